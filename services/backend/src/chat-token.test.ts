import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_TOKEN_SECONDS, chatTokenSecretFromEnv, issueChatToken, verifyChatToken } from './chat-token.js';
import { startBackend, type RunningBackend } from './index.js';
import { SignedClient } from './testing/signed-client.js';

const secret = Buffer.from('s'.repeat(32));
const now = 1_800_000_000_000;

describe('chat tokens', () => {
  const token = issueChatToken('qwen', now, secret);
  it.each<[string, string, 'qwen' | 'openai', number, Buffer, boolean]>([
    ['a fresh token', token, 'qwen', now, secret, true],
    ['just before it ends', token, 'qwen', now + CHAT_TOKEN_SECONDS * 1000 - 1, secret, true],
    ['once it has ended', token, 'qwen', now + CHAT_TOKEN_SECONDS * 1000, secret, false],
    ['another service', token, 'openai', now, secret, false],
    ['another secret', token, 'qwen', now, Buffer.from('t'.repeat(32)), false],
    ['a changed expiry', token.replace(/\.(\d+)\./, (_m, e: string) => `.${Number(e) + 60}.`), 'qwen', now, secret, false],
    ['a cut signature', token.slice(0, -2), 'qwen', now, secret, false],
    ['not a token', 'Bearer x', 'qwen', now, secret, false],
  ])('%s', (_name, given, service, at, key, valid) => {
    expect(verifyChatToken(given, service, at, key)).toBe(valid);
  });
});

describe('the chat token route', () => {
  const KEY = 'Y2hhdC10b2tlbi1yb3V0ZS10ZXN0LWtleS0zMi1ieXQ=';
  const PATH = '/chat/token';
  let backend: RunningBackend;
  let client: SignedClient;
  const logged: string[] = [];

  beforeAll(async () => {
    backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true, log: (line) => void logged.push(line) });
    client = new SignedClient(backend.url, KEY);
  });

  afterAll(async () => {
    await backend.close();
  });

  it('issues a signed-in user a token the checker accepts for that service only, and never logs it', async () => {
    const session = await client.register(client.freshPhone('136'), 'chat-pass-1');
    const reply = await client.call(PATH, { service: 'sparkdesk' }, session);
    expect(reply.code).toBe(200);
    const data = reply.data as { token: string; expiresInSeconds: number };
    expect(data.expiresInSeconds).toBe(CHAT_TOKEN_SECONDS);
    expect(verifyChatToken(data.token, 'sparkdesk', Date.now(), chatTokenSecretFromEnv())).toBe(true);
    expect(verifyChatToken(data.token, 'qwen', Date.now(), chatTokenSecretFromEnv())).toBe(false);
    expect(logged.filter((line) => line.includes(data.token))).toEqual([]);
  });

  it.each([
    ['no session', { service: 'qwen' }, false],
    ['an unknown service', { service: 'other' }, true],
    ['no service', {}, true],
  ])('refuses %s', async (_name, body, signedIn) => {
    const session = signedIn ? await client.register(client.freshPhone('137'), 'chat-pass-2') : undefined;
    const reply = await client.call(PATH, body, session);
    expect(reply.code).not.toBe(200);
    expect(reply.data ?? null).toBeNull();
  });
});
