import { getPlatform, type PlatformPreferences } from '@velmarsh/platform-core';
import { Prefs } from '#/config/prefs.js';
import { Logger } from '#/utils/logger.js';
import type { AppLocalizations } from './app-localizations.js';
import { resolveUiLocale, type SupportedLanguageCode } from './app-localizations-lookup.js';
import { localePreferenceKey, parseStoredLocale, speechLanguageCodeOf, supportLanguageMap, sysLanguageSettingKey, uiLocaleOf } from './ui-language.js';

export { localePreferenceKey, parseStoredLocale, supportLanguageMap, sysLanguageSettingKey } from './ui-language.js';
import type { LocalizationAccessors } from './localization-accessors.js';
import { canonicalLanguageCode, localeToLanguageTag, makeLocale, parseSystemLocaleTag, type LocaleTag } from './locale-tag.js';
import { appLocalizationsDelegate } from './s.js';


/** The locales the language picker offers after "follow system", in picker order. */
export const supportedLanguageLocales: readonly LocaleTag[] = [
  makeLocale('zh', undefined, 'CN'),
  makeLocale('zh', 'Hant'),
  ...(['en', 'de', 'ru', 'fr', 'ko', 'pt', 'ja', 'es', 'el', 'it', 'ar', 'tr', 'vi'] as const).map((code) =>
    makeLocale(code, undefined, supportLanguageMap[code]),
  ),
];

type LanguageNameKey = keyof LocalizationAccessors &
  ('simplifiedChinese' | 'traditionalChinese' | 'english' | 'japanese' | 'german' | 'russian' | 'french' |
    'korean' | 'portuguese' | 'spanish' | 'greek' | 'italian' | 'arabic' | 'tr' | 'vietnamese');

const languageNameMap: Readonly<Record<string, LanguageNameKey>> = {
  zh: 'simplifiedChinese', zh_Hant: 'traditionalChinese', en: 'english', ja: 'japanese', de: 'german',
  ru: 'russian', fr: 'french', ko: 'korean', pt: 'portuguese', es: 'spanish', el: 'greek', it: 'italian',
  ar: 'arabic', tr: 'tr', vi: 'vietnamese',
};

function localeKey(locale: LocaleTag): string {
  const code = canonicalLanguageCode(locale.languageCode);
  return code === 'zh' && locale.scriptCode === 'Hant' ? 'zh_Hant' : code;
}

/** The value stored for a choice: "-" for follow-system, else language plus script or region. */
export function storedLocaleValue(languageCode: string, countryCode?: string, scriptCode?: string): string {
  if (languageCode === '') return '-';
  if (scriptCode) return `${languageCode}-${scriptCode}`;
  if (countryCode) return `${languageCode}-${countryCode}`;
  return languageCode;
}

/** The platform's current locale. */
export function platformCurrentLocale(): LocaleTag {
  return parseSystemLocaleTag(getPlatform().systemLocale.locales[0] ?? '');
}

/** The speech language code of a locale (the platform's when none is given): a UI language code or "en". */
export function localizations(locale?: LocaleTag): SupportedLanguageCode {
  return speechLanguageCodeOf(locale ?? platformCurrentLocale());
}

/** The one setting this module writes, in the "setting" box that start-up opens. */
export interface SettingBox {
  put(key: string, value: string): Promise<void>;
}

/** Where the choice lives and who hears of a change; the defaults are the application's own. */
export interface LocaleChoiceDeps {
  /** The loaded platform preferences, or null while they are still loading. */
  preferences(): PlatformPreferences | null;
  notifyListeners(): void;
  /** Fetches the catalogue of a locale and makes it current (the first frame then has its texts). */
  applyUiLocale(locale: LocaleTag): Promise<AppLocalizations>;
}

export class PreferencesNotLoadedError extends Error {
  readonly code = 'preferencesNotLoaded' as const;

  constructor() {
    super('The platform preferences are read before start-up loaded them');
    this.name = 'PreferencesNotLoadedError';
  }
}

/**
 * The user's choice of UI language: follow the system, or one of the 15 languages. Every read goes to
 * the preference again, so nothing here can go stale.
 */
export class LocaleChoice {
  private settingBox: SettingBox | null = null;
  private pendingSysLanguage: string | null = null;
  private readonly languageListeners = new Set<(code: string) => void>();

  constructor(private readonly deps: LocaleChoiceDeps) {}

