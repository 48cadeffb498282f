import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { API, EL, EN, startSandbox, type Sandbox } from './helpers.ts';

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

  it('gives no CORS grant to another origin', async () => {
    const answer = await sandbox.call({
      method: 'GET',
      url: `${API}/live`,
      headers: { origin: 'https://evil.example' },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
