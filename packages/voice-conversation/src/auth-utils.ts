import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToBase64, utf8 } from './base64.js';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number): string => String(n).padStart(2, '0');
const SIGNED_HEADERS = 'host date request-line';
const SIGNED_HEADERS_WITH_NONCE = 'host date request-line nonce';

/** How long a signed address is accepted after its date. */
export const SIGNED_ADDRESS_VALIDITY_MS = 5 * 60_000;

/** The signing of the voice-interaction address: HMAC-SHA256 over its host, date and request line. */
export const AuthUtils = {
  /** "Tue, 05 Mar 2024 08:09:10 GMT": the UTC time in the English day and month names. */
  gmtDate(at: Date): string {
    return `${DAYS[at.getUTCDay()]}, ${two(at.getUTCDate())} ${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())} GMT`;
  },

  /** With a nonce, its line follows the request line (the signed headers then name it). */
  signatureText(host: string, date: string, path: string, nonce?: string): string {
    return `host: ${host}\ndate: ${date}\nGET ${path} HTTP/1.1${nonce === undefined ? '' : `\nnonce: ${nonce}`}`;
  },

  hmacWithShaToBase64(text: string, secret: string): string {
    return bytesToBase64(hmac(sha256, utf8.encode(secret), utf8.encode(text)));
  },

  authorization(apiKey: string, signature: string, signed: string = SIGNED_HEADERS): string {
    return bytesToBase64(utf8.encode(`api_key="${apiKey}", algorithm="hmac-sha256", headers="${signed}", signature="${signature}"`));
  },

  encodeQueryParameters(entries: readonly (readonly [string, string])[]): string {
    return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  },

  /**
   * The address to open: the service URL (https as wss, http as ws) with host, date and authorization; with a
   * nonce, the nonce too, signed with them, so that the service can take the address once.
   */
  assembleAuthUrl(serviceUrl: string, apiKey: string, apiSecret: string, at: Date, nonce?: string): string {
    const url = new URL(serviceUrl);
    const date = AuthUtils.gmtDate(at);
    const signature = AuthUtils.hmacWithShaToBase64(AuthUtils.signatureText(url.host, date, url.pathname, nonce), apiSecret);
    const query = AuthUtils.encodeQueryParameters([
      ['host', url.host],
      ['date', date],
      ...(nonce === undefined ? [] : [['nonce', nonce] as const]),
      ['authorization', AuthUtils.authorization(apiKey, signature, nonce === undefined ? SIGNED_HEADERS : SIGNED_HEADERS_WITH_NONCE)],
    ]);
    const base = `${url.protocol.replace(/^https:/, 'wss:').replace(/^http:/, 'ws:')}//${url.host}${url.pathname}`;
    return `${base}?${query}`;
  },
};

export type SignedAddressCheck = { readonly ok: true } | { readonly ok: false; readonly reason: 'missing' | 'key' | 'signature' | 'date' | 'replay' };

/** Whether two texts are equal, in a time that depends on their lengths only. */
export function constantTimeEqual(a: string, b: string): boolean {
  const x = utf8.encode(a);
  const y = utf8.encode(b);
  let differ = x.length ^ y.length;
  for (let i = 0; i < x.length; i++) differ |= (x[i] ?? 0) ^ (y[i % Math.max(1, y.length)] ?? 0);
  return differ === 0;
}

/**
 * The nonces of the addresses a service has opened, each kept while its address could still be accepted, so
 * that an address is opened once.
 */
export class UsedAddressNonces {
  private readonly until = new Map<string, number>();

  constructor(private readonly keepMs = 2 * SIGNED_ADDRESS_VALIDITY_MS) {}

  /** Records `nonce`; false when it was used before. */
  use(nonce: string, now: number): boolean {
    for (const [seen, end] of this.until) {
      if (end > now) break;
      this.until.delete(seen);
    }
    if (this.until.has(nonce)) return false;
    this.until.set(nonce, now + this.keepMs);
    return true;
  }
}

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
 * knows, the signature made with its secret, and a date within the validity around `now`. Given the
 * nonces already used, the address must carry a signed nonce not among them, and its nonce is then used.
 */
export function verifySignedAddress(
  request: { readonly host: string; readonly path: string; readonly query: URLSearchParams },
  credentials: { readonly apiKey: string; readonly apiSecret: string },
  now: number,
  validityMs = SIGNED_ADDRESS_VALIDITY_MS,
  used?: UsedAddressNonces,
): SignedAddressCheck {
  const date = request.query.get('date');
  const authorization = request.query.get('authorization');
  const nonce = request.query.get('nonce') ?? undefined;
  if (date === null || authorization === null || (used !== undefined && nonce === undefined)) return { ok: false, reason: 'missing' };
  let decoded: string;
  try {
    decoded = utf8.decode(Uint8Array.from(atob(authorization), (c) => c.charCodeAt(0)));
  } catch {
    return { ok: false, reason: 'missing' };
  }
  const fields = new Map([...decoded.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1] ?? '', m[2] ?? '']));
  if (fields.get('api_key') !== credentials.apiKey) return { ok: false, reason: 'key' };
  const expected = AuthUtils.hmacWithShaToBase64(AuthUtils.signatureText(request.host, date, request.path, nonce), credentials.apiSecret);
  const headers = nonce === undefined ? SIGNED_HEADERS : SIGNED_HEADERS_WITH_NONCE;
  if (!constantTimeEqual(fields.get('signature') ?? '', expected) || fields.get('algorithm') !== 'hmac-sha256' || fields.get('headers') !== headers) return { ok: false, reason: 'signature' };
  const at = parseGmtDate(date);
  if (at === null || Math.abs(now - at) > validityMs) return { ok: false, reason: 'date' };
  if (used !== undefined && nonce !== undefined && !used.use(nonce, now)) return { ok: false, reason: 'replay' };
  return { ok: true };
}
