/*
 * Exercises the sandbox's developer endpoints: planning, listing and clearing faults, reading the
 * fixtures and the outbox, the rules on who may call them, and the paths in the OpenAPI document.
 * Tests share one server and reach it through inject, which opens no port; the tests of broken and
 * hanging connections start a second server that listens, since they need a real socket. Planned
 * faults are state kept on the server, so a fault has to be planned before the call it is meant to
 * hit, and the shared server is cleared after each test.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API, EN, startSandbox, type Sandbox } from './helpers.ts';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * bodies and the it.each tables are being built.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.app.close());
// Runs after a failed test too, so a fault that was not used up cannot hit the next test.
// Returning the promise makes Vitest wait for the clearing.
afterEach(() => sandbox.app.inject({ method: 'DELETE', url: '/sandbox/faults' }));

/**
 * Plans a fault on the shared server and resolves to the raw answer, so that a test can check a
 * refusal as well. An undefined status is left out of the payload, which allows a plan of a delay
 * alone; a missing or zero count is left out too, and the server then uses its default.
 */
const fault = (path: string, status: unknown, count?: number, extra: object = {}) =>
  sandbox.app.inject({
    method: 'POST',
    url: '/sandbox/faults',
    payload: {
      path,
      ...(status === undefined ? {} : { status }),
      ...(count ? { count } : {}),
      ...extra,
    },
  });

