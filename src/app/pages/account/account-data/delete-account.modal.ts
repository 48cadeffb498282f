import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { delay } from '../../../core/async/delay';
import { CustomerService } from '../../../core/session/customer.service';
import { PASSWORD_MESSAGES, passwordRules } from '../shared/account-forms';
import { AccountSession } from '../shared/account-session.service';
import { AccountFieldComponent } from '../shared/account-field.component';

/** A pause before the request, so a hasty tap can still be taken back by closing. */
export const DELETE_DELAY_MS = 1500;

/**
 * Deletes the customer's account after asking for the password. Closes with true once the
 * account is gone and the session ended; the opener tells the customer and leaves.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the dialog's established name
  selector: 'delete-account-modal-component',
  templateUrl: './delete-account.modal.html',
  styleUrls: ['./account-modal.scss'],
  styles: `
    .body {
      padding: 0 20px 20px;
    }
  `,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonProgressBar,
    TranslatePipe,
    AccountFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteAccountModal {
  private readonly customersApi = inject(CustomersApi);
  private readonly failures = inject(FailureService);
  private readonly modalCtrl = inject(ModalController);
  private readonly customerSvc = inject(CustomerService);
  private readonly session = inject(AccountSession);

  protected readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: passwordRules }),
  });
  protected readonly passwordMessages = PASSWORD_MESSAGES;
  protected readonly sending = signal(false);

  protected close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  protected async delete(): Promise<void> {
    this.form.markAllAsTouched();
    if (this.form.invalid || this.sending()) return;
    this.sending.set(true);
    let stays = true;
    try {
      // The token is fetched during the pause; the request still leaves no sooner than the pause.
      const [token] = await Promise.all([this.session.customerToken(true), delay(DELETE_DELAY_MS)]);
      if (!token) {
        stays = false;
        await this.close();
        return;
      }
      const response = await this.customersApi.deleteAccount(
        this.form.getRawValue().password,
        token,
      );
      if (response.status === ResponseStatus.SUCCESS) {
        stays = false;
        await this.customerSvc.logout();
        await this.modalCtrl.dismiss(true, 'deleted');
      } else if (response.status === ResponseStatus.BADREQUEST) {
        await this.failures.showError({ messageKey: 'TEXT_DELETE_ACCOUNT_FAILED' });
      } else {
        if (response.status === ResponseStatus.UNAUTHORIZED) {
          stays = false;
          await this.close();
        }
        await this.failures.report(response);
      }
    } finally {
      if (stays) this.sending.set(false);
    }
  }
}
