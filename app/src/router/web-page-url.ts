import { ApiConfig } from '#/core/api/api-config.js';
import { WebConstants } from '#/config/web-constants.js';
import { checkOpenableUrl, isLoopbackUrl } from './safe-url.js';

export type WebPageUrlCheck = { readonly ok: true; readonly url: string } | { readonly ok: false; readonly reason: 'unparsable' | 'scheme' | 'credentials' | 'host' };

function hostOf(address: string): string | null {
  try {
    return new URL(address).host;
  } catch {
    return null;
  }
}

/** The hosts the web page shows: the company web site that serves the agreements, and the backend's. */
export function webPageHosts(): ReadonlySet<string> {
  const hosts = [hostOf(WebConstants.agreementUrl), hostOf(WebConstants.privacyUrl), hostOf(ApiConfig.current.backendHost)];
  return new Set(hosts.filter((h): h is string => h !== null && h !== ''));
}

/**
 * What the web page loads: an empty address shows a blank page; otherwise the address must pass
 * `checkOpenableUrl` (https; plain http only to this device's own loopback addresses, as a bundle
 * served beside its stand-ins names its agreements; no user information) and name a host of `hosts`.
 * A bare address is not completed with a scheme.
 */
export function checkWebPageUrl(text: string, hosts: ReadonlySet<string> = webPageHosts()): WebPageUrlCheck {
  const checked = checkOpenableUrl(text, loopbackHttpOrigin(text));
  if (!checked.ok) return checked.reason === 'empty' ? { ok: true, url: 'about:blank' } : { ok: false, reason: checked.reason };
  const host = new URL(checked.url).host;
  return hosts.has(host) ? checked : { ok: false, reason: 'host' };
}

/** The address's own origin when it is plain http to a loopback address, the only http the page loads. */
function loopbackHttpOrigin(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' && isLoopbackUrl(url) ? url.origin : null;
  } catch {
    return null;
  }
}
