import { networkInterfaces } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { passwordHasher, type ScryptFn } from './crypto-util.js';
import { ExpiringKeys } from './expiring-keys.js';
import { addressGroup, ReplayStore } from './replay-store.js';
import { Codes, startBackend, type RunningBackend, type StartBackendOptions } from './index.js';
import { RawConnection, requestHead } from './testing/raw-connection.js';
import { SignedClient, type Session } from './testing/signed-client.js';

const KEY = 'aG9zdGlsZS1yZXF1ZXN0cy10ZXN0LWtleS0zMi1ieXQ=';
const PASSWORD = 'password-1';

let backend: RunningBackend;
let client: SignedClient;
/**
 * Backends and connections opened by a single test; `afterEach` closes them and empties both
 * lists.
 */
const extra: RunningBackend[] = [];
const connections: RawConnection[] = [];

/**
 * The options come last in the spread, so a test can override any default. The backend is recorded
 * before it is returned, so it is closed even when the test fails.
 */
async function another(options: Partial<StartBackendOptions>): Promise<RunningBackend> {
  const b = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true, ...options });
  extra.push(b);
  return b;
}

async function open(port: number, options: { host?: string; localAddress?: string } = {}): Promise<RawConnection> {
  const c = await RawConnection.open(port, options);
  connections.push(c);
  return c;
}

/**
 * If the server is gone, `fetch` rejects and the test fails on that, without a false being
 * returned.
 */
async function alive(b: RunningBackend): Promise<boolean> {
  return (await fetch(`${b.url}/health`)).ok;
}

beforeAll(async () => {
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true });
  client = new SignedClient(backend.url, KEY);
});

afterEach(async () => {
  // Takes off the spy that `watchHashes` puts on the shared hasher; the next test would otherwise
  // inherit its recorded calls.
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its items, so nothing is closed twice.
  // Connections go first, so that no socket of the test is still held open when the servers close.
  for (const c of connections.splice(0)) c.close();
  await Promise.all(extra.splice(0).map((b) => b.close()));
});

afterAll(async () => {
  await backend.close();
});

describe('request targets', () => {
  // Targets that a URL parser or percent-decoding rejects: a port above 65535, an unclosed IPv6
  // bracket, an escape with a single hex digit. Such a parse throws, and the throw has to end as a
  // 400.
  it.each([
    'http://a:b/',
    'http://[::1/x',
    'http://x:99999/',
    'http://%zz/',
    'https://',
    'http://a b/',
    'http://[zz]/',
    'https://:80/',
    'http:/',
    'http://x:-1/',
    '/files/%E0%A4%A',
    '/files/%',
    '/files/%ZZ',
  ])('%s answers 400 and the server keeps serving', async (target) => {
    // Written by hand, because `fetch` would refuse or rewrite most of these targets before
    // sending them.
    const c = await open(backend.port);
    await c.write(requestHead('GET', target, { Host: '127.0.0.1', Connection: 'close' }));
    expect((await c.response()).status).toBe(400);
    // A 400 alone would not show that the process survived; a new request does.
    expect(await alive(backend)).toBe(true);
  });
});

