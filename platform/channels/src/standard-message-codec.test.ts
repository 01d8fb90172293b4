import { describe, expect, it } from 'vitest';
import { GeneratedMessageCodec } from './generated-message-channel.js';
import { recordType } from './record-type.js';
import { MessageCodecError, StandardMessageCodec } from './standard-message-codec.js';

class Point {
  constructor(
    readonly name: string,
    readonly x: number,
    readonly note: string | null,
  ) {}
}

const pointType = recordType(
  129,
  'Point',
  Point,
  [
    { key: 'name', kind: 'text' },
    { key: 'x', kind: 'int' },
    { key: 'note', kind: 'text', optional: true },
  ],
  (f) => new Point(f.name as string, f.x as number, (f.note as string | null) ?? null),
);

const standard = new StandardMessageCodec();
const generated = new GeneratedMessageCodec([pointType]);

describe('the standard message codec', () => {
  it.each([
    ['null', null],
    ['true', true],
    ['false', false],
    ['a small integer', 7],
    ['a negative integer', -300],
    ['a 64-bit integer', 2 ** 40],
    ['a bigint beyond a number', 2n ** 62n],
    ['a double', 3.25],
    ['a text with CJK and emoji', '早上好 👋'],
    ['a long text (two-byte size)', 'x'.repeat(300)],
    ['bytes', new Uint8Array([0, 1, 255])],
    ['a float64 list', new Float64Array([1.5, -2])],
    ['an int32 list', new Int32Array([1, -1])],
    ['a nested list', [1, 'a', [true, null]]],
    ['a map', new Map<unknown, unknown>([['k', 1], [2, 'v']])],
  ])('round-trips %s', (_name, value) => {
    expect(standard.decodeMessage(standard.encodeMessage([value]))).toEqual([value]);
  });

  it('writes a small integer as 32 bits, and a generated codec always as 64 bits', () => {
    expect([...(standard.encodeMessage(400) ?? [])]).toEqual([3, 0x90, 0x01, 0, 0]);
    expect([...(generated.encodeMessage(400) ?? [])]).toEqual([4, 0x90, 0x01, 0, 0, 0, 0, 0, 0]);
  });

  it('aligns a double to 8 bytes from the start of the message', () => {
    const bytes = standard.encodeMessage([1.5]) ?? new Uint8Array();
    // list tag, size 1, double tag, then padding to offset 8.
    expect([...bytes.subarray(0, 8)]).toEqual([12, 1, 6, 0, 0, 0, 0, 0]);
    expect(bytes.length).toBe(16);
  });

  it('refuses a cut or unknown message with a codec error', () => {
    const bytes = standard.encodeMessage(['hello']) ?? new Uint8Array();
    expect(() => standard.decodeMessage(bytes.subarray(0, bytes.length - 1))).toThrow(MessageCodecError);
    expect(() => standard.decodeMessage(new Uint8Array([99]))).toThrow(MessageCodecError);
    expect(() => standard.decodeMessage(new Uint8Array([7, 2, 0xc3, 0x28]))).toThrow(MessageCodecError);
  });
});

describe('a generated codec with records', () => {
  it.each([
    ['a record with its optional field', new Point('a', 1, 'n')],
    ['a record without its optional field', new Point('b', -2, null)],
    ['records in a list beside other values', [new Point('c', 3, null), 'x', 5]],
  ])('round-trips %s', (_name, value) => {
    expect(generated.decodeMessage(generated.encodeMessage(value))).toEqual(value);
  });

  it('writes a record as its tag and the list of its fields', () => {
    expect([...(generated.encodeMessage(new Point('a', 1, null)) ?? [])]).toEqual([129, 12, 3, 7, 1, 97, 4, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['a missing required field', [12, 1, 0]],
    ['a field of another kind', [12, 2, 7, 1, 97, 7, 1, 98]],
  ])('fails to read %s', (_name, body) => {
    expect(() => generated.decodeMessage(new Uint8Array([129, ...body]))).toThrow(/Point/);
  });
});
