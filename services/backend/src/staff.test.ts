/*
 * Exercises /staff/authorize over HTTP against one backend that the whole file shares. Each test
 * registers a customer where it needs a session, then asks for a staff ticket and checks the reply
 * code and data. Tests act as different clients by sending from different loopback addresses,
 * which keeps a lockout of one client away from the others. Changes to the shared backend or
 * hasher are undone in finally blocks, so that a failing test does not disturb the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { passwordHasher, type ScryptFn } from './crypto-util.js';
import { Codes, startBackend, type RunningBackend } from './index.js';
import { SEED_STAFF_ACCOUNTS, STAFF_TICKET_SECONDS } from './seed-staff.js';
import { SignedClient } from './testing/signed-client.js';

const KEY = 'c3RhZmYtdGVzdC1rZXktMzItYnl0ZXMtLS0tLS0tLS0=';
/**
 * The fallback only satisfies the type of an indexed read, which may be undefined.
 */
const STAFF = SEED_STAFF_ACCOUNTS[0] ?? { account: '', password: '', name: '' };
let backend: RunningBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The development routes are required: register reads
  // its SMS code through one, and another sets the ticket lifetime.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true });
});

afterAll(async () => {
  await backend.close();
});

// One client per address, so that their fresh numbers never repeat.
const clients = new Map<string, SignedClient>();
/**
 * Reads backend.url, so it may be called only once beforeAll has finished, that is inside a test.
 */
function clientAt(address: string): SignedClient {
  const c = clients.get(address) ?? new SignedClient(backend.url, KEY, address);
  clients.set(address, c);
  return c;
}

/**
 * Gives each client its own number prefix by its place in the map: the first gets 133, the seventh
 * 139. The file uses seven addresses; an eighth would yield 1310 and a number one digit too long.
 * The client must come from clientAt, or indexOf gives -1.
 */
const prefixOf = (c: SignedClient): string => `13${[...clients.values()].indexOf(c) + 3}`;

const body = (staffAccount: string, staffPassword: string, authScene = 'DEVICE_TUNING') => ({ authScene, staffAccount, staffPassword });

