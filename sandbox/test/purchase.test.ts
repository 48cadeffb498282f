/*
 * Plays the purchase from fare product to activated ticket against one sandbox server, with the
 * refusals and planned faults around it. A product from the fare table becomes an order body, the
 * order gives a code, the checkout page's form settles that code, and only then can tickets be
 * created, listed and activated. The server, the customer token and the back-office ids are set
 * once and shared, so orders and tickets of one test are still there for the next. Some tests
 * count tickets exactly and so depend on what ran before them.
 */
import { compactVerify, importJWK, jwtVerify, type JWK } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EN, login, startSandbox, type Sandbox } from './helpers.ts';

let sandbox: Sandbox;
/**
 * One login serves the whole file, except where a test moves the clock past the life of this token
 * and logs in again.
 */
let customerToken: string;
/**
 * These ids go back to the server with the fare, order and ticket list requests; other values are
 * refused with 400.
 */
let bo: { ticketMaterialId: number; paymentMethodId: number; paymentChannelId: number };

/**
 * The price is a whole number, which a test below checks, so multiplying it by a quantity gives an
 * exact total.
 */
interface FareProduct {
  id: number;
  name: string;
  percentage: number;
  price: number;
  stopGroup: { id: number; name: string; code: string };
  type: string;
}

beforeAll(async () => {
  // The server must be up first: the demo login comes from its settings, and the ids come from one
  // of its routes.
  sandbox = await startSandbox();
  customerToken = (await login(sandbox, sandbox.settings.demoEmail, sandbox.settings.demoPassword))
    .token;
  bo = (await sandbox.get(`${EN}/customers/getbo`)).json();
});
afterAll(() => sandbox.app.close());

/**
 * Type 2 is the default because orderBody sends the same type; a product fetched for another type
 * might not be one that the order may hold.
 */
async function fareProducts(passengerTypeId = 2): Promise<FareProduct[]> {
  const answer = await sandbox.post(`${EN}/tickets/fareproducts`, { ...bo, passengerTypeId });
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

/**
 * Builds an order that agrees with itself: the total is price times quantity, and the zone is the
 * product's own. The overrides are spread last and so win over any field, which lets a test spoil
 * one value and keep the rest right.
 */
function orderBody(product: FareProduct, quantity: number, overrides: object = {}) {
  return {
    firstName: 'Maria',
    lastName: 'Papadaki',
    email: sandbox.settings.demoEmail,
    phone: '+30 6900 000001',
    product: `${product.name} - ${product.stopGroup.name} x ${quantity}`,
    fareProductId: product.id,
    quantity,
    amount: product.price,
    totalAmount: product.price * quantity,
    ...bo,
    passengerTypeId: 2,
    stopGroupId: product.stopGroup.id,
    ...overrides,
  };
}

/** The fields of the checkout page's form, as the browser would send them. */
async function checkoutForm(orderCode: number): Promise<Record<string, string>> {
  const shown = await sandbox.app.inject({
    url: `/web/checkout?ref=${orderCode}&color=3F56A6&paymentMethod=0`,
  });
  expect(shown.statusCode).toBe(200);
  // The page must work without scripts: its buttons are plain form buttons.
  expect(shown.body).not.toMatch(/<script/i);
  // Each match is the whole tag, then the name, then the value, and the leading comma skips the
  // tag. The result holds the order reference and the page token, which the server wants back
  // together.
  return Object.fromEntries(
    [...shown.body.matchAll(/<input type="hidden" name="([a-z]+)" value="([^"]*)">/g)].map(
      ([, name, value]) => [name, value],
    ),
  );
}

/** Presses a button of the checkout page and follows nothing: the redirect is the answer. */
async function checkout(orderCode: number, action: 'pay' | 'decline', headers: object = {}) {
  // The form is fetched anew for each press, because its token belongs to one order and a press
  // without it is refused.
  const form = await checkoutForm(orderCode);
  // The body must be form encoded, as the route answers 415 to JSON. The extra headers let a test
  // add what a browser would send, such as an origin.
  return sandbox.app.inject({
    method: 'POST',
    url: '/web/checkout',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ ...form, action }).toString(),
  });
}

