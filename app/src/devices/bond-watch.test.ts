/*
 * Runs BondWatch against a scripted bonded list under fake timers and checks how often it reads
 * the list and which of its two handlers it calls. fakeList records each address it is asked for,
 * while watch starts a watch at once and tallies the handler calls. The tests then move the clock
 * by whole check intervals. The clock must be faked before watch runs, because start sets its
 * interval right away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOND_CHECK_INTERVAL_MS, BOND_CHECKS, BondWatch } from './bond-watch.js';

const ADDRESS = 'E4:00:00:00:00:01';
/**
 * 20 checks of 500 ms make 10,000 ms. The first check comes after one interval, not at zero, so
 * the last one falls exactly at the end of this span.
 */
const WATCH_MS = BOND_CHECKS * BOND_CHECK_INTERVAL_MS;

/** A bonded list that answers on check `bondedOn` (never when null), failing on the checks in `failing`. */
function fakeList(bondedOn: number | null, failing: number[] = []) {
  const reads: string[] = [];
  const isBonded = async (address: string): Promise<boolean> => {
    // Recorded before the failure test below, so reads.length is the number of the current check,
    // counted from 1, and a failed read counts too.
    reads.push(address);
    if (failing.includes(reads.length)) throw new Error('list unavailable');
    // Once reached, the bond stays. With bondedOn 3 and failing [2], read 1 gives false, read 2
    // throws and read 3 gives true.
    return bondedOn !== null && reads.length >= bondedOn;
  };
  return { reads, isBonded };
}

function watch(isBonded: (address: string) => Promise<boolean>, isStillWanted?: () => boolean) {
  const outcome = { bonded: 0, gaveUp: [] as number[] };
  const bondWatch = new BondWatch(isBonded);
  bondWatch.start(ADDRESS, {
    onBonded: () => void outcome.bonded++,
    onGiveUp: (checks) => void outcome.gaveUp.push(checks),
    isStillWanted,
  });
  return { bondWatch, outcome };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('watch of a bonding', () => {
  it.each<[string, number | null, number[], { bonded: number; gaveUp: number[]; reads: number }]>([
    ['bonded on the first check', 1, [], { bonded: 1, gaveUp: [], reads: 1 }],
    ['bonded on a middle check', 7, [], { bonded: 1, gaveUp: [], reads: 7 }],
    ['bonded on the last check', BOND_CHECKS, [], { bonded: 1, gaveUp: [], reads: BOND_CHECKS }],
    ['bonded after a failed read', 3, [2], { bonded: 1, gaveUp: [], reads: 3 }],
    ['never bonded', null, [], { bonded: 0, gaveUp: [BOND_CHECKS], reads: BOND_CHECKS }],
    ['the last read fails', null, [BOND_CHECKS], { bonded: 0, gaveUp: [BOND_CHECKS], reads: BOND_CHECKS }],
  ])('%s', async (_label, bondedOn, failing, expected) => {
    const list = fakeList(bondedOn, failing);
    const { outcome } = watch(list.isBonded);
    // Twice the span leaves room for 40 ticks, so an interval that outlived its watch would push
    // the reads past the expected number.
    await vi.advanceTimersByTimeAsync(WATCH_MS * 2);
    expect({ ...outcome, reads: list.reads.length }).toEqual(expected);
    expect(list.reads.every((a) => a === ADDRESS)).toBe(true);
  });

  it('gives up only on the last check', async () => {
    const { outcome } = watch(fakeList(null).isBonded);
    // 9,500 ms holds 19 checks; the 20th comes with the next interval.
    await vi.advanceTimersByTimeAsync(WATCH_MS - BOND_CHECK_INTERVAL_MS);
    expect(outcome.gaveUp).toEqual([]);
    await vi.advanceTimersByTimeAsync(BOND_CHECK_INTERVAL_MS);
    expect(outcome.gaveUp).toEqual([BOND_CHECKS]);
  });

  it.each<[string, (w: BondWatch) => void]>([
    ['cancelled before the first check', (w) => w.cancel()],
    ['replaced by a newer watch', (w) => w.start('E4:00:00:00:00:09', { onBonded: () => undefined, onGiveUp: () => undefined })],
  ])('does nothing once %s', async (_label, stop) => {
    const list = fakeList(1);
    const { bondWatch, outcome } = watch(list.isBonded);
    stop(bondWatch);
    await vi.advanceTimersByTimeAsync(WATCH_MS * 2);
    bondWatch.cancel();
    expect(outcome).toEqual({ bonded: 0, gaveUp: [] });
    // The newer watch reads the same list under its own address, so only reads of the first
    // address count here.
    expect(list.reads.filter((a) => a === ADDRESS)).toEqual([]);
  });

  it('ignores a read that finishes after the watch was cancelled', async () => {
    let answer: (bonded: boolean) => void = () => undefined;
    const { bondWatch, outcome } = watch(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(BOND_CHECK_INTERVAL_MS);
    bondWatch.cancel();
    // The check resumes with a bond in hand, but cancel has cleared the timer it compares itself
    // with, so it returns before either handler.
    answer(true);
    await vi.advanceTimersByTimeAsync(WATCH_MS * 2);
    expect(outcome).toEqual({ bonded: 0, gaveUp: [] });
  });

  it('does nothing while the bonding is no longer wanted', async () => {
    const { bondWatch, outcome } = watch(fakeList(1).isBonded, () => false);
    await vi.advanceTimersByTimeAsync(WATCH_MS * 2);
    // An unwanted check returns without stopping the interval, so the watch would tick on, even
    // past its 20th check, until it is cancelled.
    bondWatch.cancel();
    expect(outcome).toEqual({ bonded: 0, gaveUp: [] });
  });

  it('does not start a check while a slow read is still running', async () => {
    let inFlight = 0;
    let most = 0;
    let reads = 0;
    const slow = async (): Promise<boolean> => {
      reads++;
      most = Math.max(most, ++inFlight);
      // A read that starts at 500 ms is still running at the ticks of 1,000 and 1,500 ms, which
      // are therefore skipped.
      await new Promise((resolve) => setTimeout(resolve, BOND_CHECK_INTERVAL_MS * 3));
      inFlight--;
      return false;
    };
    const { outcome } = watch(slow);
    await vi.advanceTimersByTimeAsync(WATCH_MS);
    expect(most).toBe(1);
    // Skipped ticks are not checks: the watch has not reached its last check yet.
    expect(reads).toBeLessThan(BOND_CHECKS);
    expect(outcome.gaveUp).toEqual([]);
    // Even if each read uses up four ticks, 20 checks need 80, and the five spans advanced in
    // total give 100.
    await vi.advanceTimersByTimeAsync(WATCH_MS * 4);
    expect(reads).toBe(BOND_CHECKS);
    expect(outcome.gaveUp).toEqual([BOND_CHECKS]);
  });
});
