import type { AppLocalizations } from './app-localizations.js';
import { appLocalizationsEnFirstPage } from './app-localizations-en-first-page.js';
import { catalogueSlot } from './catalogue-slot.js';
import { localeToString, type LocaleTag } from './locale-tag.js';
import { uiLanguageOf, type UiLanguage } from './ui-language.js';

export {
  isSupported,
  resolveUiLanguage,
  resolveUiLocale,
  supportedLanguageCodes,
  supportedUiLocales,
  uiLanguageOf,
  type SupportedLanguageCode,
  type UiLanguage,
} from './ui-language.js';

export class UnsupportedLocaleError extends Error {
  readonly code = 'unsupportedLocale' as const;

  constructor(readonly locale: LocaleTag) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
        'This is likely an issue with the localizations generation tool. Please file an issue with a ' +
        'reproducible sample app and the configuration of the catalogue generator.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

export type CatalogueModule = { readonly default: AppLocalizations };

// Every language is its own chunk, fetched when it is first chosen. English is also the fallback of
// every lookup: its first page's part is in the first bundle, and the whole catalogue is handed over
// (`provideCatalogue`) by what loads with it (the rest of the application, the service's worker), so
// English has no chunk to fetch: an import of it here would only be a second road to the same chunk.
const loaders: Readonly<Record<UiLanguage, () => Promise<CatalogueModule>>> = {
  ar: () => import('./app-localizations-ar.js'),
  de: () => import('./app-localizations-de.js'),
  el: () => import('./app-localizations-el.js'),
  en: () => Promise.resolve({ default: englishNow() }),
  es: () => import('./app-localizations-es.js'),
  fr: () => import('./app-localizations-fr.js'),
  it: () => import('./app-localizations-it.js'),
  ja: () => import('./app-localizations-ja.js'),
  ko: () => import('./app-localizations-ko.js'),
  pt: () => import('./app-localizations-pt.js'),
  ru: () => import('./app-localizations-ru.js'),
  tr: () => import('./app-localizations-tr.js'),
  vi: () => import('./app-localizations-vi.js'),
  zh: () => import('./app-localizations-zh.js'),
  zh_Hant: () => import('./app-localizations-zh-hant.js'),
};

/**
 * English as far as the first page reads it, until the whole catalogue is there. Only the first stage
 * shows it (a check over the first stage's modules keeps their keys in it); a key outside it reads
 * as missing until the catalogue arrives and takes its place in the slot.
 */
export const firstPageEnglish = appLocalizationsEnFirstPage as unknown as AppLocalizations;

const loaded = new Map<UiLanguage, AppLocalizations>();
const languageOfCatalogue = new WeakMap<AppLocalizations, UiLanguage>([[firstPageEnglish, 'en']]);
const pending = new Map<UiLanguage, Promise<AppLocalizations>>();

/** English: the whole catalogue once handed over, else its first page's part. */
export function englishNow(): AppLocalizations {
  return loaded.get('en') ?? firstPageEnglish;
}

/**
 * Hands over a language's catalogue that came with other code, so that no fetch waits for it; a slot
 * that shows English's first page's part takes the whole English catalogue.
 */
export function provideCatalogue(language: UiLanguage, catalogue: AppLocalizations): void {
  if (loaded.has(language)) return;
  loaded.set(language, catalogue);
  languageOfCatalogue.set(catalogue, language);
  if (language === 'en' && catalogueSlot.value === firstPageEnglish) catalogueSlot.set(catalogue);
}

export const allUiLanguages: readonly UiLanguage[] = Object.keys(loaders) as UiLanguage[];

/** The catalogue of a language if its module has arrived. */
export function loadedCatalogue(language: UiLanguage): AppLocalizations | undefined {
  return loaded.get(language);
}

/**
 * Fetches a language's module (with `fetchModule`, its chunk by default) once; later calls share the
 * same promise, and a call after a failed fetch fetches again.
 */
export function loadCatalogue(language: UiLanguage, fetchModule: () => Promise<CatalogueModule> = loaders[language]): Promise<AppLocalizations> {
  const ready = loaded.get(language);
  if (ready !== undefined) return Promise.resolve(ready);
  // The first stage shows English from its own part; the whole catalogue comes with the application.
  if (language === 'en' && fetchModule === loaders.en) return Promise.resolve(firstPageEnglish);
  let request = pending.get(language);
  if (request === undefined) {
    request = fetchModule().then(
      (module) => {
        loaded.set(language, module.default);
        languageOfCatalogue.set(module.default, language);
        pending.delete(language);
        return module.default;
      },
      (error: unknown) => {
        // A failed fetch (network, stale chunk) may be retried by the next request.
        pending.delete(language);
        throw error;
      },
    );
    pending.set(language, request);
  }
  return request;
}

/** The UI language a catalogue object serves. */
export function catalogueLanguage(catalogue: AppLocalizations): UiLanguage | undefined {
  return languageOfCatalogue.get(catalogue);
}

/**
 * The catalogue of a locale: Traditional Chinese for "zh" with the script "Hant", else the language's
 * own. Throws `UnsupportedLocaleError` for another language. A supported language whose module has
 * not arrived yet is fetched, and meanwhile answered by `meanwhile` (the UI language's catalogue),
 * so a lookup never fails and never shows a third language.
 */
export function lookupAppLocalizations(locale: LocaleTag, meanwhile: AppLocalizations = catalogueSlot.value ?? englishNow()): AppLocalizations {
  const language = uiLanguageOf(locale);
  if (language === null) throw new UnsupportedLocaleError(locale);
  const catalogue = loaded.get(language);
  if (catalogue !== undefined) return catalogue;
  // A failed fetch is retried by the next lookup or load.
  loadCatalogue(language).catch(() => undefined);
  return meanwhile;
}

/** Fetches the module of a locale's language, then looks the catalogue up. */
export async function loadAppLocalizations(locale: LocaleTag): Promise<AppLocalizations> {
  const language = uiLanguageOf(locale);
  if (language === null) throw new UnsupportedLocaleError(locale);
  return loadCatalogue(language);
}
