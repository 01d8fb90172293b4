/*
 * Runs the sign-in view model over a real repository and backend client whose methods are replaced
 * by spies, so a test sees both what is sent and what the user is shown. Before each test the
 * model and its recorders are rebuilt under fake timers. A test typically sets form values, fixes
 * the reply with `answer`, runs one operation and compares the recorded requests, toasts, sessions
 * and disconnects. The last group swaps the recorded session for the real store, reached through
 * the providers, to check what is kept after a sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import { currentScheduler } from '@velmarsh/platform-core';
import { LoginInfoBean } from '#/core/api/model/login-info-bean.js';
import { UserInfoBean } from '#/core/api/model/user-info-bean.js';
import type { ApiReply } from '#/core/api/api-service.js';
import { ApiService } from '#/core/api/api-service.js';
import { resetApiState } from '#/core/api/testing/api-test-support.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import en from '#/l10n/app-localizations-en.js';
import { UserRepository } from '../data/user-repository.js';
import { initialLoginUiState, loginUiStateEquals, loginUiStateToJson, loginUiStateToString } from './login-ui-state.js';
import { LoginType, loginTypeText } from './login-type.js';
import { accountFormError, LoginViewModel, type AccountForm, type SignInSession } from './login-view-model.js';
import type { SignInDevicePort } from './sign-in-devices.js';
import type { ToastLevel, UiEffect } from '#/core/providers/view-model-effect.js';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { loginProvider, loginRepository } from './login-provider.js';

const PHONE = '13812345678';

/** A success toast as the recorder lists it; failures are listed by their text alone. */
const success = (text: string): string => `success: ${text}`;
/**
 * A toast without a level is not counted as a success, so it is listed without the prefix; the
 * logout message 退出成功 appears that way below.
 */
const shown = (text: string, level: ToastLevel | undefined): string => (level === 'success' ? success(text) : text);

/** What the shell would show of the view model's effects. */
class RecordingUi {
  readonly toasts: string[] = [];
  /**
   * Counts the show effects since the last hide. Any hide sets it back to 0, so two shows and one
   * hide read 0, not 1.
   */
  loading = 0;
  dismissed = 0;
  watch(source: LoginViewModel): void {
    source.effects.subscribe((effect) => this.show(effect));
  }
  private show(effect: UiEffect): void {
    // Keys are looked up in the English catalogue, which is why expectations are written as `en`
    // texts. An empty `toastText` is not recorded, so an expected empty list covers both no effect
    // and an effect with nothing to show.
    if (effect.kind === 'toast') this.toasts.push(shown(en[effect.key], effect.level));
    else if (effect.kind === 'toastText' && effect.text.length > 0) this.toasts.push(shown(effect.text, effect.level));
    else if (effect.kind === 'loading' && effect.shown) this.loading++;
    else if (effect.kind === 'loading') {
      this.dismissed++;
      this.loading = 0;
    }
  }
}

class RecordingSession implements SignInSession {
  sessions: LoginInfoBean[] = [];
  users: UserInfoBean[] = [];
  logouts = 0;
  // A malformed customer throws before anything is stored, as the real store does.
  updateLoginSession(bean: LoginInfoBean): Promise<boolean> {
    // The parsed user is thrown away; the call is made for its exception, which leaves before the
    // push. The method is not async, so the caller gets a direct throw and not a rejected promise.
    // A null customer skips the parse.
    if (bean.customer !== null) UserInfoBean.fromJson(bean.customer);
    this.sessions.push(bean);
    return Promise.resolve(true);
  }
  updateUserInfo(user: UserInfoBean): void {
    this.users.push(user);
  }
  logout(): void {
    this.logouts++;
  }
}

class RecordingDevices implements SignInDevicePort {
  disconnected: unknown[] = [];
  /**
   * No test raises this, so the rows that expect a disconnect get one while `isDeviceConnected`
   * answers false.
   */
  connected = false;
  protocol: DeviceProtocol = 'headset';
  /**
   * Each call builds a new helper, but its functions close over this object, so a disconnect
   * through any of them lands in the same `disconnected` list.
   */
  currentHelper() {
    return {
      getUsingDevice: async () => ({ address: 'AA:BB' }),
      disconnect: async (device: unknown) => {
        this.disconnected.push(device);
        return 0;
      },
      getProtocolType: () => this.protocol,
    };
  }
  isDeviceConnected(): boolean {
    return this.connected;
  }
}

