import type { SpeechLanguageParams } from '../speech-language-params.js';

/** The codes for which realtime recognition with translation is available. */
export const rtAsrLanguageCodes: readonly string[] = [
  'cn', 'en', 'ja', 'ko', 'ru', 'fr', 'es', 'ar', 'de', 'th', 'vi', 'hi', 'pt', 'it', 'ms', 'id', 'tr',
  'el', 'cs', 'ur', 'bn', 'ta', 'uk', 'kka', 'uz', 'pl', 'mn', 'sw', 'ha', 'fa', 'nl', 'sv', 'ro', 'bg',
];

/** The codes for which realtime recognition starts with the request language "autominor_pgs". */
export const requestLanguageCodes: readonly string[] = ['en', 'cn', 'ja', 'ko', 'ru', 'fr', 'es', 'vi', 'th', 'pt', 'ar', 'fa', 'id', 'tr', 'uz'];

const rtAsrSet = new Set(rtAsrLanguageCodes);
const requestSet = new Set(requestLanguageCodes);
export const AUTOMINOR_PGS = 'autominor_pgs';

export function isRtAsrLanguageCode(code: string | null | undefined): boolean {
  return code !== null && code !== undefined && rtAsrSet.has(code);
}

/** "autominor_pgs" when both codes (or `from` alone without `to`) are among the request-language codes. */
export function resolveSparkChainRequestLanguage(from: string, to: string): string | undefined {
  const f = from.trim().toLowerCase();
  const t = to.trim().toLowerCase();
  let tested = f;
  if (t !== '') {
    if (!requestSet.has(f)) return undefined;
    tested = t;
  }
  return requestSet.has(tested) ? AUTOMINOR_PGS : undefined;
}

function normalize(code: string | null | undefined): string | undefined {
  const trimmed = (code ?? '').trim();
  if (trimmed === '') return undefined;
  const c = trimmed.toLowerCase().replaceAll('_', '-');
  if (c === 'zh' || c === 'zh-cn' || c === 'zh-hans' || c === 'zh-hant') return 'cn';
  if (rtAsrSet.has(c)) return c;
  const head = c.split('-')[0] ?? '';
  if (rtAsrSet.has(head)) return head;
  return c.length <= 5 ? c : undefined;
}

/** The translation code of a language: the first of its id, rtasr, trans and asr codes that normalises. */
export function resolveSparkTranslateLanguageCode(language: SpeechLanguageParams | null | undefined, fallback: string): string {
  if (language === null || language === undefined) return fallback;
  for (const candidate of [language.id, language.rtasr, language.trans, language.asr]) {
    const n = normalize(candidate);
    if (n !== undefined) return n;
  }
  return fallback;
}
