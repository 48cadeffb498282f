/*
 * Sends a customer's e-mail address and two names to the back-end and turns the answer into a page
 * change or an error on the form. The template's form feeds register(), which hands its work to
 * FormSend; that helper also supplies the sending state and shows the error text. One address is
 * remembered between attempts, so a repeat after a time-out can be told from a real conflict.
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
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus, timedOut } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import {
  EMAIL_MESSAGES,
  FIRSTNAME_MESSAGES,
  LASTNAME_MESSAGES,
  emailRules,
  nameRules,
} from '../shared/account-forms';
import { AccountSession } from '../shared/account-session.service';
import { AccountEntryComponent } from '../shared/account-entry.component';
import { AccountFieldComponent } from '../shared/account-field.component';
import { FormSend } from '../shared/form-send';
import { FormErrorComponent } from '../shared/form-error.component';

/** Creates an account from an address and a name; the back-end goes on by e-mail. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: '../shared/account-form.scss',
  imports: [
    ReactiveFormsModule,
    IonButton,
    RouterLink,
    IonRouterLinkWithHref,
    TranslatePipe,
    AccountEntryComponent,
    AccountFieldComponent,
    FormErrorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly customersApi = inject(CustomersApi);
  private readonly failures = inject(FailureService);
  private readonly navCtrl = inject(NavController);
  protected readonly session = inject(AccountSession);
  private readonly fields = viewChildren(AccountFieldComponent);
  private readonly errorBlock = viewChild.required(FormErrorComponent);

  protected readonly formRegister = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailRules }),
    firstname: new FormControl('', { nonNullable: true, validators: nameRules }),
    lastname: new FormControl('', { nonNullable: true, validators: nameRules }),
  });
  protected readonly emailMessages = EMAIL_MESSAGES;
  protected readonly firstnameMessages = FIRSTNAME_MESSAGES;
  protected readonly lastnameMessages = LASTNAME_MESSAGES;
  /**
   * Must stay below fields and errorBlock, because class fields are initialised from top to
   * bottom. The signals themselves are passed, not their values: the view does not exist yet, and
   * reading a required viewChild this early would throw.
   */
  private readonly sendForm = new FormSend(this.fields, this.errorBlock);
  protected readonly sending = this.sendForm.sending;
  protected readonly appeared = signal(false);
  /** The address has an account already: the error names the e-mail field and offers the reset. */
  protected readonly accountExists = signal(false);
  /** The address of a registration whose answer never came: it may have gone through. */
  private unconfirmed?: string;

  /**
   * Ionic calls this when the page transition has finished. The signal is not set back to false
   * here, so it stays true when the customer comes back to a page kept in the stack.
   */
  ionViewDidEnter(): void {
    this.appeared.set(true);
  }

  protected register(): Promise<void> {
    return this.sendForm.run(this.formRegister, async () => {
      // Takes back the reset offer of an earlier attempt before the new answer is known.
      this.accountExists.set(false);
      // A copy taken before the wait, so the address compared and remembered below is the one that
      // was sent, whatever the fields hold by then.
      const registration = this.formRegister.getRawValue();
      const response = await this.customersApi.register(registration);
      const wasUnconfirmed = sameAddress(this.unconfirmed, registration.email);
      this.unconfirmed = timedOut(response) ? registration.email : undefined;
      // A taken address after an answer that never came: that registration went through.
      if (
        response.status === ResponseStatus.SUCCESS ||
        (response.status === ResponseStatus.CONFLICT && wasUnconfirmed)
      ) {
        await this.navCtrl.navigateForward(this.session.path('register', 'register-success'));
        return;
      }
      // Reached only when the address was not left unconfirmed by the attempt just before, so the
      // account is reported as existing.
      if (response.status === ResponseStatus.CONFLICT) {
        this.accountExists.set(true);
        this.sendForm.showError(
          await this.failures.showError({ messageKey: 'ERROR_ACCOUNT_EXISTS' }),
        );
      } else if (timedOut(response)) {
        this.sendForm.showError(
          await this.failures.showError({ messageKey: 'ERROR_REGISTER_NOT_CONFIRMED' }),
        );
      } else {
        this.sendForm.showError(await this.failures.reportShown(response));
      }
    });
  }
}

function sameAddress(a: string | undefined, b: string): boolean {
  return a !== undefined && a.toLowerCase() === b.toLowerCase();
}
