/*
 * Pins down how a language record is built, compared, serialised and copied. The constructor cases
 * come first, because every other route (reading JSON, copying) ends in that constructor, where
 * the voice list is normalised before the default voice is taken from it. Equality and hash cases
 * follow, then the JSON round trip, the copy rules and the text form. Both voice constants are
 * shared by the tests, so a test that changes a voice must spread it first.
 */
import { describe, expect, it } from 'vitest';
import { SpeechLanguageParams, type SpeechLanguageParamsFields } from './speech-language-params.js';

const catherine = { vcnName: 'catherine', vcn: 'x4_enus_catherine_profnews' };
const george = { vcnName: 'george', vcn: 'x4_enuk_george_assist' };

describe('SpeechLanguageParams', () => {
  // The last column is the number of voices left after normalisation, not the number passed in: of
  // 'x', catherine, 3, null and a nested array only catherine is a map, so five entries give 1.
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
    // The spread keeps the later write to vcn away from the shared constant, which is also the
    // expected value below.
    const voice: Record<string, unknown> = { ...catherine };
    const r = new SpeechLanguageParams({ vcnList: [voice] });
    voice['vcn'] = 'changed';
    expect(r.vcnList[0]).toEqual(catherine);
    expect(r.vcnList[0]).not.toBe(voice);
  });

  it('fails when the first voice holds a voice field that is not a text', () => {
    // The type check runs only when the constructor falls back to the first voice; a vcnName
    // passed beside the list would win before the 5 is looked at.
    expect(() => new SpeechLanguageParams({ vcnList: [{ vcnName: 5 }] })).toThrow(TypeError);
  });

  it('compares by value: voice key order does not count, voice order and empty-versus-absent do', () => {
    const a = new SpeechLanguageParams({ id: 'en', vcnList: [catherine, george] });
    // Voice hashes add up the hashes of their entries, so swapping vcn and vcnName inside a voice
    // changes neither equality nor hash.
    const reordered = new SpeechLanguageParams({ id: 'en', vcnName: 'catherine', vcn: 'x4_enus_catherine_profnews', vcnList: [{ vcn: catherine.vcn, vcnName: catherine.vcnName }, george] });
    expect([a.equals(reordered), a.hashCode === reordered.hashCode]).toEqual([true, true]);
    // Name and vcn are given explicitly so that both records share them and only the voice order
    // differs; left out, the default would become george and the text fields would differ too.
    expect(a.equals(new SpeechLanguageParams({ id: 'en', vcnName: 'catherine', vcn: catherine.vcn, vcnList: [george, catherine] }))).toBe(false);
    // A null argument falls back to the first voice, whose empty texts are kept, so both records
    // end up with '' in both fields.
    expect(new SpeechLanguageParams({ vcnList: [{ vcnName: '', vcn: '' }] }).equals(new SpeechLanguageParams({ vcnName: null, vcn: null, vcnList: [{ vcnName: '', vcn: '' }] }))).toBe(true);
    expect(new SpeechLanguageParams({ id: '' }).equals(new SpeechLanguageParams())).toBe(false);
    // Voices with different key counts are unequal, here 1 against 2, even though b holds only
    // null.
    expect(new SpeechLanguageParams({ vcnList: [{ a: 1 }] }).equals(new SpeechLanguageParams({ vcnList: [{ a: 1, b: null }] }))).toBe(false);
  });

  it('leaves domain out of the hash but not out of equality', () => {
    const a = new SpeechLanguageParams({ id: 'cn', domain: 'x' });
    const b = new SpeechLanguageParams({ id: 'cn', domain: 'y' });
    // Equal hashes for unequal records are allowed; the reverse, equal records with different
    // hashes, would break lookups by hash.
    expect([a.equals(b), a.hashCode === b.hashCode]).toEqual([false, true]);
  });
});


describe('SpeechLanguageParams JSON and copies', () => {
  const english = { id: 'en', name: '英文', asr: 'en', trans: 'en', vcnList: [catherine, george], rtasr: 'en' };

  it.each<[string, Record<string, unknown>, Partial<Record<keyof SpeechLanguageParams, unknown>>]>([
    ['only an id', { id: 'en' }, { id: 'en', vcnName: null, vcn: null, vcnList: [] }],
    ['the English row', english, { vcnName: 'catherine', vcn: 'x4_enus_catherine_profnews' }],
    ['a given vcn beside one voice', { vcn: 'x2_xiaokun', vcnList: [george] }, { vcn: 'x2_xiaokun', vcnName: 'george' }],
    ['a voice list that is a map', { vcnList: catherine }, { vcnList: [] }],
  ])('fromJson of %s', (_label, json, expected) => {
    // Only the listed fields are compared, so a row need not spell out the whole record.
    expect(SpeechLanguageParams.fromJson(json)).toMatchObject(expected);
  });

  it.each([['a number', { id: 3 }], ['a list', { asr: [] }], ['a map', { domain: {} }], ['a voice name that is no text', { vcnList: [{ vcn: 1 }] }]])(
    'fromJson fails with a type error on %s',
    (_label, json) => {
      // The first three rows fail while fromJson reads the text keys; the last passes that step
      // and fails in the constructor, when the default vcn is taken from the first voice.
      expect(() => SpeechLanguageParams.fromJson(json)).toThrow(TypeError);
    },
  );

  it('writes all ten keys in order, absent ones as null, and reads its own JSON back equal', () => {
    const empty = new SpeechLanguageParams().toJson();
    expect(Object.keys(empty)).toEqual(['id', 'name', 'asr', 'trans', 'vcnName', 'vcn', 'accent', 'domain', 'rtasr', 'vcnList']);
    expect(Object.values(empty)).toEqual([null, null, null, null, null, null, null, null, null, []]);
    // The vcn is george's while the first voice is catherine, so the round trip also shows that a
    // stored default is read back instead of being derived again.
    const r = SpeechLanguageParams.fromJson({ ...english, accent: 'a', domain: 'cnen', vcn: 'x4_enuk_george_assist' });
    expect(SpeechLanguageParams.fromJson(JSON.parse(JSON.stringify(r.toJson())) as Record<string, unknown>).equals(r)).toBe(true);
  });

  it('copies only id, name, trans, domain and rtasr, and never clears a field', () => {
    const r = SpeechLanguageParams.fromJson({ ...english, vcn: 'x4_enuk_george_assist' });
    const renamed = r.copyWith({ name: 'English' });
    expect([renamed.name, renamed.equals(r.copyWith()), r.copyWith().equals(r)]).toEqual(['English', false, true]);
    // The null name is there to show that it keeps the old one; every field not replaced must
    // match the source record.
    expect(r.copyWith({ id: 'x', trans: 't', domain: 'd', rtasr: 'r', name: null }).toJson()).toEqual({
      ...r.toJson(),
      id: 'x',
      trans: 't',
      domain: 'd',
      rtasr: 'r',
    });
    // The default voice is carried over, not taken from the first voice again.
    expect(renamed.vcn).toBe('x4_enuk_george_assist');
  });

  it('prints its fields with a blank only before domain', () => {
    // The text form has its own field order, with rtasr before accent, unlike the JSON keys.
    expect(new SpeechLanguageParams({ id: 'en', vcnList: [catherine] }).toString()).toBe(
      'SpeechLanguageParams(id: en,name: null,asr: null,trans: null,vcnName: catherine,vcn: x4_enus_catherine_profnews,rtasr: null,accent: null, domain: null,vcnList: [{vcnName: catherine, vcn: x4_enus_catherine_profnews}])',
    );
  });
});
