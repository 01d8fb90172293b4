/*
 * Runs the real client against an in-memory transport and checks what was sent, what the caller
 * got back, and what became of the session, the toasts and the log. A test usually signs in
 * through UserInfoHelper, sets a handler that answers by path, calls the client and then reads the
 * recorded requests in order. Session, settings and platform parts are shared static state, so
 * beforeEach rebuilds them before the client. A session about to expire forces a refresh before
 * the send, while a 40101 reply forces one after it; many cases differ in which of the two they
 * start.
 */
import { createHash, createHmac } from 'node:crypto';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { getPlatform } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { ApiReplyError } from './api-errors.js';
import { ApiService, INVALID_SESSION_CODE, invalidSessionResponse, type ApiReply } from './api-service.js';
import type { LoginRequiredGate } from './login-required-gate.js';
import type { JsonMap } from './quorrin-request-signer.js';
import { LoginInfoBean } from './model/login-info-bean.js';
import { FakeTransport, resetApiState, type ApiTestEnv, type RecordedRequest } from './testing/api-test-support.js';
import { UserInfoHelper } from './user-info-helper.js';

/**
 * Differs from the session keys that signIn hands out, so a matching signature also tells which of
 * the two keys signed the request.
 */
const APP_KEY = 'test-app-signing-key-0000000000000000000000=';

let env: ApiTestEnv;
let transport: FakeTransport;
/**
 * A login gate that counts how often it was asked and whose answer a test can swap. Answering true
 * claims that the user signed in, so a test that does so has to store the session itself.
 */
let gate: LoginRequiredGate & { calls: number; answer: () => Promise<boolean> };
let api: ApiService;
let logLines: string[];
let removeSink: () => void;

/**
 * Stores a session with the values a test cares about and defaults for the rest. The default of
 * 7200 seconds lies far beyond the five-minute refresh window, so a plain signIn() causes no early
 * refresh, while expireSeconds: 10 makes a login-required call renew the token first.
 */
function signIn(overrides: { token?: string; refresh?: string; key?: string; expireSeconds?: number } = {}): void {
  UserInfoHelper.instance.updateLoginSession(
    new LoginInfoBean(overrides.token ?? 'tok-1', true, overrides.refresh ?? 'ref-1', overrides.key ?? 'sess-key-1', overrides.expireSeconds ?? 7200, 86400, 0, null),
  );
}

/**
 * Reply data of a successful refresh. The number marks the generation: refreshedData(2) gives
 * tok-2, ref-2 and sess-key-2, so a later header shows which session was used.
 */
function refreshedData(n: number): Record<string, unknown> {
  return { accessToken: `tok-${n}`, refreshToken: `ref-${n}`, sessionSignKey: `sess-key-${n}`, accessTokenExpireSeconds: 7200, refreshTokenExpireSeconds: 86400 };
}

/** What the backend computes for a request: the signature with `key`. */
function signatureWith(req: RecordedRequest, key: string, path: string): string {
  // Hashes the body exactly as it was recorded; building the JSON again could order or space it
  // differently and give another hash.
  const hash = createHash('sha256').update(Buffer.from(req.body, 'utf8')).digest('hex');
  expect(req.headers['X-Body-Sha256']).toBe(hash);
  // The signed text is the path behind /app, the timestamp, the nonce and the body hash, joined
  // without separators, and the key counts as the UTF-8 bytes of its text. The path starts with
  // /app here although requests go out under /api/app.
  return createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(`/app${path}${req.headers['X-Timestamp'] ?? ''}${req.headers['X-Nonce'] ?? ''}${hash}`)
    .digest('hex');
}

/** What axios throws when the server answers with a non-2xx status. */
function httpStatusError(status: number, config: InternalAxiosRequestConfig): AxiosError {
  // Takes the error code by class of status: 503 becomes ERR_BAD_RESPONSE, 401 becomes
  // ERR_BAD_REQUEST. The response object matters, because its presence separates a server that
  // answered from a network failure.
  return new AxiosError(`Request failed with status code ${status}`, status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, {}, {
    status,
    statusText: '',
    headers: {},
    config,
    data: null,
  });
}

/** Answers by path; a list answers its entries in turn. */
function replies(table: Record<string, ApiReply | ApiReply[] | (() => ApiReply | Error)>): void {
  // Counts per path, so that calls to other paths in between, such as a refresh, do not advance a
  // list. Each replies() call starts new counters and replaces the whole earlier table.
  const counters = new Map<string, number>();
  transport.handler = (req) => {
    const entry = table[req.url];
    // Paths the table leaves out succeed with null data, so a test lists just the replies that
    // matter to it.
    if (entry === undefined) return { code: 200, msg: 'ok', data: null };
    if (typeof entry === 'function') return entry();
    if (!Array.isArray(entry)) return entry;
    const i = counters.get(req.url) ?? 0;
    counters.set(req.url, i + 1);
    // The last entry repeats once the list is used up: with two entries the third request has i =
    // 2 and gets index 1.
    return entry[Math.min(i, entry.length - 1)];
  };
}

beforeEach(() => {
  env = resetApiState({ appSigningKey: APP_KEY });
  transport = new FakeTransport().install();
  gate = {
    calls: 0,
    answer: async () => false,
    ensureLoggedIn() {
      this.calls++;
      return this.answer();
    },
  };
  api = new ApiService({ gate });
  logLines = [];
  // Joins message and context with a blank, which stays at the end of a line without context; the
  // expected lines further down include that trailing blank.
  removeSink = Logger.instance.addSink((_level, message, context) => logLines.push(`${message} ${context === undefined ? '' : JSON.stringify(context)}`));
});

afterEach(() => {
  // The logger outlives the test. A sink left behind would add each later line a second time,
  // because it writes to the variable logLines, which by then holds the next test's array.
  removeSink();
  vi.useRealTimers();
});