describe('planned faults', () => {
  it('answer the planned status for the next count matching calls, then normal service', async () => {
    // The pattern is matched against the path below /api/v1: the calls go to /api/v1/en/110/lines,
    // yet the anchor stands directly before /en.
    expect((await fault('^/en/110/lines$', 503, 2)).statusCode).toBe(200);
    const statuses = [];
    // The calls run one after another because each uses up one of the two planned faults: the
    // first and second get 503, and the third finds none left.
    for (let i = 0; i < 3; i++) statuses.push((await sandbox.get(`${EN}/lines`)).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await sandbox.get(`${EN}/stops/105`)).statusCode).toBe(200);
  });

  it('apply before the token check, so the token request itself can fail', async () => {
    await fault('^/auth$', 500);
    // Sent with the right credentials, so nothing but the planned fault can explain the 500.
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: `${API}/auth`,
      payload: {
        username: sandbox.settings.apiUsername,
        password: sandbox.settings.apiPassword,
        expireMins: 60,
      },
    });
    expect(answer.statusCode).toBe(500);
  });

  it('keep the CORS headers on a faulted answer', async () => {
    await fault('/live', 401);
    // call adds the app token beside the origin header, so the 401 comes from the fault and not
    // from a missing token.
    const answer = await sandbox.call({
      method: 'GET',
      url: `${API}/live`,
      headers: { origin: 'http://localhost:4200' },
    });
    expect(answer.statusCode).toBe(401);
    // Without this header a browser hides the answer from the page, and the app would see a
    // network error in place of the 401.
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });

  it('answer 200 with a body that is not JSON for "badjson"', async () => {
    // This pattern has no anchors, so it matches in the middle of /en/110/stops/live/105.
    await fault('/stops/live/', 'badjson');
    const answer = await sandbox.get(`${EN}/stops/live/105`);
    expect(answer.statusCode).toBe(200);
    expect(() => JSON.parse(answer.body) as unknown).toThrow();
  });

  it('answer 200 with no body at all for "empty"', async () => {
    await fault('/customers/delete$', 'empty');
    // The password and the token are made up, so the 200 comes from the fault and not from a
    // deletion.
    const answer = await sandbox.post(`${EN}/customers/delete`, { password: 'x', token: 'y' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('');
  });

  it('give the problem of a planned status the detail asked for, and refuse one without a status', async () => {
    await fault('^/en/110/customers/login$', 429, 1, { detail: 'Too many logins; wait.' });
    const answer = await sandbox.post(`${EN}/customers/login`, { email: 'a@b.gr', password: 'x' });
    expect(answer.statusCode).toBe(429);
    expect(answer.json()).toMatchObject({ status: 429, detail: 'Too many logins; wait.' });
    // The plan names no waiting time; the 60 seconds come with the 429 by themselves.
    expect(Number(answer.headers['retry-after'])).toBe(60);
    // A detail belongs in a problem document, and a "badjson" answer has none to put it in, so
    // this plan is refused.
    expect((await fault('/lines', 'badjson', 1, { detail: 'x' })).statusCode).toBe(400);
  });

  it('are cleared all at once', async () => {
    // A count of 50 is far more than this test could use up, so the 200 below can only come from
    // the clearing.
    await fault('/lines', 500, 50);
    await sandbox.app.inject({ method: 'DELETE', url: '/sandbox/faults' });
    expect((await sandbox.get(`${EN}/lines`)).statusCode).toBe(200);
  });

  it('delay the real answer by the planned milliseconds, so a later call can overtake it', async () => {
    // No count is given, and the default is one call. That is why the first request below is held
    // back and the second is not.
    expect((await fault('/stops/live/', undefined, undefined, { delay: 400 })).statusCode).toBe(
      200,
    );
    const finished: string[] = [];
    const started = Date.now();
    // Both requests are started before either is awaited. The first takes the single planned
    // delay, and each pushes its name when it finishes, so the array records the order of the
    // answers.
    const slow = sandbox.get(`${EN}/stops/live/105`).then((answer) => {
      finished.push('slow');
      return answer;
    });
    const quick = sandbox.get(`${EN}/stops/live/105`).then((answer) => {
      finished.push('quick');
      return answer;
    });
    const [first, second] = await Promise.all([slow, quick]);
    // The bound is 10 ms below the planned 400, since a timer and Date.now need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(finished).toEqual(['quick', 'slow']);
    for (const answer of [first, second]) {
      expect(answer.statusCode).toBe(200);
      // A delay without a status must still end in the real answer, so the body has to hold
      // vehicles.
      expect(answer.json<{ vehicles: unknown[] }>().vehicles.length).toBeGreaterThan(0);
    }
  });

  it('answer a planned status after a planned delay', async () => {
    // With a status and a delay in one plan both must apply: the 503 may not arrive early, and the
    // wait may not end in the normal answer.
    await fault('^/live$', 503, undefined, { delay: 200 });
    const started = Date.now();
    expect((await sandbox.get(`${API}/live`)).statusCode).toBe(503);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('list what is still planned, with its settings', async () => {
    await fault('/tickets/create$', 'partial', 2, { created: 1, delay: 50 });
    // No call has matched yet, so the count is still 2. The exact comparison also relies on
    // earlier tests having left no plan behind.
    expect((await sandbox.app.inject({ url: '/sandbox/faults' })).json()).toEqual([
      { path: '/tickets/create$', status: 'partial', count: 2, created: 1, delay: 50 },
    ]);
  });

  it('leave calls of other paths alone when an outcome such as "pending" is planned', async () => {
    // The pattern matches any path, so here the outcome itself has to limit the plan: a request
    // for lines has nothing that could be left pending.
    await fault('.', 'pending');
    expect((await sandbox.get(`${EN}/lines`)).statusCode).toBe(200);
    // The plan must still be listed, which shows that a call it does not suit does not use it up.
    expect((await sandbox.app.inject({ url: '/sandbox/faults' })).json()).toHaveLength(1);
  });

  // Each payload breaks one rule and is otherwise well formed, so the 400 can be put down to that
  // rule. The delay of 60_001 is one millisecond past the limit of a minute.
  it.each([
    ['an unknown status word', { path: '/x', status: 'slow' }],
    ['a status out of range', { path: '/x', status: 700 }],
    ['a broken regular expression', { path: '([', status: 500 }],
    ['no path', { status: 500 }],
    ['neither a status nor a delay', { path: '/x' }],
    ['a delay of nothing', { path: '/x', delay: 0 }],
    ['a delay past a minute', { path: '/x', delay: 60_001 }],
    ['"partial" without created', { path: '/x', status: 'partial' }],
    ['created without "partial"', { path: '/x', status: 500, created: 1 }],
    ['a negative created', { path: '/x', status: 'partial', created: -1 }],
  ])('refuse %s with 400', async (_case, payload) => {
    // Posted directly because the fault helper always sends a path, and one of the rows has to go
    // without.
    const answer = await sandbox.app.inject({ method: 'POST', url: '/sandbox/faults', payload });
    expect(answer.statusCode).toBe(400);
  });
});

// Uses a server of its own, because the last test closes it while the shared one has to keep
// running. The clearing after each test does not reach this server, so a plan made here must be
// used up by the test that made it.
describe('faults over real connections', () => {
  let live: Sandbox;
  let port: number;
  beforeAll(async () => {
    live = await startSandbox();
    // Port 0 lets the system choose a free port, so parallel test runs do not collide; the number
    // is read back from the bound address.
    await live.app.listen({ port: 0, host: '127.0.0.1' });
    // The cast holds because the server is already listening on a host and port; before listen,
    // address() would return null.
    port = (live.app.server.address() as AddressInfo).port;
  });
  // The "timeout" test has already closed this server when it passes; this call covers the case
  // where it fails before that.
  afterAll(() => live.app.close());

  // Resolves in both cases, with a status or with an error code, so a broken connection can be
  // compared like a normal answer.
  const get = (path: string) =>
    new Promise<{ status?: number; error?: string }>((resolve) => {
      const req = httpRequest(
        { port, host: '127.0.0.1', path, headers: { authorization: `Bearer ${live.token}` } },
        (res) => {
          // The body has to be consumed, or the end event would not come and the promise would
          // stay open.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode }));
        },
      );
      req.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code }));
      req.end();
    });

  it('closes the connection without an answer for "drop"', async () => {
    await live.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { path: '^/live$', status: 'drop' },
    });
    expect(await get('/api/v1/live')).toEqual({ error: 'ECONNRESET' });
    // The second call succeeds because the first one used up the single planned drop.
    expect(await get('/api/v1/live')).toEqual({ status: 200 });
  });

  it('hangs for "timeout", and the hung request does not hold up closing the server', async () => {
    await live.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { path: '^/live$', status: 'timeout' },
    });
    let settled = false;
    // finally only notes that the request has settled; hung keeps its result for the last check.
    const hung = get('/api/v1/live').finally(() => {
      settled = true;
    });
    // A normal answer would arrive well within 300 ms, so a request still open after that is
    // hanging.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    const started = Date.now();
    // Closes while the request is still open. Finishing within two seconds means the server ends
    // the connection itself, which the client then sees as ECONNRESET.
    await live.app.close();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await hung).toEqual({ error: 'ECONNRESET' });
  });
});

