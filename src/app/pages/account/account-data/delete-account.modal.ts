import { ChangeDetectionStrategy, Component, inject, viewChild, viewChildren } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus, timedOut } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { delay } from '../../../core/async/delay';
import { CustomerService } from '../../../core/session/customer.service';
import { PASSWORD_MESSAGES, passwordRules } from '../shared/account-forms';
import { AccountSession } from '../shared/account-session.service';
import { AccountFieldComponent } from '../shared/account-field.component';
import { FormSend } from '../shared/form-send';
import { FormErrorComponent } from '../shared/form-error.component';

/** A pause before the request, so a hasty tap can still be taken back by closing. */
export const DELETE_DELAY_MS = 1500;

/** What the back-end says of an account whose deletion got no answer. */
type AccountState = 'exists' | 'deleted' | 'unknown';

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
    FormErrorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteAccountModal {
  private readonly customersApi = inject(CustomersApi);
  private readonly failures = inject(FailureService);
  private readonly modalCtrl = inject(ModalController);
  private readonly customerSvc = inject(CustomerService);
  private readonly session = inject(AccountSession);
  private readonly fields = viewChildren(AccountFieldComponent);
  private readonly errorBlock = viewChild.required(FormErrorComponent);

  protected readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: passwordRules }),
  });
  protected readonly passwordMessages = PASSWORD_MESSAGES;
  private readonly sendForm = new FormSend(this.fields, this.errorBlock);
  protected readonly sending = this.sendForm.sending;
  /** The last deletion got no answer: before another is sent, the back-end is asked. */
  private unconfirmed = false;

  protected close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  protected delete(): Promise<void> {
    return this.sendForm.run(this.form, async () => {
      // The token is fetched during the pause; the request still leaves no sooner than the pause.
      const [token] = await Promise.all([this.session.customerToken(true), delay(DELETE_DELAY_MS)]);
      if (!token) {
        await this.close();
        return false;
      }
      if (this.unconfirmed) {
        const state = await this.accountState(token);
        if (state !== 'exists') {
          return !(await this.settleUnconfirmed(state));
        }
        this.unconfirmed = false;
      }
      const response = await this.customersApi.deleteAccount(
        this.form.getRawValue().password,
        token,
      );
      if (response.status === ResponseStatus.SUCCESS) {
        await this.finish();
        return false;
      } else if (response.status === ResponseStatus.BADREQUEST) {
        this.sendForm.showError(
          await this.failures.showError({ messageKey: 'TEXT_DELETE_ACCOUNT_FAILED' }),
        );
      } else if (timedOut(response)) {
        this.unconfirmed = true;
        return !(await this.settleUnconfirmed(await this.accountState(token)));
      } else {
        // A restart or an ended session must not leave the sheet over the next page.
        const gone =
          response.status === ResponseStatus.UNAUTHORIZED ||
          response.status === ResponseStatus.SESSION_ENDED;
        if (gone) await this.close();
        this.sendForm.showError(await this.failures.reportShown(response));
        return !gone;
      }
      return true;
    });
  }

  /** The session ends with the account; the opener tells the customer and leaves. */
  private async finish(): Promise<void> {
    await this.customerSvc.logout();
    await this.modalCtrl.dismiss(true, 'deleted');
  }

  /**
   * A deletion that got no answer: the customer's details tell whether the account is still
   * there; a token the back-end no longer knows belongs to a deleted account.
   */
  private async accountState(token: string): Promise<AccountState> {
    const details = await this.customersApi.details(token);
    if (details.status === ResponseStatus.SUCCESS) return 'exists';
    if (
      details.status === ResponseStatus.SESSION_ENDED ||
      details.status === ResponseStatus.NOTFOUND
    ) {
      return 'deleted';
    }
    return 'unknown';
  }

  /** True when the dialog has closed. */
  private async settleUnconfirmed(state: AccountState): Promise<boolean> {
    if (state === 'deleted') {
      this.unconfirmed = false;
      await this.finish();
      return true;
    }
    const messageKey =
      state === 'exists' ? 'TEXT_ACCOUNT_NOT_DELETED' : 'ERROR_DELETE_NOT_CONFIRMED';
    if (state === 'exists') this.unconfirmed = false;
    this.errorBlock().show(await this.failures.showError({ messageKey }));
    return false;
  }
}
