/*
 * Checks the small helpers behind the sign-in pages with faked time, the GStorage settings box and
 * hand-made device ports. Countdown, stored time and wait calculation belong together: a
 * persisting countdown writes when it started, and codeWaitRemaining turns such a time into the
 * seconds left. Tests that open GStorage reset it at their end, because a later one expects the
 * fallback of a box that is not open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import type { BleHelper2 } from '#/devices/ble-helper2.js';
import { provider, ProviderRegistry } from '#/core/providers/provider-registry.js';
import { appBoxAdapters } from '#/app/box-adapters.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { SignInDevices, type SignInDeviceHelper, type SignInDevicePort } from './sign-in-devices.js';
import { codeWaitRemaining, SignInSettingKeys, SignInSettings } from './sign-in-settings.js';
import { SmsCountdown } from './sms-countdown.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('SmsCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('counts down once a second and stops at 0', () => {
    const seen: number[] = [];
    const countdown = new SmsCountdown((s) => seen.push(s), false);
    countdown.start(3);
    // The starting value is reported at once, not after the first second.
    expect(seen).toEqual([3]);
    vi.advanceTimersByTime(999);
    expect(countdown.seconds).toBe(3);
    vi.advanceTimersByTime(1);
    expect(countdown.seconds).toBe(2);
    vi.advanceTimersByTime(5000);
    // Five seconds pass with only two left to count, yet nothing follows the 0.
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(countdown.isRunning).toBe(false);
  });

  it('a new start cancels the running timer; 0 leaves the link free at once', () => {
    const seen: number[] = [];
    const countdown = new SmsCountdown((s) => seen.push(s), false);
    countdown.start(60);
    vi.advanceTimersByTime(2000);
    countdown.start(2);
    vi.advanceTimersByTime(2000);
    // With the first timer still alive, its values would be mixed in after the second start.
    expect(seen).toEqual([60, 59, 58, 2, 1, 0]);
    countdown.start(0);
    vi.advanceTimersByTime(3000);
    expect(seen.slice(-1)).toEqual([0]);
    expect(countdown.isRunning).toBe(false);
  });

  it('dispose stops it', () => {
    const countdown = new SmsCountdown(() => undefined, false);
    countdown.start(10);
    countdown.dispose();
    vi.advanceTimersByTime(3000);
    // The value freezes at 10 instead of falling back to 0.
    expect(countdown.seconds).toBe(10);
  });
});

describe('lastCodeTime', () => {
  it('a persisting countdown stores its start as "lastCodeTime"', async () => {
    // Opened before the clock is faked, so the setup runs on real timers.
    await GStorage.init(appBoxAdapters);
    // Only the date and the interval are faked; timers such as setTimeout stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(1_700_000_000_000);
    const countdown = new SmsCountdown(() => undefined, true);
    countdown.start(60);
    countdown.dispose();
    // Holds the start in milliseconds, and disposing the countdown does not remove it.
    expect(GStorage.setting.get(SignInSettingKeys.lastCodeTime)).toBe(1_700_000_000_000);
    expect(SignInSettings.readLastCodeTime()).toBe(1_700_000_000_000);
    vi.useRealTimers();
    await GStorage.resetForTests();
  });
});

describe('openLoginKey', () => {
  it('reads true until false is stored; another stored value counts as the first start', async () => {
    await GStorage.init(appBoxAdapters);
    const seen = [SignInSettings.readOpenLoginKey()];
    await GStorage.setting.put(SignInSettingKeys.openLoginKey, 'no');
    seen.push(SignInSettings.readOpenLoginKey());
    SignInSettings.storeOpenLoginKey(false);
    // storeOpenLoginKey() is not awaited, so the test polls until the write can be seen.
    await vi.waitFor(() => expect(GStorage.setting.get(SignInSettingKeys.openLoginKey)).toBe(false));
    seen.push(SignInSettings.readOpenLoginKey());
    // In order: nothing stored, the string 'no', and the boolean false, which alone turns the
    // answer to false.
    expect(seen).toEqual([true, true, false]);
    await GStorage.resetForTests();
  });
});

describe('code request wait', () => {
  // Times are in milliseconds, the result in whole seconds, rounded up: 59,999 ms after the
  // request 1 ms remains and counts as 1 s. In the last row the clock stands 1 s before the
  // request, which would give 61, but the answer stays at 60.
  it.each<[number, number, number]>([
    [0, 1_000_000, 0],
    [1_000_000, 1_000_000, 60],
    [1_000_000, 1_030_000, 30],
    [1_000_000, 1_059_999, 1],
    [1_000_000, 1_060_000, 0],
    [1_000_000, 999_000, 60],
  ])('last %d, now %d: %d s left', (last, now, left) => {
    expect(codeWaitRemaining(last, now)).toBe(left);
  });

  it('reads 0 when the settings box is not open or holds no number', () => {
    expect(SignInSettings.readLastCodeTime()).toBe(0);
  });
});

describe('SignInDevices', () => {
  const port = (helper: SignInDeviceHelper | null, connected: boolean): SignInDevicePort => ({ currentHelper: () => helper, isDeviceConnected: () => connected });
  // The device is passed through untouched, and a test may supply its own `disconnect` to watch or
  // fail the call.
  const helper = (protocol: DeviceProtocol, device: unknown, disconnect = vi.fn(async () => 0)) => ({
    getUsingDevice: async () => device,
    disconnect,
    getProtocolType: () => protocol,
  });

  // Both conditions are needed: the protocol has to be no_contract and the port has to report a
  // connection. A connected port without a helper answers false.
  it.each<[string, SignInDevicePort, boolean]>([
    ['a connected no_contract device', port(helper('no_contract', {}), true), true],
    ['a no_contract helper without a connection', port(helper('no_contract', {}), false), false],
    ['another device', port(helper('headset', {}), true), false],
    ['no helper', port(null, true), false],
  ])('may not leave the login page: %s', (_name, p, expected) => {
    expect(SignInDevices.isNoContractDeviceConnected(p)).toBe(expected);
  });

  it('disconnects the device in use; nothing without one; failures stay inside', async () => {
    const disconnect = vi.fn(async () => 0);
    await SignInDevices.disconnectCurrentDevice(port(helper('headset', { id: 'A' }, disconnect), true));
    expect(disconnect).toHaveBeenCalledWith({ id: 'A' });
    const none = vi.fn(async () => 0);
    await SignInDevices.disconnectCurrentDevice(port(helper('headset', null, none), true));
    // A null device ends the method before the helper's disconnect is reached.
    expect(none).not.toHaveBeenCalled();
    // The rejection is caught and logged inside, so the caller's promise still resolves.
    await expect(SignInDevices.disconnectCurrentDevice(port(helper('headset', {}, vi.fn(async () => Promise.reject(new Error('gone')))), true))).resolves.toBeUndefined();
  });

  it('takes the device facade as it is', () => {
    // The assignment is the real check, made by the type checker: BleHelper2 must fit the
    // interface without an adapter. The expectation below merely gives the test something to run.
    const fromFacade = (h: BleHelper2): SignInDeviceHelper => h;
    expect(typeof fromFacade).toBe('function');
  });
});
