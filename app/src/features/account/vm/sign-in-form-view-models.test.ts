/*
 * Runs both sign-in forms on top of a real LoginViewModel with stubbed surroundings, so a test
 * covers the path from typed fields to the backend call. The fake repository logs each call as a
 * string, and watch() turns the forms' effects into strings too; comparing either list as a whole
 * also shows that nothing extra was sent or displayed. The stubs are read through closures at call
 * time, which lets a test change `connected` or `repo.codeWait` after the form was built. Time is
 * faked because a granted code starts a countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentScheduler } from '@velmarsh/platform-core';
import { LoginInfoBean } from '#/core/api/model/login-info-bean.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import type { RepoResult } from '#/repo/base-repository.js';
import type { UserRepository } from '../data/user-repository.js';
import { LoginType } from './login-type.js';
import { LoginViewModel, REGISTER_SCENE, RESET_PASSWORD_SCENE, type SignInSession } from './login-view-model.js';
import { canLogin, canRequestAccountCode, canSubmitAccountForm, initialAccountFormState, initialLoginFormState, type AccountFormState, type LoginFormState } from './sign-in-form-state.js';
import { AccountFormViewModel, LoginFormViewModel, type SignInFormDeps } from './sign-in-form-view-models.js';

const PHONE = '13812345678';
/**
 * A factory rather than a constant, so every fake repository starts with a bean of its own.
 */
const signedIn = (): RepoResult<LoginInfoBean> => ({ ok: true, value: LoginInfoBean.fromJson({ accessToken: 'tok', refreshToken: 'r', sessionSignKey: 'k' }) });

/** The backend calls the forms make, and what they answer. */
class FakeRepository {
  /**
   * In call order; the first word of an entry tells which method ran, the rest are its arguments.
   */
  readonly calls: string[] = [];
  /**
   * The value is the wait in seconds that the countdown then starts from.
   */
  codeWait: RepoResult<number> = { ok: true, value: 60 };
  reply: RepoResult<LoginInfoBean> = signedIn();
  /**
   * The comma expression logs first and then answers. The body runs synchronously up to its
   * result, so the entry exists as soon as the call is made, even if nobody awaits it.
   */
  sendAuthSmsCode = async (phone: string, scene: string) => (this.calls.push(`code ${phone} ${scene}`), this.codeWait);
  loginByPassword = async (phone: string, password: string) => (this.calls.push(`password ${phone} ${password}`), this.reply);
  loginByPhoneCode = async (phone: string, code: string) => (this.calls.push(`sms ${phone} ${code}`), this.reply);
  registerByPhone = async (v: { phone: string; smsCode: string; password: string; confirmPassword: string; agreementAccepted: boolean }) => (
    this.calls.push(`register ${v.phone} ${v.smsCode} ${v.password} ${v.confirmPassword} ${v.agreementAccepted}`), this.reply
  );
  /**
   * Answers a plain string instead of a login bean, so changing `reply` has no influence on a
   * reset.
   */
  resetPassword = async (v: { phone: string; smsCode: string; newPassword: string; confirmPassword: string }) => (
    this.calls.push(`reset ${v.phone} ${v.smsCode} ${v.newPassword} ${v.confirmPassword}`), { ok: true, value: 'done' } as RepoResult<string>
  );
}

const session: SignInSession = { updateLoginSession: async () => true, updateUserInfo: () => undefined, logout: () => undefined };

let repo: FakeRepository;
let connected: boolean;
let effects: string[];

/**
 * Builds new operations on each call because a form registers them as its own and disposes them
 * with itself; a shared LoginViewModel would not outlive the first test.
 */
function deps(): SignInFormDeps {
  const operations = new LoginViewModel({
    // The cast is needed because the fake has only the methods that the forms reach.
    repository: () => repo as unknown as UserRepository,
    session: () => session,
    devices: () => ({ currentHelper: () => null, isDeviceConnected: () => false }),
    scheduler: currentScheduler,
    languageCode: () => 'en',
    drafts: () => ({ owner: () => null, forget: async () => undefined }),
    keptData: () => ({ owner: () => null, forget: async () => undefined }),
  });
  return { operations, isConnected: () => connected };
}

/**
 * Must be called before the action under test, since it records effects from the subscription on.
 * A level is added in brackets, as in "toast loginSuccessful (success)"; kinds other than these
 * three are dropped.
 */
