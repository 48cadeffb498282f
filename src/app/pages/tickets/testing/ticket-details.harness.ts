import { BaseHarnessFilters, ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';

export interface TicketDetailsFilters extends BaseHarnessFilters {
  /** The printable copy rather than the list on screen. */
  print?: boolean;
}

/** One label and value row, on screen or in the printable copy. */
export class TicketDetailRowHarness extends ComponentHarness {
  static hostSelector = 'ion-item:not(.qr), .pdf-row';

  // On screen a description list: each value is text under its label, not a heading.
  private readonly labelText = this.locatorFor('ion-label dl dt, .pdf-label');
  private readonly valueText = this.locatorFor('ion-label dl dd, .pdf-value');

  async getLabel(): Promise<string> {
    return (await this.labelText()).text();
  }

  async getValue(): Promise<string> {
    return (await this.valueText()).text();
  }

  /** Every row but the one ending the list draws a separator line under it. */
  async hasSeparator(): Promise<boolean> {
    const host = await this.host();
    return (await host.getAttribute('lines')) !== 'none' && !(await host.hasClass('last'));
  }
}

/** A ticket's details as a passenger reads them: the QR code and the rows, top to bottom. */
export class TicketDetailsHarness extends ComponentHarness {
  static hostSelector = 'app-ticket-details';

  static with(options: TicketDetailsFilters = {}): HarnessPredicate<TicketDetailsHarness> {
    return new HarnessPredicate(TicketDetailsHarness, options).addOption(
      'print',
      options.print,
      async (harness, print) => (await harness.isPrint()) === print,
    );
  }

  private readonly list = this.locatorForOptional('ion-list');
  private readonly qr = this.locatorForOptional('ion-item.qr img, .pdf-qr img');
  private readonly expiredMark = this.locatorForOptional('ion-item.qr .qr-expired');
  readonly getRowHarnesses = this.locatorForAll(TicketDetailRowHarness);

  async isPrint(): Promise<boolean> {
    return (await this.list()) === null;
  }

  /** The rows as label and value, top to bottom. */
  async getRows(): Promise<[label: string, value: string][]> {
    const rows = await this.getRowHarnesses();
    return Promise.all(rows.map(async (row) => [await row.getLabel(), await row.getValue()]));
  }

  /** The QR code's picture address and text alternative, or null without one. */
  async getQrCode(): Promise<{ src: string | null; alt: string | null } | null> {
    const image = await this.qr();
    if (!image) return null;
    return { src: await image.getAttribute('src'), alt: await image.getAttribute('alt') };
  }

  /** The word that stands where the QR code was, once the ticket is past its lifespan. */
  async getExpiredText(): Promise<string | null> {
    const mark = await this.expiredMark();
    return mark ? mark.text() : null;
  }

  /** The accessible name of the list, and whether it takes the focus. */
  async getName(): Promise<{ label: string | null; focusable: boolean }> {
    const list = await this.list();
    if (!list) return { label: null, focusable: false };
    return {
      label: await list.getAttribute('aria-label'),
      focusable: (await list.getAttribute('tabindex')) === '0',
    };
  }
}
