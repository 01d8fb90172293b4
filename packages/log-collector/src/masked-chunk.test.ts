import { describe, expect, it } from 'vitest';
import { MaskedChunk, wholeLinesWithin } from './masked-chunk.js';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('MaskedChunk', () => {
  it('holds each text as UTF-8 with a line break and the lines each spans, past its first buffer', () => {
    const texts = ['one', 'two\nlines', '', 'é 用户 🎧', 'y'.repeat(200_000), 'three\nmore\nlines'];
    const chunk = new MaskedChunk();
    for (const t of texts) chunk.add(t);
    expect(new TextDecoder().decode(chunk.text())).toBe(texts.map((t) => `${t}\n`).join(''));
    expect(chunk.entries).toBe(texts.length);
    expect(texts.map((_, i) => chunk.linesOf(i))).toEqual([1, 2, 1, 1, 1, 3]);
  });

  it('cleared, serves the next write from its start', () => {
    const chunk = new MaskedChunk();
    chunk.add('z'.repeat(100_000));
    chunk.clear();
    chunk.add('next\none');
    expect(new TextDecoder().decode(chunk.text())).toBe('next\none\n');
    expect([chunk.entries, chunk.linesOf(0)]).toEqual([1, 2]);
  });

  it('writes a lone surrogate as the replacement character, as any UTF-8 encoding does', () => {
    const chunk = new MaskedChunk();
    chunk.add('a\ud800b');
    expect(chunk.text()).toEqual(utf8('a\ud800b\n'));
  });
});

describe('wholeLinesWithin', () => {
  // Lines of 3, 5 ("é" is two bytes) and 2 bytes.
  const text = utf8('ab\ncdé\nf\n');
  it.each([
    [0, 3, 1],
    [3, 3, 1],
    [7, 3, 1],
    [8, 8, 2],
    [9, 8, 2],
    [10, 10, 3],
    [100, 10, 3],
  ])('room %i: ends at %i after %i lines', (room, end, lines) => {
    expect(wholeLinesWithin(text, room)).toEqual({ end, lines });
  });
});
