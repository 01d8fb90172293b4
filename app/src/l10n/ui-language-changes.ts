import { distinctUntilChanged, filter, map, skip, type Observable } from 'rxjs';
import { catalogueLanguage, type UiLanguage } from './app-localizations-lookup.js';
import { catalogueSlot, type CatalogueSlot } from './catalogue-slot.js';

/**
 * Each change of the language of a slot's catalogue after the one it holds when subscribing. English's
 * first-page part giving way to the whole English catalogue is no change.
 */
export function languageChangesOf(slot: CatalogueSlot): Observable<UiLanguage> {
  return slot.changes.pipe(
    map((catalogue) => (catalogue === null ? undefined : catalogueLanguage(catalogue))),
    filter((language): language is UiLanguage => language !== undefined),
    distinctUntilChanged(),
    skip(1),
  );
}

/** Each change of the UI language. */
export const uiLanguageChanges: Observable<UiLanguage> = languageChangesOf(catalogueSlot);
