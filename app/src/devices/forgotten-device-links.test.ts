/*
 * Replays short scripts of forget, connect and drop steps against a fresh `ForgottenDeviceLinks`
 * and compares its answer at each drop with the expected list.
 */
import { describe, expect, it } from 'vitest';
import { ForgottenDeviceLinks } from './forgotten-device-links.js';

describe('ForgottenDeviceLinks', () => {
  type Step = ['forget' | 'connected' | 'drop', string];
  it.each<[string, Step[], boolean[]]>([
    ['a forgotten device drops on purpose, however many reports of the drop come', [['forget', 'AA:01'], ['drop', 'AA:01'], ['drop', 'AA:01']], [true, true]],
    ['addresses match whatever their case and blanks', [['forget', ' aa:01 '], ['drop', 'AA:01']], [true]],
    ['another device is not covered', [['forget', 'AA:01'], ['drop', 'AA:02'], ['drop', 'AA:01']], [false, true]],
    ['a device connected again after it was forgotten is lost when it drops', [['forget', 'AA:01'], ['connected', 'aa:01'], ['drop', 'AA:01']], [false]],
    ['a drop without forgetting is a loss', [['drop', 'AA:01']], [false]],
    ['an empty address marks nothing', [['forget', ''], ['drop', '']], [false]],
  ])('%s', (_label, steps, drops) => {
    const links = new ForgottenDeviceLinks();
    const answers: boolean[] = [];
    for (const [step, address] of steps) {
      // Only drop steps produce an answer, so the expected list holds one boolean for each drop,
      // in step order: forget AA:01, drop AA:02, drop AA:01 gives false, then true.
      if (step === 'forget') links.forget(address);
      else if (step === 'connected') links.connected(address);
      else answers.push(links.isForgotten(address));
    }
    expect(answers).toEqual(drops);
  });
});
