/*
 * Runs the control page's view model against a fake login gateway, a fake firmware checker and a
 * real ticket store on a hand-moved clock. Both fakes record their requests and answer only when a
 * test says so, which lets a test look at the state while a call is still running. The first group
 * covers the staff sign-in and the way into the EQ editor, the second the firmware check.
 */
import { describe, expect, it } from 'vitest';
import { StaffTicketStore } from '#/core/api/staff-ticket-store.js';
import { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import type { RepoResult } from '#/repo/base-repository.js';
import type { LoginGatewayResult } from '#/features/hearingaid-device-control/data/login-gateway.js';
import { describeHearingAidDeviceControlState, TempAuthStatus, upgradeAvailable } from './hearing-aid-device-control-state.js';
import { HearingAidDeviceControlViewModel } from './hearing-aid-device-control-view-model.js';

/**
 * Exposes a promise's resolve and reject. The executor runs synchronously inside the Promise
 * constructor, so both variables are set before the return, which is what the "!" declarations
 * rely on.
 */
function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Builds a fresh view model with its own clock, ticket store and request logs, so no state passes
 * from one test to the next.
 */
function setup() {
  let now = 0;
  const tickets = new StaffTicketStore(() => ({ now: () => now }));
  const logins: [string, string][] = [];
  let answer = deferred<LoginGatewayResult>();
  let firmware = deferred<RepoResult<FirmwareUpgradeInfo>>();
  const checks: [number, string][] = [];
  const vm = new HearingAidDeviceControlViewModel({
    loginGateway: {
      // Reads `answer` at call time, so a login started after answerLogin waits for the new
      // deferred and not for the settled one.
      login: (a, p) => {
        logins.push([a, p]);
        return answer.promise;
      },
    },
    firmware: {
      checkFirmwareUpgrade: (code, model) => {
        checks.push([code, model]);
        return firmware.promise;
      },
    },
    tickets,
  });
  return {
    vm,
    tickets,
    logins,
    checks,
    advance: (ms: number) => (now += ms),
    // Settles the pending login; an Error rejects it, which drives the view model's catch branch.
    answerLogin: async (r: LoginGatewayResult | Error) => {
      if (r instanceof Error) answer.reject(r);
      else answer.resolve(r);
      // The view model continues in a microtask after the promise settles. Yielding here lets its
      // last patch land before the test goes on to its assertions.
      await Promise.resolve();
      await Promise.resolve();
      answer = deferred();
    },
    answerFirmware: async (r: RepoResult<FirmwareUpgradeInfo>) => {
      firmware.resolve(r);
      await Promise.resolve();
      await Promise.resolve();
      firmware = deferred();
    },
  };
}

describe('HearingAidDeviceControlViewModel sign-in', () => {
  it.each([
    ['an empty account', '', 'secret1', 'Account and password are required'],
    ['a blank password', 'staff01', '   ', 'Account and password are required'],
    ['a password of 5 characters after trimming', 'staff01', ' 12345 ', 'Account and password must be 6 to 20 characters'],
    ['an account of 21 characters', 'a'.repeat(21), 'secret1', 'Account and password must be 6 to 20 characters'],
  ])('%s fails before any request', async (_n, account, password, error) => {
    // The gateway's promise is never settled in this test, so awaiting submitLogin also shows that
    // it returned before calling the gateway. " 12345 " has 7 characters as typed but 5 after
    // trimming, which is below the minimum of 6.
    const { vm, logins } = setup();
    vm.updateAuthAccount(account);
    vm.updateAuthPassword(password);
    await vm.submitLogin();
    expect([vm.state.tempAuthStatus, vm.state.authErrorMessage, logins]).toEqual([TempAuthStatus.failed, error, []]);
  });

  it.each([
    ['six letters with blanks around them', '  staffa  ', '123456', 'staffa'],
    ['exactly 20 characters', 'b'.repeat(20), 'p'.repeat(20), 'b'.repeat(20)],
  ])('an account of %s is accepted; the trimmed values are sent', async (_n, account, password, sent) => {
    const { vm, logins } = setup();
    vm.updateAuthAccount(account);
    vm.updateAuthPassword(password);
    // Not awaited, because the login stays unanswered. submitLogin runs synchronously up to its
    // first await, so the loading status and the request can be checked at once.
    void vm.submitLogin();
    expect(vm.state.tempAuthStatus).toBe(TempAuthStatus.loading);
    expect(logins).toEqual([[sent, password.trim()]]);
    // Trimming applies only to what is sent; the state keeps the text as typed, blanks included.
    expect(vm.state.authAccount).toBe(account);
  });

  it('a second submit while signing in sends nothing; success closes the dialog and asks for the editor once', async () => {
    const { vm, logins, answerLogin } = setup();
    vm.openEqEditor();
    expect(vm.state.showLoginDialog).toBe(true);
    vm.updateAuthAccount('staff01');
    vm.updateAuthPassword('secret1');
    void vm.submitLogin();
    // The first call has already set the loading status, so this one returns at the guard and the
    // log stays at one entry.
    void vm.submitLogin();
    expect(logins).toHaveLength(1);
    await answerLogin({ kind: 'success', sessionId: 't' });
    expect([vm.state.tempAuthStatus, vm.state.showLoginDialog, vm.state.pendingNavigateToEqEditor]).toEqual([TempAuthStatus.authenticated, false, true]);
    vm.consumeEqNavigation();
    expect(vm.state.pendingNavigateToEqEditor).toBe(false);
  });

  it.each([
    ['a refusal', { kind: 'failure', message: 'Staff authorization failed' } as LoginGatewayResult, 'Staff authorization failed'],
    ['an error of the call', new Error('network'), 'Login failed, please retry'],
  ])('%s leaves the status failed with its text; typing clears the text only', async (_n, answer, text) => {
    const { vm, answerLogin } = setup();
    vm.updateAuthAccount('staff01');
    vm.updateAuthPassword('secret1');
    void vm.submitLogin();
    await answerLogin(answer);
    expect([vm.state.tempAuthStatus, vm.state.authErrorMessage]).toEqual([TempAuthStatus.failed, text]);
    // Typing changes the text and clears the message, while the failed status stays until the next
    // submit.
    vm.updateAuthPassword('secret2');
    expect([vm.state.tempAuthStatus, vm.state.authErrorMessage]).toEqual([TempAuthStatus.failed, null]);
  });

  it('a sign-in that ends after the view model was disposed leaves no trace', async () => {
    const { vm, answerLogin } = setup();
    vm.updateAuthAccount('staff01');
    vm.updateAuthPassword('secret1');
    void vm.submitLogin();
    vm.dispose();
    await answerLogin({ kind: 'success', sessionId: 't' });
    // The status stays at loading because the view model checks for disposal after the await and
    // returns before any patch.
    expect([vm.state.tempAuthStatus, vm.state.pendingNavigateToEqEditor]).toEqual([TempAuthStatus.loading, false]);
  });

  it('the EQ editor entry opens the editor straight away only while the staff ticket is valid', () => {
    const { vm, tickets, advance } = setup();
    // The ticket is put into the store directly, without a sign-in, which shows that openEqEditor
    // goes by the ticket and not by tempAuthStatus.
    tickets.keep('t', 60);
    vm.openEqEditor();
    expect([vm.state.pendingNavigateToEqEditor, vm.state.showLoginDialog]).toEqual([true, false]);
    vm.consumeEqNavigation();
    // The ticket was kept at clock 0 for 60, and with the clock at 60 000 it no longer counts as
    // valid, so the same entry now opens the dialog.
    advance(60_000);
    vm.openEqEditor();
    expect([vm.state.pendingNavigateToEqEditor, vm.state.showLoginDialog]).toEqual([false, true]);
  });

  it('closing the dialog keeps the texts, the status and the error; the text form masks the password', () => {
    const { vm } = setup();
    vm.openEqEditor();
    vm.updateAuthAccount('staff01');
    vm.updateAuthPassword('secret1');
    vm.closeLoginDialog();
    expect([vm.state.showLoginDialog, vm.state.authAccount, vm.state.authPassword]).toEqual([false, 'staff01', 'secret1']);
    // The account appears in the text form in clear, the password only as the mask.
    const text = describeHearingAidDeviceControlState(vm.state);
    expect(text).toContain('authAccount: staff01');
    expect(text).not.toContain('secret1');
  });
});

describe('HearingAidDeviceControlViewModel firmware check', () => {
  // Leaving out upgradeAvailable gives an info whose flag is null, which is different from having
  // no info.
  const info = (o: { upgradeAvailable?: boolean | null }) => new FirmwareUpgradeInfo(o.upgradeAvailable ?? null, false, '1.0.4', 104);

  it('a blank model gets no check and clears an earlier answer', async () => {
    const { vm, checks, answerFirmware } = setup();
    void vm.checkFirmwareUpgrade(103, 'VM-JL-H1');
    await answerFirmware({ ok: true, value: info({ upgradeAvailable: true }) });
    expect(upgradeAvailable(vm.state)).toBe(true);
    // Can be awaited directly because a blank model returns before the checker is called; the log
    // therefore still holds only the first request.
    await vm.checkFirmwareUpgrade(103, '  ');
    expect([vm.state.firmwareUpgradeInfo, vm.state.isCheckingFirmware, checks]).toEqual([null, false, [[103, 'VM-JL-H1']]]);
  });

  it('keeps the earlier answer while the next check runs; an error clears it', async () => {
    const { vm, answerFirmware } = setup();
    void vm.checkFirmwareUpgrade(103, 'VM-JL-H1');
    await answerFirmware({ ok: true, value: info({ upgradeAvailable: true }) });
    void vm.checkFirmwareUpgrade(103, 'VM-JL-H1');
    // The mark of the first answer stays visible during the second check, so it does not flicker
    // off and on.
    expect([vm.state.isCheckingFirmware, upgradeAvailable(vm.state)]).toEqual([true, true]);
    await answerFirmware({ ok: false, error: '检查固件升级失败' });
    expect([vm.state.isCheckingFirmware, vm.state.firmwareUpgradeInfo]).toEqual([false, null]);
  });

  it('an info without upgradeAvailable counts as no upgrade', async () => {
    const { vm, answerFirmware } = setup();
    void vm.checkFirmwareUpgrade(103, 'VM-JL-H1');
    await answerFirmware({ ok: true, value: info({}) });
    // The info itself is stored, yet a null flag is not `true`, so there is no upgrade mark.
    expect([vm.state.firmwareUpgradeInfo === null, upgradeAvailable(vm.state)]).toEqual([false, false]);
  });
});
