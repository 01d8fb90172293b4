import { describe, expect, it } from 'vitest';
import { OFFLINE_WORKER_FILE, offlineWorkerRemoval, SELF_REMOVING_WORKER } from '../../offline-worker-removal.js';

type Listener = (event: { waitUntil(p: Promise<unknown>): void }) => void;

/** Runs the self-removing worker's script in a worker scope that records what it was asked to do. */
function runWorker(pages: { url: string; fails?: boolean }[]): { fire(type: string): Promise<void>; done: string[] } {
  const listeners = new Map<string, Listener>();
  const done: string[] = [];
  const kept = new Set(['workbox-precache-v2-http://app.test/', 'text-recognition']);
  const scope = {
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
    skipWaiting: () => {
      done.push('skip waiting');
      return Promise.resolve();
    },
    registration: {
      unregister: () => {
        done.push('unregister');
        return Promise.resolve(true);
      },
    },
    clients: {
      matchAll: (options: { type: string }) => Promise.resolve(options.type === 'window' ? pages.map((page) => ({ url: page.url, navigate: (url: string) => (page.fails === true ? Promise.reject(new Error('gone')) : (done.push(`navigate ${url}`), Promise.resolve(null))) })) : []),
    },
  };
  const caches = {
    keys: () => Promise.resolve([...kept]),
    delete: (name: string) => {
      done.push(`delete ${name}`);
      return Promise.resolve(kept.delete(name));
    },
  };
  new Function('self', 'caches', SELF_REMOVING_WORKER)(scope, caches);
  return {
    done,
    async fire(type) {
      const waited: Promise<unknown>[] = [];
      listeners.get(type)?.({ waitUntil: (p) => waited.push(p) });
      await Promise.all(waited);
    },
  };
}

describe('the worker of a build without an offline worker', () => {
  it('takes over at once, unregisters, drops every cache the old worker kept and loads every open page again', async () => {
    const worker = runWorker([{ url: 'http://app.test/' }, { url: 'http://app.test/closing', fails: true }, { url: 'http://app.test/localFileList' }]);
    await worker.fire('install');
    expect(worker.done).toEqual(['skip waiting']);
    await worker.fire('activate');
    expect(worker.done).toEqual([
      'skip waiting',
      'unregister',
      'delete workbox-precache-v2-http://app.test/',
      'delete text-recognition',
      'navigate http://app.test/',
      'navigate http://app.test/localFileList',
    ]);
  });

  it('answers no request: every request reaches the server', () => {
    expect(SELF_REMOVING_WORKER).not.toMatch(/addEventListener\('fetch'/);
  });
});

describe('the development server and the builds that are no production bundle', () => {
  const plugin = offlineWorkerRemoval();

  /** What the development server's middleware answers a GET of `url`. */
  function served(url: string, method = 'GET'): { next: boolean; type?: string; body?: string } {
    let middleware: ((req: { url: string; method: string }, res: unknown, next: () => void) => void) | undefined;
    const server = { config: { base: '/' }, middlewares: { use: (fn: typeof middleware) => (middleware = fn) } };
    (plugin.configureServer as (s: unknown) => void)(server);
    const headers = new Map<string, string>();
    let body: string | undefined;
    let next = false;
    middleware?.({ url, method }, { setHeader: (name: string, value: string) => headers.set(name, value), end: (text: string) => (body = text) }, () => (next = true));
    return next ? { next } : { next, type: headers.get('Content-Type'), body };
  }

  it.each([
    ['the worker address', `/${OFFLINE_WORKER_FILE}`, { next: false, type: 'text/javascript; charset=utf-8', body: SELF_REMOVING_WORKER }],
    ['the worker address with a search', `/${OFFLINE_WORKER_FILE}?v=2`, { next: false, type: 'text/javascript; charset=utf-8', body: SELF_REMOVING_WORKER }],
    ['a page', '/localFileList', { next: true }],
    ['a file of that name elsewhere', `/assets/${OFFLINE_WORKER_FILE}`, { next: true }],
  ])('the development server answers %s', (_case, url, expected) => {
    expect(served(url)).toEqual(expected);
  });

  it('a build emits the self-removing worker where a production bundle has its own', () => {
    const emitted = new Map<string, unknown>();
    (plugin.generateBundle as (this: unknown) => void).call({ emitFile: (file: { fileName: string; source: unknown }) => emitted.set(file.fileName, file.source) });
    expect([...emitted]).toEqual([[OFFLINE_WORKER_FILE, SELF_REMOVING_WORKER]]);
  });
});
