/*
 * Lets tests drive the account sheets by visible label and action button instead of by markup. The
 * shared base finds the fields, and each sheet adds its host selector and actions named after what
 * it does, all ending in the inherited tapAction.
 */
import { SheetHarness } from '../../../../testing/sheet.harness';
import { AccountFieldHarness } from './account-field.harness';

/** The account sheets: their fields, and the form's submit button or the sheet's only one. */
abstract class AccountSheetHarness extends SheetHarness {
  protected readonly actionSelector = 'form ion-button[type="submit"], ion-content ion-button';

  /**
   * Matches the whole label exactly and rejects when no field carries it, while `getFields` gives
   * an empty list for a sheet without fields.
   */
  protected field(label: string): Promise<AccountFieldHarness> {
    return this.locatorFor(AccountFieldHarness.with({ label }))();
  }

  async getFields(): Promise<AccountFieldHarness[]> {
    return this.locatorForAll(AccountFieldHarness)();
  }
}

export class ChangePasswordHarness extends AccountSheetHarness {
  static hostSelector = 'change-password-modal-component';

  /**
   * Fills one field after another, each being blurred before the next is typed into, as the field
   * harness does on every fill.
   */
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
