import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { BACK_OFFICE } from '../../catalogue.ts';
import type { Context } from '../../context.ts';
import type { CustomerRow } from '../../customers.ts';
import { HttpError, checkRate, sendProblem } from '../../http.ts';

export const AGENCY_CODE = '110';

/** What every resource plugin of the API is registered with. */
export interface ApiOptions {
  ctx: Context;
}

export type Params<T> = FastifyRequest<{ Params: T & { lang: string; agency: string } }>;
export type Body<T> = FastifyRequest<{ Body: T; Params: { lang: string; agency: string } }>;

/** The app token on every call but the public ones; verified tokens are remembered by expiry. */
export function appTokenCheck({ keys }: Context): onRequestHookHandler {
  // Verified app tokens and their expiry, so a polling client costs one map lookup.
  const verified = new Map<string, number>();
  return async (request, reply) => {
    if (request.routeOptions.config.public) return;
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match)
      return sendProblem(reply, 401, 'An app token is required: Authorization: Bearer <token>.');
    const token = match[1];
    const now = Date.now() / 1000;
    let expiry = verified.get(token);
    if (expiry === undefined) {
      expiry = await keys.verifyAppToken(token);
      if (expiry !== undefined) {
        if (verified.size > 10_000) verified.clear();
        verified.set(token, expiry);
      }
    }
    if (expiry === undefined || expiry <= now) {
      return sendProblem(reply, 401, 'The app token is not valid or has expired.');
    }
  };
}

/** The `/{lang}/{agency}` prefix: one agency, and language codes that are safe to echo. */
export const agencyCheck: onRequestHookHandler = async (request, reply) => {
  const { lang, agency } = request.params as { lang: string; agency: string };
  if (agency !== AGENCY_CODE) return sendProblem(reply, 404, `Unknown agency ${agency}.`);
  if (!/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(lang)) {
    return sendProblem(reply, 400, `The language code "${lang}" is not valid.`);
  }
};

export function notFound(reply: FastifyReply, what: string, code: string): FastifyReply {
  return sendProblem(reply, 404, `No ${what} with the code "${code}".`);
}

export function checkBackOffice(body: {
  ticketMaterialId: number;
  paymentMethodId: number;
  paymentChannelId: number;
}) {
  if (
    body.ticketMaterialId !== BACK_OFFICE.ticketMaterialId ||
    body.paymentMethodId !== BACK_OFFICE.paymentMethodId ||
    body.paymentChannelId !== BACK_OFFICE.paymentChannelId
  ) {
    throw new HttpError(
      400,
      'ticketMaterialId, paymentMethodId and paymentChannelId must be those of /customers/getbo.',
    );
  }
}

/**
 * The customer a password reset or a smart-card request names, within the limits that keep either
 * from flooding an address: so many an hour per client, whatever the address, and so many an hour
 * per address and kind of mail. Unknown addresses count against the client only.
 */
export function mailedCustomer(
  ctx: Context,
  request: Params<{ email: string }>,
  kind: 'reset' | 'smartcard',
): CustomerRow | undefined {
  checkRate(
    ctx.mailClientLimiter,
    request.ip,
    'Too many password resets and smart-card requests from this address; try again later.',
  );
  const customer = ctx.customers.byEmail(request.params.email);
  if (customer) {
    checkRate(
      ctx.mailLimiter,
      `${kind}:${customer.id}`,
      'Too many such requests for this e-mail address; try again in an hour.',
    );
  }
  return customer;
}

export function mailText(lang: string, el: string, en: string): string {
  return lang === 'el' ? el : en;
}
