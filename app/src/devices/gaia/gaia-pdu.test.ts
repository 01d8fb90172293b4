/*
 * Pins the byte layout of GAIA PDUs in both directions, with literal bytes on one side and field
 * values on the other. The build and decode tables are independent, so an error made the same way
 * in both functions cannot cancel itself out. The remaining test covers the text helpers used for
 * diagnostics.
 */
import { describe, expect, it } from 'vitest';
import { buildGaiaPdu, decodeGaiaPdu, gaiaFeatureName, hexBytes } from './gaia-pdu.js';

/**
 * Copies into a plain array so that it compares with the literal tables. A missing payload becomes
 * an empty array, which is why the decode test checks for null separately.
 */
const bytes = (b: Uint8Array | null | undefined): number[] => (b == null ? [] : [...b]);

describe('GAIA PDU', () => {
  // Byte 2 is the feature shifted left by one, so feature 0x0b gives 0x16 and 0x0d gives 0x1a. In
  // the last row 0x102 is cut to 0x02 and -1 to 0xff.
  it.each<[string, number, number, number[] | undefined, number[]]>([
    ['a command without payload', 0x00, 0x00, undefined, [0x00, 0x1d, 0x00, 0x00]],
    ['the vendor battery read', 0x32, 0x00, undefined, [0x00, 0x1d, 0x00, 0x32]],
    ['a preset selection of Music Processing', 0x03, 0x05, [0x3f], [0x00, 0x1d, 0x0a, 0x03, 0x3f]],
    ['a gesture page of UI Gesture Configuration', 0x04, 0x0b, [5, 0], [0x00, 0x1d, 0x16, 0x04, 0x05, 0x00]],
    ['a battery-levels read with ids', 0x01, 0x0d, [1, 2, 3], [0x00, 0x1d, 0x1a, 0x01, 1, 2, 3]],
    ['payload values taken to one byte', 0x4b, 0x00, [0x102, -1], [0x00, 0x1d, 0x00, 0x4b, 0x02, 0xff]],
  ])('builds %s', (_label, command, feature, payload, expected) => {
    expect(bytes(buildGaiaPdu(command, feature, payload))).toEqual(expected);
  });

  // The type straddles two bytes: for 0x1b, 0x81 the low bit of byte 2 and the top bit of byte 3
  // are both set, giving type 3, while the remaining bits give feature 0x0d and command 1. Under
  // feature 0x40, commands 0x32 and 0x4a become framework responses even with the flag false; 0x4b
  // does so only when it is true.
  it.each<[string, number[], boolean, { feature: number; type: number; command: number; payload: number[] } | null]>([
    ['a response (type 2)', [0x00, 0x1d, 0x01, 0x00, 3, 1], true, { feature: 0, type: 2, command: 0, payload: [3, 1] }],
    ['a command-typed packet (type 0)', [0x00, 0x1d, 0x0a, 0x02, 0x01], true, { feature: 5, type: 0, command: 2, payload: [1] }],
    ['a notification (type 1)', [0x00, 0x1d, 0x0c, 0x80, 0x01], true, { feature: 6, type: 1, command: 0, payload: [1] }],
    ['an error (type 3: byte 2 odd, byte 3 bit 7)', [0x00, 0x1d, 0x1b, 0x81, 0x05], true, { feature: 0x0d, type: 3, command: 1, payload: [5] }],
    ['exactly four bytes, with an empty payload', [0x00, 0x1d, 0x01, 0x03], true, { feature: 0, type: 2, command: 3, payload: [] }],
    ['three bytes', [0x00, 0x1d, 0x01], true, null],
    ['another vendor', [0x00, 0x0a, 0x01, 0x00, 1], true, null],
    ['the vendor battery under feature 0x40 as a framework response', [0x00, 0x1d, 0x80, 0x32, 50], false, { feature: 0, type: 2, command: 0x32, payload: [50] }],
    ['the vendor button table under feature 0x40 with error type bits', [0x00, 0x1d, 0x81, 0xca, 1], false, { feature: 0, type: 2, command: 0x4a, payload: [1] }],
    ['the vendor button write ack remapped where asked', [0x00, 0x1d, 0x81, 0x4b, 0], true, { feature: 0, type: 2, command: 0x4b, payload: [0] }],
    ['the vendor button write ack kept where not asked', [0x00, 0x1d, 0x81, 0x4b, 0], false, { feature: 0x40, type: 2, command: 0x4b, payload: [0] }],
  ])('decodes %s', (_label, pdu, mapLegacy, expected) => {
    const packet = decodeGaiaPdu(Uint8Array.from(pdu), mapLegacy);
    if (expected === null) {
      expect(packet).toBeNull();
      return;
    }
    // Without this check a null packet would show up below only as undefined fields, a less direct
    // failure.
    expect(packet).not.toBeNull();
    expect({ feature: packet?.feature, type: packet?.type, command: packet?.command, payload: bytes(packet?.payload) }).toEqual(expected);
  });

  // 0x22 has no entry in the name table and exercises the fallback.
  it('names the features for diagnostics', () => {
    expect([0x00, 0x05, 0x06, 0x08, 0x0b, 0x0d, 0x01, 0x22].map(gaiaFeatureName)).toEqual([
      'Framework',
      'Music Processing',
      'DFU',
      'Audio Curation',
      'UI Gesture Configuration',
      'Battery',
      'Earbud Application',
      'Unknown',
    ]);
    expect(hexBytes([0x00, 0x1d, 0xab])).toBe('00 1d ab');
    expect(hexBytes([0x00, 0x1d, 0xab], true)).toBe('00 1D AB');
  });
});
