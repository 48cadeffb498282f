/*
 * Lets a test read and press the map filter sheet through its rendered elements. The switches are
 * looked up afresh on each call and told apart by their trimmed text.
 */
import { ComponentHarness } from '@angular/cdk/testing';

export interface ShownSwitch {
  label: string;
  on: boolean;
}

/** The map filter sheet as a passenger uses it: its two switches and Close. */
export class LineMapFiltersSheetHarness extends ComponentHarness {
  static hostSelector = 'line-map-filters-modal';

  private readonly toggles = this.locatorForAll('ion-toggle');
  private readonly closeButton = this.locatorFor('ion-toolbar ion-button');

  async title(): Promise<string> {
    return (await (await this.locatorFor('h2')()).text()).trim();
  }

  async switches(): Promise<ShownSwitch[]> {
    const toggles = await this.toggles();
    // A `checked` that is not exactly true, undefined included, reads as off.
    return Promise.all(
      toggles.map(async (toggle) => ({
        label: (await toggle.text()).trim(),
        on: (await toggle.getProperty<boolean>('checked')) === true,
      })),
    );
  }

  /** Presses the switch with the label. */
  async toggle(label: string): Promise<void> {
    for (const toggle of await this.toggles()) {
      if ((await toggle.text()).trim() === label) return toggle.click();
    }
    // A label that matches no switch fails the test here instead of passing as a press without
    // effect.
    throw new Error(`No switch labelled ${label}`);
  }

  async close(): Promise<void> {
    await (await this.closeButton()).click();
  }
}
