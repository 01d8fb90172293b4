import type { AppLocalizations } from './app-localizations.js';
import { catalogueLanguage } from './app-localizations-lookup.js';
import { S } from './s.js';

/** The BCP 47 tag of the UI language the catalogue serves, for the `Intl` formats ("zh-Hant" for Traditional Chinese). */
export function uiLanguageTag(catalogue: AppLocalizations = S.current): string {
  return (catalogueLanguage(catalogue) ?? 'en').replace('_', '-');
}
