/*
 * Exercises the ordered JSON parser, the two JSON file stores and the file helpers against the
 * platform's own file system. Most tests write raw text under a fixed root, run a store over it,
 * then check both what the store returns and what is left on disk. A group near the end swaps in
 * proxied file systems to stop or slow the rename that puts a new file in place. The tests share
 * paths and delete almost nothing themselves, so they count on the files being empty when each one
 * starts.
 */
import { getPlatform, type FileSystem } from '@velmarsh/platform-core';
import { describe, expect, it } from 'vitest';
import { OfflineResourceManifest, type OfflineResourceManifestEntry } from '../models/offline-resource-manifest.js';
import { OfflineResourceTaskRecord } from '../models/offline-resource-task-record.js';
import type { OfflineResourceDownloadRequest } from '../models/offline-resource-download-request.js';
import { OfflineResourceManifestStore } from './manifest-store.js';
import { OfflineResourceFileUtils } from './offline-resource-file-utils.js';
import { encodeOrderedJson, parseOrderedJson } from './ordered-json.js';
import { OfflineResourceTaskStore } from './task-store.js';

/**
 * Absolute and fixed, so the raw reads and writes below hit the same files as a store built with
 * this root.
 */
const root = '/support/offline_resources';
const fs = (): FileSystem => getPlatform().files;
const write = (name: string, text: string): Promise<void> => fs().writeText(`${root}/${name}`, text);
const read = (name: string): Promise<string> => fs().readText(`${root}/${name}`);

const request = (resourceId: string, extra: Partial<OfflineResourceDownloadRequest> = {}): OfflineResourceDownloadRequest => ({
  resourceId,
  name: `Package ${resourceId}`,
  type: 'iflytekAsr',
  url: `http://127.0.0.1/${resourceId}.zip`,
  version: '1.0.0',
  metadata: new Map([['languageCode', 'zh']]),
  expectedFiles: [],
  dependencies: [],
  ...extra,
});

/**
 * Months count from zero, so 2 is March; the parts are local time, which the text check on
 * "createdAt" depends on.
 */
const at = new Date(2026, 2, 5, 9, 7, 3, 120);
/**
 * The request is derived from the task id unless one is passed, so record('old') asks for resource
 * "res-old".
 */
const record = (taskId: string, status: OfflineResourceTaskRecord['status'] = 'queued', r = request(`res-${taskId}`)): OfflineResourceTaskRecord =>
  new OfflineResourceTaskRecord(taskId, r, `${root}/downloads/${taskId}.zip`, status, 0, 0, undefined, at, at);

const entry = (resourceId: string): OfflineResourceManifestEntry => ({
  resourceId,
  name: resourceId,
  type: 'photoTranslateModel',
  installProfile: 'isolatedDirectory',
  version: '1',
  rootPath: `/support/ppocr_models/${resourceId}`,
  installedAt: at,
  metadata: new Map(),
  ownedFiles: ['a.bin'],
  dependencies: [],
});

describe('ordered JSON', () => {
  it('keeps integer-like keys in the order written and writes them back so', () => {
    // The text has to match the encoder's layout exactly, empty "[]" and "{}" included, because it
    // is compared again after the round trip. A plain object would list "2" before "10".
    const text = '{\n  "10": 1,\n  "2": {\n    "b": [],\n    "a": {}\n  },\n  "x": "y"\n}';
    const value = parseOrderedJson(text);
    expect(value instanceof Map ? [...value.keys()] : null).toEqual(['10', '2', 'x']);
    expect(encodeOrderedJson(value)).toBe(text);
  });

  // Each text breaks one rule. In '{"a":01}' the number ends after "0", so the "1" stands where a
  // comma or brace is due; '{"a":1} x' holds a good value with text left over.
  it.each(['{', '{"a":1,}', '[1 2]', '{"a":01}', 'nul', '"\u0001"', '{"a":1} x', ''])('refuses %j', (text) => {
    expect(() => parseOrderedJson(text)).toThrow();
  });
});

