export const REDACTED = '[REDACTED]';

// Keys whose values are secrets, compared with "_" and "-" removed and in lower case.
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'authorization',
  'token',
  'accesstoken',
  'refreshtoken',
  'cookie',
  'setcookie',
  'password',
  'passwd',
  'pwd',
  'secret',
  'sign',
  'signature',
  'apikey',
  'appkey',
  'secretkey',
  'accesskey',
  'privatekey',
  'subscriptionkey',
  'signingkey',
]);
const SECRET_KEY_SUFFIXES: readonly string[] = ['token', 'password', 'secret', 'signature', 'apikey', 'secretkey', 'privatekey'];

const MAC = /\b([0-9a-fA-F]{2}[:-]){5}[0-9a-fA-F]{2}\b/g;
const EMAIL = /\b[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}\b/gi;
const MOBILE = /\b1[3-9]\d{9}\b/g;
const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/gi;
const TOKEN_ASSIGNMENT = /(token|access[_-]?token|refresh[_-]?token)=([^&\s]+)/gi;
// Secrets written as name=value, name: value or "name": "value" (headers, JSON, query texts).
const SECRET_ASSIGNMENT =
  /\b(password|passwd|pwd|client[_-]?secret|secret|api[_-]?key|app[_-]?key|secret[_-]?key|access[_-]?key|private[_-]?key|x-signature|signature|sign|authorization|cookie|x-velmarsh-token|(?:access|refresh|id|session)?[_-]?token)(["']?\s*[:=]\s*["']?)(?!\[REDACTED\]|Bearer\b)((?:(?:Basic|Digest)\s+)?[^\s&,;"'}\]]+)/gi;
const BARE_KEY_ASSIGNMENT = /([?&\s]key=)(?!\[REDACTED\])[^&\s]+/gi;
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g;
const INTERNATIONAL_PHONE = /(?<![\w+])\+\d(?:[\s-]?\d){7,14}(?!\d)/g;

/**
 * The one sanitiser of log lines, stack traces and diagnostics: masks secrets and personal data
 * (MAC addresses, e-mail addresses, phone numbers, bearer values, tokens, passwords, keys and
 * signatures). Pure: builds new values and never changes its input.
 */
export class PrivacySanitizer {
  static isSecretKey(key: string): boolean {
    const k = key.toLowerCase().replace(/[_-]/g, '');
    return SECRET_KEYS.has(k) || SECRET_KEY_SUFFIXES.some((s) => k.endsWith(s));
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
    return text
      .replace(MAC, (m) => PrivacySanitizer.maskMacAddress(m))
      .replace(EMAIL, REDACTED)
      .replace(MOBILE, REDACTED)
      .replace(BEARER, `Bearer ${REDACTED}`)
      .replace(TOKEN_ASSIGNMENT, (_m, key: string) => `${key}=${REDACTED}`)
      .replace(SECRET_ASSIGNMENT, (_m, key: string, sep: string) => `${key}${sep}${REDACTED}`)
      .replace(BARE_KEY_ASSIGNMENT, (_m, key: string) => `${key}${REDACTED}`)
      .replace(JWT, REDACTED)
      .replace(INTERNATIONAL_PHONE, REDACTED);
  }

  /** Keeps the last two bytes of a MAC address, upper case, joined by colons. */
  static maskMacAddress(address: string): string {
    const parts = address.toUpperCase().split(/[:-]/);
    if (parts.length !== 6) return REDACTED;
    return `**:**:**:**:${parts[4]}:${parts[5]}`;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
