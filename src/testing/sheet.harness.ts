import { ComponentHarness } from '@angular/cdk/testing';

/** A sheet with a toolbar: its Close button, the progress bar while it works, and its one action. */
export abstract class SheetHarness extends ComponentHarness {
  private readonly closeButton = this.locatorFor('ion-toolbar ion-buttons ion-button');
  private readonly progress = this.locatorForOptional('ion-toolbar ion-progress-bar');

  /** Where the sheet's action button sits below the toolbar. */
  protected abstract readonly actionSelector: string;

  async close(): Promise<void> {
    await (await this.closeButton()).click();
  }

  /** The progress bar shows while the sheet is at work. */
  async isBusy(): Promise<boolean> {
    return (await this.progress()) !== null;
  }

  async isActionDisabled(): Promise<boolean> {
    return (await this.action()).getProperty<boolean>('disabled');
  }

  protected async tapAction(): Promise<void> {
    await (await this.action()).click();
  }

  private action() {
    return this.locatorFor(this.actionSelector)();
  }
}
