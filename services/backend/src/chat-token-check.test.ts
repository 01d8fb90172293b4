/*
 * Runs the live token check end to end, with a backend on an in-memory database and a chat
 * completions service whose credential check asks that backend. Cases that need a token register a
 * user and fetch one through the signed client. They then present it to verifyChatTokenLive, to
 * the chat service, or to the check path in a hand-signed request. The servers and the client are
 * started once and shared by all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChatCompletions, type RunningChatCompletions } from '../../chat-completions/src/index.js';
import { chatTokenSecretFromEnv, issueChatToken } from './chat-token.js';
import { CHAT_TOKEN_CHECK_HEADER, CHAT_TOKEN_CHECK_PATH, CHAT_TOKEN_CHECK_WINDOW_MS, signChatTokenCheck, verifyChatTokenLive } from './chat-token-check.js';
import { startBackend, type RunningBackend } from './index.js';
import { SignedClient, type Session } from './testing/signed-client.js';

const KEY = 'Y2hhdC10b2tlbi1jaGVjay10ZXN0LWtleS0zMi1ieXQ=';

describe('the live chat token check', () => {
  let backend: RunningBackend;
  let chat: RunningChatCompletions;
  let client: SignedClient;
  const secret = chatTokenSecretFromEnv();
  // Reads `backend` when called, not when defined, so it works only once beforeAll has started the
  // backend.
  const live = (token: string, service: string) => verifyChatTokenLive(token, service, { url: backend.url, secret });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses are taken from the running servers'
    // `url`.
    backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true });
    chat = await startChatCompletions({ port: 0, verifyCredential: live });
    client = new SignedClient(backend.url, KEY);
  });

  afterAll(async () => {
    await chat.close();
    await backend.close();
  });

  const signIn = async (prefix: string): Promise<{ session: Session; token: string }> => {
    const session = await client.register(client.freshPhone(prefix), 'check-pass-1');
    const token = ((await client.call('/chat/token', { service: 'qwen' }, session)).data as { token: string }).token;
    return { session, token };
  };
  const ask = (token: string) =>
    fetch(`${chat.url}/v1/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ model: 'xop3qwen32b', messages: [{ role: 'user', content: 'hi' }] }),
    });

  it('refuses a token from its user\'s sign-out on, at the chat service as at the check', async () => {
    const { session, token } = await signIn('139');
    // The token was issued for qwen, hence the false for deepseek. The 200 proves the chat service
    // accepts it before sign-out, so the 401 below can be put down to the sign-out.
    expect([await live(token, 'qwen'), await live(token, 'deepseek'), (await ask(token)).status]).toEqual([true, false, 200]);
    expect((await client.call('/auth/logout', {}, session)).code).toBe(200);
    expect([await live(token, 'qwen'), (await ask(token)).status]).toEqual([false, 401]);
  });

  it('refuses a well signed token of a sign-in the backend never had, and one its own secret did not sign', async () => {
    // Signed with the right secret at the current time, so it passes the local check and only the
    // backend's sign-in lookup can refuse it.
    const unknown = issueChatToken('qwen', { user: '99999999', signIn: 7 }, Date.now(), secret);
    const { token } = await signIn('135');
    expect([await live(unknown, 'qwen'), await verifyChatTokenLive(token, 'qwen', { url: backend.url, secret: Buffer.from('x'.repeat(32)) })]).toEqual([false, false]);
  });

  it('refuses a token when the backend cannot be asked', async () => {
    const { token } = await signIn('134');
    // The token passes the local check first, so the stubbed fetch is reached; its rejection must
    // come back as false, not as a thrown error.
    const unreachable = { url: backend.url, secret, fetch: (() => Promise.reject(new Error('connection refused'))) as typeof fetch };
    expect(await verifyChatTokenLive(token, 'qwen', unreachable)).toBe(false);
  });

  // Headers are built from the body because the signature covers its exact text. The expired row
  // is 60,000 + 5,000 ms old, clearly outside the window.
  it.each<[string, (body: string) => Record<string, string>, number]>([
    ['no signature', () => ({}), 401],
    ['a signature made with another secret', (body) => ({ [CHAT_TOKEN_CHECK_HEADER]: signChatTokenCheck(body, Date.now(), Buffer.from('x'.repeat(32))) }), 401],
    ['a signature of another body', () => ({ [CHAT_TOKEN_CHECK_HEADER]: signChatTokenCheck('{}', Date.now(), secret) }), 401],
    ['a signature older than the window', (body) => ({ [CHAT_TOKEN_CHECK_HEADER]: signChatTokenCheck(body, Date.now() - CHAT_TOKEN_CHECK_WINDOW_MS - 5000, secret) }), 401],
    ['a right signature', (body) => ({ [CHAT_TOKEN_CHECK_HEADER]: signChatTokenCheck(body, Date.now(), secret) }), 200],
  ])('answers a check with %s with %i, and never to a web page', async (_name, headersOf, status) => {
    const { token } = await signIn('133');
    const body = JSON.stringify({ token, service: 'qwen' });
    const reply = await fetch(`${backend.url}${CHAT_TOKEN_CHECK_PATH}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Origin: 'http://localhost:5173', ...headersOf(body) }, body });
    expect(reply.status).toBe(status);
    // Without this header a browser keeps the reply from a page of another origin; it must be
    // absent even on the 200 row.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    expect(await reply.json()).toEqual(status === 200 ? { live: true } : { error: expect.any(String) });
  });

  it('refuses a signed check that names no token', async () => {
    const body = JSON.stringify({ service: 'qwen' });
    // The signature is valid, so the request gets past the 401 and fails on the missing token
    // instead.
    const reply = await fetch(`${backend.url}${CHAT_TOKEN_CHECK_PATH}`, { method: 'POST', headers: { [CHAT_TOKEN_CHECK_HEADER]: signChatTokenCheck(body, Date.now(), secret) }, body });
    expect(reply.status).toBe(400);
  });
});
