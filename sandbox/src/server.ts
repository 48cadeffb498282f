/*
 * Builds the Fastify application that answers the sandbox's API, web, dev and geocoder routes, and
 * returns it without listening. One context object carries the database, keys, network, limiters
 * and faults to the routes, so they share the same state. A request passes the CORS handling, the
 * stopping check and the planned faults before the token and agency checks of the API scope, and
 * thrown errors meet in a single handler that turns them into problem answers. Registration order
 * matters, because hooks of one kind run in the order they were added.
 */
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Writable } from 'node:stream';
import { TransitClock } from './clock.ts';
import type { Context } from './context.ts';
import { Customers } from './customers.ts';
import { openDb } from './db.ts';
import { Faults, RateLimiter, apiPath, type AnswerStatus } from './faults.ts';
import {
  CORS,
  DEFAULT_RETRY_AFTER,
  EVERY_ANSWER,
  clientErrorHandler,
  corsOrigins,
  frameworkErrorHandler,
} from './edge.ts';
import { HttpError, pageSecurityHeaders, sendProblem } from './http.ts';
import { generateNetwork } from './network/generate.ts';
import { Transit } from './network/transit.ts';
import { OpenApi } from './openapi.ts';
import { agencyRoutes } from './routes/api/agencies.ts';
import { appRoutes } from './routes/api/app.ts';
import { customerRoutes } from './routes/api/customers.ts';
import { fareProductRoutes } from './routes/api/fare-products.ts';
import { lineRoutes } from './routes/api/lines.ts';
import { orderRoutes } from './routes/api/orders.ts';
import { routeRoutes } from './routes/api/routes.ts';
import { agencyCheck, appTokenCheck } from './routes/api/shared.ts';
import { smartCardRoutes } from './routes/api/smart-cards.ts';
import { stopRoutes } from './routes/api/stops.ts';
import { ticketPdfRoutes } from './routes/api/ticket-pdf.ts';
import { ticketRoutes } from './routes/api/tickets.ts';
import { tripRoutes } from './routes/api/trips.ts';
import { NAME_TEXT, PLAIN_TEXT } from './routes/schemas.ts';
import { devRoutes } from './routes/dev.ts';
import { geocoderRoutes } from './routes/geocoder.ts';
import { webRoutes } from './routes/web.ts';
import { loggedRequest, redactUrl } from './redact.ts';
import { Keys } from './security.ts';
import { Tickets } from './tickets.ts';
import type { Settings } from './settings.ts';

export interface ServerOptions {
  /** Where the request log goes when `settings.log` is set; standard output otherwise. */
  logStream?: Writable;
}

/** What each text rule refuses, for the problem's detail. */
const TEXT_RULES: Record<string, string> = {
  [PLAIN_TEXT]: 'text may not hold (NUL or a lone surrogate)',
  [NAME_TEXT]:
    'a name may not hold (a control character, a line break or a bidirectional override)',
};

/**
 * These hosts tell a socket to listen on every interface but are no destination for a link, so
 * loopback takes their place.
 */
const ANY_ADDRESS = new Set(['0.0.0.0', '::', '']);

