/*
 * Checks formatPrintf with a table of templates, arguments and expected texts.
 */
import { describe, expect, it } from 'vitest';
import { formatPrintf } from './printf-format.js';

describe('formatPrintf', () => {
  // "%%" uses up no argument, so in "100%% %s" the 7 still fills the "%s"; surplus arguments are
  // ignored.
  it.each<[string, unknown[], string]>([
    ['是否与“%s”设备进行配对？', ['Buds'], '是否与“Buds”设备进行配对？'],
    ["Is it paired with the '% s' device？", ['Buds'], "Is it paired with the 'Buds' device？"],
    ['%s and %s', ['a', 'b'], 'a and b'],
    ['%s and %s', ['a'], 'a and %s'],
    ['100%% %s', [7], '100% 7'],
    ['no placeholder', ['x'], 'no placeholder'],
  ])('%s with %j', (template, args, expected) => {
    expect(formatPrintf(template, ...args)).toBe(expected);
  });
});
