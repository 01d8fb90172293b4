/*
 * Drives the account endpoints of a running backend through a signed client and checks the
 * replies. One backend and one client serve every test, so tests keep apart by registering an
 * account of their own through `signedUp`. Refusals are read from the `code` field of the reply
 * rather than caught as errors. Where a flow needs a verification code, the test first requests it
 * with `verifyCode` and then reads it back with `latestCode`. Password changes and deletions are
 * confirmed by signing in again, not only by the reply that announces them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes, startBackend, type RunningBackend } from './index.js';
import { SignedClient, type Session } from './testing/signed-client.js';

/**
 * The backend and the client are given this same key, so a change here reaches both sides of the
 * signing.
 */
const KEY = 'YWNjb3VudC1mbG93cy10ZXN0LWtleS0zMi1ieXRlcy0=';
let backend: RunningBackend;
let client: SignedClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the client below takes its address from
  // `backend.url`. The in-memory database starts each run without accounts.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true });
  // The application names its UI language; these flows read the replies in Chinese.
  client = new SignedClient(backend.url, KEY, undefined, 'zh-CN');
});

afterAll(async () => {
  await backend.close();
});

/**
 * Registers a new number with the password `password-1`. Tests that sign in again repeat that text
 * literally, so changing it here breaks them.
 */
async function signedUp(): Promise<{ phone: string; session: Session }> {
  const phone = client.freshPhone();
  return { phone, session: await client.register(phone, 'password-1') };
}

describe('the older account interface', () => {
  it('lists the user, changes the nickname and binds an e-mail address with a code', async () => {
    const { phone, session } = await signedUp();
    const info = await client.call('/v1/customer/info', {}, session);
    // The default name carries the last four digits and the mobile number is masked in the middle:
    // 13812345678 would give a name ending in 5678 and the mobile 138****5678.
    expect(info).toMatchObject({ code: 200, data: { name: `用户${phone.slice(-4)}`, mobile: `${phone.slice(0, 3)}****${phone.slice(-4)}`, email: '', bindList: [] } });

    // The spaces around the name are deliberate: the last expectation of this test wants it back
    // without them.
    expect((await client.call('/v1/customer/modifyName', { name: '  新名字 ' }, session)).code).toBe(200);
    const email = `u${phone}@example.com`;
    // No account has this address yet, so the request passes `validAccount: false`; with true, an
    // unknown recipient is refused, as the next test shows.
    expect((await client.call('/v1/customer/verifyCode', { phone: '', email, validAccount: false, lang: 'en' }, session)).code).toBe(200);
    // The wrong try comes before the right one, so the test also shows that a failed attempt
    // leaves the requested code usable.
    const wrong = await client.call('/v1/customer/bindEmail', { email, verifyCode: '0000' }, session);
    expect(wrong.code).toBe(Codes.wrongCode);
    const bound = await client.call('/v1/customer/bindEmail', { email, verifyCode: await client.latestCode(email, 'LEGACY') }, session);
    expect(bound).toMatchObject({ code: 200, msg: '绑定成功' });
    expect((await client.call('/v1/customer/info', {}, session)).data).toMatchObject({ name: '新名字', email });
  });

  it('a code for an account that does not exist is refused when the account must exist', async () => {
    const { session } = await signedUp();
    // This number is fresh and was never registered, so only the demand for an existing account
    // can lead to `notFound`.
    const reply = await client.call('/v1/customer/verifyCode', { phone: client.freshPhone('135'), email: '', validAccount: true, lang: null }, session);
    expect(reply.code).toBe(Codes.notFound);
  });

  it('changes the password by SMS code, only for the account signed in', async () => {
    const { phone, session } = await signedUp();
    const other = await signedUp();
    // Requesting a code for somebody else's number succeeds because that account exists. The
    // change below therefore carries a real code, and its refusal comes from the number not
    // belonging to the signed-in session.
    expect((await client.call('/v1/customer/verifyCode', { phone: other.phone, email: '', validAccount: true, lang: null }, session)).code).toBe(200);
    const foreign = await client.call('/v1/customer/modifyPwd', { email: '', phone: other.phone, verifyCode: await client.latestCode(other.phone, 'LEGACY'), password: 'password-9' }, session);
    expect(foreign.code).toBe(Codes.badRequest);

    expect((await client.call('/v1/customer/verifyCode', { phone, email: '', validAccount: true, lang: null }, session)).code).toBe(200);
    const changed = await client.call('/v1/customer/modifyPwd', { email: '', phone, verifyCode: await client.latestCode(phone, 'LEGACY'), password: 'password-2' }, session);
    expect(changed.code).toBe(200);
    // Both passwords are tried: the old one must stop working and the new one must work, so a
    // reply of 200 without a stored change would fail here.
    expect((await client.call('/auth/loginByPassword', { phone, password: 'password-1' })).code).toBe(Codes.wrongCredentials);
    expect((await client.call('/auth/loginByPassword', { phone, password: 'password-2' })).code).toBe(200);
  });

  it('unbinds a bound device once', async () => {
    const { session } = await signedUp();
    const device = await client.call('/device/bind', { deviceId: 'AA:BB:CC:DD:EE:01', deviceModel: 'M1', deviceName: 'Velmarsh Buds' }, session);
    expect(device.code).toBe(200);
    const list = ((await client.call('/v1/customer/info', {}, session)).data as { bindList: { id: number; bindValue: string }[] }).bindList;
    expect(list.map((b) => b.bindValue)).toEqual(['Velmarsh Buds']);
    // The fallback only satisfies the type: an empty list would already have failed the
    // expectation above.
    const id = list[0]?.id ?? -1;
    expect((await client.call('/v1/customer/unbind', { id }, session)).msg).toBe('解绑成功');
    // The same id is sent again, so the first call must have removed the binding and not merely
    // answered success.
    expect((await client.call('/v1/customer/unbind', { id }, session)).code).toBe(Codes.bindNotFound);
  });

  it('logout ends the session; deletion ends the account', async () => {
    const first = await signedUp();
    expect(await client.call('/v1/customer/logout', {}, first.session)).toMatchObject({ code: 200, msg: '退出成功' });
    // Any code other than 200 passes here; the test does not fix which refusal an ended session
    // gets on this older interface.
    expect((await client.call('/v1/customer/info', {}, first.session)).code).not.toBe(200);

    const second = await signedUp();
    expect((await client.call('/v1/customer/delete', {}, second.session)).code).toBe(200);
    // A deleted account answers with the same code as a wrong password, so this reply does not
    // tell the two apart.
    expect((await client.call('/auth/loginByPassword', { phone: second.phone, password: 'password-1' })).code).toBe(Codes.wrongCredentials);
    expect((await client.call('/v1/customer/info', {}, second.session)).code).not.toBe(200);
  });
});

