/*
 * Checks the value rememberCallSupport leaves under its settings key, using a Map behind `put`,
 * and that a rejected write does not reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { rememberCallSupport } from './ai-phone-availability.js';

describe('the AI chat call button follows the connected hardware model', () => {
  // The rows expecting false begin with true stored, so they pass only if false is really written
  // over it; null becomes false because only a strict true counts.
  it.each<[string, boolean | null, unknown, boolean]>([
    ['a model that holds the AI phone offers it', true, undefined, true],
    ['a model that does not takes it away', false, true, false],
    ['a model that says nothing takes it away', null, true, false],
  ])('%s', async (_name, starSupport, before, shown) => {
    const settings = new Map<string, unknown>(before === undefined ? [] : [['starSupportKey', before]]);
    await rememberCallSupport({ put: async (k, v) => void settings.set(k, v) }, HardwareDetail.fromJson({ id: 1, starSupport }));
    expect(settings.get('starSupportKey')).toBe(shown);
  });

  it('a failed write is logged and does not fail the caller', async () => {
    await expect(rememberCallSupport({ put: () => Promise.reject(new Error('quota')) }, HardwareDetail.fromJson({ id: 1, starSupport: true }))).resolves.toBeUndefined();
  });
});
