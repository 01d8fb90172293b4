import { describe, expect, it } from 'vitest';
import { fastHash, keyFromText, keyText, LONG_MAX, LONG_MIN } from './record-key.js';

/** An independent reference: FNV-1a 64 over the UTF-16 big-endian bytes of the text. */
function referenceHash(text: string): bigint {
  const le = Buffer.from(text, 'utf16le');
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < le.length; i += 2) {
    for (const byte of [le[i + 1] ?? 0, le[i] ?? 0]) {
      h = ((h ^ BigInt(byte)) * 0x100000001b3n) % 2n ** 64n;
    }
  }
  return BigInt.asIntN(64, h);
}

describe('record key', () => {
  it.each([
    ['abc', -1983763625871892739n],
    ['', -3750763034362895579n],
  ])('the key of %j is %s', (text, key) => {
    expect(fastHash(text)).toBe(key);
  });

  it('"abc" is 0xe478417e21909efd read as signed', () => {
    expect(BigInt.asUintN(64, fastHash('abc'))).toBe(0xe478417e21909efdn);
  });

  it.each([['汉字'], ['ÿĀ'], ['😀 emoji'], ['018f3b2e-7c1a-7d4e-9b2f-3a4c5d6e7f80']])(
    'hashes both bytes of every UTF-16 unit of %j',
    (text) => {
      expect(fastHash(text)).toBe(referenceHash(text));
    },
  );

  it('a character outside the BMP contributes its two surrogates', () => {
    expect(fastHash('😀')).toBe(fastHash('\ud83d\ude00'));
    expect(fastHash('😀')).not.toBe(fastHash('\ud83d'));
  });

  it('key texts sort like the signed keys and read back', () => {
    const keys = [LONG_MIN, LONG_MIN + 1n, -1n, 0n, 1n, LONG_MAX, fastHash('abc'), fastHash(''), fastHash('x'), 123456789n];
    const bySigned = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const byText = [...keys].sort((a, b) => (keyText(a) < keyText(b) ? -1 : keyText(a) > keyText(b) ? 1 : 0));
    expect(byText).toEqual(bySigned);
    for (const k of keys) {
      expect(keyText(k)).toHaveLength(16);
      expect(keyFromText(keyText(k))).toBe(k);
    }
    expect(keyFromText('not a key')).toBeNull();
  });
});
