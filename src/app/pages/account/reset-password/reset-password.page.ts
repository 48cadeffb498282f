/*
 * Sends one e-mail address to the back-end to request a password reset. The template's form leads
 * to send(), which runs inside FormSend; success opens the confirmation page, and other answers go
 * through the failure service, whose text is then shown in the form's error block. A 404 also
 * marks the address as refused, a state held apart from the form's validators.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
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
import { FormSend } from '../shared/form-send';
import { FormErrorComponent } from '../shared/form-error.component';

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
    FormErrorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordPage {
  private readonly customersApi = inject(CustomersApi);
  private readonly failures = inject(FailureService);
  private readonly navCtrl = inject(NavController);
  protected readonly session = inject(AccountSession);
  private readonly fields = viewChildren(AccountFieldComponent);
  private readonly errorBlock = viewChild.required(FormErrorComponent);

  /**
   * The control is nonNullable, so its value is typed as a string and a reset would return it to
   * the empty text instead of null.
   */
  protected readonly formReset = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailRules }),
  });
  protected readonly emailMessages = EMAIL_MESSAGES;
  /**
   * Placed after the two view queries it takes, as initialisers run in order. It receives the
   * signals unread, since the view is not built at this point.
   */
  private readonly sendForm = new FormSend(this.fields, this.errorBlock);
  protected readonly sending = this.sendForm.sending;
  /** The back-end refused the address; stays until the next Send, even while editing. */
  protected readonly refused = signal(false);
  protected readonly appeared = signal(false);

  ionViewDidEnter(): void {
    this.appeared.set(true);
  }

  protected send(): Promise<void> {
    return this.sendForm.run(this.formReset, async () => {
      // Cleared before the request goes out, so the field is not drawn as refused while a new
      // answer is awaited.
      this.refused.set(false);
      const response = await this.customersApi.resetPassword(this.formReset.getRawValue().email);
      // Success leaves at once; the refusal and error steps below are for the other answers.
      if (response.status === ResponseStatus.SUCCESS) {
        await this.navCtrl.navigateForward(
          this.session.path('login', 'reset-password', 'reset-password-success'),
        );
        return;
      }
      // Only the back-end's 404 says the address is unknown; anything else says what it was.
      const notFound = response.status === ResponseStatus.NOTFOUND;
      // Set apart from the control's errors, because Angular recomputes those on each edit and
      // would drop the mark as soon as the customer typed.
      this.refused.set(notFound);
      // A 404 passes its own message key; a 503, for example, passes an empty object and leaves
      // the choice of text to the failure service.
      const message = await this.failures.reportShown(
        response,
        notFound ? { messageKey: 'ERROR_WRONG_EMAIL' } : {},
      );
      this.sendForm.showError(message);
    });
  }
}