/**
 * The status is a bare number: 0 while the payment is pending, 1 once paid and 2 once declined.
 */
const status = async (orderCode: number) =>
  (await sandbox.get(`${EN}/payments/status/${orderCode}`)).json<number>();

describe('fare products', () => {
  it('offers the four percentages in two zones, by passenger type', async () => {
    // The answers keep the order of the types, so all[0] below belongs to type 1 and all[1] to
    // type 2.
    const all = await Promise.all([1, 2, 3, 4].map((type) => fareProducts(type)));
    // Sets compare which values occur and ignore order and repeats, since the same percentage
    // comes back for several types and both zones.
    expect(new Set(all.flat().map((p) => p.percentage))).toEqual(new Set([25, 50, 75, 100]));
    expect(new Set(all.flat().map((p) => p.stopGroup.code))).toEqual(new Set(['01', '02']));
    expect(new Set(all[0].map((p) => p.percentage))).toEqual(new Set([100]));
    expect(new Set(all[1].map((p) => p.percentage))).toEqual(new Set([50, 100]));
    for (const product of all.flat()) {
      expect(Number.isInteger(product.price)).toBe(true);
      expect(product.type).not.toBe('');
    }
  });

  it('refuses other back-office ids or an unknown passenger type with 400', async () => {
    // Each of the two requests has one wrong value beside right ones, so each check gets its own
    // 400.
    expect(
      (
        await sandbox.post(`${EN}/tickets/fareproducts`, {
          ...bo,
          ticketMaterialId: 99,
          passengerTypeId: 1,
        })
      ).statusCode,
    ).toBe(400);
    expect(
      (await sandbox.post(`${EN}/tickets/fareproducts`, { ...bo, passengerTypeId: 77 })).statusCode,
    ).toBe(400);
  });
});

