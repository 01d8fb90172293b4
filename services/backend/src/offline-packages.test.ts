/*
 * Fetches the offline catalogue and its archives over HTTP from one backend that all the tests
 * share, with an in-memory database and no pauses between pieces. The archives are checked against
 * the digests and sizes the catalogue states, and then range requests and unknown names are tried.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256Hex } from './crypto-util.js';
import { startBackend, type RunningBackend } from './index.js';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: 'k', offlinePaceMs: 0 });
});

afterAll(async () => {
  await backend.close();
});

interface Entry {
  resourceId: string;
  url: string;
  sha256: string;
  totalBytes: number;
}

const catalogue = async (): Promise<Entry[]> => ((await (await fetch(`${backend.url}/offline/catalogue`)).json()) as { packages: Entry[] }).packages;

describe('offline package catalogue', () => {
  it('lists packages whose archives have the digests and sizes it gives', async () => {
    const list = await catalogue();
    expect(list.length).toBeGreaterThanOrEqual(5);
    for (const p of list) {
      const bytes = new Uint8Array(await (await fetch(p.url)).arrayBuffer());
      // The id stands on both sides so that a failure shows which package it was.
      expect([p.resourceId, bytes.length, sha256Hex(bytes)]).toEqual([p.resourceId, p.totalBytes, p.sha256]);
    }
  });

  it.each<[string, number, string | null, (size: number) => number]>([
    ['bytes=10-', 206, 'bytes 10-', (size) => size - 10],
    ['bytes=0-9', 206, 'bytes 0-9/', () => 10],
    ['bytes=999999999-', 416, 'bytes */', () => 0],
    // A range set that is not valid is ignored: the whole file.
    ['bytes=x', 200, '', (size) => size],
  ])('answers the range %s with %i', async (range, status, contentRange, length) => {
    const p = (await catalogue())[0] as Entry;
    const res = await fetch(p.url, { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range') ?? '').toContain(contentRange ?? '');
    // The expected length is worked out from the catalogue's size: for a package of 1000 bytes,
    // "bytes=10-" must bring 990.
    expect((await res.arrayBuffer()).byteLength).toBe(length(p.totalBytes));
  });

  it('answers 404 for a package it does not have, traversal included', async () => {
    // The slash in the second name is percent-encoded, so the URL parser leaves its dots alone and
    // the server gets the name as written.
    for (const name of ['missing.zip', '..%2Fpackage.json', '%2e%2e']) expect((await fetch(`${backend.url}/offline/packages/${name}`)).status).toBe(404);
  });
});