let api: ApiService;
let repo: UserRepository;
let ui: RecordingUi;
let session: RecordingSession;
let devices: RecordingDevices;
let vm: LoginViewModel;
let env: ReturnType<typeof resetApiState>;
/**
 * Requests of every answered method go into this one list in order of sending, so `calls[0]` is
 * the first request of the test whichever method it used.
 */
let calls: { method: string; args: unknown[] }[];

/** Answers every call of `method` on the backend client with `reply` (or throws it). */
function answer(method: keyof ApiService, reply: ApiReply | Error): void {
  // The client's methods differ in signature; viewing it as a record of one function shape lets a
  // single helper spy on whichever is named.
  const target = api as unknown as Record<string, (...args: unknown[]) => Promise<ApiReply>>;
  // The spy sits on the current `api`, which the next test replaces, so no reply leaks from one
  // test to another. A method that was not answered keeps its real implementation, so a test must
  // answer each one its operation reaches.
  vi.spyOn(target, method).mockImplementation((...args: unknown[]) => {
    // Recorded before the reply is chosen, so a request that fails in transport still counts as
    // sent.
    calls.push({ method, args });
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  });
}

/**
 * A complete successful sign-in. Its `msg` is not what the user sees: the rows below expect the
 * catalogue's `loginSuccessful`. The access token comes back as the stored bean's `token`, and the
 * customer id "7" as the user's `uid` in the real store.
 */
const session200 = { code: 200, msg: '登录成功', data: { accessToken: 'tok', refreshToken: 'r', sessionSignKey: 'k', customer: { customerId: '7', nickname: 'n' } } };

/**
 * Shared by the draft and kept-data stubs. The "kept " prefix tells them apart, and one list also
 * fixes their order: a deletion must give "account-7" and then "kept 7".
 */
let forgotten: string[];

beforeEach(() => {
  // Faked before anything is built, so that the 50 ms delay of `getUserInfo` passes only when a
  // test advances the time.
  vi.useFakeTimers();
  env = resetApiState();
  api = new ApiService();
  repo = new UserRepository(api);
  ui = new RecordingUi();
  session = new RecordingSession();
  devices = new RecordingDevices();
  calls = [];
  forgotten = [];
  // The language is fixed at "he" so that the e-mail code request can be checked for passing it
  // on. The two owners differ on purpose, "account-7" for drafts and "7" for kept data, so a
  // mix-up would show in `forgotten`.
  vm = new LoginViewModel({ repository: () => repo, session: () => session, devices: () => devices, scheduler: currentScheduler, languageCode: () => 'he', drafts: () => ({ owner: () => 'account-7', forget: async (owner) => void forgotten.push(owner) }),
    keptData: () => ({ owner: () => '7', forget: async (account) => void forgotten.push(`kept ${account}`) }),
  });
  // Subscribed before any operation runs, because a failing form check may toast before the first
  // request.
  ui.watch(vm);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LoginUiState', () => {
  it('has a text form in field order and a JSON form by field name', () => {
    // Two fields leave their initial values, so the text form shows a string, a null written out
    // as "null", and both booleans.
    const state = { ...initialLoginUiState, mobile: '138', checked: true };
    expect(loginUiStateToString(state)).toBe(
      'LoginUiState(mobile: 138, smsCode: null, checked: true, loginEnable: false, countDown: false, smsEnable: false, isLogin: false)',
    );
    expect(loginUiStateToJson(state)).toEqual({ mobile: '138', smsCode: null, checked: true, loginEnable: false, countDown: false, smsEnable: false, isLogin: false });
    // The copy is another object with equal fields, so this holds only if the comparison goes by
    // value and not by identity.
    expect(loginUiStateEquals(state, { ...state })).toBe(true);
    expect(loginUiStateEquals(state, { ...state, isLogin: true })).toBe(false);
    expect(loginTypeText(LoginType.password)).toBe('LoginType.password');
  });

  it('setters replace one field and keep the others', () => {
    // Three setters in a row: one that started from the initial state instead of the current one
    // would lose the values set before it.
    vm.updatePhone(PHONE);
    vm.updateCheck(true);
    vm.updateSmsCode('1234');
    expect(vm.state).toEqual({ ...initialLoginUiState, mobile: PHONE, checked: true, smsCode: '1234' });
  });
});

