/*
 * Drives the volume view model with fake repositories that log each volume call, so the tests can
 * check order as well as resulting state. Promises settled by hand hold a device call open while
 * another tap or a dispose happens. In the logged calls, side 0 is left and side 1 is right.
 */
import { describe, expect, it } from 'vitest';
import { HearingAidChannel } from '#/devices/fitting/hearing-aid-fitting.js';
import { StateCell } from '#/shared/state-cell/index.js';
import type { HearingAidEqData } from '#/devices/fitting/hearing-aid-fitting.js';
import { HearingAidVolumeViewModel, nextVolumeLevel } from './hearing-aid-volume-view-model.js';

const { left, right } = HearingAidChannel;

/**
 * Hands out a promise with its settling functions, which lets a test decide when a device call
 * ends.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * By default a write reads back the level it was given; a test passes `writes` to answer otherwise
 * or to fail.
 */
function setup(reads: Record<number, () => Promise<number>>, writes: (side: number, level: number) => Promise<number> = async (_s, l) => l) {
  const calls: string[] = [];
  const cache = new StateCell<HearingAidEqData | null>(null);
  let eqReads = 0;
  const vm = new HearingAidVolumeViewModel(
    {
      read: (side) => {
        calls.push(`read ${side}`);
        // A side without an entry rejects, so a test lists only the sides it needs.
        return reads[side]?.() ?? Promise.reject(new Error('none'));
      },
      setAndRead: (side, level) => {
        calls.push(`set ${side} ${level}`);
        return writes(side, level);
      },
    },
    {
      readBothForDeviceManagement: async () => {
        eqReads++;
        // Only the first EQ read fails; later ones return their own count as the 125 gain, which
        // shows which read filled the cache.
        if (eqReads === 1) throw new Error('busy device');
        return { left: new Map([[125, eqReads]]), right: new Map() };
      },
    },
    cache,
  );
  return { vm, calls, cache };
}

describe('HearingAidVolumeViewModel', () => {
  it.each([
    [1, 2],
    [5, 6],
    [6, 1],
  ])('a step from %i writes %i', (from, to) => {
    expect(nextVolumeLevel(from)).toBe(to);
  });

  it('a failed left read leaves it unknown and still reads the right side', async () => {
    const { vm, calls } = setup({ [left]: () => Promise.reject(new Error('timeout')), [right]: async () => 4 });
    await vm.load();
    expect([vm.state.levels[left], vm.state.levels[right], calls]).toEqual([null, 4, ['read 0', 'read 1']]);
    // The level is still null, so there is nothing to step from and no write is logged.
    await vm.step(left);
    expect(calls).toEqual(['read 0', 'read 1']);
  });

  it('shows the level the device read back; a second tap while busy does nothing; the other side still works', async () => {
    const pending = deferred<number>();
    const { vm, calls } = setup({ [left]: async () => 6, [right]: async () => 2 }, (side, level) => (side === left ? pending.promise : Promise.resolve(level)));
    await vm.load();
    const first = vm.step(left);
    expect(vm.state.busy[left]).toBe(true);
    // Returns at once although the first write is still pending; without the busy check this await
    // would hang.
    await vm.step(left);
    await vm.step(right);
    // Left wraps from 6 to 1 and right goes from 2 to 3; the second left tap leaves no entry.
    expect(calls).toEqual(['read 0', 'read 1', 'set 0 1', 'set 1 3']);
    // Differs from the 1 that was written, so the expected 2 can only come from the read-back.
    pending.resolve(2);
    await first;
    expect([vm.state.levels[left], vm.state.levels[right], vm.state.busy[left]]).toEqual([2, 3, false]);
  });

  it('a failed change keeps the level and clears the busy mark', async () => {
    const { vm } = setup({ [left]: async () => 3 }, () => Promise.reject(new Error('refused')));
    await vm.load();
    await vm.step(left);
    expect([vm.state.levels[left], vm.state.busy[left]]).toEqual([3, false]);
  });

  it('EQ reloads run one after another; a failed one leaves the cache and the next still runs', async () => {
    const { vm, cache } = setup({});
    const a = vm.reloadEq();
    const b = vm.reloadEq();
    await a;
    expect(cache.state).toBeNull();
    await b;
    // The value 2 comes from the second read, which proves that the queue went on after the first
    // failed.
    expect(cache.state?.left.get(125)).toBe(2);
    await vm.eqIdle();
  });

  it('a read that ends after the page closed changes nothing', async () => {
    const pending = deferred<number>();
    const { vm } = setup({ [left]: () => pending.promise });
    const load = vm.load();
    // Disposed while the left read is still open, so the 5 that arrives later must be dropped.
    vm.dispose();
    pending.resolve(5);
    await load;
    expect(vm.state.levels[left]).toBeNull();
  });
});
