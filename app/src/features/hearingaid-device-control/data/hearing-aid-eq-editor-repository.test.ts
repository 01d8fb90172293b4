/*
 * Runs the EQ repository over a fake control that logs its commands and can be told to lack
 * capabilities, fail a command, store another gain or answer with stale reads. The first suite
 * shows that bad gains, a missing control and missing capabilities are reported before anything is
 * sent. The second follows the device work: write then read back, verification with one further
 * read, stopping at a failure, and actions run one after another. A last suite covers the value
 * type that pairs the gains of both sides.
 */
import { describe, expect, it } from 'vitest';
import { HearingAidChannel, HearingAidEqData, type HearingAidFittingCapability } from '#/devices/fitting/hearing-aid-fitting.js';
import { FakeEqFittingControl, bandGains } from '#/features/hearingaid-device-control/testing/fake-eq-fitting-control.js';
import { HearingAidEqEditorRepositoryImpl, eqErrorText } from './hearing-aid-eq-editor-repository.js';

const { left, right } = HearingAidChannel;
/**
 * Rejections are compared in the form eqErrorText gives them, which is where prefixes such as "Bad
 * state:" in the expected texts come from.
 */
const errorOf = async (p: Promise<unknown>): Promise<string> => p.then(() => 'resolved', (e: unknown) => eqErrorText(e));

/**
 * The repository gets a lookup that returns this same control, so a test can change the fake's
 * behaviour after setup.
 */
function setup(o: { missing?: HearingAidFittingCapability[] } = {}) {
  const control = new FakeEqFittingControl();
  control.missing = o.missing ?? [];
  return { control, repo: new HearingAidEqEditorRepositoryImpl(() => control) };
}

/**
 * Starts from a complete side and removes one band, so the missing band is the one fault to
 * report; its gain shows as null in the error.
 */
const without = (freq: number) => {
  const m = bandGains([]);
  m.delete(freq);
  return m;
};
const withGain = (...pairs: [number, number][]) => {
  const m = bandGains([]);
  // Setting an existing key keeps its place in a Map. Given 4000 and then 250, the bands stay in
  // ascending order, which is why 250 Hz is the one reported.
  for (const [f, g] of pairs) m.set(f, g);
  return m;
};

