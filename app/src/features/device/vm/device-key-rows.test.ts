/*
 * Checks three things: which gesture rows an ear gets for a protocol and a stored list, which
 * actions a protocol offers, and what follows when an action is chosen. The row tests pass literal
 * codes to functions that keep no state. The page tests go through a harness that records each
 * sent binding, keeps the stored bindings in a local variable and collects toasts. Fake timers
 * step the delayed refresh, so a test can look at the state before and after it.
 */
import { KeySettings } from '@velmarsh/android-jieli-protocol';
import { GlobalEvent } from '@velmarsh/common-utils';
import { systemScheduler } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeySettingInfo } from '#/devices/model/key-setting-info.js';
import { DeviceKeyCode as C } from '#/model/device-key-code.js';
import { DeviceKeyType as T } from '#/model/device-key-type.js';
import { DeviceKeyCodeViewModel, protocolKeyActions } from './device-key-code-view-model.js';
import { keyRows, storedGestureCodes, supportedGestureCodes } from './device-key-rows.js';

/**
 * Written out again because the module keeps its own list private. It has no 5, so an ear on this
 * list gets no plain LongPress row.
 */
const FALLBACK = [1, 2, 6, 7, 8, 3, 10, 34, 35, 11];

describe('key rows per protocol', () => {
  // The Bluetrum protocols ignore the stored text. For the others one bad element rejects the
  // whole list: [1,"2"] gives the fallback, not [1].
  it.each([
    ['bluetrum_ble', '[1,2,3]', [1, 2, 6, 5]],
    ['bluetrum_spp', null, [1, 2, 6, 5]],
    ['headset', '[1,2,5]', [1, 2, 5]],
    ['mixed', '[]', FALLBACK],
    ['gaia_ble', null, FALLBACK],
    ['headset', 'not json', FALLBACK],
    ['headset', '[1,"2"]', FALLBACK],
    ['headset', '{"a":1}', FALLBACK],
  ])('%s with stored %s supports %j', (protocol, stored, expected) => {
    expect(supportedGestureCodes(protocol, stored)).toEqual(expected);
  });

  it('lists the rows in the fixed order: Bluetrum single, double, long press, triple', () => {
    // The supported list comes as 1, 2, 6, 5 but the rows come out as 1, 2, 5, 6, because keyRows
    // filters its own fixed order and does not follow the input.
    const rows = keyRows(supportedGestureCodes('bluetrum_ble', null), KeySettingInfo.defaults(), true);
    expect(rows.map((r) => T[r.gesture])).toEqual(['Click', 'DoubleClick', 'LongPress', 'TripleClick']);
  });

  it('without a list and not Bluetrum: no long press, an unknown row for 10 bound to the single click', () => {
    const rows = keyRows(FALLBACK, KeySettingInfo.defaults(), false);
    expect(rows.map((r) => r.code)).toEqual([1, 2, 6, 7, 8, 3, 10, 34, 35, 11]);
    // Code 10 has a place in the row order but no gesture, so keyRows takes Click for it; with
    // left false the field becomes rightClick.
    const unknown = rows.find((r) => r.code === 10);
    expect([unknown?.known, unknown?.field]).toEqual([false, 'rightClick']);
  });

  it('never shows code 12 (long press for 3 seconds); each row shows its ear\'s binding', () => {
    const info = KeySettingInfo.defaults().copyWith({ leftDoubleClick: C.ANC, rightDoubleClick: C.WAKE_AI });
    // Code 12 does map to a gesture, yet it is not in KEY_ROW_ORDER, and the filter drops it.
    const left = keyRows([12, 2], info, true);
    const right = keyRows([12, 2], info, false);
    expect(left.map((r) => [r.code, r.bound])).toEqual([[2, C.ANC]]);
    expect(right.map((r) => [r.code, r.bound])).toEqual([[2, C.WAKE_AI]]);
  });

  it.each([[''], ['[1.5]'], [undefined]])('a stored text %j is no list', (text) => {
    // The text [1.5] is valid JSON and a list, but fails the integer check; undefined already
    // stops at the string check.
    expect(storedGestureCodes(text)).toBeNull();
  });

  it.each([
    ['gaia_ble', [C.NORMAL, C.MEDIA_NEXT, C.MEDIA_PLAY_PAUSE, C.WAKE_SIRI]],
    ['bluetrum_ble', [C.NORMAL, C.MEDIA_PREVIOUS, C.ANC]],
  ])('%s offers the actions its numbering can name, among them %j', (protocol, some) => {
    const offered = protocolKeyActions(protocol);
    for (const a of some) expect(offered).toContain(a);
    expect(offered[0]).toBe(C.NORMAL);
  });
});

