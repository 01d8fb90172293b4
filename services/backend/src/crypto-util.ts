import { createHash, createHmac, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto';

export function sha256Hex(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

export function hmacSha256Hex(key: string, text: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(text, 'utf8')).digest('hex');
}

/** Equal-time comparison of two lowercase hex digests. */
export function sameHex(a: string, b: string): boolean {
  if (a.length !== b.length || !/^[0-9a-f]*$/.test(a) || !/^[0-9a-f]*$/.test(b)) return false;
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

/** An opaque bearer or refresh token. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A session signing key: 32 random bytes as 44 characters of Base64. */
export function newSigningKey(): string {
  return randomBytes(32).toString('base64');
}

/** Six decimal digits; leading zeros are part of the code. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const SCRYPT_N = 1 << 14;
const HASH_BYTES = 32;
const SALT_BYTES = 16;
/** The salt of the hash made where no stored one is checked. */
const STAND_IN_SALT = randomBytes(SALT_BYTES);
/**
 * Password hashes run at once. Each holds 16 MB (N = 2^14, r = 8), and they run on the thread pool that file reads
 * share: a burst of sign-ins waits its turn there instead of taking the pool or the memory.
 */
export const PASSWORD_HASHES_AT_ONCE = 2;

export type ScryptFn = (password: BinaryLike, salt: BinaryLike, keylen: number, options: ScryptOptions, done: (error: Error | null, key: Buffer) => void) => void;

/**
 * Hashes and checks passwords off the server's thread (scrypt, `scrypt$<salt>$<hash>` in Base64), at most
 * `atOnce` at a time, so that other requests are answered while a burst of sign-ins is hashed.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly atOnce: number = PASSWORD_HASHES_AT_ONCE,
    private readonly derive: ScryptFn = scrypt,
  ) {
    if (!Number.isSafeInteger(atOnce) || atOnce < 1) throw new Error('PasswordHasher: atOnce must be a positive integer');
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const hash = await this.key(password, salt, HASH_BYTES);
    return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
  }

  /**
   * Whether the password is the stored one. No stored hash (an unknown account, or one without a password)
   * is refused after the same hash a real check takes, so the answer's time tells neither apart.
   */
  async verify(password: string, stored: string | null): Promise<boolean> {
    const parsed = parseStored(stored);
    if (parsed === null) {
      await this.key(password, STAND_IN_SALT, HASH_BYTES);
      return false;
    }
    const actual = await this.key(password, parsed.salt, parsed.expected.length);
    return timingSafeEqual(actual, parsed.expected);
  }

  private async key(password: string, salt: Buffer, length: number): Promise<Buffer> {
    if (this.running >= this.atOnce) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await new Promise<Buffer>((resolve, reject) => {
        this.derive(password, salt, length, { N: SCRYPT_N }, (error, key) => (error === null ? resolve(key) : reject(error)));
      });
    } finally {
      // The slot passes straight to the next in line, so `running` never drops while one waits.
      const next = this.waiting.shift();
      if (next === undefined) this.running--;
      else next();
    }
  }
}

function parseStored(stored: string | null): { salt: Buffer; expected: Buffer } | null {
  if (stored === null) return null;
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || hashText === undefined) return null;
  const expected = Buffer.from(hashText, 'base64');
  return expected.length === 0 ? null : { salt: Buffer.from(saltText, 'base64'), expected };
}

/** The server's one hasher: the bound holds over all its routes. */
export const passwordHasher = new PasswordHasher();

export function hashPassword(password: string): Promise<string> {
  return passwordHasher.hash(password);
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  return passwordHasher.verify(password, stored);
}

/** For seeding a database as it opens, before the server answers anything. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return `scrypt$${salt.toString('base64')}$${scryptSync(password, salt, HASH_BYTES, { N: SCRYPT_N }).toString('base64')}`;
}