describe('HearingAidEqEditorRepositoryImpl checks', () => {
  it.each([
    ['a side without 8000 Hz', (r: HearingAidEqEditorRepositoryImpl) => r.replaceAndVerify(left, without(8000)), 'Invalid argument (gain): invalid gain for 8000 Hz: null'],
    ['16 dB at 250 Hz', (r: HearingAidEqEditorRepositoryImpl) => r.replaceAndVerify(left, withGain([250, 16])), 'Invalid argument (gain): invalid gain for 250 Hz: 16'],
    ['bad gains at 250 and 4000 Hz', (r: HearingAidEqEditorRepositoryImpl) => r.replaceAndVerify(right, withGain([4000, -20], [250, 99])), 'Invalid argument (gain): invalid gain for 250 Hz: 99'],
    ['a band of 1500 Hz', (r: HearingAidEqEditorRepositoryImpl) => r.setAndRead(left, 1500, 3), 'Invalid argument (gain): invalid gain for 1500 Hz: 3'],
    ['16 dB at 125 Hz', (r: HearingAidEqEditorRepositoryImpl) => r.setAndRead(left, 125, 16), 'Invalid argument (gain): invalid gain for 125 Hz: 16'],
    ['-16 dB at 8000 Hz', (r: HearingAidEqEditorRepositoryImpl) => r.setAndRead(left, 8000, -16), 'Invalid argument (gain): invalid gain for 8000 Hz: -16'],
  ])('%s fails with the argument error and sends nothing', async (_n, call, text) => {
    const { control, repo } = setup();
    expect(await errorOf(call(repo))).toBe(text);
    // The empty log shows that the gains are checked before any write, so a bad band cannot leave
    // a side half written.
    expect(control.calls).toEqual([]);
  });

  // Each entry pairs a method name with a valid call to it, so a failure can come only from the
  // control. The capability cases below find their call by this name.
  const operations: [string, (r: HearingAidEqEditorRepositoryImpl) => Promise<unknown>][] = [
    ['enterEqDebugMode', (r) => r.enterEqDebugMode(left)],
    ['exitEqDebugMode', (r) => r.exitEqDebugMode(left)],
    ['readAll', (r) => r.readAll(left)],
    ['setAndRead', (r) => r.setAndRead(left, 125, 1)],
    ['replaceAndVerify', (r) => r.replaceAndVerify(left, bandGains([]))],
    ['readBothForDeviceManagement', (r) => r.readBothForDeviceManagement()],
  ];

  it.each(operations)('%s without a fitting control (another protocol) fails before any traffic', async (_n, call) => {
    expect(await errorOf(call(new HearingAidEqEditorRepositoryImpl(() => null)))).toBe('Bad state: hearing-aid fitting control is unavailable');
  });

  // With both capabilities missing, setAndRead names eqWrite, so that check comes first. With
  // eqRead alone missing it still sends nothing, since a write that cannot be read back must not
  // start.
  it.each([
    ['enterEqDebugMode', ['eqWrite'], 'eqWrite'],
    ['readAll', ['eqRead'], 'eqRead'],
    ['setAndRead', ['eqRead'], 'eqRead'],
    ['setAndRead', ['eqRead', 'eqWrite'], 'eqWrite'],
    ['replaceAndVerify', ['eqRead'], 'eqRead'],
    ['readBothForDeviceManagement', ['eqRead'], 'eqRead'],
  ] as [string, HearingAidFittingCapability[], string][])('%s on a control without %j names %s and sends nothing', async (name, missing, named) => {
    const { control, repo } = setup({ missing });
    // A name absent from the table falls back to a call that resolves, so the comparison with the
    // error text fails instead of passing unnoticed.
    const call = operations.find(([n]) => n === name)?.[1] ?? (() => Promise.resolve());
    expect(await errorOf(call(repo))).toBe(`Unsupported operation: hearing-aid EQ capability is unavailable: ${named}`);
    expect(control.calls).toEqual([]);
  });
});

