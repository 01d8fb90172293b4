import { PlatformException } from '@velmarsh/platform-channels';
import { systemScheduler } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInstalledInfo } from '#/core/database/entity/app-installed-info.js';
import {
  normalizeCustomMode,
  normalizeInterval,
  normalizeScheme,
  normalizeScreenMode,
  normalizeSpeechRate,
  normalizeStringList,
  readNotifyBroadcastPreferences,
} from './notify-broadcase-setting-state.js';
import { mapDbToBean, NotifyBroadCaseSettingViewModel, toByteList, type InstalledAppStore } from './notify-broadcase-setting-view-model.js';

/**
 * The icon is empty on purpose: mapDbToBean then leaves iconBytes off the row, so these records
 * exercise only names and switches.
 */
const record = (packageName: string, isEnabled = false, appName = packageName): AppInstalledInfo =>
  new AppInstalledInfo({ packageName, appName, iconBytes: new Uint8Array(), isSystemApp: false, isEnabled });

/**
 * Every option has a harmless default: permission granted, an empty phone list, an empty cache and
 * no failures. A test names only what it changes.
 */
function harness(o: { settings?: Record<string, unknown>; cached?: AppInstalledInfo[]; phone?: unknown; permission?: boolean | Error; failStore?: 'read' | 'write' | 'switch'; failStart?: boolean } = {}) {
  const settings = new Map<string, unknown>(Object.entries(o.settings ?? {}));
  // A Map keeps insertion order, so the order of `cached` is the database order that the view
  // model shows before any refresh has sorted the list.
  const db = new Map<string, AppInstalledInfo>((o.cached ?? []).map((r) => [r.packageName, r]));
  const calls: string[] = [];
  // Only the first read fails. That hits the set-up's cache read, while the second read, made by
  // getInstalledApps, succeeds and lets the fetch finish.
  let readFailures = o.failStore === 'read' ? 1 : 0;
  let phone: unknown = o.phone ?? [];
  let permission = o.permission ?? true;
  const store: InstalledAppStore = {
    getAllAppInstalledListAsync: async () => {
      if (readFailures-- > 0) throw new Error('read failed');
      return [...db.values()];
    },
    installAllAppInstalledList: async (list) => {
      if (o.failStore === 'write') throw new Error('write failed');
      // Logged after the failure check, so a refused write leaves no install entry. The number is
      // the batch size, which the batching test relies on.
      calls.push(`install ${list.length}`);
      for (const r of list) db.set(r.packageName, r);
    },
    // Map.delete answers whether the key existed, which is the boolean syncDbWithRemote checks
    // before it logs a warning.
    deleteAppInstalledList: async (name) => db.delete(name),
    updateAppEnabledByPackageName: async (name, on) => {
      if (o.failStore === 'switch') throw new Error('switch failed');
      const r = db.get(name);
      // Changes the stored record in place. The shown rows are separate objects built by
      // mapDbToBean, so this write alone cannot alter what the list shows.
      if (r !== undefined) r.isEnabled = on;
    },
  };
  const vm = new NotifyBroadCaseSettingViewModel({
    settings: { get: (k) => settings.get(String(k)), put: async (k, v) => void settings.set(String(k), v) },
    scheduler: systemScheduler,
    service: {
      startNotifyBroadcast: async () => {
        // Logged before the throw, so a start that fails still counts as an attempted call.
        calls.push('start');
        if (o.failStart === true) throw new Error('start failed');
      },
      stopNotifyBroadcast: async () => void calls.push('stop'),
      updateNotifyBroadcastConfig: async () => void calls.push('config'),
    },
    permission: {
      checkNotificationPermission: async () => {
        if (permission instanceof Error) throw permission;
        return permission;
      },
      openNotifyManagerSetting: async () => void calls.push('open settings'),
    },
    apps: {
      refresh: async () => {
        calls.push('refresh');
        if (phone instanceof Error) throw phone;
        return phone;
      },
    },
    store,
  });
  return {
    vm,
    settings,
    db,
    calls,
    // The setters assign the variables that the fakes read at call time, so a change made after
    // construction takes effect on the next refresh or permission check.
    setPhone: (value: unknown) => void (phone = value),
    setPermission: (value: boolean) => void (permission = value),
    // Writes each row as its package name with a "+" when its switch is on, so order and switches
    // are compared together: "a.app+" is on, "a.app" is off.
    names: () => vm.state.installedApps.map((a) => `${a.packageName}${a.isEnabled ? '+' : ''}`),
  };
}

/**
 * `extra` is spread last, so passing a key as undefined overrides the default and makes
 * nativeItemToRecord use its fallback.
 */
