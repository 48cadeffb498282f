import { createHash } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { API, EL, EN, login, pngPicture, startSandbox, type Sandbox } from './helpers.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.app.close());
afterEach(() => vi.useRealTimers());

describe('app token', () => {
  it('is issued as a JSON string for the API account', async () => {
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: `${API}/auth`,
      payload: {
        username: sandbox.settings.apiUsername,
        password: sandbox.settings.apiPassword,
        expireMins: 10080,
      },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const token = JSON.parse(answer.body) as unknown;
    expect(typeof token).toBe('string');
    const payload = JSON.parse(
      Buffer.from((token as string).split('.')[1], 'base64url').toString(),
    ) as {
      exp: number;
      iat: number;
    };
    expect(payload.exp - payload.iat).toBe(10080 * 60);
  });

  it.each([
    [
      'a wrong password',
      { username: 'SandboxAppAccount000000000000001', password: 'nope', expireMins: 60 },
    ],
    [
      'an unknown account',
      { username: 'someone', password: 'SandboxAppPassword00000000000001', expireMins: 60 },
    ],
  ])('is refused with 401 for %s', async (_case, payload) => {
    const answer = await sandbox.app.inject({ method: 'POST', url: `${API}/auth`, payload });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
  });

  it.each([
    ['no header', undefined],
    ['a header without Bearer', 'Basic abc'],
    ['a token that is not a JWT', 'Bearer not-a-token'],
    [
      'a token signed with another key',
      'Bearer eyJhbGciOiJIUzI1NiJ9.eyJ0eXAiOiJhcHAiLCJzdWIiOiJ4IiwiZXhwIjo0MTAyNDQ0ODAwfQ.c2lnbmF0dXJlLW5vdC12YWxpZA',
    ],
  ])('is required by every other call: %s gives 401', async (_case, authorization) => {
    for (const url of [`${API}/live`, `${EN}/lines`, `${EN}/stops/live/105`]) {
      const answer = await sandbox.app.inject({
        url,
        headers: authorization ? { authorization } : {},
      });
      expect(answer.statusCode, url).toBe(401);
    }
  });

  it('stops working once it has expired', async () => {
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: `${API}/auth`,
      payload: {
        username: sandbox.settings.apiUsername,
        password: sandbox.settings.apiPassword,
        expireMins: 1,
      },
    });
    const authorization = `Bearer ${answer.json<string>()}`;
    expect(
      (await sandbox.app.inject({ url: `${API}/live`, headers: { authorization } })).statusCode,
    ).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    expect(
      (await sandbox.app.inject({ url: `${API}/live`, headers: { authorization } })).statusCode,
    ).toBe(401);
  });

  it('answers /live with 200', async () => {
    expect((await sandbox.get(`${API}/live`)).statusCode).toBe(200);
  });
});

describe('language and agency prefix', () => {
  it('answers names in Greek for "el" and in Latin letters for any other language', async () => {
    const el = (await sandbox.get(`${EL}/lines/1`)).json<{ name: string }>();
    const de = (await sandbox.get(`${API}/de/110/lines/1`)).json<{ name: string }>();
    expect(el.name).toBe('Λιμάνι - Πανεπιστήμιο');
    expect(de.name).toBe('Limani - Panepistimio');
  });

  it('refuses any agency but 110 with 404', async () => {
    const answer = await sandbox.get(`${API}/en/111/lines`);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ status: 404 });
  });

  it('decodes a percent-encoded path segment and reaches the right handler', async () => {
    const stop = await sandbox.get(`${EN}/stops/live/${encodeURIComponent('105/live')}`);
    expect(stop.statusCode).toBe(404);
    expect(stop.json<{ detail: string }>().detail).toBe('No stop with the code "105/live".');
    const trips = await sandbox.get(`${EN}/trips/stop/${encodeURIComponent('A/B?c')}`);
    expect(trips.json<{ detail: string }>().detail).toBe('No stop with the code "A/B?c".');
  });

  it('reads a customer token of several hundred characters as one path segment', async () => {
    const answer = await sandbox.get(`${EN}/customers/details/${'x'.repeat(600)}`);
    expect(answer.statusCode).toBe(403);
  });
});

