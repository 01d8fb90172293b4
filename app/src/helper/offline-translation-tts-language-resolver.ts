import type { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';

const chinese: ReadonlySet<string> = new Set(['zh', 'zh-cn', 'zh-hans']);

/** A language id or code as the offline paths compare it: "zh_CN" and "zh-Hans" are "cn", "en_US" is "en". */
export function normalizeOfflineLanguageId(id: string | null | undefined): string {
  const code = (id ?? '').trim().toLowerCase().replaceAll('_', '-');
  if (chinese.has(code)) return 'cn';
  if (code === 'ja-jp') return 'ja';
  if (code === 'ko-kr') return 'ko';
  return code.split('-')[0] ?? '';
}

/** Which language of a face-to-face pair an id names, and which one a translation is in. */
export const OfflineTranslationTtsLanguageResolver = {
  /** The candidate whose id names the same language; the first wins when both do. */
  resolveLanguageById(languageId: string | null | undefined, first?: SpeechLanguageParams | null, second?: SpeechLanguageParams | null): SpeechLanguageParams | undefined {
    const id = normalizeOfflineLanguageId(languageId);
    if (id === '') return undefined;
    for (const candidate of [first, second]) {
      if (candidate !== null && candidate !== undefined && normalizeOfflineLanguageId(candidate.id) === id) return candidate;
    }
    return undefined;
  },

  /**
   * The left side speaks the first language into the second, the right side the second into the
   * first; a result whose `isRight` is set was spoken in the side's own language.
   */
  resolveInPersonTranslatedLanguage(
    isLeft: boolean,
    first: SpeechLanguageParams | null | undefined,
    result: AsrData,
    second: SpeechLanguageParams | null | undefined,
  ): SpeechLanguageParams | null | undefined {
    return isLeft === result.isRight ? second : first;
  },
} as const;