describe('purchase journey', () => {
  it('orders, pays on the checkout, creates the tickets once, lists them and activates one', async () => {
    // Picks the product by percentage and zone, not by position, because the zone name and the
    // duration are checked further down.
    const product = (await fareProducts()).find(
      (p) => p.percentage === 50 && p.stopGroup.code === '01',
    )!;
    const order = await sandbox.post(`${EN}/payments/createorder`, orderBody(product, 3));
    expect(order.statusCode).toBe(200);
    const { orderCode, defaultPaymentMethod } = order.json<{
      orderCode: number;
      defaultPaymentMethod: number;
    }>();
    // JSON carries the code as a number, and 16 digits reach the edge of what a double holds
    // exactly: above 9,007,199,254,740,991 neighbouring codes could become equal.
    expect(Number.isSafeInteger(orderCode)).toBe(true);
    expect(String(orderCode)).toHaveLength(16);
    expect(defaultPaymentMethod).toBeDefined();
    expect(await status(orderCode)).toBe(0);

    // Nothing to create before the payment.
    expect(
      (await sandbox.post(`${EN}/tickets/create`, { orderCode, customerToken })).statusCode,
    ).toBe(400);

    const paid = await checkout(orderCode, 'pay');
    // 303 makes the browser fetch the result page with GET instead of posting the form again.
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(
      `http://localhost:4200/checkout/success.html?ordercode=${orderCode}`,
    );
    expect(await status(orderCode)).toBe(1);
    // A settled order keeps its state whatever is pressed later.
    expect((await checkout(orderCode, 'decline')).statusCode).toBe(303);
    expect(await status(orderCode)).toBe(1);

    // Here created counts the tickets that the order has by now, not those added by this call,
    // which is why the repeat below gives 3 again.
    const first = await sandbox.post(`${EN}/tickets/create`, { orderCode, customerToken });
    expect(first.json()).toEqual({ created: 3, total: 3 });
    // The return page sends the order code as text; the repeat adds nothing.
    const again = await sandbox.post(`${EN}/tickets/create`, {
      orderCode: String(orderCode),
      customerToken,
    });
    expect(again.json()).toEqual({ created: 3, total: 3 });

    const valid = await sandbox.post(`${EN}/customers/validtickets`, {
      ...bo,
      token: customerToken,
    });
    expect(valid.statusCode).toBe(200);
    const tickets = valid.json<{
      validTickets: {
        ticketId: number;
        ticketNumber: string;
        stopGroup: string;
        durationSeconds: number;
      }[];
    }>().validTickets;
    // Exactly three, because no earlier test in this file has created tickets for this customer. A
    // test that does so must not be put before this one.
    expect(tickets).toHaveLength(3);
    expect(new Set(tickets.map((t) => t.ticketId)).size).toBe(3);
    expect(tickets[0]).toMatchObject({ stopGroup: 'Urban zone', durationSeconds: 5400 });

    const activate = (ticketId: number, mobileDeviceId = 'device-1') =>
      sandbox.post(`${EN}/tickets/activate`, { mobileDeviceId, token: customerToken, ticketId });
    // Two devices ask for the same ticket at once and exactly one may win. Which one is not fixed,
    // so the statuses are sorted, the code is taken from the winner and either device id is
    // accepted in it.
    const [one, two] = await Promise.all([
      activate(tickets[0].ticketId),
      activate(tickets[0].ticketId, 'device-2'),
    ]);
    expect([one.statusCode, two.statusCode].sort()).toEqual([200, 400]);
    const qr = (one.statusCode === 200 ? one : two).json<string>();

    // The server hands out its public key in two forms, JWK and PEM. The JWK checks the ticket
    // code here; the PEM is only looked at.
    const key = (await sandbox.app.inject({ url: '/sandbox/ticket-key' })).json<{
      jwk: JWK;
      pem: string;
    }>();
    expect(key.pem).toContain('BEGIN PUBLIC KEY');
    // This checks the expiry as well as the signature, so the ticket must still be running at this
    // point.
    const { payload, protectedHeader } = await jwtVerify(qr, await importJWK(key.jwk, 'ES256'));
    expect(protectedHeader.alg).toBe('ES256');
    expect(payload).toMatchObject({ tid: tickets[0].ticketId, tno: tickets[0].ticketNumber });
    expect(['device-1', 'device-2']).toContain(payload['dev']);
    // Both times are in seconds, so the difference is the ticket's 5400 seconds, or 90 minutes.
    expect((payload.exp as number) - (payload['act'] as number)).toBe(5400);
    // A changed ticket number breaks the signature.
    const [head, body, signature] = qr.split('.');
    // The middle part is decoded, changed and encoded again, while the header and the old
    // signature stay as they were.
    const forged = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    forged['tno'] = 'forged';
    // compactVerify looks at the signature and not at the claims, so the rejection can only come
    // from the changed bytes, not from an expired time.
    await expect(
      compactVerify(
        `${head}.${Buffer.from(JSON.stringify(forged)).toString('base64url')}.${signature}`,
        await importJWK(key.jwk, 'ES256'),
      ),
    ).rejects.toThrow();

    // Of the three tickets one has moved from the valid list to the activated list, which leaves
    // two and one.
    const remaining = (
      await sandbox.post(`${EN}/customers/validtickets`, { ...bo, token: customerToken })
    ).json<{
      validTickets: unknown[];
      activatedTickets: {
        ticketId: number;
        ticketNumber: string;
        activationDate: string;
        durationSeconds: number;
        qrCode: string;
      }[];
    }>();
    expect(remaining.validTickets).toHaveLength(2);
    // The activated one, for another device of the customer: its activation time and its code.
    expect(remaining.activatedTickets).toHaveLength(1);
    const [shown] = remaining.activatedTickets;
    expect(shown).toMatchObject({ ticketId: tickets[0].ticketId, durationSeconds: 5400 });
    // The date is parsed to milliseconds, while the claim holds whole seconds, so the fraction is
    // cut off before the two are compared.
    expect(Math.floor(Date.parse(shown.activationDate) / 1000)).toBe(payload['act']);
    // The claims are compared and not the text of the code, because signing the same claims again
    // with ES256 can give another signature.
    const signedAgain = await jwtVerify(shown.qrCode, await importJWK(key.jwk, 'ES256'));
    expect(signedAgain.payload).toMatchObject({
      tid: payload['tid'],
      tno: payload['tno'],
      dev: payload['dev'],
      act: payload['act'],
      exp: payload.exp,
    });
  });

  it('lists an activated ticket for other devices only while it is valid, and answers 404 with nothing left', async () => {
    // Only Date is replaced, so real timers still run and requests can finish. The server runs in
    // this process and sees the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const product = (await fareProducts()).find((p) => p.stopGroup.code === '01')!;
      const { orderCode } = (
        await sandbox.post(`${EN}/payments/createorder`, orderBody(product, 1))
      ).json<{ orderCode: number }>();
      await checkout(orderCode, 'pay');
      await sandbox.post(`${EN}/tickets/create`, { orderCode, customerToken });
      const list = () =>
        sandbox.post(`${EN}/customers/validtickets`, { ...bo, token: customerToken });
      const before = (await list()).json<{ validTickets: { ticketId: number }[] }>();
      // Earlier tests can have left valid tickets in the list, so this test follows one ticket by
      // its id instead of counting.
      const ticketId = before.validTickets.at(-1)!.ticketId;
      await sandbox.post(`${EN}/tickets/activate`, {
        mobileDeviceId: 'd',
        token: customerToken,
        ticketId,
      });
      const listed = (await list()).json<{ activatedTickets: { ticketId: number }[] }>();
      expect(listed.activatedTickets.map((t) => t.ticketId)).toContain(ticketId);
      // The faked Date stands still until it is set, so this lands 5401 seconds after the
      // activation: one second past the ticket's 5400.
      vi.setSystemTime(Date.now() + 5400_000 + 1000);
      // The customer token of the morning has run out by then.
      const later = await sandbox.post(`${EN}/customers/validtickets`, {
        ...bo,
        token: (await login(sandbox, sandbox.settings.demoEmail, sandbox.settings.demoPassword))
          .token,
      });
      // Both answers are right here: 404 when the customer has nothing left, or a list when other
      // tests left valid tickets. In either case the expired ticket must be absent.
      const ids =
        later.statusCode === 404
          ? []
          : later
              .json<{ activatedTickets: { ticketId: number }[] }>()
              .activatedTickets.map((t) => t.ticketId);
      expect(ids).not.toContain(ticketId);
    } finally {
      // Without this the later tests would run with the clock about 90 minutes ahead and with an
      // expired customer token.
      vi.useRealTimers();
    }
  });

  it('refuses a device id that text may not hold, and leaves the ticket to activate', async () => {
    const product = (await fareProducts())[0];
    const { orderCode } = (
      await sandbox.post(`${EN}/payments/createorder`, orderBody(product, 1))
    ).json<{ orderCode: number }>();
    await checkout(orderCode, 'pay');
    await sandbox.post(`${EN}/tickets/create`, { orderCode, customerToken });
    // A ticket number begins with the code of its order, which tells this ticket from those left
    // by earlier tests.
    const ticket = (
      await sandbox.post(`${EN}/customers/validtickets`, { ...bo, token: customerToken })
    )
      .json<{ validTickets: { ticketId: number; ticketNumber: string }[] }>()
      .validTickets.find((t) => t.ticketNumber.startsWith(String(orderCode)))!;
    // The first id holds a NUL character and the second half of a surrogate pair, which is not
    // valid Unicode text. Both can travel in JSON as escapes, so the server has to refuse them
    // itself.
    for (const mobileDeviceId of ['d\u0000x', 'd\ud800x']) {
      const answer = await sandbox.post(`${EN}/tickets/activate`, {
        mobileDeviceId,
        token: customerToken,
        ticketId: ticket.ticketId,
      });
      expect(answer.statusCode).toBe(400);
    }
    // The same ticket is used again, which shows that the refused calls did not spend it.
    const activated = await sandbox.post(`${EN}/tickets/activate`, {
      mobileDeviceId: 'phone-1',
      token: customerToken,
      ticketId: ticket.ticketId,
    });
    expect(activated.statusCode).toBe(200);
  });

  it('lets a declined payment end as failed, and creates no tickets for it', async () => {
    const product = (await fareProducts())[0];
    const { orderCode } = (
      await sandbox.post(`${EN}/payments/createorder`, orderBody(product, 1))
    ).json<{ orderCode: number }>();
    // Declining also answers with a redirect, but to the failed page. The order then has status 2,
    // and asking for its tickets gives 400 as for an unpaid one.
    const declined = await checkout(orderCode, 'decline');
    expect(declined.headers.location).toBe(
      `http://localhost:4200/checkout/failed.html?ordercode=${orderCode}`,
    );
    expect(await status(orderCode)).toBe(2);
    expect(
      (await sandbox.post(`${EN}/tickets/create`, { orderCode, customerToken })).statusCode,
    ).toBe(400);
  });

  it('completes the tickets of a paid order through retrycreatetickets', async () => {
    const product = (await fareProducts())[1];
    const { orderCode } = (
      await sandbox.post(`${EN}/payments/createorder`, orderBody(product, 2))
    ).json<{ orderCode: number }>();
    await checkout(orderCode, 'pay');
    // The order is paid but has no tickets yet, as if the customer never came back from the
    // checkout. The call names no order: it works from the customer's email and token.
    const retry = await sandbox.post(`${EN}/customers/retrycreatetickets`, {
      email: sandbox.settings.demoEmail,
      customertoken: customerToken,
    });
    // Unlike tickets/create, this route counts only the tickets it has just added, so the repeat
    // gives 0. The exact 2 holds because earlier tests left no paid order without its tickets.
    expect(retry.json()).toEqual({ created: 2 });
    const again = await sandbox.post(`${EN}/customers/retrycreatetickets`, {
      email: sandbox.settings.demoEmail,
      customertoken: customerToken,
    });
    expect(again.json()).toEqual({ created: 0 });
    expect(
      (await sandbox.post(`${EN}/tickets/create`, { orderCode, customerToken })).json(),
    ).toEqual({ created: 2, total: 2 });
  });

  it("keeps one customer's order and tickets from another customer", async () => {
    const product = (await fareProducts())[0];
    const { orderCode } = (
      await sandbox.post(`${EN}/payments/createorder`, orderBody(product, 1))
    ).json<{ orderCode: number }>();
    // This order is paid and never gets its tickets here. It stays behind for a later
    // retrycreatetickets call of the demo customer, which then creates them.
    await checkout(orderCode, 'pay');
    await sandbox.post(`${EN}/customers/register`, {
      email: 'other@example.gr',
      firstname: 'Ot',
      lastname: 'Her',
    });
    // A new account has no password yet. The link to set one is read from the sandbox's outbox,
    // and its token goes into the password form before the login can work.
    const mails = (await sandbox.app.inject({ url: '/sandbox/outbox.json' })).json<
      { to: string; link: string }[]
    >();
    const link = new URL(mails.find((m) => m.to === 'other@example.gr')!.link);
    await sandbox.app.inject({
      method: 'POST',
      url: '/web/password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: link.searchParams.get('token')!,
        password: 'Other1!pass',
        confirmation: 'Other1!pass',
      }).toString(),
    });
    const other = await login(sandbox, 'other@example.gr', 'Other1!pass');
    expect(
      (await sandbox.post(`${EN}/tickets/create`, { orderCode, customerToken: other.token }))
        .statusCode,
    ).toBe(403);
    // A customer with no tickets gets 404 instead of an empty list, so this also shows that
    // nothing of the first customer's leaks in.
    expect(
      (await sandbox.post(`${EN}/customers/validtickets`, { ...bo, token: other.token }))
        .statusCode,
    ).toBe(404);
    // The email is the first customer's and the token the second's: the two must belong together.
    const retry = await sandbox.post(`${EN}/customers/retrycreatetickets`, {
      email: sandbox.settings.demoEmail,
      customertoken: other.token,
    });
    expect(retry.statusCode).toBe(403);
  });
});

