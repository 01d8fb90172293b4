import type { SpeechLanguageParams } from '@velmarsh/speech-ability';

/** The first entry of each id in list order; entries without an id are left out. */
export function uniqueLanguagesById(languages: readonly SpeechLanguageParams[]): SpeechLanguageParams[] {
  const seen = new Set<string>();
  const out: SpeechLanguageParams[] = [];
  for (const language of languages) {
    const id = language.id ?? '';
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    out.push(language);
  }
  return out;
}

/** What the sheet offers: the list (or the fallback when it is empty) with the current and default pairs appended once. */
export function offeredLanguages(
  given: readonly SpeechLanguageParams[],
  fallback: () => readonly SpeechLanguageParams[],
  appended: readonly SpeechLanguageParams[],
): SpeechLanguageParams[] {
  return uniqueLanguagesById([...(given.length > 0 ? given : fallback()), ...appended]);
}

export type LanguageSectionKind = 'commonlyUsed' | 'nationalLanguage' | 'chineseDialects';

export interface LanguageSection {
  readonly kind: LanguageSectionKind;
  readonly languages: readonly SpeechLanguageParams[];
}

const isCommon = (l: SpeechLanguageParams): boolean => l.id === 'cn' || l.id === 'en';
const hasAccent = (l: SpeechLanguageParams): boolean => (l.accent ?? '') !== '';

/** Commonly used (Chinese and English), national languages and Chinese dialects; empty sections left out. */
export function languageSections(languages: readonly SpeechLanguageParams[]): LanguageSection[] {
  const sections: LanguageSection[] = [
    { kind: 'commonlyUsed', languages: languages.filter(isCommon) },
    { kind: 'nationalLanguage', languages: languages.filter((l) => !isCommon(l) && !hasAccent(l)) },
    { kind: 'chineseDialects', languages: languages.filter(hasAccent) },
  ];
  return sections.filter((s) => s.languages.length > 0);
}

/** The engine's codes of a chosen pair: its translation code, else its id, else Chinese and English. */
export function translationCodes(source: SpeechLanguageParams, target: SpeechLanguageParams): { from: string; to: string } {
  const code = (l: SpeechLanguageParams, fallback: string): string => (l.trans ?? '') || (l.id ?? '') || fallback;
  return { from: code(source, 'cn'), to: code(target, 'en') };
}
