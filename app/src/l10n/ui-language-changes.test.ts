/*
 * Puts a fresh catalogue slot through each row's sequence of catalogues and compares the languages
 * a subscriber hears with those the row expects.
 */
import { describe, expect, it } from 'vitest';
import wholeEnglish from './app-localizations-en.js';
import { firstPageEnglish, loadCatalogue, provideCatalogue } from './app-localizations-lookup.js';
import type { AppLocalizations } from './app-localizations.js';
import { CatalogueSlot } from './catalogue-slot.js';
import { languageChangesOf } from './ui-language-changes.js';

describe('languageChangesOf', () => {
  it.each<[string, ('first' | 'en' | 'zh' | 'ar')[], string[]]>([
    ['the language held at the start is no change', ['zh'], []],
    ['English\'s first page giving way to the whole English is no change', ['first', 'en'], []],
    ['each change of language after the first is told once', ['first', 'en', 'zh', 'zh', 'ar'], ['zh', 'ar']],
    ['a slot filled after subscribing starts from its first language', ['ar', 'en'], ['en']],
  ])('%s', async (_name, steps, told) => {
    provideCatalogue('en', wholeEnglish);
    const catalogues: Record<string, AppLocalizations> = {
      first: firstPageEnglish,
      en: await loadCatalogue('en'),
      zh: await loadCatalogue('zh'),
      ar: await loadCatalogue('ar'),
    };
    // Were both the same object, the row from first page to whole English would pass without
    // testing the handover.
    expect(catalogues.en).not.toBe(firstPageEnglish);
    const slot = new CatalogueSlot();
    const seen: string[] = [];
    // Subscribing comes before the slot is filled, so the first language set becomes the starting
    // one, which `skip(1)` drops: "ar", "en" tells only "en".
    const subscription = languageChangesOf(slot).subscribe((language) => seen.push(language));
    // Setting "zh" twice in a row tells it once, because `distinctUntilChanged` drops the repeat.
    for (const step of steps) slot.set(catalogues[step]!);
    subscription.unsubscribe();
    expect(seen).toEqual(told);
  });
});
