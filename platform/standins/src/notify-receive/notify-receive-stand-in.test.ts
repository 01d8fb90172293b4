import { afterEach, describe, expect, it } from 'vitest';
import { channelHub } from '@velmarsh/platform-channels';
import { NOTIFY_RECEIVE_CHANNEL, NotifyReceiveStandIn, type NotificationAccessSettings } from './notify-receive-stand-in.js';

let native: NotifyReceiveStandIn | undefined;
afterEach(() => native?.dispose());

const call = (method: string) => channelHub().invokeNative(NOTIFY_RECEIVE_CHANNEL, method, null);
const phone = { packageName: 'com.mail', title: 'Anna', text: 'Lunch', appName: 'Mail' };

describe('NotifyReceiveStandIn', () => {
  it('relays notifications to the application only while it listens, and answers the screen state', async () => {
    native = NotifyReceiveStandIn.install();
    const seen: unknown[] = [];
    // `void` drops the new length that `push` returns, so the handler answers undefined.
    channelHub().setAppHandler(NOTIFY_RECEIVE_CHANNEL, (method, args) => void seen.push([method, args]));
    expect(await native.post(phone)).toBe(false);
    // No listening before the user grants the permission.
    expect([await call('checkNotificationPermission'), await call('startNotificationListening'), native.listening]).toEqual([false, false, false]);
    // With no settings page given, the request just raises `settingsOpened` to 1; the permission
    // comes from `grant` below.
    expect(await call('openNotifyManagerSetting')).toBeNull();
    native.grant();
    expect([native.settingsOpened, await call('checkNotificationPermission')]).toEqual([1, true]);
    expect(await call('startNotificationListening')).toBe(true);
    expect(await native.post(phone)).toBe(true);
    expect(await call('stopNotificationListening')).toBeNull();
    expect(await native.post(phone)).toBe(false);
    expect(seen).toEqual([['onNotificationReceived', phone]]);
    native.screenOff = true;
    expect(await call('isScreenOff')).toBe(true);
    await expect(call('openSettings')).rejects.toThrow('unknown method openSettings');
    // Withdrawing the permission stops the listener.
    expect(await call('startNotificationListening')).toBe(true);
    // Listening was switched on again just before, so the false from `post` shows that `withdraw`
    // itself cleared it.
    native.withdraw();
    expect([await native.post(phone), await call('checkNotificationPermission')]).toEqual([false, false]);
  });

  it.each<[string, boolean, boolean | null, boolean]>([
    ['allowing grants the permission', false, true, true],
    ['denying leaves it refused', false, false, false],
    ['denying withdraws one granted before', true, false, false],
    ['leaving without a choice keeps it granted', true, null, true],
    ['leaving without a choice keeps it refused', false, null, false],
  ])('the settings page: %s, and the application comes back once the choice holds', async (_name, grantedBefore, choice, grantedAfter) => {
    native = NotifyReceiveStandIn.install();
    if (grantedBefore) native.grant();
    const seen: string[] = [];
    let choose: (choice: boolean | null) => void = () => undefined;
    // Resolves when the application is uncovered, which `openSettings` does in its `finally`,
    // after the choice was applied. Awaiting it therefore needs no timer.
    const returned = new Promise<void>((resolve) => {
      native?.useSettingsPage({
        page: {
          show: (request) => {
            seen.push(`shown, granted ${request.granted}`);
            return new Promise((answer) => (choose = answer));
          },
        },
        coverApp: () => {
          seen.push('app covered');
          return () => {
            seen.push(`app back, permission ${String(native?.permissionGranted)}`);
            resolve();
          };
        },
      });
    });
    // The system answers at once; the page stays until the user chooses, and a second request shows no second page.
    expect(await call('openNotifyManagerSetting')).toBeNull();
    expect(await call('openNotifyManagerSetting')).toBeNull();
    // The settings are a plain object, so `openSettings` covers the application and shows the page
    // before its first await; both are recorded by the time the call is answered.
    expect(seen).toEqual(['app covered', `shown, granted ${grantedBefore}`]);
    choose(choice);
    await returned;
    expect(seen).toEqual(['app covered', `shown, granted ${grantedBefore}`, `app back, permission ${grantedAfter}`]);
    // Both requests count, although one page was shown, hence 2.
    expect([native.settingsOpened, await call('checkNotificationPermission')]).toEqual([2, grantedAfter]);
  });

  it.each<[string, boolean, string[]]>([
    ['a request made while the screens load opens them once they are there', true, ['app covered', 'shown', 'app back']],
    ['screens that load as none leave the request counted only', false, []],
  ])('%s', async (_name, loaded, expected) => {
    native = NotifyReceiveStandIn.install();
    const seen: string[] = [];
    let back: () => void = () => undefined;
    const returned = new Promise<void>((resolve) => (back = resolve));
    let load: (settings: NotificationAccessSettings | null) => void = () => undefined;
    native.useSettingsPage(new Promise<NotificationAccessSettings | null>((resolve) => (load = resolve)));
    expect(await call('openNotifyManagerSetting')).toBeNull();
    expect(seen).toEqual([]);
    load(
      loaded
        ? {
            page: { show: () => (seen.push('shown'), Promise.resolve(null)) },
            coverApp: () => (seen.push('app covered'), () => (seen.push('app back'), back())),
          }
        : null,
    );
    // With null settings the application is never covered, so `back` would never run. A zero
    // timeout lets the pending promise steps finish before the check that nothing was shown.
    if (loaded) await returned;
    else await new Promise((resolve) => setTimeout(resolve, 0));
    expect([seen, native.settingsOpened]).toEqual([expected, 1]);
  });

  it('brings the application back when the settings page fails to show', async () => {
    native = NotifyReceiveStandIn.install();
    // The function that uncovers the application is `resolve` itself, so the test would hang at
    // `await back` if the rejected `show` skipped the uncovering.
    const back = new Promise<void>((resolve) => native?.useSettingsPage({ page: { show: () => Promise.reject(new Error('no document')) }, coverApp: () => resolve }));
    await call('openNotifyManagerSetting');
    await back;
    expect(await call('checkNotificationPermission')).toBe(false);
  });
});