describe('CORS', () => {
  it('lets the app read how long a refusal asks it to wait', async () => {
    const answer = await sandbox.app.inject({
      method: 'GET',
      url: `${API}/live`,
      headers: { origin: 'http://localhost:4200' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    expect(String(answer.headers['access-control-expose-headers']).toLowerCase()).toContain(
      'retry-after',
    );
  });

  it('lets the app origin send the bearer, the JSON body and the PDF header', async () => {
    const answer = await sandbox.app.inject({
      method: 'OPTIONS',
      url: `${API}/ticket/pdf`,
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,responsetype',
      },
    });
    expect(answer.statusCode).toBeLessThan(300);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['authorization', 'content-type', 'responsetype'])
      expect(allowed).toContain(header);
    expect(String(answer.headers['access-control-allow-methods'])).toContain('POST');
  });

  it.each(['http://localhost:4200', 'http://127.0.0.1:4200'])(
    'allows the app served at %s by default',
    async (origin) => {
      const answer = await sandbox.app.inject({
        method: 'OPTIONS',
        url: `${EN}/stops/live/105`,
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      const get = await sandbox.call({ method: 'GET', url: `${API}/live`, headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each(['capacitor://localhost', 'http://localhost'])(
    'allows the phone shell origin %s',
    async (origin) => {
      const answer = await sandbox.get(`${API}/live`);
      expect(answer.statusCode).toBe(200);
      const withOrigin = await sandbox.call({
        method: 'GET',
        url: `${API}/live`,
        headers: { origin },
      });
      expect(withOrigin.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each(['https://evil.example', 'http://127.0.0.1:4201', 'http://localhost:4200.evil.example'])(
    'gives no CORS grant to another origin: %s',
    async (origin) => {
      const answer = await sandbox.call({ method: 'GET', url: `${API}/live`, headers: { origin } });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('compression', () => {
  it('gzips a large answer for a client that accepts it, with the same content', async () => {
    const plain = await sandbox.get(`${EN}/stops`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const zipped = await sandbox.call({
      method: 'GET',
      url: `${EN}/stops`,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json());
  });

  it('sends a small answer as it is', async () => {
    const answer = await sandbox.call({
      method: 'GET',
      url: `${API}/live`,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toEqual({ live: true });
  });
});

describe('HTML pages', () => {
  async function pages(): Promise<[string, string][]> {
    const bo = (await sandbox.get(`${EN}/customers/getbo`)).json<object>();
    const product = (
      await sandbox.post(`${EN}/tickets/fareproducts`, { ...bo, passengerTypeId: 2 })
    ).json<{ id: number; price: number; stopGroup: { id: number } }[]>()[0];
    const { orderCode } = (
      await sandbox.post(`${EN}/payments/createorder`, {
        firstName: 'Maria',
        lastName: 'Papadaki',
        email: sandbox.settings.demoEmail,
        phone: '',
        product: 'x',
        fareProductId: product.id,
        quantity: 1,
        amount: product.price,
        totalAmount: product.price,
        ...bo,
        passengerTypeId: 2,
        stopGroupId: product.stopGroup.id,
      })
    ).json<{ orderCode: number }>();
    await sandbox.get(
      `${EN}/customers/resetpassword/${encodeURIComponent(sandbox.settings.demoEmail)}`,
    );
    const link = new URL(
      (await sandbox.app.inject({ url: '/sandbox/outbox.json' })).json<{ link: string }[]>()[0]
        .link,
    );
    return [
      ['the checkout', `/web/checkout?ref=${orderCode}&color=E53935`],
      ['an unknown order', '/web/checkout?ref=1'],
      ['the password page', link.pathname + link.search],
      ['a used-up link', '/web/password?token=gone'],
      ['the outbox', '/sandbox/outbox'],
      ['the helper index', '/sandbox'],
    ];
  }

  it('may not be framed and run nothing but their own inline style', async () => {
    const zipped: string[] = [];
    for (const [name, url] of await pages()) {
      for (const encoding of [undefined, 'gzip']) {
        const answer = await sandbox.app.inject({
          url,
          headers: encoding ? { 'accept-encoding': encoding } : {},
        });
        if (answer.headers['content-encoding'] === 'gzip') zipped.push(name);
        const html =
          answer.headers['content-encoding'] === 'gzip'
            ? gunzipSync(answer.rawPayload).toString()
            : answer.body;
        expect(answer.headers['content-type'], name).toMatch(/^text\/html/);
        expect(answer.headers['x-frame-options'], name).toBe('DENY');
        const policy = String(answer.headers['content-security-policy']);
        expect(policy, name).toContain("frame-ancestors 'none'");
        expect(policy, name).toContain("default-src 'none'");
        expect(html, name).not.toMatch(/<script|\son[a-z]+=|style="/i);
        const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1];
        const digest = createHash('sha256').update(style).digest('base64');
        expect(policy, name).toContain(`style-src 'sha256-${digest}'`);
      }
    }
    // The headers survive compression, which turns the page into bytes.
    expect(zipped).toContain('the checkout');
  });
});

describe('errors the framework meets before any route', () => {
  let live: Sandbox;
  let base: string;
  beforeAll(async () => {
    live = await startSandbox();
    await live.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(live.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => live.app.close());

  /** A GET over a real connection, as the browser sends it from the app. */
  const send = (path: string, method = 'GET', headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: string }>(
      (resolve, reject) => {
        const request = httpRequest(
          `${base}${path}`,
          {
            method,
            headers: {
              authorization: `Bearer ${live.token}`,
              origin: 'http://localhost:4200',
              ...headers,
            },
          },
          (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            response.on('end', () =>
              resolve({ status: response.statusCode!, headers: response.headers, body }),
            );
          },
        );
        request.on('error', reject);
        request.end();
      },
    );

  it.each([
    ['a path parameter over the length limit', `${EN}/lines/${'1'.repeat(5000)}`, 414],
    ['a stop code of 10,000 digits', `${EN}/stops/${'1'.repeat(10_000)}`, 414],
    ['a bad percent-encoding', `${EN}/lines/%`, 400],
    ['a bad percent-encoding in a customer path', `${EN}/customers/details/%E0%A4%A`, 400],
  ])('answer %s as a problem the app may read', async (_case, path, status) => {
    const answer = await send(path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    const problem = JSON.parse(answer.body) as { status: number; detail: string };
    expect(problem.status).toBe(status);
    expect(problem.detail.length).toBeLessThan(200);
  });

  it('let the browser ask before a request with a bad percent-encoding', async () => {
    const answer = await send(`${EN}/lines/%`, 'OPTIONS', {
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
  });

  it('answer an address too long for the headers (431) as a problem any page may read', async () => {
    const answer = await send(`${EN}/customers/resetpassword/${'a'.repeat(100_000)}`);
    expect(answer.status).toBe(431);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(answer.body)).toMatchObject({ status: 431 });
  });
});

describe('headers on every answer', () => {
  it.each([
    ['a JSON answer', { url: `${API}/live` }],
    ['a refusal', { url: `${EN}/stops/nowhere` }],
    ['an unknown path', { url: '/nothing/here' }],
    ['a missing app token', { url: `${API}/live`, headers: { authorization: '' } }],
    ['the checkout page', { url: '/web/checkout?ref=1' }],
    ['the OpenAPI document', { url: '/api/docs/openapi.json' }],
    ['the outbox', { url: '/sandbox/outbox.json' }],
    ['the geocoder', { url: '/nominatim/reverse?lat=35.3389&lon=25.1334&format=json' }],
  ])('say nosniff: %s', async (_case, options) => {
    const answer = await sandbox.call(options);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('say nosniff on a PDF', async () => {
    const image = `data:image/png;base64,${pngPicture(10, 10).toString('base64')}`;
    const answer = await sandbox.post(`${API}/ticket/pdf`, { image });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['an injected 503', 503],
    ['an injected 429', 429],
  ])('carry Retry-After on %s', async (_case, status) => {
    await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { path: '^/live$', status },
    });
    const answer = await sandbox.get(`${API}/live`);
    expect(answer.statusCode).toBe(status);
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  });

  it.each([
    [
      'too many logins',
      { loginRate: 1 },
      (s: Sandbox) => s.post(`${EN}/customers/login`, { email: 'a@b.gr', password: 'x' }),
    ],
    [
      'too many password checks',
      { passwordRate: 1 },
      async (s: Sandbox) => {
        const session = await login(s, s.settings.demoEmail, s.settings.demoPassword);
        return s.post(`${EN}/customers/delete`, { password: 'Wrong-pass1', token: session.token });
      },
    ],
  ])('carry Retry-After on the 429 of %s', async (_case, settings, send) => {
    const limited = await startSandbox(settings);
    try {
      await send(limited);
      const refused = await send(limited);
      expect(refused.statusCode).toBe(429);
      const wait = Number(refused.headers['retry-after']);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(60);
    } finally {
      await limited.app.close();
    }
  });
});
