import { devRoutesEnabled } from './dev-routes.js';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export type SafeUrlCheck = { readonly ok: true; readonly url: string } | { readonly ok: false; readonly reason: 'empty' | 'unparsable' | 'scheme' };

/**
 * Whether an address from outside (a route argument, a backend reply) may be opened or embedded:
 * https only; plain http only for a backend on this machine in development builds. Other schemes
 * (javascript:, data:, file:, intent:, ...) are refused.
 */
export function checkOpenableUrl(text: string | null | undefined, allowLocalHttp: boolean = devRoutesEnabled): SafeUrlCheck {
  const trimmed = (text ?? '').trim();
  if (trimmed.length === 0) return { ok: false, reason: 'empty' };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { ok: false, reason: 'unparsable' };
  }
  if (url.protocol === 'https:') return { ok: true, url: url.href };
  if (url.protocol === 'http:' && allowLocalHttp && LOOPBACK.has(url.hostname)) return { ok: true, url: url.href };
  return { ok: false, reason: 'scheme' };
}