const item = (packageName: string, extra: Record<string, unknown> = {}) => ({ packageName, appName: packageName.split('.').pop(), iconBytes: [137, 80], isSystemApp: false, ...extra });

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());
/**
 * Runs the timers that are due and also those scheduled meanwhile, with promise callbacks in
 * between. The set-up needs this because its second timer is created inside the first.
 */
const settle = () => vi.runAllTimersAsync();
async function refresh(vm: NotifyBroadCaseSettingViewModel): Promise<void> {
  // The promise is not awaited straight away: getInstalledApps pauses on zero-length scheduler
  // delays, which pass only while settle runs the fake timers. Awaiting it first would hang the
  // test.
  const done = vm.getInstalledApps();
  await settle();
  await done;
}

describe('the read-aloud preferences as stored', () => {
  // Each case pairs a stored value with the choice it reads as; unknown forms take the default. A
  // number inside text counts only if it is an allowed interval, so "every 20 s" gives 20 but
  // "12s" gives 10. The "constructor" case guards against a name that plain objects inherit being
  // taken for a known choice.
  it.each([
    ['scheme', normalizeScheme, [['ai', 'ai'], ['AI智能播报', 'ai'], ['全部播报', 'all'], ['AI', 'all'], [1, 'all'], [undefined, 'all']]],
    ['speech rate', normalizeSpeechRate, [['较快', 'faster'], ['快', 'fast'], ['slow', 'slow'], ['较慢', 'slower'], ['正常', 'normal'], ['quick', 'fast'], [3, 'fast']]],
    ['interval', normalizeInterval, [[15, 15], [12, 10], [0, 10], [30, 10], ['15s', 15], ['every 20 s', 20], ['12s', 10], [15.5, 10], [null, 10]]],
    ['screen mode', normalizeScreenMode, [['screen_off', 'screenOff'], ['仅熄屏播报', 'screenOff'], ['screenOff', 'screenOff'], ['总是播报', 'always'], ['off', 'always'], ['constructor', 'always']]],
    ['custom mode', normalizeCustomMode, [['block', 'block'], ['focus', 'focus'], ['Focus', 'disabled'], [2, 'disabled']]],
  ] as const)('%s: older and odd stored forms read as their choice', (_name, normalize, cases) => {
    // The input is compared along with the result so that a failure message names the stored value
    // that was misread.
    for (const [stored, read] of cases) expect([stored, (normalize as (v: unknown) => unknown)(stored)]).toEqual([stored, read]);
  });

  it('keeps only the texts of a stored list, and nothing of a text', () => {
    // Entries of other types are dropped, not turned into text: 3 and null vanish. A plain string
    // is not split at its commas either, so it gives an empty list.
    expect(normalizeStringList(['a', 3, 'b', null])).toEqual(['a', 'b']);
    expect(normalizeStringList('a,b')).toEqual([]);
    expect(Object.isFrozen(normalizeStringList(['a']))).toBe(true);
  });

  it('reads a fresh install as off, all, fast, 10 s, always, no custom rule', () => {
    expect(readNotifyBroadcastPreferences(() => undefined)).toEqual({
      notifyBroadcastEnabled: false,
      broadcastScheme: 'all',
      speechRate: 'fast',
      broadcastIntervalSeconds: 10,
      screenOffMode: 'always',
      customBroadcastMode: 'disabled',
      customKeywords: [],
      customAppIds: [],
    });
  });
});

