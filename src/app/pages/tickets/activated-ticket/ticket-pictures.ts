import { InjectionToken } from '@angular/core';

/**
 * Three pixels to each of the page's (1110×2580): the back-end lays the picture on the printed
 * page at about 240 ppi, so that its QR code still reads from a print or a render of the PDF.
 */
export const TICKET_PICTURE_SCALE = 3;

/** The width the QR code is shown at, in CSS pixels. */
export const QR_CODE_WIDTH = 260;

/**
 * The QR code as a PNG address: level M, dark on white with a quiet zone of four, shown 260 px
 * wide. Its bitmap has a whole number of pixels per module and at least as many pixels as the
 * printable copy gives it: a code stretched to 260 px by a fraction has modules of two widths,
 * and scaled again into the PDF many dense codes no longer read.
 */
export async function drawQrCode(text: string): Promise<string> {
  type QrModule = typeof import('qrcode');
  // A CommonJS package: the bundle hands its exports over as the default.
  const loaded = (await import('qrcode')) as QrModule & { default?: QrModule };
  const qrcode = loaded.default ?? loaded;
  const options = {
    errorCorrectionLevel: 'M',
    margin: 4,
    color: { dark: '#000000', light: '#ffffff' },
  } as const;
  const modules = qrcode.create(text, options).modules.size + 2 * options.margin;
  const scale = Math.ceil((QR_CODE_WIDTH * TICKET_PICTURE_SCALE) / modules);
  return qrcode.toDataURL(text, { ...options, scale });
}

export const TICKET_PICTURE_WIDTH = 370;
export const TICKET_PICTURE_HEIGHT = 860;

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
