import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Route parameters that hold a customer token, a refresh token or an e-mail address. */
const SECRET_PARAMS = new Set(['token', 'refreshtoken', 'email']);
/** The same places by their words, for an address that no route matches. */
const SECRET_SEGMENT =
  /(\/customers\/(?:details|refreshtoken|resetpassword)\/|\/tickets\/smartcard\/)[^/]*/gi;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A decoded path segment written back so that the log line reads as one address. */
function shown(segment: string): string {
  return segment.replace(/[%/?#\s\p{C}]/gu, (c) =>
    // A lone surrogate has no UTF-8 form of its own.
    c.length === 1 && /[\uD800-\uDFFF]/.test(c) ? '%EF%BF%BD' : encodeURIComponent(c),
  );
}

function queryName(part: string): string {
  return decoded(part.split('=')[0].replaceAll('+', ' '));
}

/**
 * The address as it may be logged or echoed: the values of the secret parameters of the route it
 * reaches are `[redacted]`, however the address wrote them (percent-encoded words included), and
 * so is the `token` of a query.
 */
export function redactUrl(url: string, params: Record<string, unknown> = {}): string {
  const at = url.indexOf('?');
  const secrets = new Set(
    Object.entries(params)
      .filter(([name]) => SECRET_PARAMS.has(name))
      .map(([, value]) => String(value)),
  );
  const path = (at < 0 ? url : url.slice(0, at))
    .split('/')
    .map(decoded)
    .map((segment) => (secrets.has(segment) ? '[redacted]' : shown(segment)))
    .join('/')
    .replace(SECRET_SEGMENT, '$1[redacted]');
  if (at < 0) return path;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((part) => (queryName(part) === 'token' ? `${part.split('=')[0]}=[redacted]` : part))
    .join('&');
  return `${path}?${query}`;
}

/**
 * The parameters the request's address gives its route. A preflight, or an address that no
 * route of its own method takes, is looked up as the call it stands for would be.
 */
function routeParams(app: FastifyInstance, request: FastifyRequest): Record<string, unknown> {
  if (request.routeOptions?.url?.includes(':')) return request.params as Record<string, unknown>;
  const path = request.url.split('?')[0];
  const asked = request.headers?.['access-control-request-method'];
  for (const method of [typeof asked === 'string' ? asked : undefined, 'GET', 'POST']) {
    if (!method) continue;
    try {
      const found = app.findRoute({ method: method.toUpperCase() as 'GET', url: path });
      if (found) return found.params;
    } catch {
      // An address the router cannot read has no parameters to find.
    }
  }
  return {};
}

/** The request as the log shows it: never the tokens and addresses that travel in paths. */
export function loggedRequest(app: FastifyInstance, request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url, routeParams(app, request)),
    remoteAddress: request.ip,
  };
}
