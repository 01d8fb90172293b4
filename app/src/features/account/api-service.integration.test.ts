/*
 * Runs the client's request, signing and session code against a backend that the suite starts
 * itself, with an in-memory database. The backend lives for the whole suite and keeps its
 * accounts, so tests take new phone numbers, while client state and captured log lines are reset
 * before each test. The `/__dev` routes read SMS codes and force states such as expiry, and the
 * log lines show what reached the server. `rawCall` goes around the client's session handling, so
 * that a test sees the backend's own reply codes.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { getPlatform } from '@velmarsh/platform-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../services/backend/src/index.js';
import { CustomerRepository } from '#/repo/customer-repository.js';
import { UserRepository } from './data/user-repository.js';
import { ApiConfig } from '#/core/api/api-config.js';
import { ApiService, INVALID_SESSION_CODE } from '#/core/api/api-service.js';
import { ConnectableDevice } from '#/core/api/model/connectable-device.js';
import { LoginInfoBean } from '#/core/api/model/login-info-bean.js';
import { QuorrinRequestSigner, type JsonMap } from '#/core/api/quorrin-request-signer.js';
import { resetApiState, type ApiTestEnv } from '#/core/api/testing/api-test-support.js';
import { LOGIN_STATE_CHANGED, UserInfoHelper } from '#/core/api/user-info-helper.js';

/**
 * Goes to both the backend and the client, which must agree on it. It signs the calls made without
 * a session; calls within one are signed with `sessionSignKey`.
 */
const APP_KEY = 'aW50ZWdyYXRpb24tdGVzdC1rZXktMzItYnl0ZXMtLS0=';

let backend: RunningBackend;
/**
 * One array for the whole suite, filled by the backend's log callback. The filters below rely on a
 * request line starting with method and path and holding the reply code between spaces.
 */
const serverLines: string[] = [];
let env: ApiTestEnv;
/**
 * Not reset between tests, because the backend keeps the accounts of earlier ones.
 */
let phoneCounter = 0;

/**
 * Builds eleven digits: 139, five from the clock and three from the counter. A time ending in
 * 04217 with counter 7 gives 13904217007. The counter keeps numbers apart even when two are made
 * in the same millisecond.
 */
function newPhone(): string {
  phoneCounter++;
  return `139${String(Date.now() % 100000).padStart(5, '0')}${String(phoneCounter).padStart(3, '0')}`;
}

/**
 * Needs a code sent earlier to the same phone for the same scene; the route exists because the
 * backend is started with `devRoutes`.
 */
async function latestCode(phone: string, scene: string): Promise<string> {
  const res = await fetch(`${backend.url}/__dev/sms/latest?target=${phone}&scene=${scene}`);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { code: string };
  return body.code;
}

async function devPost(path: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  // A failed set-up step stops the test here instead of surfacing later as a puzzling assertion.
  expect(res.status).toBe(200);
}

/** Registers a new account through the client and stores its session. */
async function registerAndSignIn(password = 'secret-pass-1'): Promise<string> {
  const phone = newPhone();
  const repo = new UserRepository(ApiService.shared);
  const sent = await repo.sendAuthSmsCode(phone, 'REGISTER');
  expect(sent).toEqual({ ok: true, value: 60 });
  const code = await latestCode(phone, 'REGISTER');
  const result = await repo.registerByPhone({ phone, smsCode: code, password, confirmPassword: password, agreementAccepted: true });
  // Throwing shows the error text in the test report and narrows the result type for the next
  // line.
  if (!result.ok) throw new Error(result.error);
  // The repository only returns the session. Without this step the shared API service would have
  // none to send with the calls that follow.
  UserInfoHelper.instance.updateLoginSession(result.value);
  return phone;
}

/**
 * Counts since `beforeEach` or a test last emptied the log, so it covers the current test only.
 */
function refreshCalls(): number {
  return serverLines.filter((l) => l.startsWith('POST /api/app/auth/refresh')).length;
}

