/*
 * Runs the permission flows end to end against a fake platform and a recording user interface.
 * Each test scripts statuses and answers on the platform, starts a flow, and compares the ordered
 * event log, the callbacks and the requests made. Platform and interface are rebuilt before each
 * test. Flows that ask behind a card outlive the promise they return, so those tests flush before
 * checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/l10n/s.js';
import { AppPermissionHandler } from './app-permission-handler.js';
import { MicrophonePermissionGate } from './microphone-permission-gate.js';
import { PermissionDialog } from './permission-dialog.js';
import { ChannelPermissionPlatform } from './permission-platform.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { fillPermissionPattern, permissionUiProvider } from './permission-ui.js';
import { PermissionUtils } from './permission-utils.js';
import { PermissionStandin } from '@velmarsh/platform-standins';

interface UiLog {
  events: string[];
  /** Confirms the go-to-settings dialog. */
  confirmSettings(): void;
  /** Taps the dimmed layer of the card. */
  tapBarrier(): void;
}

/**
 * Replaces the permission interface with one that logs events in order and keeps the latest
 * confirm and barrier callbacks, so that a test can play the user.
 */
function installUi(): UiLog {
  const events: string[] = [];
  let confirm: () => void = () => undefined;
  let barrier: () => void = () => undefined;
  AppRoot.reset().override(permissionUiProvider, {
    showSettingDialog: (title, content, onConfirm) => {
      events.push(`settings dialog: ${content}`);
      confirm = onConfirm;
      void title;
    },
    showCard: (title, text, onBarrierTap) => {
      events.push(`card: ${title} / ${text}`);
      barrier = onBarrierTap;
      // The returned function is what the card flow calls on settling; logging it shows when and
      // how often the card is taken down.
      return () => events.push('card removed');
    },
    showErrorMessage: (text) => events.push(`error: ${text}`),
  });
  // The wrappers read confirm and barrier when called. Returning the variables themselves would
  // hand out the initial no-ops, as no dialog or card exists yet.
  return { events, confirmSettings: () => confirm(), tapBarrier: () => barrier() };
}

/**
 * Lets pending promise callbacks run for ten microtask turns, since runCard does not hand its
 * request's promise back. It does not wait for timers, and a longer promise chain would need more
 * turns.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let standin: PermissionStandin;
let ui: UiLog;

beforeEach(() => {
  standin = new PermissionStandin();
  standin.register();
  // Installed anew each time because one test below swaps in a platform that can only fail.
  PermissionUtils.installPlatform(new ChannelPermissionPlatform());
  ui = installUi();
});

const t = S.current;
/**
 * Expected texts go through the same pattern function as the code under test; that function has
 * its own table at the end.
 */
const settingsText = (name: string): string => `settings dialog: ${fillPermissionPattern(t.permissionSettingPrompt, name)}`;
const micCard = `card: ${fillPermissionPattern(t.permissionUsageDescriptionWithPlaceholder, t.micPermissions)} / ${t.needMicPermission}`;
const bleCard = `card: ${fillPermissionPattern(t.permissionUsageDescriptionWithPlaceholder, t.bluetoothAndLocationPermissions)} / ${t.bluetoothHeadphoneConnectionScenario}`;

