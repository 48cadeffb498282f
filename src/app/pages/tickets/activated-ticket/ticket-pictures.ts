import { InjectionToken } from '@angular/core';

/** The QR code as a PNG address: 260 px, level M, dark on white with a quiet zone of four. */
export async function drawQrCode(text: string): Promise<string> {
  type QrModule = typeof import('qrcode');
  // A CommonJS package: the bundle hands its exports over as the default.
  const loaded = (await import('qrcode')) as QrModule & { default?: QrModule };
  const qrcode = loaded.default ?? loaded;
  return qrcode.toDataURL(text, {
    errorCorrectionLevel: 'M',
    margin: 4,
    width: 260,
    color: { dark: '#000000', light: '#ffffff' },
  });
}

export const TICKET_PICTURE_WIDTH = 370;
export const TICKET_PICTURE_HEIGHT = 860;
/**
 * Three pixels to each of the page's (1110×2580): the back-end lays the picture on the printed
 * page at about 240 ppi, so that its QR code still reads from a print or a render of the PDF.
 */
export const TICKET_PICTURE_SCALE = 3;

/** The ticket's printable copy as a PNG address, on white; the copy is shown only while drawn. */
export async function drawTicketPicture(element: HTMLElement): Promise<string> {
  const { toPng } = await import('html-to-image');
  return toPng(element, {
    backgroundColor: '#ffffff',
    width: TICKET_PICTURE_WIDTH,
    height: TICKET_PICTURE_HEIGHT,
    pixelRatio: TICKET_PICTURE_SCALE,
    skipFonts: true,
    style: { position: 'static', left: '0', top: '0' },
  });
}

/** How the page draws: the QR code and the picture of the printable copy. */
export interface TicketDrawing {
  qrCode(text: string): Promise<string>;
  picture(element: HTMLElement): Promise<string>;
}

export const TICKET_DRAWING = new InjectionToken<TicketDrawing>('TICKET_DRAWING', {
  providedIn: 'root',
  factory: () => ({ qrCode: drawQrCode, picture: drawTicketPicture }),
});
