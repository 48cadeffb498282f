import {
  createHash,
  createHmac,
  randomBytes,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import {
  SignJWT,
  exportJWK,
  exportSPKI,
  generateKeyPair,
  importJWK,
  jwtVerify,
  type JWK,
  type CryptoKey,
} from 'jose';
import { getMeta, setMeta, type Db } from './db.ts';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, SCRYPT, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    // Spend the same time as a real check, so unknown accounts cannot be told apart by timing.
    await scryptAsync(password, Buffer.alloc(16));
    return false;
  }
  const [scheme, , , , salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Compares two secrets in constant time. */
export function sameSecret(a: string, b: string): boolean {
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db);
}

/** An opaque random token for links and refresh tokens; only its digest is stored. */
export function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export interface AppClaims {
  sub: string;
}

export interface CustomerClaims {
  customerId: number;
  sessionId: string;
}

/**
 * The signing keys, kept in the database so that tokens and ticket QR codes stay valid across
 * restarts of a file-backed sandbox.
 */
export class Keys {
  private constructor(
    private readonly appSecret: Uint8Array,
    private readonly customerSecret: Uint8Array,
    private readonly checkoutSecret: Uint8Array,
    private readonly ticketPrivate: CryptoKey,
    readonly ticketPublicJwk: JWK,
    readonly ticketPublicPem: string,
  ) {}

  static async load(db: Db): Promise<Keys> {
    const secret = (name: string): Uint8Array => {
      let value = getMeta(db, name);
      if (!value) {
        value = randomBytes(32).toString('base64url');
        setMeta(db, name, value);
      }
      return Buffer.from(value, 'base64url');
    };
    let stored = getMeta(db, 'ticket-key');
    if (!stored) {
      const pair = await generateKeyPair('ES256', { extractable: true });
      stored = JSON.stringify({ private: await exportJWK(pair.privateKey) });
      setMeta(db, 'ticket-key', stored);
    }
    const jwk = (JSON.parse(stored) as { private: JWK }).private;
    const privateKey = (await importJWK({ ...jwk, alg: 'ES256' }, 'ES256')) as CryptoKey;
    const { d: _d, ...publicPart } = jwk;
    const kid = digest(JSON.stringify([publicPart.x, publicPart.y])).slice(0, 16);
    const publicJwk: JWK = { ...publicPart, kid, alg: 'ES256', use: 'sig' };
    const publicKey = (await importJWK(publicJwk, 'ES256')) as CryptoKey;
    const pem = await exportSPKI(publicKey);
    return new Keys(
      secret('app-secret'),
      secret('customer-secret'),
      secret('checkout-secret'),
      privateKey,
      publicJwk,
      pem,
    );
  }

  async appToken(username: string, minutes: number): Promise<string> {
    return new SignJWT({ typ: 'app' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(username)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + minutes * 60)
      .sign(this.appSecret);
  }

  /** The app token's expiry in seconds, or undefined when it is not valid now. */
  async verifyAppToken(token: string): Promise<number | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.appSecret, { algorithms: ['HS256'] });
      return payload['typ'] === 'app' && typeof payload.exp === 'number' ? payload.exp : undefined;
    } catch {
      return undefined;
    }
  }

  async customerToken(claims: CustomerClaims, minutes: number): Promise<string> {
    return new SignJWT({ typ: 'customer', sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(claims.customerId))
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + minutes * 60)
      .sign(this.customerSecret);
  }

  async verifyCustomerToken(token: string): Promise<CustomerClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.customerSecret, { algorithms: ['HS256'] });
      const customerId = Number(payload.sub);
      if (
        payload['typ'] !== 'customer' ||
        !Number.isInteger(customerId) ||
        typeof payload['sid'] !== 'string'
      ) {
        return undefined;
      }
      return { customerId, sessionId: payload['sid'] };
    } catch {
      return undefined;
    }
  }

  /**
   * The token the checkout page of an order carries in its form. Another site's page cannot read
   * the checkout page, so it cannot press Pay or Decline with it.
   */
  checkoutToken(orderCode: number): string {
    return createHmac('sha256', this.checkoutSecret)
      .update(`checkout:${orderCode}`)
      .digest('base64url');
  }

  /** The text of an activated ticket's QR code: a compact ES256 token an inspector verifies offline. */
  async ticketCode(claims: {
    ticketId: number;
    ticketNumber: string;
    deviceId: string;
    activatedAt: number;
    expiresAt: number;
  }): Promise<string> {
    return new SignJWT({
      tid: claims.ticketId,
      tno: claims.ticketNumber,
      dev: claims.deviceId,
      act: Math.floor(claims.activatedAt / 1000),
    })
      .setProtectedHeader({ alg: 'ES256', kid: this.ticketPublicJwk.kid, typ: 'JWT' })
      .setIssuer('110')
      .setIssuedAt(Math.floor(claims.activatedAt / 1000))
      .setExpirationTime(Math.floor(claims.expiresAt / 1000))
      .sign(this.ticketPrivate);
  }
}
