// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '#/l10n/app-localizations-en.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { useVolumeCheck } from './use-volume-check.js';
import { FakeVolumeSource } from './testing/fake-volume-source.js';
import type { VolumeCheckSource } from './volume-check.js';

function Page(props: { watch: (() => Promise<VolumeCheckSource>) | null; show: (text: string) => void }) {
  useVolumeCheck(props.watch, props.show);
  return <span>page</span>;
}

/** A page whose volume watcher starts when `start` is called. */
function setup(volume: number) {
  const source = new FakeVolumeSource(volume);
  const shown: string[] = [];
  // Stays a no-op until the hook calls `watch`; only then does it resolve the pending promise with
  // `source`.
  let start: () => void = () => undefined;
  const watch = vi.fn(() => new Promise<VolumeCheckSource>((resolve) => (start = () => resolve(source))));
  const show = (text: string): number => shown.push(text);
  const view = render(<Page watch={watch} show={show} />);
  // The wrapper reads `start` at call time; returning the variable itself would hand out the
  // initial no-op.
  return { source, shown, watch, view, start: () => start() };
}

/**
 * The async variant also lets promise callbacks run between timers, so the hook's `then` handler
 * is reached.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  catalogueSlot.set(en);
});
afterEach(() => {
  // Unmounting comes first, so the hook's cleanup runs while the fake clock is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('the low-volume check of a page', () => {
  it('starts after the first frame once the watcher has started, warns once per dip and stops with the page', async () => {
    const { source, shown, watch, view, start } = setup(0.15);
    // Rendering has already run the effect, but `watch` waits in a zero-delay timer.
    expect(watch).not.toHaveBeenCalled();
    await advance(0);
    expect(watch).toHaveBeenCalledTimes(1);
    // Nothing is read before the watcher answers.
    await advance(1000);
    expect(source.listeners).toBe(0);
    start();
    await advance(499);
    expect(shown).toEqual([]);
    // The hook's `afterFrame` adds a zero-delay timer, so the total of 509 ms leaves room beyond
    // the 500 ms wait.
    await advance(10);
    // The English text holds a plain "20%", so the level goes in by plain replacement.
    expect(shown).toEqual([en.lowVolumeTips.replace('%s', '15%')]);
    // Still the same dip: the level goes from 0.15 to 0.1 without reaching 20 %, so no second
    // toast.
    source.change(0.1);
    await advance(1000);
    expect(shown).toHaveLength(1);
    // 0.3 ends the dip and 0.12 opens a new one; unmounting 200 ms into its 500 ms wait must drop
    // the second warning.
    source.change(0.3);
    source.change(0.12);
    await advance(200);
    view.unmount();
    await advance(1000);
    expect(shown).toHaveLength(1);
    expect(source.listeners).toBe(0);
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that checks nothing', null],
    ['a page gone before its watcher answers', 'late'],
  ] as const)('leaves the volume alone on %s', async (_name, kind) => {
    const source = new FakeVolumeSource(0.05);
    const shown: string[] = [];
    let start: () => void = () => undefined;
    const watch = kind === null ? null : () => new Promise<VolumeCheckSource>((resolve) => (start = () => resolve(source)));
    const view = render(<Page watch={watch} show={(t) => void shown.push(t)} />);
    await advance(0);
    view.unmount();
    // In the late case the promise resolves after unmount, and the hook's `mounted` flag keeps it
    // from creating a check. In the null case this is still the no-op.
    start();
    await advance(2000);
    expect(shown).toEqual([]);
    expect(source.listeners).toBe(0);
  });
});
