import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { randomUUID } from 'node:crypto';
import { afterAll, bench, describe } from 'vitest';
import { DEFAULT_NONCE_CAPACITY, startBackend } from './index.js';

// Throughput of the stand-in under 50 concurrent clients. The benches time one round (every client
// sends one signed request, the round ends with the slowest reply); the requests-per-second figure
// comes from a separate timed run in which each client sends its next request as soon as its reply
// arrives, and is printed after the benches.
const KEY = 'YmVuY2gta2V5LWJlbmNoLWtleS1iZW5jaC1rZXktMDA=';
const CLIENTS = 50;
// Every bench client sends from this machine's address: the one client may use the whole replay store.
const backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true, noncesPerClient: DEFAULT_NONCE_CAPACITY });

function signed(path: string, text: string, key: string, token?: string): Record<string, string> {
  const at = String(Date.now());
  const nonce = randomUUID();
  const hash = bytesToHex(sha256(utf8ToBytes(text)));
  return {
    'Content-Type': 'application/json; charset=utf-8',
    'X-Request-Id': `req_${randomUUID()}`,
    'X-Timestamp': at,
    'X-Nonce': nonce,
    'X-Body-Sha256': hash,
    'X-Signature': bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(`/app${path}${at}${nonce}${hash}`))),
    ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
  };
}

async function post(path: string, body: unknown, key = KEY, token?: string, url = backend.url): Promise<{ code: number; data: unknown }> {
  const text = JSON.stringify(body);
  const res = await fetch(`${url}/api/app${path}`, { method: 'POST', headers: signed(path, text, key, token), body: text });
  return (await res.json()) as { code: number; data: unknown };
}

// One signed-in customer for the session-checked requests.
const phone = '13600000001';
await post('/auth/sms/send', { phone, scene: 'LOGIN' });
const code = ((await (await fetch(`${backend.url}/__dev/sms/latest?target=${phone}&scene=LOGIN`)).json()) as { code: string }).code;
const session = (await post('/auth/loginByPhoneCode', { phone, code })).data as { accessToken: string; sessionSignKey: string };

const THROUGHPUT_MS = 2000;

async function round(send: () => Promise<{ code: number }>): Promise<void> {
  const replies = await Promise.all(Array.from({ length: CLIENTS }, send));
  if (replies.some((r) => r.code !== 200)) throw new Error('a request was refused');
}

/** Requests per second of CLIENTS clients that each send back to back for THROUGHPUT_MS. */
async function requestsPerSecond(send: () => Promise<{ code: number }>): Promise<number> {
  let done = 0;
  const start = performance.now();
  const end = start + THROUGHPUT_MS;
  const client = async (): Promise<void> => {
    while (performance.now() < end) {
      if ((await send()).code !== 200) throw new Error('a request was refused');
      done++;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return done / ((performance.now() - start) / 1000);
}

const versionCheck = () => post('/version/check', { platform: 'ANDROID', currentVersionCode: 1, channel: 'official' });
const profile = () => post('/customer/profile', {}, session.sessionSignKey, session.accessToken);

afterAll(async () => {
  try {
    for (const [name, send] of [
      ['anonymous version check', versionCheck],
      ['session-checked profile', profile],
    ] as const) {
      const rate = await requestsPerSecond(send);
      console.log(`stand-in: ${Math.round(rate)} requests/s under ${CLIENTS} concurrent clients (${name})`);
    }
  } finally {
    await backend.close();
  }
}, 2 * THROUGHPUT_MS + 30_000);

describe(`backend stand-in, ${CLIENTS} concurrent clients per iteration`, () => {
  bench('anonymous signed requests (version check)', async () => {
    await round(versionCheck);
  });

  bench('session-checked signed requests (profile)', async () => {
    await round(profile);
  });
});
