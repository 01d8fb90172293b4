/** An application language id as a short code: "zh_CN" and "cn" give "zh", "jp" "ja", "kr" "ko". */
export function normalizePhotoLanguageCode(languageId: string): string {
  const code = languageId.trim().toLowerCase().replaceAll('-', '_');
  if (code === '') return '';
  const head = code.split('_')[0] ?? '';
  switch (head) {
    case 'cn':
      return 'zh';
    case 'jp':
      return 'ja';
    case 'kr':
      return 'ko';
    default:
      return head;
  }
}

/** The model codes the recogniser knows; "multi" serves every language without its own model. */
export const ocrModelCodes = ['ch', 'en', 'ja', 'ko', 'ar', 'ru', 'latin', 'multi'] as const;
export type OcrModelCode = (typeof ocrModelCodes)[number];
export const OCR_FALLBACK_MODEL_CODE: OcrModelCode = 'multi';

const ownModel: ReadonlySet<string> = new Set(['en', 'ja', 'ko', 'ar', 'ru']);
const latinScript: ReadonlySet<string> = new Set([
  'de', 'fr', 'es', 'it', 'pt', 'tr', 'vi', 'id', 'ms', 'nl', 'cs', 'pl', 'sv', 'da', 'fi', 'ro', 'hu', 'hr', 'sk', 'sl',
]);

/** The recogniser's language and model code for an application language id. */
export function ocrModelCodeForLanguage(languageId: string): OcrModelCode {
  const code = normalizePhotoLanguageCode(languageId);
  if (code === 'zh') return 'ch';
  if (ownModel.has(code)) return code as OcrModelCode;
  if (latinScript.has(code)) return 'latin';
  return OCR_FALLBACK_MODEL_CODE;
}
