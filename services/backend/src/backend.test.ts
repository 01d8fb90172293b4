/*
 * Drives a real backend over HTTP and checks its signature rules, sessions, codes, restarts and
 * preflight replies, then a few helpers directly. One server with a memory database serves the
 * whole run, so accounts, codes and nonces pile up from test to test; phone() keeps the tests
 * apart by giving each its own number. Most requests go through call, which signs the body with
 * sign and returns both the HTTP status and the JSON reply. register builds a signed-in customer
 * from call and code, and the session tests start from the tokens it returns.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSmsCode } from './crypto-util.js';
import { parseEnvText } from './dev-env.js';
import { startBackend, type RunningBackend } from './index.js';
import { boundaryOf, MultipartError, parseMultipart } from './multipart.js';

/**
 * Server and client share this text, and signing uses its characters as UTF-8 bytes, without
 * decoding it.
 */
const KEY = 'YmFja2VuZC10ZXN0LWtleS0zMi1ieXRlcy0tLS0tLS0=';
let backend: RunningBackend;
/**
 * Grows for the whole run and is never reset, or phone() would hand out a number that is already
 * registered.
 */
let counter = 0;

// The client's signature, computed here with another library than the server's.
function sign(path: string, bodyText: string, key: string, at = Date.now(), nonce = randomUUID()): Record<string, string> {
  // Hashes the text that will be sent, byte for byte; serialising the object a second time
  // elsewhere could give a different hash.
  const hash = bytesToHex(sha256(utf8ToBytes(bodyText)));
  // The signed path starts at /app, although the request goes to /api/app. Path, time, nonce and
  // body hash are joined without separators, in this order.
  const signature = bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(`/app${path}${at}${nonce}${hash}`)));
  return {
    'Content-Type': 'application/json; charset=utf-8',
    'X-Request-Id': `req_${randomUUID()}`,
    'X-Timestamp': String(at),
    'X-Nonce': nonce,
    'X-Body-Sha256': hash,
    'X-Signature': signature,
  };
}

/**
 * Signs and posts one request. By default it is a correct anonymous one with the application key;
 * each option spoils or replaces one part of it.
 */
async function call(path: string, body: unknown, options: { key?: string; token?: string; headers?: Record<string, string>; sendText?: string } = {}): Promise<{ status: number; json: { code: number; msg: string; data: unknown } }> {
  const text = JSON.stringify(body);
  // The extra headers are spread last, so they win over the signed ones: a test can blank
  // X-Signature, or pass a whole second set from sign to shift the time.
  const headers = { ...sign(path, text, options.key ?? KEY), ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }), ...options.headers };
  // sendText replaces the body after signing, which leaves a valid signature over a different
  // text.
  const res = await fetch(`${backend.url}/api/app${path}`, { method: 'POST', headers, body: options.sendText ?? text });
  return { status: res.status, json: (await res.json()) as { code: number; msg: string; data: unknown } };
}

/**
 * Eleven digits: 137, the last four of the process id and a four-digit counter. Process 23456 at
 * its seventh call gives 13734560007.
 */
function phone(): string {
  counter++;
  return `137${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(4, '0')}`;
}

/**
 * Reads the newest code of this number and scene from the development route, so the server must
 * run with devRoutes on.
 */
