import appLocalizationsEn from './app-localizations-en.js';
import { provideCatalogue } from './app-localizations-lookup.js';

/** Hands the whole English catalogue to the lookup: it comes with the code that imports this module. */
export function provideWholeEnglish(): void {
  provideCatalogue('en', appLocalizationsEn);
}
