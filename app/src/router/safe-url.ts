import { ApiConfig } from '#/core/api/api-config.js';
import { hasUserInfo } from '#/utils/url-user-info.js';
import { devRoutesEnabled } from './dev-routes.js';

export type SafeUrlCheck = { readonly ok: true; readonly url: string } | { readonly ok: false; readonly reason: 'empty' | 'unparsable' | 'scheme' | 'credentials' };

/**
 * The one origin that may be opened over plain http: the configured backend's, when it is served over
 * http and the build has the development pages. Null otherwise (production, an https backend).
 */
export function localHttpOrigin(developmentPages: boolean = devRoutesEnabled, backendHost: string = ApiConfig.current.backendHost): string | null {
  if (!developmentPages) return null;
  try {
    const host = new URL(backendHost);
    return host.protocol === 'http:' ? host.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether an address names this device itself (127.0.0.0/8, ::1, localhost): a browser holds such an
 * origin secure over plain http, as nothing of it crosses a network.
 */
export function isLoopbackUrl(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/**
 * Whether an address from outside (a route argument, a backend reply) may be opened or embedded:
 * https only; plain http only for `httpOrigin` (the local backend in development builds). Other
 * schemes (javascript:, data:, file:, intent:, ...) are refused, and so is any address with user
 * information before its host (`https://user:pass@host/`, even an empty `https://@host/`): it carries
 * credentials, or disguises the host.
 */
export function checkOpenableUrl(text: string | null | undefined, httpOrigin: string | null = localHttpOrigin()): SafeUrlCheck {
  const trimmed = (text ?? '').trim();
  if (trimmed.length === 0) return { ok: false, reason: 'empty' };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { ok: false, reason: 'unparsable' };
  }
  if (url.username !== '' || url.password !== '' || hasUserInfo(trimmed)) return { ok: false, reason: 'credentials' };
  if (url.protocol === 'https:') return { ok: true, url: url.href };
  if (url.protocol === 'http:' && httpOrigin !== null && url.origin === httpOrigin) return { ok: true, url: url.href };
  return { ok: false, reason: 'scheme' };
}
