import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { EMAIL_MESSAGES, emailRules } from '../shared/account-forms';
import { AccountSession } from '../shared/account-session.service';
import { AccountEntryComponent } from '../shared/account-entry.component';
import { AccountFieldComponent } from '../shared/account-field.component';

/** Asks the back-end to start a password reset for an address; it goes on by e-mail. */
@Component({
  selector: 'app-reset-password',
  templateUrl: './reset-password.page.html',
  styleUrl: '../shared/account-form.scss',
  imports: [
    ReactiveFormsModule,
    IonButton,
    TranslatePipe,
    AccountEntryComponent,
    AccountFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordPage {
  private readonly customersApi = inject(CustomersApi);
  private readonly failures = inject(FailureService);
  private readonly navCtrl = inject(NavController);
  protected readonly session = inject(AccountSession);

  protected readonly formReset = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailRules }),
  });
  protected readonly emailMessages = EMAIL_MESSAGES;
  protected readonly sending = signal(false);
  /** The back-end refused the address; stays until the next Send, even while editing. */
  protected readonly refused = signal(false);
  protected readonly appeared = signal(false);

  ionViewDidEnter(): void {
    this.appeared.set(true);
  }

  protected async send(): Promise<void> {
    this.formReset.markAllAsTouched();
    if (this.formReset.invalid || this.sending()) return;
    this.sending.set(true);
    this.refused.set(false);
    try {
      const response = await this.customersApi.resetPassword(this.formReset.getRawValue().email);
      if (response.status === ResponseStatus.SUCCESS) {
        await this.navCtrl.navigateForward(
          this.session.path('login', 'reset-password', 'reset-password-success'),
        );
        return;
      }
      if (response.status !== ResponseStatus.UNAUTHORIZED) this.refused.set(true);
      await this.failures.report(response, { messageKey: 'ERROR_WRONG_EMAIL' });
    } finally {
      this.sending.set(false);
    }
  }
}
