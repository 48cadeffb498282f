/*
 * Drives a filter sheet from tests: it reads the entries from their check boxes, changes one by
 * sending the event a check box would send, and clicks the controls. Elements are looked up again
 * on each call, so results follow the sheet's current rendering.
 */
import { ComponentHarness, TestElement } from '@angular/cdk/testing';

export interface ShownEntry {
  label: string;
  checked: boolean;
}

/** A filter sheet: its title, its entries with their marks, and its three controls. */
export class FilterSheetHarness extends ComponentHarness {
  static hostSelector = 'app-filter-sheet';

  private readonly title = this.locatorFor('ion-title h2');
  private readonly boxes = this.locatorForAll('ion-item ion-checkbox');
  private readonly applyButton = this.locatorFor('ion-toolbar ion-button');
  private readonly selectAllChip = this.locatorFor('ion-chip.select-all');
  private readonly clearChip = this.locatorFor('ion-chip.clear');
  /**
   * Covers every chip in the sheet, not only the two above.
   */
  private readonly chipIcons = this.locatorForAll('ion-chip ion-icon');

  async getTitle(): Promise<string> {
    return (await this.title()).text();
  }

  async getEntries(): Promise<ShownEntry[]> {
    return Promise.all((await this.boxes()).map((box) => this.entryOf(box)));
  }

  /** Marks or unmarks the first entry whose text holds `label`, as its check box does. */
  async setChecked(label: string, checked: boolean): Promise<void> {
    for (const box of await this.boxes()) {
      if (!(await box.text()).includes(label)) continue;
      // The event carries the wanted state in its detail and the box's own checked property is not
      // set here, so getEntries() shows the change only once the sheet has handled it.
      await box.dispatchEvent('ionChange', { detail: { checked, value: 'on' } });
      return;
    }
    // Fails loudly, so a mistyped label cannot pass for a change that had no effect.
    throw new Error(`No entry "${label}"`);
  }

  /** Where each check box stands beside its text. */
  async getBoxPlacement(): Promise<('start' | 'end')[]> {
    return Promise.all(
      (await this.boxes()).map(async (box) =>
        (await box.getProperty<string>('labelPlacement')) === 'end' ? 'start' : 'end',
      ),
    );
  }

  async hasChipIcons(): Promise<boolean> {
    return (await this.chipIcons()).length > 0;
  }

  async selectAll(): Promise<void> {
    await (await this.selectAllChip()).click();
  }

  async clear(): Promise<void> {
    await (await this.clearChip()).click();
  }

  async apply(): Promise<void> {
    await (await this.applyButton()).click();
  }

  private async entryOf(box: TestElement): Promise<ShownEntry> {
    return { label: await box.text(), checked: await box.getProperty<boolean>('checked') };
  }
}
