import { describe, expect, it } from 'vitest';
import { breakPieces, CanvasTextMeasurer } from './canvas-text-measurer.js';

/** A context whose every character is as wide as the font size times 0.5 (what a canvas would answer). */
function fixedContext() {
  const ctx = { font: '', measureText: (t: string) => ({ width: [...t].length * 0.5 * Number(/(\d+(?:\.\d+)?)px/.exec(ctx.font)?.[1] ?? 0) }) };
  return ctx;
}

describe('canvas text measurer', () => {
  it.each<[string, string[]]>([
    ['two words', ['two ', 'words']],
    ['你好 world', ['你', '好', ' ', 'world']],
    ['a\nb', ['a', '\n', 'b']],
  ])('breaks %j into %j', (text, pieces) => expect(breakPieces(text)).toEqual(pieces));

  const m = new CanvasTextMeasurer('sans-serif', 500, 1.15, fixedContext());

  it('measures one line in the drawing font, 1.15 times the size high', () => {
    const ctx = fixedContext();
    const measurer = new CanvasTextMeasurer('Serif', 500, 1.15, ctx);
    expect(measurer.measureSingleLine('Hello', 20, 'ltr')).toEqual({ width: 50, height: 23, lines: 1 });
    expect(ctx.font).toBe('500 20px Serif');
  });

  it.each<[string, number, number, number]>([
    // 10 px a character: "aaaa bbbb" is 90 wide.
    ['aaaa bbbb cccc', 100, 2, 90],
    ['aaaa bbbb cccc', 45, 3, 40],
    // A word wider than the line breaks inside.
    ['abcdefghij', 45, 3, 40],
    // Unspaced characters break anywhere.
    ['一二三四五六', 30, 2, 30],
  ])('wraps %j to %i pixels in %i lines, %i wide', (text, width, lines, widest) => {
    const r = m.measureWrapped(text, 20, 'ltr', width, 1000);
    expect([r.lines, r.width, r.height]).toEqual([lines, widest, lines * 23]);
  });

  it('keeps at most the lines asked for', () => {
    expect(m.measureWrapped('aaaa bbbb cccc dddd', 20, 'ltr', 45, 2).lines).toBe(2);
  });
});
