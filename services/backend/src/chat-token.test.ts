/*
 * Checks chat tokens first as pure functions of a fixed clock and secret, then through the HTTP
 * route of a backend running in this process on an in-memory database. The route tests share one
 * backend and one client, and register users of their own where they need a session. Tokens from
 * the route are judged in two ways: `verifyChatToken` reads the text alone, while the backend's
 * own check also follows sign-outs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { CHAT_TOKEN_SECONDS, chatTokenSecretFromEnv, issueChatToken, readChatToken, verifyChatToken } from './chat-token.js';
import { startBackend, type RunningBackend } from './index.js';
import { SignedClient, type Session } from './testing/signed-client.js';

const secret = Buffer.from('s'.repeat(32));
/**
 * A whole second, so the rounding down in `issueChatToken` loses nothing and the token ends
 * exactly 600,000 ms later.
 */
const now = 1_800_000_000_000;

/** A token signed with the right secret whose expiry was set by whoever signed it. */
const signedWithExpiry = (expirySeconds: number): string => {
  // Repeats the payload layout by hand, because `issueChatToken` takes no expiry; a change of
  // layout there has to be made here too.
  const payload = `chat2.qwen.10000001.1.${expirySeconds}`;
  return `${payload}.${createHmac('sha256', secret).update(payload).digest('base64url')}`;
};

describe('chat tokens', () => {
  const holder = { user: '10000001', signIn: 1 };
  const token = issueChatToken('qwen', holder, now, secret);
  // The end is exclusive: 599,999 ms after issue the token holds, at 600,000 it does not. A
  // correct signature is not enough either, as an expiry 601 seconds ahead is refused while one
  // 600 ahead passes. The cut signature has to fail on its length, since `timingSafeEqual` throws
  // on buffers of unequal size.
  it.each<[string, string, 'qwen' | 'openai', number, Buffer, boolean]>([
    ['a fresh token', token, 'qwen', now, secret, true],
    ['just before it ends', token, 'qwen', now + CHAT_TOKEN_SECONDS * 1000 - 1, secret, true],
    ['once it has ended', token, 'qwen', now + CHAT_TOKEN_SECONDS * 1000, secret, false],
    ['another service', token, 'openai', now, secret, false],
    ['another secret', token, 'qwen', now, Buffer.from('t'.repeat(32)), false],
    ['a changed expiry', token.replace(/\.(\d+)\./, (_m, e: string) => `.${Number(e) + 60}.`), 'qwen', now, secret, false],
    ['a cut signature', token.slice(0, -2), 'qwen', now, secret, false],
    ['not a token', 'Bearer x', 'qwen', now, secret, false],
    ['a well signed expiry further ahead than a token lasts', signedWithExpiry(now / 1000 + CHAT_TOKEN_SECONDS + 1), 'qwen', now, secret, false],
    ['a well signed expiry a token lasts', signedWithExpiry(now / 1000 + CHAT_TOKEN_SECONDS), 'qwen', now, secret, true],
    ['another user named in it', token.replace('.10000001.', '.10000002.'), 'qwen', now, secret, false],
  ])('%s', (_name, given, service, at, key, valid) => {
    expect(verifyChatToken(given, service, at, key)).toBe(valid);
  });

  it('names its user and sign-in, so that two users\' tokens of the same second differ', () => {
    // Service, time and secret are the same, so just the holder can make the two payloads differ.
    const other = issueChatToken('qwen', { user: '10000002', signIn: 2 }, now, secret);
    expect(other).not.toBe(token);
    expect([readChatToken(token, 'qwen', now, secret), readChatToken(other, 'qwen', now, secret)]).toEqual([holder, { user: '10000002', signIn: 2 }]);
  });
});

describe('the chat token route', () => {
  const KEY = 'Y2hhdC10b2tlbi1yb3V0ZS10ZXN0LWtleS0zMi1ieXQ=';
  const PATH = '/chat/token';
  let backend: RunningBackend;
  let client: SignedClient;
  const logged: string[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the client can be built only once the backend
    // has its address.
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
    // Without CHAT_TOKEN_SECRET the secret is random bytes made once per process, so this check
    // relies on the backend running in the same one.
    expect(verifyChatToken(data.token, 'sparkdesk', Date.now(), chatTokenSecretFromEnv())).toBe(true);
    expect(verifyChatToken(data.token, 'qwen', Date.now(), chatTokenSecretFromEnv())).toBe(false);
    expect(logged.filter((line) => line.includes(data.token))).toEqual([]);
  });

  it('a token holds for its sign-in through a refresh until that sign-in ends, and another sign-in\'s tokens hold on', async () => {
    const phone = client.freshPhone('138');
    const first = await client.register(phone, 'chat-pass-3');
    const second = (await client.call('/auth/loginByPassword', { phone, password: 'chat-pass-3' })).data as Session;
    const tokenOf = async (session: Session) => ((await client.call(PATH, { service: 'qwen' }, session)).data as { token: string }).token;
    const [ended, kept] = [await tokenOf(first), await tokenOf(second)];
    const refreshed = (await client.call('/auth/refresh', { refreshToken: first.refreshToken }, first)).data as Session;
    expect([backend.verifyChatToken(ended, 'qwen'), backend.verifyChatToken(kept, 'qwen')]).toEqual([true, true]);
    // Signing out through the refreshed session ends a token asked for before the refresh, so the
    // sign-in number has to survive the refresh.
    expect((await client.call('/auth/logout', {}, refreshed)).code).toBe(200);
    expect([backend.verifyChatToken(ended, 'qwen'), backend.verifyChatToken(kept, 'qwen'), backend.verifyChatToken(kept, 'deepseek')]).toEqual([false, true, false]);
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
