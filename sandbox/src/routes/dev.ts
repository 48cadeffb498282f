/*
 * Registers the /sandbox helper endpoints on the given Fastify instance. An onRequest hook checks
 * the caller's address, the Host header and, for writes, the Origin and media type before a
 * handler runs. The handlers then read or change what the context's services hold: the customers'
 * outbox, the planned faults, the network and the ticket key. The list of busiest stops is worked
 * out once at registration; outbox and faults are read afresh at each request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CARDS } from '../catalogue.ts';
import type { Context } from '../context.ts';
import type { FaultPlan, FaultStatus } from '../faults.ts';
import { escapeHtml, page, sendProblem } from '../http.ts';
import { str } from './schemas.ts';

/**
 * The third form is how an IPv4 loopback client appears on a dual-stack IPv6 socket.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** How many of the busiest stops the fixtures name. */
const FIXTURE_STOPS = 5;

/** The host name of a Host header, without its port. */
function hostName(header: string | undefined): string {
  // A missing header gives an empty name, which is neither a loopback name nor a configured host,
  // so the hook refuses it.
  const host = (header ?? '').trim().toLowerCase();
  // An IPv6 address has colons of its own, so the cut is at the bracket: "[::1]:8080" gives
  // "[::1]", and an unclosed bracket gives an empty name.
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.replace(/:\d*$/, '');
}

function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