describe('dev helpers', () => {
  it('answer the fixtures in their exact shape, pointing at real data', async () => {
    const fixtures = (await sandbox.app.inject({ url: '/sandbox/fixtures' })).json<
      Record<string, unknown>
    >();
    // The keys are sorted before comparing, as their order does not matter; an extra key fails the
    // test just as a missing one does.
    expect(Object.keys(fixtures).sort()).toEqual(['cards', 'customer', 'lines', 'stops']);
    expect(fixtures['customer']).toEqual({ email: 'demo@sandbox.test' });
    const cards = fixtures['cards'] as { serial: string; cardType: string }[];
    // Joining the sorted keys turns each card's shape into one string, so a card with any further
    // field fails.
    expect(cards.every((c) => Object.keys(c).sort().join() === 'cardType,serial')).toBe(true);
    // Each code is looked up through the API, so the fixtures cannot drift away from the generated
    // network.
    for (const code of fixtures['stops'] as string[]) {
      expect((await sandbox.get(`${EN}/stops/${code}`)).statusCode).toBe(200);
    }
    for (const code of fixtures['lines'] as string[]) {
      expect((await sandbox.get(`${EN}/lines/${code}`)).statusCode).toBe(200);
    }
  });

  it.each(['/sandbox/fixtures', '/sandbox/outbox', '/sandbox/outbox.json', '/sandbox/ticket-key'])(
    'refuse %s to a request from another machine',
    async (url) => {
      // inject counts as a loopback caller unless remoteAddress says otherwise. The address used
      // here is reserved for documentation, so it is no real machine.
      const answer = await sandbox.app.inject({ url, remoteAddress: '192.0.2.7' });
      expect(answer.statusCode).toBe(403);
    },
  );

  it('refuse to plan a fault for another machine', async () => {
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      remoteAddress: '192.0.2.7',
      payload: { path: '/', status: 500 },
    });
    expect(answer.statusCode).toBe(403);
    // The pattern would match this call too, so a plan stored in spite of the 403 would show up
    // here as a 500.
    expect((await sandbox.get(`${EN}/lines`)).statusCode).toBe(200);
  });

  it.each(['localhost:3000', 'LOCALHOST', '127.0.0.1:3000', '127.1.2.3', '[::1]:3000', '[::1]'])(
    'answer at the loopback name %s',
    async (host) => {
      const answer = await sandbox.app.inject({ url: '/sandbox/outbox.json', headers: { host } });
      expect(answer.statusCode).toBe(200);
    },
  );

  // Several rows resemble a loopback name without being one: a comparison of the beginning alone
  // would accept the third and fourth, and [::2] is one digit away from [::1].
  it.each([
    'attacker.example',
    'attacker.example:3000',
    'localhost.attacker.example',
    '127.0.0.1.nip.io',
    '[::2]:3000',
  ])('refuse the Host %s, as a page rebinding its name to this machine sends it', async (host) => {
    // These calls come from the loopback address, so the Host header alone has to cause the
    // refusal.
    for (const url of ['/sandbox/outbox.json', '/sandbox/fixtures', '/sandbox/outbox']) {
      const answer = await sandbox.app.inject({ url, headers: { host } });
      expect(answer.statusCode, url).toBe(403);
    }
    const planned = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      headers: { host },
      payload: { path: '/', status: 500 },
    });
    expect(planned.statusCode).toBe(403);
    expect((await sandbox.get(`${EN}/lines`)).statusCode).toBe(200);
  });

  it('answer at the host of the configured public origin', async () => {
    // Needs its own server because the public origin is a setting passed in at start; the finally
    // block closes it even when an expectation fails.
    const named = await startSandbox({ publicOrigin: 'http://sandbox.lan:3000' });
    try {
      const at = (host: string) =>
        named.app.inject({ url: '/sandbox/fixtures', headers: { host } }).then((a) => a.statusCode);
      expect(await at('sandbox.lan:3000')).toBe(200);
      // Sharing the port and the domain ending with the public origin is not enough; the whole
      // host has to match.
      expect(await at('other.lan:3000')).toBe(403);
    } finally {
      await named.app.close();
    }
  });

  // Browsers may send form and plain-text bodies to another site without a preflight. The
  // plain-text body would be a valid plan if read as JSON, so the refusal has to rest on the media
  // type.
  it.each([
    ['a cross-site form', 'application/x-www-form-urlencoded', 'path=.&status=drop', 415],
    ['a plain-text form', 'text/plain', '{"path": ".", "status": "drop"}', 415],
    ['no media type', '', '{"path": ".", "status": "drop"}', 415],
  ])('refuse to plan a fault from %s', async (_case, type, payload, expected) => {
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    expect(answer.statusCode).toBe(expected);
    expect((await sandbox.app.inject({ url: '/sandbox/faults' })).json()).toEqual([]);
  });

  // Browsers send the literal text null as the Origin of a sandboxed frame, so it has to be
  // refused as a value and not taken for a missing header.
  it.each([
    ['a foreign origin', 'https://attacker.example', 403],
    ['the null origin of a sandboxed frame', 'null', 403],
    ['the app origin', 'http://127.0.0.1:4200', 200],
    ['its own origin', 'http://localhost:80', 200],
  ])('take writes from %s only when allowed', async (_case, origin, expected) => {
    const planned = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      headers: { origin, host: 'localhost:80' },
      payload: { path: '^/never$', status: 500 },
    });
    expect(planned.statusCode).toBe(expected);
    // Sent without an Origin header, so it is accepted in each row and gives the DELETE below
    // something to remove.
    await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { path: '^/kept$', status: 500 },
    });
    const cleared = await sandbox.app.inject({
      method: 'DELETE',
      url: '/sandbox/faults',
      headers: { origin, host: 'localhost:80' },
    });
    expect(cleared.statusCode).toBe(expected);
    const left = (await sandbox.app.inject({ url: '/sandbox/faults' })).json<{ path: string }[]>();
    // An allowed DELETE (200) removes the plan and expects false here; a refused one (403) must
    // leave it in place and expects true.
    expect(left.some((f) => f.path === '^/kept$')).toBe(expected !== 200);
  });

  it.each(['/sandbox/outbox.json', '/sandbox/outbox'])(
    'keep %s, with its live links, from the app origin: no CORS grant',
    async (url) => {
      const answer = await sandbox.app.inject({
        url,
        headers: { origin: 'http://localhost:4200' },
      });
      // The request itself is answered; it is the missing grant that makes a browser keep the body
      // from the page.
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      // The API itself stays open to the app.
      const api = await sandbox.call({
        url: `${API}/live`,
        headers: { origin: 'http://localhost:4200' },
      });
      expect(api.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    },
  );

  it('show the mail in the outbox page with its link, escaped', async () => {
    // The first name carries markup, so the outbox page has to print text that a customer typed
    // in.
    await sandbox.post(`${EN}/customers/register`, {
      email: 'outbox@example.gr',
      firstname: '<b>Ni</b>',
      lastname: 'Ko',
    });
    const page = await sandbox.app.inject({ url: '/sandbox/outbox' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('outbox@example.gr');
    expect(page.body).toContain('&lt;b&gt;Ni&lt;/b&gt;');
    // Checked besides the escaped form, since a page could hold the name twice and escape it only
    // once.
    expect(page.body).not.toContain('<b>Ni</b>');
    expect(page.body).toMatch(/<a href="http:\/\/[^"]+\/web\/password\?token=/);
  });
});

