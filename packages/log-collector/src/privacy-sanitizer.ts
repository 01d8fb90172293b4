export const REDACTED = '[REDACTED]';

// A name is secret when, lower-cased and without "_", "-", "." and blanks, it ends with one of these.
// Plain "key" is too common (pageKey, keyCode, hotkey) to count; only the compounds that name secrets do.
const SECRET_NAME_ENDINGS: readonly string[] = [
  'token',
  'password',
  'passwd',
  'pwd',
  'secret',
  'signature',
  'cookie',
  'authorization',
  'credential',
  'credentials',
  'apikey',
  'appkey',
  'authkey',
  'accesskey',
  'secretkey',
  'privatekey',
  'sessionkey',
  'signkey',
  'signingkey',
  'subscriptionkey',
  'clientkey',
  'masterkey',
  'encryptionkey',
];
// "sign" only as a whole word of the name (sign, api_sign, X-Sign, apiSign), not in "design".
const SIGN_WORD = /(?:^|[^A-Za-z\d])sign$/i;
const SIGN_CAMEL = /[a-z\d]Sign$/;
// Header values that run to the end of the line: every cookie, and the credentials of any scheme.
const WHOLE_LINE_ENDINGS: readonly string[] = ['cookie', 'authorization'];

const MAC = /\b([0-9a-fA-F]{2}[:-]){5}[0-9a-fA-F]{2}\b/g;
const EMAIL = /\b[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}\b/gi;
const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/gi;
// A name followed by ":" or "=", as in name=value, Name: value, "name": "value" or \"name\":\"value\".
const ASSIGNMENT = /(?<![\w.-])([\w.-]+)(\\*["']?[ \t]*[:=][ \t]*)/g;
const QUOTE_OPEN = /(\\*)(["'])/y;
const UNQUOTED_VALUE = /(?:(?:Bearer|Basic|Digest|Token)[ \t]+)?(?:\[REDACTED\]|[^\s&,;"'}\]]+)/iy;
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g;

// Phone numbers stand alone: not inside a word, nor continuing a longer number, date or version.
const START = String.raw`(?<![\w+])(?<!\d[.-])`;
const END = String.raw`(?!\w|[.-]\d)`;
// "+" or "00", a country code and 8 to 15 digits in all, with blanks, dots, dashes or parentheses.
const PHONE_PLUS = new RegExp(String.raw`${START}\+[1-9](?:[ .()-]{0,2}\d){7,14}${END}`, 'g');
const PHONE_00 = new RegExp(String.raw`${START}00[1-9](?:[ .()-]{0,2}\d){8,14}${END}`, 'g');
// A Chinese mobile, bare or after "86", whole or grouped 3-4-4.
const PHONE_CN = new RegExp(String.raw`${START}(?:86[ -]?)?1[3-9]\d(?:\d{8}|([ -])\d{4}\1\d{4})${END}`, 'g');
// A North American number written with separators: 555-123-4567, 555.123.4567, (555) 123-4567.
const PHONE_NANP = new RegExp(String.raw`${START}(?:1[ .-])?(?:\([2-9]\d{2}\) ?|[2-9]\d{2}([.-]))\d{3}(?:\1|-)\d{4}${END}`, 'g');

/**
 * The one sanitiser of log lines, stack traces and diagnostics: masks secrets and personal data
 * (MAC addresses, e-mail addresses, phone numbers, bearer values, tokens, passwords, keys and
 * signatures). Pure: builds new values and never changes its input.
 */
export class PrivacySanitizer {
  static isSecretKey(key: string): boolean {
    const k = normalizeName(key);
    return SECRET_NAME_ENDINGS.some((s) => k.endsWith(s)) || SIGN_WORD.test(key) || SIGN_CAMEL.test(key);
  }

  static sanitizeMap(map: Readonly<Record<string, unknown>> | ReadonlyMap<unknown, unknown>): Record<string, unknown> {
    const entries: Iterable<readonly [unknown, unknown]> = map instanceof Map ? map.entries() : Object.entries(map);
    const out: Record<string, unknown> = {};
    for (const [rawKey, value] of entries) {
      const key = String(rawKey);
      out[key] = PrivacySanitizer.isSecretKey(key) ? REDACTED : PrivacySanitizer.sanitizeValue(value);
    }
    return out;
  }

  static sanitizeValue(value: unknown): unknown {
    if (typeof value === 'string') return PrivacySanitizer.sanitizeString(value);
    if (Array.isArray(value)) return value.map((v) => PrivacySanitizer.sanitizeValue(v));
    if (value instanceof Map) return PrivacySanitizer.sanitizeMap(value);
    if (isPlainObject(value)) return PrivacySanitizer.sanitizeMap(value);
    return value;
  }

  static sanitizeString(text: string): string {
    return maskAssignments(text)
      .replace(MAC, (m) => PrivacySanitizer.maskMacAddress(m))
      .replace(EMAIL, REDACTED)
      .replace(BEARER, `Bearer ${REDACTED}`)
      .replace(JWT, REDACTED)
      .replace(PHONE_PLUS, REDACTED)
      .replace(PHONE_00, REDACTED)
      .replace(PHONE_CN, REDACTED)
      .replace(PHONE_NANP, REDACTED);
  }

  /** Keeps the last two bytes of a MAC address, upper case, joined by colons. */
  static maskMacAddress(address: string): string {
    const parts = address.toUpperCase().split(/[:-]/);
    if (parts.length !== 6) return REDACTED;
    return `**:**:**:**:${parts[4]}:${parts[5]}`;
  }
}

function normalizeName(name: string): string {
  return name.toLowerCase().replace(/[\s_.-]/g, '');
}

// In text a bare "key=" is an API key too (query strings); "key:" is left for key mappings.
function isSecretTextName(name: string, separator: string): boolean {
  return PrivacySanitizer.isSecretKey(name) || (normalizeName(name) === 'key' && separator.includes('='));
}

function maskAssignments(text: string): string {
  let out = '';
  let copied = 0;
  ASSIGNMENT.lastIndex = 0;
  for (let m = ASSIGNMENT.exec(text); m !== null; m = ASSIGNMENT.exec(text)) {
    const name = m[1] ?? '';
    const separator = m[2] ?? '';
    if (!isSecretTextName(name, separator)) continue;
    const [from, to] = valueSpan(text, m.index + m[0].length, WHOLE_LINE_ENDINGS.some((s) => normalizeName(name).endsWith(s)));
    if (to <= from) continue;
    out += text.slice(copied, from) + REDACTED;
    copied = to;
    ASSIGNMENT.lastIndex = to;
  }
  return out + text.slice(copied);
}

/** Where the value starting at `start` lies, without its quotes. */
function valueSpan(text: string, start: number, wholeLine: boolean): [number, number] {
  QUOTE_OPEN.lastIndex = start;
  const quote = QUOTE_OPEN.exec(text);
  if (quote !== null) {
    const from = start + quote[0].length;
    return [from, closingQuote(text, from, (quote[1] ?? '').length, quote[2] ?? '"')];
  }
  if (wholeLine) return [start, lineEnd(text, start)];
  UNQUOTED_VALUE.lastIndex = start;
  const value = UNQUOTED_VALUE.exec(text);
  return [start, value === null ? start : start + value[0].length];
}

/**
 * The end of a value opened by `escapes` backslashes and a quote (more than none: JSON inside JSON).
 * Each level of escaping doubles the backslashes, so the closing quote's run r satisfies
 * r % (2 * (escapes + 1)) === escapes. An unclosed value runs to the end of the line.
 */
function closingQuote(text: string, from: number, escapes: number, quote: string): number {
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '\n' || c === '\r') return i;
    if (c !== quote) continue;
    let run = 0;
    while (i - run - 1 >= from && text[i - run - 1] === '\\') run++;
    if (run < escapes) return i - run;
    if (run % (2 * (escapes + 1)) === escapes) return i - escapes;
  }
  return text.length;
}

function lineEnd(text: string, from: number): number {
  const m = /[\r\n]/.exec(text.slice(from));
  return m === null ? text.length : from + m.index;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
