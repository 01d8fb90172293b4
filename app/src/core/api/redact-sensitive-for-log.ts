import { PrivacySanitizer, REDACTED as SANITIZER_MARK } from '@velmarsh/log-collector';

export const REDACTED = '<redacted>';

/**
 * Account data that is not a secret by name but never reaches a log line: one-time codes, phone
 * numbers, e-mail addresses, staff accounts and postal addresses. Credentials (tokens, passwords,
 * keys, signatures, cookies) are recognised by the log capture's own rule for secret names.
 * Matched without case and without "_", "-", "." and blanks, so phone_num and Mobile count too.
 */
export const SENSITIVE_LOG_KEYS: ReadonlySet<string> = new Set([
  'code',
  'verifyCode',
  'smsCode',
  'phone',
  'phoneNum',
  'phoneMask',
  'mobile',
  'bindValue',
  'email',
  'staffAccount',
  'authTicket',
  'receiverName',
  'receiverPhone',
  'receiverAddress',
  'address',
  'detailAddress',
]);

const normalizeName = (name: string): string => name.toLowerCase().replace(/[\s_.-]/g, '');
const ACCOUNT_KEYS: ReadonlySet<string> = new Set([...SENSITIVE_LOG_KEYS].map(normalizeName));

/** Whether the value under this key or header name is masked whole. */
export function isSensitiveLogKey(key: string): boolean {
  return ACCOUNT_KEYS.has(normalizeName(key)) || PrivacySanitizer.isSecretKey(key);
}

// Texts go through the log capture's sanitiser (phone numbers, e-mail, name=value secrets, bearer
// values, MAC addresses), so a body logged here and a log line mask the same things.
function redactText(text: string): string {
  return PrivacySanitizer.sanitizeString(text).split(SANITIZER_MARK).join(REDACTED);
}

/** A copy of a JSON value for logging: sensitive keys' values become "<redacted>" at any depth. */
export function redactSensitiveForLog(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map((v) => redactSensitiveForLog(v)));
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value) out.set(k, typeof k === 'string' && isSensitiveLogKey(k) ? REDACTED : redactSensitiveForLog(v));
    return out;
  }
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSensitiveLogKey(k) ? REDACTED : redactSensitiveForLog(v);
    return out;
  }
  return value;
}

/** The JSON text of the redacted value, for the pipeline's debug lines. */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(redactSensitiveForLog(value)) ?? 'null';
  } catch {
    return '<unprintable>';
  }
}
