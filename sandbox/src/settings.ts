import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  /** A file path, or ":memory:". */
  db: string;
  apiUsername: string;
  apiPassword: string;
  demoEmail: string;
  demoPassword: string;
  /** Allowed by CORS; the checkout returns to the one that created the order, or the first. */
  appOrigins: string[];
  /** Templates of the checkout's return addresses, with `{origin}` and `{ordercode}`. */
  returnSuccess: string;
  returnFailed: string;
  /** Where mailed links point; unset means the sandbox's own listening address. */
  publicOrigin: string | undefined;
  scale: number;
  seed: number;
  /** Where the simulated clock starts; undefined follows real time. */
  now: string | undefined;
  customerTokenMinutes: number;
  loginRate: number;
  /** Password checks of one customer allowed per minute (account deletion, password change). */
  passwordRate: number;
  /** Password resets, and smart-card applications, allowed per hour for one address. */
  mailRate: number;
  /** Password resets and smart-card applications together allowed per hour from one client. */
  mailClientRate: number;
  /** Days a login's session lasts, however often its refresh token is traded. */
  sessionDays: number;
  /** Ticket PDFs allowed per minute from one client. */
  pdfRate: number;
  /** Ticket PDFs rendered at once, each in a worker thread of its own. */
  pdfWorkers: number;
  /** Ticket PDFs that may wait for a worker; past that the answer is 503. */
  pdfQueue: number;
  /** Pino level, or undefined for no request logging. */
  log: string | undefined;
}

const DEFAULT_DB = fileURLToPath(new URL('../data/sandbox.db', import.meta.url));

/** Origins of the phone shells, always allowed besides the configured app origins. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost'];

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  }
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** `npm start` serves the app at 127.0.0.1; a browser may still be pointed at localhost. */
const DEFAULT_APP_ORIGINS = 'http://localhost:4200,http://127.0.0.1:4200';

function origins(raw: string): string[] {
  return raw
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter((entry) => entry !== '');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const appOrigins = origins(text(env, 'SANDBOX_APP_ORIGIN', DEFAULT_APP_ORIGINS));
  if (appOrigins.length === 0) throw new Error('SANDBOX_APP_ORIGIN names no origin');
  const publicOrigin = origins(env['SANDBOX_PUBLIC_ORIGIN'] ?? '')[0];
  if (publicOrigin !== undefined && !/^https?:\/\/[^/?#@\s]+$/.test(publicOrigin)) {
    throw new Error(
      `SANDBOX_PUBLIC_ORIGIN must be an origin such as http://127.0.0.1:3000, not "${publicOrigin}"`,
    );
  }
  const now = env['SANDBOX_NOW'] || undefined;
  if (now !== undefined && Number.isNaN(Date.parse(now))) {
    throw new Error(`SANDBOX_NOW must be an ISO date-time, not "${now}"`);
  }
  return {
    port: integer(env, 'SANDBOX_PORT', 3000, 0),
    host: text(env, 'SANDBOX_HOST', '127.0.0.1'),
    db: text(env, 'SANDBOX_DB', DEFAULT_DB),
    apiUsername: text(env, 'SANDBOX_API_USERNAME', 'SandboxAppAccount000000000000001'),
    apiPassword: text(env, 'SANDBOX_API_PASSWORD', 'SandboxAppPassword00000000000001'),
    demoEmail: text(env, 'SANDBOX_DEMO_EMAIL', 'demo@sandbox.test'),
    demoPassword: text(env, 'SANDBOX_DEMO_PASSWORD', 'Demo-pass1'),
    appOrigins,
    returnSuccess: text(
      env,
      'SANDBOX_RETURN_SUCCESS',
      '{origin}/checkout/success.html?ordercode={ordercode}',
    ),
    returnFailed: text(
      env,
      'SANDBOX_RETURN_FAILED',
      '{origin}/checkout/failed.html?ordercode={ordercode}',
    ),
    publicOrigin,
    scale: integer(env, 'SANDBOX_SCALE', 1, 1),
    seed: integer(env, 'SANDBOX_SEED', 110, 0),
    now,
    customerTokenMinutes: integer(env, 'SANDBOX_CUSTOMER_TOKEN_MINUTES', 15, 1),
    loginRate: integer(env, 'SANDBOX_LOGIN_RATE', 20, 1),
    passwordRate: integer(env, 'SANDBOX_PASSWORD_RATE', 10, 1),
    mailRate: integer(env, 'SANDBOX_MAIL_RATE', 3, 1),
    mailClientRate: integer(env, 'SANDBOX_MAIL_CLIENT_RATE', 20, 1),
    sessionDays: integer(env, 'SANDBOX_SESSION_DAYS', 30, 1),
    pdfRate: integer(env, 'SANDBOX_PDF_RATE', 20, 1),
    pdfWorkers: integer(env, 'SANDBOX_PDF_WORKERS', 2, 1),
    pdfQueue: integer(env, 'SANDBOX_PDF_QUEUE', 8, 0),
    log: env['SANDBOX_LOG'] || undefined,
  };
}

/** Settings for tests: an in-memory database and a fixed daytime clock unless told otherwise. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    port: 0,
    db: ':memory:',
    now: '2026-06-16T10:00:00+03:00',
    ...overrides,
  };
}