describe('order amounts', () => {
  // Each change is a function of the real product, so the wrong amounts follow the fare table.
  // With a quantity of 2, the first row lowers both amounts so that they still agree with each
  // other, the second leaves the total right, and the third asks the price of one ticket for two.
  it.each([
    [
      'a lower unit amount',
      (p: FareProduct) => ({ amount: p.price - 5, totalAmount: (p.price - 5) * 2 }),
    ],
    ['a lower unit amount beside the right total', (p: FareProduct) => ({ amount: p.price - 5 })],
    ['a lower total', (p: FareProduct) => ({ totalAmount: p.price })],
    ['a zero total', () => ({ amount: 0, totalAmount: 0 })],
    ['another zone', () => ({ stopGroupId: 2 })],
    [
      'a full-fare customer claiming the student type',
      () => ({ email: 'full@example.gr', passengerTypeId: 2 }),
    ],
    ['a product the passenger type may not buy', () => ({ fareProductId: 41 })],
    ['an unknown customer', () => ({ email: 'nobody@example.gr' })],
    ['other back-office ids', () => ({ paymentChannelId: 999 })],
  ])('refuses an order with %s (400)', async (_case, change) => {
    // This runs for each row though only one row uses the account, so from the second row on the
    // address is already registered. The answer is not checked for that reason.
    await sandbox.post(`${EN}/customers/register`, {
      email: 'full@example.gr',
      firstname: 'Fu',
      lastname: 'Ll',
    });
    const product = (await fareProducts()).find(
      (p) => p.percentage === 50 && p.stopGroup.code === '01',
    )!;
    const answer = await sandbox.post(
      `${EN}/payments/createorder`,
      orderBody(product, 2, change(product)),
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ detail: string }>().detail).not.toBe('');
  });
});

