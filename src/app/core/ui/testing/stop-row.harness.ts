import { BaseHarnessFilters, ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';

export interface StopRowHarnessFilters extends BaseHarnessFilters {
  /** The stop's code, exactly or as a pattern. */
  code?: string | RegExp;
}

/** A stop row as the passenger sees it: code, star or distance, name, lines, and its link. */
export class StopRowHarness extends ComponentHarness {
  static hostSelector = 'app-stop-row';

  static with(options: StopRowHarnessFilters = {}): HarnessPredicate<StopRowHarness> {
    return new HarnessPredicate(StopRowHarness, options).addOption(
      'code',
      options.code,
      (harness, code) => HarnessPredicate.stringMatches(harness.getCode(), code),
    );
  }

  private readonly item = this.locatorFor('ion-item.stop');
  private readonly codeBadge = this.locatorFor('.code ion-badge[color="primary"]');
  private readonly star = this.locatorForOptional('.code ion-icon');
  private readonly distanceBadge = this.locatorForOptional('.code ion-badge.distance');
  private readonly nameText = this.locatorFor('.name');
  private readonly lineBadges = this.locatorForAll('.badges app-line-badge');
  private readonly badgeRow = this.locatorFor('.badges');

  async getCode(): Promise<string> {
    return (await this.codeBadge()).text();
  }

  async getName(): Promise<string> {
    return (await this.nameText()).text();
  }

  /** The line codes, in the row's order. */
  async getLines(): Promise<string[]> {
    return Promise.all((await this.lineBadges()).map((badge) => badge.text()));
  }

  /** 'favourite' (filled star), 'other' (outlined star), or undefined where no star shows. */
  async getStar(): Promise<'favourite' | 'other' | undefined> {
    const star = await this.star();
    if (!star) return undefined;
    return (await star.getAttribute('name')) === 'star-solid' ? 'favourite' : 'other';
  }

  /** The star's name for a screen reader; an outlined star has none. */
  async getStarLabel(): Promise<string | null> {
    return (await this.star())?.getAttribute('aria-label') ?? null;
  }

  async getDistance(): Promise<string | undefined> {
    return (await this.distanceBadge())?.text();
  }

  /** Whether the badge row scrolls sideways (rather than wrapping onto a second line). */
  async scrollsBadges(): Promise<boolean> {
    return (await this.badgeRow()).hasClass('app-scroll-row');
  }

  /** Whether the name scrolls sideways (rather than wrapping within the row). */
  async scrollsName(): Promise<boolean> {
    return (await this.nameText()).hasClass('app-scroll-row');
  }

  /** The address the row leads to. */
  async getHref(): Promise<string | null> {
    return (await this.item()).getProperty<string | null>('href');
  }

  async open(): Promise<void> {
    await (await this.item()).click();
  }
}
