import { describe, expect, it } from 'vitest';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { AdapterRegistry, BinaryReader, BinaryWriter, NotEnoughBytesError } from '#/utils/binary-codec.js';
import { BoxRecordFormatError } from './box-field-values.js';
import { SpeechLanguageParamsAdapter } from './speech-language-params-adapter.js';

const catherine = { vcnName: 'catherine', vcn: 'x4_enus_catherine_profnews' };
const george = { vcnName: 'george', vcn: 'x4_enuk_george_assist' };

describe('SpeechLanguageParamsAdapter', () => {
  const registry = (): AdapterRegistry => {
    const r = new AdapterRegistry();
    r.register(new SpeechLanguageParamsAdapter());
    return r;
  };

  function pairs(...fields: [number, unknown][]): BinaryReader {
    const r = registry();
    const w = new BinaryWriter(r);
    w.writeByte(fields.length);
    for (const [index, value] of fields) {
      w.writeByte(index);
      w.write(value);
    }
    return new BinaryReader(w.toBytes(), r);
  }

  it('writes the count 10, then each field number 0..9 with its value', () => {
    const record = new SpeechLanguageParams({ id: 'en', name: 'n', asr: 'a', trans: 't', vcn: 'v', accent: 'c', domain: 'd', rtasr: 'r', vcnList: [george] });
    const r = registry();
    const w = new BinaryWriter(r);
    new SpeechLanguageParamsAdapter().write(w, record);
    const expected = new BinaryWriter(r);
    expected.writeByte(10);
    ['en', 'n', 'a', 't', 'george', 'v', 'c', 'd', 'r', [george]].forEach((value, index) => {
      expected.writeByte(index);
      expected.write(value);
    });
    expect([...w.toBytes()]).toEqual([...expected.toBytes()]);
  });

  it('reads missing fields as absent, a repeated field as its last value, and skips unknown ones', () => {
    const back = new SpeechLanguageParamsAdapter().read(pairs([0, 'de'], [11, 'future'], [0, 'en'], [8, 'en']));
    expect(back).toStrictEqual(new SpeechLanguageParams({ id: 'en', rtasr: 'en' }));
    expect(back.vcnList).toEqual([]);
  });

  it('keeps a stored default voice that is not the first voice', () => {
    const back = new SpeechLanguageParamsAdapter().read(pairs([4, 'george'], [5, 'x4_enuk_george_assist'], [9, [catherine, george]]));
    expect([back.vcnName, back.vcn]).toEqual(['george', 'x4_enuk_george_assist']);
  });

  it.each<[string, BinaryReader, new (...args: never[]) => Error]>([
    ['a voice that is not a map', pairs([9, [catherine, 'george']]), BoxRecordFormatError],
    ['a voice list that is not a list', pairs([9, 'george']), BoxRecordFormatError],
    ['a text field holding a number', pairs([2, 7]), BoxRecordFormatError],
    ['input that ends before the announced fields', new BinaryReader(Uint8Array.of(10, 0), registry()), NotEnoughBytesError],
  ])('fails on %s', (_label, reader, error) => {
    expect(() => new SpeechLanguageParamsAdapter().read(reader)).toThrow(error);
  });

  it('is equal to every codec of its kind and hashes as its type id', () => {
    const a = new SpeechLanguageParamsAdapter();
    expect([a.equals(new SpeechLanguageParamsAdapter()), a.equals({ typeId: 10 }), a.hashCode]).toEqual([true, false, 10]);
  });
});
