import { BaseHarnessFilters, ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';

export interface AccountFieldFilters extends BaseHarnessFilters {
  /** The field's floating label, as shown. */
  label?: string;
}

/** One field of an account form, used as a passenger would: typed into, left, read. */
export class AccountFieldHarness extends ComponentHarness {
  static hostSelector = 'app-account-field';

  static with(options: AccountFieldFilters = {}): HarnessPredicate<AccountFieldHarness> {
    return new HarnessPredicate(AccountFieldHarness, options).addOption(
      'label',
      options.label,
      async (harness, label) => (await harness.getLabel()) === label,
    );
  }

  private readonly input = this.locatorFor('ion-input');
  private readonly item = this.locatorFor('ion-item');
  private readonly messageLines = this.locatorForAll('app-field-messages p');
  private readonly nativeInput = this.locatorFor('input');

  async getLabel(): Promise<string> {
    return (await this.input()).getProperty<string>('label');
  }

  async getValue(): Promise<string> {
    return (await this.input()).getProperty<string>('value');
  }

  /** Types the whole value, as Ionic reports it, and leaves the field. */
  async fill(value: string): Promise<void> {
    const input = await this.input();
    await input.setInputValue(value);
    await input.dispatchEvent('ionInput');
    await input.dispatchEvent('ionBlur');
  }

  /** The messages of the broken rules shown under the field. */
  async getMessages(): Promise<string[]> {
    return Promise.all((await this.messageLines()).map((line) => line.text()));
  }

  /** Drawn in its error state after the back-end refused the value. */
  async isRefused(): Promise<boolean> {
    return (await this.item()).hasClass('refused');
  }

  async getType(): Promise<string> {
    return (await this.input()).getProperty<string>('type');
  }

  async getAutocomplete(): Promise<string> {
    return (await this.input()).getProperty<string>('autocomplete');
  }

  /** Whether the typing point is in this field. */
  async isFocused(): Promise<boolean> {
    return (await this.nativeInput()).isFocused();
  }

  /** The ids the input names for its description, as a screen reader follows them. */
  async getDescribedBy(): Promise<string[]> {
    const ids = await (await this.nativeInput()).getAttribute('aria-describedby');
    return (ids ?? '').split(' ').filter(Boolean);
  }
}