describe('form check of registration and reset', () => {
  // Passes every check, so each row below changes just what it needs and the reported key can be
  // traced to that change.
  const valid: AccountForm = { phone: PHONE, smsCode: '123456', password: 'abcdefgh', confirmPassword: 'abcdefgh', agreementAccepted: true };
  // Rows that change the password length change the confirmation too; otherwise the 20-character
  // password, which is allowed, would fail on sameness. Seven blanks and one letter make 8 and
  // pass, since nothing is trimmed. Codes of 4 and 6 digits pass while 5 is refused. The last two
  // rows fix the order: the phone is reported ahead of the code and the agreement, and "short"
  // against "other" fails on length first.
  it.each<[string, Partial<AccountForm>, string | null]>([
    ['a valid form', {}, null],
    ['second digit 2', { phone: '12812345678' }, 'phoneNumberFormatError'],
    ['10 digits', { phone: '1381234567' }, 'phoneNumberFormatError'],
    ['12 digits', { phone: '138123456789' }, 'phoneNumberFormatError'],
    ['a code of 5 digits', { smsCode: '12345' }, 'inputCorrectCode'],
    ['a code with a letter', { smsCode: '12345a' }, 'inputCorrectCode'],
    ['a code of 4 digits', { smsCode: '0000' }, null],
    ['a password of 7', { password: 'abcdefg', confirmPassword: 'abcdefg' }, 'passwordLengthError'],
    ['a password of 20', { password: 'a'.repeat(20), confirmPassword: 'a'.repeat(20) }, null],
    ['a password of 21', { password: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) }, 'passwordLengthError'],
    ['blanks count untrimmed', { password: '       a', confirmPassword: '       a' }, null],
    ['confirmation differs in the last unit', { confirmPassword: 'abcdefgX' }, 'inputPasswordNotSame'],
    ['agreement not accepted', { agreementAccepted: false }, 'readAndCheck'],
    ['the first failure wins', { phone: '1', smsCode: 'x', agreementAccepted: false }, 'phoneNumberFormatError'],
    ['length before sameness', { password: 'short', confirmPassword: 'other' }, 'passwordLengthError'],
  ])('%s', (_name, change, expected) => {
    expect(accountFormError({ ...valid, ...change })).toBe(expected);
  });
});

describe('sign-in checks', () => {
  type Case = [string, () => void, () => Promise<boolean>, string];
  // The table is built while the tests are being collected, before `beforeEach` has assigned `vm`.
  // Each step is therefore a function that reads `vm` when it runs; a direct call here would find
  // it undefined.
  const cases: Case[] = [
    ['password login with a bad phone', () => vm.updateCheck(true), () => vm.loginByQuorrinPassword('12812345678', 'pw'), en.phoneNumberFormatError],
    ['password login without a password', () => vm.updateCheck(true), () => vm.loginByQuorrinPassword(PHONE, ''), en.inputPassword],
    ['password login unticked', () => undefined, () => vm.loginByQuorrinPassword(PHONE, 'pw'), en.readAndCheck],
    ['code login with a bad phone', () => vm.updatePhone('138'), () => vm.loginByQuorrinPhoneCode(), en.phoneNumberFormatError],
    [
      'code login with a 5-digit code',
      () => {
        // Phone and tick are both in order, which leaves the 5-digit code as the only cause of the
        // refusal.
        vm.updatePhone(PHONE);
        vm.updateSmsCode('12345');
        vm.updateCheck(true);
      },
      () => vm.loginByQuorrinPhoneCode(),
      en.inputCorrectCode,
    ],
    [
      'code login unticked',
      () => {
        // Phone and code would pass, so the refusal comes from the tick, which is false in the
        // initial state.
        vm.updatePhone(PHONE);
        vm.updateSmsCode('123456');
      },
      () => vm.loginByQuorrinPhoneCode(),
      en.readAndCheck,
    ],
    [
      'registration with passwords that differ',
      () => undefined,
      () => vm.registerByQuorrinPhone({ phone: PHONE, smsCode: '1234', password: 'abcdefgh', confirmPassword: 'abcdefgi', agreementAccepted: true }),
      en.inputPasswordNotSame,
    ],
    ['reset with a short password', () => undefined, () => vm.resetQuorrinPassword({ phone: PHONE, smsCode: '1234', password: 'abc', confirmPassword: 'abc' }), en.passwordLengthError],
  ];
  it.each(cases)('%s toasts its message, answers false and sends nothing', async (_name, arrange, act, message) => {
    // Successful replies stand ready for all four operations. A request that slipped past a check
    // would then be recorded in `calls` and fail the test, not reach the real client.
    answer('loginByPassword', session200);
    answer('loginByPhoneCode', session200);
    answer('registerByPhone', session200);
    answer('resetPassword', { code: 200 });
    arrange();
    expect(await act()).toBe(false);
    expect(ui.toasts).toEqual([message]);
    expect(calls).toEqual([]);
    expect(ui.loading).toBe(0);
  });
});

