/*
 * Drives the route sheet from a test: routes are read and set by the name beside their checkbox,
 * the chips by position. Each call queries the elements again, so a read after a press shows the
 * new state.
 */
import { ComponentHarness } from '@angular/cdk/testing';

export interface ShownRoute {
  name: string;
  selected: boolean;
}

/** The route sheet as a passenger uses it: its checkboxes, the two chips and Apply. */
export class LineRoutesSheetHarness extends ComponentHarness {
  static hostSelector = 'line-routes-modal-component';

  private readonly checkboxes = this.locatorForAll('ion-checkbox');
  private readonly chips = this.locatorForAll('ion-chip');
  private readonly applyButton = this.locatorFor('ion-toolbar ion-button');

  async title(): Promise<string> {
    return (await (await this.locatorFor('h2')()).text()).trim();
  }

  async routes(): Promise<ShownRoute[]> {
    const boxes = await this.checkboxes();
    return Promise.all(
      boxes.map(async (box) => ({
        name: (await box.text()).trim(),
        selected: (await box.getProperty<boolean>('checked')) === true,
      })),
    );
  }

  /** Ticks or unticks the route's checkbox, by pressing it when it is not as asked. */
  async setRoute(name: string, selected: boolean): Promise<void> {
    for (const box of await this.checkboxes()) {
      if ((await box.text()).trim() !== name) continue;
      if ((await box.getProperty<boolean>('checked')) !== selected) await box.click();
      // The first route of that name ends the search, pressed or not, so the error below means no
      // name matched.
      return;
    }
    throw new Error(`No route named ${name}`);
  }

  async selectAll(): Promise<void> {
    // Position alone tells the chips apart, 0 for all and 1 for none, so swapping them in the
    // template would swap these two methods.
    await this.pressChip(0);
  }

  async clear(): Promise<void> {
    await this.pressChip(1);
  }

  async apply(): Promise<void> {
    await (await this.applyButton()).click();
  }

  private async pressChip(index: number): Promise<void> {
    const chip = (await this.chips())[index];
    if (!chip) throw new Error('The sheet has no such chip');
    await chip.click();
  }
}
