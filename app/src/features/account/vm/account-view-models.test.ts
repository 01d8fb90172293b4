/*
 * Tests the password change and account management view models against a real repository whose API
 * methods are replaced one by one. A test sets the reply with answer, drives the view model, then
 * checks its state, the recorded calls in sent and the counters fed by the fake session, events
 * and stores. Fake timers hold back the first profile refresh, so a test decides whether it runs
 * before, during or after an edit. Replies, view models and counters are set up anew for each
 * test.
 */
import { currentScheduler } from '@velmarsh/platform-core';
import { GlobalEvent } from '@velmarsh/common-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type ApiReply } from '#/core/api/api-service.js';
import { CustomerProfile } from '#/core/api/model/customer-profile.js';
import { UserInfoBean } from '#/core/api/model/user-info-bean.js';
import { resetApiState } from '#/core/api/testing/api-test-support.js';
import { CustomerRepository } from '#/repo/customer-repository.js';
import { accountManageStateEquals } from './account-manage-state.js';
import { AccountManageViewModel, CACHED_CUSTOMER_PROFILE_KEY, type ProfileCacheBox } from './account-manage-view-model.js';
import { ChangePasswordStateX, initialChangePasswordState, type ChangePasswordState } from './change-password-state.js';
import { S } from '#/l10n/s.js';
import { ChangePasswordViewModel } from './change-password-view-model.js';

let api: ApiService;
let repository: CustomerRepository;
/**
 * Calls to the replaced API methods in order. The array is shared, so it is emptied in place
 * before each test, and again inside tests that want to look at later calls only.
 */
const sent: { method: string; args: unknown[] }[] = [];

/**
 * Replaces one API method on the current api object. An Error rejects like a transport failure, a
 * plain reply resolves at once, and a function runs on each call, which lets a test hold the
 * promise open. Calling it again for the same method replaces the earlier reply.
 */
function answer(method: keyof ApiService, reply: ApiReply | Error | (() => Promise<ApiReply>)): void {
  const target = api as unknown as Record<string, (...args: unknown[]) => Promise<ApiReply>>;
  vi.spyOn(target, method).mockImplementation((...args: unknown[]) => {
    sent.push({ method, args });
    if (typeof reply === 'function') return reply();
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  });
}

