/*
 * Sends bad input to a running sandbox server and checks that it is turned away with a client
 * error, in most cases a problem+json answer. One sandbox is started before the tests and shared
 * by them all, so whatever a request leaves behind is there for later ones. The first group breaks
 * the shape of a request: missing or mistyped fields, unreadable bodies, a wrong media type, bad
 * path segments. The second sends well-typed strings that hold characters no form field should
 * carry, and ends with a name in unusual scripts that must still be accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, EN, login, startSandbox, type Sandbox } from './helpers.ts';

/**
 * Assigned in beforeAll, so it can be read inside test bodies but not in the it.each tables: those
 * are built while the tests are collected, before the hook has run.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.app.close());

describe('malformed requests', () => {
  // Several rows hold text that would convert cleanly, such as '60', '35.3' and '3'. They pass
  // only while the server checks types strictly; coercing strings to numbers would let those
  // values through. Latitude 135 is the opposite case: the right type, but outside the -90 to 90
  // range.
  it.each([
    ['auth without expireMins', `${API}/auth`, { username: 'a', password: 'b' }],
    [
      'auth with expireMins as text',
      `${API}/auth`,
      { username: 'a', password: 'b', expireMins: '60' },
    ],
    ['nearest with a text latitude', `${EN}/stops/nearest`, { latitude: '35.3', longitude: 25.1 }],
    [
      'nearest with a latitude past the pole',
      `${EN}/stops/nearest`,
      { latitude: 135, longitude: 25.1 },
    ],
    [
      'register with a malformed address',
      `${EN}/customers/register`,
      { email: 'not-an-address', firstname: 'An', lastname: 'Na' },
    ],
    [
      'register with a one-letter name',
      `${EN}/customers/register`,
      { email: 'a@b.gr', firstname: 'A', lastname: 'Na' },
    ],
    [
      'login with a number for the password',
      `${EN}/customers/login`,
      { email: 'a@b.gr', password: 12345678 },
    ],
    ['login without the password', `${EN}/customers/login`, { email: 'a@b.gr' }],
    [
      'fare products with ids as text',
      `${EN}/tickets/fareproducts`,
      { ticketMaterialId: '3', paymentMethodId: 2, paymentChannelId: 4, passengerTypeId: 1 },
    ],
    ['an order of no tickets', `${EN}/payments/createorder`, { quantity: 0 }],
    [
      'ticket creation with a negative order code',
      `${EN}/tickets/create`,
      { orderCode: -5, customerToken: 'x' },
    ],
    [
      'ticket creation with a code that is not digits',
      `${EN}/tickets/create`,
      { orderCode: '12a', customerToken: 'x' },
    ],
    [
      'activation with a text ticket id',
      `${EN}/tickets/activate`,
      { mobileDeviceId: 'd', token: 't', ticketId: 'one' },
    ],
    [
      'a password change without the token',
      `${EN}/customers/changepassword`,
      { currentpassword: 'a', newpassword: 'b', confirmationpassword: 'b' },
    ],
    ['the PDF without an image', `${API}/ticket/pdf`, {}],
  ])('%s gives 400 with a problem message', async (_case, url, payload) => {
    const answer = await sandbox.post(url, payload);
    expect(answer.statusCode).toBe(400);
    // Anchored at the start only, so a charset parameter may follow the media type.
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
    const problem = answer.json<{ status: number; detail: string }>();
    expect(problem.status).toBe(400);
    // Asks for some readable text without fixing its wording, so messages can be reworded freely.
    expect(problem.detail.length).toBeGreaterThan(5);
  });

  // The payloads are raw strings because they must fail at different stages: the first is cut off
  // after a comma and cannot be parsed, the second parses but is not an object, and the third
  // gives the parser nothing at all.
  it.each([
    ['a body that is not JSON', '{"latitude": 35.3,', 'application/json'],
    ['an array for a body', '[1, 2]', 'application/json'],
    ['an empty body', '', 'application/json'],
  ])('%s gives 400, never 500', async (_case, payload, type) => {
    const answer = await sandbox.call({
      method: 'POST',
      url: `${EN}/stops/nearest`,
      headers: { 'content-type': type },
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
  });

  it('refuses a body of an unknown media type with 415', async () => {
    const answer = await sandbox.call({
      method: 'POST',
      url: `${EN}/customers/login`,
      headers: { 'content-type': 'application/xml' },
      payload: '<login/>',
    });
    expect(answer.statusCode).toBe(415);
  });

  // '12ab' starts with digits, so a lenient parse would read it as 12 and carry on. 'e%20n'
  // decodes to 'e n', which puts a space in the language segment.
  it.each([
    ['an order code with letters', `${EN}/payments/status/12ab`],
    ['an unsafe language code', `${API}/e%20n/110/lines`],
  ])('a path with %s gives 400', async (_case, url) => {
    expect((await sandbox.get(url)).statusCode).toBe(400);
  });

  // Pasted into a quoted SQL string, each value would close the quote and add a condition that is
  // true for every row. The reset lookup shows the difference: 404 means the text matched nobody,
  // where a working OR 1=1 would have matched somebody.
  it('treats text meant for SQL as plain text', async () => {
    const answer = await sandbox.post(`${EN}/customers/login`, {
      email: "demo@sandbox.test' OR '1'='1",
      password: "' OR 1=1 --",
    });
    expect(answer.json()).toMatchObject({ status: 400 });
    // encodeURIComponent escapes the spaces and the equals sign but leaves the single quote as it
    // is.
    const lookup = await sandbox.get(
      `${EN}/customers/resetpassword/${encodeURIComponent("x' OR 1=1 --")}`,
    );
    expect(lookup.statusCode).toBe(404);
  });
});

describe('text that no keyboard gives', () => {
  // The change is spread last, so it replaces one default and the other fields stay ordinary; a
  // refusal then points to the changed field.
  const register = (change: object) => ({
    url: `${EN}/customers/register`,
    body: { email: 'plain@example.gr', firstname: 'Eve', lastname: 'Plain', ...change },
  });
  const order = (change: object) => ({
    url: `${EN}/payments/createorder`,
    body: {
      firstName: 'Maria',
      lastName: 'Papadaki',
      email: 'demo@sandbox.test',
      phone: '+30 6900 000001',
      product: 'Single trip',
      fareProductId: 31,
      quantity: 1,
      amount: 60,
      totalAmount: 60,
      ticketMaterialId: 3,
      paymentMethodId: 2,
      paymentChannelId: 4,
      passengerTypeId: 2,
      stopGroupId: 1,
      ...change,
    },
  });

  it.each([
    ['a NUL in the first name', 'firstname', register({ firstname: 'Ev\u0000e' })],
    ['a lone surrogate in the last name', 'lastname', register({ lastname: 'X\ud800X' })],
    ['a lone low surrogate in the address', 'email', register({ email: 'a\udc00b@example.gr' })],
    ['a NUL in the order first name', 'firstName', order({ firstName: 'Ma\u0000ria' })],
    ['a lone surrogate in the order last name', 'lastName', order({ lastName: 'Pa\udbffp' })],
    ['a NUL in the phone', 'phone', order({ phone: '+30\u0000690' })],
    ['a lone surrogate in the product', 'product', order({ product: 'Single \ud83d trip' })],
    [
      'a NUL in the login address',
      'email',
      {
        url: `${EN}/customers/login`,
        body: { email: 'demo@sandbox.test\u0000', password: 'x' },
      },
    ],
  ])('refuses %s with 400', async (_case, field, { url, body }) => {
    const answer = await sandbox.post(url, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
    // Naming the field shows that the request failed for the planted character and not for
    // something else in the body. The match is case-sensitive: registration uses firstname, orders
    // use firstName.
    expect(answer.json<{ detail: string }>().detail).toContain(field);
  });

  // Passwords, tokens and device ids fall under the same rule as names. Most of the credentials
  // here are made up, so the 400 naming the field also shows that the text is checked before they
  // are.
  it.each([
    [
      'a NUL in the device id',
      'mobileDeviceId',
      `${EN}/tickets/activate`,
      { mobileDeviceId: 'd\u0000x', token: 't', ticketId: 1 },
    ],
    [
      'a lone surrogate in the device id',
      'mobileDeviceId',
      `${EN}/tickets/activate`,
      { mobileDeviceId: 'd\ud800x', token: 't', ticketId: 1 },
    ],
    [
      'a NUL in the API account',
      'username',
      `${API}/auth`,
      { username: 'SandboxAppAccount000000000000001\u0000', password: 'p', expireMins: 60 },
    ],
    [
      'a lone surrogate in the API password',
      'password',
      `${API}/auth`,
      { username: 'a', password: 'p\udfff', expireMins: 60 },
    ],
    [
      'a trailing NUL in the login password',
      'password',
      `${EN}/customers/login`,
      { email: 'demo@sandbox.test', password: 'Demo-pass1\u0000' },
    ],
    [
      'a NUL in the current password',
      'currentpassword',
      `${EN}/customers/changepassword`,
      {
        currentpassword: 'a\u0000',
        newpassword: 'New1!pass',
        confirmationpassword: 'New1!pass',
        token: 't',
      },
    ],
    [
      'a NUL in the password of a deletion',
      'password',
      `${EN}/customers/delete`,
      { password: 'a\u0000', token: 't' },
    ],
    [
      'a NUL in a customer token',
      'token',
      `${EN}/customers/delete`,
      { password: 'a', token: 't\u0000' },
    ],
  ])('refuses %s with 400, as every other text', async (_case, field, url, body) => {
    const answer = await sandbox.post(url, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
    expect(answer.json<{ detail: string }>().detail).toContain(field);
  });

  it.each([
    ['CR and LF, as a mail header would be written', 'firstname', 'A\r\nBcc: x@y'],
    ['an escape character', 'firstname', 'Eve\u001b[31m'],
    ['a tab', 'lastname', 'Plain\tX'],
    ['a C1 control', 'lastname', 'Plain\u0085X'],
    ['a right-to-left override', 'firstname', 'Eve\u202Egnp.exe'],
    ['a left-to-right isolate', 'lastname', 'Pl\u2066ain'],
    ['a line separator', 'firstname', 'Eve\u2028Bcc'],
  ])('refuses a name with %s, and mails nothing', async (_case, field, name) => {
    const email = `control+${[...name].map((c) => c.charCodeAt(0)).join('.')}@example.gr`;
    const answer = await sandbox.post(`${EN}/customers/register`, {
      email,
      firstname: 'Eve',
      lastname: 'Plain',
      [field]: name,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ detail: string }>().detail).toContain(field);
    const mails = (await sandbox.app.inject({ url: '/sandbox/outbox.json' })).json<
      { to: string }[]
    >();
    expect(mails.filter((mail) => mail.to === email)).toEqual([]);
  });

  it.each([
    ['firstName', 'Ma\r\nria'],
    ['lastName', 'Papa\u202Edaki'],
  ])('refuses an order whose %s holds a control character', async (field, name) => {
    const { url, body } = order({ [field]: name });
    const answer = await sandbox.post(url, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ detail: string }>().detail).toContain(field);
  });

  it('refuses a new password with a NUL', async () => {
    // A real session and the true current password leave the NUL as the fault under test. The new
    // password and its confirmation are identical, so a mismatch cannot be the cause of the 400.
    const session = await login(sandbox, sandbox.settings.demoEmail, sandbox.settings.demoPassword);
    const answer = await sandbox.post(`${EN}/customers/changepassword`, {
      currentpassword: sandbox.settings.demoPassword,
      newpassword: 'New1!pass\u0000',
      confirmationpassword: 'New1!pass\u0000',
      token: session.token,
    });
    expect(answer.statusCode).toBe(400);
  });

  it('takes names in any script, emoji included (surrogate pairs)', async () => {
    const answer = await sandbox.post(`${EN}/customers/register`, {
      email: 'eleni.emoji@example.gr',
      firstname: 'Ελένη 🚌',
      lastname: 'Ünal-Øster',
    });
    expect(answer.statusCode).toBe(200);
  });
});
