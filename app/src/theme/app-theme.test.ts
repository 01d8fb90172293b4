/*
 * Runs the theme's entry points through the real bridge and channel hub, with only the phone's
 * side replaced by handlers that record what they receive. A test usually registers that side,
 * makes a registry, triggers a change, then checks the theme shown and the modes sent. AppTheme
 * keeps its state in static fields, so it is reset before each test. Modes are sent without being
 * awaited, so pending promises must be drained before the sent list is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import { ProviderRegistry } from '#/core/providers/index.js';
import { AppTheme, themeManagerProvider } from './app-theme.js';
import { AppThemeMode } from './app-theme-mode.js';
import { initThemeBridgeChannel } from './bridge/theme-bridge-helper.js';
import { bridgeChannelName, bridgeMessageMethod, ThemeHelperBridgeHostApi } from './bridge/theme-helper-bridge-api.js';
import { DarkTheme } from './dark-theme.js';
import { LightTheme } from './light-theme.js';
import { SystemChrome, lightIconsOverlayStyle } from './system-chrome.js';

/**
 * Built with the bridge's own naming function and no suffix, matching the empty suffix that
 * ThemeBridgeHelper passes to its host API.
 */
const getChannel = bridgeChannelName('ThemeHelperBridgeHostApi', 'getThemeMode');
const setChannel = bridgeChannelName('ThemeHelperBridgeHostApi', 'setThemeMode');
const callbackChannel = bridgeChannelName('ThemeHelperBridgeCallbackApi', 'onThemeModeChanged');

/** The phone's side: a stored mode and the modes it was sent. */
function nativeSide(mode: number): { sent: number[]; gets: number; setMode(m: number): void } {
  const state = { sent: [] as number[], gets: 0, mode };
  // The mode travels in a one-element list: getThemeMode reads element 0, and a longer list would
  // be taken as an error.
  channelHub().registerNative(getChannel, () => {
    state.gets++;
    return [state.mode];
  });
  // Records the mode but leaves state.mode alone, so later reads still return the old one. The
  // empty list means success, and -1 marks a message that carried no value.
  channelHub().registerNative(setChannel, (_m, args) => {
    state.sent.push((args as number[])[0] ?? -1);
    return [];
  });
  // Getters give live values: gets is read at the time of the check, and sent is the recording
  // array itself, which a test may empty in place.
  return {
    get sent() {
      return state.sent;
    },
    get gets() {
      return state.gets;
    },
    setMode(m: number) {
      state.mode = m;
    },
  };
}