describe('typed phone numbers', () => {
  // Blanks, hyphens, full-width digits and the country prefix as +86 or 0086: each form must come
  // down to the same eleven digits, 13800138000.
  const typed = ['138 0013 8000', '138-0013-8000', '１３８００１３８０００', '+86 138 0013 8000', '0086 13800138000'];

  it.each(typed)('%j signs in by password as 13800138000', async (phone) => {
    answer('loginByPassword', session200);
    vm.updateCheck(true);
    expect(await vm.loginByQuorrinPassword(phone, 'password-1')).toBe(true);
    // Mapping over the whole list also proves that exactly one request went out.
    expect(calls.map((c) => c.args[0])).toEqual(['13800138000']);
  });

  it.each(typed)('%j asks for a sign-in code to 13800138000', async (phone) => {
    answer('sendAuthSmsCode', { code: 200, data: { resendAfterSeconds: 60 } });
    vm.updateCheck(true);
    vm.updatePhone(phone);
    await vm.sendQuorrinLoginSmsCode();
    expect(calls.map((c) => c.args[0])).toEqual(['13800138000']);
  });

  it('registers the cleaned number', async () => {
    answer('registerByPhone', session200);
    expect(await vm.registerByQuorrinPhone({ phone: '+86 138-0013-8000', smsCode: '123456', password: 'abcdefgh', confirmPassword: 'abcdefgh', agreementAccepted: true })).toBe(true);
    // The arguments are searched as one text, so the test does not depend on where the phone
    // stands among them.
    expect(JSON.stringify(calls[0]?.args)).toContain('13800138000');
    expect(JSON.stringify(calls[0]?.args)).not.toContain('+86');
  });

  it('still refuses a number the check refuses', async () => {
    vm.updateCheck(true);
    // Without its blanks this is 12812345678, whose second digit is still 2, so cleaning the input
    // does not loosen the check.
    expect(await vm.loginByQuorrinPassword('128 1234 5678', 'pw')).toBe(false);
    expect(ui.toasts).toEqual([en.phoneNumberFormatError]);
  });
});