function watch(vm: LoginFormViewModel | AccountFormViewModel): void {
  vm.effects.subscribe((e: UiEffect) => {
    if (e.kind === 'toast') effects.push(`toast ${e.key}${e.level === undefined ? '' : ` (${e.level})`}`);
    else if (e.kind === 'toastText') effects.push(`text ${e.text}`);
    else if (e.kind === 'loading') effects.push(`loading ${e.shown}`);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  repo = new FakeRepository();
  connected = true;
  effects = [];
});

afterEach(() => {
  // Gives the real clock back so that faked timers do not reach beyond the test.
  vi.useRealTimers();
});

describe('the sign-in form state', () => {
  // Starts from a ticked form with a phone number, so a row has to name only what it is about.
  const form = (patch: Partial<LoginFormState>): LoginFormState => ({ ...initialLoginFormState, ticked: true, phone: PHONE, ...patch });
  // The two "without one" rows fill the field of the other mode, which shows that a code does not
  // stand in for a password, nor a password for a code.
  it.each<[string, LoginFormState, boolean]>([
    ['password mode with a password', form({ password: 'secret12' }), true],
    ['password mode without one', form({ code: '1234' }), false],
    ['code mode with a code', form({ mode: LoginType.phone, code: '1234' }), true],
    ['code mode without one', form({ mode: LoginType.phone, password: 'secret12' }), false],
    ['without the tick', form({ password: 'secret12', ticked: false }), false],
    ['without a phone number', form({ password: 'secret12', phone: '' }), false],
  ])('sign-in enabled, %s: %s', (_name, state, enabled) => {
    expect(canLogin(state)).toBe(enabled);
  });

  // All four text fields are filled but the tick is off, as in the initial state.
  const account = (patch: Partial<AccountFormState>): AccountFormState => ({
    ...initialAccountFormState,
    phone: PHONE,
    code: '1234',
    password: 'secret12',
    confirmPassword: 'secret12',
    ...patch,
  });
  // After the form come the `register` flag and the expected answer. Rows one and three use the
  // same unticked form: it is refused as a registration and accepted as a reset.
  it.each<[string, AccountFormState, boolean, boolean]>([
    ['registration without the tick', account({}), true, false],
    ['registration with the tick', account({ ticked: true }), true, true],
    ['reset without the tick', account({}), false, true],
    ['a field left empty', account({ confirmPassword: '' }), false, false],
    ['while submitting', account({ submitting: true }), false, false],
  ])('submit enabled, %s', (_name, state, register, enabled) => {
    expect(canSubmitAccountForm(state, register)).toBe(enabled);
  });

  // A running countdown and a pending request each block the link on their own.
  it.each<[Partial<AccountFormState>, boolean]>([
    [{}, true],
    [{ seconds: 3 }, false],
    [{ sending: true }, false],
  ])('code link enabled for %j: %s', (patch, enabled) => {
    expect(canRequestAccountCode({ ...initialAccountFormState, ...patch })).toBe(enabled);
  });
});

describe('LoginFormViewModel', () => {
  let vm: LoginFormViewModel;
  beforeEach(() => {
    vm = new LoginFormViewModel(deps());
    watch(vm);
  });
  // A test that disposes the form itself makes this the second dispose of the same form.
  afterEach(() => vm.dispose());

  it('keeps the fields, the tick and the mode; the fields survive a mode switch', () => {
    vm.updatePhone(PHONE);
    vm.updatePassword('secret12');
    vm.switchMode();
    vm.updateCode('1234');
    vm.toggleTick();
    // Compares the complete state: the password typed before the switch is still there beside the
    // code typed after it.
    expect(vm.state).toEqual({ mode: LoginType.phone, phone: PHONE, code: '1234', password: 'secret12', ticked: true, seconds: 0 });
    vm.switchMode();
    vm.toggleTick();
    expect([vm.state.mode, vm.state.ticked]).toEqual([LoginType.password, false]);
  });

  // Both rows fill the password and the code, so the logged call depends on the mode alone.
  it.each<[string, boolean, string]>([
    ['password', false, `password ${PHONE} secret12`],
    ['SMS code', true, `sms ${PHONE} 1234`],
  ])('signs in by %s with the form values', async (_name, codeMode, call) => {
    vm.updatePhone(PHONE);
    vm.updatePassword('secret12');
    vm.updateCode('1234');
    vm.toggleTick();
    if (codeMode) vm.switchMode();
    expect(await vm.login()).toBe(true);
    expect(repo.calls).toEqual([call]);
    // These come from the operations and reach the page because the form re-emits them; loading
    // ends before the success toast appears.
    expect(effects).toEqual(['loading true', 'loading false', 'toast loginSuccessful (success)']);
  });

  it('without the tick the operations refuse, and nothing is sent', async () => {
    vm.updatePhone(PHONE);
    vm.updatePassword('secret12');
    expect(await vm.login()).toBe(false);
    // login() does not test the tick itself but hands it to the operations, which refuse. No
    // loading effect is recorded, so the refusal comes before loading is shown.
    expect([repo.calls, effects]).toEqual([[], ['toast readAndCheck']]);
  });

  // The tick is set in both cases, which leaves the missing connection as the reason for the
  // refusal. The two actions differ in their toast key.
  it.each<[string, (vm: LoginFormViewModel) => Promise<unknown>, string]>([
    ['sign-in', (f) => f.login(), 'toast logoutFailed'],
    ['code request', (f) => f.requestCode(), 'toast codeSendFailed'],
  ])('offline, the %s is refused with its text', async (_name, run, toast) => {
    connected = false;
    vm.updatePhone(PHONE);
    vm.toggleTick();
    await run(vm);
    expect([repo.calls, effects]).toEqual([[], [toast]]);
  });

  it('a sent code starts the countdown of the answered wait', async () => {
    vm.updatePhone(PHONE);
    vm.toggleTick();
    await vm.requestCode();
    expect(repo.calls).toEqual([`code ${PHONE} LOGIN`]);
    // The full wait is visible at once, before the first second has passed; two ticks later it
    // reads 58.
    expect(vm.state.seconds).toBe(60);
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.state.seconds).toBe(58);
  });

  it('a code refused by the backend starts no countdown', async () => {
    // The error text goes out unchanged as a text toast, and `seconds` stays 0, so the code link
    // is not blocked.
    repo.codeWait = { ok: false, error: 'too often' };
    vm.updatePhone(PHONE);
    vm.toggleTick();
    await vm.requestCode();
    expect([vm.state.seconds, effects]).toEqual([0, ['text too often']]);
  });

  it('a sign-in answered after the form has gone does not count', async () => {
    vm.updatePhone(PHONE);
    vm.updatePassword('secret12');
    vm.toggleTick();
    // Left pending on purpose: login() tests isDisposed after its await, so even a successful
    // answer becomes false and a closed page is not told to go on.
    const pending = vm.login();
    vm.dispose();
    expect(await pending).toBe(false);
  });
});