describe('manifest store', () => {
  it('reads a missing or blank file as schema 1 with no resources, and writes 1 back', async () => {
    const store = new OfflineResourceManifestStore(root);
    expect((await store.load()).resources.size).toBe(0);
    await write('manifest.json', '  \n');
    expect((await store.load()).schemaVersion).toBe(1);
    // This file has no version key, yet the rewritten one must begin with schemaVersion 1.
    await write('manifest.json', '{"resources": {}}');
    await store.putEntry(entry('ch'));
    expect(await read('manifest.json')).toMatch(/^\{\n {2}"schemaVersion": 1,\n {2}"resources": \{\n {4}"ch": \{\n {6}"resourceId": "ch",/);
  });

  it('reads the defaults of missing keys and unknown codes', async () => {
    // Wrong values fall back field by field: an unknown type takes the default, an unreadable date
    // becomes the start of 1970 in local time, a null digest becomes undefined, a text in place of
    // a list becomes an empty list, and the number 3 becomes the text "3".
    await write('manifest.json', JSON.stringify({ resources: { m: { type: 'abc', installedAt: 'never', archiveMd5: null, ownedFiles: 'x', metadata: { n: 3 } } } }));
    const e = (await new OfflineResourceManifestStore(root).getEntry('m')) as OfflineResourceManifestEntry;
    expect([e.type, e.installProfile, e.installedAt.getTime(), e.archiveMd5, e.ownedFiles, [...e.metadata]]).toEqual([
      'photoTranslateModel',
      'isolatedDirectory',
      new Date(1970, 0, 1).getTime(),
      undefined,
      [],
      [['n', '3']],
    ]);
  });

  it.each([
    ['not JSON', '{"resources": '],
    ['a list at the top', '[]'],
    ['a resource that is not an object', '{"resources": {"a": 1}}'],
    ['a number where a text belongs', '{"resources": {"a": {"name": 5}}}'],
    ['a schema version that is not an integer', '{"schemaVersion": 1.5}'],
  ])('fails on %s and leaves the file as it was', async (_label, text) => {
    await write('manifest.json', text);
    const store = new OfflineResourceManifestStore(root);
    await expect(store.load()).rejects.toThrow();
    // A write has to read the file first, so it must fail as well. If it treated unreadable
    // content as empty, the new entry would replace everything already stored.
    await expect(store.putEntry(entry('ch'))).rejects.toThrow();
    expect(await read('manifest.json')).toBe(text);
  });

  it('replaces an entry in its old place and adds new ones at the end, integer-like ids included', async () => {
    const store = new OfflineResourceManifestStore(root);
    // Awaiting each write fixes the order of insertion that the test checks.
    for (const id of ['9', 'b', '10', '2']) await store.putEntry(entry(id));
    // Changing an entry must not move it: "b" stays second although it is written last.
    await store.putEntry({ ...entry('b'), version: '2' });
    const m = await store.load();
    expect([...m.resources.keys()]).toEqual(['9', 'b', '10', '2']);
    expect(m.resources.get('b')?.version).toBe('2');
    // Four stored ids plus the new "7" make five.
    expect(m.copyWithResource(entry('7')).resources.size).toBe(5);
  });

  it('keeps an added digest key after the fixed keys and reads files without it', async () => {
    const store = new OfflineResourceManifestStore(root);
    await store.putEntry({ ...entry('ch'), archiveSha256: 'ab'.repeat(32) });
    const keys = [...((parseOrderedJson(await read('manifest.json')) as Map<string, unknown>).get('resources') as Map<string, Map<string, unknown>>).get('ch')!.keys()];
    // archiveMd5 is listed although the entry sets none, so that key is written even without a
    // value. The newer archiveSha256 comes last, which leaves the order of the older keys
    // unchanged.
    expect(keys).toEqual(['resourceId', 'name', 'type', 'installProfile', 'version', 'rootPath', 'installedAt', 'archiveMd5', 'metadata', 'ownedFiles', 'dependencies', 'archiveSha256']);
    expect((await store.getEntry('ch'))?.archiveSha256).toBe('ab'.repeat(32));
  });
});

describe('task store', () => {
  it('round-trips a record with its exact keys and local times', async () => {
    const store = new OfflineResourceTaskStore(root);
    const r = record('t1', 'downloading', request('r', { md5: 'AB', totalBytes: 7, fileName: 'r.zip', installProfile: 'iflytekWorkDirMerge', sha256: null }));
    await store.put(r.copyWith({ downloadedBytes: 3, message: 'half' }));
    const text = await read('download_tasks.json');
    // The time is written without a zone suffix, so it reads back as local time.
    expect(text).toContain('"createdAt": "2026-03-05T09:07:03.120"');
    const back = (await store.get('t1')) as OfflineResourceTaskRecord;
    // Comparing the JSON forms covers the nested request as well as the record's own fields.
    expect(back.toJson()).toEqual(r.copyWith({ downloadedBytes: 3, message: 'half' }).toJson());
    expect([...back.toJson().keys()]).toEqual(['taskId', 'request', 'archivePath', 'status', 'downloadedBytes', 'totalBytes', 'message', 'createdAt', 'updatedAt']);
    // A field left out of copyWith keeps its value, so changing the status does not clear the
    // message.
    expect(back.copyWith({ status: 'paused' }).message).toBe('half');
  });

  it('reads old requests: no profile, no digest key, numbers written as floats', async () => {
    // Fractions are cut, not rounded: 5.9 reads as 5 and 10.5 as 10. The status "done" is not a
    // known one and reads as "idle".
    await write(
      'download_tasks.json',
      JSON.stringify({ a: { taskId: 'a', status: 'done', totalBytes: 1048576.0, downloadedBytes: 5.9, request: { installProfile: null, md5: '', totalBytes: 10.5 } }, b: { taskId: 'b', status: 'installed' } }),
    );
    const store = new OfflineResourceTaskStore(root);
    const a = (await store.get('a')) as OfflineResourceTaskRecord;
    expect([a.status, a.totalBytes, a.downloadedBytes, a.request.installProfile, a.request.sha256, a.request.totalBytes]).toEqual(['idle', 1048576, 5, undefined, undefined, 10]);
    // The unknown status counts as active once it has become "idle", so "a" is listed while the
    // installed "b" is not.
    expect((await store.activeRecords()).map((r) => r.taskId)).toEqual(['a']);
  });

  it('lists as active every status but the four terminal ones, in the file order', async () => {
    const store = new OfflineResourceTaskStore(root);
    const statuses = ['idle', 'queued', 'checkingLocal', 'duplicate', 'downloading', 'paused', 'downloaded', 'verifyingArchive', 'extracting', 'verifyingInstall', 'installed', 'failed', 'canceled'] as const;
    // The ids run down from "20" to "8", so file order is the reverse of numeric order and a store
    // that sorted integer-like keys would fail here.
    for (const [i, s] of statuses.entries()) await store.put(record(String(20 - i), s));
    // Left out are duplicate, installed, failed and canceled.
    expect((await store.activeRecords()).map((r) => r.status)).toEqual(['idle', 'queued', 'checkingLocal', 'downloading', 'paused', 'downloaded', 'verifyingArchive', 'extracting', 'verifyingInstall']);
    expect([...(await store.load()).keys()].slice(0, 3)).toEqual(['20', '19', '18']);
  });

  it('loses no record when writes are issued together', async () => {
    const store = new OfflineResourceTaskStore(root);
    // All four writes start before any is awaited. If each read the file before the others had
    // written, the last to finish would drop the rest; the keys must also come out in the order of
    // the calls.
    await Promise.all(['1', '2', '3', '4'].map((id) => store.put(record(id))));
    expect([...(await store.load()).keys()]).toEqual(['1', '2', '3', '4']);
  });

  it('reads a top level that is no object as empty', async () => {
    await write('download_tasks.json', '[1]');
    expect((await new OfflineResourceTaskStore(root).load()).size).toBe(0);
  });
});

describe('atomic replacement', () => {
  /** The platform's files, with a stop just before the rename of the temporary file. */
  const crashingAtRename = (): FileSystem => {
    const real = getPlatform().files;
    return new Proxy(real, {
      get(target, key, receiver) {
        if (key === 'rename') return () => Promise.reject(new Error('power lost'));
        // Functions are bound to the real file system so that they run with it as `this`, not the
        // proxy; only a rename called through the proxy is replaced.
        const v = Reflect.get(target, key, receiver) as unknown;
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
  };

  it('leaves the old store when a stop comes between the write and the rename, and the next write replaces the temporary file', async () => {
    const store = new OfflineResourceTaskStore(root);
    await store.put(record('old'));
    const before = await read('download_tasks.json');
    // A second store over the same root does the failing write, so the first one can show what a
    // later reader finds.
    await expect(new OfflineResourceTaskStore(root, crashingAtRename).put(record('new'))).rejects.toThrow('power lost');
    expect(await read('download_tasks.json')).toBe(before);
    // The new content was already written in full to the temporary file; only the rename is
    // missing.
    expect(await fs().exists(`${root}/download_tasks.json.tmp`)).toBe(true);
    expect([...(await store.load()).keys()]).toEqual(['old']);
    await store.put(record('next'));
    // The leftover temporary file is gone after the next successful write, and the record "new"
    // never shows up.
    expect(await fs().list(root)).toEqual(['download_tasks.json']);
    expect([...(await store.load()).keys()]).toEqual(['old', 'next']);
  });

  /** The platform's files, whose rename drops the old file and puts the new one in place a turn later, as some browsers' do. */
  const replacingInTwoSteps = (): FileSystem => {
    const real = getPlatform().files;
    return new Proxy(real, {
      get(target, key, receiver) {
        if (key === 'rename')
          return async (from: string, to: string) => {
            await real.delete(to);
            // For one turn of the event loop there is no file at `to`. A read that did not wait
            // would find the store missing here.
            await new Promise((resolve) => setImmediate(resolve));
            await real.rename(from, to);
          };
        const v = Reflect.get(target, key, receiver) as unknown;
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
  };

  it.each([
    ['task store', () => new OfflineResourceTaskStore(root, replacingInTwoSteps), (s: OfflineResourceTaskStore, i: number) => s.put(record(String(i))), async (s: OfflineResourceTaskStore) => (await s.load()).size],
    ['manifest', () => new OfflineResourceManifestStore(root, replacingInTwoSteps), (s: OfflineResourceManifestStore, i: number) => s.putEntry(entry(String(i))), async (s: OfflineResourceManifestStore) => (await s.load()).resources.size],
  ] as const)('%s: a read issued while a write replaces the file waits for it, and neither fails', async (_name, make, put, count) => {
    // The rows hold two different store types, and `never` lets one body pass the store to either
    // row's functions.
    const store = make() as never;
    // A first write puts a file in place, so each later write has something to replace.
    await put(store, 0);
    const seen: unknown[] = [];
    for (let i = 1; i <= 3; i++) {
      let done = false;
      // Set in `finally` so that a failed write also ends the loop below; awaiting `writing` then
      // reports the failure.
      const writing = put(store, i).finally(() => {
        done = true;
      });
      // Reads follow one another until the write settles. A failed read is kept as text, which the
      // check for numbers after the loop catches.
      while (!done) seen.push(await count(store).catch((e: unknown) => String(e)));
      await writing;
    }
    expect(seen.every((n) => typeof n === 'number')).toBe(true);
    // Entry 0 and the three written in the loop.
    expect(await count(store)).toBe(4);
  });

  it('recovers a complete temporary file when the store file is gone, and ignores a broken one', async () => {
    const store = new OfflineResourceManifestStore(root);
    // Only the temporary file exists, as when a stop comes after the old file was dropped and
    // before the new one took its place.
    await write('manifest.json.tmp', encodeOrderedJson(new OfflineResourceManifest().copyWithResource(entry('ch')).toJson()));
    expect([...(await store.load()).resources.keys()]).toEqual(['ch']);
    // Loading also moved the recovered file to its proper name, so the recovery is not just in
    // memory.
    expect(await fs().list(root)).toEqual(['manifest.json']);
    await fs().delete(`${root}/manifest.json`);
    await write('manifest.json.tmp', '{"resources": {');
    // A broken temporary file counts as no file and gives an empty manifest, whereas a broken
    // manifest.json makes the load fail.
    expect((await store.load()).resources.size).toBe(0);
  });
});

describe('file helpers', () => {
  it('tells whether every relative path exists, directories included, true for none', async () => {
    // Writing the file also brings the directory "/d/a" into being, which the next checks rely on.
    await fs().writeText('/d/a/b.txt', 'x');
    expect(await OfflineResourceFileUtils.allPathsExist('/d', [])).toBe(true);
    expect(await OfflineResourceFileUtils.allPathsExist('/d', ['a', 'a/b.txt'])).toBe(true);
    expect(await OfflineResourceFileUtils.allPathsExist('/d', ['a', 'c'])).toBe(false);
  });

  it('merges a tree into a target, keeping its other files and listing only the copied ones', async () => {
    await fs().writeText('/src/x/1.bin', 'new');
    await fs().writeText('/src/2.bin', 'two');
    await fs().writeText('/dst/x/1.bin', 'old');
    await fs().writeText('/dst/keep.bin', 'k');
    // Filled by the copy with paths relative to the source, so "keep.bin", which was only in the
    // target, must not appear.
    const copied: string[] = [];
    await OfflineResourceFileUtils.copyDirectory('/src', '/dst', copied);
    // Sorted because the order of copying is not part of what is checked.
    expect(copied.sort()).toEqual(['2.bin', 'x/1.bin']);
    expect([await fs().readText('/dst/x/1.bin'), await fs().readText('/dst/keep.bin')]).toEqual(['new', 'k']);
  });
});
