/*
 * Runs the recognizer's cache logic against an in-memory CacheStorage and a scripted network,
 * without a browser. Each test builds its own store and hands it to one or more instances, so a
 * second instance over the same store plays a restarted worker, an offline one or a newer version.
 * Outcomes are read from the cache names and addresses left in `held` and from the paths in
 * `asked`.
 */
import { describe, expect, it } from 'vitest';
import { KeptTextRecognition } from './kept-text-recognition.js';

/** The Cache API as the worker sees it, in memory: caches by name, responses by address. */
function memoryCaches(): CacheStorage & { readonly held: Map<string, Map<string, string>> } {
  const held = new Map<string, Map<string, string>>();
  const open = async (name: string): Promise<Cache> => {
    // Opening a name again must give the same entries, or a second instance would not find what
    // the first one stored. Opening also registers the name, so `keys()` lists a cache that is
    // still empty.
    const entries = held.get(name) ?? new Map<string, string>();
    held.set(name, entries);
    return {
      // A response body can be read only once, so the text is stored and every match builds a
      // fresh response from it. Status and headers are not kept.
      match: async (url: string) => (entries.has(url) ? new Response(entries.get(url)) : undefined),
      put: async (url: string, response: Response) => void entries.set(url, await response.text()),
    } as unknown as Cache;
  };
  return {
    held,
    open,
    keys: async () => [...held.keys()],
    delete: async (name: string) => held.delete(name),
    has: async (name: string) => held.has(name),
    match: async () => undefined,
  } as unknown as CacheStorage & { readonly held: Map<string, Map<string, string>> };
}

const ORIGIN = 'https://app.test';
/**
 * Both versions have the same file names and differ only in the folder. The cache name comes from
 * that folder: "ocr/aaa111/" becomes "ocr-aaa111-", loses its last dash and gets the prefix.
 */
const v1 = { folder: 'ocr/aaa111/', files: ['ocr/aaa111/ort/ort.wasm', 'ocr/aaa111/ppocr/det.onnx'] };
const v2 = { folder: 'ocr/bbb222/', files: ['ocr/bbb222/ort/ort.wasm', 'ocr/bbb222/ppocr/det.onnx'] };

/** A network that answers each address with its path, fails the ones in `down` and counts its requests. */
function network(down: Set<string> = new Set()) {
  const asked: string[] = [];
  return {
    asked,
    fetch: async (url: string): Promise<Response> => {
      // Noted before the failure check, so a request that fails is counted as well.
      asked.push(new URL(url).pathname);
      // `fetch` rejects with a TypeError when the network fails; `keep` catches it and counts that
      // file as not kept.
      if (down.has(new URL(url).pathname)) throw new TypeError('Failed to fetch');
      return new Response(`bytes of ${new URL(url).pathname}`);
    },
  };
}

describe('the kept text recognizer', () => {
  it('owns only its own version\'s files on its own origin', () => {
    const kept = new KeptTextRecognition(memoryCaches(), network().fetch, ORIGIN, v1);
    // In order: an own file, the same file of another version, a path without the version folder,
    // and an ordinary asset. Only the first starts with "/ocr/aaa111/".
    expect(
      ['/ocr/aaa111/ort/ort.wasm', '/ocr/bbb222/ort/ort.wasm', '/ppocr/det.onnx', '/assets/app.js'].map((path) => kept.owns(new URL(path, ORIGIN))),
    ).toEqual([true, false, false, false]);
    // The path alone would match here, so this case rests on the origin comparison.
    expect(kept.owns(new URL('https://other.test/ocr/aaa111/ort/ort.wasm'))).toBe(false);
  });

  it('keeps every file once asked, serves them without a network, and fetches only what is missing', async () => {
    const caches = memoryCaches();
    // Only the model fails, so the first `keep(true)` stores the wasm file and still answers
    // false.
    const net = network(new Set(['/ocr/aaa111/ppocr/det.onnx']));
    const kept = new KeptTextRecognition(caches, net.fetch, ORIGIN, v1);
    // Not yet asked: answered from the network and not kept.
    expect(await (await kept.respond(new Request(`${ORIGIN}/ocr/aaa111/ort/ort.wasm`))).text()).toBe('bytes of /ocr/aaa111/ort/ort.wasm');
    // `respond` opens the cache to look for a copy, so the cache exists by now but must hold
    // nothing.
    expect([...(caches.held.get(kept.cacheName)?.keys() ?? [])]).toEqual([]);
    // One file does not come: not every file is kept, and the next request tries that one alone.
    expect(await kept.keep(true)).toBe(false);
    const again = network();
    const retried = new KeptTextRecognition(caches, again.fetch, ORIGIN, v1);
    expect(await retried.keep(true)).toBe(true);
    // The wasm file was found in the shared store, so its path must not show up among the
    // requests.
    expect(again.asked).toEqual(['/ocr/aaa111/ppocr/det.onnx']);
    // Without a network every file comes from the kept copy.
    const offline = new KeptTextRecognition(caches, network(new Set(v1.files.map((f) => `/${f}`))).fetch, ORIGIN, v1);
    // Both files fail on this network, so a single fall-through to `fetch` would reject and fail
    // the test.
    expect(await Promise.all(v1.files.map(async (f) => (await offline.respond(new Request(`${ORIGIN}/${f}`))).text()))).toEqual(v1.files.map((f) => `bytes of /${f}`));
    expect(offline.cacheName).toBe('text-recognition-ocr-aaa111');
  });

  it('a new version is kept at its install where an older one was, and takes the older one\'s place when it takes over', async () => {
    const caches = memoryCaches();
    const old = new KeptTextRecognition(caches, network().fetch, ORIGIN, v1);
    await old.keep(true);
    const next = new KeptTextRecognition(caches, network().fetch, ORIGIN, v2);
    await next.carryOver();
    // The older cache has to outlive the install, because the old version may still be serving
    // pages from it.
    expect([...caches.held.keys()].sort()).toEqual(['text-recognition-ocr-aaa111', 'text-recognition-ocr-bbb222']);
    await next.removeOtherVersions();
    expect([...caches.held.keys()]).toEqual(['text-recognition-ocr-bbb222']);
    // Keys are full addresses because `respond` looks a file up by `request.url`; a key stored as
    // a bare path would not match it.
    expect([...(caches.held.get(next.cacheName)?.keys() ?? [])]).toEqual(v2.files.map((f) => `${ORIGIN}/${f}`));
  });

  it('is not kept at a new version\'s install where no version was, and lets every version go once no pack is installed', async () => {
    const caches = memoryCaches();
    const net = network();
    await new KeptTextRecognition(caches, net.fetch, ORIGIN, v2).carryOver();
    // With no older cache, `carryOver` returns before it opens one, so there is neither an empty
    // cache nor a request.
    expect([caches.held.size, net.asked]).toEqual([0, []]);
    await new KeptTextRecognition(caches, net.fetch, ORIGIN, v1).keep(true);
    // This name lacks the recognizer's prefix, so clearing all versions must leave it alone.
    caches.held.set('other-cache', new Map());
    // The v2 instance removes the cache v1 filled: `keep(false)` goes by the prefix, not by its
    // own cache name. The answer is false because nothing is kept afterwards.
    expect(await new KeptTextRecognition(caches, net.fetch, ORIGIN, v2).keep(false)).toBe(false);
    expect([...caches.held.keys()]).toEqual(['other-cache']);
  });
});
