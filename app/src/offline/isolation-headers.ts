import { CROSS_ORIGIN_ISOLATION_HEADERS } from '../../cross-origin-isolation.js';

/**
 * A response as the servers send it: with the cross-origin isolation headers, so that a page or worker
 * served from the offline cache is still isolated (shared memory for the recognisers' wasm threads).
 * An answer whose body cannot be read again (opaque, a redirect) is handed on unchanged.
 */
export function withIsolationHeaders(response: Response): Response {
  if (response.type === 'opaque' || response.type === 'opaqueredirect' || response.status < 200) return response;
  const missing = Object.entries(CROSS_ORIGIN_ISOLATION_HEADERS).filter(([name, value]) => response.headers.get(name) !== value);
  if (missing.length === 0) return response;
  const headers = new Headers(response.headers);
  for (const [name, value] of missing) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