describe('HearingAidEqEditorRepositoryImpl device work', () => {
  it('setAndRead writes the band, reads it back and answers what the device holds', async () => {
    const { control, repo } = setup();
    // Makes the fake keep 4 dB where 5 is written, to tell the value read back from the value
    // requested.
    control.storedInstead.set(2500, 4);
    expect(await repo.setAndRead(right, 2500, 5)).toBe(4);
    expect(control.calls).toEqual(['set 1 2500 5', 'read 1 2500']);
  });

  it.each([
    ['a matching first read', [], 1, 'resolved'],
    ['a stale first read, then a match', [bandGains([])], 2, 'resolved'],
    ['two mismatching reads', [bandGains([]), bandGains([])], 2, 'Bad state: hearing-aid EQ verification failed'],
  ] as [string, Map<number, number>[], number, string][])('replaceAndVerify with %s: 11 writes in band order, %i reads', async (_n, stale, reads, outcome) => {
    const { control, repo } = setup();
    // Stale answers are used up one per read. With one queued, the second read matches; with two
    // queued, both reads mismatch and verification fails without a third.
    control.staleReads.push(...stale);
    // One gain per band, all different apart from sign and size, so swapped bands would show; -15
    // is an accepted gain, while the cases above reject -16.
    const wanted = bandGains([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, -15]);
    const result = repo.replaceAndVerify(left, wanted);
    expect(await errorOf(result)).toBe(outcome);
    // The writes happen once, in band order, whatever the reads answer: a mismatch repeats the
    // read and not the writes.
    expect(control.calls.filter((c) => c.startsWith('set'))).toEqual([...wanted].map(([f, g]) => `set 0 ${f} ${g}`));
    expect(control.calls.filter((c) => c.startsWith('all'))).toHaveLength(reads);
    if (outcome === 'resolved') {
      // Awaits the same promise a second time, which gives its value again without repeating the
      // device work.
      const read = await result;
      expect([...read]).toEqual([...wanted]);
      // The result refuses changes at run time as well, not merely through its read-only type.
      expect(() => (read as Map<number, number>).set(125, 0)).toThrow(TypeError);
    }
  });

  it('replaceAndVerify stops at the first failed write, leaving the bands written so far', async () => {
    const { control, repo } = setup();
    control.failures.set('set 0 500', new Error('TimeoutException after 5 s: setEqGain did not receive a matching device response'));
    expect(await errorOf(repo.replaceAndVerify(left, bandGains([3, 3, 3, 3, 3])))).toBe('TimeoutException after 5 s: setEqGain did not receive a matching device response');
    // The failing write is itself logged, so four commands appear although three took effect. The
    // fourth band keeps its 0 dB, and nothing is rolled back or read.
    expect(control.calls).toEqual(['set 0 125 3', 'set 0 250 3', 'set 0 400 3', 'set 0 500 3']);
    expect([...control.gains[0].values()].slice(0, 4)).toEqual([3, 3, 3, 0]);
  });

  it('a failing action does not block the next one, which starts after it has ended', async () => {
    const { repo } = setup();
    const order: string[] = [];
    let failFirst!: (e: Error) => void;
    // The first action stays open until failFirst is called, which gives the second one a chance
    // to start too early if the two were not queued.
    const first = repo.runExclusive(() => new Promise<void>((_res, rej) => (failFirst = rej)));
    const second = repo.runExclusive(async () => {
      order.push('second');
      return 7;
    });
    // Lets the first action begin, so that failFirst is assigned before it is used below.
    await Promise.resolve();
    order.push('first fails');
    failFirst(new Error('send failed'));
    await expect(first).rejects.toThrow('send failed');
    expect(await second).toBe(7);
    // "second" comes after "first fails", so the queued action waited for the end of the first and
    // ran in spite of its failure.
    expect(order).toEqual(['first fails', 'second']);
  });

  it('reads both sides left then right without EQ debug mode; a failed left read ends it', async () => {
    const { control, repo } = setup();
    // Changes one band on the right side alone, so mixed-up sides would show in the result.
    control.gains[1].set(8000, -2);
    const both = await repo.readBothForDeviceManagement();
    expect([control.calls, both.left.get(8000), both.right.get(8000)]).toEqual([['all 0', 'all 1'], 0, -2]);
    control.failures.set('all 0', new Error('device gone'));
    expect(await errorOf(repo.readBothForDeviceManagement())).toBe('device gone');
    // The first two entries belong to the successful read. After them there is a single "all 0",
    // so the right side is not read once the left has failed.
    expect(control.calls.slice(2)).toEqual(['all 0']);
  });
});

describe('HearingAidEqData', () => {
  it('zeros holds 0 dB in all 11 bands on both sides; a copy with one side keeps the other', () => {
    const zeros = HearingAidEqData.zeros();
    expect([...zeros.left.values()]).toEqual(new Array(11).fill(0));
    // Both sides share one map, so a side must be replaced as a whole; writing into the map would
    // change left and right together.
    expect(zeros.left).toBe(zeros.right);
    const m = bandGains([5]);
    const copy = HearingAidEqData.copyWithChannel(zeros, right, m);
    // The copy takes the new map for the right side, while the object it was made from keeps its
    // zeros.
    expect([copy.left, copy.right, zeros.right]).toEqual([zeros.left, m, zeros.left]);
    expect(HearingAidEqData.copyWithChannel(copy, left, m).right).toBe(m);
  });
});
