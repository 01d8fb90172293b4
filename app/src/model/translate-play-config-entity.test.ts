import { describe, expect, it } from 'vitest';
import { AdapterRegistry, BinaryWriter, decodeValue, encodeValue, writeFields } from '#/utils/binary-codec.js';
import { JsonFormatError } from './json-fields.js';
import { TranslatePlayConfigEntity } from './translate-play-config-entity.js';
import { TranslatePlayConfigEntityAdapter } from './translate-play-config-entity-adapter.js';

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new TranslatePlayConfigEntityAdapter());
  return r;
}

describe('TranslatePlayConfigEntity', () => {
  it('reads {"speed": 60} with missing pitch and volume and writes all three keys back', () => {
    const e = TranslatePlayConfigEntity.fromJson({ speed: 60 });
    expect([e.speed, e.pitch, e.volume]).toEqual([60, null, null]);
    expect(e.toJson()).toEqual({ speed: 60, pitch: null, volume: null });
    expect(Object.keys(e.toJson())).toEqual(['speed', 'pitch', 'volume']);
  });

  it('rejects a value of another type', () => {
    expect(() => TranslatePlayConfigEntity.fromJson({ speed: '60' })).toThrow(JsonFormatError);
  });

  it('copyWith changes only the volume', () => {
    const c = new TranslatePlayConfigEntity(55, 45, 50).copyWith(1);
    expect(c.equals(new TranslatePlayConfigEntity(55, 45, 1))).toBe(true);
  });

  it('equality and text form', () => {
    expect(new TranslatePlayConfigEntity(1, 2, 3).equals(new TranslatePlayConfigEntity(1, 2, 3))).toBe(true);
    expect(new TranslatePlayConfigEntity(1, 2, 3).equals(new TranslatePlayConfigEntity(1, 2, 4))).toBe(false);
    expect(String(new TranslatePlayConfigEntity(50, null, 1))).toBe('TranslatePlayConfigEntity(speed: 50,pitch: null,volume: 1)');
  });

  it.each([
    [new TranslatePlayConfigEntity(50, 50, 50)],
    [new TranslatePlayConfigEntity(60, null, null)],
    [new TranslatePlayConfigEntity(null, null, null)],
  ])('round-trips through the box codec: %s', (value) => {
    const r = registry();
    const back = decodeValue(r, encodeValue(r, value));
    expect(back).toBeInstanceOf(TranslatePlayConfigEntity);
    expect(value.equals(back)).toBe(true);
  });

  it('a stored record with field count 2 (speed, pitch) reads with a missing volume', () => {
    const r = registry();
    const w = new BinaryWriter(r);
    w.writeByte(32 + 1);
    writeFields(w, [
      [0, 70],
      [1, 30],
    ]);
    const back = decodeValue(r, w.toBytes());
    expect(back).toEqual(new TranslatePlayConfigEntity(70, 30, null));
  });

  it('ignores unknown field indexes', () => {
    const r = registry();
    const w = new BinaryWriter(r);
    w.writeByte(32 + 1);
    writeFields(w, [
      [2, 9],
      [7, 'extra'],
    ]);
    expect(decodeValue(r, w.toBytes())).toEqual(new TranslatePlayConfigEntity(null, null, 9));
  });

  it('fails with "Not enough bytes available." when the data ends early', () => {
    const r = registry();
    const bytes = encodeValue(r, new TranslatePlayConfigEntity(1, 2, 3));
    expect(() => decodeValue(r, bytes.subarray(0, bytes.length - 3))).toThrow('Not enough bytes available.');
  });
});
