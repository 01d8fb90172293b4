import type { ServiceMessage } from './foreground-service-protocol.js';

// Texts of notifications and speech, credentials and audio never reach the log in full.
const HIDDEN_KEYS = new Set(['text', 'srcText', 'transText', 'title', 'appName', 'appId', 'apiKey', 'apiSecret', 'data', 'event', 'lat', 'lng', 'aiPrompt', 'srcLangParams', 'destLangParams', 'customKeywords']);

/** A message as it may be logged: hidden values become their kind and length. */
export function summarizeServiceMessage(map: ServiceMessage): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) out[key] = key === 'notificationKey' ? keyValue(value) : HIDDEN_KEYS.has(key) ? hiddenValue(value) : value;
  return out;
}

/**
 * A notification's de-duplication key joins its package, app name and body: only the package and the
 * length of the rest are logged. No hash either: a short body (a six-digit code) is found again from
 * its hash by trying every value.
 */
function keyValue(value: unknown): unknown {
  if (typeof value !== 'string') return hiddenValue(value);
  const cut = value.indexOf('#');
  return cut === -1 ? hiddenValue(value) : `${value.slice(0, cut)}#<${value.length - cut - 1} chars>`;
}

function hiddenValue(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'string') return `<${value.length} chars>`;
  if (Array.isArray(value) || ArrayBuffer.isView(value)) return `<${(value as ArrayLike<unknown>).length} items>`;
  return '<hidden>';
}