describe('the replay store', () => {
  it('refuses a nonce longer than a UUID needs, and any nonce once it is full', async () => {
    // Requests without a session may fill half the store.
    const small = await another({ nonceCapacity: 6 });
    const c = new SignedClient(small.url, KEY);
    const call = (nonce?: string): Promise<{ code: number }> =>
      fetch(`${small.url}/api/app/version/check`, { method: 'POST', headers: c.headers('/version/check', '{}', KEY, nonce), body: '{}' }).then((r) => r.json() as Promise<{ code: number }>);
    // The limit is 64 characters. The 65-character nonce is refused and takes no place: half of 6
    // is 3, the next three requests fill those, and the fourth finds none left.
    expect((await call('n'.repeat(65))).code).toBe(Codes.signatureRejected);
    expect((await call('n'.repeat(64))).code).toBe(200);
    expect((await call()).code).toBe(200);
    expect((await call()).code).toBe(200);
    expect((await call()).code).toBe(Codes.tooManyRequests);
  });

  describe('one client flooding', () => {
    // The share of nonces one client may hold in these tests.
    const PER_CLIENT = 6;
    const anonymousCheck = (c: SignedClient): Promise<number> => c.call('/version/check', { platform: 'ANDROID', currentVersionCode: 1, channel: 'official' }).then((r) => r.code);
    const profile = (c: SignedClient, s: Session): Promise<number> => c.call('/customer/profile', {}, s).then((r) => r.code);

    // Two requests beyond the share, sent one after another so that the codes come back in the
    // order of the requests.
    async function flood(send: () => Promise<number>): Promise<number[]> {
      const codes: number[] = [];
      for (let i = 0; i < PER_CLIENT + 2; i++) codes.push(await send());
      return codes;
    }

    const refusedAfterShare = [...Array<number>(PER_CLIENT).fill(200), Codes.tooManyRequests, Codes.tooManyRequests];

    // Each case builds two senders on the given backend: the one that floods and the one that must
    // not suffer from it.
    it.each<[string, (b: RunningBackend) => Promise<{ flooder: () => Promise<number>; other: () => Promise<number> }>]>([
      [
        'an address without a session, beside another address',
        async (b) => ({ flooder: () => anonymousCheck(new SignedClient(b.url, KEY, '127.0.0.2')), other: () => anonymousCheck(new SignedClient(b.url, KEY, '127.0.0.3')) }),
      ],
      [
        'a signed-in user, beside another user on the same address',
        async (b) => {
          // Registering spends nonces of the address it comes from, so it is done from other
          // addresses than the shared one. That one starts with its share untouched.
          const setup = new SignedClient(b.url, KEY, '127.0.0.4');
          const [mine, theirs] = [await setup.register(setup.freshPhone('133'), PASSWORD), await new SignedClient(b.url, KEY, '127.0.0.5').register(setup.freshPhone('133'), PASSWORD)];
          const shared = new SignedClient(b.url, KEY, '127.0.0.6');
          return { flooder: () => profile(shared, mine), other: () => profile(shared, theirs) };
        },
      ],
      [
        'a signed-in user, beside requests without a session from the same address',
        async (b) => {
          // Registered elsewhere, for the same reason: the shared address must have its whole
          // share left for the requests without a session.
          const setup = new SignedClient(b.url, KEY, '127.0.0.7');
          const mine = await setup.register(setup.freshPhone('133'), PASSWORD);
          const shared = new SignedClient(b.url, KEY, '127.0.0.8');
          return { flooder: () => profile(shared, mine), other: () => anonymousCheck(shared) };
        },
      ],
    ])('%s: the flood is refused for the flooding client only', async (_name, clients) => {
      // The store is far larger than the share, so a refusal here can come from the share alone.
      const b = await another({ nonceCapacity: 1000, noncesPerClient: PER_CLIENT });
      const { flooder, other } = await clients(b);
      expect(await flood(flooder)).toEqual(refusedAfterShare);
      expect([await other(), await other()]).toEqual([200, 200]);
      // Asked again after the other client was served: serving that one has not let the flooder
      // back in.
      expect(await flooder()).toBe(Codes.tooManyRequests);
    });

    it('many addresses flooding together fill half the store and leave signed-in users served', async () => {
      // Six of the twelve places are open to requests without a session, and each client may hold
      // two.
      const b = await another({ nonceCapacity: 12, noncesPerClient: 2 });
      // Registering spends two nonces of its address: four of the six that requests without a session may hold are left.
      const user = await new SignedClient(b.url, KEY, '127.0.0.9').register(client.freshPhone('133'), PASSWORD);
      const perAddress: number[][] = [];
      // The first two addresses take the four places left. The last two are refused although they
      // hold nothing themselves: the common half is full, not their share.
      for (let n = 10; n < 14; n++) {
        const c = new SignedClient(b.url, KEY, `127.0.0.${n}`);
        perAddress.push([await anonymousCheck(c), await anonymousCheck(c)]);
      }
      const busy = Codes.tooManyRequests;
      expect(perAddress).toEqual([
        [200, 200],
        [200, 200],
        [busy, busy],
        [busy, busy],
      ]);
      expect([await profile(new SignedClient(b.url, KEY, '127.0.0.13'), user), await profile(new SignedClient(b.url, KEY, '127.0.0.13'), user)]).toEqual([200, 200]);
    });
  });

  it.each<[string, () => void]>([
    [
      'each client holds its share, and its share comes back as its nonces expire',
      () => {
        // Nonces live for 100, the store holds 10 and each client 2.
        const store = new ReplayStore(100, 10, 2);
        const a = { kind: 'address', address: '10.0.0.1' } as const;
        const b = { kind: 'address', address: '10.0.0.2' } as const;
        expect([store.use('n1', a, 0), store.use('n2', a, 10), store.use('n3', a, 20), store.use('m1', b, 20)]).toEqual(['fresh', 'fresh', 'full', 'fresh']);
        // The refused `n3` was not remembered, or it would be a replay now. At 101 the time of
        // `n1` is over, which frees a place in the share.
        expect(store.use('n3', a, 101)).toBe('fresh');
        // Client `a` holds `n2` from 10 and `n3` from 101; `b` holds `m1` from 20.
        expect([store.heldBy(a, 101), store.heldBy(b, 101)]).toEqual([2, 1]);
        expect([store.heldBy(a, 300), store.heldBy(b, 300), store.size]).toEqual([0, 0, 0]);
      },
    ],
    [
      'a nonce spent by one client is a replay from any other',
      () => {
        const store = new ReplayStore(100, 10, 5);
        expect(store.use('n', { kind: 'address', address: '10.0.0.1' }, 0)).toBe('fresh');
        // Nonces are compared over all clients, so changing the address or signing in does not let
        // one be used again.
        expect(store.use('n', { kind: 'address', address: '10.0.0.2' }, 50)).toBe('replay');
        // At exactly its lifetime the nonce still counts as spent; one later it is fresh. The
        // replay at 50 did not prolong it.
        expect(store.use('n', { kind: 'user', id: 7 }, 100)).toBe('replay');
        expect(store.use('n', { kind: 'user', id: 7 }, 101)).toBe('fresh');
      },
    ],
    [
      'the whole store stays within its capacity, signed-in users included',
      () => {
        // Five users with one nonce each stay far below their share of 10, so it is the capacity
        // of 4 that refuses the last.
        const store = new ReplayStore(1000, 4, 10);
        const uses = [1, 2, 3, 4, 5].map((id) => store.use(`n${id}`, { kind: 'user', id }, id));
        expect(uses).toEqual(['fresh', 'fresh', 'fresh', 'fresh', 'full']);
        expect(store.size).toBe(4);
      },
    ],
    [
      'a user and an address are different clients even with the same number',
      () => {
        // With a share of 1, the second use would be full if the kind of client were not part of
        // its identity.
        const store = new ReplayStore(100, 10, 1);
        expect([store.use('a', { kind: 'user', id: 1 }, 0), store.use('b', { kind: 'address', address: '1' }, 0)]).toEqual(['fresh', 'fresh']);
      },
    ],
    [
      'the addresses of one IPv6 network share one share',
      () => {
        // The first four groups of an IPv6 address name the client. The first two addresses are in
        // one network despite the different spelling and use up its share of 2, so the third is
        // refused; 2001:db8:1:3 is another network.
        const store = new ReplayStore(100, 10, 2);
        const from = (address: string) => ({ kind: 'address', address }) as const;
        expect([store.use('a', from('2001:db8:1:2::1'), 0), store.use('b', from('2001:0db8:0001:0002:ffff::9'), 0), store.use('c', from('2001:db8:1:2:1:2:3:4'), 0)]).toEqual([
          'fresh',
          'fresh',
          'full',
        ]);
        expect(store.use('d', from('2001:db8:1:3::1'), 0)).toBe('fresh');
      },
    ],
    [
      'a clock that steps back keeps the order of expiry',
      () => {
        // The second nonce comes with an earlier time than the first. By its own time it would be
        // over after 500, yet at 550 it is still a replay: it stays as long as the one before it.
        // At 601 both are gone.
        const store = new ReplayStore(100, 10, 10);
        const c = { kind: 'user', id: 1 } as const;
        store.use('late', c, 500);
        store.use('early', c, 400);
        expect(store.use('early', c, 550)).toBe('replay');
        expect(store.heldBy(c, 601)).toBe(0);
      },
    ],
  ])('the store: %s', (_name, run) => run());

  // IPv4 addresses stay whole. IPv6 ones are cut to four groups after `::` is filled with zeros,
  // letters are lowered and a zone such as `%eth0` is dropped, so that one network has one name.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2'],
    ['2001:DB8:0:0::1', '2001:db8:0:0'],
    ['::1', '0:0:0:0'],
    ['fe80::1%eth0', 'fe80:0:0:0'],
    ['2001:db8::', '2001:db8:0:0'],
  ])('names the client of %s by %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });

  it('forgets keys in the order they came once their time is over, and frees room by that alone', () => {
    // Keys live for 100 and there is room for three. The fourth is refused, not put in place of
    // the oldest, and fits once `a` has expired at 101.
    const keys = new ExpiringKeys<number>(100, 3);
    expect([keys.set('a', 1, 0), keys.set('b', 2, 50), keys.set('c', 3, 60), keys.set('d', 4, 60)]).toEqual([true, true, true, false]);
    expect(keys.get('a', 100)).toBe(1);
    expect(keys.get('a', 101)).toBeUndefined();
    expect(keys.get('b', 101)).toBe(2);
    expect(keys.set('d', 4, 101)).toBe(true);
    // A deleted key set again lives from its new time, not from the old one's.
    keys.delete('b');
    expect(keys.set('b', 5, 140)).toBe(true);
    // The new `b` counts from 140 and lives until 240; by its first time of 50 it would be over.
    // `c` from 60 ended after 160, and `d` from 101 lasts through 201.
    expect([keys.get('b', 200), keys.get('c', 200), keys.get('d', 200)]).toEqual([5, undefined, 4]);
    expect(keys.size).toBe(2);
  });
});

