/// <reference lib="webworker" />
import { isKeepTextRecognitionMessage, type KeepTextRecognitionReply } from '@velmarsh/platform-web/offline-parts';

/** The recognizer's folder of one version and its files, as addresses from the root (see ocr-assets.ts). */
export interface TextRecognitionFiles {
  readonly folder: string;
  readonly files: readonly string[];
}

const CACHE_PREFIX = 'text-recognition-';

/**
 * The text recognizer's runtime and models as the offline worker keeps them once the user installed
 * photo recognition: one cache per version (the folder's digest), so a kept shell only ever runs the
 * runtime it was built with, and the caches of other versions go when a version takes over. They are far
 * too large to precache for everyone.
 */
export class KeptTextRecognition {
  readonly cacheName: string;
  private readonly folderPath: string;

  constructor(
    private readonly caches: CacheStorage,
    private readonly fetch: (url: string) => Promise<Response>,
    private readonly origin: string,
    private readonly assets: TextRecognitionFiles,
  ) {
    this.cacheName = CACHE_PREFIX + assets.folder.replace(/[^A-Za-z0-9]+/g, '-').replace(/-$/, '');
    this.folderPath = `/${assets.folder}`;
  }

  /** Whether `url` is one of this version's recognizer files. */
  owns(url: URL): boolean {
    return url.origin === this.origin && url.pathname.startsWith(this.folderPath);
  }

  /** The kept copy where there is one, else the network's answer (not kept: only an installed recognition is). */
  async respond(request: Request): Promise<Response> {
    const kept = await (await this.caches.open(this.cacheName)).match(request.url);
    return kept ?? this.fetch(request.url);
  }

  /**
   * Keeps every file of this version (fetching only those not kept yet), or lets all versions go. Answers
   * whether every file is kept; a file that could not be fetched is tried again on the next request.
   */
  async keep(wanted: boolean): Promise<boolean> {
    if (!wanted) {
      for (const name of await this.keptCaches()) await this.caches.delete(name);
      return false;
    }
    const cache = await this.caches.open(this.cacheName);
    const results = await Promise.all(
      this.urls().map(async (url) => {
        if ((await cache.match(url)) !== undefined) return true;
        try {
          const response = await this.fetch(url);
          if (!response.ok) return false;
          await cache.put(url, response);
          return true;
        } catch {
          return false;
        }
      }),
    );
    return results.every(Boolean);
  }

  /** At a new version's install: where an older version was kept, this one is kept too before it takes over. */
  async carryOver(): Promise<void> {
    const older = (await this.keptCaches()).filter((name) => name !== this.cacheName);
    if (older.length > 0) await this.keep(true);
  }

  /** When this version takes over: the other versions' files go. */
  async removeOtherVersions(): Promise<void> {
    for (const name of await this.keptCaches()) if (name !== this.cacheName) await this.caches.delete(name);
  }

  private async keptCaches(): Promise<string[]> {
    return (await this.caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX));
  }

  private urls(): string[] {
    return this.assets.files.map((file) => new URL(`/${file}`, this.origin).href);
  }
}

/** Wires the kept recognizer into the worker: its route, the pages' keep requests, install and take-over. */
export function serveKeptTextRecognition(
  scope: ServiceWorkerGlobalScope,
  kept: KeptTextRecognition,
  registerRoute: (match: (options: { url: URL }) => boolean, handler: (options: { request: Request }) => Promise<Response>) => void,
): void {
  registerRoute(({ url }) => kept.owns(url), ({ request }) => kept.respond(request));
  scope.addEventListener('install', (event) => event.waitUntil(kept.carryOver().catch(() => undefined)));
  scope.addEventListener('activate', (event) => event.waitUntil(kept.removeOtherVersions().catch(() => undefined)));
  scope.addEventListener('message', (event) => {
    if (!isKeepTextRecognitionMessage(event.data)) return;
    const port = event.ports[0];
    const answer = (reply: KeepTextRecognitionReply): void => port?.postMessage(reply);
    event.waitUntil(kept.keep(event.data.wanted).then((done) => answer({ kept: done }), () => answer({ kept: false })));
  });
}
