/*
 * Checks the tap counting on the about page's icon and the view model built on top of it. The pure
 * `countLogoTap` is driven through lists of timestamps, while the view model runs on an in-memory
 * store and a clock that moves only when a test calls `tick`, so no real time has to pass. The
 * stored flag ties the view model tests together: tapping writes it, and both construction and the
 * return from the developer page read it.
 */
import { describe, expect, it } from 'vitest';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { ABOUT_LOG_SETTING_VISIBLE_KEY, AboutViewModel, countLogoTap, noTaps, type LogoTaps } from './about-view-model.js';
import type { SettingStore } from '#/features/settings/index.js';

/**
 * `values` is open so that a test can seed or change the flag without going through the view
 * model. `put` writes before its promise settles, so a `get` right after it already sees the
 * value.
 */
class MemoryStore implements SettingStore {
  readonly values = new Map<string, unknown>();
  get(key: string): unknown {
    return this.values.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
}

/** Taps at the given times; the index of the tap that revealed the entry, or -1. */
function revealAt(times: readonly number[]): number {
  let taps: LogoTaps = noTaps;
  for (const [i, now] of times.entries()) {
    // The entry counts as hidden on every pass, because the loop ends at the first reveal.
    const next = countLogoTap(taps, now, false);
    if (next.reveal) return i;
    taps = next.taps;
  }
  return -1;
}

describe('logo taps', () => {
  // The limit is inclusive: gaps of exactly 1200 ms still count. In the third row 1401 - 200 =
  // 1201 starts again at one, so the taps at indexes 3 to 7 make up the five.
  it.each([
    { name: 'five taps 1.2 s apart reveal on the fifth', times: [0, 1200, 2400, 3600, 4800], reveal: 4 },
    { name: 'four taps are not enough', times: [0, 100, 200, 300], reveal: -1 },
    { name: 'a gap over 1.2 s starts again from that tap', times: [0, 100, 200, 1401, 1500, 1600, 1700, 1800], reveal: 7 },
    { name: 'a gap over 1.2 s just before the fifth tap', times: [0, 100, 200, 300, 1501], reveal: -1 },
  ])('$name', ({ times, reveal }) => {
    expect(revealAt(times)).toBe(reveal);
  });

  it('while the entry is shown a tap only resets the count', () => {
    expect(countLogoTap({ count: 3, last: 10 }, 20, true)).toEqual({ taps: { count: 0, last: 20 }, reveal: false });
  });
});

describe('AboutViewModel', () => {
  function make(stored?: boolean) {
    const store = new MemoryStore();
    // Without an argument the key stays absent, which the view model reads as hidden, since only a
    // stored `true` shows the entry.
    if (stored !== undefined) store.values.set(ABOUT_LOG_SETTING_VISIBLE_KEY, stored);
    let now = 0;
    const vm = new AboutViewModel({ store, clock: { now: () => now }, packageInfo: async () => ({ versionName: '2.4.1', buildNumber: '7', packageName: 'p' }) });
    return { vm, store, tick: (ms: number) => (now += ms) };
  }

  it('reads "v" until the version is known', async () => {
    const { vm } = make();
    expect(vm.state.versionName).toBe('');
    await vm.loadVersion();
    expect(vm.state.versionName).toBe('2.4.1');
  });

  it('five quick taps show the entry and store the flag; the flag keeps it shown on the next opening', async () => {
    const { vm, store, tick } = make();
    for (let i = 0; i < 5; i += 1) {
      vm.tapLogo();
      tick(300);
    }
    // `tapLogo` does not hand out the promise of its store write, so the test yields one microtask
    // turn instead of awaiting it.
    await Promise.resolve();
    expect(vm.state.developerEntryVisible).toBe(true);
    expect(store.values.get(ABOUT_LOG_SETTING_VISIBLE_KEY)).toBe(true);
    expect(new AboutViewModel({ store, clock: { now: () => 0 }, packageInfo: async () => ({ versionName: '', buildNumber: '', packageName: '' }) }).state.developerEntryVisible).toBe(true);
  });

  it('reads the flag again when the developer page closes', () => {
    const { vm, store } = make(true);
    const effects: UiEffect[] = [];
    vm.effects.subscribe((e) => effects.push(e));
    vm.openDeveloperDebugHome();
    const open = effects[0];
    expect(open).toMatchObject({ kind: 'navigate', location: '/developerDebugHome' });
    store.values.set(ABOUT_LOG_SETTING_VISIBLE_KEY, false);
    // Plays the router's part by calling `onGone` by hand; the check on `kind` narrows the effect
    // type first. The flag has to change before this call, because the callback is what reads it.
    if (open?.kind === 'navigate') open.onGone?.(true);
    expect(vm.state.developerEntryVisible).toBe(false);
  });
});