describe('PermissionUtils', () => {
  // From the rows, API 31 and 34 need location, connect and scan, while 29 and 30 need bluetooth
  // and location. The fourth row shows that denied connect and scan do not matter on API 30.
  it.each<[number, Record<string, 'granted' | 'denied'>, boolean]>([
    [34, { location: 'granted', bluetoothConnect: 'granted', bluetoothScan: 'granted' }, true],
    [31, { location: 'granted', bluetoothConnect: 'granted', bluetoothScan: 'denied' }, false],
    [30, { bluetooth: 'granted', location: 'granted' }, true],
    [30, { bluetooth: 'granted', location: 'granted', bluetoothConnect: 'denied', bluetoothScan: 'denied' }, true],
    [29, { bluetooth: 'denied', location: 'granted' }, false],
  ])('API %i with %o: hasBluetoothPermissions is %s', async (sdk, statuses, expected) => {
    standin.sdkInt = sdk;
    for (const [p, s] of Object.entries(statuses)) standin.setStatus(p, s);
    expect(await PermissionUtils.hasBluetoothPermissions()).toBe(expected);
  });

  // Restricted and limited do not block. Where refusals are mixed, the harsher one does not simply
  // win: connect denied with scan permanentlyDenied gives denied, while location permanentlyDenied
  // with connect denied gives permanentlyDenied.
  it.each<[Record<string, 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited'>, string]>([
    [{ location: 'restricted', bluetoothConnect: 'granted', bluetoothScan: 'limited' }, 'granted'],
    [{ location: 'granted', bluetoothConnect: 'denied', bluetoothScan: 'permanentlyDenied' }, 'denied'],
    [{ location: 'permanentlyDenied', bluetoothConnect: 'denied', bluetoothScan: 'granted' }, 'permanentlyDenied'],
  ])('bluetoothPermissionsStatus of %o is %s', async (statuses, expected) => {
    for (const [p, s] of Object.entries(statuses)) standin.setStatus(p, s);
    expect(await PermissionUtils.bluetoothPermissionsStatus()).toBe(expected);
  });

  it('requestBluetoothPermissions switches the adapter on, then asks for the whole set at once', async () => {
    standin.sdkInt = 30;
    expect(await PermissionUtils.requestBluetoothPermissions()).toBe(true);
    // One inner list means one system request carrying both permissions, not two requests in a
    // row.
    expect(standin.requests).toEqual([['bluetooth', 'location']]);
    // Only location is refused, and that alone makes the whole result false.
    standin.answerNext('location', 'denied');
    standin.setStatus('location', 'denied');
    expect(await PermissionUtils.requestBluetoothPermissions()).toBe(false);
  });

  // The adapter comes first: when it stays off the call rejects, rather than answering false, and
  // no permission has been requested.
  it('requestBluetoothPermissions fails when the adapter stays off', async () => {
    standin.adapterTurnsOn = false;
    await expect(PermissionUtils.requestBluetoothPermissions()).rejects.toMatchObject({ code: 'adapterOff' });
    expect(standin.requests).toEqual([]);
  });
});

describe('the go-to-settings dialog', () => {
  // Where the platform has no application settings page (a browser), the dialog says where the site's
  // permission is set, and its button opens nothing.
  it.each<[string, boolean, string, number]>([
    ['a phone', true, fillPermissionPattern(t.permissionSettingPrompt, t.bluetoothAndLocationPermissions), 1],
    ['a browser', false, fillPermissionPattern(t.browserSitePermissionPrompt, t.bluetoothAndLocationPermissions), 0],
  ])('on %s', async (_label, openable, text, opened) => {
    standin.settingsOpenable = openable;
    // Covers the permissions of both older and newer API levels, so the outcome does not hang on
    // the level in use.
    for (const p of ['bluetooth', 'location', 'bluetoothConnect', 'bluetoothScan']) standin.setStatus(p, 'permanentlyDenied');
    await new AppPermissionHandler().checkBlePermission(() => undefined);
    expect(ui.events).toEqual([`settings dialog: ${text}`]);
    ui.confirmSettings();
    // Confirming returns before the settings page has been opened, so the count is read after a
    // flush.
    await flush();
    expect(standin.settingsOpened).toBe(opened);
  });

  // This platform has just the one method, which rejects; the failure must come out as false and
  // not as a rejection.
  it('a native side that cannot tell has no settings page to offer', async () => {
    PermissionUtils.installPlatform({ canOpenAppSettings: () => Promise.reject(new Error('gone')) } as unknown as ChannelPermissionPlatform);
    expect(await PermissionUtils.canOpenAppSettings()).toBe(false);
  });
});