async function code(target: string, scene: string): Promise<string> {
  const res = await fetch(`${backend.url}/__dev/sms/latest?target=${target}&scene=${scene}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Opens an account the way a client does, code first, and returns its first session. The checks
 * inside make a broken setup fail here rather than later in the calling test.
 */
async function register(p: string, password = 'password-1'): Promise<{ accessToken: string; refreshToken: string; sessionSignKey: string }> {
  expect((await call('/auth/sms/send', { phone: p, scene: 'REGISTER' })).json.code).toBe(200);
  const reply = await call('/auth/register', { phone: p, smsCode: await code(p, 'REGISTER'), password, confirmPassword: password, agreementAccepted: true });
  expect(reply.json.code).toBe(200);
  return reply.json.data as { accessToken: string; refreshToken: string; sessionSignKey: string };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which backend.url then carries. Lifetimes and limits
  // are not given, so the tests run against the defaults.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true });
});

afterAll(async () => {
  await backend.close();
});

describe('request verification', () => {
  it('accepts a correctly signed anonymous request', async () => {
    expect((await call('/version/check', { platform: 'ANDROID', channel: 'official' })).json.code).toBe(200);
  });

  // Each row breaks one request in its own way. The six-minute-old one is signed again with its
  // own old time, so only its age can be the reason for the refusal.
  it.each<[string, () => Promise<{ json: { code: number } }>]>([
    ['a missing signature header', () => call('/version/check', {}, { headers: { 'X-Signature': '' } })],
    ['another key', () => call('/version/check', {}, { key: 'other' })],
    ['a body other than the signed one', () => call('/version/check', { a: 1 }, { sendText: '{"a":2}' })],
    ['a request id without its prefix', () => call('/version/check', {}, { headers: { 'X-Request-Id': 'x' } })],
    ['a timestamp six minutes old', () => call('/version/check', {}, { headers: sign('/version/check', '{}', KEY, Date.now() - 360_000) })],
    ['a timestamp that is not a number', () => call('/version/check', {}, { headers: { 'X-Timestamp': '12a' } })],
  ])('refuses %s with 40301', async (_name, run) => {
    // The same code for all of them: the reply does not tell which check failed.
    expect((await run()).json.code).toBe(40301);
  });

  it('refuses a replayed nonce', async () => {
    const headers = sign('/version/check', '{}', KEY);
    // Sends the same headers on each call, so the nonce repeats while the signature stays correct.
    const send = async (): Promise<number> => ((await (await fetch(`${backend.url}/api/app/version/check`, { method: 'POST', headers, body: '{}' })).json()) as { code: number }).code;
    expect(await send()).toBe(200);
    expect(await send()).toBe(40301);
  });

  // The columns are name, path, HTTP status and code in the reply. An unreadable body still gets
  // HTTP 200, with the failure told only by the code.
  it.each<[string, string, number, number]>([
    ['an unknown path', '/nope', 404, 404],
    ['a body that is not JSON', '/version/check', 200, 40000],
  ])('%s', async (_name, path, status, code) => {
    // The broken text is signed properly, so the request passes verification and fails at the JSON
    // step.
    const text = path === '/nope' ? '{}' : 'not json';
    const res = await fetch(`${backend.url}/api/app${path}`, { method: 'POST', headers: sign(path, text, KEY), body: text });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: number }).code).toBe(code);
  });

  it('answers only POST on the API and refuses large bodies', async () => {
    expect((await fetch(`${backend.url}/api/app/version/check`)).status).toBe(405);
    // The text comes to 1,100,008 bytes. It is refused by HTTP status, unlike the failures told by
    // a code in the reply.
    const big = JSON.stringify({ x: 'a'.repeat(1_100_000) });
    const res = await fetch(`${backend.url}/api/app/version/check`, { method: 'POST', headers: sign('/version/check', big, KEY), body: big });
    expect(res.status).toBe(413);
  });
});

describe('sessions', () => {
  // Keeps the kinds of refusal apart: a missing or unknown token gives 40100, while a good token
  // signed with the application key gives 40301. A request with a token must be signed with that
  // session's own key.
  it.each<[string, (t: { accessToken: string; sessionSignKey: string }) => Promise<{ json: { code: number } }>, number]>([
    ['no token', () => call('/customer/profile', {}), 40100],
    ['an unknown token', (t) => call('/customer/profile', {}, { token: 'unknown', key: t.sessionSignKey }), 40100],
    ['the session key of the token', (t) => call('/customer/profile', {}, { token: t.accessToken, key: t.sessionSignKey }), 200],
    ['the application key with a token', (t) => call('/customer/profile', {}, { token: t.accessToken }), 40301],
    ['an older-API call without token', () => call('/v1/customer/info', {}, { key: '', token: '' }), 1001],
    ['hardware detail without session, signed with the empty key', () => call('/v1/hardware/detail', { id: 1, langue: 'en-US' }, { key: '', token: '' }), 200],
  ])('a login-required call with %s answers %i', async (_name, run, expected) => {
    // A fresh customer for each row, so no row depends on the session of another.
    const tokens = await register(phone());
    expect((await run(tokens)).json.code).toBe(expected);
  });

  it('rotates the session on refresh: the old access token asks for a refresh, the old refresh token is spent', async () => {
    const first = await register(phone());
    // No access token is sent; the refresh token names the session, and the signature uses that
    // session's key.
    const refreshed = await call('/auth/refresh', { refreshToken: first.refreshToken }, { key: first.sessionSignKey });
    expect(refreshed.json.code).toBe(200);
    const second = refreshed.json.data as { accessToken: string; sessionSignKey: string; accessTokenExpireSeconds: number };
    // Two hours, the default lifetime, as beforeAll sets none.
    expect(second.accessTokenExpireSeconds).toBe(7200);
    // 40101 asks the client to refresh, which differs from the 40100 of an ended session. The old
    // row is marked superseded, not revoked.
    expect((await call('/customer/profile', {}, { token: first.accessToken, key: first.sessionSignKey })).json.code).toBe(40101);
    expect((await call('/customer/profile', {}, { token: second.accessToken, key: second.sessionSignKey })).json.code).toBe(200);
    // Comes after the checks on the second session, because a spent refresh token that returns is
    // the case revokeFamily describes, and that ends the newer session as well.
    expect((await call('/auth/refresh', { refreshToken: first.refreshToken }, { key: first.sessionSignKey })).json.code).toBe(40102);
  });

  // The refresh token is valid here; only the key is wrong, which gives 40301 rather than the
  // 40102 of a spent token.
  it('a refresh signed with another key is refused', async () => {
    const t = await register(phone());
    expect((await call('/auth/refresh', { refreshToken: t.refreshToken }, { key: KEY })).json.code).toBe(40301);
  });

  it('a password reset ends every session', async () => {
    const p = phone();
    const t = await register(p);
    await call('/auth/sms/send', { phone: p, scene: 'RESET_PASSWORD' });
    // The langue header picks the reply language, which the message compared below depends on.
    const reset = await call('/auth/resetPassword', { phone: p, smsCode: await code(p, 'RESET_PASSWORD'), newPassword: 'password-2', confirmPassword: 'password-2' }, { headers: { langue: 'zh-CN' } });
    expect(reset.json).toMatchObject({ code: 200, msg: '密码已重置，请重新登录' });
    // 40100 and not 40101: a revoked session cannot be refreshed, so the client has to sign in
    // again.
    expect((await call('/customer/profile', {}, { token: t.accessToken, key: t.sessionSignKey })).json.code).toBe(40100);
    expect((await call('/auth/loginByPassword', { phone: p, password: 'password-2' })).json.code).toBe(200);
  });

  it('locks password sign-in after five failures', async () => {
    const p = phone();
    await register(p, 'right-pass');
    const remain: unknown[] = [];
    // Awaited one by one, so the failures are counted in order and the remaining tries fall from 4
    // to 1.
    for (let i = 0; i < 4; i++) remain.push((await call('/auth/loginByPassword', { phone: p, password: 'wrong' })).json.data);
    expect(remain).toEqual([{ remainFailTimes: 4 }, { remainFailTimes: 3 }, { remainFailTimes: 2 }, { remainFailTimes: 1 }]);
    expect((await call('/auth/loginByPassword', { phone: p, password: 'wrong' })).json.code).toBe(42301);
    // The right password is refused too, which shows that the account is locked and not merely the
    // guess wrong.
    expect((await call('/auth/loginByPassword', { phone: p, password: 'right-pass' })).json.code).toBe(42301);
  });

  // The two sides of the limit in checkCode: after four wrong guesses attempts is 4, below 5, and
  // the right code passes; after five it is 5 and the row is refused before the code is compared.
  it.each<[number, number]>([
    [4, 200],
    [5, 40002],
  ])('after %i wrong code guesses the right code is answered %i', async (wrongGuesses, expected) => {
    const p = phone();
    expect((await call('/auth/sms/send', { phone: p, scene: 'REGISTER' })).json.code).toBe(200);
    const right = await code(p, 'REGISTER');
    // The code is random and could be 000000 itself, so the wrong guess switches to another value
    // in that case.
    const wrong = right === '000000' ? '111111' : '000000';
    const form = { phone: p, password: 'password-1', confirmPassword: 'password-1', agreementAccepted: true };
    const guesses: unknown[] = [];
    for (let i = 0; i < wrongGuesses; i++) guesses.push((await call('/auth/register', { ...form, smsCode: wrong })).json.code);
    expect(guesses).toEqual(Array<number>(wrongGuesses).fill(40002));
    expect((await call('/auth/register', { ...form, smsCode: right })).json.code).toBe(expected);
  });

  // Each row starts from a valid form with a real code and spoils part of it. The last one
  // overrides smsCode with text that no six-digit code can equal.
  it.each<[string, Record<string, unknown>, number]>([
    ['a short password', { password: 'short', confirmPassword: 'short', agreementAccepted: true }, 40000],
    ['different passwords', { password: 'password-1', confirmPassword: 'password-2', agreementAccepted: true }, 40003],
    ['no agreement', { password: 'password-1', confirmPassword: 'password-1', agreementAccepted: false }, 40004],
    ['a wrong code', { password: 'password-1', confirmPassword: 'password-1', agreementAccepted: true, smsCode: 'wrong!' }, 40002],
  ])('registration refuses %s', async (_name, fields, expected) => {
    const p = phone();
    await call('/auth/sms/send', { phone: p, scene: 'REGISTER' });
    // The row's fields are spread last so that they can replace the real code.
    const reply = await call('/auth/register', { phone: p, smsCode: await code(p, 'REGISTER'), ...fields });
    expect(reply.json.code).toBe(expected);
  });

  it('throttles code requests and refuses a registration code for a taken number', async () => {
    const p = phone();
    await register(p);
    // A code for this number and scene went out moments ago, yet the answer is 40901 and not
    // 42900: the check for a taken number comes before the throttle.
    expect((await call('/auth/sms/send', { phone: p, scene: 'REGISTER' })).json.code).toBe(40901);
    const q = phone();
    expect((await call('/auth/sms/send', { phone: q, scene: 'LOGIN' })).json.code).toBe(200);
    // Same number and scene within the minute that sendCode demands between two codes.
    const again = await call('/auth/sms/send', { phone: q, scene: 'LOGIN' });
    expect(again.json.code).toBe(42900);
  });
});

describe('an outage', () => {
  // The memory database lives only as long as its handle, so the session still working at the end
  // shows that stop leaves it open, unlike a full close.
  it('refuses connections while stopped and answers on the same port and database once started', async () => {
    const tokens = await register(phone());
    await backend.stop();
    // fetch rejects only when no HTTP reply arrives, so this tells a refused connection from an
    // error answer.
    await expect(call('/customer/profile', {}, { token: tokens.accessToken, key: tokens.sessionSignKey })).rejects.toThrow();
    await backend.start();
    expect((await call('/customer/profile', {}, { token: tokens.accessToken, key: tokens.sessionSignKey })).json.code).toBe(200);
  });
});

describe('browser access', () => {
  // Local pages are allowed on different ports and under both host names; the foreign origin is
  // not.
  it.each<[string, boolean]>([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${backend.url}/api/app/auth/refresh`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-signature,authorization' },
    });
    // The status is 204 either way. A refusal is the absence of the allow-origin header, on which
    // the browser then blocks the page's request.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toContain('x-signature');
  });
});

