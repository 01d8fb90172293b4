import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler, type BleAdapterState } from '@velmarsh/platform-core';
import { AppEffects } from '#/core/providers/app-effects.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { S } from '#/l10n/s.js';
import type { PermissionOverlayEntry } from './open-permission-dialog.js';
import { bluetoothRowOn, initialPermissionSettingState, PermissionSettingViewModel, type PermissionRow, type PermissionSettingDeps } from './permission-setting-view-model.js';

interface Answers {
  microphone?: boolean;
  bluetooth?: boolean | 'refused';
  notification?: 'granted' | 'denied' | 'permanentlyDenied';
}

interface Granted {
  microphone: boolean;
  bluetooth: boolean;
  location: boolean;
  notification: boolean;
}

/**
 * The default adapter is a plain Subject, which replays nothing, so the state stays at 'unknown'
 * until a test emits. Passing `settingsPage` as false puts the view model in its browser mode.
 */
function make(held: Partial<Granted> = {}, answers: Answers = {}, adapter: Subject<BleAdapterState> = new Subject<BleAdapterState>(), settingsPage = true) {
  // Requests leave `g` untouched: a status read after a granted request still returns the value
  // held at the start.
  const g: Granted = { microphone: false, bluetooth: false, location: false, notification: false, ...held };
  const log: string[] = [];
  // Each explanation has its own `shown` flag, and 'removed' is logged just for the first removal
  // of a card, so removing it twice leaves one entry.
  const entry = (): PermissionOverlayEntry => {
    let shown = true;
    log.push('explain');
    return {
      get shown() {
        return shown;
      },
      remove() {
        if (shown) log.push('removed');
        shown = false;
      },
    };
  };
  const deps: PermissionSettingDeps = {
    scheduler: systemScheduler,
    adapterState: adapter,
    microphoneGranted: async () => g.microphone,
    bluetoothGranted: async () => g.bluetooth,
    locationGranted: async () => g.location,
    notificationGranted: async () => g.notification,
    requestMicrophone: async () => {
      log.push('ask mic');
      return answers.microphone ?? false;
    },
    requestBluetooth: async () => {
      log.push('ask ble');
      // The rejection reaches the catch in the view model's Bluetooth request, which returns
      // without removing the card or offering the settings.
      if (answers.bluetooth === 'refused') throw new Error('adapter off');
      return answers.bluetooth ?? false;
    },
    requestNotification: async () => {
      log.push('ask notification');
      return answers.notification ?? 'denied';
    },
    // `void` binds tighter than `!==`, so this compares undefined with undefined and resolves to
    // false. The view model ignores the result; the log entry is what counts.
    turnOnBluetooth: async () => void log.push('turn on') !== undefined,
    openAppSettings: async () => void log.push('settings'),
    canOpenAppSettings: async () => settingsPage,
    explain: entry,
    // The dialog closes the moment it is offered. A card still up at that point is therefore
    // logged as 'removed' straight after the offer, as in the denied microphone case; the
    // Bluetooth flow takes its card down first, giving the opposite order.
    offerSettings: (name, onClosed) => {
      // Localised names are mapped to short tags so that the expected logs don't depend on the
      // language; an unmatched name is logged as it is.
      log.push(`offer ${name === S.current.microphoneDescription ? 'mic' : name === S.current.bluetoothAndLocationPermissions ? 'ble' : name === S.current.browserNotificationPermission ? 'notification' : name}`);
      onClosed();
    },
  };
  const vm = new PermissionSettingViewModel(deps);
  return { vm, log, adapter };
}

describe('permission rows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the body stays empty until 100 ms after the statuses are read', async () => {
    const { vm } = make({ microphone: true, notification: true });
    await vm.checkPermissions();
    // The promise resolves once the statuses are patched in, while the timer that clears `loading`
    // is still pending.
    expect(vm.state).toMatchObject({ loading: true, microphone: true, notification: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(vm.state.loading).toBe(false);
  });

  it.each([
    { name: 'granted and adapter on', bluetooth: true, adapter: 'on' as const, on: true },
    { name: 'granted and adapter off', bluetooth: true, adapter: 'off' as const, on: false },
    { name: 'not granted and adapter on', bluetooth: false, adapter: 'on' as const, on: false },
  ])('Bluetooth row: $name', ({ bluetooth, adapter, on }) => {
    expect(bluetoothRowOn({ ...initialPermissionSettingState, bluetooth, adapter })).toBe(on);
  });

  it('a view model made while the adapter replays its state shows nothing until asked, and reads again when the adapter switches', async () => {
    AppRoot.reset();
    const shown: string[] = [];
    const sub = AppEffects.stream.effects.subscribe((e) => shown.push(e.kind));
    // A BehaviorSubject delivers 'on' synchronously inside the constructor's subscribe call, which
    // is the replay that must be recorded without a read.
    const adapter = new BehaviorSubject<BleAdapterState>('on');
    const { vm } = make({ bluetooth: true }, {}, adapter);
    // Made during a page's render: an effect here would update the shell while the page renders.
    expect(shown).toEqual([]);
    expect(vm.state.adapter).toBe('on');
    adapter.next('off');
    // No await is needed: `checkPermissions` emits its loading effect before its first await. The
    // effect that hides it again waits on the fake timer and so isn't in the list.
    expect(shown).toEqual(['loading']);
    sub.unsubscribe();
    AppRoot.reset();
  });

  it('an adapter switched on reads all four again', async () => {
    const { vm, adapter } = make({ bluetooth: true, location: true });
    adapter.next('on');
    // The async variant also lets promise callbacks run, which the chain of awaited status reads
    // needs before the state is patched.
    await vi.advanceTimersByTimeAsync(100);
    expect(bluetoothRowOn(vm.state)).toBe(true);
    expect(vm.state.location).toBe(true);
  });
});

