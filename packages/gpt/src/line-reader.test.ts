/*
 * Feeds the line reader hand-cut chunks and compares the lines it gives and the error it ends
 * with. Where one chunk stops and the next starts matters as much as the text, since line ends,
 * characters and size limits can all fall across that border. Failure cases also check which lines
 * came out before the error, because the reader promises those to its caller. The last cases run
 * the production bounds against replies carrying a megabyte of text.
 */
import { describe, expect, it } from 'vitest';
import { type LineBounds, StreamReadError, readUtf8Lines, replyStreamBounds } from './line-reader.js';

const encoder = new TextEncoder();

/**
 * Each part becomes exactly one chunk, so the array borders in the tables are the chunk borders.
 * Raw bytes pass through unencoded, which allows sequences that are not valid UTF-8.
 */
async function* chunksOf(parts: Iterable<string | Uint8Array>) {
  for (const part of parts) yield typeof part === 'string' ? encoder.encode(part) : part;
}

async function linesOf(parts: (string | Uint8Array)[]): Promise<string[]> {
  const out: string[] = [];
  for await (const line of readUtf8Lines(chunksOf(parts))) out.push(line);
  return out;
}

/** The lines given before the stream failed, and its failure. */
async function readUntilFailure(parts: Iterable<string | Uint8Array>, bounds?: LineBounds) {
  // Declared outside the try so that the lines already given survive the failure. Leaving out the
  // bounds selects the reader's default ones.
  const seen: string[] = [];
  try {
    for await (const line of readUtf8Lines(chunksOf(parts), bounds)) seen.push(line);
    return { seen, failure: undefined };
  } catch (error) {
    return { seen, failure: error };
  }
}

describe('readUtf8Lines', () => {
  // In the split CRLF case "a" is given as soon as "\r" is seen, and the "\n" opening the next
  // chunk is then dropped; otherwise it would count as an extra blank line.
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
    // "é" takes two bytes, so the first chunk holds only half a character. The reader joins the
    // pieces when it decodes the line.
    const bytes = encoder.encode('é\n');
    expect(await linesOf([bytes.slice(0, 1), bytes.slice(1)])).toEqual(['é']);
  });

  // In the last case 0xc3 opens a two-byte character that never completes. The fault shows only
  // when the decoder is flushed at the end of the stream, after "a" and "b" have been given.
  it.each<[string, Uint8Array[], string[]]>([
    ['an invalid byte on the line after a whole one', [new Uint8Array([0x61, 0x0a, 0x62, 0xff, 0x0a])], ['a']],
    ['an invalid byte in the chunk after', [encoder.encode('a\nb'), new Uint8Array([0xff])], ['a']],
    ['a truncated character at the end', [new Uint8Array([0x61, 0x0a, 0x62, 0x0d, 0xc3])], ['a', 'b']],
  ])('gives every line before %s, then fails as not UTF-8', async (_name, parts, before) => {
    expect(await readUntilFailure(parts)).toEqual({ seen: before, failure: new StreamReadError('notUtf8') });
  });

  describe('bounds', () => {
    const small: LineBounds = { maxLineBytes: 8, maxStreamBytes: 32 };

    // The line bound counts bytes without the line end: "é2345678" has 8 characters but 9 bytes
    // and fails. The stream bound counts line ends too: four lines of 7 plus "\n" make exactly 32,
    // and the extra "x" makes 33. It sits in its own chunk because the total is checked before a
    // chunk is split into lines.
    it.each<[string, string[], string[], StreamReadError | undefined]>([
      ['a line at the bound', ['12345678\n'], ['12345678'], undefined],
      ['a line at the bound split over chunks', ['1234', '5678', '\r\nab'], ['12345678', 'ab'], undefined],
      ['a line one byte over, counted in bytes', ['é2345678\n'], [], new StreamReadError('lineTooLong')],
      ['a line over the bound after whole lines', ['ok\n1234', '56789'], ['ok'], new StreamReadError('lineTooLong')],
      ['a last line without an end over the bound', ['123456789'], [], new StreamReadError('lineTooLong')],
      ['a stream at its bound', ['1234567\n1234567\n1234567\n1234567\n'], ['1234567', '1234567', '1234567', '1234567'], undefined],
      ['a stream over its bound of short lines', ['1234567\n1234567\n', '1234567\n1234567\n', 'x'], ['1234567', '1234567', '1234567', '1234567'], new StreamReadError('streamTooLong')],
    ])('%s', async (_name, parts, lines, failure) => {
      expect(await readUntilFailure(parts, small)).toEqual({ seen: lines, failure });
    });

    it('stops taking chunks of an endless line once it is over the bound', async () => {
      let taken = 0;
      function* endless() {
        for (;;) {
          taken++;
          yield 'x'.repeat(1000);
        }
      }
      const { failure } = await readUntilFailure(endless(), { maxLineBytes: 10_000, maxStreamBytes: Number.MAX_SAFE_INTEGER });
      expect(failure).toEqual(new StreamReadError('lineTooLong'));
      // Ten chunks of 1000 bytes reach the bound of 10,000 exactly, which is still allowed; the
      // eleventh exceeds it, and no further chunk is requested.
      expect(taken).toBe(11);
    });

    it.each<[string, number]>([
      ['in one line', 1],
      ['in four-character pieces, each with its chunk fields', 4],
    ])('let a reply of a megabyte of text through %s', async (_name, piece) => {
      const text = 'x'.repeat(piece);
      const line = piece === 1
        ? `data: ${JSON.stringify({ choices: [{ delta: { content: 'x'.repeat(1024 * 1024) } }] })}\n\n`
        : `data: ${JSON.stringify({ id: 'chatcmpl-0123456789abcdefghijklmnopqrstu', object: 'chat.completion.chunk', created: 1767000000, model: 'gpt-4.1-2025-04-14', system_fingerprint: 'fp_0123456789', choices: [{ index: 0, delta: { content: text }, logprobs: null, finish_reason: null }] })}\n\n`;
      // Four characters a piece gives 262,144 chunks. Spread over the 256 MiB stream bound, that
      // leaves 1,024 bytes for each, well above the size of one such line with its fields.
      const count = piece === 1 ? 1 : (1024 * 1024) / piece;
      const bytes = encoder.encode(line);
      let lines = 0;
      async function* pieces() {
        for (let i = 0; i < count; i++) yield bytes;
      }
      // Each piece ends in two line feeds, so the blank line after it is left out of the count.
      for await (const read of readUtf8Lines(pieces(), replyStreamBounds)) if (read !== '') lines++;
      expect(lines).toBe(count);
    });
  });
});