describe('checkout page', () => {
  it('shows the product and quantity from the fare table, not the text the client sent', async () => {
    const product = (await fareProducts()).find(
      (p) => p.percentage === 50 && p.stopGroup.code === '01',
    )!;
    // The override changes only the descriptive text. The product id, quantity and amounts stay
    // right, so the order is accepted and the page shows whether the text is used.
    const order = await sandbox.post(
      `${EN}/payments/createorder`,
      orderBody(product, 3, { product: 'Free annual pass for the whole family x 100' }),
    );
    expect(order.statusCode).toBe(200);
    const { orderCode } = order.json<{ orderCode: number }>();
    const page = await sandbox.app.inject({ url: `/web/checkout?ref=${orderCode}` });
    expect(page.body).not.toContain('Free annual pass');
    expect(page.body).toContain('Single trip - Reduced ticket 50%, Urban zone');
    expect(page.body).toMatch(/Quantity<\/th><td>3</);
    // The amount is shown in euros with two decimals, although orders carry whole numbers.
    expect(page.body).toContain('1.80 €');
  });

  it.each([
    ['the app origin that made the order', 'http://127.0.0.1:4200', 'http://127.0.0.1:4200'],
    [
      'the first app origin for an order from elsewhere',
      'https://evil.example',
      'http://localhost:4200',
    ],
    ['the first app origin for an order without an origin', undefined, 'http://localhost:4200'],
  ])('returns to %s', async (_case, origin, returnOrigin) => {
    const product = (await fareProducts())[0];
    // The row without an origin sends no such header at all, which is not the same as sending an
    // empty one.
    const order = await sandbox.call({
      method: 'POST',
      url: `${EN}/payments/createorder`,
      headers: origin ? { origin } : {},
      payload: orderBody(product, 1),
    });
    const { orderCode } = order.json<{ orderCode: number }>();
    // The press of Pay carries no origin here, so the return address must come from what was kept
    // with the order.
    expect((await checkout(orderCode, 'pay')).headers.location).toBe(
      `${returnOrigin}/checkout/success.html?ordercode=${orderCode}`,
    );
  });
});

