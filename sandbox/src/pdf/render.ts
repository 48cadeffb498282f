/*
 * Checks a PNG, then lays it out on a single A4 page; bad pictures come back as a result with `ok:
 * false`, not as an exception.
 */
import { PDFDocument } from 'pdf-lib';
import { TICKET_PICTURE, checkPng } from '../png.ts';

export type Rendered =
  { ok: true; pdf: Uint8Array } | { ok: false; status: 400 | 413 | 503; detail: string };

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 36;

/** The ticket's picture on an A4 page, at most at its own size, centred at the top. */
export async function renderTicketPdf(png: Buffer): Promise<Rendered> {
  const check = checkPng(png, TICKET_PICTURE);
  if (!check.ok) return check;
  const pdf = await PDFDocument.create();
  let picture;
  try {
    picture = await pdf.embedPng(png);
  } catch {
    return { ok: false, status: 400, detail: 'image is not a readable PNG picture.' };
  }
  // In points: 1110×2580 gives min(0.471, 0.298, 1), so it is drawn about 331×770. The 1 stops
  // small pictures being enlarged.
  const fit = Math.min(
    (A4[0] - 2 * MARGIN) / picture.width,
    (A4[1] - 2 * MARGIN) / picture.height,
    1,
  );
  const width = picture.width * fit;
  const height = picture.height * fit;
  const sheet = pdf.addPage(A4);
  // PDF coordinates start at the bottom left, hence the subtraction from the page height.
  sheet.drawImage(picture, {
    x: (A4[0] - width) / 2,
    y: A4[1] - MARGIN - height,
    width,
    height,
  });
  pdf.setTitle('Ticket');
  return { ok: true, pdf: await pdf.save() };
}