describe('common ending of the sign-in calls', () => {
  // Runs after the outer hook, on the fresh `vm`. With a valid form in place, each outcome below
  // depends on the reply alone.
  beforeEach(() => {
    vm.updatePhone(PHONE);
    vm.updateSmsCode('123456');
    vm.updateCheck(true);
  });

  // The columns are reply, answer, toasts and number of stored sessions. Code 200 alone is not a
  // sign-in: without an access token it ends in `loginFailed`. A refusal shows the backend's
  // `msg`, with the remaining attempts added when given, so 4 yields "(4 attempts left)". A
  // transport failure answers false and the view model adds no toast of its own.
  it.each<[string, ApiReply | Error, boolean, string[], number]>([
    ['a session', session200, true, [success(en.loginSuccessful)], 1],
    ['code 200 without an access token', { code: 200, data: { refreshToken: 'r' } }, false, [en.loginFailed], 0],
    ['a disabled account without msg', { code: 40103 }, false, ['This account has been disabled'], 0],
    ['remaining attempts', { code: 40001, msg: '手机号或密码错误', data: { remainFailTimes: 4 } }, false, ['手机号或密码错误 (4 attempts left)'], 0],
    ['another refusal without msg', { code: 500 }, false, ['Logon failure'], 0],
    ['a transport failure', new Error('offline'), false, [], 0],
    ['a malformed customer', { code: 200, data: { accessToken: 't', customer: { customerId: 5 } } }, false, [en.loginFailed], 0],
  ])('%s', async (_name, reply, answerValue, toasts, stored) => {
    answer('loginByPhoneCode', reply);
    // Not awaited yet, so that the next line can see the loading indicator up while the request is
    // still running.
    const done = vm.loginByQuorrinPhoneCode();
    expect(ui.loading).toBe(1);
    expect(await done).toBe(answerValue);
    expect(ui.toasts).toEqual(toasts);
    expect(ui.loading).toBe(0);
    expect(session.sessions).toHaveLength(stored);
    expect(calls[0]?.args).toEqual([PHONE, '123456']);
  });

  it('registration sends all five values and signs in', async () => {
    answer('registerByPhone', session200);
    expect(await vm.registerByQuorrinPhone({ phone: PHONE, smsCode: '1234', password: 'abcdefgh', confirmPassword: 'abcdefgh', agreementAccepted: true })).toBe(true);
    // The agreement travels as the fifth argument, after both passwords.
    expect(calls[0]?.args).toEqual([PHONE, '1234', 'abcdefgh', 'abcdefgh', true]);
    expect(session.sessions[0]?.token).toBe('tok');
  });

  // The backend's `msg` wins when there is one; otherwise a fixed text is shown. The success texts
  // carry no prefix because they are not toasted at the success level.
  it.each<[ApiReply | Error, boolean, string[]]>([
    [{ code: 200 }, true, ['Your password has been reset. Please sign in again']],
    [{ code: 200, msg: 'reset done' }, true, ['reset done']],
    [{ code: 40400 }, false, ['The password could not be reset. Please try again']],
    [new Error('offline'), false, []],
  ])('reset %j', async (reply, expected, toasts) => {
    answer('resetPassword', reply);
    expect(await vm.resetQuorrinPassword({ phone: PHONE, smsCode: '1234', password: 'abcdefgh', confirmPassword: 'abcdefgh' })).toBe(expected);
    expect(ui.toasts).toEqual(toasts);
    expect(ui.loading).toBe(0);
    // Even a successful reset opens no session; the user has to sign in with the new password.
    expect(session.sessions).toEqual([]);
  });
});

describe('SMS code request with a scene', () => {
  // The number is the wait in seconds before another code may be requested, and null means no code
  // was sent. An integer delay of 45 is used as given, while 4.5 is not an integer and gives way
  // to 60.
  it.each<[string, string, boolean, ApiReply | Error, number | null, string[]]>([
    ['a bad phone', '138', true, { code: 200 }, null, [en.phoneNumberFormatError]],
    ['unticked', PHONE, false, { code: 200 }, null, [en.readAndCheck]],
    ['a delay given', PHONE, true, { code: 200, data: { resendAfterSeconds: 45 } }, 45, [success(en.getCodeSuccess)]],
    ['no integer delay', PHONE, true, { code: 200, data: { resendAfterSeconds: 4.5 } }, 60, [success(en.getCodeSuccess)]],
    ['refused', PHONE, true, { code: 42900, msg: '验证码发送过于频繁，请稍后再试' }, null, ['验证码发送过于频繁，请稍后再试']],
    ['refused without msg', PHONE, true, { code: 500 }, null, ['Failed to obtain verification code']],
    ['a transport failure', PHONE, true, new Error('offline'), null, []],
  ])('%s', async (_name, phone, ticked, reply, expected, toasts) => {
    answer('sendAuthSmsCode', reply);
    vm.updatePhone(phone);
    vm.updateCheck(ticked);
    expect(await vm.sendQuorrinLoginSmsCode()).toBe(expected);
    expect(ui.toasts).toEqual(toasts);
    expect(ui.loading).toBe(0);
  });

  it('sends the scene it is given', async () => {
    answer('sendAuthSmsCode', { code: 200 });
    vm.updatePhone(PHONE);
    vm.updateCheck(true);
    await vm.sendQuorrinAuthSmsCode('RESET_PASSWORD');
    expect(calls[0]?.args).toEqual([PHONE, 'RESET_PASSWORD']);
  });
});