/** A raw signed call, computed by the client's signer, with the pieces a test may spoil. */
async function rawCall(path: string, body: JsonMap, key: string, options: { token?: string; tamperBody?: boolean } = {}): Promise<{ code: unknown }> {
  const extra: Record<string, string> = options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` };
  // The signer is given the path from `/app` on, while the request URL has `/api` in front of it.
  const signed = new QuorrinRequestSigner().sign(extra, body, `/app${path}`, key);
  // Puts a field before the first closing brace, so `{"scene":"LOGIN"}` becomes
  // `{"scene":"LOGIN","extra":1}`. The text stays valid JSON, so the refusal comes from the
  // signature and not from parsing. This needs a flat body with at least one field.
  const text = options.tamperBody === true ? signed.body.replace('}', ',"extra":1}') : signed.body;
  const res = await fetch(`${backend.url}/api/app${path}`, { method: 'POST', headers: signed.headers, body: text });
  return (await res.json()) as { code: unknown };
}

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why every address here is built
  // from `backend.url`.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: APP_KEY, devRoutes: true, log: (l) => serverLines.push(l) });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // Has to run after the backend has started, since the client is pointed at its actual address.
  env = resetApiState({ backendHost: backend.url, appSigningKey: APP_KEY });
  serverLines.length = 0;
});

afterEach(() => {
  // Also runs after a failed test, so a faked date cannot leak into the next one.
  vi.useRealTimers();
});

describe('client against the backend stand-in', () => {
  it('registers, reads the profile and keeps the session in protected storage only', async () => {
    const events: unknown[] = [];
    // Subscribed before the registration so that its event is caught, and unsubscribed straight
    // after it, so the list holds that one change only.
    const off = GlobalEvent.instance.on(LOGIN_STATE_CHANGED, (v) => events.push(v));
    const phone = await registerAndSignIn();
    off();
    const helper = UserInfoHelper.instance;
    expect(helper.hasCompleteSession).toBe(true);
    expect(events).toEqual([true]);
    // The expected mask keeps the first three and last four digits: 13904217007 reads 139****7007.
    expect(helper.userInfo?.mobile).toBe(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    const profile = await new CustomerRepository(ApiService.shared).getCustomerProfile();
    expect(profile.ok && profile.value.phoneMask).toBe(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    // The session is written to storage in the background; looking before this settles could find
    // the old values.
    await helper.whenPersisted();
    expect(env.storage.values.get('authToken')).toBe(helper.token);
    expect(env.box.values.get('user_info_key')).toBe(helper.userInfo);
  });

  it('signs in by password, and a wrong password reports the remaining attempts', async () => {
    const phone = await registerAndSignIn('right-password');
    // Clears the session on the client only; the account stays on the backend for the sign-ins
    // below.
    UserInfoHelper.instance.logout();
    const repo = new UserRepository(ApiService.shared);
    // The stand-in answers in the UI language the client names (English here); the count is the client's own text.
    expect(await repo.loginByPassword(phone, 'wrong-password')).toEqual({ ok: false, error: 'Wrong phone number or password (4 attempts left)' });
    // One failed attempt does not block the account, so the right password still works.
    const good = await repo.loginByPassword(phone, 'right-password');
    expect(good.ok && good.value.token.length > 0).toBe(true);
  });

  it('signs in by SMS code, opening the account of a new number', async () => {
    const phone = newPhone();
    const repo = new UserRepository(ApiService.shared);
    expect((await repo.sendAuthSmsCode(phone, 'LOGIN')).ok).toBe(true);
    const code = await latestCode(phone, 'LOGIN');
    expect(code).toMatch(/^[0-9]{6}$/);
    // Guarantees a code that differs from the real one, even if that happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await repo.loginByPhoneCode(phone, wrong)).toEqual({ ok: false, error: 'Wrong code' });
    // The same code still works after the wrong attempt above, so a failure does not use it up.
    const result = await repo.loginByPhoneCode(phone, code);
    // The account was opened by this sign-in, so no password has been set yet.
    expect(result.ok && result.value.hasPassword).toBe(false);
    // A code is good for one sign-in only.
    expect((await repo.loginByPhoneCode(phone, code)).ok).toBe(false);
  });

  it('refreshes once after the backend refuses an expired token, for many concurrent requests', async () => {
    const phone = await registerAndSignIn();
    const before = UserInfoHelper.instance.token;
    // Expires the token on the backend only. The client's own idea of the expiry time is
    // unchanged, so it has to learn of it from a refusal.
    await devPost('/__dev/sessions/expire-access', { phone });
    const api = ApiService.shared;
    const replies = await Promise.all(Array.from({ length: 5 }, () => api.getCustomerProfile()));
    expect(replies.map((r) => r['code'])).toEqual([200, 200, 200, 200, 200]);
    // All five calls must share one refresh and still succeed; separate refreshes would each
    // replace the session under the others.
    expect(refreshCalls()).toBe(1);
    expect(UserInfoHelper.instance.token).not.toBe(before);
    expect(UserInfoHelper.instance.hasCompleteSession).toBe(true);
  });

  it('refreshes before sending when the token is about to run out', async () => {
    await registerAndSignIn();
    const before = UserInfoHelper.instance.token;
    // Fakes `Date` alone. Real timers keep running, so network calls can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves the clock 7,140 seconds ahead. The next line confirms that the client now counts the
    // token as due, before any request goes out.
    vi.setSystemTime(Date.now() + 7200_000 - 60_000);
    expect(UserInfoHelper.instance.shouldRefreshAccessToken()).toBe(true);
    const [a, b] = await Promise.all([ApiService.shared.getCustomerProfile(), ApiService.shared.getConnectableDeviceList()]);
    expect([a['code'], b['code']]).toEqual([200, 200]);
    expect(refreshCalls()).toBe(1);
    // No line with the expiry code means the refresh came first, not as a reaction to a refused
    // call.
    expect(serverLines.filter((l) => l.includes(' 40101 '))).toEqual([]);
    expect(UserInfoHelper.instance.token).not.toBe(before);
  });

  it('ends the session when the refresh token is refused too', async () => {
    const phone = await registerAndSignIn();
    await devPost('/__dev/sessions/expire-access', { phone });
    // With both tokens expired, the refresh that follows the first refusal fails as well, which
    // leaves the client no way to keep the session.
    await devPost('/__dev/sessions/expire-refresh', { phone });
    const reply = await ApiService.shared.getCustomerProfile();
    expect(reply['code']).toBe(INVALID_SESSION_CODE);
    expect(UserInfoHelper.instance.isLogin).toBe(false);
  });

  it('logs out: the backend then refuses the old token, and the next required call asks the gate', async () => {
    await registerAndSignIn();
    // Taken before the logout, because the raw call below needs the old token and key after the
    // client has dropped them.
    const { token, sessionSignKey } = UserInfoHelper.instance;
    const reply = await new CustomerRepository(ApiService.shared).authLogout();
    expect(reply).toEqual({ ok: true, value: true });
    // Ending the session on the backend and dropping it on the client are separate steps, and the
    // test does both.
    UserInfoHelper.instance.logout();
    // A token that was logged out gets 40100, unlike an expired one, which gets 40101 and can be
    // refreshed.
    expect((await rawCall('/customer/profile', {}, sessionSignKey, { token })).code).toBe(40100);
    // No router: the gate answers false and nothing is sent.
    serverLines.length = 0;
    expect((await ApiService.shared.getCustomerProfile())['code']).toBe(INVALID_SESSION_CODE);
    expect(serverLines).toEqual([]);
  });

  // Each row spoils one thing only: the first signs an intact body with a wrong key, the second
  // uses the right key and alters the body afterwards.
  it.each<[string, string, boolean]>([
    ['a request signed with another key', 'not-the-key', false],
    ['a body changed after signing', APP_KEY, true],
  ])('refuses %s with the signature code', async (_name, key, tamperBody) => {
    const reply = await rawCall('/auth/sms/send', { phone: newPhone(), scene: 'LOGIN' }, key, { tamperBody });
    expect(reply.code).toBe(40301);
  });

  it('refuses an expired token with the refresh code, and a replayed request with the signature code', async () => {
    const phone = await registerAndSignIn();
    const { token, sessionSignKey } = UserInfoHelper.instance;
    // Shows that token and key work, so the 40101 after the expiry has no other cause.
    expect((await rawCall('/customer/profile', {}, sessionSignKey, { token })).code).toBe(200);
    await devPost('/__dev/sessions/expire-access', { phone });
    expect((await rawCall('/customer/profile', {}, sessionSignKey, { token })).code).toBe(40101);
    // Signed once and sent twice with identical headers and body. The first reply of 200 proves
    // the signature valid, so the second is refused only for being a repeat.
    const signed = new QuorrinRequestSigner().sign({}, { phone: newPhone(), scene: 'LOGIN' }, '/app/auth/sms/send', APP_KEY);
    const send = (): Promise<Response> => fetch(`${backend.url}/api/app/auth/sms/send`, { method: 'POST', headers: signed.headers, body: signed.body });
    expect(((await (await send()).json()) as { code: number }).code).toBe(200);
    expect(((await (await send()).json()) as { code: number }).code).toBe(40301);
  });

  it('a disabled account ends the session with its code', async () => {
    const phone = await registerAndSignIn();
    await devPost('/__dev/customers/status', { phone, status: 'DISABLED' });
    const reply = await ApiService.shared.getCustomerProfile();
    // The same code as `ACCOUNT_DISABLED_CODE` in the user repository; here it also signs the
    // client out.
    expect(reply['code']).toBe(40103);
    expect(UserInfoHelper.instance.isLogin).toBe(false);
  });

  it('serves the catalogue, binds a device and lists it in the older account record', async () => {
    await registerAndSignIn();
    const api = ApiService.shared;
    const list = await api.getConnectableDeviceList();
    const devices = (list['data'] as Record<string, unknown>[]).map((d) => ConnectableDevice.fromJson(d));
    // Compares the order too, because the steps below take the first device and expect hardware id
    // 1 to be that same entry.
    expect(devices.map((d) => d.categoryId)).toEqual(['headset', 'headset', 'gaia_ble', 'gaia_spp', 'bluetrum_ble', 'bluetrum_spp', 'glasses']);
    const first = devices[0];
    expect((await api.bindHearingDevice('AA:BB:CC:00:11:22', first?.deviceModel ?? '', first?.deviceName ?? ''))['code']).toBe(200);
    const info = await new UserRepository(api).authInfo2();
    // The older record names the bound device by its device name, not by the address sent when
    // binding.
    expect(info.ok && info.value.bindList.map((b) => b.bindValue)).toEqual([first?.deviceName]);
    const detail = await api.getHardwareDetail(1);
    expect(detail.name).toBe(first?.deviceName);
  });

  it('answers the version checks', async () => {
    const api = ApiService.shared;
    // Relies on no release being published yet, so this has to come before the dev call.
    expect((await api.checkAppVersion(1, '0.1.0'))['data']).toMatchObject({ upgradeAvailable: false });
    await devPost('/__dev/releases', { versionName: '0.2.0', versionCode: 2, title: 'New' });
    expect((await api.checkAppVersion(1, '0.1.0'))['data']).toMatchObject({ upgradeAvailable: true, latestVersionCode: 2, updateTitle: 'New' });
    // The older check reports the same release in another shape, nested under `lastUpdateVersion`.
    expect((await api.getAppUpdateInfo('com.example.android', '0.1.0'))['data']).toMatchObject({ lastUpdateVersion: { versionNum: '0.2.0' } });
    // Releases live in the shared backend, so they are removed again for the tests that follow.
    await devPost('/__dev/releases/clear', {});
  });

  it('uploads an avatar image and sets it on the profile', async () => {
    await registerAndSignIn();
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    // `uploadAvatar` takes a path, so the image first has to exist in the platform's file store.
    await getPlatform().files.writeBytes('/cache/avatar.png', png);
    const repo = new CustomerRepository(ApiService.shared);
    const uploaded = await repo.uploadAvatar('/cache/avatar.png');
    if (!uploaded.ok) throw new Error(uploaded.error);
    // The upload only yields a file id; the profile changes with this second call.
    const updated = await repo.updateCustomerProfile({ avatarFileId: uploaded.value });
    expect(updated.ok && updated.value['avatar']).toBe(uploaded.value);
    const served = await fetch(`${backend.url}/files/${uploaded.value}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it('keeps a session that a refresh replaced when an older reply arrives', async () => {
    await registerAndSignIn();
    const oldToken = UserInfoHelper.instance.token;
    const oldKey = UserInfoHelper.instance.sessionSignKey;
    // Forces a refresh although the token has not expired, so that the old token and key belong to
    // a replaced session.
    expect(await ApiService.shared.refreshLoginSession()).toBe(true);
    expect(UserInfoHelper.instance.token).not.toBe(oldToken);
    // The backend answers the replaced token with the refresh code; the new session is untouched.
    expect((await rawCall('/customer/profile', {}, oldKey, { token: oldToken })).code).toBe(40101);
    expect((await ApiService.shared.getCustomerProfile())['code']).toBe(200);
  });

  it('sends nothing without network and shows one toast', async () => {
    env.connectivity.status = 'none';
    // Being offline rejects the promise, unlike a backend refusal, which arrives as a reply with a
    // code.
    await expect(ApiService.shared.checkAppVersion(1, '0.1.0')).rejects.toThrow('网络不可用');
    expect(env.notifier.toasts).toHaveLength(1);
    expect(serverLines).toEqual([]);
  });

  it('stores what a sign-in answers as a LoginInfoBean', async () => {
    const phone = newPhone();
    // Uses a fresh service instead of the shared one; it finds the backend through the same
    // configuration, as the last check shows.
    const repo = new UserRepository(new ApiService());
    await repo.sendAuthSmsCode(phone, 'LOGIN');
    const result = await repo.loginByPhoneCode(phone, await latestCode(phone, 'LOGIN'));
    expect(result.ok && result.value instanceof LoginInfoBean).toBe(true);
    expect(ApiConfig.baseUrl).toBe(`${backend.url}/api/app`);
  });
});
