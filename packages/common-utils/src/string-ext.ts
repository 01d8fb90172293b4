/** Missing, empty, "null" or "<null>" (any case) count as empty; blanks do not. */
export function isStrEmpty(text: string | null | undefined): boolean {
  if (text === null || text === undefined || text.length === 0) return true;
  const lower = text.toLowerCase();
  return lower === 'null' || lower === '<null>';
}

export function isStrNotEmpty(text: string | null | undefined): text is string {
  return !isStrEmpty(text);
}

/** The text before its last "."; the whole text when it has none. */
export function removeExtension(text: string): string {
  const i = text.lastIndexOf('.');
  return i < 0 ? text : text.slice(0, i);
}

// Blanks (including the ideographic space) and the dash forms people type inside phone numbers.
const PHONE_SEPARATORS = /[\s\u3000\-\u2010-\u2015\u2212\uFE58\uFE63\uFF0D]/g;

/**
 * A typed mobile number as the check and the backend take it: full-width digits and plus folded to
 * ASCII, blanks and dashes removed, a leading +86 or 0086 dropped. A text that is not a number once
 * cleaned (an e-mail address, letters) is answered unchanged.
 */
export function normalizePhoneNumber(text: string): string {
  const folded = text.replace(/[\uFF10-\uFF19\uFF0B]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(PHONE_SEPARATORS, '');
  if (!/^\+?[0-9]+$/.test(folded)) return text;
  return folded.replace(/^(?:\+86|0086)(?=[0-9]{11}$)/, '');
}

export function isPhoneNumber(text: string): boolean {
  return /^1[3456789][0-9]{9}$/.test(text);
}

export function isSmsCode(text: string): boolean {
  return /^[0-9]{4}$/.test(text) || /^[0-9]{6}$/.test(text);
}

export function isValidEmail(text: string): boolean {
  return /^[a-zA-Z0-9._]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/.test(text);
}

export const ObjectUtil = {
  /** Missing, or an iterable collection (list or set) without elements. Maps and texts are never empty here. */
  isEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (Array.isArray(value)) return value.length === 0;
    if (value instanceof Set) return value.size === 0;
    return false;
  },
  isNotEmpty(value: unknown): boolean {
    return !ObjectUtil.isEmpty(value);
  },
};

const PUNCTUATION_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x21, 0x2f],
  [0x3a, 0x40],
  [0x5b, 0x60],
  [0x7b, 0x7e],
  [0xff01, 0xff5e],
  [0x3001, 0x301f],
];

export const StrRegexUtils = {
  /** Exactly one UTF-16 unit (after trimming) in the ASCII, full-width or CJK punctuation ranges. */
  isPunctuation(text: string): boolean {
    const t = text.trim();
    if (t.length !== 1) return false;
    const c = t.charCodeAt(0);
    return PUNCTUATION_RANGES.some(([lo, hi]) => c >= lo && c <= hi);
  },
};
