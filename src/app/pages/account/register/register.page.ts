import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mailOutline, personOutline } from 'ionicons/icons';
import { ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { Environment } from '../../../core/environment';
import {
  EMAIL_MESSAGES,
  FIRSTNAME_MESSAGES,
  LASTNAME_MESSAGES,
  emailRules,
  nameRules,
} from '../shared/account-forms';
import { AccountHeaderComponent } from '../shared/account-header.component';
import { AccountSession } from '../shared/account-session.service';
import { FieldMessagesComponent } from '../shared/field-messages.component';

/** Creates an account from an address and a name; the back-end goes on by e-mail. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['../shared/account-entry.scss'],
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonItem,
    IonIcon,
    IonInput,
    IonButton,
    TranslatePipe,
    AccountHeaderComponent,
    FieldMessagesComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly data = inject(DataService);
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

  constructor() {
    addIcons({ 'mail-outline': mailOutline, 'person-outline': personOutline });
  }

  ionViewDidEnter(): void {
    this.appeared.set(true);
  }

  async register(): Promise<void> {
    this.formRegister.markAllAsTouched();
    if (this.formRegister.invalid || this.sending()) return;
    this.sending.set(true);
    try {
      const { email, firstname, lastname } = this.formRegister.getRawValue();
      const response = await this.data.postData(Environment.ENDPOINT_CUSTOMERS_REGISTER, {
        email,
        firstname,
        lastname,
      });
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
