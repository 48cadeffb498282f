import { ComponentHarness } from '@angular/cdk/testing';
import { AccountFieldHarness } from './account-field.harness';

/** What the account sheets share: the Close button, the progress bar and the one action. */
abstract class AccountSheetHarness extends ComponentHarness {
  private readonly closeButton = this.locatorFor('ion-toolbar ion-buttons ion-button');
  private readonly progress = this.locatorForOptional('ion-toolbar ion-progress-bar');
  /** The button below the toolbar: the form's submit button, or the sheet's only one. */
  private readonly actionButton = this.locatorFor(
    'form ion-button[type="submit"], ion-content ion-button',
  );

  async close(): Promise<void> {
    await (await this.closeButton()).click();
  }

  /** The progress bar shows while the request runs. */
  async isBusy(): Promise<boolean> {
    return (await this.progress()) !== null;
  }

  async isActionDisabled(): Promise<boolean> {
    return (await this.actionButton()).getProperty<boolean>('disabled');
  }

  protected async tapAction(): Promise<void> {
    await (await this.actionButton()).click();
  }

  protected field(label: string): Promise<AccountFieldHarness> {
    return this.locatorFor(AccountFieldHarness.with({ label }))();
  }

  async getFields(): Promise<AccountFieldHarness[]> {
    return this.locatorForAll(AccountFieldHarness)();
  }
}

export class ChangePasswordHarness extends AccountSheetHarness {
  static hostSelector = 'change-password-modal-component';

  async fill(passwords: { current: string; next: string; confirmation: string }): Promise<void> {
    await (await this.field('TITLE_CURRENT_PASSWORD')).fill(passwords.current);
    await (await this.field('TITLE_NEW_PASSWORD')).fill(passwords.next);
    await (await this.field('TITLE_NEW_PASSWORD_CONFIRM')).fill(passwords.confirmation);
  }

  async send(): Promise<void> {
    await this.tapAction();
  }
}

export class DeleteAccountHarness extends AccountSheetHarness {
  static hostSelector = 'delete-account-modal-component';

  async fillPassword(password: string): Promise<void> {
    await (await this.field('TITLE_LOGIN_PASSWORD')).fill(password);
  }

  async delete(): Promise<void> {
    await this.tapAction();
  }
}

export class IssueSmartCardHarness extends AccountSheetHarness {
  static hostSelector = 'issue-smart-card-modal-component';

  async issue(): Promise<void> {
    await this.tapAction();
  }
}
