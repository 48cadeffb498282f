import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import {
  CONFIRM_PASSWORD_MESSAGES,
  CURRENT_PASSWORD_MESSAGES,
  NEW_PASSWORD_MESSAGES,
  PasswordValidators,
  passwordRules,
  required,
} from '../shared/account-forms';
import { AccountSession } from '../shared/account-session.service';
import { AccountFieldComponent } from '../shared/account-field.component';

/** Builds the change password form; the new password also needs the symbol rule. */
export function changePasswordForm() {
  return new FormGroup(
    {
      currentPassword: new FormControl('', { nonNullable: true, validators: passwordRules }),
      newPassword: new FormControl('', {
        nonNullable: true,
        validators: [...passwordRules, PasswordValidators.patternValidator()],
      }),
      newPasswordConfirm: new FormControl('', {
        nonNullable: true,
        validators: required,
      }),
    },
    { validators: PasswordValidators.MatchValidator('newPassword', 'newPasswordConfirm') },
  );
}

/** Changes the customer's password; the session and its tokens stay as they are. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the sheet's established name
  selector: 'change-password-modal-component',
  templateUrl: './change-password.modal.html',
  styleUrls: ['./account-modal.scss'],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonProgressBar,
    IonContent,
    TranslatePipe,
    AccountFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordModal {
  private readonly customersApi = inject(CustomersApi);
  private readonly failures = inject(FailureService);
  private readonly modalCtrl = inject(ModalController);
  private readonly session = inject(AccountSession);

  protected readonly form = changePasswordForm();
  protected readonly currentMessages = CURRENT_PASSWORD_MESSAGES;
  protected readonly newMessages = NEW_PASSWORD_MESSAGES;
  protected readonly confirmMessages = CONFIRM_PASSWORD_MESSAGES;
  protected readonly sending = signal(false);

  protected close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  protected async changePassword(): Promise<void> {
    this.form.markAllAsTouched();
    if (this.form.invalid || this.sending()) return;
    this.sending.set(true);
    try {
      const token = await this.session.customerToken(true);
      if (!token) {
        await this.close();
        return;
      }
      const response = await this.customersApi.changePassword(this.form.getRawValue(), token);
      if (response.status === ResponseStatus.SUCCESS) {
        if (response.data?.status === ResponseStatus.SUCCESS) await this.close();
        else await this.failures.showError({ messageKey: 'ERROR_WRONG_PASSWORD' });
        return;
      }
      // A restart must not leave the sheet over the start-up page.
      if (response.status === ResponseStatus.UNAUTHORIZED) await this.close();
      await this.failures.report(response);
    } finally {
      this.sending.set(false);
    }
  }
}
