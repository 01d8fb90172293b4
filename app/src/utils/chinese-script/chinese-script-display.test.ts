/*
 * Checks which texts the Traditional Chinese display converts, what it shows when a conversion
 * fails, and how the converter shares and evicts results. Most display tests put a fake conversion
 * behind the shared provider, where the marker T(…) proves that a text went through it. The cache
 * tests build their own converter and count how often its conversion runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoot } from '#/core/providers/app-root.js';
import { ChineseScriptConverter, chineseScriptConverterProvider } from './chinese-script-converter.js';
import { ChineseScriptDisplay } from './chinese-script-display.js';
import { ChineseScriptGate } from './chinese-script-gate.js';

/** A conversion that counts its calls and finishes when the test says so. */
function controlledConversion(fail = false) {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  const convert = (text: string): Promise<string> => {
    calls.push(text);
    // The promise stays open until its stored callback runs, so a test can act while the
    // conversion is still pending.
    return new Promise((resolve, reject) => waiting.push(() => (fail ? reject(new Error('conversion failed')) : resolve(`T(${text})`))));
  };
  // Taking the callbacks out of the list before running them means a second finishAll settles only
  // conversions started since the first.
  return { calls, convert, finishAll: () => waiting.splice(0).forEach((f) => f()) };
}

/**
 * Read when the module loads, before a test replaces the property, so afterEach can put the real
 * check back.
 */
const traditional = ChineseScriptDisplay.isTraditionalChineseDisplay;
afterEach(() => {
  ChineseScriptDisplay.isTraditionalChineseDisplay = traditional;
  AppRoot.reset();
});

/**
 * Each call installs a new converter with an empty cache; otherwise a result for 你好 from one case
 * could answer the next without a conversion.
 */
function display(traditionalUi: boolean, convert: (text: string) => Promise<string> = async (t) => `T(${t})`): void {
  ChineseScriptDisplay.isTraditionalChineseDisplay = () => traditionalUi;
  AppRoot.registry.override(chineseScriptConverterProvider, new ChineseScriptConverter(convert));
}

describe('Chinese script display', () => {
  // The id is trimmed and lower-cased, then has to be "cn" or start with "zh": " zh_tw " passes,
  // while "yue" and "taiwanese" do not, and null counts as empty.
  it.each<[string | null, boolean]>([
    ['cn', true],
    ['zh', true],
    ['zh-CN', true],
    [' zh_tw ', true],
    ['en', false],
    ['yue', false],
    ['taiwanese', false],
    [null, false],
  ])('a channel of %j is converted: %s', async (id, converted) => {
    display(true);
    expect(await ChineseScriptDisplay.forChannel('你好', id)).toBe(converted ? 'T(你好)' : '你好');
  });

  // 日本語です contains Han characters too; its kana alone keep it from being converted.
  it.each([
    ['你好', true],
    ['日本語です', false],
    ['hello', false],
    ['', false],
  ])('a free text %j is converted: %s', async (text, converted) => {
    display(true);
    expect(await ChineseScriptDisplay.forFreeform(text)).toBe(converted ? `T(${text})` : text);
  });

  it('leaves every text alone without a Traditional-Chinese UI and never calls the converter', async () => {
    const c = controlledConversion();
    display(false, c.convert);
    // Nothing calls finishAll here, so a text that did reach the converter would leave its await
    // hanging.
    expect([await ChineseScriptDisplay.forChannel('你好', 'cn'), await ChineseScriptDisplay.forFreeform('你好'), c.calls]).toEqual(['你好', '你好', []]);
  });

  it('shows the text unchanged when the conversion fails, and converts again next time', async () => {
    const c = controlledConversion(true);
    display(true, c.convert);
    // Not awaited yet: the conversion starts during this call and ends only through finishAll, so
    // awaiting here would never return.
    const shown = ChineseScriptDisplay.forChannel('你好', 'cn');
    c.finishAll();
    expect(await shown).toBe('你好');
    const again = ChineseScriptDisplay.forChannel('你好', 'cn');
    c.finishAll();
    // Two calls show that the failure was neither cached nor left in the pending map, where the
    // second request would have picked up the old rejection.
    expect([await again, c.calls.length]).toEqual(['你好', 2]);
  });

  it('converts with OpenCC to the Taiwan standard with phrases', async () => {
    // Phrases are replaced as a whole: 软件 becomes 軟體, not the character-by-character 軟件.
    expect(await new ChineseScriptConverter().toTraditional('软件和鼠标')).toBe('軟體和滑鼠');
    expect(ChineseScriptGate.shouldConvertFreeform('漢字かな')).toBe(false);
  });
});

describe('Chinese script converter cache', () => {
  it('shares one conversion between callers of one text', async () => {
    const c = controlledConversion();
    const converter = new ChineseScriptConverter(c.convert);
    // Both requests are made before the conversion ends, so the second one finds the first in the
    // pending map.
    const both = Promise.all([converter.toTraditional('这个'), converter.toTraditional('这个')]);
    c.finishAll();
    // The third request comes after finishAll and can only be answered from the cache; a new
    // conversion would stay open.
    expect([await both, await converter.toTraditional('这个'), c.calls]).toEqual([['T(这个)', 'T(这个)'], 'T(这个)', ['这个']]);
  });

  it('evicts the least recently used text beyond 3000, not one read in between', async () => {
    const calls: string[] = [];
    const converter = new ChineseScriptConverter(async (t) => {
      calls.push(t);
      return t;
    });
    // Fills the cache exactly to its limit, one text after another, so t0 is the oldest entry and
    // t1 the next.
    for (let i = 0; i < ChineseScriptConverter.maxEntries; i++) await converter.toTraditional(`t${i}`);
    // Reading t0 moves it to the end of the use order, which leaves t1 as the entry that "new"
    // pushes out.
    await converter.toTraditional('t0');
    await converter.toTraditional('new');
    // Empties the same array the conversion pushes to, so only the two lookups below are counted.
    calls.length = 0;
    await converter.toTraditional('t0');
    await converter.toTraditional('t1');
    expect(calls).toEqual(['t1']);
  });
});
