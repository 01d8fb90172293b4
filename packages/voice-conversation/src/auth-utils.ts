import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToBase64, utf8 } from './base64.js';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number): string => String(n).padStart(2, '0');

/** How long a signed address is accepted after its date. */
export const SIGNED_ADDRESS_VALIDITY_MS = 5 * 60_000;

/** The signing of the voice-interaction address: HMAC-SHA256 over its host, date and request line. */
export const AuthUtils = {
  /** "Tue, 05 Mar 2024 08:09:10 GMT": the UTC time in the English day and month names. */
  gmtDate(at: Date): string {
    return `${DAYS[at.getUTCDay()]}, ${two(at.getUTCDate())} ${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())} GMT`;
  },

  signatureText(host: string, date: string, path: string): string {
    return `host: ${host}\ndate: ${date}\nGET ${path} HTTP/1.1`;
  },

  hmacWithShaToBase64(text: string, secret: string): string {
    return bytesToBase64(hmac(sha256, utf8.encode(secret), utf8.encode(text)));
  },

  authorization(apiKey: string, signature: string): string {
    return bytesToBase64(utf8.encode(`api_key="${apiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`));
  },

  encodeQueryParameters(entries: readonly (readonly [string, string])[]): string {
    return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  },

  /** The address to open: the service URL (https as wss, http as ws) with host, date and authorization. */
  assembleAuthUrl(serviceUrl: string, apiKey: string, apiSecret: string, at: Date): string {
    const url = new URL(serviceUrl);
    const date = AuthUtils.gmtDate(at);
    const signature = AuthUtils.hmacWithShaToBase64(AuthUtils.signatureText(url.host, date, url.pathname), apiSecret);
    const query = AuthUtils.encodeQueryParameters([
      ['host', url.host],
      ['date', date],
      ['authorization', AuthUtils.authorization(apiKey, signature)],
    ]);
    const base = `${url.protocol.replace(/^https:/, 'wss:').replace(/^http:/, 'ws:')}//${url.host}${url.pathname}`;
    return `${base}?${query}`;
  },
};

export type SignedAddressCheck = { readonly ok: true } | { readonly ok: false; readonly reason: 'missing' | 'key' | 'signature' | 'date' };

/** Parses the "EEE, dd MMM yyyy HH:mm:ss GMT" date; null when it has another form. */
function parseGmtDate(text: string): number | null {
  const m = /^(\w{3}), (\d{2}) (\w{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/.exec(text);
  if (m === null) return null;
  const month = MONTHS.indexOf(m[3] ?? '');
  if (month < 0 || !DAYS.includes(m[1] ?? '')) return null;
  const at = Date.UTC(Number(m[4]), month, Number(m[2]), Number(m[5]), Number(m[6]), Number(m[7]));
  return AuthUtils.gmtDate(new Date(at)) === text ? at : null;
}

/**
 * The service's check of an address it is asked to open: the host and path it serves, the key it
 * knows, the signature made with its secret, and a date within the validity around `now`.
 */
export function verifySignedAddress(
  request: { readonly host: string; readonly path: string; readonly query: URLSearchParams },
  credentials: { readonly apiKey: string; readonly apiSecret: string },
  now: number,
  validityMs = SIGNED_ADDRESS_VALIDITY_MS,
): SignedAddressCheck {
  const date = request.query.get('date');
  const authorization = request.query.get('authorization');
  if (date === null || authorization === null) return { ok: false, reason: 'missing' };
  let decoded: string;
  try {
    decoded = utf8.decode(Uint8Array.from(atob(authorization), (c) => c.charCodeAt(0)));
  } catch {
    return { ok: false, reason: 'missing' };
  }
  const fields = new Map([...decoded.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1] ?? '', m[2] ?? '']));
  if (fields.get('api_key') !== credentials.apiKey) return { ok: false, reason: 'key' };
  const expected = AuthUtils.hmacWithShaToBase64(AuthUtils.signatureText(request.host, date, request.path), credentials.apiSecret);
  if (fields.get('signature') !== expected || fields.get('algorithm') !== 'hmac-sha256') return { ok: false, reason: 'signature' };
  const at = parseGmtDate(date);
  if (at === null || Math.abs(now - at) > validityMs) return { ok: false, reason: 'date' };
  return { ok: true };
}