describe('request headers and signing keys by policy', () => {
  // Columns: name, path, whether a session exists, the expected Authorization header, the key that
  // must have signed, and whether the second token header is sent. The login-optional path appears
  // twice because its key follows the session: the session key with one, the application key
  // without.
  it.each<[string, string, boolean, string | null, 'app' | 'session' | 'empty', boolean]>([
    ['anonymous', '/auth/loginByPassword', true, null, 'app', false],
    ['login-optional with a session', '/community/post/detail', true, 'Bearer tok-1', 'session', false],
    ['login-optional without a session', '/community/post/detail', false, null, 'app', false],
    ['login-required', '/customer/profile', true, 'Bearer tok-1', 'session', false],
    ['legacy with a session', '/v1/customer/info', true, 'Bearer tok-1', 'session', false],
    // HTTP drops the trailing blank of "Bearer " (optional white space), and so does the library.
    ['legacy without a session', '/v1/customer/info', false, 'Bearer', 'empty', false],
  ])('%s', async (_name, path, withSession, authorization, key, velmarshToken) => {
    if (withSession) signIn();
    await api.post(path, { a: 1 });
    const req = transport.requests.at(-1);
    if (req === undefined) throw new Error('nothing sent');
    expect(req.url).toBe(path);
    expect(req.headers['Authorization'] ?? null).toBe(authorization);
    expect('X-velmarsh-token' in req.headers).toBe(velmarshToken);
    const keyText = key === 'app' ? APP_KEY : key === 'session' ? 'sess-key-1' : '';
    expect(req.headers['X-Signature']).toBe(signatureWith(req, keyText, path));
  });

  it('adds the client headers to every request', async () => {
    await api.post('/version/check', {});
    expect(transport.requests[0]?.headers).toMatchObject({
      platform: 'android',
      appVersionName: '1.2.3',
      appVersionCode: '45',
      androidPackage: 'com.example.android',
      iosPackage: 'com.example.ios',
    });
    // Checks the form and not one language: en-US fits, and so does a script form such as zh-Hans.
    expect(transport.requests[0]?.headers['langue']).toMatch(/^[a-z]{2}-[A-Z][A-Za-z]+$/);
  });

  it('signs the refresh with the session key and sends no token', async () => {
    signIn();
    replies({ '/auth/refresh': { code: 200, data: refreshedData(2) } });
    expect(await api.refreshLoginSession()).toBe(true);
    const req = transport.requests[0];
    if (req === undefined) throw new Error('nothing sent');
    expect(req.json).toEqual({ refreshToken: 'ref-1' });
    expect(req.headers['Authorization']).toBeUndefined();
    expect(req.headers['X-velmarsh-token']).toBeUndefined();
    // The key from before the refresh signs it; by now the helper has taken over the new session,
    // so the old key is written out here.
    expect(req.headers['X-Signature']).toBe(signatureWith(req, 'sess-key-1', '/auth/refresh'));
    expect(UserInfoHelper.instance.token).toBe('tok-2');
  });

  it('sends the idempotency key, also on the send after a refresh', async () => {
    signIn();
    // The first send is refused, the refresh succeeds and the second send goes through, so the
    // same submission reaches the backend twice.
    replies({ '/feedback/submit': [{ code: 40101 }, { code: 200 }], '/auth/refresh': { code: 200, data: refreshedData(2) } });
    await api.submitFeedback('hi', 'idem-1');
    const sends = transport.requests.filter((r) => r.url === '/feedback/submit');
    expect(sends.map((r) => r.headers['Idempotency-Key'])).toEqual(['idem-1', 'idem-1']);
    expect(sends.map((r) => r.body)).toEqual([sends[0]?.body, sends[0]?.body]);
  });
});

describe('token rule and session-gone code of the pipeline', () => {
  it.each<[string, string, boolean]>([
    ['the feed without a pipeline token gets both headers', '/community/post/feed', true],
    ['a token-free login-optional path gets neither', '/community/post/detail', false],
  ])('%s', async (_name, path, attached) => {
    // Only an access token: signed in for the pages, no session for the pipeline.
    UserInfoHelper.instance.updateToken('only-token');
    await api.post(path, {});
    const req = transport.requests[0];
    expect(req?.headers['X-velmarsh-token'] ?? null).toBe(attached ? 'only-token' : null);
    expect(req?.headers['Authorization'] ?? null).toBe(attached ? 'Bearer only-token' : null);
  });

  it('adds no token header for the stored token "null"', async () => {
    // The four-letter text is a non-empty string, so a plain emptiness test would let it through
    // as a header.
    UserInfoHelper.instance.updateToken('null');
    await api.post('/community/post/feed', {});
    expect(transport.requests[0]?.headers['X-velmarsh-token']).toBeUndefined();
  });

  it('logs out on the reply code 1001 and still delivers the reply', async () => {
    signIn();
    // 1001 ends the session even on a legacy path, where 40100 and 40101 leave it alone, and the
    // caller still gets the reply unchanged.
    replies({ '/v1/customer/info': { code: 1001, msg: 'gone' } });
    expect(await api.getUserInfo()).toEqual({ code: 1001, msg: 'gone' });
    expect(UserInfoHelper.instance.isLogin).toBe(false);
  });

  it('a 1001 reply to an image upload ends the session as well', async () => {
    signIn();
    const file = '/cache/upload-1001.png';
    await getPlatform().files.writeBytes(file, new Uint8Array([1, 2, 3]));
    replies({ '/file/image/upload': { code: 1001 } });
    expect(await api.uploadImageFile(file)).toEqual({ code: 1001 });
    expect(transport.requests[0]?.headers['Authorization']).toBe('Bearer tok-1');
    expect(UserInfoHelper.instance.isLogin).toBe(false);
  });

  it('a 1001 about a token that a refresh already replaced keeps the new session', async () => {
    signIn();
    transport.handler = (req) => {
      // Swaps the token while the request is under way, so the 1001 concerns tok-1 while tok-new
      // is current. Ending the session on the code alone would sign out a user who just got a new
      // token.
      if (req.url === '/v1/customer/info') UserInfoHelper.instance.updateToken('tok-new');
      return { code: 1001 };
    };
    await api.getUserInfo();
    expect(UserInfoHelper.instance.token).toBe('tok-new');
  });
});

