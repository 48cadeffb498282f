import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { deflateSync } from 'node:zlib';
import { buildServer, type ServerOptions } from '../src/server.ts';
import { testSettings, type Settings } from '../src/settings.ts';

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
    payload: { username: settings.apiUsername, password: settings.apiPassword, expireMins: 60 },
  });
  if (auth.statusCode !== 200) throw new Error(`no app token: ${auth.body}`);
  const token = auth.json<string>();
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

export async function login(sandbox: Sandbox, email: string, password: string) {
  const answer = await sandbox.post(`${EN}/customers/login`, { email, password });
  return answer.json<{ status: number; token: string; refreshToken: string }>();
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

export function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG picture of one colour, as the ticket page would draw (much smaller). */
export function pngPicture(width: number, height: number, noise = false): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      rows[at] = noise ? (x * 7919 + y * 104_729) & 255 : 63;
      rows[at + 1] = noise ? (x * y) & 255 : 86;
      rows[at + 2] = 166;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: noise ? 0 : 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A black picture of one bit a pixel: a tiny file for any number of pixels. */
export function blackPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
  const link = mails.find((m) => m.to === email && m.link)?.link;
  if (!link) throw new Error(`no link mailed to ${email}`);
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