describe('bodies', () => {
  // One sign-in for the whole group; this inner `beforeAll` runs after the outer one, so `client`
  // is set by then.
  let session: Session;

  beforeAll(async () => {
    session = await client.register(client.freshPhone('139'), PASSWORD);
  });

  // The headers are signed with an empty body, so the head can be sent before any byte of the
  // upload exists. The key and the token are parameters so that each can be made wrong on its own.
  function uploadHead(key: string, token: string, length: number): string {
    const headers = { ...client.headers('/file/image/upload', '', key), 'Content-Type': 'multipart/form-data; boundary=b1', Authorization: `Bearer ${token}` };
    return requestHead('POST', '/api/app/file/image/upload', { Host: '127.0.0.1', ...headers, 'Content-Length': length });
  }

  it.each<[string, () => string]>([
    ['a signature by another key', () => uploadHead('another key', session.accessToken, 8_000_000)],
    ['an unknown token', () => uploadHead(session.sessionSignKey, 'not-a-token', 8_000_000)],
  ])('an upload with %s is refused on its headers, before its body is sent', async (_name, head) => {
    // Eight million bytes are announced and none is sent. A server that waited for the body before
    // checking the headers would give no such answer here.
    const c = await open(backend.port);
    await c.write(head());
    const reply = await c.response();
    // The refusal is a code inside the JSON reply; the HTTP status stays 200.
    expect(reply.status).toBe(200);
    expect([Codes.signatureRejected, Codes.notSignedIn]).toContain((JSON.parse(reply.body) as { code: number }).code);
  });

  it('holds no more body bytes than its budget over all connections', async () => {
    // 64 KiB for all connections together.
    const small = await another({ bodyBudgetBytes: 64 * 1024 });
    const c = new SignedClient(small.url, KEY);
    const own = await c.register(c.freshPhone('139'), PASSWORD);
    const head = (length: number): string => {
      const headers = { ...c.headers('/file/image/upload', '', own.sessionSignKey), 'Content-Type': 'multipart/form-data; boundary=b1', Authorization: `Bearer ${own.accessToken}` };
      return requestHead('POST', '/api/app/file/image/upload', { Host: '127.0.0.1', ...headers, 'Content-Length': length });
    };
    const first = await open(small.port);
    // Announces 60 KiB and sends 50, so this body stays open and its bytes stay held.
    await first.write(head(60 * 1024));
    await first.write(Buffer.alloc(50 * 1024, 0x61));
    // The server has taken the first body's bytes once a request after it has been answered.
    expect(await alive(small)).toBe(true);
    const second = await open(small.port);
    await second.write(head(30 * 1024));
    // 50 + 30 KiB would pass the 64 KiB budget, though either body alone fits. The second is
    // turned away with 503.
    await second.write(Buffer.alloc(30 * 1024, 0x61));
    expect((await second.response()).status).toBe(503);
    // The first upload goes on: its body ends and it is answered as a (broken) form.
    await first.write(Buffer.alloc(10 * 1024, 0x61));
    const reply = await first.response();
    // The refusal of the second body must not harm the first, which ends at 60 KiB, within the
    // budget. Its bytes are all the letter "a", with no form part among them, hence the bad
    // request.
    expect(reply.status).toBe(200);
    expect((JSON.parse(reply.body) as { code: number }).code).toBe(Codes.badRequest);
  });

  it('ends a body that does not arrive in time', async () => {
    // A short limit keeps the test quick.
    const quick = await another({ bodyTimeoutMs: 200 });
    const c = await open(quick.port);
    const headers = client.headers('/version/check', '{"platform":"ANDROID"}', KEY);
    // The announced 22 bytes are the whole JSON text that was signed. Only the first 11 follow, so
    // the server is left waiting for the rest.
    await c.write(requestHead('POST', '/api/app/version/check', { Host: '127.0.0.1', ...headers, 'Content-Length': 22 }));
    await c.write('{"platform"');
    const reply = await c.response();
    expect(reply.status).toBe(408);
    // The answer is not enough: the connection has to be closed too, or a stalled sender would
    // keep it.
    await c.whenClosed();
  });
});