/**
 * Lets five rounds of microtasks run, enough for the unawaited sends and listeners here; work
 * waiting on a timer would not be finished.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  AppTheme.reset();
  // Starts from the light-icon style, so a later check for dark icons passes only if applying the
  // theme really changed it.
  SystemChrome.setSystemUIOverlayStyle(lightIconsOverlayStyle);
});

describe('AppTheme start-up', () => {
  // Each row is the native mode and the modes expected back: 2 and 0 differ from 1, so 1 is sent;
  // 1 already matches, so nothing is.
  it.each([
    [2, [1]],
    [0, [1]],
    [1, []],
  ])('native mode %i: light is pinned and %j is sent', async (mode, sent) => {
    const native = nativeSide(mode);
    await AppTheme.launch();
    await settle();
    expect(native.sent).toEqual(sent);
    expect(AppTheme.preloadedTheme).toBeInstanceOf(LightTheme);
    expect(AppTheme.modeInUse).toBe(AppThemeMode.light);
  });

  it('the controller starts with the preloaded theme and initThemeMode applies light without asking again', async () => {
    const native = nativeSide(2);
    await AppTheme.launch();
    const preloaded = AppTheme.preloadedTheme;
    const ref = new ProviderRegistry();
    const controller = ref.read(themeManagerProvider);
    expect(controller.state).toBe(preloaded);
    let notified = 0;
    controller.subscribe(() => notified++);
    await AppTheme.initThemeMode(ref);
    // launch has set selectMode, so initThemeMode takes the branch without a native call and the
    // count stays at the one made by launch.
    expect(native.gets).toBe(1);
    expect(AppTheme.of(ref)).toBeInstanceOf(LightTheme);
    // Applying light replaces the preloaded object with a new LightTheme, which is why identity is
    // checked as well as type.
    expect(AppTheme.of(ref)).not.toBe(preloaded);
    expect(notified).toBeGreaterThanOrEqual(1);
    expect(SystemChrome.current.statusBarIconBrightness).toBe('dark');
    expect(SystemChrome.current.statusBarColor.alpha).toBe(0);
  });

  it('a failed launch leaves nothing chosen; initThemeMode asks the native side itself', async () => {
    // Needs getChannel to have no handler yet. The rejection comes from the first await in launch,
    // before any static field is assigned.
    await expect(AppTheme.launch()).rejects.toMatchObject({
      code: 'channel-error',
      message: `Unable to establish connection on channel: "${getChannel}".`,
    });
    expect(AppTheme.preloadedTheme).toBeUndefined();
    const native = nativeSide(0);
    const ref = new ProviderRegistry();
    expect(AppTheme.of(ref)).toBeInstanceOf(LightTheme);
    await AppTheme.initThemeMode(ref);
    await settle();
    expect(native.gets).toBe(1);
    expect(native.sent).toEqual([1]);
    expect(AppTheme.of(ref)).toBeInstanceOf(LightTheme);
  });
});

describe('theme changes', () => {
  it('the user choosing dark keeps light, rebuilds the watchers and sends mode 1', async () => {
    const native = nativeSide(1);
    const ref = new ProviderRegistry();
    const before = AppTheme.of(ref);
    let notified = 0;
    ref.read(themeManagerProvider).subscribe(() => notified++);
    await AppTheme.setThemeMode(ref, AppThemeMode.dark);
    await settle();
    expect(AppTheme.of(ref)).toBeInstanceOf(LightTheme);
    expect(AppTheme.of(ref)).not.toBe(before);
    expect(notified).toBeGreaterThanOrEqual(1);
    // The stored mode is already 1, yet 1 is still sent: unlike launch, setThemeMode does not
    // compare first.
    expect(native.sent).toEqual([1]);
  });

  it('the native side reporting dark is answered at once and leaves the application light, sending nothing', async () => {
    const native = nativeSide(2);
    const ref = new ProviderRegistry();
    // Gives AppTheme the registry; without it onThemeChange would have no controller to apply
    // light to.
    await AppTheme.initThemeMode(ref);
    await settle();
    // Drops the 1 that initThemeMode sent because the native mode was 2, leaving only what the
    // callback might send.
    native.sent.length = 0;
    initThemeBridgeChannel(AppTheme.onThemeChange);
    const reply = await channelHub().invokeApp(callbackChannel, bridgeMessageMethod, [2]);
    expect(reply).toEqual([]);
    await settle();
    expect(AppTheme.of(ref)).toBeInstanceOf(LightTheme);
    expect(AppTheme.of(ref)).not.toBeInstanceOf(DarkTheme);
    expect(native.sent).toEqual([]);
  });

  it('a reported mode goes to the listener the root handed over, the latest one only', async () => {
    const first: number[] = [];
    const second: number[] = [];
    initThemeBridgeChannel(async (mode) => void first.push(mode));
    initThemeBridgeChannel(async (mode) => void second.push(mode));
    expect(await channelHub().invokeApp(callbackChannel, bridgeMessageMethod, [2])).toEqual([]);
    await settle();
    expect([first, second]).toEqual([[], [2]]);
  });

  // The null is not a number, so the handler answers with code, message and details before the
  // listener is reached.
  it('a callback without a value is answered with an error list', async () => {
    initThemeBridgeChannel(AppTheme.onThemeChange);
    const reply = (await channelHub().invokeApp(callbackChannel, bridgeMessageMethod, [null])) as unknown[];
    expect(reply).toHaveLength(3);
    expect(reply[0]).toBe('error');
    expect(reply[2]).toBeNull();
  });
});

describe('host API replies', () => {
  // The rows follow the checks in order: more than one element is an error triple, a single null
  // is a missing value, and a reply that is no list counts as no connection.
  it.each([
    [['boom', 'it failed', { n: 1 }], 'boom', 'it failed', { n: 1 }],
    [[null], 'null-error', 'Host platform returned null value for non-null return value.', undefined],
    [null, 'channel-error', `Unable to establish connection on channel: "${getChannel}".`, undefined],
  ])('%j', async (reply, code, message, details) => {
    channelHub().registerNative(getChannel, () => reply);
    // Turns the rejection into a value so that several checks can share it; a call that succeeded
    // would yield a number and fail the instance check.
    const error = await new ThemeHelperBridgeHostApi().getThemeMode().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code, message });
    expect((error as PlatformException).details).toEqual(details);
  });
});
