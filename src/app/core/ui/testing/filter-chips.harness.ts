/*
 * Gives tests a way to find, read and press filter chips without touching the DOM themselves. The
 * block's harness hands out chip harnesses, and a chip can be picked by label through the same
 * predicate that with() builds.
 */
import {
  BaseHarnessFilters,
  ComponentHarness,
  HarnessPredicate,
  TestKey,
} from '@angular/cdk/testing';

/** One filter chip: its label and badge. */
export class FilterChipHarness extends ComponentHarness {
  static hostSelector = 'app-filter-chips ion-chip';

  static with(
    options: BaseHarnessFilters & { label?: string | RegExp } = {},
  ): HarnessPredicate<FilterChipHarness> {
    // With label undefined the option adds no condition, so every chip matches; a string must
    // equal the whole label, a RegExp may match part of it.
    return new HarnessPredicate(FilterChipHarness, options).addOption(
      'label',
      options.label,
      (harness, label) => HarnessPredicate.stringMatches(harness.getLabel(), label),
    );
  }

  private readonly label = this.locatorFor('ion-label');
  private readonly badge = this.locatorFor('ion-badge');

  async getLabel(): Promise<string> {
    return (await this.label()).text();
  }

  async getBadge(): Promise<string> {
    return (await this.badge()).text();
  }

  /** By pointer, or from the keyboard with Enter or Space. */
  async press(by: 'pointer' | 'enter' | 'space' = 'pointer'): Promise<void> {
    const host = await this.host();
    if (by === 'pointer') return host.click();
    // Enter goes as a TestKey, Space as the plain character.
    await host.sendKeys(by === 'enter' ? TestKey.ENTER : ' ');
  }
}

/** The filters block: "Filters:" and its chips. */
export class FilterChipsHarness extends ComponentHarness {
  static hostSelector = 'app-filter-chips';

  private readonly title = this.locatorFor('.filters-title');

  async getTitle(): Promise<string> {
    return (await this.title()).text();
  }

  async getChips(): Promise<FilterChipHarness[]> {
    return this.locatorForAll(FilterChipHarness)();
  }

  /**
   * Rejects when no chip has the label; with several, the first is returned.
   */
  async getChip(label: string | RegExp): Promise<FilterChipHarness> {
    return this.locatorFor(FilterChipHarness.with({ label }))();
  }
}