describe('refresh before sending', () => {
  it('refreshes a token due within five minutes, then sends with the new session', async () => {
    // 299 seconds is one second inside the five-minute window of 300.
    signIn({ expireSeconds: 299 });
    replies({ '/auth/refresh': { code: 200, data: refreshedData(2) } });
    await api.getCustomerProfile();
    expect(transport.paths()).toEqual(['/auth/refresh', '/customer/profile']);
    expect(transport.requests[1]?.headers['Authorization']).toBe('Bearer tok-2');
  });

  it('never refreshes an expiry of 0', async () => {
    // Read as a plain number, 0 would be overdue; it has to be exempt, or each request would start
    // with a refresh.
    signIn({ expireSeconds: 0 });
    await api.getCustomerProfile();
    expect(transport.paths()).toEqual(['/customer/profile']);
  });

  it('a login-required request gets the synthetic reply when the refresh is refused', async () => {
    signIn({ expireSeconds: 10 });
    replies({ '/auth/refresh': { code: 40102 } });
    // The profile request is not sent at all: the caller gets a locally built reply with the
    // invalid-session code, so it handles an ordinary answer instead of an exception.
    expect(await api.getCustomerProfile()).toEqual(invalidSessionResponse());
    expect(transport.paths()).toEqual(['/auth/refresh']);
    expect(UserInfoHelper.instance.isLogin).toBe(false);
  });

  it('a login-optional request goes out without the session when the refresh is refused', async () => {
    signIn({ expireSeconds: 10 });
    replies({ '/auth/refresh': { code: 40102 } });
    await api.getCommunityPostDetail('p1');
    expect(transport.paths()).toEqual(['/auth/refresh', '/community/post/detail']);
    // Index 1 is the post itself, after the refresh. It is signed with the application key because
    // the refused refresh removed the session and with it sess-key-1.
    const req = transport.requests[1];
    if (req === undefined) throw new Error('not sent');
    expect(req.headers['Authorization']).toBeUndefined();
    expect(req.headers['X-Signature']).toBe(signatureWith(req, APP_KEY, '/community/post/detail'));
  });

  it('concurrent requests share one refresh', async () => {
    signIn({ expireSeconds: 10 });
    replies({ '/auth/refresh': { code: 200, data: refreshedData(2) } });
    // The second call comes from another ApiService, so the refresh in progress must be shared
    // across instances. With two refreshes on the same ref-1 the backend could refuse the second
    // as already used, which would put the session at risk.
    await Promise.all([api.getCustomerProfile(), new ApiService({ gate }).getConnectableDeviceList(), api.getPointRecords('')]);
    expect(transport.paths().filter((p) => p === '/auth/refresh')).toHaveLength(1);
    expect(transport.requests.filter((r) => r.url !== '/auth/refresh').map((r) => r.headers['Authorization'])).toEqual(['Bearer tok-2', 'Bearer tok-2', 'Bearer tok-2']);
  });

  // The flag says whether the session survives. A missing reply or a bare 5xx says nothing about
  // the session, so it is kept and the error is thrown; a 401 is a refusal and ends it.
  it.each<[string, (config: InternalAxiosRequestConfig) => Error, boolean]>([
    ['no reply at all (network failure)', (c) => new AxiosError('Network Error', 'ERR_NETWORK', c), true],
    ['no reply at all (time-out)', (c) => new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED', c), true],
    ['an HTTP 401 reply', (c) => httpStatusError(401, c), false],
    ['an HTTP 500 reply', (c) => httpStatusError(500, c), true],
    ['an HTTP 502 reply', (c) => httpStatusError(502, c), true],
    ['an HTTP 503 reply', (c) => httpStatusError(503, c), true],
    ['an HTTP 504 reply', (c) => httpStatusError(504, c), true],
  ])('a refresh that fails with %s: session kept %s', async (_name, failure, kept) => {
    signIn({ expireSeconds: 10 });
    transport.handler = (req, config) => (req.url === '/auth/refresh' ? failure(config) : { code: 200 });
    const outcome = api.getCustomerProfile();
    if (kept) await expect(outcome).rejects.toBeInstanceOf(AxiosError);
    else expect(await outcome).toEqual(invalidSessionResponse());
    expect(UserInfoHelper.instance.hasCompleteSession).toBe(kept);
    expect(transport.paths()).toEqual(['/auth/refresh']);
  });

  it('after a server fault on the refresh only the request in hand fails; the next one refreshes and goes out', async () => {
    signIn({ expireSeconds: 10 });
    let faults = 1;
    transport.handler = (req, config) => {
      if (req.url !== '/auth/refresh') return { code: 200 };
      // The comparison uses the value before it is lowered: the first refresh sees 1 and fails
      // with 503, the second sees 0 and succeeds.
      return faults-- > 0 ? httpStatusError(503, config) : { code: 200, data: refreshedData(2) };
    };
    await expect(api.getCustomerProfile()).rejects.toBeInstanceOf(AxiosError);
    expect(await api.getCustomerProfile()).toEqual({ code: 200 });
    expect(transport.paths()).toEqual(['/auth/refresh', '/auth/refresh', '/customer/profile']);
    expect(transport.requests[2]?.headers['Authorization']).toBe('Bearer tok-2');
  });

  it('a server fault whose body carries a session code ends the session', async () => {
    signIn({ expireSeconds: 10 });
    transport.handler = (req, config) => {
      if (req.url !== '/auth/refresh') return { code: 200 };
      const error = httpStatusError(500, config);
      // httpStatusError leaves the body null, so the code is added here. A 500 alone keeps the
      // session; the 40102 in its body outweighs the status.
      if (error.response !== undefined) error.response.data = { code: 40102, msg: 'gone' };
      return error;
    };
    expect(await api.getCustomerProfile()).toEqual(invalidSessionResponse());
    expect(UserInfoHelper.instance.isLogin).toBe(false);
  });

  it('an HTTP error reply to a refresh while the user signs in again keeps the new session', async () => {
    signIn({ expireSeconds: 10 });
    transport.handler = (req, config) => {
      if (req.url !== '/auth/refresh') return { code: 200 };
      // Signs in while the refresh for ref-1 is still open, so the 401 that follows concerns a
      // session no longer in use.
      signIn({ token: 'tok-9', refresh: 'ref-9', key: 'sess-key-9' });
      return httpStatusError(401, config);
    };
    expect(await api.getCustomerProfile()).toEqual({ code: 200 });
    expect([UserInfoHelper.instance.token, UserInfoHelper.instance.refreshToken]).toEqual(['tok-9', 'ref-9']);
    expect(transport.requests.at(-1)?.headers['Authorization']).toBe('Bearer tok-9');
  });

  it('a refused refresh takes over the session that another tab renewed and stored meanwhile', async () => {
    signIn({ expireSeconds: 10 });
    // Waits until the first session is written, since a write still pending could land on top of
    // what the other tab stores below.
    await UserInfoHelper.instance.whenPersisted();
    transport.handler = (req) => {
      if (req.url !== '/auth/refresh') return { code: 200 };
      // The other tab used the same refresh token first and stored what it got.
      env.storage.values.set('authToken', 'tok-3');
      env.storage.values.set('refreshToken', 'ref-3');
      env.storage.values.set('sessionSignKey', 'sess-key-3');
      // The entries above went straight to the storage, so the helper still holds ref-1 in memory.
      // Before a refusal ends the session the stored one has to be read, or this tab would drop a
      // session that still works.
      return { code: 40102, msg: 'refresh token already used' };
    };
    expect(await api.getCustomerProfile()).toEqual({ code: 200 });
    expect(transport.paths()).toEqual(['/auth/refresh', '/customer/profile']);
    expect(transport.requests[1]?.headers['Authorization']).toBe('Bearer tok-3');
    expect(UserInfoHelper.instance.hasCompleteSession).toBe(true);
    await UserInfoHelper.instance.whenPersisted();
    expect(env.storage.values.get('refreshToken')).toBe('ref-3');
  });

  it('a login-optional request goes out without the session after an HTTP error reply to the refresh', async () => {
    signIn({ expireSeconds: 10 });
    // Counterpart of the 40102 case above: the refusal arrives as an HTTP status and so as an
    // exception, and must lead to the same outcome.
    transport.handler = (req, config) => (req.url === '/auth/refresh' ? httpStatusError(401, config) : { code: 200 });
    expect(await api.getCommunityPostDetail('p1')).toEqual({ code: 200 });
    expect(transport.paths()).toEqual(['/auth/refresh', '/community/post/detail']);
    expect(transport.requests[1]?.headers['Authorization']).toBeUndefined();
    expect(UserInfoHelper.instance.isLogin).toBe(false);
  });

  // Six numeric codes end the session; the other nine answers keep it, among them the code 40102
  // written as text and a success with an incomplete session, since none of them is a clear
  // refusal.
  it.each<[string, ApiReply, boolean]>([
    ['busy (42900)', { code: 42900, msg: 'busy', data: null }, true],
    ['a server fault in the envelope (500)', { code: 500, msg: 'internal error', data: null }, true],
    ['a bad request (40000)', { code: 40000, msg: 'bad request', data: null }, true],
    ['success with no data', { code: 200, msg: 'success' }, true],
    ['success with null data', { code: 200, msg: 'success', data: null }, true],
    ['success with data of the wrong kind', { code: 200, data: { accessToken: 5 } }, true],
    ['success with an incomplete session', { code: 200, data: { accessToken: 'tok-2', refreshToken: 'ref-2' } }, true],
    ['a session code written as text', { code: '40102', msg: 'gone' }, true],
    ['an empty reply', {}, true],
    ['not signed in (40100)', { code: 40100, msg: 'gone' }, false],
    ['token refused (40101)', { code: 40101, msg: 'gone' }, false],
    ['refresh token refused (40102)', { code: 40102, msg: 'gone' }, false],
    ['account disabled (40103)', { code: 40103, msg: 'disabled' }, false],
    ['signature refused (40301)', { code: 40301, msg: 'refused' }, false],
    ['the older session-gone code (1001)', { code: 1001, msg: 'gone' }, false],
  ])('a refresh answered %s: session kept %s', async (_name, envelope, kept) => {
    signIn({ expireSeconds: 10 });
    replies({ '/auth/refresh': envelope });
    const outcome = api.getCustomerProfile();
    // These refreshes did get an HTTP reply, so with a kept session the caller sees an
    // ApiReplyError and not an AxiosError.
    if (kept) await expect(outcome).rejects.toBeInstanceOf(ApiReplyError);
    else expect(await outcome).toEqual(invalidSessionResponse());
    expect(UserInfoHelper.instance.hasCompleteSession).toBe(kept);
    // Compares the three values together: the incomplete row brings tok-2 and ref-2 without a
    // signing key, and storing just these two would mix them with sess-key-1.
    if (kept) expect([UserInfoHelper.instance.token, UserInfoHelper.instance.refreshToken, UserInfoHelper.instance.sessionSignKey]).toEqual(['tok-1', 'ref-1', 'sess-key-1']);
    // Only the refresh went out: the request in hand failed (or was answered) without being sent.
    expect(transport.paths()).toEqual(['/auth/refresh']);
  });

  it('a busy refresh fails only the request in hand; the next one refreshes and goes out', async () => {
    signIn({ expireSeconds: 10 });
    replies({ '/auth/refresh': [{ code: 42900, msg: 'busy' }, { code: 200, data: refreshedData(2) }] });
    await expect(api.getCustomerProfile()).rejects.toMatchObject({ code: 42900 });
    expect(await api.getCustomerProfile()).toEqual({ code: 200, msg: 'ok', data: null });
    expect(transport.paths()).toEqual(['/auth/refresh', '/auth/refresh', '/customer/profile']);
    expect(transport.requests[2]?.headers['Authorization']).toBe('Bearer tok-2');
  });

  it('a busy refresh after a refused token fails that request and keeps the session', async () => {
    signIn();
    // The token has 7200 seconds left, so the first send goes out and its 40101 starts the
    // refresh. That 40101 alone must not end the session while the refresh has no clear answer.
    replies({ '/customer/profile': { code: 40101 }, '/auth/refresh': { code: 42900, msg: 'busy' } });
    await expect(api.getCustomerProfile()).rejects.toMatchObject({ code: 42900 });
    expect(transport.paths()).toEqual(['/customer/profile', '/auth/refresh']);
    expect(UserInfoHelper.instance.hasCompleteSession).toBe(true);
  });

  it('a refresh that ends after a logout does not sign the user in again', async () => {
    signIn({ expireSeconds: 10 });
    transport.handler = (req) => {
      // Logs out while the refresh is open; the good reply that follows must be dropped, or it
      // would store tok-2 for a user who has left.
      if (req.url === '/auth/refresh') UserInfoHelper.instance.logout();
      return req.url === '/auth/refresh' ? { code: 200, data: refreshedData(2) } : { code: 200 };
    };
    expect(await api.getCustomerProfile()).toEqual(invalidSessionResponse());
    expect(UserInfoHelper.instance.isLogin).toBe(false);
  });
});

describe('after the backend refuses the token (40101)', () => {
  it('refreshes once and sends again', async () => {
    signIn();
    replies({ '/customer/profile': [{ code: 40101 }, { code: 200, data: { nickname: 'n' } }], '/auth/refresh': { code: 200, data: refreshedData(2) } });
    expect(await api.getCustomerProfile()).toEqual({ code: 200, data: { nickname: 'n' } });
    expect(transport.paths()).toEqual(['/customer/profile', '/auth/refresh', '/customer/profile']);
  });

  it('a second 40101 after a refresh: one refresh, two sends, logout and the synthetic reply', async () => {
    signIn();
    // A single entry answers each send, so the new tok-2 is refused as well. One refresh per call
    // is the limit; without it these replies would loop between refresh and send.
    replies({ '/customer/profile': { code: 40101 }, '/auth/refresh': { code: 200, data: refreshedData(2) } });
    expect(await api.getCustomerProfile()).toEqual(invalidSessionResponse());
    expect(transport.paths()).toEqual(['/customer/profile', '/auth/refresh', '/customer/profile']);
    expect(UserInfoHelper.instance.isLogin).toBe(false);
  });

  it('login-optional with a failed refresh: one refresh, two sends, the second reply as it is', async () => {
    signIn();
    // The refresh is refused, so the second send goes out without a session. A login-optional path
    // can still be answered that way, which is why the caller gets this reply and not the
    // synthetic one.
    replies({ '/community/post/detail': [{ code: 40101 }, { code: 200, data: 'public' }], '/auth/refresh': { code: 40102 } });
    expect(await api.getCommunityPostDetail('p')).toEqual({ code: 200, data: 'public' });
    expect(transport.paths()).toEqual(['/community/post/detail', '/auth/refresh', '/community/post/detail']);
    expect(transport.requests[2]?.headers['Authorization']).toBeUndefined();
  });

  it('many concurrent refusals share one refresh', async () => {
    signIn();
    transport.handler = (req) => {
      if (req.url === '/auth/refresh') return { code: 200, data: refreshedData(2) };
      // Answers by the token and not by count, because the four sends and their repeats may come
      // in any order: tok-1 is refused each time, tok-2 accepted.
      return req.headers['Authorization'] === 'Bearer tok-1' ? { code: 40101 } : { code: 200 };
    };
    const all = await Promise.all(Array.from({ length: 4 }, () => api.getCustomerProfile()));
    expect(all.map((r) => r['code'])).toEqual([200, 200, 200, 200]);
    expect(transport.paths().filter((p) => p === '/auth/refresh')).toHaveLength(1);
  });

  it('a refusal of a token that was already replaced sends again without refreshing', async () => {
    signIn();
    transport.handler = (req) => {
      if (req.url === '/customer/profile' && req.headers['Authorization'] === 'Bearer tok-1') {
        // Installs tok-3 before the refusal of tok-1 is delivered. The client has to notice that
        // the refused token is no longer the current one; refreshing here would spend ref-3 for
        // nothing.
        UserInfoHelper.instance.updateLoginSession(LoginInfoBean.fromJson(refreshedData(3)));
        return { code: 40101 };
      }
      return { code: 200 };
    };
    expect((await api.getCustomerProfile())['code']).toBe(200);
    expect(transport.paths()).toEqual(['/customer/profile', '/customer/profile']);
  });

  it('legacy calls are never refreshed and never log out', async () => {
    signIn({ expireSeconds: 10 });
    // Ten seconds left and a 40101 would each start a refresh on a login-required path; a legacy
    // path passes both by.
    replies({ '/v1/customer/info': { code: 40101 }, '/v1/customer/logout': { code: 40100 } });
    await api.getUserInfo();
    await api.logout();
    expect(transport.paths()).toEqual(['/v1/customer/info', '/v1/customer/logout']);
    expect(UserInfoHelper.instance.isLogin).toBe(true);
  });
});

describe('session-ending codes', () => {
  it.each([40100, 40102, 40103, 40301])('%i logs out and still answers the reply', async (code) => {
    signIn();
    replies({ '/customer/profile': { code, msg: 'over' } });
    expect(await api.getCustomerProfile()).toEqual({ code, msg: 'over' });
    expect(UserInfoHelper.instance.isLogin).toBe(false);
  });

  it.each([
    ['an anonymous call', '/auth/loginByPassword'],
    ['a code that is not an integer', '/customer/profile'],
  ])('%s does not log out', async (_name, path) => {
    signIn();
    // Each row changes one thing: the anonymous call gets the number 40100, the profile call gets
    // the same digits as text, and neither may end the session.
    replies({ [path]: { code: path === '/customer/profile' ? '40100' : 40100 } });
    await api.post(path, {});
    expect(UserInfoHelper.instance.isLogin).toBe(true);
  });
});

describe('the login gate', () => {
  it('a login-required call without a session asks the gate and sends nothing when it declines', async () => {
    // Spelled out once in full; the other tests compare with invalidSessionResponse() and would
    // follow a change of its text unnoticed.
    expect(await api.getCustomerProfile()).toEqual({ code: INVALID_SESSION_CODE, msg: 'Your sign-in has expired. Please sign in again', data: null });
    expect(gate.calls).toBe(1);
    expect(transport.requests).toEqual([]);
  });

  it('a sign-in that stores only a token still answers the synthetic reply', async () => {
    gate.answer = async () => {
      // Answers true with a token but without a signing key. The client has to look at the session
      // again after the gate and cannot rely on its answer.
      UserInfoHelper.instance.updateToken('only');
      return true;
    };
    expect((await api.getCustomerProfile())['code']).toBe(INVALID_SESSION_CODE);
    expect(transport.requests).toEqual([]);
  });

  it('goes on with the new session after a sign-in', async () => {
    gate.answer = async () => {
      signIn({ token: 'fresh' });
      return true;
    };
    await api.getCustomerProfile();
    expect(transport.requests[0]?.headers['Authorization']).toBe('Bearer fresh');
  });

  it.each<[string, (client: ApiService) => Promise<ApiReply>, string]>([
    ['the profile', (client) => client.getCustomerProfile(), '/customer/profile'],
    ['the unread count', (client) => client.getNotifyMessageUnreadCount(), '/notify/message/unreadCount'],
    ['the device catalogue', (client) => client.getConnectableDeviceList(), '/device/connectable/list'],
    ['an image upload', (client) => client.uploadImageFile('/cache/a.png'), '/file/image/upload'],
  ])('%s asked for by the application itself without a session fails into the log and opens no sign-in; asked for by the user, it opens it', async (_name, call, path) => {
    // The background client is made from api, whose gate it must leave alone: no sign-in, no
    // request and no toast, just a log line with the path.
    expect(await call(api.inBackground())).toEqual(invalidSessionResponse());
    expect([gate.calls, transport.requests, env.notifier.toasts]).toEqual([0, [], []]);
    expect(logLines).toContain(`Background request not sent without a session {"path":"${path}"}`);
    expect(await call(api)).toEqual(invalidSessionResponse());
    expect(gate.calls).toBe(1);
  });

  it('an image upload without a session and a declined sign-in answers the synthetic reply without sending', async () => {
    expect(await api.uploadImageFile('/cache/a.png')).toEqual(invalidSessionResponse());
    expect(transport.requests).toEqual([]);
  });
});

describe('transport errors', () => {
  it.each<[string, (config: never) => Error, string]>([
    ['an HTTP error status', (c) => new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', c, {}, { status: 500, statusText: '', headers: {}, config: c, data: null }), 'Server exception, please try again later！'],
    ['a time-out', (c) => new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED', c), 'Response timeout, please try again later！'],
    ['a connection error', (c) => new AxiosError('Network Error', 'ERR_NETWORK', c), 'Error connection, please check network settings'],
    ['a cancelled request', (c) => new AxiosError('canceled', 'ERR_CANCELED', c), 'The request has been cancelled, please make a new request'],
  ])('%s: one toast in the UI language, overlays dismissed, the error thrown on and logged', async (_name, make, text) => {
    transport.handler = (_req, config) => make(config as never);
    await expect(api.checkAppVersion(1, '1.0')).rejects.toBeInstanceOf(AxiosError);
    // Exactly one toast, though the failure is logged twice below, once by the shared post step
    // and once by the endpoint that called it.
    expect(env.notifier.toasts).toEqual([text]);
    expect(env.notifier.dismissed).toBe(1);
    expect(logLines.some((l) => l.startsWith('POST请求失败: '))).toBe(true);
    expect(logLines.some((l) => l.startsWith('App版本检测失败: '))).toBe(true);
  });

  it('an error of a heartBeat request shows no toast and leaves the overlays', async () => {
    // The same error gives a toast on other paths; the word heartBeat in the address is what
    // silences it. The caller still gets the error.
    transport.handler = (_req, config) => new AxiosError('Network Error', 'ERR_NETWORK', config);
    await expect(api.post('/v1/heartBeat', {})).rejects.toBeInstanceOf(AxiosError);
    expect(env.notifier.toasts).toEqual([]);
    expect(env.notifier.dismissed).toBe(0);
  });

  it('no network: only the no-connection toast, nothing sent', async () => {
    // Connectivity is checked before the send, so this error arises without the transport taking
    // part and has a toast text of its own.
    env.connectivity.status = 'none';
    await expect(api.checkAppVersion(1, '1.0')).rejects.toThrow('网络不可用');
    expect(env.notifier.toasts).toEqual(['Unable to connect to the server, please try again after network recovery.']);
    expect(transport.requests).toEqual([]);
  });

  it('a failed staff authorisation is logged without details', async () => {
    signIn();
    // The message plays a detail that could echo the staff credentials. The caller still gets the
    // error, while the log must not carry its words.
    transport.handler = (_req, config) => new AxiosError('secret detail', 'ERR_NETWORK', config);
    await expect(api.authorizeStaff('staff', 'pw')).rejects.toBeInstanceOf(AxiosError);
    expect(logLines.filter((l) => l.includes('secret detail'))).toEqual([]);
  });
});

describe('logging', () => {
  it('no log line carries a password, token, signing key, code or phone number', async () => {
    replies({
      '/auth/loginByPassword': { code: 200, data: { accessToken: 'tok-secret', refreshToken: 'ref-secret', sessionSignKey: 'key-secret', customer: { phoneMask: '138****0000' } } },
    });
    await api.loginByPassword('13812345678', 'pass-secret');
    await api.loginByPhoneCode('13812345678', '012345');
    // Ten seconds left forces a refresh, which brings the new secrets of refreshedData(9) past the
    // logger too.
    signIn({ token: 'tok-secret2', key: 'key-secret2', expireSeconds: 10 });
    replies({ '/auth/refresh': { code: 200, data: refreshedData(9) } });
    await api.getCustomerProfile();
    const all = logLines.join('\n');
    // The search is for a part of the text: tok-secret also finds tok-secret2, and tok-9 finds the
    // token from the refresh.
    for (const secret of ['tok-secret', 'ref-secret', 'key-secret', 'pass-secret', '13812345678', '012345', '138****0000', 'tok-9', APP_KEY]) {
      expect(all.includes(secret), secret).toBe(false);
    }
    expect(all).toContain("ApiService post apiPath:/auth/loginByPassword  resData:code=200 <");
  });

  describe('what users wrote or received', () => {
    const location = '31.2304,121.4737';
    const html = '<p onclick="steal()">Mrs Li\'s <b>hearing diary</b></p>';
    // Each row gives the call, its path, the reply and the fragments that must not reach the log.
    // Some fragments are parts of a value, such as 5555 out of the phone number, so a value that
    // is shortened or partly masked is caught as well.
    it.each<[string, (a: ApiService) => Promise<ApiReply>, string, ApiReply, string[]]>([
      [
        'a post with its title and content',
        (a) => a.createCommunityPost({ title: 'My first week with earbuds', content: 'Grandma heard the birds again', contentType: 'TEXT' }, 'k1'),
        '/community/post/create',
        { code: 200, data: { postId: 'p1', title: 'My first week with earbuds' } },
        ['My first week with earbuds', 'Grandma heard the birds again'],
      ],
      ['a comment', (a) => a.createCommunityComment('p1', 'So glad it helps your grandma', 'k2'), '/community/comment/create', { code: 200, data: { commentId: 'c1' } }, ['So glad it helps your grandma']],
      [
        'a post read back with other users\' HTML and comments',
        (a) => a.getCommunityPostDetail('p1'),
        '/community/post/detail',
        { code: 200, data: { content: html, comments: [{ content: 'Which model is this?' }, { content: 'Mine too!' }] } },
        ['onclick', 'hearing diary', 'Which model is this?', 'Mine too!'],
      ],
      [
        'notification texts',
        (a) => a.getNotifyMessageList(''),
        '/notify/message/list',
        { code: 200, data: { list: [{ title: 'Zhang Wei replied', content: 'Try the quiet-room preset' }] } },
        ['Zhang Wei replied', 'Try the quiet-room preset'],
      ],
      [
        'an order with its receiver and address',
        (a) => a.createMallOrder({ productNo: 'P1', receiverName: 'Wang Fang', receiverPhone: '021-5555-0100', receiverAddress: '88 Century Avenue, Pudong' }, 'k3'),
        '/mall/order/create',
        { code: 200, data: { orderNo: 'o1', receiverAddress: '88 Century Avenue, Pudong' } },
        ['Wang Fang', '5555', 'Century Avenue'],
      ],
      ['a location in a request', (a) => a.post('/v1/weather', { location, q: `weather at ${location}` }), '/v1/weather', { code: 200, data: { city: 'Shanghai', at: location } }, [location, '31.2304', '121.4737', 'Shanghai']],
      ['a feedback text', (a) => a.submitFeedback('The left bud whistles when I smile', 'k4'), '/feedback/submit', { code: 200, msg: 'Thanks, Wang Fang' }, ['whistles', 'Wang Fang']],
    ])('%s: the lines carry the path, the code and sizes only', async (_name, send, path, reply, written) => {
      signIn();
      replies({ [path]: reply });
      await send(api);
      const all = logLines.join('\n');
      for (const text of written) expect(all.includes(text), text).toBe(false);
      // The size is the length of the reply's JSON text. For the feedback row, a code of 200 and
      // the msg "Thanks, Wang Fang" make 38 characters, so the line ends in code=200 <38 chars>
      // and a blank.
      expect(logLines).toContain(`================>'ApiService post apiPath:${path}  resData:code=200 <${JSON.stringify(reply).length} chars> `);
    });
  });

  it('builds no copy of a request or reply for its lines while nothing takes them (a release build)', async () => {
    // Counts how often the body is turned into text: JSON.stringify calls toJSON once for each
    // pass over the value.
    let reads = 0;
    // Each time the body's text is made, this value is asked for it.
    const counted = { toJSON: () => (reads++, 'x') };
    const readsOfOnePost = async (): Promise<number> => {
      reads = 0;
      await api.post('/version/check', { counted } as unknown as JsonMap);
      return reads;
    };
    const logged = await readsOfOnePost();
    removeSink();
    removeSink = () => undefined;
    expect(Logger.instance.enabled).toBe(false);
    // The request itself still carries the body: only the log's copies are gone.
    expect(await readsOfOnePost()).toBeGreaterThan(0);
    // The counts are compared and not fixed, so the client may write the body out more than once
    // for signing and sending.
    expect(await readsOfOnePost()).toBeLessThan(logged);
  });
});

describe('endpoint bodies', () => {
  // Each row pins path and body of one endpoint. Unset values come in two forms: some calls leave
  // them out, as getFansList does with keyword, while getCode sends null for email and lang.
  it.each<[string, (a: ApiService) => Promise<ApiReply>, string, unknown]>([
    ['checkAppVersion without name and code', (a) => a.checkAppVersion(null, ''), '/version/check', { platform: 'ANDROID', channel: 'official' }],
    ['checkAppVersion with both', (a) => a.checkAppVersion(12, '1.2'), '/version/check', { platform: 'ANDROID', currentVersionName: '1.2', currentVersionCode: 12, channel: 'official' }],
    ['getFansList without keyword', (a) => a.getFansList(''), '/community/follow/fans', { cursor: '', pageSize: 20 }],
    ['getFansList with keyword', (a) => a.getFansList('c1', 'a'), '/community/follow/fans', { cursor: 'c1', pageSize: 20, keyword: 'a' }],
    ['createCommunityComment without parent', (a) => a.createCommunityComment('p', 'hello', 'k'), '/community/comment/create', { postId: 'p', content: 'hello' }],
    ['createCommunityComment with parent', (a) => a.createCommunityComment('p', 'hello', 'k', 'c'), '/community/comment/create', { postId: 'p', parentCommentId: 'c', content: 'hello' }],
    ['getCode without e-mail', (a) => a.getCode('13800000000', null, true, null), '/v1/customer/verifyCode', { phone: '13800000000', email: null, validAccount: true, lang: null }],
    ['registerByPhone', (a) => a.registerByPhone('1', '0123', 'p', 'p', true), '/auth/register', { phone: '1', smsCode: '0123', password: 'p', confirmPassword: 'p', agreementAccepted: true }],
    ['updateCustomerProfile with one value', (a) => a.updateCustomerProfile({ birthday: '2000-01-01' }), '/customer/profile/update', { birthday: '2000-01-01' }],
    ['deleteCustomerAccount', (a) => a.deleteCustomerAccount(), '/customer/account/delete', { confirmText: 'DELETE' }],
    ['checkDeviceFirmwareUpgrade without id', (a) => a.checkDeviceFirmwareUpgrade('M1', 7), '/device/firmware/checkUpgrade', { deviceModel: 'M1', currentVersionCode: 7 }],
    ['authorizeStaff', (a) => a.authorizeStaff('s', 'p'), '/staff/authorize', { authScene: 'DEVICE_TUNING', staffAccount: 's', staffPassword: 'p' }],
    ['getHearingReportList', (a) => a.getHearingReportList(), '/hearing/report/list', { cursor: '', pageSize: 20 }],
    ['createMallOrder', (a) => a.createMallOrder({ productNo: 'P', receiverName: 'N', receiverPhone: 'T', receiverAddress: 'A' }, 'k'), '/mall/order/create', { productNo: 'P', deliveryType: 'PHYSICAL', receiverName: 'N', receiverPhone: 'T', receiverAddress: 'A' }],
    ['getCommunityRootComments', (a) => a.getCommunityRootComments('p', ''), '/community/comment/rootPage', { postId: 'p', cursor: '', pageSize: 20, previewReplySize: 1 }],
    ['getAppUpdateInfo', (a) => a.getAppUpdateInfo('pkg', '1.0'), '/v1/appinfo/version', { currentVersion: '1.0', androidPackage: 'pkg' }],
    ['submitFeedback', (a) => a.submitFeedback('x', 'k'), '/feedback/submit', { feedbackType: 'SUGGESTION', content: 'x' }],
  ])('%s', async (_name, call, path, body) => {
    signIn();
    await call(api);
    const req = transport.requests.at(-1);
    expect(req?.url).toBe(path);
    expect(req?.json).toEqual(body);
    // toEqual ignores the order of keys, so the order at the top level is compared on its own; it
    // is part of the text that is hashed, signed and sent.
    expect(Object.keys(req?.json as object)).toEqual(Object.keys(body as object));
  });

  it('asks the hardware detail in the UI language and reads the reply', async () => {
    replies({ '/v1/hardware/detail': { code: 200, data: { id: 3, name: 'Model' } } });
    // Returns the parsed detail and not the reply envelope; a failure code therefore has no reply
    // to travel in and is thrown with the reply's msg, as the second half checks.
    const detail = await api.getHardwareDetail(3);
    expect(detail.name).toBe('Model');
    expect(transport.requests[0]?.json).toEqual({ id: 3, langue: 'en-US' });
    replies({ '/v1/hardware/detail': { code: 404, msg: 'no such model' } });
    await expect(api.getHardwareDetail(3)).rejects.toThrow('no such model');
  });
});

describe('firmware download', () => {
  // A relative path is accepted with blanks around it. An absolute address must match the
  // backend's scheme, host, port and path and carry no query, fragment or user details. The row
  // with a bare @ matters because URL parsing drops empty user details, so the parsed form alone
  // would look like the accepted address.
  it.each<[string, boolean]>([
    ['/device/firmware/download', true],
    ['  /device/firmware/download  ', true],
    ['http://127.0.0.1:9/api/app/device/firmware/download', true],
    ['http://127.0.0.1:9/api/app/device/firmware/download?x=1', false],
    ['http://127.0.0.1:9/api/app/device/firmware/download#f', false],
    ['http://evil.example/api/app/device/firmware/download', false],
    ['http://127.0.0.1:10/api/app/device/firmware/download', false],
    ['https://127.0.0.1:9/api/app/device/firmware/download', false],
    ['http://user:pw@127.0.0.1:9/api/app/device/firmware/download', false],
    ['http://@127.0.0.1:9/api/app/device/firmware/download', false],
    ['http://127.0.0.1:9/api/app/device/other', false],
    ['/device/../firmware', false],
    ['', false],
  ])('%j accepted: %s', (url, accepted) => {
    expect(api.validateFirmwareDownloadUrl(url) !== null).toBe(accepted);
  });

  it('refuses other addresses and empty save paths before sending anything', async () => {
    signIn();
    await expect(api.downloadFirmwareFile(null, { fileId: 'f' }, '/documents/a.ufw', 'http://evil.example/x')).rejects.toThrow('must be the app firmware download endpoint');
    await expect(api.downloadFirmwareFile(null, { fileId: 'f' }, '   ', '/device/firmware/download')).rejects.toThrow('must not be empty');
    expect(transport.requests).toEqual([]);
  });

  it('needs the session credentials', async () => {
    // A token alone counts as signed in for the pages, but the download needs the signing key as
    // well, and it throws instead of answering the synthetic reply.
    UserInfoHelper.instance.updateToken('t');
    await expect(api.downloadFirmwareFile(null, {}, '/documents/a.ufw', '/device/firmware/download')).rejects.toThrow('no session signing credentials');
  });

  it('a due token that cannot be refreshed fails the download', async () => {
    signIn({ expireSeconds: 10 });
    // A login-required post turns the same refusal into the synthetic reply; a download has a file
    // as its result, so it reports the failure as an exception.
    replies({ '/auth/refresh': { code: 40102 } });
    await expect(api.downloadFirmwareFile(null, {}, '/documents/a.ufw', '/device/firmware/download')).rejects.toThrow('the session could not be refreshed');
  });

  it('signs the body with the session key and writes the file whole', async () => {
    signIn();
    const bytes = Uint8Array.from([1, 2, 3, 4, 5]);
    transport.handler = () => bytes.buffer;
    const response = await api.downloadFirmwareFile(null, { fileId: 'f1', downloadToken: 'd1' }, '/documents/fw.ufw', '/device/firmware/download');
    expect(response.status).toBe(200);
    const req = transport.requests[0];
    if (req === undefined) throw new Error('not sent');
    expect(req.json).toEqual({ fileId: 'f1', downloadToken: 'd1' });
    expect(req.headers['Authorization']).toBe('Bearer tok-1');
    expect(req.headers['X-Signature']).toBe(signatureWith(req, 'sess-key-1', '/device/firmware/download'));
    const { getPlatform } = await import('@velmarsh/platform-core');
    expect(await getPlatform().files.readBytes('/documents/fw.ufw')).toEqual(bytes);
  });

  it('a failed download leaves no file', async () => {
    signIn();
    const { getPlatform } = await import('@velmarsh/platform-core');
    // An older file lies at the target beforehand; after the failure it is gone too, so a caller
    // cannot take it, or a half-written one, for the new firmware.
    await getPlatform().files.writeBytes('/documents/fw.ufw', Uint8Array.from([9]));
    transport.handler = (_req, config) => new AxiosError('Network Error', 'ERR_NETWORK', config);
    await expect(api.downloadFirmwareFile(null, {}, '/documents/fw.ufw', '/device/firmware/download')).rejects.toBeInstanceOf(AxiosError);
    expect(await getPlatform().files.exists('/documents/fw.ufw')).toBe(false);
  });
});
