import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { InPersonLanguages } from '#/shared/conversation-kit/index.js';

/**
 * Exchanges the pair of a face-to-face page: the stored destination becomes the old source and the
 * stored source the old destination. Answers the exchanged pair, or nothing when a language is missing.
 */
export function swapStoredPair(
  pair: { readonly srcLanguage: SpeechLanguageParams | undefined; readonly destLanguage: SpeechLanguageParams | undefined },
  languages: InPersonLanguages,
): { srcLanguage: SpeechLanguageParams; destLanguage: SpeechLanguageParams } | undefined {
  const { srcLanguage, destLanguage } = pair;
  if (srcLanguage === undefined || destLanguage === undefined) return undefined;
  languages.saveTtsDestLanguageId(srcLanguage.id);
  languages.saveTtsSrcLanguageId(destLanguage.id);
  return { srcLanguage: destLanguage, destLanguage: srcLanguage };
}