describe('development routes', () => {
  const release = { versionName: '9.9.9', versionCode: 999 };

  it('are absent unless the stand-in runs in development mode', async () => {
    // Started without `devRoutes`, which `another` turns on by default, and so added to `extra` by
    // hand.
    const plain = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY });
    extra.push(plain);
    expect((await fetch(`${plain.url}/__dev/sms/latest?target=13900000000`)).status).toBe(404);
    expect((await fetch(`${plain.url}/__dev/releases`, { method: 'POST', body: JSON.stringify(release) })).status).toBe(404);
    expect((await fetch(`${plain.url}/__dev/firmware/tamper-next`, { method: 'POST', body: JSON.stringify({ deviceModel: 'VM-GAIA-Q1' }) })).status).toBe(404);
  });

  // Browsers name the calling page in Origin, and send "null" for pages without an origin of their
  // own, such as sandboxed frames. Programs outside a browser usually send none, so its absence is
  // allowed. The Host case covers a foreign name that resolves to loopback.
  it.each<[string, Record<string, string>, number]>([
    ['no Origin (a program on this machine)', {}, 200],
    ['the application on loopback', { Origin: 'http://127.0.0.1:5173' }, 200],
    ['a foreign Origin', { Origin: 'https://evil.example' }, 403],
    ['a "null" Origin', { Origin: 'null' }, 403],
    ['a foreign Host (a rebound name)', { Host: 'evil.example' }, 403],
  ])('answer a post with %s', async (_name, headers, status) => {
    const c = await open(backend.port);
    const body = JSON.stringify(release);
    // `text/plain` is a type that a page may post to another site without asking first, so the
    // server has to refuse by Origin and Host. The case's headers come last and can replace the
    // loopback Host. The body is ASCII, so its length in characters is its length in bytes.
    await c.write(requestHead('POST', '/__dev/releases', { Host: `127.0.0.1:${backend.port}`, 'Content-Type': 'text/plain', 'Content-Length': body.length, Connection: 'close', ...headers }) + body);
    expect((await c.response()).status).toBe(status);
  });

  // The first IPv4 address of this machine that is not loopback. Undefined when there is none, and
  // the test that needs it is then skipped.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal)?.address;

  it.skipIf(external === undefined)('answer nobody who is not on loopback', async () => {
    const everywhere = await another({ host: '0.0.0.0' });
    const c = await open(everywhere.port, { host: external ?? '' });
    // The Host header names loopback while the connection is made to the external address, so the
    // 403 cannot come from the header: the connection itself must be judged.
    await c.write(requestHead('GET', '/__dev/sms/latest?target=13900000000', { Host: `127.0.0.1:${everywhere.port}`, Connection: 'close' }));
    expect((await c.response()).status).toBe(403);
  });
});

