import type { FastifyPluginAsync } from 'fastify';
import { sendProblem } from '../../http.ts';
import { PdfRenderers } from '../../pdf/pool.ts';
import { TICKET_PICTURE, checkPngHeader } from '../../png.ts';
import { RateLimiter } from '../../faults.ts';
import * as s from '../schemas.ts';
import type { ApiOptions } from './shared.ts';

const PDF_BODY_LIMIT = 12 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** How long a client is asked to wait when every renderer is busy and the queue is full. */
const BUSY_RETRY_SECONDS = 5;

/**
 * The PDF of an activated ticket, made from the picture the app draws of it. The picture is
 * checked here, where refusing costs nothing, and decoded only in a renderer thread.
 */
export const ticketPdfRoutes: FastifyPluginAsync<ApiOptions> = async (app, { ctx }) => {
  const renderers = new PdfRenderers(ctx.settings.pdfWorkers, ctx.settings.pdfQueue);
  const perClient = new RateLimiter(ctx.settings.pdfRate);
  app.addHook('onClose', () => renderers.close());

  app.post<{ Body: { image: string } }>(
    '/ticket/pdf',
    {
      bodyLimit: PDF_BODY_LIMIT,
      schema: s.pdfSchema,
      // Before the body is read: a client past its limit costs no parsing.
      onRequest: async (request, reply) => {
        const wait = perClient.take(request.ip);
        if (wait !== undefined) {
          return sendProblem(
            reply.header('retry-after', String(wait)),
            429,
            'Too many ticket PDFs from this address; try again in a minute.',
          );
        }
      },
    },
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
      const check = checkPngHeader(png, TICKET_PICTURE);
      if (!check.ok) return sendProblem(reply, check.status, check.detail);
      const rendering = renderers.render(png);
      if (!rendering) {
        return sendProblem(
          reply.header('retry-after', String(BUSY_RETRY_SECONDS)),
          503,
          'Every PDF renderer is busy; try again in a few seconds.',
        );
      }
      const rendered = await rendering;
      if (!rendered.ok) {
        if (rendered.status === 503) reply.header('retry-after', String(BUSY_RETRY_SECONDS));
        return sendProblem(reply, rendered.status, rendered.detail);
      }
      return reply
        .type('application/pdf')
        .header('content-disposition', 'inline; filename="ticket.pdf"')
        .send(Buffer.from(rendered.pdf.buffer, rendered.pdf.byteOffset, rendered.pdf.byteLength));
    },
  );
};
