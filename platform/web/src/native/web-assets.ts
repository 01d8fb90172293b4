/** Reads an application asset (served from the application's base path) as bytes. */
export async function loadWebAsset(path: string): Promise<Uint8Array> {
  const base = import.meta.env?.BASE_URL ?? '/';
  const url = new URL(base.replace(/\/?$/, '/') + path.replace(/^\/+/, ''), window.location.origin);
  const response = await fetch(url);
  // An unknown path answers the page itself (client routes), which is no asset.
  if (!response.ok || (response.headers.get('Content-Type') ?? '').startsWith('text/html')) {
    throw new Error(`Asset not found: ${path}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}