describe('permission taps', () => {
  // `after` is a partial match on the final state; a case without it checks the log alone.
  type Case = { name: string; held?: Partial<Granted>; adapter?: BleAdapterState; answers?: Answers; row: PermissionRow; log: string[]; after?: Partial<Granted & { browser: boolean }>; settingsPage?: boolean };
  // Without an `adapter` the state stays 'unknown', which the Bluetooth row treats as not on. The
  // location row doesn't look at the adapter, so the refused switch-on can be reached from there
  // with no adapter event.
  const cases: Case[] = [
    { name: 'microphone granted by the request', row: 'microphone', answers: { microphone: true }, log: ['explain', 'ask mic', 'removed'], after: { microphone: true } },
    { name: 'microphone denied offers the settings, which removes the card', row: 'microphone', log: ['explain', 'ask mic', 'offer mic', 'removed'], after: { microphone: false } },
    { name: 'a held microphone leads to the settings', held: { microphone: true }, row: 'microphone', log: ['offer mic'] },
    { name: 'Bluetooth with the adapter off asks to switch it on', row: 'bluetooth', adapter: 'off', log: ['turn on'] },
    { name: 'Bluetooth granted turns on both rows', row: 'bluetooth', adapter: 'on', answers: { bluetooth: true }, log: ['explain', 'ask ble', 'removed'], after: { bluetooth: true, location: true } },
    { name: 'Bluetooth denied turns both off', held: { location: true }, row: 'bluetooth', adapter: 'on', answers: { bluetooth: false }, log: ['explain', 'ask ble', 'removed', 'offer ble'], after: { bluetooth: false, location: false } },
    { name: 'a refused switch-on ends the flow with the card still shown', row: 'location', answers: { bluetooth: 'refused' }, log: ['explain', 'ask ble'] },
    { name: 'the notification row opens the settings', row: 'notification', log: ['settings'] },
    // A browser has no settings page to open and no notification bar to stay in: the row is its notification permission.
    { name: 'a browser asks for its notification permission', row: 'notification', answers: { notification: 'granted' }, log: ['ask notification'], after: { notification: true, browser: true }, settingsPage: false },
    { name: 'a browser prompt dismissed leaves the row off and says nothing', row: 'notification', answers: { notification: 'denied' }, log: ['ask notification'], after: { notification: false }, settingsPage: false },
    { name: 'notifications blocked for the site lead to the site settings by their own name', row: 'notification', answers: { notification: 'permanentlyDenied' }, log: ['ask notification', 'offer notification'], settingsPage: false },
    { name: 'notifications the site holds lead to the site settings by their own name', held: { notification: true }, row: 'notification', log: ['offer notification'], settingsPage: false },
  ];
  it.each(cases)('$name', async ({ held, adapter, answers, row, log: expected, after, settingsPage }) => {
    // An undefined argument falls back to the default in `make`, so a case that leaves out
    // `settingsPage` has a settings page.
    const { vm, log, adapter: adapterStream } = make(held, answers, undefined, settingsPage);
    await vm.checkPermissions();
    if (adapter !== undefined) adapterStream.next(adapter);
    // An adapter event starts a second status read that nobody awaits. It has to finish before the
    // tap, or its late patch would put the originally held values over the result: with Bluetooth
    // granted by the request, `g.bluetooth` is still false. This suite uses real timers, so the
    // timeout fires by itself.
    await new Promise((r) => setTimeout(r, 0));
    await vm.tap(row);
    expect(log).toEqual(expected);
    if (after !== undefined) expect(vm.state).toMatchObject(after);
  });
});
