/*
 * Collects the current password and a new one typed twice, sends them with the customer token and
 * turns the answer into a closed sheet or a message. `FormSend` wraps the sending: it takes the
 * form and a callback, and its `sending` state is passed on to the template. The callback sorts
 * the answer in a fixed order: accepted, refused in the body, no answer, then the remaining
 * failures. One flag outlives a send, so that a refusal after an unanswered change can be worded
 * differently.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild, viewChildren } from '@angular/core';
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
import { ResponseStatus, timedOut } from '../../../core/api/api-response';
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
import { FormSend } from '../shared/form-send';
import { FormErrorComponent } from '../shared/form-error.component';

/** Builds the change password form; the new password also needs the symbol rule. */
export function changePasswordForm() {
  // The match rule sits on the group because it compares two controls, which it finds by name;
  // renaming a control means changing these strings too. The names are also the keys of the
  // request, since the raw value is sent unchanged.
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
    FormErrorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordModal {
  private readonly customersApi = inject(CustomersApi);
  private readonly failures = inject(FailureService);
  private readonly modalCtrl = inject(ModalController);
  private readonly session = inject(AccountSession);
  private readonly fields = viewChildren(AccountFieldComponent);
  private readonly errorBlock = viewChild.required(FormErrorComponent);

  protected readonly form = changePasswordForm();
  protected readonly currentMessages = CURRENT_PASSWORD_MESSAGES;
  protected readonly newMessages = NEW_PASSWORD_MESSAGES;
  protected readonly confirmMessages = CONFIRM_PASSWORD_MESSAGES;
  /**
   * Has to stay below the two view queries, as field initialisers run in order. It is given the
   * signals, not their values: a required query throws when it is read before the view exists.
   */
  private readonly sendForm = new FormSend(this.fields, this.errorBlock);
  protected readonly sending = this.sendForm.sending;
  /** The last change got no answer: it may have gone through. */
  private unconfirmed = false;

  protected close(): Promise<boolean> {
    // Passes no data, so the opener cannot tell a changed password from a cancelled sheet.
    return this.modalCtrl.dismiss();
  }

  protected changePassword(): Promise<void> {
    return this.sendForm.run(this.form, async () => {
      const token = await this.session.customerToken(true);
      if (!token) {
        await this.close();
        return;
      }
      const response = await this.customersApi.changePassword(this.form.getRawValue(), token);
      // Read before the next line overwrites the flag. With answers of no status, then a body
      // status of 400, then 400 again, this is false, true, false: the second send says the
      // password may be changed, the third says it was wrong.
      const wasUnconfirmed = this.unconfirmed;
      this.unconfirmed = timedOut(response);
      if (response.status === ResponseStatus.SUCCESS) {
        // A successful request is not yet a changed password: a 200 whose body says 400 is a
        // refusal and falls through to the message below.
        if (response.data?.status === ResponseStatus.SUCCESS) {
          await this.close();
          return;
        }
        // After a change that got no answer, a refused current password may be the changed one.
        const messageKey = wasUnconfirmed
          ? 'ERROR_PASSWORD_MAY_BE_CHANGED'
          : 'ERROR_WRONG_PASSWORD';
        this.sendForm.showError(await this.failures.showError({ messageKey }));
        return;
      }
      if (timedOut(response)) {
        this.sendForm.showError(
          await this.failures.showError({ messageKey: 'ERROR_PASSWORD_NOT_CONFIRMED' }),
        );
        return;
      }
      // A restart or an ended session must not leave the sheet over the next page.
      if (
        response.status === ResponseStatus.UNAUTHORIZED ||
        response.status === ResponseStatus.SESSION_ENDED
      ) {
        // No return follows, so the failure is still reported once the sheet is closed. A 500
        // skips this block and leaves the sheet open for another try.
        await this.close();
      }
      this.sendForm.showError(await this.failures.reportShown(response));
    });
  }
}