describe('AccountFormViewModel', () => {
  let vm: AccountFormViewModel;
  beforeEach(() => {
    vm = new AccountFormViewModel(deps());
    watch(vm);
  });
  afterEach(() => vm.dispose());

  // Leaves the tick alone, because a registration needs it and a reset does not.
  function fill(): void {
    vm.updatePhone(PHONE);
    vm.updateCode('1234');
    vm.updatePassword('secret12');
    vm.updateConfirmPassword('secret12');
  }

  // No row sets the tick: requestCode() passes `true` to the operations whatever the form holds.
  // Only the scene differs between the two pages.
  it.each<[string, boolean, string]>([
    ['registration', true, REGISTER_SCENE],
    ['reset', false, RESET_PASSWORD_SCENE],
  ])('%s: a code request needs no tick, shows "sending" while under way and then counts down', async (_name, register, scene) => {
    vm.updatePhone(PHONE);
    const pending = vm.requestCode(register);
    // Can be read without awaiting, since the flag is set before the first await in requestCode().
    expect(vm.state.sending).toBe(true);
    await pending;
    expect(repo.calls).toEqual([`code ${PHONE} ${scene}`]);
    expect([vm.state.sending, vm.state.seconds]).toEqual([false, 60]);
  });

  // The columns are the name, `register`, whether to tick, the expected call and the result. The
  // closing "true" of the register call is the tick, sent as agreementAccepted; a reset sends no
  // such value.
  it.each<[string, boolean, boolean, string, boolean]>([
    ['registration with the tick', true, true, `register ${PHONE} 1234 secret12 secret12 true`, true],
    ['reset', false, false, `reset ${PHONE} 1234 secret12 secret12`, true],
  ])('%s sends the form and is submitting meanwhile', async (_name, register, tick, call, ok) => {
    fill();
    if (tick) vm.toggleTick();
    const pending = vm.submit(register);
    expect(vm.state.submitting).toBe(true);
    expect(await pending).toBe(ok);
    expect(repo.calls).toEqual([call]);
    expect(vm.state.submitting).toBe(false);
  });

  it('a registration without the tick is refused and sends nothing', async () => {
    fill();
    expect(await vm.submit(true)).toBe(false);
    // submit() raises `submitting` before the operations refuse, so it has to be lowered again
    // here, or the button would stay disabled.
    expect([repo.calls, effects, vm.state.submitting]).toEqual([[], ['toast readAndCheck'], false]);
  });

  // Uses a reset so that the missing tick cannot be the cause of the refusal.
  it('offline, the submit is refused', async () => {
    connected = false;
    fill();
    expect(await vm.submit(false)).toBe(false);
    expect([repo.calls, effects]).toEqual([[], ['toast logoutFailed']]);
  });

  it('an answer after the form has gone does not count', async () => {
    fill();
    const pending = vm.submit(false);
    vm.dispose();
    // After the dispose submit() returns before it touches the state again, so a successful reset
    // also answers false.
    expect(await pending).toBe(false);
  });
});