function mediaType(request: FastifyRequest): string {
  // "Application/JSON; charset=utf-8" becomes "application/json"; a missing header becomes the
  // empty string.
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** Helpers for development and tests, answered only to this machine. */
export async function devRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { transit, customers, faults, keys, settings } = ctx;
  // Built anew on each call, so publicOrigin() is asked at request time. An IPv6 host gets
  // brackets to match the form hostName returns. Wildcard addresses are dropped, since they say
  // where to listen and name no host.
  const configuredHosts = () =>
    new Set(
      [
        settings.host.includes(':') ? `[${settings.host}]` : settings.host,
        new URL(ctx.publicOrigin()).hostname,
      ]
        .map((name) => name.toLowerCase())
        .filter((name) => !['', '0.0.0.0', '[::]'].includes(name)),
    );

  // Sending a reply here ends the request before its body is parsed or its handler runs.
  app.addHook('onRequest', async (request, reply) => {
    // Reads the socket's own peer address, which forwarding headers cannot change. A socket
    // already closed has none and is refused.
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      return sendProblem(reply, 403, 'The sandbox helpers answer only requests from this machine.');
    }
    // A page elsewhere may rebind its own name to this machine; the Host header still shows it.
    const name = hostName(request.headers.host);
    if (!isLoopbackName(name) && !configuredHosts().has(name)) {
      return sendProblem(
        reply,
        403,
        'The sandbox helpers answer only at a loopback name or the configured host.',
      );
    }
    if (request.method === 'GET' || request.method === 'HEAD') return;
    // Writes come from tests and scripts, never from another site's page.
    const origin = request.headers.origin;
    // Origins are compared whole, with scheme and port. The Host header has already passed the
    // name check above, so it can supply an entry of its own.
    const own = new Set([
      ...settings.appOrigins,
      ctx.publicOrigin(),
      `http://${request.headers.host}`,
    ]);
    // A request without an Origin goes on, as scripts and test clients usually send none.
    if (origin !== undefined && !own.has(origin)) {
      return sendProblem(reply, 403, 'The sandbox helpers take no writes from another site.');
    }
    // A plain HTML form cannot send this media type, so form posts stop here even when they carry
    // no Origin. DELETE has no body and is left out.
    if (request.method === 'POST' && mediaType(request) !== 'application/json') {
      return sendProblem(reply, 415, 'The sandbox helpers take JSON bodies only.');
    }
  });

  // Most lines first; stops with equally many keep their network order through the saved index.
  // With 3, 5 and 5 lines, the second stop leads, then the third, then the first.
  const busiest = transit.network.stops
    .filter((stop) => stop.name.el !== '')
    .map((stop, index) => ({ stop, index }))
    .sort((a, b) => b.stop.lineCodes.length - a.stop.lineCodes.length || a.index - b.index)
    .slice(0, FIXTURE_STOPS)
    .map(({ stop }) => stop.code);

  app.get('/sandbox', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        'Sandbox',
        `<ul>
<li><a href="/sandbox/outbox">Outbox</a> (<a href="/sandbox/outbox.json">JSON</a>)</li>
<li><a href="/sandbox/fixtures">Fixtures</a></li>
<li><a href="/sandbox/faults">Planned faults</a></li>
<li><a href="/sandbox/ticket-key">Ticket key</a></li>
<li><a href="/api/docs/openapi.json">OpenAPI document</a></li>
</ul>`,
      ),
    ),
  );

  app.get('/sandbox/fixtures', async () => ({
    customer: { email: settings.demoEmail },
    cards: CARDS.map((card) => ({ serial: card.serial, cardType: card.cardType })),
    stops: busiest,
    lines: transit.network.lines.map((line) => line.code),
  }));

  // The outbox holds live password links: no page of another origin may read it, the app's neither.
  app.get('/sandbox/outbox.json', { config: { cors: false } }, async () => customers.outbox());

  app.get('/sandbox/outbox', { config: { cors: false } }, async (_request, reply) => {
    const mails = customers.outbox();
    // Each mail field is escaped, inside the href too; a mail without a link gets no closing
    // paragraph.
    const items = mails
      .map(
        (mail) => `<article>
<h2>${escapeHtml(mail.subject)}</h2>
<p>To ${escapeHtml(mail.to)}, ${escapeHtml(mail.sentAt)}</p>
<pre>${escapeHtml(mail.text)}</pre>
${mail.link ? `<p><a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a></p>` : ''}
</article>`,
      )
      .join('<hr>\n');
    // An empty outbox joins to an empty string, which is falsy and brings up the fallback text.
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Outbox', items || '<p>No mail has been sent yet.</p>'));
  });

  app.get('/sandbox/faults', async () => faults.list());

  // The schema checks each field by itself; rules that tie fields together are checked in the
  // handler. A success answers the whole list, new plan included.
  app.post<{
    Body: {
      path: string;
      status?: FaultStatus;
      count?: number;
      delay?: number;
      created?: number;
      detail?: string;
    };
  }>(
    '/sandbox/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path'],
          properties: {
            path: str(500),
            status: {
              anyOf: [
                { type: 'integer', minimum: 200, maximum: 599 },
                {
                  type: 'string',
                  enum: ['timeout', 'drop', 'badjson', 'empty', 'pending', 'partial'],
                },
              ],
            },
            count: { type: 'integer', minimum: 1, maximum: 100_000 },
            delay: { type: 'integer', minimum: 1, maximum: 60_000 },
            created: { type: 'integer', minimum: 0, maximum: 100 },
            detail: str(300),
          },
        },
      },
    },
    async (request, reply) => {
      const { path, status, count = 1, delay, created, detail } = request.body;
      try {
        // Compiled only to see whether it throws; the plan keeps the pattern as text.
        new RegExp(path);
      } catch {
        return sendProblem(reply, 400, `path is not a regular expression: ${path}`);
      }
      if (status === undefined && delay === undefined) {
        return sendProblem(reply, 400, 'A fault needs a status, a delay, or both.');
      }
      // Both sides must agree: "partial" without created is refused, and so is status 500 with
      // created 2.
      if ((status === 'partial') !== (created !== undefined)) {
        return sendProblem(reply, 400, 'created goes with the status "partial", and only with it.');
      }
      // A fault with a delay alone has no numeric status, so it cannot carry a detail either.
      if (detail !== undefined && typeof status !== 'number') {
        return sendProblem(reply, 400, 'detail goes with an HTTP status, and only with it.');
      }
      // Optional keys are set only when given, so a listed plan shows just what was asked for,
      // plus the count, which defaults to 1.
      const plan: FaultPlan = { path, count };
      if (status !== undefined) plan.status = status;
      if (delay !== undefined) plan.delay = delay;
      if (created !== undefined) plan.created = created;
      if (detail !== undefined) plan.detail = detail;
      faults.add(plan);
      return faults.list();
    },
  );

  app.delete('/sandbox/faults', async () => {
    faults.clear();
    return [];
  });

  // One public key in two encodings; the QR code texts of activated tickets can be verified with
  // it.
  app.get('/sandbox/ticket-key', async () => ({
    jwk: keys.ticketPublicJwk,
    pem: keys.ticketPublicPem,
  }));
}