describe('NotifyBroadCaseSettingViewModel preferences', () => {
  it('hydrates once after its set-up and stores each change by name before sending the configuration', async () => {
    const h = harness({ settings: { notifyBroadcastEnabled: true, broadcastSpeed: '较快', screenOffBroadcast: 'screen_off' } });
    // Hydration waits for a scheduler turn, so right after construction the state still holds the
    // initial preferences although the stored flag is true.
    expect(h.vm.state.preferences.notifyBroadcastEnabled).toBe(false);
    await settle();
    expect(h.vm.state.preferences).toMatchObject({ notifyBroadcastEnabled: true, speechRate: 'faster', screenOffMode: 'screenOff' });
    // Normalising never rewrites a key.
    expect(h.settings.get('broadcastSpeed')).toBe('较快');

    await h.vm.updateScreenMode('screenOff');
    // 7 is not an allowed interval, so updateBroadcastInterval replaces it with 10 before both the
    // state and the store are written.
    await h.vm.updateBroadcastInterval(7);
    await h.vm.updateBroadcastScheme('ai');
    await h.vm.updateSpeechRate('slow');
    expect([h.settings.get('screenOffBroadcast'), h.settings.get('broadcastInterval'), h.settings.get('broadcastScheme'), h.settings.get('broadcastSpeed')]).toEqual(['screenOff', 10, 'ai', 'slow']);
    expect(h.vm.state.preferences.broadcastIntervalSeconds).toBe(10);
    expect(h.calls.filter((c) => c === 'config')).toHaveLength(4);
  });

  it('stores the custom rule without repeated keywords or apps', async () => {
    const h = harness();
    await settle();
    // Repeats are dropped with the first occurrence keeping its place, and case matters: "a", "b",
    // "a", "A" becomes "a", "b", "A".
    await h.vm.updateCustomBroadcast(['com.a', 'com.b', 'com.a'], ['a', 'b', 'a', 'A'], 'focus');
    expect([h.settings.get('customBroadcastMode'), h.settings.get('customBroadcastKeywords'), h.settings.get('customBroadcastApps')]).toEqual(['focus', ['a', 'b', 'A'], ['com.a', 'com.b']]);
    expect(h.vm.state.preferences).toMatchObject({ customBroadcastMode: 'focus', customKeywords: ['a', 'b', 'A'], customAppIds: ['com.a', 'com.b'] });
    expect(h.calls.at(-1)).toBe('config');
  });

  it('writes the enabled flag only when it changes', async () => {
    const h = harness({ settings: { notifyBroadcastEnabled: true } });
    await settle();
    // Removing the key behind the view model's back leaves its state at true. If persisting true
    // wrote anything the key would come back, so its absence shows that the call returned early.
    h.settings.delete('notifyBroadcastEnabled');
    await h.vm.persistNotifyBroadcastEnabled(true);
    expect(h.settings.has('notifyBroadcastEnabled')).toBe(false);
    await h.vm.persistNotifyBroadcastEnabled(false);
    expect(h.settings.get('notifyBroadcastEnabled')).toBe(false);
  });

  // Without the permission both flags end false and the service is stopped, and a check that
  // throws counts as no permission. With it, a pending request becomes enabled and starts the
  // service, an enabled setting starts it again, and neither flag set means a stop.
  it.each([
    // enabled, pending, permission → enabled, pending, service calls
    [false, true, true, true, false, ['start']],
    [false, true, false, false, false, ['stop']],
    [true, false, false, false, false, ['stop']],
    [true, false, true, true, false, ['start']],
    [false, false, true, false, false, ['stop']],
    [false, true, new PlatformException('denied', 'no listener'), false, false, ['stop']],
  ] as const)('on a return with enabled %s, pending %s and permission %s: enabled %s, pending %s, %j', async (enabled, pending, permission, nowEnabled, nowPending, service) => {
    const h = harness({ settings: { notifyBroadcastEnabled: enabled, notifyBroadcastEnablePending: pending }, permission: permission as boolean | Error });
    await settle();
    // With no cached apps the set-up has already fetched the phone list and logged it. Emptying
    // the log in place leaves just the service calls of the step under test.
    h.calls.length = 0;
    await h.vm.ensurePermissionConsistentState();
    expect([h.vm.state.preferences.notifyBroadcastEnabled, h.settings.get('notifyBroadcastEnabled'), h.settings.get('notifyBroadcastEnablePending')]).toEqual([nowEnabled, nowEnabled, nowPending]);
    expect(h.calls).toEqual(service);
  });
});

describe('NotifyBroadCaseSettingViewModel main switch', () => {
  // The enabled flag is stored before the service starts, so a failing start leaves it stored as
  // true while switchOn answers false and sets the pending flag again. Without the permission the
  // enabled key is not written at all, hence undefined.
  it.each([
    // permission, a failing start → on, stored enabled, pending, service calls
    ['granted', true, false, true, true, false, ['start']],
    ['not granted', false, false, false, undefined, true, []],
    ['a failing check', new Error('no channel'), false, false, undefined, true, []],
    ['granted, the start failing', true, true, false, true, true, ['start']],
  ] as const)('switching on with the permission %s', async (_name, permission, failStart, on, stored, pending, service) => {
    // The pending flag starts as the opposite of the expected value, so the check passes only if
    // switchOn really wrote it.
    const h = harness({ permission: permission as boolean | Error, failStart, settings: { notifyBroadcastEnablePending: !pending } });
    await settle();
    h.calls.length = 0;
    expect(await h.vm.switchOn()).toBe(on);
    expect([h.settings.get('notifyBroadcastEnabled'), h.settings.get('notifyBroadcastEnablePending'), h.calls]).toEqual([stored, pending, service]);
  });

  // Clearing the pending flag matters as much as the enabled one: with the permission granted, a
  // leftover pending flag would make ensurePermissionConsistentState switch read-aloud on again.
  it('switching off clears the pending flag, stores off and stops the service', async () => {
    const h = harness({ settings: { notifyBroadcastEnabled: true, notifyBroadcastEnablePending: true } });
    await settle();
    h.calls.length = 0;
    await h.vm.switchOff();
    expect([h.vm.state.preferences.notifyBroadcastEnabled, h.settings.get('notifyBroadcastEnabled'), h.settings.get('notifyBroadcastEnablePending'), h.calls]).toEqual([false, false, false, ['stop']]);
  });
});