describe('staff authorization for device tuning', () => {
  it('gives a seeded staff account a ticket with its lifetime, a new one each time', async () => {
    const client = clientAt('127.0.0.11');
    const session = await client.register(client.freshPhone(prefixOf(client)), 'password-1');
    const first = await client.call('/staff/authorize', body(STAFF.account, STAFF.password), session);
    expect(first).toMatchObject({ code: 200, data: { authorized: true, expireSeconds: STAFF_TICKET_SECONDS, staffName: STAFF.name } });
    // The blanks around the account name show that the server ignores them.
    const second = await client.call('/staff/authorize', body(` ${STAFF.account} `, STAFF.password), session);
    const ticket = (r: typeof first) => (r.data as { authTicket: string }).authTicket;
    // At least 20 characters of the URL-safe base64 alphabet.
    expect(ticket(first)).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(ticket(second)).not.toBe(ticket(first));
  });

  // The first three cases share one code, so a reply does not tell whether the account exists. The
  // last uses the right credentials, so that only the scene can be the reason for the refusal.
  it.each([
    ['a wrong password', STAFF.account, 'wrong-password', 'DEVICE_TUNING', Codes.wrongCredentials],
    ["a customer's own phone and password", 'CUSTOMER', 'password-1', 'DEVICE_TUNING', Codes.wrongCredentials],
    ['an unknown account', 'nobody-here', STAFF.password, 'DEVICE_TUNING', Codes.wrongCredentials],
    ['another scene', STAFF.account, STAFF.password, 'ADMIN', Codes.badRequest],
  ])('refuses %s', async (_n, account, password, scene, code) => {
    const client = clientAt('127.0.0.12');
    const phone = client.freshPhone(prefixOf(client));
    const session = await client.register(phone, 'password-1');
    // CUSTOMER is a marker in the table: the real phone exists only after the registration above,
    // so it is put in here.
    const reply = await client.call('/staff/authorize', body(account === 'CUSTOMER' ? phone : account, password, scene), session);
    expect(reply.code).toBe(code);
    expect(reply.data).toBeNull();
  });

  it('grants tickets with the lifetime a development route set, and refuses a lifetime out of range', async () => {
    const client = clientAt('127.0.0.14');
    const session = await client.register(client.freshPhone(prefixOf(client)), 'password-1');
    // Resolves to the HTTP status, not to a code in the reply body as client.call gives.
    const set = (seconds: unknown) => fetch(`${backend.url}/__dev/staff/ticket-seconds`, { method: 'POST', body: JSON.stringify({ seconds }) }).then((r) => r.status);
    // Zero, a fraction and a number sent as text are refused; only the whole number 5 takes
    // effect.
    expect([await set(0), await set(2.5), await set('5'), await set(5)]).toEqual([400, 400, 400, 200]);
    try {
      expect(await client.call('/staff/authorize', body(STAFF.account, STAFF.password), session)).toMatchObject({ code: 200, data: { expireSeconds: 5 } });
    } finally {
      // The lifetime belongs to the shared backend, so it is put back even when the expectation
      // fails.
      await set(STAFF_TICKET_SECONDS);
    }
  });

  it('needs a signed-in customer', async () => {
    const client = clientAt('127.0.0.13');
    // Correct staff credentials but no session: the request is signed with the application key
    // alone.
    expect((await client.call('/staff/authorize', body(STAFF.account, STAFF.password))).code).toBe(Codes.notSignedIn);
  });

  it('locks a client out of a staff account after five wrong passwords, even with the right one', async () => {
    const client = clientAt('127.0.0.14');
    const session = await client.register(client.freshPhone(prefixOf(client)), 'password-1');
    const codes: number[] = [];
    // Sent one after another, so that the failures are counted in a known order.
    for (let i = 0; i < 5; i++) codes.push((await client.call('/staff/authorize', body(STAFF.account, `wrong-${i}`), session)).code);
    codes.push((await client.call('/staff/authorize', body(STAFF.account, STAFF.password), session)).code);
    // The fifth failure itself already answers locked, and the sixth try stays locked although its
    // password is right.
    expect(codes).toEqual([...Array<number>(4).fill(Codes.wrongCredentials), Codes.locked, Codes.locked]);
    const other = clientAt('127.0.0.15');
    const otherSession = await other.register(other.freshPhone(prefixOf(other)), 'password-1');
    // The lock holds for the client that guessed, not for the account: another address still gets
    // in.
    expect((await other.call('/staff/authorize', body(STAFF.account, STAFF.password), otherSession)).code).toBe(200);
  });

  it.each([
    ['a staff account', '127.0.0.16', STAFF.account],
    ['an unknown account', '127.0.0.17', 'nobody-at-all'],
  ])('answers wrong passwords for %s alike, each after one hash of the same cost', async (_, address, account) => {
    const client = clientAt(address);
    const session = await client.register(client.freshPhone(prefixOf(client)), 'password-1');
    // The server's one hasher, seen at its key derivation: every check of a password passes there.
    const derive = vi.spyOn(passwordHasher as unknown as { derive: ScryptFn }, 'derive');
    try {
      const codes: number[] = [];
      for (let i = 0; i < 6; i++) codes.push((await client.call('/staff/authorize', body(account, `wrong-${i}`), session)).code);
      expect(codes).toEqual([...Array<number>(4).fill(Codes.wrongCredentials), Codes.locked, Codes.locked]);
      // Six tries but five derivations, since a locked client is turned away before any hashing.
      // Equal key length (32) and cost (N = 16384) for a known and an unknown account keep the
      // work the same for both.
      expect(derive.mock.calls.map(([, , keylen, options]) => [keylen, options.N])).toEqual(Array.from({ length: 5 }, () => [32, 1 << 14]));
    } finally {
      // The hasher is shared by the whole process, so the spy must not outlive the test.
      derive.mockRestore();
    }
  });
});
