/*
 * Starts a sandbox server inside the test process and wraps it in calls that carry the app token.
 * startSandbox has to come first, since the customer helpers work on the Sandbox it returns:
 * newCustomer registers an address and hands over to setPasswordByMail, which follows the link
 * found in the outbox. The caller owns the server and has to close its app.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server.ts';
import { testSettings, type Settings } from '../src/settings.ts';

export { blackPng, chunk, dataUrl, pngPicture } from './pictures.ts';

export const API = '/api/v1';
export const EN = `${API}/en/110`;
export const EL = `${API}/el/110`;

export interface Sandbox {
  app: FastifyInstance;
  settings: Settings;
  token: string;
  /** An API call with the app token. */
  call(options: InjectOptions): Promise<LightMyRequestResponse>;
  get(url: string): Promise<LightMyRequestResponse>;
  post(url: string, payload: object): Promise<LightMyRequestResponse>;
}

export async function startSandbox(
  overrides: Partial<Settings> = {},
  options: ServerOptions = {},
): Promise<Sandbox> {
  const settings = testSettings(overrides);
  const app = await buildServer(settings, options);
  const auth = await app.inject({
    method: 'POST',
    url: `${API}/auth`,
    // A week, so that tests may move the clock on by days.
    payload: { username: settings.apiUsername, password: settings.apiPassword, expireMins: 10_080 },
  });
  // Stops here with the server's own explanation, so that a failed start does not surface later as
  // a row of 401 answers.
  if (auth.statusCode !== 200) throw new Error(`no app token: ${auth.body}`);
  const token = auth.json<string>();
  // The caller's headers are spread last, so a test can add an origin or replace the
  // authorization.
  const call = (options: InjectOptions) =>
    app.inject({ ...options, headers: { authorization: `Bearer ${token}`, ...options.headers } });
  return {
    app,
    settings,
    token,
    call,
    get: (url) => call({ method: 'GET', url }),
    post: (url, payload) => call({ method: 'POST', url, payload }),
  };
}

/**
 * Does not check the HTTP status; a refused login also comes back as its parsed body.
 */
export async function login(sandbox: Sandbox, email: string, password: string) {
  const answer = await sandbox.post(`${EN}/customers/login`, { email, password });
  return answer.json<{ status: number; token: string; refreshToken: string }>();
}

/** Registers a customer and sets the password through the mailed link, as the customer would. */
export async function newCustomer(sandbox: Sandbox, email: string, password: string) {
  const registered = await sandbox.post(`${EN}/customers/register`, {
    email,
    firstname: 'Ne',
    lastname: 'Wcomer',
  });
  if (registered.statusCode !== 200) throw new Error(`not registered: ${registered.body}`);
  await setPasswordByMail(sandbox, email, password);
}

/** Sets a password through the newest mailed link to the address. */
export async function setPasswordByMail(sandbox: Sandbox, email: string, password: string) {
  const mails = (await sandbox.app.inject({ url: '/sandbox/outbox.json' })).json<
    { to: string; link: string | null }[]
  >();
  // find returns the first match, so this relies on the outbox listing the newest mail first.
  // Mails without a link are passed over.
  const link = mails.find((m) => m.to === email && m.link)?.link;
  if (!link) throw new Error(`no link mailed to ${email}`);
  // Posts what the password page's form would send, with the token taken out of the link's query.
  const set = await sandbox.app.inject({
    method: 'POST',
    url: '/web/password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      token: new URL(link).searchParams.get('token')!,
      password,
      confirmation: password,
    }).toString(),
  });
  if (set.statusCode !== 200) throw new Error(`password not set: ${set.body}`);
}
