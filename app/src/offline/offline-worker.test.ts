/*
 * Loads the offline worker with Workbox, the asset list and the worker's globals replaced, then
 * runs a response through the plugin it registered. The worker does its set-up while its module is
 * evaluated, so the import is the act under test and the stubs must be in place before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Plugin = { handlerWillRespond?: (arg: { response: Response }) => Promise<Response> };

/**
 * Vitest moves `vi.mock` calls above the imports, so state that the mock factories share has to be
 * hoisted with them.
 */
const workbox = vi.hoisted(() => ({ plugins: [] as Plugin[], precached: [] as unknown[] }));

vi.mock('workbox-core', () => ({ clientsClaim: () => undefined }));
vi.mock('workbox-precaching', () => ({
  addPlugins: (plugins: Plugin[]) => workbox.plugins.push(...plugins),
  precacheAndRoute: (entries: unknown[]) => workbox.precached.push(...entries),
  cleanupOutdatedCaches: () => undefined,
  createHandlerBoundToURL: () => () => undefined,
}));
vi.mock('workbox-routing', () => ({ NavigationRoute: class {}, registerRoute: () => undefined }));
vi.mock('virtual:ocr-assets', () => ({ OCR_ASSET_FOLDER: 'ocr/abc/', OCR_ASSET_FILES: ['ocr/abc/ort/ort.wasm'] }));

describe('the offline worker', () => {
  beforeEach(() => {
    // Emptied in place, because the mock factories hold on to these same arrays.
    workbox.plugins.length = 0;
    workbox.precached.length = 0;
    // Covers what the worker reads from `self` while loading: the manifest, the origin, the cache
    // storage and the listener registration.
    vi.stubGlobal('self', { __WB_MANIFEST: [{ url: 'index.html', revision: '1' }], location: { origin: 'https://app.test' }, caches: {}, addEventListener: () => undefined });
    // Without this a second import would return the cached module and register nothing.
    vi.resetModules();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('serves every kept file with the cross-origin isolation headers, so a start without a network is still isolated', async () => {
    await import('./offline-worker.js');
    expect(workbox.precached).toEqual([{ url: 'index.html', revision: '1' }]);
    // A kept copy answered as the cache holds it, here without the headers a server of another setup left out.
    const kept = new Response('<p>app</p>', { headers: { 'content-type': 'text/html' } });
    // The hook is optional in a plugin, so entries without it are skipped; the length check then
    // shows that exactly one plugin answers.
    const served = await Promise.all(workbox.plugins.flatMap((p) => (p.handlerWillRespond === undefined ? [] : [p.handlerWillRespond({ response: kept })])));
    expect(served).toHaveLength(1);
    const [response] = served;
    // The whole header set is compared, so the original content type must survive beside the two
    // added ones. Header names come back in lower case.
    expect(Object.fromEntries(response?.headers.entries() ?? [])).toEqual({
      'content-type': 'text/html',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
    });
    // The headers are changed by building a new response around the old body, so the body must
    // still be readable.
    expect(await response?.text()).toBe('<p>app</p>');
  });
});