describe('legacy code request', () => {
  it.each<[string, LoginType, string, boolean, string[], unknown[] | null]>([
    ['e-mail with a bad address', LoginType.email, 'a@b.c', true, [en.inputCorrectEmailFormat], null],
    ['e-mail', LoginType.email, 'a@b.co', true, [success(en.getCodeSuccess)], ['', 'a@b.co', false, 'he']],
    ['phone with a bad number', LoginType.phone, '12812345678', true, [en.phoneNumberFormatError], null],
    ['phone', LoginType.phone, PHONE, true, [success(en.getCodeSuccess)], [PHONE, '', false, null]],
    ['unticked', LoginType.phone, PHONE, false, [en.readAndCheck], null],
    ['another type sends both empty', LoginType.none, 'x', true, [success(en.getCodeSuccess)], ['', '', false, null]],
  ])('%s', async (_name, type, account, ticked, toasts, sent) => {
    answer('getCode', { code: 200, msg: 'sent' });
    vm.updatePhone(account);
    vm.updateCheck(ticked);
    await vm.getSmsCode(type);
    expect(ui.toasts).toEqual(toasts);
    // With nothing sent `calls[0]` is undefined, while the table writes null for that case.
    expect(calls[0]?.args ?? null).toEqual(sent);
    expect(vm.state.countDown).toBe(false);
  });

  it('refuses a second request while one runs, and accepts one after it ended', async () => {
    // Holds the resolver of the pending request so the test decides when the reply arrives. The
    // empty function is a starting value until the spy is called.
    let release: (r: ApiReply) => void = () => undefined;
    vi.spyOn(api, 'getCode').mockImplementation((...args) => {
      calls.push({ method: 'getCode', args });
      return new Promise<ApiReply>((resolve) => {
        release = resolve;
      });
    });
    vm.updatePhone(PHONE);
    vm.updateCheck(true);
    // Left pending on purpose. The flag must be up as soon as the call returns its promise,
    // because it is what turns the second request away.
    const first = vm.getSmsCode(LoginType.phone, { validAccount: true });
    expect(vm.state.countDown).toBe(true);
    // Awaiting this works only because it returns without waiting for the first request, which is
    // released further down.
    await vm.getSmsCode(LoginType.phone);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.args[2]).toBe(true);
    release({ code: 500 });
    await first;
    expect(vm.state.countDown).toBe(false);
    expect(ui.toasts).toEqual([]);
    // Not awaited: this request gets a new promise that nobody resolves, and the test needs just
    // the fact that it was sent.
    void vm.getSmsCode(LoginType.phone);
    expect(calls).toHaveLength(2);
  });

  it('a transport failure clears the flag', async () => {
    answer('getCode', new Error('offline'));
    vm.updatePhone(PHONE);
    vm.updateCheck(true);
    // The call must resolve although the backend rejects, and the flag must drop, or every later
    // code request would be refused.
    await vm.getSmsCode(LoginType.phone);
    expect(vm.state.countDown).toBe(false);
  });
});

