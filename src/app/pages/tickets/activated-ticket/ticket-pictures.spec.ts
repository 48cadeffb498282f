import { QR_CODE_WIDTH, TICKET_PICTURE_SCALE, drawQrCode } from './ticket-pictures';

/** A PNG's width, from its header. */
function pngWidth(address: string): number {
  const bytes = Uint8Array.from(atob(address.split(',')[1]), (c) => c.charCodeAt(0));
  return new DataView(bytes.buffer).getUint32(16);
}

describe('drawQrCode', () => {
  // Lengths of activation texts from a short code to a long signed token (QR versions 2 to 15).
  it.each([20, 120, 353, 420])(
    'draws a %i-character text with whole pixels per module, at the printed size or more',
    async (length) => {
      const text = 'eyJhbGciOiJFUzI1NiJ9.'.padEnd(length, 'x7Q');
      const address = await drawQrCode(text);
      expect(address.startsWith('data:image/png;base64,')).toBe(true);
      const { create } = await import('qrcode');
      const modules = create(text, { errorCorrectionLevel: 'M' }).modules.size + 8;
      const width = pngWidth(address);
      expect(width % modules).toBe(0);
      expect(width).toBeGreaterThanOrEqual(QR_CODE_WIDTH * TICKET_PICTURE_SCALE);
    },
  );
});