describe('checkout buttons', () => {
  // Each call makes a new pending order, so a test can ask for a second one whose token must not
  // fit the first.
  const order = async () =>
    (
      await sandbox.post(`${EN}/payments/createorder`, orderBody((await fareProducts())[0], 1))
    ).json<{ orderCode: number }>().orderCode;

  it('are Pay and Decline in a form that posts back to the page', async () => {
    const shown = await sandbox.app.inject({ url: `/web/checkout?ref=${await order()}` });
    expect(shown.body).toMatch(/<form method="post" action="\/web\/checkout">/);
    // The pattern allows other attributes around the value, so styling can change without breaking
    // the test, but the value must be what the route expects as the action.
    expect(shown.body).toMatch(/<button[^>]*value="pay"[^>]*>Pay<\/button>/);
    expect(shown.body).toMatch(/<button[^>]*value="decline"[^>]*>Decline<\/button>/);
  });

  it('work from the checkout page itself, as the browser sends them', async () => {
    const orderCode = await order();
    const paid = await checkout(orderCode, 'pay', {
      origin: 'http://localhost',
      'sec-fetch-site': 'same-origin',
    });
    expect(paid.statusCode).toBe(303);
    expect(await status(orderCode)).toBe(1);
  });

  // The first four rows send a complete form and differ in one header. The last two send no
  // special header and spoil the form instead: one drops the token, the other takes it from
  // another order.
  it.each([
    ['a page on another site', { origin: 'http://evil.example' }, undefined],
    ['a sandboxed frame (Origin null)', { origin: 'null' }, undefined],
    ['a cross-site form, as the browser marks it', { 'sec-fetch-site': 'cross-site' }, undefined],
    ['another page of the same site', { 'sec-fetch-site': 'same-site' }, undefined],
    ['a form without the page token', {}, (form: Record<string, string>) => ({ ref: form['ref'] })],
    [
      'a form with the token of another order',
      {},
      (form: Record<string, string>, other: Record<string, string>) => ({
        ...form,
        check: other['check'],
      }),
    ],
  ])('are refused from %s, and the order stays pending', async (_case, headers, change) => {
    const orderCode = await order();
    const other = await checkoutForm(await order());
    const form = await checkoutForm(orderCode);
    // Both buttons are tried on the same order. A press that got through would settle it, and the
    // status after the loop would no longer be 0.
    for (const action of ['pay', 'decline']) {
      const fields = change ? change(form, other) : form;
      const answer = await sandbox.app.inject({
        method: 'POST',
        url: '/web/checkout',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams({ ...fields, action }).toString(),
      });
      // The second argument names the button in the failure message, as the loop would not show
      // which one it was.
      expect(answer.statusCode, action).toBe(403);
    }
    expect(await status(orderCode)).toBe(0);
  });

  it('take no JSON body', async () => {
    const orderCode = await order();
    const form = await checkoutForm(orderCode);
    // An object as payload is sent as JSON. The fields are complete, token included, so only the
    // content type can be the reason for the refusal.
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/web/checkout',
      payload: { ...form, action: 'decline' },
    });
    expect(answer.statusCode).toBe(415);
    expect(await status(orderCode)).toBe(0);
  });
});

