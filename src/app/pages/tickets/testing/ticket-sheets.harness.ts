import { SheetHarness } from '../../../../testing/sheet.harness';

/** The ticket sheets: their text and the one button below it. */
abstract class TicketSheetHarness extends SheetHarness {
  protected readonly actionSelector = 'ion-content > ion-button';
  private readonly content = this.locatorFor('ion-content');

  /** The sheet's text below its toolbar, with white space collapsed. */
  async getText(): Promise<string> {
    return (await (await this.content()).text()).replace(/\s+/g, ' ').trim();
  }
}

export class PayHarness extends TicketSheetHarness {
  static hostSelector = 'pay-modal-component';

  async pay(): Promise<void> {
    await this.tapAction();
  }
}

export class ActivateTicketHarness extends TicketSheetHarness {
  static hostSelector = 'activate-ticket-modal-component';

  async activate(): Promise<void> {
    await this.tapAction();
  }
}
