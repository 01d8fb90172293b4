import { getPlatform, isPlatformInstalled } from '@velmarsh/platform-core';
import { Prefs } from '#/config/prefs.js';
import { canonicalLanguageCode, makeLocale, parseSystemLocaleTag, type LocaleTag } from '#/l10n/locale-tag.js';

/** Language subtag to region of the supported UI languages. */
export const supportLanguageMap: Readonly<Record<string, string>> = {
  zh: 'CN',
  en: 'US',
  de: 'DE',
  ru: 'RU',
  fr: 'FR',
  ko: 'KR',
  pt: 'PT',
  ja: 'JP',
  es: 'ES',
  el: 'GR',
  it: 'IT',
  ar: 'AE',
  tr: 'TR',
  vi: 'VN',
};

/** The current UI locale: the stored "locale" preference unless it is missing, empty or "-", else the system's. */
export function currentUiLocale(): LocaleTag {
  const stored = Prefs.instance.prefs?.getString('locale') ?? null;
  if (stored !== null && stored !== '' && stored !== '-') {
    const parsed = parseSystemLocaleTag(stored);
    if (parsed.languageCode !== '') {
      if (parsed.scriptCode === undefined && parsed.countryCode === undefined) {
        return makeLocale(parsed.languageCode, undefined, supportLanguageMap[parsed.languageCode]);
      }
      return parsed;
    }
  }
  const system = isPlatformInstalled() ? (getPlatform().systemLocale.locales[0] ?? '') : '';
  return parseSystemLocaleTag(system);
}

/**
 * The language code the backend takes for hardware texts: language and script when the locale has a
 * script, else language and the table's region; a language outside the table gives "en-US".
 */
export function formatLocaleLanguageCode(locale: LocaleTag): string {
  const language = canonicalLanguageCode(locale.languageCode.toLowerCase());
  if (locale.scriptCode) return `${language}-${locale.scriptCode}`;
  const region = supportLanguageMap[language];
  return region === undefined ? `en-${supportLanguageMap['en'] ?? 'US'}` : `${language}-${region}`;
}
