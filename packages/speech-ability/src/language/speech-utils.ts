import type { SpeechLanguageParams } from '../speech-language-params.js';

export const SpeechUtils = {
  /** A Chinese dialect entry: recognised as Chinese ("zh_cn" or a "zh-" locale) and carrying an accent. */
  isChineseDialect(language: SpeechLanguageParams): boolean {
    const asr = language.asr ?? '';
    return (asr === 'zh_cn' || asr.startsWith('zh-')) && (language.accent ?? '') !== '';
  },
} as const;
