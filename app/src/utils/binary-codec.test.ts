/*
 * Checks the binary value codec on its own and through boxes kept in a memory backend. Ordinary
 * values go through an encode and decode round trip, while damaged or over-deep ones are assembled
 * byte by byte. The box tests then show the effect on storage: an unreadable value is left out
 * when the box opens, and its neighbours stay readable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './logger.js';
import { BoxRecordFormatError } from '#/model/box-field-values.js';
import { AdapterRegistry, decodeValue, encodeValue, MalformedTextError, MAX_NESTING_DEPTH, NestingTooDeepError, ValueTag } from './binary-codec.js';
import { Box } from '#/core/storage/box.js';
import { MemoryBoxBackend } from '#/core/storage/testing/memory-box-backend.js';

// Spies sit on the shared logger instance, so one left in place would carry its calls or its
// silence into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A tagged string value holding the given raw bytes as its text. */
function rawString(bytes: readonly number[]): number[] {
  // The length is a little-endian 32-bit number with only its lowest byte filled in, so this holds
  // for fewer than 256 bytes. For [0x6b] the result is 4, 1, 0, 0, 0, 0x6b.
  return [ValueTag.string, bytes.length, 0, 0, 0, ...bytes];
}

describe('maps with keys that name object internals', () => {
  const registry = new AdapterRegistry();
  // JSON.parse makes "__proto__" an own entry, as a backend reply would.
  const map = (): Record<string, unknown> =>
    JSON.parse('{"__proto__":{"polluted":true},"constructor":"c","toString":1,"hasOwnProperty":2,"plain":"p"}') as Record<string, unknown>;

  it('keep every entry and their prototype through a round trip', () => {
    const decoded = decodeValue(registry, encodeValue(registry, map())) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'plain']);
    // Reading the own property descriptor proves that the key is an entry; a plain read could also
    // answer the inherited prototype.
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toEqual({ polluted: true });
    expect(decoded['constructor']).toBe('c');
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(map()));
    // A fresh object shows that decoding did not write through to the shared `Object.prototype`.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('are written back unchanged', () => {
    const once = encodeValue(registry, map());
    const twice = encodeValue(registry, decodeValue(registry, once));
    expect(twice).toEqual(once);
  });

  it('read the same from a Map', () => {
    // A Map and a plain object are written under the same tag, so a Map comes back as a plain
    // object.
    const decoded = decodeValue(registry, encodeValue(registry, new Map([['__proto__', 1], ['constructor', 2]])));
    expect(Object.entries(decoded as object)).toEqual([
      ['__proto__', 1],
      ['constructor', 2],
    ]);
  });

  it('survive a stored box value being read back after the box is reopened', async () => {
    const backend = new MemoryBoxBackend();
    const box = await Box.open('setting', backend, registry);
    await box.put('profile', map());
    // Opens a second box on the same backend, so the value has to come from the stored bytes.
    const reopened = await Box.open('setting', backend, registry);
    expect(JSON.stringify(reopened.get('profile'))).toBe(JSON.stringify(map()));
  });
});

