import { ComponentHarness } from '@angular/cdk/testing';

/** The loading block as a passenger sees it: covering the page, or faded away. */
export class LoadingBlockHarness extends ComponentHarness {
  static hostSelector = 'app-loading-block';

  /** Shown, or fading in; false once it fades out (and after it has faded). */
  async isShown(): Promise<boolean> {
    return !(await (await this.host()).hasClass('faded'));
  }

  /** How long its current fade lasts, in milliseconds. */
  async fadeMs(): Promise<number> {
    const value = await (await this.host()).getCssValue('--app-loader-fade');
    return parseFloat(value);
  }

  async text(): Promise<string> {
    return (await this.host()).text();
  }
}