describe('key code page', () => {
  // The refresh after a stored binding waits on a timer, which advanceTimersByTime can step only
  // while the fake clock is in place.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function harness(answers: number[], left = true) {
    // Each send takes the next entry of answers; once they are used up the device answers 0, which
    // counts as taken.
    const sent: KeySettings[] = [];
    let stored = KeySettingInfo.defaults();
    const events = new GlobalEvent();
    const refreshed = vi.fn();
    events.on('refreshDeviceKey', refreshed);
    const vm = new DeviceKeyCodeViewModel(
      { left, keyType: T.LongPress1_5s, keyCode: C.MEDIA_PLAY_PAUSE },
      {
        send: async (b) => {
          sent.push(b);
          return answers.shift() ?? 0;
        },
        readStored: () => stored,
        writeStored: async (info) => void (stored = info),
        events,
        scheduler: systemScheduler,
        // The bound MEDIA_PLAY_PAUSE stands at index 1, so the tick starts there.
        actions: () => [C.NORMAL, C.MEDIA_PLAY_PAUSE, C.ANC, C.WAKE_AI],
      },
    );
    const toasts: unknown[] = [];
    vm.effects.subscribe((e) => toasts.push(e));
    return { vm, sent, stored: () => stored, refreshed, toasts };
  }

  it('sends the ear, the gesture code and the function code; on success ticks, stores and refreshes 100 ms later', async () => {
    const h = harness([0], false);
    expect(h.vm.state.selectedIndex).toBe(1);
    await h.vm.choose(C.ANC);
    // The right ear is key 2, and LongPress1_5s goes out as gesture code 34.
    expect(h.sent.map((b) => b.toMap())).toEqual([{ keyNum: 2, action: 34, function: 14 }]);
    expect(h.vm.state.selectedIndex).toBe(2);
    expect(h.stored().rightLongPress1_5s).toBe(C.ANC);
    // choose resolves once the binding is stored; at that point the refresh is merely scheduled.
    expect(h.refreshed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(h.refreshed).toHaveBeenCalledTimes(1);
  });

  it('a refusal leaves the tick and the stored binding where they were and says so', async () => {
    const h = harness([-1]);
    await h.vm.choose(C.WAKE_AI);
    expect(h.vm.state.selectedIndex).toBe(1);
    expect(h.stored().leftLongPress1_5s).toBe(KeySettingInfo.defaults().leftLongPress1_5s);
    expect(h.toasts).toEqual([{ kind: 'toast', key: 'keySettingFailed' }]);
    vi.advanceTimersByTime(500);
    expect(h.refreshed).not.toHaveBeenCalled();
    // The refusal cleared the sending flag, so this second try is not ignored. The answers are
    // used up, so it succeeds and the tick moves to index 3.
    await h.vm.choose(C.WAKE_AI);
    expect(h.vm.state.selectedIndex).toBe(3);
  });

  it('a bound action that is not offered shows no tick', () => {
    const vm = new DeviceKeyCodeViewModel(
      { left: true, keyType: T.Click, keyCode: C.REDIAL_CALL },
      { ...DeviceKeyCodeViewModel.defaults(), actions: () => [C.NORMAL] },
    );
    expect(vm.state.selectedIndex).toBe(-1);
  });
});
