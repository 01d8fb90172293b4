import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';
import { allUiLanguages, loadCatalogue } from './app-localizations-lookup.js';

const keys = Object.keys(appLocalizationsEn) as (keyof AppLocalizations)[];

/** The markers a translation must carry over unchanged, with their counts. */
function markers(text: string, exactForm: boolean): Record<string, number> {
  const count = (re: RegExp): number => (text.match(re) ?? []).length;
  if (!exactForm) return { fill: count(/% ?s/g), '\\n': count(/\n/g) };
  return { '%s': count(/%s/g), '% s': count(/% s/g), '\\n': count(/\n/g) };
}

// The Chinese texts are kept as written, where "%s" stands for the English "% s".
const writtenChinese = new Set(['zh', 'zh_Hant']);
// Chinese texts whose line breaks differ from the English ones: the number of breaks as written.
const chineseLineBreaks: Readonly<Partial<Record<keyof AppLocalizations, number>>> = {
  excellentExperienceSttSummary: 0,
  hearingAssessmentEarSelectionDescription: 1,
  hearingAssessmentPostureDescription: 1,
};

// Distinctive values for the messages with placeholders: each must reappear in every translation.
function sampleArgs(fn: (...args: never[]) => string): unknown[] {
  return Array.from({ length: fn.length }, (_, i) => 9700 + i);
}

describe('translations', () => {
  it.each(allUiLanguages.filter((l) => l !== 'en'))('%s keeps every placeholder and marker of the English text', async (language) => {
    const catalogue = await loadCatalogue(language);
    for (const key of keys) {
      const en = appLocalizationsEn[key];
      const translated = catalogue[key];
      if (typeof en === 'string') {
        expect(typeof translated, `${language}.${key}`).toBe('string');
        const exact = !writtenChinese.has(language);
        const expected = markers(en, exact);
        const chineseBreaks = exact ? undefined : chineseLineBreaks[key];
        if (chineseBreaks !== undefined) expected['\\n'] = chineseBreaks;
        expect(markers(String(translated), exact), `${language}.${key}`).toEqual(expected);
      } else {
        const fn = translated as unknown as (...args: unknown[]) => string;
        const args = sampleArgs(en as unknown as (...a: never[]) => string);
        const out = fn(...args);
        for (const arg of args) expect(out, `${language}.${key}`).toContain(String(arg));
      }
    }
  });
});
