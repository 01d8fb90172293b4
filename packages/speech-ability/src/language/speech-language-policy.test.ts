/*
 * Table-driven checks of how locale codes become speech language ids, how a list entry is picked
 * for a device locale, and how a stored list of unknown shape is repaired. Small hand-made lists
 * pin down the order of the fallbacks, while one case runs over the lists the online adapter
 * builds. The cleaning tests collect the callback messages in arrays, so that what was skipped is
 * checked along with what was kept.
 */
import { describe, expect, it } from 'vitest';
import { SpeechLanguageParams } from '../speech-language-params.js';
import { SparkChainSpeechLanguageAdapter } from './speech-language-adapter.js';
import { SpeechLanguagePolicy } from './speech-language-policy.js';

/**
 * The policy finds entries by id alone, so these records are given nothing else.
 */
const lang = (id: string | null): SpeechLanguageParams => new SpeechLanguageParams({ id });
/**
 * The adapter's lists are empty until `convert` has run, so it must be called before the list is
 * read.
 */
const full = (() => {
  const a = new SparkChainSpeechLanguageAdapter();
  a.convert();
  return a.rtAsrLanguageList;
})();

describe('SpeechLanguagePolicy', () => {
  // Codes are lower-cased, "-" becomes "_", and the whole code is tried before its part ahead of
  // the first "_": "zh-Hant" misses as "zh_hant" and then hits "zh". "fil" has no "_" to cut at,
  // so it never reaches the table's "fi" and ends as "en".
  it.each([
    ['zh-CN', 'cn'],
    ['zh_CN', 'cn'],
    ['ZH', 'cn'],
    ['zh-Hant', 'cn'],
    ['is-IS', 'island'],
    ['pt-BR', 'pt'],
    ['fil', 'en'],
    ['no', 'en'],
    ['yue', 'en'],
    ['', 'en'],
    ['kka', 'kka'],
  ])('maps the locale %j to %s', (code, id) => {
    expect(SpeechLanguagePolicy.mapLocaleCodeToSpeechId(code)).toBe(id);
  });

  const fallback = lang('fallback');
  // Icelandic maps to "island", an id with no entry in the online lists, so the search goes on to
  // English.
  it.each<[string, SpeechLanguageParams[], string, string | null]>([
    ['the mapped entry', [lang('en'), lang('ja')], 'ja-JP', 'ja'],
    ['English for an unknown locale', [lang('ja'), lang('en')], 'xx', 'en'],
    ['the first entry without English', [lang('ja'), lang('ko')], 'xx', 'ja'],
    ['the fallback for an empty list', [], 'ja', 'fallback'],
    ['English for Icelandic over the online lists', full, 'is', 'en'],
  ])('picks %s for a device locale', (_label, list, code, id) => {
    expect(SpeechLanguagePolicy.resolveAsrLanguageForDeviceLocale(list, fallback, code).id).toBe(id);
  });

  // The answer here is an id, not an entry, so "en" can come back even when the list lacks it: for
  // an empty list, and for a first entry whose id is null.
  it.each<[SpeechLanguageParams[], string, string]>([
    [[lang('de')], 'de-AT', 'de'],
    [[], 'de', 'en'],
    [[lang('ja'), lang('en')], 'de', 'en'],
    [[lang('ja')], 'de', 'ja'],
    [[lang(null)], 'de', 'en'],
  ])('prefers for %o and %s the id %s', (list, code, id) => {
    expect(SpeechLanguagePolicy.resolvePreferredAsrLanguageId(list, code)).toBe(id);
  });

  // Indexes 4 and 5 throw inside the loop, one for a Map key that is not a text and one for a
  // numeric `asr`; each is caught per item, so the items after them are still handled.
  it('cleans a stored list: keeps records and maps with an id in order, reports the rest', () => {
    const warnings: string[] = [];
    const errors: string[] = [];
    const defaults = [lang('cn')];
    const cleaned = SpeechLanguagePolicy.cleanLanguageList(
      [lang('en'), { id: 'ja', vcnList: [] }, 7, lang(''), new Map<unknown, unknown>([[1, 'x']]), { id: 'ko', asr: 3 }, { id: '' }, lang('en')],
      defaults,
      (m) => errors.push(m),
      (m) => warnings.push(m),
    );
    expect(cleaned.map((l) => l.id)).toEqual(['en', 'ja', 'en']);
    expect(warnings).toEqual([
      'skip invalid language item(index=2): number',
      'skip invalid SpeechLanguageParams(index=3): id is empty',
      'skip invalid language map(index=6): id is empty',
    ]);
    // Forty characters reach just into the error's name ("Typ" of TypeError), which leaves the
    // rest of the message free to change.
    expect(errors.map((e) => e.slice(0, 40))).toEqual(['clean language item failed(index=4): Typ', 'clean language item failed(index=5): Typ']);
  });

  // The number is how many warnings are expected: a missing or empty list is silent, a value that
  // is no list gives one for the whole, and a list gives one for each skipped item here.
  it.each<[string, unknown, string[], number]>([
    ['nothing stored', undefined, ['cn'], 0],
    ['a text', 'cn', ['cn'], 1],
    ['an empty list', [], ['cn'], 0],
    ['a list of nothing usable', [1, 'x'], ['cn'], 2],
    ['a list with one valid language', [7, { id: 'ja' }], ['ja'], 1],
  ])('keeps what is usable, else gives a fresh copy of the defaults, for %s', (_label, raw, ids, warnings) => {
    const defaults = [lang('cn')];
    const seen: string[] = [];
    const cleaned = SpeechLanguagePolicy.cleanLanguageList(raw, defaults, () => undefined, (m) => seen.push(m));
    // The identity check matters because a caller may change the returned array, which must not
    // alter the defaults.
    expect([cleaned.map((l) => l.id), cleaned !== defaults, seen.length]).toEqual([ids, true, warnings]);
  });
});
