/*
 * Checks the way from a system locale tag to a catalogue: parsing the tag, choosing the language,
 * and fetching or answering its catalogue. The lookup module keeps the catalogues it has loaded
 * for as long as it lives, so the tests here share that state, and a language fetched in one test
 * is there in the later ones.
 */
import { describe, expect, it, vi } from 'vitest';
import appLocalizationsEn from './app-localizations-en.js';
import {
  catalogueLanguage,
  isSupported,
  loadAppLocalizations,
  loadCatalogue,
  loadedCatalogue,
  lookupAppLocalizations,
  resolveUiLanguage,
  uiLanguageOf,
  UnsupportedLocaleError,
  type UiLanguage,
} from './app-localizations-lookup.js';
import { canonicalLanguageCode, deprecatedLanguageSubtagCount, parseSystemLocaleTag } from './locale-tag.js';

describe('locale resolution', () => {
  // Traditional Chinese needs the script in the tag: zh-Hant gives zh_Hant, while zh-TW and zh-HK,
  // with a region alone, give zh.
  it.each<[string, UiLanguage | null, UiLanguage]>([
    // tag, catalogue of the lookup, language the interface resolves to
    ['zh-Hant-TW', 'zh_Hant', 'zh_Hant'],
    ['zh-Hant', 'zh_Hant', 'zh_Hant'],
    ['zh_Hant_HK', 'zh_Hant', 'zh_Hant'],
    ['zh-TW', 'zh', 'zh'],
    ['zh-HK', 'zh', 'zh'],
    ['zh-Hans-CN', 'zh', 'zh'],
    ['zh', 'zh', 'zh'],
    ['en-US', 'en', 'en'],
    ['en-GB', 'en', 'en'],
    ['pt-BR', 'pt', 'pt'],
    ['es-MX', 'es', 'es'],
    ['ar-AE', 'ar', 'ar'],
    ['de-DE', 'de', 'de'],
    ['el-GR', 'el', 'el'],
    ['fr-CA', 'fr', 'fr'],
    ['it-IT', 'it', 'it'],
    ['ja-JP', 'ja', 'ja'],
    ['ko-KR', 'ko', 'ko'],
    ['ru-RU', 'ru', 'ru'],
    ['tr-TR', 'tr', 'tr'],
    ['vi-VN', 'vi', 'vi'],
    // Languages without a catalogue: the lookup has none, the interface shows English (not Arabic).
    ['id-ID', null, 'en'],
    ['in-ID', null, 'en'],
    ['iw-IL', null, 'en'],
    ['nl-NL', null, 'en'],
    ['', null, 'en'],
  ])('%s', (tag, lookup, resolved) => {
    const locale = parseSystemLocaleTag(tag);
    expect(uiLanguageOf(locale)).toBe(lookup);
    expect(resolveUiLanguage(locale)).toBe(resolved);
  });

  it.each([
    ['pt-BR', true],
    ['en-GB', true],
    ['es-MX', true],
    ['zh-Hant-TW', true],
    ['id', false],
    ['nl', false],
    ['he', false],
    ['iw', false],
    ['in', false],
  ])('isSupported(%s) is %s', (tag, supported) => {
    expect(isSupported(parseSystemLocaleTag(tag))).toBe(supported);
  });

  it('reads deprecated language subtags in their preferred form', () => {
    expect(deprecatedLanguageSubtagCount).toBe(78);
    expect([canonicalLanguageCode('iw'), canonicalLanguageCode('in'), canonicalLanguageCode('ji')]).toEqual(['he', 'id', 'yi']);
    expect([canonicalLanguageCode('jw'), canonicalLanguageCode('mo'), canonicalLanguageCode('tlw')]).toEqual(['jv', 'ro', 'weo']);
    // A name that every plain object inherits must come back unchanged and not as the inherited
    // function.
    expect(canonicalLanguageCode('constructor')).toBe('constructor');
  });
});

describe('lookupAppLocalizations', () => {
  it('raises the unsupported-locale error with the canonical locale in its message', () => {
    // A null in second place marks a supported tag, which must not raise the error.
    for (const [tag, shown] of [['iw-IL', 'he_IL'], ['in-ID', 'id_ID'], ['zh', null]] as const) {
      const locale = parseSystemLocaleTag(tag);
      if (shown === null) {
        expect(() => lookupAppLocalizations(locale)).not.toThrow(UnsupportedLocaleError);
        continue;
      }
      expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
      // A string given to toThrow need only be part of the message, so the sentence that follows
      // this one is left out.
      expect(() => lookupAppLocalizations(locale)).toThrow(
        `AppLocalizations.delegate failed to load unsupported locale "${shown}". This is likely an issue with the localizations generation tool.`,
      );
    }
  });

  it('answers English at once and other languages once their module has arrived', async () => {
    // Holds only when the whole English catalogue has been handed over or is in the slot;
    // otherwise the lookup answers with the first page's part.
    expect(lookupAppLocalizations(parseSystemLocaleTag('en-AU'))).toBe(appLocalizationsEn);
    const ko = parseSystemLocaleTag('ko-KR');
    // Not fetched yet: the UI language's catalogue answers while the lookup fetches it.
    const de = await loadCatalogue('de');
    // This first lookup starts the fetch of Korean and returns before it can finish, so it answers
    // the catalogue passed as the second argument.
    expect(lookupAppLocalizations(ko, de)).toBe(de);
    // Each retry calls the lookup again, but loadCatalogue shares the pending request, so the
    // polling starts no second fetch while one is under way.
    await vi.waitFor(() => expect(lookupAppLocalizations(ko, de)).not.toBe(de));
    const loaded = await loadAppLocalizations(ko);
    expect(lookupAppLocalizations(ko)).toBe(loaded);
    expect(loaded.confirm).not.toBe(de.confirm);
    expect(catalogueLanguage(loaded)).toBe('ko');
    // loadAppLocalizations is async, so its throw arrives as a rejected promise.
    await expect(loadAppLocalizations(parseSystemLocaleTag('id'))).rejects.toBeInstanceOf(UnsupportedLocaleError);
  });

  it('fetches a catalogue again on the next request after its fetch failed', async () => {
    // Needs Turkish to be still unloaded, so no earlier test in this file may look it up or load
    // it.
    expect(loadedCatalogue('tr')).toBeUndefined();
    // The second argument stands in for the chunk's import. Its failure must also clear the
    // pending entry, or the next call would get the same rejected promise.
    await expect(loadCatalogue('tr', () => Promise.reject(new Error('chunk missing')))).rejects.toThrow('chunk missing');
    expect(loadedCatalogue('tr')).toBeUndefined();
    const catalogue = await loadCatalogue('tr');
    expect(catalogueLanguage(catalogue)).toBe('tr');
    expect(lookupAppLocalizations(parseSystemLocaleTag('tr-TR'))).toBe(catalogue);
  });

  it('gives Traditional Chinese the Simplified text where both scripts write it alike', async () => {
    // Two separate requests, one per script, since each language has its own entry in the pending
    // table.
    const [zh, zhHant] = await Promise.all([loadCatalogue('zh'), loadCatalogue('zh_Hant')]);
    expect(zhHant.yes).toBe(zh.yes);
    expect(zhHant.confirm).toBe('確定');
    expect(zh.confirm).toBe('确定');
    expect(zhHant.reminderDaysAgo(3)).toBe(zh.reminderDaysAgo(3));
  });
});