describe('guessing', () => {
  const from = (address: string): SignedClient => new SignedClient(backend.url, KEY, address);

  // Waits for each reply before the next guess, so the codes show at which guess the lock falls.
  async function wrong(c: SignedClient, phone: string, times: number): Promise<number[]> {
    const codes: number[] = [];
    for (let i = 0; i < times; i++) codes.push((await c.call('/auth/loginByPassword', { phone, password: 'wrong-pass' })).code);
    return codes;
  }

  it('locks out only the client that guessed, from passwords and codes alike', async () => {
    const phone = client.freshPhone('138');
    await client.register(phone, PASSWORD);
    const guesser = from('127.0.0.2');
    // The fifth wrong password is itself answered as locked, not just the one after it.
    expect(await wrong(guesser, phone, 5)).toEqual([...Array<number>(4).fill(Codes.wrongCredentials), Codes.locked]);
    // The right password is refused as well, so a lock does not tell a guesser that it was found.
    expect((await guesser.call('/auth/loginByPassword', { phone, password: PASSWORD })).code).toBe(Codes.locked);
    // Even with a valid code.
    await client.call('/auth/sms/send', { phone, scene: 'LOGIN' });
    expect((await guesser.call('/auth/loginByPhoneCode', { phone, code: await client.latestCode(phone, 'LOGIN') })).code).toBe(Codes.locked);
    // The owner, elsewhere, signs in as before.
    expect((await from('127.0.0.3').call('/auth/loginByPassword', { phone, password: PASSWORD })).code).toBe(200);
  });

  it('limits the wrong guesses of one client over many accounts', async () => {
    // A limit over all accounts of one client, beside the lock on a single account.
    const limited = await another({ limits: { failuresPerClient: 6 } });
    const owner = new SignedClient(limited.url, KEY);
    const phones = [owner.freshPhone('137'), owner.freshPhone('137'), owner.freshPhone('137')];
    for (const p of phones) await owner.register(p, PASSWORD);
    const guesser = new SignedClient(limited.url, KEY, '127.0.0.4');
    const codes: number[] = [];
    // Two guesses at each of three numbers: six in all, yet too few on any one account to lock it
    // at five. The refusal that follows is therefore the client's limit.
    for (const p of phones) for (let i = 0; i < 2; i++) codes.push((await guesser.call('/auth/loginByPassword', { phone: p, password: 'wrong-pass' })).code);
    expect(codes).toEqual(Array<number>(6).fill(Codes.wrongCredentials));
    expect((await guesser.call('/auth/loginByPassword', { phone: phones[0], password: PASSWORD })).code).toBe(Codes.tooManyRequests);
    // The same account from the owner's address still opens, so the limit did not close the
    // account.
    expect((await owner.call('/auth/loginByPassword', { phone: phones[0], password: PASSWORD })).code).toBe(200);
  });

  /** The hashes made from now on: their key length and cost. */
  function watchHashes(): () => [number, number | undefined][] {
    // The server's one hasher, seen at its key derivation: every check of a password passes there.
    const derive = vi.spyOn(passwordHasher as unknown as { derive: ScryptFn }, 'derive');
    // Returns a function, so the calls are read after the requests have been made. The key length
    // and the cost are kept from the arguments of each call.
    return () => derive.mock.calls.map(([, , keylen, options]) => [keylen, options.N]);
  }

  // Each case guesses from its own address, so that one case's failures do not count against the
  // next. The accounts are opened through the shared `client`, not the guessing one.
  it.each<[string, string, (phone: string) => Promise<void>]>([
    ['with an account', '127.0.0.21', (phone) => client.register(phone, PASSWORD).then(() => undefined)],
    ['with no account', '127.0.0.22', async () => undefined],
    [
      'whose account has no password (opened by a code)',
      '127.0.0.23',
      async (phone) => {
        await client.call('/auth/sms/send', { phone, scene: 'LOGIN' });
        expect((await client.call('/auth/loginByPhoneCode', { phone, code: await client.latestCode(phone, 'LOGIN') })).code).toBe(200);
      },
    ],
  ])('answers wrong passwords for a number %s alike, each after one hash of the same cost', async (_, address, open) => {
    const phone = client.freshPhone('133');
    await open(phone);
    // Set after the account is open, so that the hash made for registering is not counted.
    const hashes = watchHashes();
    const guesser = from(address);
    const replies: [number, unknown][] = [];
    for (let i = 0; i < 6; i++) {
      const reply = await guesser.call('/auth/loginByPassword', { phone, password: 'wrong-pass' });
      replies.push([reply.code, reply.data]);
    }
    // The count of tries left goes 4, 3, 2, 1; the fifth and sixth replies are locks without it.
    // It is the same list for all three cases, so the replies do not show whether the number has
    // an account or a password.
    const wrongOnes = [4, 3, 2, 1].map((remainFailTimes): [number, unknown] => [Codes.wrongCredentials, { remainFailTimes }]);
    expect(replies).toEqual([...wrongOnes, [Codes.locked, null], [Codes.locked, null]]);
    // The sixth is refused before its hash.
    expect(hashes()).toEqual(Array.from({ length: 5 }, () => [32, 1 << 14]));
  });

  it('counts wrong old passwords of a password change as wrong sign-ins, with the session it was sent in', async () => {
    const address = '127.0.0.24';
    const holder = from(address);
    const phone = holder.freshPhone('132');
    const session = await holder.register(phone, PASSWORD);
    // Changes the password within the session, differing from call to call in the old password
    // alone.
    const change = (oldPassword: string): Promise<number> =>
      holder.call('/customer/password/change', { oldPassword, newPassword: 'new-pass-1', confirmPassword: 'new-pass-1' }, session).then((r) => r.code);
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) codes.push(await change('wrong-pass'));
    expect(codes).toEqual([...Array<number>(4).fill(Codes.wrongCredentials), Codes.locked]);
    // Locked out: the right old password is refused too, and so is a sign-in from the same client.
    expect(await change(PASSWORD)).toBe(Codes.locked);
    // The sign-in is refused although no wrong password was ever sent to it: both routes share one
    // count.
    expect((await holder.call('/auth/loginByPassword', { phone, password: PASSWORD })).code).toBe(Codes.locked);
    // The owner, elsewhere, still signs in with the password that was never changed.
    expect((await from('127.0.0.25').call('/auth/loginByPassword', { phone, password: PASSWORD })).code).toBe(200);
  });

  it('takes no more wrong old passwords sent side by side than its limit, and none counts once one is right', async () => {
    const holder = from('127.0.0.26');
    const phone = holder.freshPhone('132');
    const session = await holder.register(phone, PASSWORD);
    const change = (oldPassword: string): Promise<number> =>
      holder.call('/customer/password/change', { oldPassword, newPassword: 'new-pass-1', confirmPassword: 'new-pass-1' }, session).then((r) => r.code);
    // Three wrong, one right: the count starts again.
    for (let i = 0; i < 3; i++) expect(await change('wrong-pass')).toBe(Codes.wrongCredentials);
    // The right old password clears the count. If the three failures were still standing, two of
    // the later guesses would be enough for the lock.
    expect(await change(PASSWORD)).toBe(200);
    // Signs in with the new password, which confirms the change and gives the session for the
    // second round.
    const again = (await holder.call('/auth/loginByPassword', { phone, password: 'new-pass-1' })).data as Session;
    // All twenty are sent without waiting for one another. A check that counted a failure only
    // after its hash would let more than five through in the meantime.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, () => holder.call('/customer/password/change', { oldPassword: 'wrong-pass', newPassword: 'new-pass-2', confirmPassword: 'new-pass-2' }, again)),
    );
    expect(guesses.every((g) => ([Codes.wrongCredentials, Codes.locked, Codes.tooManyRequests] as number[]).includes(g.code))).toBe(true);
    // Five guesses are really judged, the full limit; the other fifteen are turned away as too
    // many requests.
    expect(guesses.filter((g) => g.code !== Codes.tooManyRequests)).toHaveLength(5);
  });

  it('limits code requests per client as well as per number', async () => {
    // Two code requests for each client.
    const limited = await another({ limits: { smsPerClient: 2 } });
    const asker = new SignedClient(limited.url, KEY, '127.0.0.5');
    // A new number every time, so the limit per number cannot be what refuses the third.
    const send = (c: SignedClient): Promise<number> => c.call('/auth/sms/send', { phone: c.freshPhone('135'), scene: 'LOGIN' }).then((r) => r.code);
    expect([await send(asker), await send(asker), await send(asker)]).toEqual([200, 200, Codes.tooManyRequests]);
    // Another address has a count of its own: both of its requests go through after the first
    // client has used up its limit.
    const other = new SignedClient(limited.url, KEY, '127.0.0.6');
    await other.call('/auth/sms/send', { phone: other.freshPhone('134'), scene: 'LOGIN' });
    expect((await other.call('/auth/sms/send', { phone: other.freshPhone('134'), scene: 'LOGIN' })).code).toBe(200);
  });
});

