/*
 * Serves the browser pages of the sandbox: the checkout simulator and the page behind e-mailed
 * password links. The checkout page puts the order code and a check token into its form; the post
 * verifies where it came from, then the token, settles the order through tickets and redirects to
 * the app. The password page looks its link up through customers both when shown and when posted.
 * Orders and links live in those two services; the handlers keep no state between requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FARE_PRODUCTS, fareProductRecord } from '../catalogue.ts';
import type { Context } from '../context.ts';
import { passwordProblem } from '../customers.ts';
import { escapeHtml, page } from '../http.ts';
import { sameSecret } from '../security.ts';
import { str } from './schemas.ts';
import { ORDER_FAILED, ORDER_PAID, ORDER_PENDING, type OrderRow } from '../tickets.ts';

/**
 * A status without an entry is shown on the checkout page as its bare number.
 */
const STATE_TEXT: Record<number, string> = {
  [ORDER_PENDING]: 'Waiting for payment',
  [ORDER_PAID]: 'Paid',
  [ORDER_FAILED]: 'Declined',
};

/**
 * The pages carry check tokens and password-link tokens in hidden fields, hence no-store for each
 * of them.
 */
function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(body);
}

/**
 * Takes whole cents: 1250 gives "12.50 €" and 5 gives "0.05 €".
 */
function euros(cents: number): string {
  return `${(cents / 100).toFixed(2)} €`;
}

/** The product as the fare table names it; the text the client sent with the order is not shown. */
function productName(order: OrderRow): string {
  const fare = FARE_PRODUCTS.find((p) => p.id === order.fare_product_id);
  // An order whose product is not in the fare table still gets a readable row, so its page can be
  // shown.
  if (!fare) return `Fare product ${order.fare_product_id}`;
  const record = fareProductRecord(fare, 'en');
  return `${record.name} - ${record.type}, ${record.stopGroup.name}`;
}

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Whether a post comes from one of the sandbox's own pages: the browser marks where it comes from
 * (Sec-Fetch-Site) and whose page sent it (Origin); a client that sends neither is no browser.
 */
function fromOwnPage(request: FastifyRequest, ctx: Context): boolean {
  // When the browser sends this header, only same-origin will do; "none", "same-site" and
  // "cross-site" are all refused.
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const own = new Set([ctx.publicOrigin()]);
  for (const scheme of ['http', 'https']) {
    try {
      own.add(new URL(`${scheme}://${request.headers.host ?? ''}`).origin);
    } catch {
      // A Host header that names no host names no origin either.
    }
  }
  return own.has(origin);
}

