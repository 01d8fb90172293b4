import { normalizePhotoLanguageCode } from '@velmarsh/ppocr-plugin';

const eastAsian: ReadonlySet<string> = new Set(['zh', 'ja', 'ko']);
const isDigit = (unit: number): boolean => unit >= 0x30 && unit <= 0x39;
const isLatin = (unit: number): boolean => (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a);
const isIdeograph = (unit: number): boolean => unit >= 0x4e00 && unit <= 0x9fff;

/** The text with all white space removed. */
export function compactText(text: string): string {
  return text.replace(/\s+/g, '');
}

/** Mostly Latin letters with hardly an ideograph: recognition noise in Chinese text. */
export function isLikelyGibberishForZh(text: string): boolean {
  const compact = compactText(text);
  const n = compact.length;
  if (n <= 2) return false;
  let ideographs = 0;
  let latin = 0;
  for (let i = 0; i < n; i++) {
    const unit = compact.charCodeAt(i);
    if (isIdeograph(unit)) ideographs++;
    else if (isLatin(unit)) latin++;
  }
  return (latin > 3 && ideographs === 0) || (latin / n >= 0.7 && ideographs <= 1);
}

/** Digits and signs make up at least 70% of a compact text; the empty text counts. */
export function isMostlyDigitOrPunctuation(compact: string): boolean {
  if (compact.length === 0) return true;
  let count = 0;
  for (let i = 0; i < compact.length; i++) {
    const unit = compact.charCodeAt(i);
    if (isDigit(unit) || (!isLatin(unit) && !isIdeograph(unit))) count++;
  }
  return count / compact.length >= 0.7;
}

/** Lower-case digits, letters and ideographs only. */
export function buildDedupeKey(text: string): string {
  let key = '';
  const lower = compactText(text).toLowerCase();
  for (let i = 0; i < lower.length; i++) {
    const unit = lower.charCodeAt(i);
    if (isDigit(unit) || (unit >= 0x61 && unit <= 0x7a) || isIdeograph(unit)) key += lower.charAt(i);
  }
  return key;
}

/** One segment's text cleaned for translation; the empty text means it is not translated. */
export function prepareTextForTranslation(text: string, sourceCode: string): string {
  let value = text.trim();
  if (value === '') return '';
  const language = normalizePhotoLanguageCode(sourceCode);
  value = value.replaceAll('MIR', 'MRI').replaceAll('mir', 'MRI');
  value = eastAsian.has(language) ? value.replace(/\s+/g, '') : value.replace(/\s+/g, ' ');
  if (language === 'zh') {
    value = value.replaceAll('\u00b7', ':').replace(/^\d{1,2}(?=[\u4e00-\u9fff])/, '');
    if (isLikelyGibberishForZh(value)) return '';
  }
  return value.trim();
}

/** The whole text line by line: cleaned, short number lines dropped, long repeated lines once. */
export function sanitizeMergedTextForTranslation(sourceCode: string, text: string): string {
  const input = text.trim();
  if (input === '') return '';
  const prepared = input
    .split(/\r?\n/)
    .map((line) => prepareTextForTranslation(line, sourceCode))
    .filter((line) => line !== '');
  if (prepared.length === 0) return '';
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const line of prepared) {
    const compact = compactText(line);
    if (isMostlyDigitOrPunctuation(compact) && compact.length <= 9) continue;
    const key = buildDedupeKey(line);
    if (key.length >= 6) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    kept.push(line);
  }
  if (kept.length > 0) return kept.join('\n').trim();
  return normalizePhotoLanguageCode(sourceCode) === 'zh' ? '' : input;
}
