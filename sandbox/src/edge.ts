// What every answer carries, and the answers made before any route is reached: the errors the
// framework meets while routing and those the HTTP parser meets before there is a request.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { problemBody, sendProblem } from './http.ts';
import { SHELL_ORIGINS, type Settings } from './settings.ts';

/** What the CORS plugin grants, and what the answers made before any route grant the same. */
export const CORS = {
  methods: ['GET', 'POST', 'DELETE'],
  allowedHeaders: ['Authorization', 'Content-Type', 'responseType'],
  // Not a header a page may read unasked: the app tells the passenger how long to wait.
  exposedHeaders: ['Retry-After'],
  maxAge: 600,
};

/** The origins CORS allows: the app's, and the phone shells'. */
export function corsOrigins(settings: Settings): Set<string> {
  return new Set([...settings.appOrigins, ...SHELL_ORIGINS]);
}

/** Headers every answer carries, made by a route or not. */
export const EVERY_ANSWER = { 'x-content-type-options': 'nosniff' };

/** Seconds a client is asked to wait after a 429 or 503 that names no time of its own. */
export const DEFAULT_RETRY_AFTER: Record<number, string> = { 429: '60', 503: '5' };

const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address holds a percent sign that does not start an encoding.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'A segment of the address is longer than 4096 characters.'],
};

/**
 * Errors the framework meets before any route, and so before the CORS hook: answered as problems
 * with the same CORS grant, so that the app reads their status rather than a CORS failure.
 */
export function frameworkErrorHandler(allowed: Set<string>) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(EVERY_ANSWER);
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      // The browser asks before the real call; the answer to that comes with it.
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        return reply
          .code(204)
          .header('access-control-allow-methods', CORS.methods.join(', '))
          .header('access-control-allow-headers', CORS.allowedHeaders.join(', '))
          .header('access-control-max-age', String(CORS.maxAge))
          .send();
      }
    }
    const [status, detail] = FRAMEWORK_ERRORS[error.code] ?? [
      500,
      'The sandbox failed to answer; see its log.',
    ];
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return sendProblem(reply, status, detail);
  };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The address and headers together are longer than the 16 kB taken.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time.'],
};

/**
 * A request the HTTP parser refuses never becomes a request, so nothing of it is known, not even
 * its origin: the problem is answered readable by any page, as it holds nothing but the refusal.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is not HTTP.'];
  const body = problemBody(status, detail);
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'content-type: application/problem+json',
      `content-length: ${Buffer.byteLength(body)}`,
      'access-control-allow-origin: *',
      ...Object.entries(EVERY_ANSWER).map(([name, value]) => `${name}: ${value}`),
      'connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}