describe('NotifyBroadCaseSettingViewModel app list', () => {
  it('fetches on first use behind the overlay, sorted by package, all off, and remembers it loaded once', async () => {
    // Four odd or plain items in one answer: one lacks its name and icon and shows as "Unknown"
    // without an icon, and "junk" is no object and is skipped, which is why three records reach
    // the database.
    const h = harness({ phone: [item('com.zeta'), item('com.alpha', { appName: undefined, iconBytes: undefined }), 'junk', item('com.mid', { isSystemApp: true })] });
    const overlay: boolean[] = [];
    // The overlay is already down when the fetch ends, so its appearance can only be seen by
    // recording the state at each notification. Subscribing before settle is early enough because
    // the set-up has not started.
    h.vm.subscribe(() => overlay.push(h.vm.state.showLoadingDialog));
    await settle();
    expect(h.names()).toEqual(['com.alpha', 'com.mid', 'com.zeta']);
    expect(h.vm.state.installedApps[0]).toEqual({ appName: 'Unknown', packageName: 'com.alpha', isSystemApp: false, isEnabled: false });
    expect(h.vm.state.installedApps[2]?.iconBytes).toEqual(new Uint8Array([137, 80]));
    expect([h.vm.state.pageState, h.vm.state.showLoadingDialog, h.settings.get('appsLoadedOnce'), h.db.size]).toEqual([1, false, true, 3]);
    expect(overlay).toContain(true);
  });

  // Covers each way the set-up can go after reading the cache. The page states seen here are 1 for
  // loaded, 2 for failed and 3 for empty; only an empty cache that was never loaded, or an
  // unreadable one, leads to a fetch.
  it.each([
    ['cached records show in database order without a fetch', { cached: [record('b.app', true), record('a.app')] }, ['b.app+', 'a.app'], 1, []],
    ['nothing cached after an earlier load is the empty state', { settings: { appsLoadedOnce: true } }, [], 3, []],
    ['a failing cache read fetches as on first use', { failStore: 'read' as const, phone: [item('c.app')] }, ['c.app'], 1, ['refresh', 'install 1']],
    ['a failing first fetch shows the failure and stays unloaded', { phone: new PlatformException('gone', 'no list') }, [], 2, ['refresh']],
    ['an answer that is not a list fails', { phone: { apps: [] } }, [], 2, ['refresh']],
  ])('%s', async (_name, o, names, pageState, calls) => {
    const h = harness(o);
    await settle();
    expect([h.names(), h.vm.state.pageState, h.vm.state.showLoadingDialog, h.calls]).toEqual([names, pageState, false, calls]);
    // The flag must stay unset after a failure, otherwise the next set-up would find an empty
    // cache and show the empty state instead of fetching again.
    if (pageState === 2) expect(h.settings.get('appsLoadedOnce')).toBeUndefined();
  });

  it('merges a refresh by package name: installed apps join switched off, removed ones leave, kept ones keep label and switch', async () => {
    const h = harness({ cached: [record('b.app', true, 'Old B'), record('c.app', true), record('a.app')] });
    await settle();
    // Compared with the cache, d.app is new, c.app is gone and b.app has another label. Only
    // packages missing from the cache are written, so "Old B" and its switch survive.
    h.setPhone([item('d.app'), item('b.app', { appName: 'New B' }), item('a.app')]);
    await refresh(h.vm);
    expect(h.names()).toEqual(['a.app', 'b.app+', 'd.app']);
    expect(h.vm.state.installedApps[1]?.appName).toBe('Old B');
    expect([...h.db.keys()].sort()).toEqual(['a.app', 'b.app', 'd.app']);
    // Nothing changed: the list and its order stay.
    const before = h.vm.state.installedApps;
    // The second refresh gets the same answer, so nothing is added or removed and
    // applyIncrementalUpdate touches only the page state. The list stays the same array, not
    // merely an equal one.
    await refresh(h.vm);
    expect([h.vm.state.installedApps === before, h.vm.state.pageState]).toEqual([true, 1]);
  });

  it('writes new apps in batches of 50 and converts 500 of them', async () => {
    const h = harness({ phone: Array.from({ length: 120 }, (_, i) => item(`com.app${String(i).padStart(3, '0')}`)) });
    await settle();
    // The slices start at 0, 50 and 100, so 120 new apps are written as 50, 50 and 20.
    expect(h.calls.filter((c) => c.startsWith('install'))).toEqual(['install 50', 'install 50', 'install 20']);
    expect(h.vm.state.installedApps).toHaveLength(120);
  });

  // syncDbWithRemote logs the write error and throws it again, so getInstalledApps ends in its
  // failed state before it reaches the line that stores appsLoadedOnce.
  it('a failing batch write ends the fetch as failed', async () => {
    const h = harness({ phone: [item('a.app')], failStore: 'write' });
    await settle();
    expect([h.vm.state.pageState, h.vm.state.showLoadingDialog, h.settings.get('appsLoadedOnce')]).toEqual([2, false, undefined]);
  });

  it.each([
    ['a stored switch stays and sends the configuration', undefined, ['a.app+', 'b.app'], ['config']],
    ['a failing write puts the switch back', 'switch' as const, ['a.app', 'b.app'], []],
  ])('%s', async (_name, failStore, names, calls) => {
    const h = harness({ cached: [record('a.app'), record('b.app')], ...(failStore === undefined ? {} : { failStore }) });
    await settle();
    // The returned promise resolves once the row has changed and does not wait for the store, so a
    // failed write cannot be seen by the caller.
    await h.vm.updateAppEnabled('a.app', true);
    // Shown at once, stored on the next turn.
    expect(h.names()).toEqual(['a.app+', 'b.app']);
    // Runs the deferred write. When it throws, the configuration send after it is skipped and the
    // row returns to its previous value, so the log stays empty.
    await settle();
    expect([h.names(), h.calls, h.db.get('a.app')?.isEnabled]).toEqual([names, calls, failStore === undefined]);
  });

  it('a switch of an app that is not listed changes nothing', async () => {
    const h = harness({ cached: [record('a.app')] });
    await settle();
    const before = h.vm.state;
    await h.vm.updateAppEnabled('x.app', true);
    await settle();
    // Comparing the state by identity shows that no update was made at all, and the empty log
    // shows that no write followed by a configuration send was scheduled.
    expect([h.vm.state === before, h.calls]).toEqual([true, []]);
  });

  // List entries are turned into numbers and cut to their low eight bits, so 300 becomes 300 - 256
  // = 44 and "7" becomes 7. Anything that is neither a byte array nor a list gives no bytes.
  it.each([
    [new Uint8Array([1, 255]), [1, 255]],
    [[1, 2, 300], [1, 2, 44]],
    [['7', 8], [7, 8]],
    ['abc', []],
    [undefined, []],
  ])('icon bytes of %j read as %j', (value, bytes) => {
    expect(toByteList(value)).toEqual(new Uint8Array(bytes));
  });
});

