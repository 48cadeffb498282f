import type { FastifyPluginAsync } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { sendProblem } from '../../http.ts';
import { checkPng } from '../../png.ts';
import * as s from '../schemas.ts';
import type { ApiOptions } from './shared.ts';

const PDF_BODY_LIMIT = 12 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The ticket picture is 370×860 at a device pixel ratio of up to 3; much more is refused. */
const PICTURE_LIMITS = { maxSide: 4000, maxPixels: 4_000_000 };

/** The PDF of an activated ticket, made from the picture the app draws of it. */
export const ticketPdfRoutes: FastifyPluginAsync<ApiOptions> = async (app) => {
  app.post<{ Body: { image: string } }>(
    '/ticket/pdf',
    { bodyLimit: PDF_BODY_LIMIT, schema: s.pdfSchema },
    async (request, reply) => {
      const match = /^data:image\/png;base64,([A-Za-z0-9+/=\s]+)$/.exec(request.body.image);
      const png = match ? Buffer.from(match[1], 'base64') : undefined;
      if (!png || png.length < 8 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) {
        return sendProblem(
          reply,
          400,
          'image must be a PNG picture as a data URL (data:image/png;base64,...).',
        );
      }
      const check = checkPng(png, PICTURE_LIMITS);
      if (!check.ok) return sendProblem(reply, check.status, check.detail);
      const pdf = await PDFDocument.create();
      let picture;
      try {
        picture = await pdf.embedPng(png);
      } catch {
        return sendProblem(reply, 400, 'image is not a readable PNG picture.');
      }
      const pageSize: [number, number] = [595.28, 841.89];
      const margin = 36;
      const fit = Math.min(
        (pageSize[0] - 2 * margin) / picture.width,
        (pageSize[1] - 2 * margin) / picture.height,
        1,
      );
      const width = picture.width * fit;
      const height = picture.height * fit;
      const sheet = pdf.addPage(pageSize);
      sheet.drawImage(picture, {
        x: (pageSize[0] - width) / 2,
        y: pageSize[1] - margin - height,
        width,
        height,
      });
      pdf.setTitle('Ticket');
      const bytes = await pdf.save();
      return reply
        .type('application/pdf')
        .header('content-disposition', 'inline; filename="ticket.pdf"')
        .send(Buffer.from(bytes));
    },
  );
};
