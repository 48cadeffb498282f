import { Injectable, inject } from '@angular/core';
import { ResponseStatus } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { TicketsApi } from '../../../core/api/tickets-api.service';
import { TICKET_DRAWING } from './ticket-pictures';

/** How long the document's address stays usable: the new window has its own copy by then. */
export const PDF_ADDRESS_LIFE_MS = 60_000;

/** The pictures of an activated ticket: its QR code, and the PDF the back-end makes of it. */
@Injectable({ providedIn: 'root' })
export class TicketPictures {
  private readonly ticketsApi = inject(TicketsApi);
  private readonly failure = inject(FailureService);
  private readonly drawing = inject(TICKET_DRAWING);

  /** The QR code as a picture address, or nothing when it cannot be drawn. */
  qrCode(text: string): Promise<string | undefined> {
    return this.drawing.qrCode(text).catch(() => undefined);
  }

  /**
   * Draws the printable copy, has the back-end make a PDF of it and opens that in a new
   * window, or saves it where the window is blocked. A picture that cannot be drawn is only
   * written to the console.
   */
  async downloadPdf(source: HTMLElement): Promise<void> {
    let image: string;
    try {
      image = await this.drawing.picture(source);
    } catch {
      // eslint-disable-next-line no-console -- one of the app's two diagnostic lines
      console.error('Ticket picture could not be drawn');
      return;
    }
    const response = await this.ticketsApi.ticketPdf(image);
    if (response.status !== ResponseStatus.SUCCESS || !response.data) {
      await this.failure.report(response);
      return;
    }
    const address = URL.createObjectURL(response.data);
    if (!window.open(address, '_blank')) {
      const link = document.createElement('a');
      link.href = address;
      link.download = 'ticket.pdf';
      link.click();
    }
    setTimeout(() => URL.revokeObjectURL(address), PDF_ADDRESS_LIFE_MS);
  }
}