describe('the signed-in account pages', () => {
  // Each row gives a label, the body sent and the code expected. The refused birthdays fail for
  // different reasons: one has the right shape but names a day February never has, one uses the
  // wrong separator, and one lies ahead of today.
  it.each<[string, Record<string, unknown>, number]>([
    ['a nickname', { nickname: ' 小明 ' }, 200],
    ['a blank nickname', { nickname: '   ' }, Codes.badRequest],
    ['a nickname of 21', { nickname: 'a'.repeat(21) }, Codes.badRequest],
    ['a birthday', { birthday: '1990-03-07' }, 200],
    ['a birthday that does not exist', { birthday: '1990-02-30' }, Codes.badRequest],
    ['a birthday with slashes', { birthday: '1990/03/07' }, Codes.badRequest],
    ['a birthday in the future', { birthday: '2999-01-01' }, Codes.badRequest],
  ])('profile update with %s answers %s', async (_name, body, expected) => {
    const { session } = await signedUp();
    const reply = await client.call('/customer/profile/update', body, session);
    expect(reply.code).toBe(expected);
    // Only accepted rows are read back. The stored value must equal the sent one after trimming,
    // so the padded nickname returns without its spaces while the birthday returns unchanged.
    if (expected === 200) {
      const profile = (await client.call('/customer/profile', {}, session)).data as Record<string, unknown>;
      for (const [key, value] of Object.entries(body)) expect(profile[key]).toBe(String(value).trim());
    }
  });

  it('a password change needs the old password and ends the other sessions', async () => {
    const { phone, session } = await signedUp();
    // A second session of the same account, opened before the change, so that there is another one
    // for the change to end.
    const other = (await client.call('/auth/loginByPassword', { phone, password: 'password-1' })).data as Session;
    // The new password and its confirmation agree, which leaves the old password as the only thing
    // wrong with this request.
    const wrongOld = await client.call('/customer/password/change', { oldPassword: 'nope', newPassword: 'password-2', confirmPassword: 'password-2' }, session);
    expect(wrongOld).toMatchObject({ code: Codes.wrongCredentials, msg: '原密码错误' });
    const changed = await client.call('/customer/password/change', { oldPassword: 'password-1', newPassword: 'password-2', confirmPassword: 'password-2' }, session);
    expect(changed).toMatchObject({ code: 200, data: true });
    expect((await client.call('/customer/profile', {}, other)).code).toBe(Codes.notSignedIn);
    expect((await client.call('/auth/loginByPassword', { phone, password: 'password-2' })).code).toBe(200);
  });

  it('account deletion needs its confirmation text and ends the session', async () => {
    const { phone, session } = await signedUp();
    // The refusal must leave account and session intact, because the next call deletes with the
    // same session and expects success.
    expect((await client.call('/customer/account/delete', {}, session)).code).toBe(Codes.confirmRequired);
    expect(await client.call('/customer/account/delete', { confirmText: 'DELETE' }, session)).toMatchObject({ code: 200, data: { deleted: true } });
    expect((await client.call('/customer/profile', {}, session)).code).toBe(Codes.notSignedIn);
    expect((await client.call('/auth/loginByPassword', { phone, password: 'password-1' })).code).toBe(Codes.wrongCredentials);
  });

  it('logout by the session API ends only that session', async () => {
    const { phone, session } = await signedUp();
    // Two sessions of one account are open here. After the logout the first must be refused and
    // the second must still read the profile, which an account-wide logout would break.
    const other = (await client.call('/auth/loginByPassword', { phone, password: 'password-1' })).data as Session;
    expect((await client.call('/auth/logout', {}, session)).code).toBe(200);
    expect((await client.call('/customer/profile', {}, session)).code).toBe(Codes.notSignedIn);
    expect((await client.call('/customer/profile', {}, other)).code).toBe(200);
  });
});