describe('refresh tokens', () => {
  it('a spent refresh token that comes back ends every session of its sign-in', async () => {
    const first = await client.register(client.freshPhone('136'), PASSWORD);
    // The refresh is sent without the access token but with the rest of the session. It spends the
    // first refresh token and answers with a new session.
    const rotated = await client.call('/auth/refresh', { refreshToken: first.refreshToken }, { ...first, accessToken: '' });
    expect(rotated.code).toBe(200);
    const second = rotated.data as Session;
    expect((await client.call('/customer/profile', {}, second)).code).toBe(200);

    // The second use of the spent token is refused and has an effect beyond that: the session made
    // from it stops working, as the next two checks show for its access token and its refresh
    // token.
    expect((await client.call('/auth/refresh', { refreshToken: first.refreshToken }, { ...first, accessToken: '' })).code).toBe(Codes.refreshRejected);
    expect((await client.call('/customer/profile', {}, second)).code).toBe(Codes.notSignedIn);
    expect((await client.call('/auth/refresh', { refreshToken: second.refreshToken }, { ...second, accessToken: '' })).code).toBe(Codes.refreshRejected);
  });

  it('another sign-in of the same account is not ended with it', async () => {
    const phone = client.freshPhone('136');
    const first = await client.register(phone, PASSWORD);
    // A sign-in of its own, not made from the first by a refresh.
    const other = (await client.call('/auth/loginByPassword', { phone, password: PASSWORD })).data as Session;
    const second = (await client.call('/auth/refresh', { refreshToken: first.refreshToken }, { ...first, accessToken: '' })).data as Session;
    await client.call('/auth/refresh', { refreshToken: first.refreshToken }, { ...first, accessToken: '' });
    // Shows that the first sign-in has really been ended; without this, the check of the other one
    // would prove nothing.
    expect((await client.call('/customer/profile', {}, second)).code).toBe(Codes.notSignedIn);
    expect((await client.call('/customer/profile', {}, other)).code).toBe(200);
  });
});
