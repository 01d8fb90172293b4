import { describe, expect, it } from 'vitest';
import { runCleanupSteps, type CleanupStep } from './cleanup-steps.js';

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
        await Promise.resolve();
        await Promise.resolve();
        order.push('slow');
      }],
      ['next', () => void order.push('next')],
    ]);
    expect(order).toEqual(['slow', 'next']);
  });
});