describe('OpenAPI document', () => {
  it('describes every API path the app calls', async () => {
    const doc = (await sandbox.app.inject({ url: '/api/docs/openapi.json' })).json<{
      openapi: string;
      paths: Record<string, object>;
    }>();
    expect(doc.openapi).toMatch(/^3\./);
    // The braces are literal text in the document's keys, so renaming a path parameter fails this
    // test as well.
    const prefix = '/api/v1/{lang}/{agency}';
    for (const path of [
      '/api/v1/auth',
      '/api/v1/live',
      '/api/v1/ticket/pdf',
      `${prefix}/lines`,
      `${prefix}/lines/{code}`,
      `${prefix}/lines/live/{code}`,
      `${prefix}/routes/{code}`,
      `${prefix}/routes/{code}/points`,
      `${prefix}/stops`,
      `${prefix}/stops/nearest`,
      `${prefix}/stops/{code}`,
      `${prefix}/stops/live/{code}`,
      `${prefix}/trips/stop/{code}`,
      `${prefix}/smartcard/transactionsnapshot/{serialnumber}`,
      `${prefix}/customers/register`,
      `${prefix}/customers/login`,
      `${prefix}/customers/refreshtoken/{refreshtoken}`,
      `${prefix}/customers/resetpassword/{email}`,
      `${prefix}/customers/details/{token}`,
      `${prefix}/customers/getbo`,
      `${prefix}/customers/changepassword`,
      `${prefix}/customers/delete`,
      `${prefix}/customers/validtickets`,
      `${prefix}/customers/retrycreatetickets`,
      `${prefix}/tickets/smartcard/{email}`,
      `${prefix}/tickets/fareproducts`,
      `${prefix}/tickets/create`,
      `${prefix}/tickets/activate`,
      `${prefix}/payments/createorder`,
      `${prefix}/payments/status/{ordercode}`,
    ]) {
      // The array makes the path a single key; a plain string would be parsed as a route through
      // nested properties. The second argument of expect names the missing path in the failure.
      expect(doc.paths, path).toHaveProperty([path]);
    }
  });
});
