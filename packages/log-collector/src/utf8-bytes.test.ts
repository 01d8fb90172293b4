import { describe, expect, it } from 'vitest';
import { readUtf8, writeUtf8 } from './utf8-bytes.js';

describe('UTF-8 in byte buffers', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'GET /v1/devices?page=2 token=[REDACTED]'],
    ['other characters first', 'é then ascii'],
    ['other characters later', 'ascii then 用户 and 🎧'],
    ['ASCII longer than a decoding step', 'x'.repeat(10_000)],
    ['other characters past a decoding step', `${'y'.repeat(5_000)}é`],
  ])('%s: written as the encoder would and read back', (_name, text) => {
    const bytes = new Uint8Array(text.length * 3 + 8).fill(0xff);
    const end = writeUtf8(text, bytes, 5);
    const expected = new TextEncoder().encode(text);
    expect(bytes.subarray(5, end)).toEqual(expected);
    expect(readUtf8(bytes, 5, end, expected.length === text.length)).toBe(text);
  });

  it.each([
    ['fewer bytes than characters', 'abcdef', 5],
    ['room for the ASCII part only', 'abc用', 4],
  ])('answers -1 with too little room: %s', (_name, text, room) => {
    expect(writeUtf8(text, new Uint8Array(room), 0)).toBe(-1);
  });
});