describe('legacy account operations', () => {
  const user = { code: 200, data: { uid: 'u1', name: 'nick', mobile: '138****5678', email: '', bindList: [] } };

  it.each<[string, 'phone' | 'email', string, string, string[]]>([
    ['phone with a bad number', 'phone', '1381234567', '1234', [en.phoneNumberFormatError]],
    ['phone with a bad code', 'phone', PHONE, '12345', [en.inputCorrectCode]],
    ['e-mail whose last part is one letter', 'email', 'a@b.c', '1234', [en.inputCorrectEmail]],
    ['e-mail with a bad code', 'email', 'a@b.co', '12', [en.inputCorrectCode]],
  ])('binding refuses %s without a request', async (_name, kind, account, code, toasts) => {
    answer('bindPhone', { code: 200 });
    answer('bindEmail', { code: 200 });
    vm.updatePhone(account);
    vm.updateSmsCode(code);
    const ok = vi.fn();
    const failed = vi.fn();
    await (kind === 'phone' ? vm.bindPhone(ok, failed) : vm.bindEmail(ok, failed));
    expect(ui.toasts).toEqual(toasts);
    expect(calls).toEqual([]);
    expect(ok).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });

  // The failure callback stands for one case: the phone was bound but the user could not be read
  // again. A refusal by the backend is toasted and calls nobody, and the success message 绑定成功 is
  // not shown.
  it.each<[string, ApiReply, ApiReply, string[], 'ok' | 'failed' | 'none']>([
    ['bound and refreshed', { code: 200, msg: '绑定成功' }, user, [], 'ok'],
    ['bound, refresh without a user', { code: 200 }, { code: 200, data: null }, [], 'failed'],
    ['refused', { code: 40900, msg: '该手机号已被其他账号绑定' }, user, ['该手机号已被其他账号绑定'], 'none'],
  ])('binding a phone: %s', async (_name, bindReply, infoReply, toasts, outcome) => {
    answer('bindPhone', bindReply);
    answer('getUserInfo', infoReply);
    vm.updatePhone(PHONE);
    vm.updateSmsCode('123456');
    const ok = vi.fn();
    const failed = vi.fn();
    await vm.bindPhone(ok, failed);
    expect(ui.toasts).toEqual(toasts);
    expect(calls[0]).toEqual({ method: 'bindPhone', args: [PHONE, '123456'] });
    expect(ok).toHaveBeenCalledTimes(outcome === 'ok' ? 1 : 0);
    expect(failed).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0);
  });

  it('getUserInfo stores the user, calls back at once and sets isLogin 50 ms later', async () => {
    answer('getUserInfo', user);
    const ok = vi.fn();
    await vm.getUserInfo(ok);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(session.users[0]?.uid).toBe('u1');
    // The callback has already run while the flag is still down, so a callback cannot rely on
    // `isLogin`.
    expect(vm.state.isLogin).toBe(false);
    // 49 ms must not be enough and one more must be, which fixes the delay at exactly 50.
    vi.advanceTimersByTime(49);
    expect(vm.state.isLogin).toBe(false);
    vi.advanceTimersByTime(1);
    expect(vm.state.isLogin).toBe(true);
  });

  it('getUserInfo whose reply holds no user calls only the failure callback', async () => {
    // Code 200 with null data counts as a failure, because there is no user to store.
    answer('getUserInfo', { code: 200, data: null });
    const ok = vi.fn();
    const failed = vi.fn();
    await vm.getUserInfo(ok, failed);
    expect([ok.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
    expect(session.users).toEqual([]);
  });

  type Op = (done: () => void) => Promise<void>;
  // Pairs each operation with the backend method to be answered. The view model is a parameter
  // because this table, too, is built before `vm` exists.
  const ops: Record<string, { method: keyof ApiService; run: (vm: LoginViewModel) => Op }> = {
    unbind: { method: 'unbindDevice', run: (m) => (done) => m.unbindDevice(done, 9) },
    nickname: { method: 'changeNickName', run: (m) => (done) => m.changeNickName('newname', done) },
    password: { method: 'changePassword', run: (m) => (done) => m.changePassword(LoginType.phone, 'abcdefgh', done) },
    delete: { method: 'deleteAccount', run: (m) => (done) => m.deleteAccount(done) },
    logout: { method: 'logout', run: (m) => (done) => m.logout(done) },
  };

  // Logout calls back in every row, even when the backend refuses or cannot be reached, so the
  // user is not held in the session. The other operations call back on success alone. The device
  // is disconnected after a successful unbind, deletion or logout. An unbind refusal shows the
  // backend's `msg`, whereas password and deletion refusals show a catalogue text in its place,
  // and a refused nickname shows nothing.
  it.each<[string, string, ApiReply | Error, { toasts: string[]; done: boolean; disconnected: boolean }]>([
    ['unbind', 'success', { code: 200, msg: '解绑成功' }, { toasts: ['解绑成功'], done: true, disconnected: true }],
    ['unbind', 'refusal', { code: 40400, msg: '绑定不存在' }, { toasts: ['绑定不存在'], done: false, disconnected: false }],
    ['unbind', 'refusal without msg', { code: 40400 }, { toasts: [], done: false, disconnected: false }],
    ['unbind', 'transport failure', new Error('offline'), { toasts: [], done: false, disconnected: false }],
    ['nickname', 'success', { code: 200, msg: '修改成功' }, { toasts: [], done: true, disconnected: false }],
    ['nickname', 'refusal', { code: 400, msg: 'bad' }, { toasts: [], done: false, disconnected: false }],
    ['password', 'success', { code: 200, msg: '修改成功' }, { toasts: [], done: true, disconnected: false }],
    ['password', 'refusal', { code: 40001, msg: '验证码错误' }, { toasts: [en.changeFailed], done: false, disconnected: false }],
    ['password', 'transport failure', new Error('offline'), { toasts: [], done: false, disconnected: false }],
    ['delete', 'success', { code: 200, msg: '账号已删除' }, { toasts: [], done: true, disconnected: true }],
    ['delete', 'refusal', { code: 500, msg: 'no' }, { toasts: [en.serverError], done: false, disconnected: false }],
    ['delete', 'transport failure', new Error('offline'), { toasts: [], done: false, disconnected: false }],
    ['logout', 'success', { code: 200, msg: '退出成功' }, { toasts: ['退出成功'], done: true, disconnected: true }],
    ['logout', 'success without msg', { code: 200 }, { toasts: [], done: true, disconnected: true }],
    ['logout', 'refusal', { code: 500 }, { toasts: [en.serverError], done: true, disconnected: false }],
    ['logout', 'transport failure', new Error('offline'), { toasts: [], done: true, disconnected: false }],
  ])('%s: %s', async (name, _outcome, reply, expected) => {
    const op = ops[name];
    // Narrows the lookup's type and makes a misspelled name in the table fail with that name.
    if (op === undefined) throw new Error(name);
    answer(op.method, reply);
    // Answered as well, so that an operation which reads the user again after its change receives
    // a record.
    answer('getUserInfo', user);
    vm.updatePhone(PHONE);
    vm.updateSmsCode('1234');
    const done = vi.fn();
    await op.run(vm)(done);
    // Lets outstanding timers and promise callbacks finish, so that the assertions see the final
    // state, late disconnects included.
    await vi.runAllTimersAsync();
    expect(ui.toasts).toEqual(expected.toasts);
    expect(done).toHaveBeenCalledTimes(expected.done ? 1 : 0);
    expect(devices.disconnected).toEqual(expected.disconnected ? [{ address: 'AA:BB' }] : []);
    // Only a deleted account's drafts and kept values go.
    expect(forgotten).toEqual(name === 'delete' && expected.done ? ['account-7', 'kept 7'] : []);
  });

  it('a password change by e-mail sends the address and an empty phone', async () => {
    answer('changePassword', { code: 200 });
    answer('getUserInfo', user);
    vm.updatePhone('a@b.co');
    vm.updateSmsCode('1234');
    await vm.changePassword(LoginType.email, 'abcdefgh', () => undefined);
    // The address comes first and the phone second, and the unused one is sent as an empty string,
    // not left out.
    expect(calls[0]).toEqual({ method: 'changePassword', args: ['a@b.co', '', '1234', 'abcdefgh'] });
  });
});

describe('with the real session store', () => {
  it('a sign-in stores the session and raises the login state', async () => {
    const helper = UserInfoHelper.instance;
    // The provider builds the real dependencies; a scope under the root reads the root's session store.
    const real = new ProviderRegistry(AppRoot.registry).override(loginRepository, repo).read(loginProvider);
    // This model replaces `vm` for the test, so the recorder has to watch it too. Its repository
    // is overridden with `repo`, which keeps the spied client in use while the session store is
    // the real one.
    ui.watch(real);
    answer('loginByPassword', session200);
    real.updateCheck(true);
    expect(await real.loginByQuorrinPassword(PHONE, 'secret12')).toBe(true);
    expect(helper.isLogin).toBe(true);
    expect(helper.userInfo?.uid).toBe('7');
  });

  it('a sign-in whose session storage refuses (full) is told, not shown as done, and leaves no one signed in', async () => {
    const helper = UserInfoHelper.instance;
    // Replaced before the sign-in, so that storing the session rejects the way a full browser
    // storage does.
    env.storage.update = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const real = new ProviderRegistry(AppRoot.registry).override(loginRepository, repo).read(loginProvider);
    ui.watch(real);
    answer('loginByPassword', session200);
    real.updateCheck(true);
    expect(await real.loginByQuorrinPassword(PHONE, 'secret12')).toBe(false);
    // The backend accepted the sign-in, yet the full list must be this one message: a success
    // toast beside it would claim a session that was not kept.
    expect(ui.toasts).toEqual([en.loginNotStored]);
    expect([helper.isLogin, helper.hasCompleteSession, helper.userInfo]).toEqual([false, false, null]);
    // Pending writes are awaited first; without this, a missing key could simply mean that it had
    // not been written yet.
    await helper.whenPersisted();
    expect(env.box.values.has('user_info_key')).toBe(false);
  });
});