describe('planned outcomes of the ticket pages', () => {
  // Tells the sandbox how to answer a coming call. The path is a pattern: a closing $ ties it to
  // the end of the address.
  const plan = (payload: object) =>
    sandbox.app.inject({ method: 'POST', url: '/sandbox/faults', payload });
  const create = (orderCode: number) =>
    sandbox.post(`${EN}/tickets/create`, { orderCode, customerToken });

  // Brings an order to the point where it is paid and has no tickets, which is where the planned
  // outcomes below begin.
  async function paidOrder(quantity: number): Promise<number> {
    const product = (await fareProducts())[0];
    const { orderCode } = (
      await sandbox.post(`${EN}/payments/createorder`, orderBody(product, quantity))
    ).json<{ orderCode: number }>();
    await checkout(orderCode, 'pay');
    return orderCode;
  }

  // Plans live on the shared server, so one that a test did not use up would change the answers in
  // the next test.
  afterEach(() => sandbox.app.inject({ method: 'DELETE', url: '/sandbox/faults' }));

  it.each([
    ['some', 2],
    ['none', 0],
  ])(
    'tickets/create makes %s of the tickets, and a retry completes the order',
    async (_case, created) => {
      const orderCode = await paidOrder(3);
      expect(
        (await plan({ path: '/tickets/create$', status: 'partial', created })).statusCode,
      ).toBe(200);
      // The plan covers one call. With 2 planned, the first answer is 2 of 3, and the second call
      // adds the missing ticket and reports 3 of 3.
      expect((await create(orderCode)).json()).toEqual({ created, total: 3 });
      expect((await create(orderCode)).json()).toEqual({ created: 3, total: 3 });
    },
  );

  it('leaves the rest of a partial order to retrycreatetickets', async () => {
    const retry = () =>
      sandbox.post(`${EN}/customers/retrycreatetickets`, {
        email: sandbox.settings.demoEmail,
        customertoken: customerToken,
      });
    // Completes what earlier tests left, so that only this order remains to count.
    await retry();
    const orderCode = await paidOrder(3);
    await plan({ path: '/tickets/create$', status: 'partial', created: 1 });
    expect((await create(orderCode)).json()).toEqual({ created: 1, total: 3 });
    // The first call made one of three tickets, so two are left for the retry, which counts only
    // what it adds.
    expect((await retry()).json()).toEqual({ created: 2 });
  });

  it('does not use up a partial outcome on a call that is refused', async () => {
    const orderCode = await paidOrder(2);
    await plan({ path: '/tickets/create$', status: 'partial', created: 0 });
    // The code has the right length but belongs to no order. The 404 must leave the plan in place,
    // so that the next call, on a real order, still gets the planned 0 of 2.
    expect((await create(1_000_000_000_000_001)).statusCode).toBe(404);
    expect((await create(orderCode)).json()).toEqual({ created: 0, total: 2 });
  });

  it('keeps a paid order pending for the planned number of status checks', async () => {
    const orderCode = await paidOrder(1);
    // The pattern holds the order code, so status checks of other orders would not use up the two
    // planned answers.
    await plan({ path: `/payments/status/${orderCode}$`, status: 'pending', count: 2 });
    const checks = [];
    // The checks wait for each other, so their order is certain: two planned pending answers, then
    // the real status.
    for (let i = 0; i < 3; i++) checks.push(await status(orderCode));
    expect(checks).toEqual([0, 0, 1]);
  });

  it('gives one slow pending check from a delay and a "pending" planned together', async () => {
    const orderCode = await paidOrder(1);
    await plan({ path: '/payments/status/', delay: 300 });
    // Both plans match the same address. The first check must use both, as the second already gets
    // the real status.
    await plan({ path: '/payments/status/', status: 'pending' });
    const started = Date.now();
    expect(await status(orderCode)).toBe(0);
    // The bound is 10 ms under the planned 300, as timers and the clock round to milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await status(orderCode)).toBe(1);
  });
});