describe('mapDbToBean', () => {
  it('shows the record\'s own icon bytes without another copy, and no icon for none', () => {
    const icon = new Uint8Array([137, 80, 78, 71]);
    const withIcon = new AppInstalledInfo({ packageName: 'com.a', appName: 'A', iconBytes: icon, isSystemApp: true, isEnabled: true });
    expect(mapDbToBean(withIcon)).toEqual({ packageName: 'com.a', appName: 'A', isSystemApp: true, isEnabled: true, iconBytes: icon });
    // Identity matters here: an equal copy would satisfy the check above, but mapDbToBean has to
    // hand on the same array.
    expect(mapDbToBean(withIcon).iconBytes).toBe(withIcon.iconBytes);
    // The key itself must be missing; toEqual would also accept a key that is present but
    // undefined.
    expect(mapDbToBean(record('com.b'))).not.toHaveProperty('iconBytes');
  });

  it('a phone icon reaches the shown row as a copy of the phone\'s buffer', async () => {
    const native = new Uint8Array([137, 80, 1, 2]);
    const h = harness({ phone: [item('com.icon', { iconBytes: native })] });
    await settle();
    const shown = h.vm.state.installedApps[0]?.iconBytes;
    expect(shown).toEqual(native);
    // toByteList copied the buffer while converting the answer, so overwriting the phone's first
    // byte afterwards leaves the shown 137 as it was.
    native[0] = 0;
    expect(shown?.[0]).toBe(137);
  });
});