describe('stored texts', () => {
  const registry = new AdapterRegistry();

  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x61, 0x80]],
    ['a lead byte without continuation', [0xc3, 0x28]],
    ['a byte never used in UTF-8', [0xff]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
  ])('with %s are refused', (_name, bytes) => {
    expect(() => decodeValue(registry, Uint8Array.from(rawString(bytes)))).toThrow(MalformedTextError);
    const inList = [ValueTag.list, 1, 0, 0, 0, ...rawString(bytes)];
    expect(() => decodeValue(registry, Uint8Array.from(inList))).toThrow(MalformedTextError);
    // The key is read before its value, so the error is thrown before the closing null tag is
    // reached.
    const asMapKey = [ValueTag.map, 1, 0, 0, 0, ...rawString(bytes), ValueTag.nullValue];
    expect(() => decodeValue(registry, Uint8Array.from(asMapKey))).toThrow(MalformedTextError);
  });

  it('in valid UTF-8 read back as written', () => {
    // The length prefix counts bytes, not characters: '生日' is 2 characters but 6 bytes. The list
    // runs from a zero length up to the highest code point, which takes 4 bytes.
    for (const text of ['', 'plain', '生日', 'emoji 😀', '\u{10ffff}']) {
      expect(decodeValue(registry, encodeValue(registry, text))).toBe(text);
    }
  });

  it('that are not valid UTF-8 make only their value unreadable and are not written back', async () => {
    const backend = new MemoryBoxBackend();
    // 0x4e is a valid letter, but 0xc3 needs a continuation byte from 0x80 to 0xbf and 0x28 is not
    // one.
    const bad = Uint8Array.from(rawString([0x4e, 0xc3, 0x28]));
    const badInMap = Uint8Array.from([ValueTag.map, 1, 0, 0, 0, ...rawString([0x6b]), ...rawString([0xff])]);
    // The bytes go straight into the backend because the writer's text encoder emits only valid
    // UTF-8 and could not produce them.
    backend.data.set(
      'setting',
      new Map<string | number, Uint8Array>([
        ['good', encodeValue(registry, 'fine')],
        ['nickname', bad],
        ['profile', badInMap],
      ]),
    );
    const warn = vi.spyOn(Logger.instance, 'warning');
    const box = await Box.open('setting', backend, registry);
    expect(box.keys).toEqual(['good']);
    expect(box.get('good')).toBe('fine');
    expect(box.get('nickname')).toBeUndefined();
    // One warning for each unreadable record; in 'profile' a single bad entry makes the whole map
    // unreadable.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls.map(([, data]) => (data as { error: unknown }).error)).toEqual([
      expect.any(MalformedTextError),
      expect.any(MalformedTextError),
    ]);
    // Storing another key must leave the unreadable records as they were, byte for byte.
    await box.put('other', 1);
    expect(backend.data.get('setting')?.get('nickname')).toEqual(bad);
    expect(backend.data.get('setting')?.get('profile')).toEqual(badInMap);
  });
});

describe('nesting depth', () => {
  const registry = new AdapterRegistry();
  /** The bytes of `depth` lists (or one-entry maps) each holding the next, around a null. */
  function nested(depth: number, kind: 'list' | 'map'): Uint8Array {
    const head = kind === 'list' ? [ValueTag.list, 1, 0, 0, 0] : [ValueTag.map, 1, 0, 0, 0, ...rawString([0x6b])];
    // The array starts zero-filled, so the one extra byte at the end is already the null tag. Two
    // lists take 2 * 5 + 1 = 11 bytes.
    const out = new Uint8Array(depth * head.length + 1);
    for (let i = 0; i < depth; i++) out.set(head, i * head.length);
    return out;
  }
  function nestedValue(depth: number): unknown {
    let v: unknown = null;
    for (let i = 0; i < depth; i++) v = [v];
    return v;
  }

  it.each(['list', 'map'] as const)('a %s nested 10,000 deep is a format error, not a stack overflow', (kind) => {
    const read = (): unknown => decodeValue(registry, nested(10_000, kind));
    expect(read).toThrow(NestingTooDeepError);
    // The specific error extends the general format error, so a caller that catches the general
    // one handles this case too.
    expect(read).toThrow(BoxRecordFormatError);
  });

  // A list holding a null is two levels.
  it('reads and writes values up to the limit, and refuses to write deeper ones', () => {
    // The innermost null counts as a level: 255 lists and the null make exactly 256, which passes.
    // The next line has 256 lists and the null, 257 levels, and is refused.
    expect(decodeValue(registry, encodeValue(registry, nestedValue(MAX_NESTING_DEPTH - 1)))).toEqual(nestedValue(MAX_NESTING_DEPTH - 1));
    expect(() => decodeValue(registry, nested(MAX_NESTING_DEPTH, 'list'))).toThrow(NestingTooDeepError);
    expect(() => encodeValue(registry, nestedValue(10_000))).toThrow(NestingTooDeepError);
  });

  it('a box with a value nested too deep opens without it', async () => {
    const backend = new MemoryBoxBackend();
    backend.data.set('setting', new Map<string | number, Uint8Array>([['good', encodeValue(registry, 1)], ['deep', nested(10_000, 'map')]]));
    // Replaces the logger method to keep the expected warning out of the test output.
    vi.spyOn(Logger.instance, 'warning').mockImplementation(() => undefined);
    const box = await Box.open('setting', backend, registry);
    expect(box.keys).toEqual(['good']);
  });
});
