import { describe, expect, it } from 'vitest';
import { AdapterRegistry, BinaryReader, BinaryWriter, NotEnoughBytesError } from '#/utils/binary-codec.js';
import { BoxRecordFormatError } from './box-field-values.js';
import { SpeechLanguageParams, type SpeechLanguageParamsFields } from './speech-language-params.js';
import { SpeechLanguageParamsAdapter } from './speech-language-params-adapter.js';

const catherine = { vcnName: 'catherine', vcn: 'x4_enus_catherine_profnews' };
const george = { vcnName: 'george', vcn: 'x4_enuk_george_assist' };

describe('SpeechLanguageParams', () => {
  it.each<[string, SpeechLanguageParamsFields, string | null, string | null, number]>([
    ['only an id', { id: 'en' }, null, null, 0],
    ['the default voice from the first voice', { id: 'en', vcnList: [catherine, george] }, 'catherine', 'x4_enus_catherine_profnews', 2],
    ['a given vcn wins over the voices', { vcn: 'x2_xiaokun', vcnList: [george] }, 'george', 'x2_xiaokun', 1],
    ['only the maps of a list are voices', { vcnList: ['x', catherine, 3, null, [catherine]] }, 'catherine', 'x4_enus_catherine_profnews', 1],
    ['a voice list that is a map', { vcnList: catherine }, null, null, 0],
    ['a voice list that is a text', { vcnList: 'catherine' }, null, null, 0],
    ['empty voice texts are values', { vcnList: [{ vcnName: '', vcn: '' }] }, '', '', 1],
    ['a given empty text wins over the voices', { vcnName: '', vcnList: [catherine] }, '', 'x4_enus_catherine_profnews', 1],
  ])('%s', (_label, fields, vcnName, vcn, voices) => {
    const r = new SpeechLanguageParams(fields);
    expect([r.vcnName, r.vcn, r.vcnList.length]).toEqual([vcnName, vcn, voices]);
  });

  it('keeps copies of the voices it was given', () => {
    const voice: Record<string, unknown> = { ...catherine };
    const r = new SpeechLanguageParams({ vcnList: [voice] });
    voice['vcn'] = 'changed';
    expect(r.vcnList[0]).toEqual(catherine);
    expect(r.vcnList[0]).not.toBe(voice);
  });

  it('fails when the first voice holds a voice field that is not a text', () => {
    expect(() => new SpeechLanguageParams({ vcnList: [{ vcnName: 5 }] })).toThrow(TypeError);
  });

  it('compares by value: voice key order does not count, voice order and empty-versus-absent do', () => {
    const a = new SpeechLanguageParams({ id: 'en', vcnList: [catherine, george] });
    const reordered = new SpeechLanguageParams({ id: 'en', vcnName: 'catherine', vcn: 'x4_enus_catherine_profnews', vcnList: [{ vcn: catherine.vcn, vcnName: catherine.vcnName }, george] });
    expect([a.equals(reordered), a.hashCode === reordered.hashCode]).toEqual([true, true]);
    expect(a.equals(new SpeechLanguageParams({ id: 'en', vcnName: 'catherine', vcn: catherine.vcn, vcnList: [george, catherine] }))).toBe(false);
    expect(new SpeechLanguageParams({ vcnList: [{ vcnName: '', vcn: '' }] }).equals(new SpeechLanguageParams({ vcnName: null, vcn: null, vcnList: [{ vcnName: '', vcn: '' }] }))).toBe(true);
    expect(new SpeechLanguageParams({ id: '' }).equals(new SpeechLanguageParams())).toBe(false);
    expect(new SpeechLanguageParams({ vcnList: [{ a: 1 }] }).equals(new SpeechLanguageParams({ vcnList: [{ a: 1, b: null }] }))).toBe(false);
  });

  it('leaves domain out of the hash but not out of equality', () => {
    const a = new SpeechLanguageParams({ id: 'cn', domain: 'x' });
    const b = new SpeechLanguageParams({ id: 'cn', domain: 'y' });
    expect([a.equals(b), a.hashCode === b.hashCode]).toEqual([false, true]);
  });
});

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
