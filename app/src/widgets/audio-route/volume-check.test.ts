/*
 * Drives `VolumeCheck` directly, without React, through a `FakeVolumeSource` and a fake clock.
 * Each case starts the listener, changes the level or advances time, then compares the texts
 * collected in `shown`. The cases pin the 500 ms wait, the single warning per dip, the release of
 * the listener and the way the level enters the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVolumeSource } from './testing/fake-volume-source.js';
import { VolumeCheck, formatOneArgument } from './volume-check.js';

/**
 * Mixes a `%s` place with a bare "20% for", which `formatOneArgument` rejects, yet the expected
 * warning still carries the level, as "15%".
 */
const EN = 'Current volume is low (%s), it is recommended to increase the volume above 20% for a better experience';

function setup(start: number, text = EN) {
  const source = new FakeVolumeSource();
  source.currentVolume = start;
  const shown: string[] = [];
  let mounted = true;
  // No `afterFrame` is passed, and the warning is expected at exactly 500 ms.
  const check = new VolumeCheck({ source, tipText: () => text, show: (t) => shown.push(t), mounted: () => mounted });
  return { source, shown, check, unmount: () => (mounted = false) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VolumeCheck', () => {
  it('warns once per dip below 20 %: 0.15 shows after 500 ms, 0.10 and 0.12 nothing more, 0.25 re-arms, 0.18 shows again', async () => {
    const { source, shown, check } = setup(0.15);
    check.initVolumeListener();
    await vi.advanceTimersByTimeAsync(499);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['Current volume is low (15%), it is recommended to increase the volume above 20% for a better experience']);
    source.change(0.1);
    source.change(0.12);
    await vi.advanceTimersByTimeAsync(1000);
    source.change(0.25);
    // Follows 0.25 with no time between, so re-arming must happen in the callback itself, not
    // after a delay.
    source.change(0.18);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toHaveLength(2);
    check.disposeVolumeCheck();
  });

  it('a dip shorter than 500 ms shows nothing', async () => {
    const { source, shown, check } = setup(0.5);
    check.initVolumeListener();
    source.change(0.19);
    await vi.advanceTimersByTimeAsync(300);
    // Recovery at 300 ms cancels the pending warning; the further 1000 ms would reveal one left
    // running.
    source.change(0.21);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([]);
    check.disposeVolumeCheck();
  });

  it('a page closed before the 500 ms pass shows nothing and stops listening', async () => {
    const { source, shown, check } = setup(0.1);
    check.initVolumeListener();
    check.disposeVolumeCheck();
    await vi.advanceTimersByTimeAsync(1000);
    expect([shown, source.listeners]).toEqual([[], 0]);
  });

  it('registers its listener once however often it starts', () => {
    const { source, check } = setup(0.5);
    check.initVolumeListener();
    check.initVolumeListener();
    expect(source.listeners).toBe(1);
  });

  it.each([
    ['a printf text gets the level without its sign', 'Low (%s%%)', 'Low (15%)'],
    ['a text without a place for the level shows as it is', 'Turn it up', 'Turn it up'],
  ])('%s', async (_name, text, expected) => {
    // 0.15 arrives as "15": `%s` becomes 15 and `%%` becomes one sign, giving "Low (15%)".
    const { shown, check } = setup(0.15, text);
    check.initVolumeListener();
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toEqual([expected]);
  });

  it('the formatter refuses stray percent signs', () => {
    // The percent sign before a space is neither `%s` nor `%%`, so it throws instead of passing
    // through.
    expect(() => formatOneArgument('above 20% for', 'x')).toThrow('unsupported format');
    expect(formatOneArgument('%s and %%', '7')).toBe('7 and %');
  });
});