  private prefs(): PlatformPreferences {
    const prefs = this.deps.preferences();
    if (prefs === null) throw new PreferencesNotLoadedError();
    return prefs;
  }

  private storedValue(): string {
    return this.prefs().getString(localePreferenceKey) ?? '';
  }

  /** The UI locale: the platform's while following the system, else the stored one. */
  get locale(): LocaleTag {
    return uiLocaleOf(this.storedValue(), getPlatform().systemLocale.locales);
  }

  get isFollowSystemLocale(): boolean {
    const stored = this.storedValue();
    return stored === '' || stored === '-';
  }

  get isTraditionalChineseDisplay(): boolean {
    try {
      const locale = this.locale;
      return canonicalLanguageCode(locale.languageCode) === 'zh' && locale.scriptCode === 'Hant';
    } catch {
      return false;
    }
  }

  /** The picker entries: follow system first, then the 15 languages named in the current UI language. */
  languageList(t: LocalizationAccessors): Array<readonly [string, LocaleTag]> {
    const entries: Array<readonly [string, LocaleTag]> = [[t.followSystem, platformCurrentLocale()]];
    for (const locale of supportedLanguageLocales) {
      const key = languageNameMap[localeKey(locale)];
      entries.push([key === undefined ? '' : t[key], locale]);
    }
    return entries;
  }

  /**
   * Stores a choice (empty codes follow the system), writes "sysLanguage", fetches the new language's
   * catalogue and only then tells the listeners, so the root's next build is already in that language.
   */
  async saveLocaleToPrefs(languageCode: string, countryCode?: string, scriptCode?: string): Promise<void> {
    const value = storedLocaleValue(languageCode, countryCode, scriptCode);
    await this.prefs().setString(localePreferenceKey, value);
    await this.writeSysLanguage(languageCode !== '' ? languageCode : localizations());
    try {
      await this.deps.applyUiLocale(resolveUiLocale(this.locale));
    } catch (error) {
      // The choice is stored; the root's rebuild tries the catalogue again.
      Logger.instance.error('Catalogue of the chosen language failed to load', { value, error });
    }
    const code = languageCode !== '' ? languageCode : localizations();
    for (const listener of [...this.languageListeners]) {
      try {
        listener(code);
      } catch (error) {
        Logger.instance.error('A listener of the UI language failed', { code, error });
      }
    }
    this.deps.notifyListeners();
  }

  /**
   * Hears of every choice the user stores, with the UI language code it gives (the system's, or
   * "en", while following the system), once the new catalogue is in place; the answer stops it.
   */
  onLanguageChanged(listener: (code: string) => void): () => void {
    this.languageListeners.add(listener);
    return () => this.languageListeners.delete(listener);
  }

  /**
   * Hands in the "setting" box. A "sysLanguage" chosen before the box was handed in is written now,
   * so no choice is lost to the order of start-up.
   */
  async bindSettingBox(box: SettingBox): Promise<void> {
    this.settingBox = box;
    const pending = this.pendingSysLanguage;
    if (pending === null) return;
    await box.put(sysLanguageSettingKey, pending);
    // Kept until stored, so binding again after a failed put stores it then.
    if (this.pendingSysLanguage === pending) this.pendingSysLanguage = null;
  }

  /** Writes "sysLanguage"; kept until the box is handed in when start-up has not done so yet. */
  async writeSysLanguage(code: string): Promise<void> {
    const box = this.settingBox;
    if (box === null) {
      this.pendingSysLanguage = code;
      Logger.instance.warning('Setting box not bound yet; sysLanguage kept for later', { code });
      return;
    }
    // A newer value replaces one still waiting for a box.
    this.pendingSysLanguage = null;
    await box.put(sysLanguageSettingKey, code);
  }

  /** The BCP-47 tag of the language the interface shows ("zh-Hant", "en"), for the document. */
  get uiLanguageTag(): string {
    return localeToLanguageTag(resolveUiLocale(this.locale));
  }
}

/** The application's choice, on the application's preferences and catalogue slot. */
export const localeChoice: LocaleChoice = new LocaleChoice({
  preferences: () => Prefs.instance.prefs,
  notifyListeners: () => Prefs.instance.notifyListeners(),
  applyUiLocale: (locale) => appLocalizationsDelegate.load(locale),
});

export function isFollowSystemLocale(): boolean {
  return localeChoice.isFollowSystemLocale;
}

export function isTraditionalChineseDisplay(): boolean {
  return localeChoice.isTraditionalChineseDisplay;
}
