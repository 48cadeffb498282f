/*
 * Shows the login form and hands its values to the customer service, which performs the login.
 * FormSend gets the fields and the error block, runs the login for a valid form and supplies the
 * sending signal for the template. Success leads on to the account data; a failure is turned into
 * text by the account session and shown in the error block, while the page and the typed values
 * stay.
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
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CustomerService } from '../../../core/session/customer.service';
import {
  EMAIL_MESSAGES,
  PASSWORD_MESSAGES,
  emailRules,
  passwordRules,
} from '../shared/account-forms';
import { AccountSession } from '../shared/account-session.service';
import { AccountEntryComponent } from '../shared/account-entry.component';
import { AccountFieldComponent } from '../shared/account-field.component';
import { FormSend } from '../shared/form-send';
import { FormErrorComponent } from '../shared/form-error.component';

/** E-mail and password, checked here, then handed to the customer session. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: '../shared/account-form.scss',
  imports: [
    ReactiveFormsModule,
    IonButton,
    RouterLink,
    IonRouterLink,
    TranslatePipe,
    AccountEntryComponent,
    AccountFieldComponent,
    FormErrorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly customerSvc = inject(CustomerService);
  private readonly navCtrl = inject(NavController);
  protected readonly session = inject(AccountSession);
  private readonly fields = viewChildren(AccountFieldComponent);
  private readonly errorBlock = viewChild.required(FormErrorComponent);

  /**
   * With nonNullable the raw values are typed as plain strings, so login() needs no null checks.
   */
  protected readonly formLogin = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailRules }),
    password: new FormControl('', { nonNullable: true, validators: passwordRules }),
  });
  protected readonly emailMessages = EMAIL_MESSAGES;
  protected readonly passwordMessages = PASSWORD_MESSAGES;
  /**
   * Must stay below the two queries, as field initialisers run in order. The signals themselves
   * are passed, not their values, because the required query cannot be read before the view
   * exists.
   */
  private readonly sendForm = new FormSend(this.fields, this.errorBlock);
  protected readonly sending = this.sendForm.sending;
  protected readonly appeared = signal(false);

  /**
   * Ionic calls this by its name after the page transition; under another name appeared would stay
   * false without a compile error.
   */
  ionViewDidEnter(): void {
    this.appeared.set(true);
  }

  protected login(): Promise<void> {
    return this.sendForm.run(this.formLogin, async () => {
      // Taken as typed, with any spaces in the password.
      const { email, password } = this.formLogin.getRawValue();
      const result = await this.customerSvc.login(email, password);
      // A result with neither a login nor a failure passes both branches: the page stays and shows
      // nothing new.
      if (result.loggedIn) {
        await this.navCtrl.navigateForward(this.session.path('login', 'account-data'));
      } else if (result.failure) {
        this.sendForm.showError(await this.session.reportSessionFailure(result.failure));
      }
    });
  }
}
