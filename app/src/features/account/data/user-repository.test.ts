/*
 * Checks how the repository turns backend replies into results, with the API methods answered by
 * prepared replies so that nothing goes over the network. The sign-in tables also pin the
 * precedence of the error rules: a disabled account first, then the limits on guessing, then the
 * remaining attempts, then the reply's message or a default text. Other tables cover the resend
 * delay, the password reset and the older calls that answer with a message only.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type ApiReply } from '#/core/api/api-service.js';
import { LoginInfoBean } from '#/core/api/model/login-info-bean.js';
import { answerApi, type ApiMethod } from '#/core/api/testing/api-answers.js';
import { resetApiState } from '#/core/api/testing/api-test-support.js';
import { UserRepository } from './user-repository.js';

let api: ApiService;

beforeEach(() => {
  resetApiState();
  api = new ApiService();
});

/**
 * Reads `api` when called, so it has to run inside a test, after `beforeEach` has made the
 * service. An `Error` in place of a reply makes the call reject, and answering the same method
 * again replaces the earlier reply.
 */
const answer = (method: ApiMethod, reply: ApiReply | Error): void => answerApi(api, method, reply);

describe('UserRepository', () => {
  // Pairs that share a code or field show which rule wins. `remainFailTimes: 2` adds the attempts
  // text to 40001 but is ignored for 40103, and a count of 0 is still shown, because only a
  // missing count is skipped.
  it.each<[string, ApiReply, unknown]>([
    ['success', { code: 200, data: { accessToken: 'a', refreshToken: 'r', sessionSignKey: 'k' } }, { ok: true }],
    ['a failure with remaining attempts and no msg', { code: 40001, data: { remainFailTimes: 2 } }, { ok: false, error: 'Wrong phone number or password (2 attempts left)' }],
    ['a failure with msg and remaining attempts', { code: 40001, msg: '密码错误', data: { remainFailTimes: 0 } }, { ok: false, error: '密码错误 (0 attempts left)' }],
    ['a disabled account with msg, even with remaining attempts', { code: 40103, msg: '禁用了', data: { remainFailTimes: 2 } }, { ok: false, error: '禁用了' }],
    ['a disabled account without msg', { code: 40103 }, { ok: false, error: 'This account has been disabled' }],
    ['any other failure', { code: 500 }, { ok: false, error: 'Logon failure' }],
    ['a lockout, in the UI language whatever the msg', { code: 42301, msg: '密码错误次数过多，请稍后再试' }, { ok: false, error: 'Too many attempts. Please try again later' }],
    ['too many tries, in the UI language whatever the msg', { code: 42900, msg: '尝试次数过多，请稍后再试', data: { remainFailTimes: 0 } }, { ok: false, error: 'Too many attempts. Please try again later' }],
  ])('loginByPassword: %s', async (_name, reply, expected) => {
    answer('loginByPassword', reply);
    const result = await new UserRepository(api).loginByPassword('13800000000', 'p');
    // A partial match, since the success row names only `ok`; the class of the value is checked on
    // the next line.
    expect(result).toMatchObject(expected as object);
    if (result.ok) expect(result.value).toBeInstanceOf(LoginInfoBean);
  });

  // Signing in by code follows the same limit rules as by password. For an ordinary wrong code the
  // backend's own words are kept.
  it.each<[string, ApiReply, string]>([
    ['a code sign-in locked out', { code: 42301, msg: 'Too many wrong passwords, please try again later' }, 'Too many attempts. Please try again later'],
    ['a code sign-in of too many tries', { code: 42900, msg: 'x' }, 'Too many attempts. Please try again later'],
    ['a wrong code', { code: 40002, msg: '验证码错误' }, '验证码错误'],
  ])('loginByPhoneCode: %s', async (_name, reply, error) => {
    answer('loginByPhoneCode', reply);
    expect(await new UserRepository(api).loginByPhoneCode('13800000000', '012345')).toEqual({ ok: false, error });
  });

  it("reads a busy backend's refusal of a registration, which checked no password, in the reply's words", async () => {
    // The same code 42900 as in the sign-in tables, but registration does not mark its reply as a
    // guess, so the message is not replaced by the text about too many attempts.
    answer('registerByPhone', { code: 42900, msg: '服务器繁忙，请稍后再试' });
    const values = { phone: '13800000000', smsCode: '012345', password: 'p', confirmPassword: 'p', agreementAccepted: true };
    expect(await new UserRepository(api).registerByPhone(values)).toEqual({ ok: false, error: '服务器繁忙，请稍后再试' });
  });

  it('lets errors of sign-in calls through, including a success of the wrong kind', async () => {
    answer('loginByPhoneCode', new Error('offline'));
    await expect(new UserRepository(api).loginByPhoneCode('1', '0123')).rejects.toThrow('offline');
    // Code 200 with a number where the token text belongs: building the session throws, and the
    // caller sees a rejected promise, not a failure result.
    answer('loginByPhoneCode', { code: 200, data: { accessToken: 1 } });
    await expect(new UserRepository(api).loginByPhoneCode('1', '0123')).rejects.toThrow();
  });

  // Only an integer number is taken as the delay. The text '30' falls back to 60, while the number
  // 30 is used as it is.
  it.each<[ApiReply, unknown]>([
    [{ code: 200 }, { ok: true, value: 60 }],
    [{ code: 200, data: { resendAfterSeconds: '30' } }, { ok: true, value: 60 }],
    [{ code: 200, data: { resendAfterSeconds: 30 } }, { ok: true, value: 30 }],
    [{ code: 42900, msg: '太频繁' }, { ok: false, error: '太频繁' }],
    [{ code: 500 }, { ok: false, error: 'Failed to obtain verification code' }],
  ])('sendAuthSmsCode %j', async (reply, expected) => {
    answer('sendAuthSmsCode', reply);
    expect(await new UserRepository(api).sendAuthSmsCode('1', 'LOGIN')).toEqual(expected);
  });

  // The reply's message wins over the built-in text; the first and last rows show the defaults
  // used when there is none.
  it.each<[ApiReply, unknown]>([
    [{ code: 200 }, { ok: true, value: 'Your password has been reset. Please sign in again' }],
    [{ code: 200, msg: 'done' }, { ok: true, value: 'done' }],
    [{ code: 400 }, { ok: false, error: 'The password could not be reset. Please try again' }],
  ])('resetPassword %j', async (reply, expected) => {
    answer('resetPassword', reply);
    expect(await new UserRepository(api).resetPassword({ phone: '1', smsCode: '1234', newPassword: 'p', confirmPassword: 'p' })).toEqual(expected);
  });

  // The second column is the API method that gets answered. It differs from the repository's name
  // once: `getSmsCode` calls `getCode`.
  it.each<[string, ApiMethod, (r: UserRepository) => Promise<unknown>]>([
    ['bindPhone', 'bindPhone', (r) => r.bindPhone('1234', '138')],
    ['bindEmail', 'bindEmail', (r) => r.bindEmail('1234', 'a@b.co')],
    ['unbindDevice', 'unbindDevice', (r) => r.unbindDevice(3)],
    ['changeNickName', 'changeNickName', (r) => r.changeNickName('n')],
    ['getSmsCode', 'getCode', (r) => r.getSmsCode({ phone: '1', email: null, languageCode: null, validAccount: false })],
    ['changePassword', 'changePassword', (r) => r.changePassword({ email: null, password: 'p', phone: '1', verifyCode: '1' })],
    ['deleteAccount', 'deleteAccount', (r) => r.deleteAccount()],
    ['logout', 'logout', (r) => r.logout()],
  ])('%s answers the msg, or the empty text', async (_name, method, call) => {
    const repo = new UserRepository(api);
    answer(method, { code: 200, msg: 'ok!' });
    expect(await call(repo)).toEqual({ ok: true, value: 'ok!' });
    // Without a message the error is an empty string, not a default text, so a caller has to cope
    // with having nothing to show.
    answer(method, { code: 500 });
    expect(await call(repo)).toEqual({ ok: false, error: '' });
  });

  it('authInfo2 reads the user, and a reply without one is an error', async () => {
    answer('getUserInfo', { code: 200, data: { uid: 'u', bindList: [{ id: 1 }] } });
    const ok = await new UserRepository(api).authInfo2();
    expect(ok.ok && ok.value.bindList[0]?.id).toBe(1);
    // Code 200 alone is not enough here: without a user object the result is still a failure.
    answer('getUserInfo', { code: 200, data: null });
    expect(await new UserRepository(api).authInfo2()).toEqual({ ok: false, error: '' });
  });
});
