import { getPlatform, isPlatformInstalled } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import type { AppLocalizations } from './app-localizations.js';
import {
  englishNow,
  isSupported,
  loadAppLocalizations,
  loadCatalogue,
  loadedCatalogue,
  uiLanguageOf,
  type UiLanguage,
} from './app-localizations-lookup.js';
import { catalogueSlot } from './catalogue-slot.js';
import { makeLocale, parseSystemLocaleTag, type LocaleTag } from './locale-tag.js';

export type { AppLocalizations } from './app-localizations.js';
export type { LocaleTag } from './locale-tag.js';

/** The platform's current locale; a worker without an installed platform knows none. */
function platformLocale(): LocaleTag | null {
  if (!isPlatformInstalled()) return null;
  const first = getPlatform().systemLocale.locales[0];
  return parseSystemLocaleTag(first ?? '');
}

/** The locale `S.current` starts from: an empty language reads as plain "zh". */
function startLocale(): LocaleTag | null {
  const locale = platformLocale();
  if (locale === null) return null;
  return locale.languageCode === '' ? makeLocale('zh') : locale;
}

/** A phone language without a catalogue is taken like an empty one: Simplified Chinese. */
function startLanguage(): UiLanguage | null {
  const locale = startLocale();
  return locale === null ? null : (uiLanguageOf(locale) ?? 'zh');
}

/**
 * The catalogue for code without a UI context (services, notifications, workers). It answers the
 * slot's catalogue; an empty slot is filled from the platform's language, Simplified Chinese for a
 * phone language without a catalogue.
 */
export const S = {
  get current(): AppLocalizations {
    const held = catalogueSlot.value;
    if (held !== null) return held;
    const language = startLanguage();
    if (language === null) return englishNow();
    const ready = loadedCatalogue(language);
    if (ready !== undefined) {
      catalogueSlot.set(ready);
      return ready;
    }
    // The language's module has not arrived: English until it does, then the slot takes it.
    loadCatalogue(language).then(
      (catalogue) => {
        if (catalogueSlot.value === null) catalogueSlot.set(catalogue);
      },
      (error: unknown) => Logger.instance.warning('Catalogue load failed', { language, error }),
    );
    return englishNow();
  },

  /**
   * Fetches the catalogue of the platform's language and answers `S.current`. A worker awaits it
   * once before its first texts so that they are in the phone's language from the start.
   */
  async ready(): Promise<AppLocalizations> {
    if (catalogueSlot.value === null) {
      const language = startLanguage();
      if (language !== null) {
        const catalogue = await loadCatalogue(language);
        if (catalogueSlot.value === null) catalogueSlot.set(catalogue);
      }
    }
    return S.current;
  },
};

let loadGeneration = 0;

/**
 * The catalogue's delegate for the UI: `load` fetches the module of the resolved locale, then
 * replaces the slot, so the first frame in a new language already has all its texts. When the
 * language changes again while a module is on its way, the latest request wins.
 */
export const appLocalizationsDelegate = {
  isSupported,
  async load(locale: LocaleTag): Promise<AppLocalizations> {
    const generation = ++loadGeneration;
    const catalogue = await loadAppLocalizations(locale);
    if (generation === loadGeneration) catalogueSlot.set(catalogue);
    return catalogue;
  },
  shouldReload(): boolean {
    return false;
  },
} as const;