/** The hosted checkout simulator and the page the e-mailed password links open. */
export async function webRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { tickets, customers, settings, keys } = ctx;
  const refused = (reply: FastifyReply, status: number, text: string) =>
    html(reply, status, page('Checkout', `<p class="error">${escapeHtml(text)}</p>`));

  app.get<{ Querystring: { ref: string; color?: string; paymentMethod?: string } }>(
    '/web/checkout',
    {
      schema: {
        summary: 'The hosted checkout simulator',
        querystring: {
          type: 'object',
          required: ['ref'],
          properties: {
            ref: { type: 'string', pattern: '^[0-9]{1,16}$' },
            color: str(16, 0),
            paymentMethod: str(16, 0),
          },
        },
      },
    },
    async (request, reply) => {
      const { ref, color, paymentMethod } = request.query;
      // The colour comes without its hash and goes into the page's styling, so anything but six
      // hex digits falls back to the default.
      const accent = color && /^[0-9A-Fa-f]{6}$/.test(color) ? `#${color}` : '#3F56A6';
      // Number drops leading zeros, so "0012" finds order 12. The form below uses order.code,
      // which keeps ref and check token in agreement.
      const order = tickets.order(Number(ref));
      if (!order) {
        return html(
          reply,
          404,
          page('Checkout', `<p class="error">There is no order ${escapeHtml(ref)}.</p>`, accent),
        );
      }
      const settled = order.status !== ORDER_PENDING;
      // Values are escaped in one place, in the map below, so a new row needs no escaping of its
      // own. The payment method from the query is shown and has no other effect.
      const rows = [
        ['Order', String(order.code)],
        ['Product', productName(order)],
        ['Quantity', String(order.quantity)],
        ['Total', euros(order.total_amount)],
        ['Payment method', paymentMethod === undefined ? 'Card' : `Card (${paymentMethod})`],
        ['State', STATE_TEXT[order.status] ?? String(order.status)],
      ]
        .map(([k, v]) => `<tr><th scope="row">${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
        .join('\n');
      // The token is derived from the order code, and the post derives it again to compare; a form
      // for one order does not fit another.
      const fields = `<input type="hidden" name="ref" value="${order.code}">
<input type="hidden" name="check" value="${keys.checkoutToken(order.code)}">`;
      // A settled order offers just the way back. The pressed button's value arrives as action in
      // the post.
      const form = settled
        ? `<p>This order is settled already.</p>
<form method="post" action="/web/checkout">${fields}
<button class="primary" type="submit" name="action" value="return">Return to the shop</button></form>`
        : `<form method="post" action="/web/checkout">
${fields}
<p>This is the sandbox's stand-in for the card payment page: no card is charged.</p>
<button class="primary" type="submit" name="action" value="pay">Pay</button>
<button class="secondary" type="submit" name="action" value="decline">Decline</button>
</form>`;
      return html(reply, 200, page('Checkout', `<table>${rows}</table>\n${form}`, accent));
    },
  );

  // Checks run from cheap to costly: media type and origin before the body is read, then the
  // schema, the check token and the order itself.
  app.post<{ Body: { ref: string; check?: string; action: 'pay' | 'decline' | 'return' } }>(
    '/web/checkout',
    {
      schema: {
        summary: 'Pay or decline an order on the checkout simulator',
        description:
          "Only the checkout page's own form: a form post carrying the page's check token, from no other origin.",
        body: {
          type: 'object',
          required: ['ref', 'action'],
          properties: {
            ref: { type: 'string', pattern: '^[0-9]{1,16}$' },
            check: str(64, 0),
            action: { type: 'string', enum: ['pay', 'decline', 'return'] },
          },
        },
      },
      // Before the body is read: the buttons post a form from the checkout page, nothing else does.
      onRequest: async (request, reply) => {
        if (mediaType(request) !== 'application/x-www-form-urlencoded') {
          return refused(reply, 415, 'The checkout takes its own form only.');
        }
        if (!fromOwnPage(request, ctx)) {
          return refused(reply, 403, 'Pay and Decline work only on the checkout page itself.');
        }
      },
    },
    async (request, reply) => {
      const { ref, check, action } = request.body;
      const code = Number(ref);
      // Comes before the order lookup, so a post with a missing or wrong token gets the same 403
      // whether or not the order exists.
      if (!check || !sameSecret(check, keys.checkoutToken(code))) {
        return refused(reply, 403, 'Pay and Decline work only on the checkout page itself.');
      }
      if (!tickets.order(code)) {
        return html(
          reply,
          404,
          page('Checkout', `<p class="error">There is no order ${escapeHtml(ref)}.</p>`),
        );
      }
      // Only these buttons move the payment state, and only from pending.
      const order =
        action === 'pay'
          ? tickets.settle(code, ORDER_PAID)
          : action === 'decline'
            ? tickets.settle(code, ORDER_FAILED)
            : tickets.order(code);
      // Covers "return" on an order still pending: the buyer goes back to the checkout. Status 303
      // makes the browser follow with a GET, so reloading does not post again.
      if (!order || order.status === ORDER_PENDING) {
        return reply.redirect(`/web/checkout?ref=${code}`, 303);
      }
      // Follows the status of the order and not the button pressed.
      const target = order.status === ORDER_PAID ? settings.returnSuccess : settings.returnFailed;
      return reply.redirect(
        target
          .replaceAll('{origin}', order.app_origin ?? settings.appOrigins[0])
          .replaceAll('{ordercode}', encodeURIComponent(String(code))),
        303,
      );
    },
  );

  // Used for the first view and again after a refusal; the token is kept, while both passwords
  // have to be typed anew. The lengths here are browser hints, and passwordProblem decides on the
  // server, so the two have to be kept in step.
  const passwordForm = (token: string, error?: string) =>
    page(
      'Set your password',
      `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/web/password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="20">
<label for="confirmation">Confirm the new password</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="8" maxlength="20">
<p>8 to 20 characters, with a lowercase letter, an uppercase letter, a number and one of $@^!%*?&amp;.</p>
<button class="primary" type="submit">Set password</button>
</form>`,
    );

  // Depends on nothing in the request, so it is built once and serves all three places where a
  // link turns out to be unusable.
  const goneLink = page(
    'Set your password',
    '<p class="error">This link is no longer valid. Ask for a new one in the app.</p>',
  );

  app.get<{ Querystring: { token: string } }>(
    '/web/password',
    {
      schema: {
        summary: 'The page of an e-mailed password link',
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: str(128, 0) },
        },
      },
    },
    async (request, reply) => {
      // The lookup must leave the link usable, because the post looks up the same token again. The
      // schema lets an empty token through to this point.
      if (!customers.linkCustomer(request.query.token)) return html(reply, 410, goneLink);
      return html(reply, 200, passwordForm(request.query.token));
    },
  );

  app.post<{ Body: { token: string; password: string; confirmation: string } }>(
    '/web/password',
    {
      schema: {
        summary: 'Set the password from an e-mailed link',
        body: {
          type: 'object',
          required: ['token', 'password', 'confirmation'],
          properties: {
            token: str(128, 0),
            password: str(128, 0),
            confirmation: str(128, 0),
          },
        },
      },
    },
    async (request, reply) => {
      const { token, password, confirmation } = request.body;
      if (!customers.linkCustomer(token)) return html(reply, 410, goneLink);
      // A mismatch is reported first; passwordProblem runs only on two equal entries. Empty
      // passwords pass the schema, so they too lead back to the form with a message.
      const problem =
        password !== confirmation ? 'The two passwords differ.' : passwordProblem(password);
      if (problem) return html(reply, 400, passwordForm(token, problem));
      // The link may be used up between the lookup above and this awaited call, so the result is
      // checked again before success is shown.
      if (!(await customers.setPasswordByLink(token, password))) return html(reply, 410, goneLink);
      return html(
        reply,
        200,
        page(
          'Password set',
          '<p role="status">Your password is set. You can log in to the app now.</p>',
        ),
      );
    },
  );
}
