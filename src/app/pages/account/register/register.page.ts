import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus } from '../../../core/api/api-response';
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

/** Creates an account from an address and a name; the back-end goes on by e-mail. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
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
export class RegisterPage {
  private readonly customersApi = inject(CustomersApi);
  private readonly failures = inject(FailureService);
  private readonly navCtrl = inject(NavController);
  protected readonly session = inject(AccountSession);

  protected readonly formRegister = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailRules }),
    firstname: new FormControl('', { nonNullable: true, validators: nameRules }),
    lastname: new FormControl('', { nonNullable: true, validators: nameRules }),
  });
  protected readonly emailMessages = EMAIL_MESSAGES;
  protected readonly firstnameMessages = FIRSTNAME_MESSAGES;
  protected readonly lastnameMessages = LASTNAME_MESSAGES;
  protected readonly sending = signal(false);
  protected readonly appeared = signal(false);

  ionViewDidEnter(): void {
    this.appeared.set(true);
  }

  protected async register(): Promise<void> {
    this.formRegister.markAllAsTouched();
    if (this.formRegister.invalid || this.sending()) return;
    this.sending.set(true);
    try {
      const response = await this.customersApi.register(this.formRegister.getRawValue());
      if (response.status === ResponseStatus.SUCCESS) {
        await this.navCtrl.navigateForward(this.session.path('register', 'register-success'));
      } else {
        // Also an address that is already registered: the back-end's refusal is not told apart.
        await this.failures.report(response);
      }
    } finally {
      this.sending.set(false);
    }
  }
}