describe('checkMicPermission', () => {
  // No flush here: an existing grant runs the callback before the returned promise resolves.
  it('already granted: onGrantedHandle runs at once, no card', async () => {
    standin.setStatus('microphone', 'granted');
    const granted = vi.fn();
    await new AppPermissionHandler().checkMicPermission({ onGrantedHandle: granted });
    expect(granted).toHaveBeenCalledTimes(1);
    expect(ui.events).toEqual([]);
  });

  // Nothing is scripted, so this relies on the fake platform starting the microphone as denied and
  // granting when asked.
  it('denied, then granted in the system dialog: the card shows while asking, then onGrantedHandle', async () => {
    const granted = vi.fn();
    const cancelled = vi.fn();
    await new AppPermissionHandler().checkMicPermission({ onGrantedHandle: granted, onCancelHandle: cancelled });
    await flush();
    expect(ui.events).toEqual([micCard, 'card removed']);
    expect(granted).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('denied, then refused: onCancelHandle and the go-to-settings dialog, whose confirm opens the settings', async () => {
    standin.answerNext('microphone', 'denied');
    const cancelled = vi.fn();
    await new AppPermissionHandler().checkMicPermission({ onCancelHandle: cancelled });
    await flush();
    expect(cancelled).toHaveBeenCalledTimes(1);
    // The order matters: the card is removed before the settings dialog opens, so the two never
    // overlap.
    expect(ui.events).toEqual([micCard, 'card removed', settingsText(t.micPermissions)]);
    ui.confirmSettings();
    await flush();
    expect(standin.settingsOpened).toBe(1);
  });

  // The cancel arrives without the dialog being confirmed, so the caller is not held up by it.
  it('permanently denied: the settings dialog and onCancelHandle at once, without asking', async () => {
    standin.setStatus('microphone', 'permanentlyDenied');
    const cancelled = vi.fn();
    await new AppPermissionHandler().checkMicPermission({ onCancelHandle: cancelled });
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(ui.events).toEqual([settingsText(t.micPermissions)]);
    expect(standin.requests).toEqual([]);
  });

  // One mock serves as both callbacks, and the flush gives a late call the chance to show up
  // before the check.
  it.each(['restricted', 'limited'] as const)('%s: nothing happens', async (status) => {
    standin.setStatus('microphone', status);
    const cb = vi.fn();
    await new AppPermissionHandler().checkMicPermission({ onGrantedHandle: cb, onCancelHandle: cb });
    await flush();
    expect(cb).not.toHaveBeenCalled();
    expect(ui.events).toEqual([]);
  });

  // A rejected request takes a different path from a refusal: it ends in an error toast and no
  // settings dialog.
  it('a failing system request shows the error toast and cancels', async () => {
    standin.failNextRequest = true;
    const cancelled = vi.fn();
    await new AppPermissionHandler().checkMicPermission({ onCancelHandle: cancelled });
    await flush();
    expect(ui.events).toEqual([micCard, 'card removed', `error: ${t.requestPerFail}`]);
    expect(cancelled).toHaveBeenCalledTimes(1);
  });

  // The tap comes before the system's answer and settles the flow as cancelled. The answer then
  // finds it settled, so the card is not removed again and granted stays uncalled.
  it('a tap on the dimmed layer cancels once; the later system answer runs no second callback', async () => {
    const granted = vi.fn();
    const cancelled = vi.fn();
    PermissionDialog.showMic('why', granted, cancelled);
    ui.tapBarrier();
    await flush();
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(granted).not.toHaveBeenCalled();
    expect(ui.events.filter((e) => e === 'card removed')).toHaveLength(1);
  });
});

describe('checkBlePermission', () => {
  it('all granted: onGranted at once', async () => {
    for (const p of ['location', 'bluetoothConnect', 'bluetoothScan']) standin.setStatus(p, 'granted');
    const granted = vi.fn();
    await new AppPermissionHandler().checkBlePermission(granted);
    expect(granted).toHaveBeenCalledTimes(1);
    expect(ui.events).toEqual([]);
  });

  // The combined status tolerates restricted, so the flow goes ahead without a card.
  it('restricted location and nothing denied counts as granted', async () => {
    standin.setStatus('location', 'restricted');
    standin.setStatus('bluetoothConnect', 'granted');
    standin.setStatus('bluetoothScan', 'granted');
    const granted = vi.fn();
    await new AppPermissionHandler().checkBlePermission(granted);
    expect(granted).toHaveBeenCalledTimes(1);
  });

  it('denied: the card asks, onGranted follows a grant', async () => {
    const granted = vi.fn();
    await new AppPermissionHandler().checkBlePermission(granted);
    await flush();
    expect(ui.events).toEqual([bleCard, 'card removed']);
    expect(granted).toHaveBeenCalledTimes(1);
  });

  // The adapter failure rejects the request, which the card flow reports as a toast. The caller
  // hears nothing, as this flow has no cancel callback.
  it('denied, adapter refused: error toast, onGranted never runs', async () => {
    standin.adapterTurnsOn = false;
    const granted = vi.fn();
    await new AppPermissionHandler().checkBlePermission(granted);
    await flush();
    expect(ui.events).toEqual([bleCard, 'card removed', `error: ${t.requestPerFail}`]);
    expect(granted).not.toHaveBeenCalled();
  });

  // One permanently denied permission is enough to skip asking altogether.
  it('permanently denied: only the settings dialog', async () => {
    standin.setStatus('location', 'permanentlyDenied');
    const granted = vi.fn();
    await new AppPermissionHandler().checkBlePermission(granted);
    expect(ui.events).toEqual([settingsText(t.bluetoothAndLocationPermissions)]);
    expect(granted).not.toHaveBeenCalled();
  });
});

// Walks one handler through successive statuses, so the request and event logs add up within each
// row.
describe('notifications and exact alarms', () => {
  it.each<['requestNotificationsPermission' | 'requestExactAlarmsPermission', string]>([
    ['requestNotificationsPermission', 'notification'],
    ['requestExactAlarmsPermission', 'scheduleExactAlarm'],
  ])('%s: granted, asked once, refused for good', async (op, permission) => {
    const handler = new AppPermissionHandler();
    standin.setStatus(permission, 'granted');
    expect(await handler[op]()).toBe(true);
    expect(standin.requests).toEqual([]);

    standin.setStatus(permission, 'denied');
    standin.answerNext(permission, 'denied');
    expect(await handler[op]()).toBe(false);
    expect(standin.requests).toEqual([[permission]]);
    // A plain refusal opens no dialog.
    expect(ui.events).toEqual([]);

    // The scripted refusal served for one request only, so this one is granted.
    standin.setStatus(permission, 'denied');
    expect(await handler[op]()).toBe(true);

    standin.setStatus(permission, 'permanentlyDenied');
    expect(await handler[op]()).toBe(false);
    // A length of one also proves that the earlier steps added no event. Just the prefix is
    // matched next, because the named permission differs between the rows.
    expect(ui.events).toHaveLength(1);
    expect(ui.events[0]).toMatch(/^settings dialog: /);

    // A status without a case of its own counts as not granted.
    standin.setStatus(permission, 'provisional');
    expect(await handler[op]()).toBe(false);
  });
});

describe('MicrophonePermissionGate', () => {
  it('runs neither callback when the view is gone before the answer', async () => {
    let mounted = true;
    const granted = vi.fn();
    const denied = vi.fn();
    const started = MicrophonePermissionGate.request(() => mounted, denied, granted);
    // Flipped after the request has started but before its outcome, which proves that the gate
    // asks about the view when a callback is due, not at the start.
    mounted = false;
    await started;
    await flush();
    expect(granted).not.toHaveBeenCalled();
    expect(denied).not.toHaveBeenCalled();
  });

  it('forwards the outcome while the view is mounted', async () => {
    // With this status the cancel runs inside the awaited promise, so no flush is needed.
    standin.setStatus('microphone', 'permanentlyDenied');
    const denied = vi.fn();
    await MicrophonePermissionGate.request(() => true, denied, vi.fn());
    expect(denied).toHaveBeenCalledTimes(1);
  });
});

// Both "%s" and "% s" are accepted as the placeholder. In the second row "disable% s in" becomes
// "disable Microphone in", so the space inside the placeholder must survive in front of the name.
// A pattern with no placeholder comes back unchanged and the name is dropped.
describe('fillPermissionPattern', () => {
  it.each([
    ['%s permission usage instructions', 'Microphone', 'Microphone permission usage instructions'],
    ['Enable or disable% s in Settings', 'Microphone', 'Enable or disable Microphone in Settings'],
    ['no placeholder', 'x', 'no placeholder'],
  ])('%s', (pattern, name, expected) => {
    expect(fillPermissionPattern(pattern, name)).toBe(expected);
  });
});
