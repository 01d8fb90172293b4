import { describe, expect, it } from 'vitest';
import { readUtf8Lines } from './line-reader.js';

const encoder = new TextEncoder();

async function linesOf(parts: (string | Uint8Array)[]): Promise<string[]> {
  async function* chunks() {
    for (const part of parts) yield typeof part === 'string' ? encoder.encode(part) : part;
  }
  const out: string[] = [];
  for await (const line of readUtf8Lines(chunks())) out.push(line);
  return out;
}

describe('readUtf8Lines', () => {
  it.each<[string, string[], string[]]>([
    ['LF', ['a\nb\n'], ['a', 'b']],
    ['CRLF', ['a\r\nb\r\n'], ['a', 'b']],
    ['CR', ['a\rb\r'], ['a', 'b']],
    ['CRLF split across chunks', ['a\r', '\nb\n'], ['a', 'b']],
    ['CR at a chunk end then a line', ['a\r', 'b\n'], ['a', 'b']],
    ['CR at the very end', ['a\r'], ['a']],
    ['blank lines kept', ['a\n\nb\n'], ['a', '', 'b']],
    ['a last line without an end', ['a\nlast'], ['a', 'last']],
    ['a line over chunks', ['da', 'ta: x', '\n'], ['data: x']],
  ])('%s', async (_name, parts, expected) => {
    expect(await linesOf(parts)).toEqual(expected);
  });

  it('joins a character split between chunks', async () => {
    const bytes = encoder.encode('é\n');
    expect(await linesOf([bytes.slice(0, 1), bytes.slice(1)])).toEqual(['é']);
  });

  it.each([
    ['an invalid byte', [new Uint8Array([0x61, 0xff, 0x0a])]],
    ['a truncated character at the end', [new Uint8Array([0x61, 0x0a, 0xc3])]],
  ])('fails on %s after the lines before it', async (_name, parts) => {
    const seen: string[] = [];
    async function* chunks() {
      yield* parts;
    }
    await expect(
      (async () => {
        for await (const line of readUtf8Lines(chunks())) seen.push(line);
      })(),
    ).rejects.toThrow(TypeError);
    expect(seen.length).toBeLessThanOrEqual(1);
  });
});
