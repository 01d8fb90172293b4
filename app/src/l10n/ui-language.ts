import { canonicalLanguageCode, makeLocale, parseSystemLocaleTag, type LocaleTag } from './locale-tag.js';

/** The preference that holds the UI-language choice; "-", empty or absent follows the system. */
export const localePreferenceKey = 'locale';
/** The setting of the "setting" box that the speech features start from. */
export const sysLanguageSettingKey = 'sysLanguage';

/** The 15 UI languages, named like their catalogue modules ("zh_Hant" is Traditional Chinese). */
export type UiLanguage =
  | 'ar' | 'de' | 'el' | 'en' | 'es' | 'fr' | 'it' | 'ja' | 'ko' | 'pt' | 'ru' | 'tr' | 'vi' | 'zh' | 'zh_Hant';

/** The 14 language codes the catalogue serves, in lookup order. */
export const supportedLanguageCodes = [
  'ar', 'de', 'el', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'tr', 'vi', 'zh',
] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

/** The supported UI locales in the order the application root hands them on. */
export const supportedUiLocales: readonly LocaleTag[] = [
  ...supportedLanguageCodes.map((code) => makeLocale(code)),
  makeLocale('zh', 'Hant'),
];

function isSupportedCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/** Whether a catalogue serves the locale's language; script and region play no part. */
export function isSupported(locale: LocaleTag): boolean {
  return isSupportedCode(canonicalLanguageCode(locale.languageCode));
}

/** The catalogue language that serves a locale, or null for a language outside the 14. */
export function uiLanguageOf(locale: LocaleTag): UiLanguage | null {
  const code = canonicalLanguageCode(locale.languageCode);
  if (code === 'zh' && locale.scriptCode === 'Hant') return 'zh_Hant';
  return isSupportedCode(code) ? code : null;
}

/**
 * Matches a requested locale against the supported list: same full tag, then same language and
 * script, then same language and region, then the first with the same language. A language that no
 * catalogue serves resolves to English (the first list entry, Arabic, would greet an Indonesian phone
 * in a script its user may not read).
 */
export function resolveUiLocale(requested: LocaleTag): LocaleTag {
  const language = canonicalLanguageCode(requested.languageCode);
  const candidates = supportedUiLocales.filter((l) => l.languageCode === language);
  const full = candidates.find(
    (l) => l.scriptCode === requested.scriptCode && l.countryCode === requested.countryCode,
  );
  const byScript =
    requested.scriptCode === undefined ? undefined : candidates.find((l) => l.scriptCode === requested.scriptCode);
  const byRegion =
    requested.countryCode === undefined ? undefined : candidates.find((l) => l.countryCode === requested.countryCode);
  return full ?? byScript ?? byRegion ?? candidates[0] ?? makeLocale('en');
}

/** The UI language the interface shows for a requested locale. */
export function resolveUiLanguage(requested: LocaleTag): UiLanguage {
  return uiLanguageOf(resolveUiLocale(requested)) ?? 'en';
}

/** The 14 UI language codes with the region used when a stored value names only the language. */
export const supportLanguageMap: Readonly<Record<SupportedLanguageCode, string>> = {
  zh: 'CN', en: 'US', de: 'DE', ru: 'RU', fr: 'FR', ko: 'KR', pt: 'PT',
  ja: 'JP', es: 'ES', el: 'GR', it: 'IT', ar: 'AE', tr: 'TR', vi: 'VN',
};


/** A locale from a stored value: "en", "zh-Hant", "zh_Hant_TW", "pt-BR". Letter case is kept. */
export function parseStoredLocale(text: string): LocaleTag {
  const parts = text.replaceAll('_', '-').split('-');
  const languageCode = parts[0] ?? '';
  if (parts.length === 1) {
    return makeLocale(languageCode, undefined, isSupportedCode(languageCode) ? supportLanguageMap[languageCode] : undefined);
  }
  const second = parts[1] ?? '';
  if (second.length === 4) return makeLocale(languageCode, second, parts[2]);
  return makeLocale(languageCode, undefined, second);
}

/** The UI locale for the stored choice (the "locale" preference) and the system's locales: "-", empty or absent follows the system. */
export function uiLocaleOf(stored: string | null, systemLocales: readonly string[]): LocaleTag {
  return stored === null || stored === '' || stored === '-' ? parseSystemLocaleTag(systemLocales[0] ?? '') : parseStoredLocale(stored);
}

/** The speech language code of a locale: a UI language code or "en". */
export function speechLanguageCodeOf(locale: LocaleTag): SupportedLanguageCode {
  const code = canonicalLanguageCode(locale.languageCode);
  return isSupportedCode(code) ? code : 'en';
}
