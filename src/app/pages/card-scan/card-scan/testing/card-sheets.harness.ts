import { ComponentHarness } from '@angular/cdk/testing';

/** The sheet that asks for the card while the reader listens. */
export class NfcReadSheetHarness extends ComponentHarness {
  static hostSelector = 'app-nfc-read-sheet';

  async hint(): Promise<string> {
    return (await (await this.locatorFor('.hint')()).text()).trim();
  }

  async close(): Promise<void> {
    await (await this.locatorFor('ion-button.close')()).click();
  }
}

export interface ShownProduct {
  name: string;
  balance: string;
  activation: string;
  lastDate: string;
  lastRoute: string;
}

/** One product's slide of the balance sheet. */
export class CardProductHarness extends ComponentHarness {
  static hostSelector = 'ion-card.slide';

  async read(): Promise<ShownProduct> {
    const text = async (selector: string) =>
      (await (await this.locatorFor(selector)()).text()).trim();
    return {
      name: await text('.product-name'),
      balance: await text('.balance dd'),
      activation: await text('.activation dd'),
      lastDate: await text('.last-date dd'),
      lastRoute: await text('.last-route dd'),
    };
  }
}

/** The balance sheet: the card's serial number and type, and one slide per product. */
export class SmartCardSheetHarness extends ComponentHarness {
  static hostSelector = 'smart-card-modal-component';

  async serialNumber(): Promise<string> {
    return this.text('.serial dd');
  }

  /** What the card picture shows: its type and number, as drawn on it. */
  async picture(): Promise<{ kind: string; number: string }> {
    return {
      kind: await this.text('.card-image .card-kind'),
      number: await this.text('.card-image .card-number'),
    };
  }

  async cardType(): Promise<string> {
    return this.text('.type dd');
  }

  async products(): Promise<ShownProduct[]> {
    const slides = await this.locatorForAll(CardProductHarness)();
    return Promise.all(slides.map((slide) => slide.read()));
  }

  async close(): Promise<void> {
    await (await this.locatorFor('ion-button.close')()).click();
  }

  private async text(selector: string): Promise<string> {
    return (await (await this.locatorFor(selector)()).text()).trim();
  }
}