describe('helpers', () => {
  it('SMS codes are six digits and keep their leading zeros', () => {
    // Dropping leading zeros would show as a shorter code. With evenly drawn digits about one code
    // in ten starts with 0, so 3000 codes without one is practically impossible.
    const codes = Array.from({ length: 3000 }, () => newSmsCode());
    expect(codes.every((c) => /^[0-9]{6}$/.test(c))).toBe(true);
    expect(codes.some((c) => c.startsWith('0'))).toBe(true);
  });

  it('parses multipart bodies and refuses broken ones', () => {
    // latin1 maps each character to one byte, so \x89 stays a single byte that is not valid UTF-8
    // on its own; the part's data must come back unchanged.
    const body = Buffer.from('--b1\r\nContent-Disposition: form-data; name="scene"\r\n\r\nCOMMON\r\n--b1\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n--b1--\r\n', 'latin1');
    const parts = parseMultipart(body, 'b1');
    expect(parts.map((p) => [p.name, p.filename, p.data.toString('latin1')])).toEqual([
      ['scene', null, 'COMMON'],
      ['file', 'a.png', '\x89PNG'],
    ]);
    // The headers are never closed by a blank line, so the part has no body to read.
    expect(() => parseMultipart(Buffer.from('--b1\r\nno headers'), 'b1')).toThrow(MultipartError);
    // The quotes around the boundary are not part of it, and a type other than multipart gives
    // null.
    expect(boundaryOf('multipart/form-data; boundary="abc"')).toBe('abc');
    expect(boundaryOf('application/json')).toBeNull();
  });

  it('reads env files as the application build does', () => {
    // Comment and blank lines are skipped, quotes and the spaces around the name and value
    // removed, and only the first equals sign splits: "C = x=y" gives x=y.
    expect(parseEnvText('# c\nA=1\nB="two"\n\nC = x=y\n')).toEqual({ A: '1', B: 'two', C: 'x=y' });
  });
});
