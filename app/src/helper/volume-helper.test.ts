import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { VolumeHelper, type VolumeController } from './volume-helper.js';

function controller(readings: number[]): VolumeController & { changes: Subject<number>; reads: number } {
  const changes = new Subject<number>();
  const c = {
    changes,
    reads: 0,
    async getVolume(): Promise<number> {
      const v = readings[Math.min(c.reads, readings.length - 1)] ?? 0;
      c.reads++;
      return v;
    },
  };
  return c;
}

describe('VolumeHelper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function init(helper: VolumeHelper): Promise<void> {
    const done = helper.init();
    await vi.runAllTimersAsync();
    await done;
  }

  it.each([
    [[0.5], 0.5, 1],
    [[0, 0, 0.4], 0.4, 3],
    [[0, 0, 0, 0], 0, 4],
  ])('readings %j end with volume %s after %i reads', async (readings, volume, reads) => {
    const c = controller(readings);
    const helper = new VolumeHelper(c);
    await init(helper);
    expect(helper.currentVolume).toBe(volume);
    expect(c.reads).toBe(reads);
    expect(helper.isInitialised).toBe(true);
  });

  it('falls back to the last non-zero volume seen in a change event', async () => {
    const c = controller([0]);
    const helper = new VolumeHelper(c);
    const done = helper.init();
    c.changes.next(0.7);
    c.changes.next(0);
    await vi.runAllTimersAsync();
    await done;
    expect(helper.currentVolume).toBe(0.7);
  });

  it('calls each callback once per change, in order; the same callback is registered once', async () => {
    const c = controller([0.2]);
    const helper = new VolumeHelper(c);
    const seen: string[] = [];
    const a = (v: number): void => void seen.push(`a${v}`);
    const b = (v: number): void => void seen.push(`b${v}`);
    helper.addVolumeChangeCallback(a);
    helper.addVolumeChangeCallback(a);
    helper.addVolumeChangeCallback(b);
    await init(helper);
    c.changes.next(0.9);
    helper.removeVolumeChangeCallback(a);
    c.changes.next(0.3);
    expect(seen).toEqual(['a0.9', 'b0.9', 'b0.3']);
    expect(helper.currentVolume).toBe(0.3);
  });

  it.each([
    [0.333, '33%'],
    [0.125, '13%'],
    [1, '100%'],
    [0, '0%'],
  ])('volume %s reads %s', async (v, text) => {
    const helper = new VolumeHelper(controller([v]));
    await init(helper);
    expect(helper.volumePercentage).toBe(text);
  });

  it('a failed init leaves the flag clear so a later init tries again; a second init does nothing', async () => {
    let fail = true;
    const c = controller([0.6]);
    const flaky: VolumeController = { changes: c.changes, getVolume: () => (fail ? Promise.reject(new Error('no mixer')) : c.getVolume()) };
    const helper = new VolumeHelper(flaky);
    await init(helper);
    expect(helper.isInitialised).toBe(false);
    fail = false;
    await init(helper);
    expect(helper.isInitialised).toBe(true);
    await init(helper);
    expect(c.reads).toBe(1);
  });
});
