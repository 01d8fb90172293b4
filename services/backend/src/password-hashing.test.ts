/*
 * Checks password hashing from the single hash up to whole sign-ins. The first tests put a wrapped
 * scrypt into a hasher to watch cost, concurrency and failure; the later ones send bursts of
 * requests to a running backend, where reads must not wait behind hashes and guesses must count
 * before their hashes end.
 */
import { scrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, PasswordHasher, verifyPassword, type ScryptFn } from './crypto-util.js';
import { Codes, startBackend } from './index.js';
import { SignedClient } from './testing/signed-client.js';
import { signInBurst, STORED_SECRET123 } from './testing/sign-in-burst.js';

describe('password hashing', () => {
  it('checks passwords stored before, in the same scrypt format', async () => {
    expect(await verifyPassword('Secret123', STORED_SECRET123)).toBe(true);
    expect(await verifyPassword('Secret124', STORED_SECRET123)).toBe(false);
  });

  it.each([
    ['no hash', null],
    ['another scheme', 'bcrypt$c2FsdA==$aGFzaA=='],
    ['no hash part', 'scrypt$c2FsdA=='],
    ['an empty hash', 'scrypt$c2FsdA==$'],
  ])('refuses %s after a hash of the cost a stored one takes', async (_, stored) => {
    const costs: [number, number | undefined][] = [];
    // Runs the real scrypt but first notes the key length and the cost N, so the two checks below
    // can be compared.
    const counted: ScryptFn = (password, salt, keylen, options, done) => {
      costs.push([keylen, options.N]);
      scrypt(password, salt, keylen, options, done);
    };
    const hasher = new PasswordHasher(1, counted);
    expect(await hasher.verify('Secret123', stored)).toBe(false);
    expect(await hasher.verify('Secret123', STORED_SECRET123)).toBe(true);
    // Two equal entries mean that the refusal cost one full hash, 32 bytes at N = 16384, like the
    // real check. A refusal without a hash would come back sooner and show that no usable password
    // is stored.
    expect(costs).toEqual([
      [32, 1 << 14],
      [32, 1 << 14],
    ]);
  });

  it('makes hashes that the check and a later start read back, each with its own salt', async () => {
    const [a, b] = await Promise.all([hashPassword('Secret123'), hashPassword('Secret123')]);
    // A 16-byte salt is 22 base64 characters and two padding signs; a 32-byte hash is 43 and one.
    expect(a).toMatch(/^scrypt\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('Secret123', a)).toBe(true);
    expect(await verifyPassword('Secret123', hashPasswordSync('Secret123'))).toBe(true);
    expect(await verifyPassword('secret123', a)).toBe(false);
  });

  it('runs at most its bound of hashes at once and every one of the rest after', async () => {
    let running = 0;
    let most = 0;
    const counted: ScryptFn = (password, salt, keylen, options, done) => {
      running++;
      most = Math.max(most, running);
      scrypt(password, salt, keylen, options, (error, key) => {
        // Counted down before the callback, so a hash started from within it is not counted
        // together with the one that just ended.
        running--;
        done(error, key);
      });
    };
    const hasher = new PasswordHasher(3, counted);
    const results = await Promise.all(Array.from({ length: 12 }, (_, i) => hasher.verify(i % 2 === 0 ? 'Secret123' : 'nope', STORED_SECRET123)));
    // Exactly three, not merely at most three: the bound must be kept and also be used.
    expect(most).toBe(3);
    expect(results).toEqual(Array.from({ length: 12 }, (_, i) => i % 2 === 0));
  });

  it('passes its slot on when a hash fails', async () => {
    let calls = 0;
    const failing: ScryptFn = (password, salt, keylen, options, done) => {
      calls++;
      // Only the first hash fails. With a bound of one, the second check can run only once the
      // failed one has given its slot back; otherwise this test would never finish.
      if (calls === 1) done(new Error('out of memory'), Buffer.alloc(0));
      else scrypt(password, salt, keylen, options, done);
    };
    const hasher = new PasswordHasher(1, failing);
    // Waits for both results, where a plain "all" would reject at the first failure and hide the
    // second.
    const [first, second] = await Promise.allSettled([hasher.verify('Secret123', STORED_SECRET123), hasher.verify('Secret123', STORED_SECRET123)]);
    expect(first.status).toBe('rejected');
    expect(second).toEqual({ status: 'fulfilled', value: true });
  });
});

describe('a burst of sign-ins', () => {
  it('answers reads sent behind 200 sign-ins while most of the sign-ins are still hashing', async () => {
    const { replies } = await signInBurst(200, 200);
    expect(replies.filter((r) => r.kind === 'signIn').map((r) => r.code)).toEqual(Array.from({ length: 200 }, () => 200));
    expect(replies.filter((r) => r.kind === 'read').map((r) => r.code)).toEqual(Array.from({ length: 200 }, () => 200));
    // Order only, never time: the last read comes before half of the sign-ins are answered.
    const lastRead = replies.map((r) => r.kind).lastIndexOf('read');
    // Counts the sign-ins answered ahead of the last read; if reads had to queue behind the
    // hashes, this would be near 200.
    const signInsBefore = replies.slice(0, lastRead).filter((r) => r.kind === 'signIn').length;
    expect(signInsBefore).toBeLessThan(100);
  }, 120_000);
});

describe('guesses sent side by side', () => {
  const KEY = 'Z3Vlc3Mta2V5LWd1ZXNzLWtleS1ndWVzcy1rZXktMDA=';

  // Each row gives the number of accounts and the wrong guesses let through out of 40. Over eight
  // accounts each gets only five guesses, so the 30 there is a limit across accounts, not one
  // account's own.
  it.each([
    ['one account', 1, 5],
    ['many accounts', 8, 30],
  ])('count while their hashes run: %s takes no more wrong guesses than its limit', async (_, accounts, limit) => {
    // Each row has its own backend, so guesses spent in one do not count in the other.
    const backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true });
    try {
      const client = new SignedClient(backend.url, KEY);
      const phones: string[] = [];
      for (let i = 0; i < accounts; i++) {
        const phone = client.freshPhone();
        await client.register(phone, 'right-pass');
        phones.push(phone);
      }
      const guesses = await Promise.all(Array.from({ length: 40 }, (_, i) => client.call('/auth/loginByPassword', { phone: phones[i % accounts], password: 'wrong-pass' })));
      // The wrong guess that uses up the last try is answered as locked, not as wrong credentials,
      // so both codes stand for a guess that was checked.
      expect(guesses.every((g) => ([Codes.wrongCredentials, Codes.locked, Codes.tooManyRequests] as number[]).includes(g.code))).toBe(true);
      // A guess refused as too many never reached its hash; the others were checked, no more than the limit.
      expect(guesses.filter((g) => g.code !== Codes.tooManyRequests).length).toBe(limit);
      // The limit is spent: the right password is refused too.
      expect((await client.call('/auth/loginByPassword', { phone: phones[0], password: 'right-pass' })).code).not.toBe(200);
    } finally {
      await backend.close();
    }
  }, 60_000);
});
