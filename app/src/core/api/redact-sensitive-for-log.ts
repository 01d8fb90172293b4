import { PrivacySanitizer, REDACTED as SANITIZER_MARK } from '@velmarsh/log-collector';

export const REDACTED = '<redacted>';

// Texts go through the log capture's sanitiser (phone numbers, e-mail, name=value secrets, bearer
// values, MAC addresses), so a body logged here and a log line mask the same things.
function redactText(text: string): string {
  return PrivacySanitizer.sanitizeString(text).split(SANITIZER_MARK).join(REDACTED);
}

/**
 * A copy of a JSON value for logging: the values of sensitive keys become "<redacted>" at any depth, by
 * the log capture's one rule for credentials and account data, so a request log and a log line mask
 * the same things. The reply's own numeric `code` is kept.
 */
export function redactSensitiveForLog(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map((v) => redactSensitiveForLog(v)));
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value) out.set(k, typeof k === 'string' && PrivacySanitizer.masksEntry(k, v) ? REDACTED : redactSensitiveForLog(v));
    return out;
  }
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = PrivacySanitizer.masksEntry(k, v) ? REDACTED : redactSensitiveForLog(v);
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
