import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { randomUUID } from 'node:crypto';
import { afterAll, bench, describe } from 'vitest';
import { startBackend } from './index.js';

// Throughput of the stand-in: each iteration is 50 concurrent clients sending one signed request
// each, so requests per second = 50 x the reported operations per second.
const KEY = 'YmVuY2gta2V5LWJlbmNoLWtleS1iZW5jaC1rZXktMDA=';
const CLIENTS = 50;
const backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY });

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

async function post(path: string, body: unknown, key = KEY, token?: string): Promise<{ code: number; data: unknown }> {
  const text = JSON.stringify(body);
  const res = await fetch(`${backend.url}/api/app${path}`, { method: 'POST', headers: signed(path, text, key, token), body: text });
  return (await res.json()) as { code: number; data: unknown };
}

// One signed-in customer for the session-checked requests.
const phone = '13600000001';
await post('/auth/sms/send', { phone, scene: 'LOGIN' });
const code = ((await (await fetch(`${backend.url}/__dev/sms/latest?target=${phone}&scene=LOGIN`)).json()) as { code: string }).code;
const session = (await post('/auth/loginByPhoneCode', { phone, code })).data as { accessToken: string; sessionSignKey: string };

afterAll(async () => {
  await backend.close();
});

async function round(send: () => Promise<{ code: number }>): Promise<void> {
  const replies = await Promise.all(Array.from({ length: CLIENTS }, send));
  if (replies.some((r) => r.code !== 200)) throw new Error('a request was refused');
}

describe(`backend stand-in, ${CLIENTS} concurrent clients per iteration`, () => {
  bench('anonymous signed requests (version check)', async () => {
    await round(() => post('/version/check', { platform: 'ANDROID', currentVersionCode: 1, channel: 'official' }));
  });

  bench('session-checked signed requests (profile)', async () => {
    await round(() => post('/customer/profile', {}, session.sessionSignKey, session.accessToken));
  });
});
