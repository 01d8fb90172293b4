/*
 * Checks how the two sequential runners treat failing steps. Both go on after a throw or a
 * rejection; the first answers the names of failed steps, while the second throws the first
 * failure at the end. Each table lists one behaviour per step and the expected result, and a `ran`
 * list shows that no step was skipped.
 */
import { describe, expect, it } from 'vitest';
import { closeInOrder, runCleanupSteps, type CleanupStep } from './cleanup-steps.js';

describe('runCleanupSteps', () => {
  it.each<[string, Array<'ok' | 'throws' | 'rejects'>, string[]]>([
    ['every step runs', ['ok', 'ok', 'ok'], []],
    ['a step that throws is named and the next runs', ['ok', 'throws', 'ok'], ['step 1']],
    ['a step that rejects is named too', ['rejects', 'ok', 'rejects'], ['step 0', 'step 2']],
  ])('%s', async (_name, kinds, failed) => {
    const ran: number[] = [];
    const steps: CleanupStep[] = kinds.map((kind, i) => [
      `step ${i}`,
      () => {
        // Recorded before the failure, so `ran` also holds the steps that fail.
        ran.push(i);
        if (kind === 'throws') throw new Error('gone');
        return kind === 'rejects' ? Promise.reject(new Error('gone')) : Promise.resolve();
      },
    ]);
    expect(await runCleanupSteps('test', steps)).toEqual(failed);
    expect(ran).toEqual(kinds.map((_, i) => i));
  });

  it('waits for each step before the next', async () => {
    const order: string[] = [];
    await runCleanupSteps('test', [
      ['slow', async () => {
        // The two awaits delay the push; a runner that did not wait would record 'next' first.
        await Promise.resolve();
        await Promise.resolve();
        order.push('slow');
      }],
      ['next', () => void order.push('next')],
    ]);
    expect(order).toEqual(['slow', 'next']);
  });
});

describe('closeInOrder', () => {
  it.each<[string, Array<'ok' | 'throws' | 'rejects'>, string | undefined]>([
    ['every close runs and nothing is thrown', ['ok', 'ok'], undefined],
    ['a failed capture close still closes the recogniser, then its failure is thrown', ['rejects', 'ok'], 'close 0'],
    ['of two failures the first is thrown', ['throws', 'rejects'], 'close 0'],
    ['a failure of the last close is thrown too', ['ok', 'rejects'], 'close 1'],
  ])('%s', async (_name, kinds, thrown) => {
    const ran: number[] = [];
    const closes = kinds.map((kind, i) => async () => {
      // Each close gives up its turn first, so its failure arrives as a later rejection.
      await Promise.resolve();
      ran.push(i);
      if (kind === 'throws') throw new Error(`close ${i}`);
      if (kind === 'rejects') return Promise.reject(new Error(`close ${i}`));
    });
    const outcome = await closeInOrder(closes).then(
      () => undefined,
      (error: unknown) => (error as Error).message,
    );
    // `undefined` stands for a run that resolved.
    expect(outcome).toBe(thrown);
    expect(ran).toEqual(kinds.map((_, i) => i));
  });
});
