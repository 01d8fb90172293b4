export const REDACTED = '<redacted>';

/**
 * Keys whose values never reach a log line: credentials, session values, codes, and personal
 * identifiers (phone numbers, e-mail addresses, postal addresses).
 */
export const SENSITIVE_LOG_KEYS: ReadonlySet<string> = new Set([
  'accessToken',
  'refreshToken',
  'sessionSignKey',
  'token',
  'authToken',
  'Authorization',
  'X-velmarsh-token',
  'X-Signature',
  'password',
  'oldPassword',
  'newPassword',
  'confirmPassword',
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
  'staffPassword',
  'authTicket',
  'downloadToken',
  'receiverName',
  'receiverPhone',
  'receiverAddress',
  'address',
  'detailAddress',
]);

// An e-mail address standing anywhere in a text (a message, a list entry) is masked too.
const EMAIL_IN_TEXT = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;

/** A copy of a JSON value for logging: sensitive keys' values become "<redacted>" at any depth. */
export function redactSensitiveForLog(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map((v) => redactSensitiveForLog(v)));
  if (typeof value === 'string') return value.replace(EMAIL_IN_TEXT, REDACTED);
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value) out.set(k, typeof k === 'string' && SENSITIVE_LOG_KEYS.has(k) ? REDACTED : redactSensitiveForLog(v));
    return out;
  }
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SENSITIVE_LOG_KEYS.has(k) ? REDACTED : redactSensitiveForLog(v);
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