class MemoryCache implements ProfileCacheBox {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  get(key: string): unknown {
    return this.values.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

beforeEach(() => {
  // Must come before a view model is made: the account view model schedules its first refresh with
  // a zero delay, and the fake clock keeps that from running until a test advances it.
  vi.useFakeTimers();
  resetApiState();
  api = new ApiService();
  repository = new CustomerRepository(api);
  sent.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChangePasswordViewModel', () => {
  let logouts: number;
  let vm: ChangePasswordViewModel;
  beforeEach(() => {
    logouts = 0;
    // The logout callback only counts, so a test can tell whether a password change ended the
    // session.
    vm = new ChangePasswordViewModel({ repository, logout: () => void logouts++ });
  });

  const fill = (oldPassword: string, newPassword: string, confirmPassword: string): void => {
    vm.updateOldPassword(oldPassword);
    vm.updateNewPassword(newPassword);
    vm.updateConfirmPassword(confirmPassword);
  };

  // canSubmit checks that the fields are filled and that the new password has 8 to 20 characters.
  // It does not compare the confirmation, which is why "x" passes here; a mismatch is found on
  // submit. Eight blanks have a permitted length but are still refused.
  it.each<[string, Partial<ChangePasswordState>, boolean]>([
    ['complete', { oldPassword: 'o', newPassword: 'abcdefgh', confirmPassword: 'x' }, true],
    ['spaces only', { oldPassword: '   ', newPassword: '        ', confirmPassword: '        ' }, false],
    ['new password of 7', { oldPassword: 'o', newPassword: 'abcdefg', confirmPassword: 'x' }, false],
    ['new password of 20', { oldPassword: 'o', newPassword: 'a'.repeat(20), confirmPassword: 'x' }, true],
    ['new password of 21', { oldPassword: 'o', newPassword: 'a'.repeat(21), confirmPassword: 'x' }, false],
    ['while submitting', { oldPassword: 'o', newPassword: 'abcdefgh', confirmPassword: 'x', isSubmitting: true }, false],
  ])('canSubmit: %s', (_name, change, expected) => {
    expect(ChangePasswordStateX.canSubmit({ ...initialChangePasswordState, ...change })).toBe(expected);
  });

  // The errors are keys, not display text. The first row breaks only the filled-in rule and the
  // last only the matching rule, so each key is tied to one cause.
  it.each<[string, [string, string, string], string]>([
    ['an empty field', ['', 'abcdefgh', 'abcdefgh'], 'inputPassword'],
    ['blanks only', ['  ', 'abcdefgh', 'abcdefgh'], 'inputPassword'],
    ['a short new password', ['old', 'abc', 'abc'], 'passwordLengthError'],
    ['a long new password', ['old', 'a'.repeat(21), 'a'.repeat(21)], 'passwordLengthError'],
    ['a different confirmation', ['old', 'abcdefgh', 'abcdefgi'], 'inputPasswordNotSame'],
  ])('submit refuses %s without a request', async (_name, [o, n, c], error) => {
    // A successful reply is prepared so that a request slipping past the checks would show up in
    // sent and as submitSuccess.
    answer('changePasswordLoggedIn', { code: 200 });
    fill(o, n, c);
    await vm.submit();
    expect(vm.state.errorMessage).toBe(error);
    expect(vm.state.submitSuccess).toBe(false);
    expect(sent).toEqual([]);
  });

  // No reply is prepared because the mismatch stops the submit before any request. The toggle
  // flips only its own field's flag, so obscureOld stays true.
  it('an edit clears the error; a toggle keeps it', async () => {
    fill('old', 'abcdefgh', 'abcdefgi');
    await vm.submit();
    vm.toggleObscureNew();
    expect(vm.state).toMatchObject({ errorMessage: 'inputPasswordNotSame', obscureNew: false, obscureOld: true });
    vm.updateConfirmPassword('abcdefgh');
    expect(vm.state.errorMessage).toBeNull();
  });

  // Success needs code 200 and data other than false: missing data passes, while an explicit false
  // is a failure despite the code. Only the two successes log out. A refusal shows the backend's
  // msg if there is one, otherwise a fixed text, and a transport failure has its own text.
  it.each<[string, ApiReply | Error, Partial<ChangePasswordState>, number]>([
    ['success', { code: 200, data: true }, { submitSuccess: true, errorMessage: null }, 1],
    ['success without data', { code: 200 }, { submitSuccess: true }, 1],
    ['a reply that the password was not changed', { code: 200, data: false }, { submitSuccess: false, errorMessage: 'The password could not be changed. Please try again' }, 0],
    ['a refusal', { code: 40001, msg: '原密码错误' }, { submitSuccess: false, errorMessage: '原密码错误' }, 0],
    ['a refusal without msg', { code: 500 }, { errorMessage: 'The password could not be changed. Please try again' }, 0],
    ['a transport failure', new Error('offline'), { errorMessage: S.current.serverError }, 0],
  ])('%s', async (_name, reply, expected, expectedLogouts) => {
    answer('changePasswordLoggedIn', reply);
    // The surrounding blanks are deliberate: passwords must reach the API exactly as typed, since
    // trimming would change the password.
    fill(' old ', 'abcdefgh ', 'abcdefgh ');
    const done = vm.submit();
    // Checked before awaiting, because the flag has to be set in the same turn as the call; after
    // the await it is already false again.
    expect(vm.state.isSubmitting).toBe(true);
    await done;
    expect(vm.state).toMatchObject({ ...expected, isSubmitting: false });
    expect(logouts).toBe(expectedLogouts);
    expect(sent[0]?.args).toEqual([' old ', 'abcdefgh ', 'abcdefgh ']);
  });

  it('drops an answer that ends after the view model was disposed, also a success', async () => {
    // The no-op only gives the variable a value. The real resolver is stored when the API method
    // is called, so release works only after submit has started the request.
    let release: (r: ApiReply) => void = () => undefined;
    answer('changePasswordLoggedIn', () => new Promise<ApiReply>((r) => (release = r)));
    fill('old', 'abcdefgh', 'abcdefgh');
    const done = vm.submit();
    vm.dispose();
    release({ code: 200, data: true });
    await done;
    expect(logouts).toBe(0);
    // Still true because nothing is written to the state after disposal, not even the end of the
    // submission.
    expect(vm.state.isSubmitting).toBe(true);
  });
});

describe('AccountManageViewModel', () => {
  let cache: MemoryCache;
  let events: GlobalEvent;
  let updates: number;
  let loggedOut: number;
  // Collects what both fake stores were told to forget, in call order. Kept data entries carry the
  // prefix "kept ", so the two stores can be told apart.
  let forgotten: string[];
  let sessionUser: UserInfoBean | null;

  // Fields in extra are spread last and so override the defaults, for example the null birthday.
  const profileReply = (nickname: string | null, extra: Record<string, unknown> = {}): ApiReply => ({
    code: 200,
    data: { customerId: '10000001', customerNo: 'VM00000001', phoneMask: '138****5678', nickname, birthday: null, ...extra },
  });

  beforeEach(() => {
    cache = new MemoryCache();
    events = new GlobalEvent();
    updates = 0;
    loggedOut = 0;
    forgotten = [];
    events.on('mineProfileUpdated', () => void updates++);
    sessionUser = new UserInfoBean({ uid: 'u7', name: 'session name', mobile: '138****0000' });
  });

  // The constructor reads the cache and the session user at once, so a test must set both before
  // calling this.
  const make = (): AccountManageViewModel =>
    new AccountManageViewModel({
      repository,
      cache: () => cache,
      events: () => events,
      scheduler: currentScheduler,
      drafts: { owner: () => 'account-u7', forget: async (owner) => void forgotten.push(owner) },
      keptData: { owner: () => 'u7', forget: async (account) => void forgotten.push(`kept ${account}`) },
      session: {
        get userInfo() {
          return sessionUser;
        },
        logout: () => void loggedOut++,
      },
    });

  it('shows the session user at once, then the fetched profile, which it caches', async () => {
    answer('getCustomerProfile', profileReply('server name'));
    const vm = make();
    // Checked before any timer runs, so this is the local profile. With no cache, the session's
    // uid fills both customerId and customerNo.
    expect(vm.state.profile).toMatchObject({ nickname: 'session name', phoneMask: '138****0000', customerNo: 'u7', customerId: 'u7' });
    await vi.runAllTimersAsync();
    expect(vm.state.profile?.nickname).toBe('server name');
    expect(JSON.parse(String(cache.values.get(CACHED_CUSTOMER_PROFILE_KEY)))).toMatchObject({ nickname: 'server name' });
  });

  // Cached fields win over session fields, and the session fills only what is absent. In the
  // second row customerNo stays C1 while customerId comes from the uid. An empty nickname counts
  // as present, so the session name does not replace it.
  it.each<[string, Record<string, unknown> | string | null, UserInfoBean | null, Partial<CustomerProfile> | null]>([
    ['no cache, no user', null, null, null],
    ['a cache without a nickname takes the session name', { customerNo: 'C1', birthday: '1990-01-02' }, new UserInfoBean({ uid: 'u', name: 'sess', mobile: 'm' }), { nickname: 'sess', customerNo: 'C1', birthday: '1990-01-02', customerId: 'u' }],
    ['a cache with an empty nickname keeps it', { nickname: '' }, new UserInfoBean({ uid: 'u', name: 'sess', mobile: 'm' }), { nickname: '' }],
    ['a cache without a user', { nickname: 'cached' }, null, { nickname: 'cached', customerNo: null }],
    ['an unreadable cache counts as none', '{not json', new UserInfoBean({ uid: 'u', name: 'sess', mobile: 'm' }), { nickname: 'sess' }],
  ])('local profile: %s', (_name, cached, user, expected) => {
    // A string goes in unchanged, so the broken JSON reaches the cache reader as it is; objects
    // are stored as JSON text.
    if (cached !== null) cache.values.set(CACHED_CUSTOMER_PROFILE_KEY, typeof cached === 'string' ? cached : JSON.stringify(cached));
    sessionUser = user;
    answer('getCustomerProfile', { code: 500 });
    // The clock is not advanced here, so the state checked next comes from the constructor alone
    // and not from the refresh.
    const vm = make();
    if (expected === null) expect(vm.state.profile).toBeNull();
    else expect(vm.state.profile).toMatchObject(expected);
  });

  it('a failed refresh keeps the local profile and sets the error text once', async () => {
    answer('getCustomerProfile', { code: 500 });
    const vm = make();
    const states: (string | null)[] = [];
    // Subscribed after construction, so only the refresh is recorded. One entry means the failure
    // changed the state a single time.
    vm.subscribe(() => states.push(vm.state.errorMessage));
    await vi.runAllTimersAsync();
    expect(states).toEqual(['Load failed']);
    expect(vm.state.profile?.nickname).toBe('session name');
  });

  // The length is measured after trimming: 21 letters between two blanks are 23 code units, 21
  // once trimmed, and so over the limit of 20. Text refused locally sets no error and sends
  // nothing, whereas a backend refusal sets the error and keeps the old nickname.
  it.each<[string, string, ApiReply, { ok: boolean; nickname: string; error: string | null; sent: boolean }]>([
    ['trimmed and sent', '  new one ', { code: 200, data: {} }, { ok: true, nickname: 'new one', error: null, sent: true }],
    ['blanks only', '   ', { code: 200, data: {} }, { ok: false, nickname: 'server', error: null, sent: false }],
    ['21 after trimming', ` ${'a'.repeat(21)} `, { code: 200, data: {} }, { ok: false, nickname: 'server', error: null, sent: false }],
    ['20 is fine', 'b'.repeat(20), { code: 200, data: {} }, { ok: true, nickname: 'b'.repeat(20), error: null, sent: true }],
    ['refused', 'name', { code: 400, msg: '昵称长度需 1-20 位' }, { ok: false, nickname: 'server', error: '昵称长度需 1-20 位', sent: true }],
    ['refused without msg', 'name', { code: 400 }, { ok: false, nickname: 'server', error: 'Your profile could not be changed. Please try again', sent: true }],
  ])('nickname %s', async (_name, text, reply, expected) => {
    answer('getCustomerProfile', profileReply('server'));
    answer('updateCustomerProfile', reply);
    const vm = make();
    await vi.runAllTimersAsync();
    // Drops the record of the profile fetch, so that sent[0] below is the nickname call.
    sent.length = 0;
    expect(await vm.updateNickname(text)).toBe(expected.ok);
    expect(vm.state).toMatchObject({ isProcessing: false, errorMessage: expected.error });
    expect(vm.state.profile?.nickname).toBe(expected.nickname);
    expect(sent.length > 0).toBe(expected.sent);
    if (expected.sent) expect(sent[0]?.args).toEqual([{ nickname: text.trim() }]);
    expect(updates).toBe(expected.ok ? 1 : 0);
    if (expected.ok) expect(JSON.parse(String(cache.values.get(CACHED_CUSTOMER_PROFILE_KEY))).nickname).toBe(expected.nickname);
  });

  it('a birthday without a profile makes one holding only the birthday', async () => {
    sessionUser = null;
    answer('getCustomerProfile', new Error('offline'));
    answer('updateCustomerProfile', { code: 200, data: {} });
    const vm = make();
    await vi.runAllTimersAsync();
    expect(vm.state.profile).toBeNull();
    expect(await vm.updateBirthday('1990-03-07')).toBe(true);
    // The birthday is the eighth constructor argument. Comparing the JSON forms shows that no
    // other field was filled in.
    expect(vm.state.profile?.toJson()).toEqual(new CustomerProfile(null, null, null, null, null, null, null, '1990-03-07').toJson());
    expect(updates).toBe(1);
  });

  // Unlike a birthday, a nickname does not create a profile. With none loaded the next profile
  // stays null and the cache write is skipped, yet the call answers true because the backend
  // accepted the change.
  it('a nickname change without a profile leaves it absent and caches nothing', async () => {
    sessionUser = null;
    answer('getCustomerProfile', { code: 500 });
    answer('updateCustomerProfile', { code: 200, data: {} });
    const vm = make();
    await vi.runAllTimersAsync();
    expect(await vm.updateNickname('abc')).toBe(true);
    expect(vm.state.profile).toBeNull();
    expect(cache.values.has(CACHED_CUSTOMER_PROFILE_KEY)).toBe(false);
  });

  it('a cache write failure does not stop a change', async () => {
    answer('getCustomerProfile', profileReply('server'));
    answer('updateCustomerProfile', { code: 200, data: {} });
    const vm = make();
    await vi.runAllTimersAsync();
    // Set after the first refresh, so only the write belonging to the edit fails. updateBirthday
    // awaits that write, so an error passed on by the cache wrapper would make the whole call
    // reject.
    cache.failWrites = true;
    expect(await vm.updateBirthday('2001-02-03')).toBe(true);
    expect(vm.state.profile?.birthday).toBe('2001-02-03');
  });

  it('a remote logout that fails still lets the local one run, which drops the cache', async () => {
    answer('getCustomerProfile', profileReply('server'));
    answer('authLogout', new Error('offline'));
    const vm = make();
    await vi.runAllTimersAsync();
    await vm.logoutRemote();
    expect(vm.state.isProcessing).toBe(false);
    vm.logoutLocal();
    // logoutLocal does not wait for the cache to be cleared, so pending work has to settle before
    // the cache is checked.
    await vi.runAllTimersAsync();
    expect(loggedOut).toBe(1);
    expect(cache.values.has(CACHED_CUSTOMER_PROFILE_KEY)).toBe(false);
  });

  // The reply code alone decides: deleted false with code 200 still counts as accepted.
  it.each<[ApiReply, boolean, string | null]>([
    [{ code: 200, data: { deleted: false } }, true, null],
    [{ code: 200, data: { deleted: true } }, true, null],
    [{ code: 40900, msg: '请确认注销' }, false, '请确认注销'],
  ])('deletion %j', async (reply, expected, error) => {
    answer('getCustomerProfile', profileReply('server'));
    answer('deleteCustomerAccount', reply);
    const vm = make();
    await vi.runAllTimersAsync();
    expect(await vm.deleteAccount()).toBe(expected);
    expect(vm.state).toMatchObject({ isProcessing: false, errorMessage: error });
    expect(loggedOut).toBe(0);
    // Drafts go first, then the kept data, each under its own owner's name. A refusal must leave
    // both untouched, because the user stays signed in.
    expect(forgotten).toEqual(expected ? ['account-u7', 'kept u7'] : []);
  });

  it('drops answers after disposal and skips a refresh not yet run', async () => {
    answer('getCustomerProfile', profileReply('server'));
    let release: (r: ApiReply) => void = () => undefined;
    answer('updateCustomerProfile', () => new Promise<ApiReply>((r) => (release = r)));
    const vm = make();
    // Called before the clock advances, so the first refresh is still waiting. Disposal must
    // cancel it, which is why sent holds only the update. The late success then answers false and
    // announces nothing.
    const pending = vm.updateNickname('late');
    vm.dispose();
    await vi.runAllTimersAsync();
    expect(sent.map((s) => s.method)).toEqual(['updateCustomerProfile']);
    release({ code: 200, data: {} });
    expect(await pending).toBe(false);
    expect(updates).toBe(0);
  });

  it('a refresh that ends during a change keeps the change running', async () => {
    let releaseProfile: (r: ApiReply) => void = () => undefined;
    answer('getCustomerProfile', () => new Promise<ApiReply>((r) => (releaseProfile = r)));
    // This promise stays unsettled, so the nickname change is still running when the profile
    // arrives. The refresh may replace the profile but must leave isProcessing alone. Since "x"
    // was not accepted yet, the fetched nickname is shown.
    answer('updateCustomerProfile', () => new Promise<ApiReply>(() => undefined));
    const vm = make();
    await vi.advanceTimersByTimeAsync(0);
    void vm.updateNickname('x');
    releaseProfile(profileReply('fetched'));
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state).toMatchObject({ isProcessing: true });
    expect(vm.state.profile?.nickname).toBe('fetched');
  });

  // The refresh starts at edit count 0 and the accepted edit gets count 1. As 1 is greater than 0,
  // the edit is put back over the older reply, both in the state and in the cache.
  it.each<[string, (vm: AccountManageViewModel) => Promise<boolean>, Record<string, unknown>]>([
    ['nickname', (vm) => vm.updateNickname('accepted name'), { nickname: 'accepted name' }],
    ['birthday', (vm) => vm.updateBirthday('1991-04-05'), { birthday: '1991-04-05' }],
  ])('a slow refresh started before an accepted %s change keeps the change on screen and in the cache', async (_name, edit, changed) => {
    let releaseProfile: (r: ApiReply) => void = () => undefined;
    answer('getCustomerProfile', () => new Promise<ApiReply>((r) => (releaseProfile = r)));
    answer('updateCustomerProfile', { code: 200, data: {} });
    const vm = make();
    // Runs the zero-delay refresh up to its pending request. Without this the edit would come
    // first, and releaseProfile would still be the no-op.
    await vi.advanceTimersByTimeAsync(0);
    expect(await edit(vm)).toBe(true);
    // The reply has old values for both fields and a new avatar, which shows that only the edited
    // field is restored and the rest of the reply is taken.
    releaseProfile(profileReply('old name', { birthday: '1980-01-01', avatarUrl: 'https://cdn.example/new.png' }));
    await vi.runAllTimersAsync();
    expect(vm.state.profile).toMatchObject({ ...changed, avatarUrl: 'https://cdn.example/new.png' });
    expect(JSON.parse(String(cache.values.get(CACHED_CUSTOMER_PROFILE_KEY)))).toMatchObject(changed);
  });

  // Here the edit has count 1 and the refresh also starts at 1. As 1 is not greater than 1,
  // nothing is put back and the backend's nickname wins.
  it('a refresh started after an accepted change shows what the backend answers', async () => {
    answer('getCustomerProfile', profileReply('server'));
    answer('updateCustomerProfile', { code: 200, data: {} });
    const vm = make();
    await vi.runAllTimersAsync();
    expect(await vm.updateNickname('mine')).toBe(true);
    answer('getCustomerProfile', profileReply('changed elsewhere'));
    await vm.refreshProfile();
    expect(vm.state.profile?.nickname).toBe('changed elsewhere');
  });

  // The profiles are separate objects with equal content, so comparing them by reference would
  // fail the first check.
  it('compares states by value', () => {
    const a = { profile: new CustomerProfile('1'), isProcessing: false, errorMessage: null };
    expect(accountManageStateEquals(a, { ...a, profile: new CustomerProfile('1') })).toBe(true);
    expect(accountManageStateEquals(a, { ...a, profile: new CustomerProfile('2') })).toBe(false);
  });
});