/** The address the sandbox listens at, as an origin others can open. */
function listeningOrigin(app: FastifyInstance, settings: Settings): string {
  const address = app.server.address();
  // The bound port wins over the configured one: with port 0 the system picks a free port. Before
  // listening, `address()` is null and the setting is used.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = ANY_ADDRESS.has(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function buildServer(
  settings: Settings,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const allowed = corsOrigins(settings);
  const app: FastifyInstance = Fastify({
    logger: settings.log
      ? {
          level: settings.log,
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            // `app` is not yet assigned while these options are evaluated; the closure reads it
            // only once a request is logged.
            req: (request) => loggedRequest(app, request as unknown as FastifyRequest),
          },
        }
      : false,
    forceCloseConnections: true,
    // Requests that come in while the server stops are answered by the hook below.
    return503OnClosing: false,
    routerOptions: { maxParamLength: 4096 },
    frameworkErrors: frameworkErrorHandler(allowed),
    clientErrorHandler,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });

  const db = openDb(settings.db);
  // `onClose` comes after the `preClose` hooks below, so the database is still open while they
  // run.
  app.addHook('onClose', async () => db.close());
  const keys = await Keys.load(db);
  const transit = new Transit(
    generateNetwork(settings.seed, settings.scale),
    new TransitClock(settings.now),
  );
  const customers = new Customers(db, keys, settings.customerTokenMinutes, settings.sessionDays);
  await customers.seedDemo(settings.demoEmail, settings.demoPassword);
  // The two mail limiters get a window of 3600_000 ms, because their settings count per hour.
  const ctx: Context = {
    settings,
    db,
    transit,
    keys,
    customers,
    tickets: new Tickets(db, keys),
    faults: new Faults(),
    loginLimiter: new RateLimiter(settings.loginRate),
    passwordLimiter: new RateLimiter(settings.passwordRate),
    mailLimiter: new RateLimiter(settings.mailRate, 3600_000),
    mailClientLimiter: new RateLimiter(settings.mailClientRate, 3600_000),
    // A function, since the real port is known only after the server listens, which is later than
    // this point.
    publicOrigin: () => settings.publicOrigin ?? listeningOrigin(app, settings),
  };
  // `onClose` would be too late for requests still held in `ctx.faults.wait`.
  app.addHook('preClose', async () => ctx.faults.releaseAll());

  const openApi = new OpenApi();
  // Fastify reports only routes added after this hook, so it must stay above every registration
  // that the document should include.
  app.addHook('onRoute', (route) => openApi.collect(route));

  // Without a parser Fastify refuses form posts with 415. Values stay strings, and a repeated
  // field keeps its last value: `a=1&a=2` becomes `{ a: '2' }`.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // Before compression, which turns the page into bytes.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(EVERY_ANSWER);
    // Only a default: a `retry-after` set earlier, as the error handler does for an `HttpError`,
    // is kept.
    const wait = DEFAULT_RETRY_AFTER[reply.statusCode];
    if (wait && !reply.hasHeader('retry-after')) reply.header('retry-after', wait);
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && typeof payload === 'string') {
      reply.headers(pageSecurityHeaders(payload));
    }
    return payload;
  });

  // As a production host would; small answers such as the live departures are sent as they are.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
    globalDecompression: false,
  });

  // An unlisted or absent origin is not an error here: the callback answers false, and the answer
  // merely lacks the header that lets a browser read it.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    ...CORS,
  });

  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  // Returning the sent reply ends the request here, while undefined lets it continue. Coming after
  // CORS, the 503 stays readable to the app.
  app.addHook('onRequest', async (_request, reply) => {
    if (stopping) return sendProblem(reply, 503, 'The sandbox is stopping.');
  });

  // Faults come after the CORS headers, so the browser sees the planned status itself.
  app.addHook('onRequest', async (request, reply) => {
    // Preflights are left out, so a planned fault meets the real request instead of the browser's
    // OPTIONS.
    if (request.method === 'OPTIONS' || !request.url.startsWith('/api/v1/')) return;
    const fault = ctx.faults.take(apiPath(request));
    if (fault === undefined) return;
    // A fault with only a delay falls through to the normal handler afterwards; one with a status
    // as well waits first, then answers.
    if (fault.delay) await ctx.faults.wait(fault.delay);
    if (fault.status !== undefined) {
      return ctx.faults.apply(fault.status as AnswerStatus, request, reply, fault.detail);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      return sendProblem(reply, error.status, error.message);
    }
    if (error.validation) {
      // The failed pattern itself is the key into `TEXT_RULES`, so schemas must use those same
      // constants to get the readable detail; other failures keep the validator's message. A bad
      // `/firstName` in the body reads "body/firstName holds a character that…".
      const text = error.validation.find(
        (v) => v.keyword === 'pattern' && TEXT_RULES[v.params['pattern'] as string],
      );
      const detail = text
        ? `${error.validationContext}${text.instancePath} holds a character that ${TEXT_RULES[text.params['pattern'] as string]}.`
        : error.message;
      return sendProblem(reply, 400, detail);
    }
    // Client errors raised by Fastify, such as 413 for a large body, keep their status and
    // message. Anything else is logged and answered as a plain 500, so internals stay out of the
    // answer.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendProblem(reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return sendProblem(reply, 500, 'The sandbox failed to answer; see its log.');
  });

  app.setNotFoundHandler((request, reply) =>
    sendProblem(
      reply,
      404,
      `Nothing is served at ${request.method} ${redactUrl(request.url.split('?')[0])}.`,
    ),
  );

  await app.register(
    async (api) => {
      // The hook belongs to this scope: it covers everything under `/api/v1`, but not the web, dev
      // and geocoder routes.
      api.addHook('onRequest', appTokenCheck(ctx));
      await api.register(appRoutes, { ctx });
      await api.register(ticketPdfRoutes, { ctx });
      await api.register(
        async (agency) => {
          // Applies only beneath `/:lang/:agency`; the app and ticket PDF routes above sit outside
          // it.
          agency.addHook('onRequest', agencyCheck);
          for (const resource of [
            agencyRoutes,
            lineRoutes,
            routeRoutes,
            stopRoutes,
            tripRoutes,
            smartCardRoutes,
            customerRoutes,
            fareProductRoutes,
            orderRoutes,
            ticketRoutes,
          ]) {
            await agency.register(resource, { ctx });
          }
        },
        { prefix: '/:lang/:agency' },
      );
    },
    { prefix: '/api/v1' },
  );
  // Each wrapper opens its own scope, so hooks or parsers added inside one group do not reach the
  // others.
  await app.register(async (web) => webRoutes(web, ctx));
  await app.register(async (dev) => devRoutes(dev, ctx));
  await app.register(async (geo) => geocoderRoutes(geo, ctx));

  // The document is requested per call, when all routes have already been collected.
  app.get('/api/docs/openapi.json', async () => openApi.document());

  return app;
}
