import type { Plugin } from 'vite';

/** Where a production bundle registers its offline worker, beside its page. */
export const OFFLINE_WORKER_FILE = 'offline-worker.js';

/**
 * The offline worker of a build that should have none. A worker that a production bundle left on this
 * origin keeps answering every start with that bundle; the browser's next look for its update gets this
 * script instead, which takes over at once, unregisters, drops what the old worker kept, and loads
 * every open page again from the server. It answers no request itself.
 */
export const SELF_REMOVING_WORKER = `// This build keeps nothing offline: the worker an earlier build left removes itself.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    await self.registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
    const pages = await self.clients.matchAll({ type: 'window' });
    await Promise.all(pages.map((page) => page.navigate(page.url).catch(() => undefined)));
  })());
});
`;

/**
 * Development servers and the builds that are not production bundles (e2e, development) serve the
 * self-removing worker where a production bundle serves its own, so that a worker left by a production
 * bundle on the same origin (a developer's server after a preview, a rollback) lets go of it; their
 * pages register none.
 */
export function offlineWorkerRemoval(): Plugin {
  return {
    name: 'offline-worker-removal',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' || new URL(req.url ?? '/', 'http://x').pathname !== `${server.config.base}${OFFLINE_WORKER_FILE}`) {
          next();
          return;
        }
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(SELF_REMOVING_WORKER);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: OFFLINE_WORKER_FILE, source: SELF_REMOVING_WORKER });
    },
  };
}
