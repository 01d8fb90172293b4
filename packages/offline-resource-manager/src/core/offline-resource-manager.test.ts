/*
 * Drives the manager through its calls and through reports pushed by a fake downloader, then
 * checks the emitted events, task records, manifest and files. Nothing is downloaded: a test
 * writes the archive bytes at the record's archivePath and reports the task completed. An
 * installation goes on after the report returns, so tests mostly await settled() before they look.
 * The hooks renew the downloader, manager, events, logs and id counter for each test. Helpers read
 * these as module variables, so a test can swap in a second manager over the same files to imitate
 * a restart.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { sha256 } from '@noble/hashes/sha2.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { getPlatform } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OfflineResourceDownloadRequest } from '../models/offline-resource-download-request.js';
import { OfflineResourceTaskRecord } from '../models/offline-resource-task-record.js';
import type { OfflineResourceTaskStatus } from '../models/offline-resource-type.js';
import { FakeResourceDownloader } from '../testing/fake-resource-downloader.js';
import { setOfflineResourceDeveloperLog } from './developer-log.js';
import { OfflineResourceManager, type OfflineResourceEvent } from './offline-resource-manager.js';
import { OfflineResourcePaths } from './offline-resource-paths.js';
import { OfflineResourceTaskStore } from './task-store.js';
import { OfflineResourceManifestStore } from './manifest-store.js';

const support = '/support';
const paths = new OfflineResourcePaths(support);
const fs = () => getPlatform().files;
/**
 * Fixtures built from these names store each name, sometimes with a prefix, as the content of its
 * own file, so reading a file back shows which package it came from.
 */
const TTS_ZH = ['e6917fe41_1.0.0.3_xTTS2_CnCn_front_Emb', 'e0420e224_1.0.2_x_yezi_cpu5_7.irf', 'ed178e284_1.0.2_x_yezi_cpu5_7.dat'];
/**
 * The incomplete-package test promises these five in expectedFiles but packs just the first.
 */
const ASR_JA = ['e3db103d5_1.0.0.0_WORD_JAP', 'e37a0fe58_1.0.0.0_MLP_YN_JAP', 'e167dce7b_1.0.0.0_MLP_VAD_JAP', 'e855b9354_1.0.0.1_PPROC_NUMBER_JAP', 'ef0a7cb88_1.0.0.1_PPROC_PUNC_JAP'];

let downloader: FakeResourceDownloader;
let manager: OfflineResourceManager;
let events: OfflineResourceEvent[];
let logs: string[];
let ids: number;

/**
 * Task ids run t1, t2 and so on from a counter that belongs to the test and not to the manager, so
 * a second manager made after a "restart" cannot reuse an id the first one stored. Subscribing
 * before the manager is returned also catches what initialize() emits.
 */
function makeManager(): OfflineResourceManager {
  const m = new OfflineResourceManager({ downloader: () => downloader, resolvePaths: async () => paths, newTaskId: () => `t${++ids}` });
  m.events.subscribe((e) => events.push(e));
  return m;
}

beforeEach(() => {
  downloader = new FakeResourceDownloader();
  events = [];
  logs = [];
  ids = 0;
  setOfflineResourceDeveloperLog((l) => logs.push(l));
  manager = makeManager();
});

// The log sink is set apart from the manager and would outlive it, so it is swapped for one that
// drops its lines.
afterEach(() => setOfflineResourceDeveloperLog(() => undefined));

const zip = (entries: Zippable): Uint8Array => zipSync(entries);

/**
 * Digest and size are computed from the given bytes, so the request matches its archive unless
 * `extra` says otherwise. `extra` is spread last: passing `sha256: null` really takes the digest
 * away instead of falling back to the computed one.
 */
function request(resourceId: string, archive: Uint8Array, extra: Partial<OfflineResourceDownloadRequest> = {}): OfflineResourceDownloadRequest {
  return {
    resourceId,
    name: resourceId,
    type: 'iflytekXtts',
    url: `http://127.0.0.1/${resourceId}.zip`,
    version: '1',
    sha256: bytesToHex(sha256(archive)),
    totalBytes: archive.length,
    metadata: new Map([['languageCode', 'zh-CN']]),
    expectedFiles: [],
    dependencies: [],
    ...extra,
  };
}

/** Starts a download, places its archive as the downloader would, and reports it complete. */
async function downloadAndComplete(req: OfflineResourceDownloadRequest, archive: Uint8Array): Promise<string> {
  const record = await manager.startDownload(req);
  // The bytes must be in place before the report, because completion starts the installation,
  // which reads them from this path.
  await fs().writeBytes(record.archivePath, archive);
  downloader.report({ taskId: record.taskId, status: 'completed', downloadedBytes: archive.length, totalBytes: archive.length });
  await manager.settled();
  return record.taskId;
}

/**
 * Taken from the emitted events, in order, and not from the stored record; events of a second
 * manager in the same test land in the same list.
 */
const statusesOf = (taskId: string): OfflineResourceTaskStatus[] => events.filter((e) => e.taskId === taskId).map((e) => e.status);
/**
 * A new store object for each use, so the answer comes from what was persisted and not from the
 * object the manager holds.
 */
const taskStore = () => new OfflineResourceTaskStore(paths.rootDirectory);

describe('locations', () => {
  it('initialises on the first query only and answers the layout without looking at the disk', async () => {
    expect(await manager.getLocation({ type: 'photoTranslateModel' })).toEqual({ rootPath: '/support/ppocr_models' });
    expect(await manager.getLocation({ type: 'iflytekTranslatePair', translateType: 'jaen' })).toEqual({ rootPath: '/support/offline_resources/itrans', path: '/support/offline_resources/itrans/nmt_core/jaen' });
    expect(await manager.getLocation({ type: 'iflytekTranslatePair' })).toEqual({ rootPath: '/support/offline_resources/itrans', path: '/support/offline_resources/itrans/nmt_core' });
    expect(await manager.getLocation({ type: 'photoTranslateModel', modelCode: 'ch' })).toEqual({ rootPath: '/support/ppocr_models', path: '/support/ppocr_models/ch' });
    expect(await manager.getLocation({ type: 'iflytekXtts' })).toEqual({ rootPath: '/support/offline_resources', path: '/support/offline_resources/xtts30' });
    expect(await manager.getLocation({ type: 'iflytekAsr' })).toEqual({ rootPath: '/support/offline_resources', path: '/support/offline_resources/MultilingualDictation' });
    // Six queries and one restore: the initialisation done by the first query serves the other
    // five.
    expect(downloader.calls.filter((c) => c === 'restoreActiveTasks')).toHaveLength(1);
    for (const d of paths.all()) expect((await fs().stat(d))?.isDirectory).toBe(true);
  });

  it.each([
    { type: 'photoTranslateModel', modelCode: '../../etc' },
    { type: 'photoTranslateModel', modelCode: 'zz' },
    { type: 'iflytekTranslatePair', translateType: '../x' },
    { type: 'iflytekTranslatePair', translateType: 'xxyy' },
  ] as const)('refuses the name of %o before it forms a path', async (query) => {
    // "zz" and "xxyy" have the same shape as the accepted "ch" and "jaen", so these rows need a
    // check against the known names; looking for dots and separators would let them through.
    await expect(manager.getLocation(query)).rejects.toThrow(/Unsafe offline resource/);
  });

  it('lets concurrent first queries share one initialisation, and a failed one is tried again', async () => {
    let fail = true;
    // `fail` is read when the paths are resolved, not when the manager is built, so flipping it
    // later lets the same manager succeed.
    const flaky = new OfflineResourceManager({ downloader: () => downloader, resolvePaths: async () => (fail ? Promise.reject(new Error('no support dir')) : paths) });
    await expect(Promise.all([flaky.getLocation({ type: 'iflytekXtts' }), flaky.getLocation({ type: 'iflytekAsr' })])).rejects.toThrow('no support dir');
    fail = false;
    await Promise.all([flaky.getLocation({ type: 'iflytekXtts' }), flaky.getLocation({ type: 'iflytekAsr' })]);
    // The failed attempt broke off at the paths, before the downloader was asked, and the two
    // later queries share one attempt, which leaves a single restore. The manager from beforeEach
    // uses the same downloader but is not initialised here, so it adds none.
    expect(downloader.calls.filter((c) => c === 'restoreActiveTasks')).toHaveLength(1);
  });
});

describe('installation', () => {
  // The entries sit under "offline_resources/xtts30/" in the archive, yet the files are expected
  // directly in /support/offline_resources: this kind of package is merged into the work directory
  // without its archive folders.
  const voice = zip(Object.fromEntries(TTS_ZH.map((n) => [`offline_resources/xtts30/${n}`, strToU8(n)])));

  it('verifies, unpacks, installs and cleans up, in order, with the archive size in the last event', async () => {
    const taskId = await downloadAndComplete(request('tts_zh', voice, { expectedFiles: TTS_ZH }), voice);
    // "queued" comes from startDownload; the downloader's "completed" shows up as "downloaded",
    // since for the manager a finished download still has to be checked, unpacked and installed.
    expect(statusesOf(taskId)).toEqual(['queued', 'downloaded', 'verifyingArchive', 'extracting', 'verifyingInstall', 'installed']);
    expect(events.at(-1)).toMatchObject({ downloadedBytes: voice.length, totalBytes: voice.length });
    for (const n of TTS_ZH) expect(await fs().readText(`/support/offline_resources/${n}`)).toBe(n);
    expect(await fs().list(paths.stagingDirectory)).toEqual([]);
    expect(await fs().list(paths.downloadsDirectory)).toEqual([]);
    const entry = await new OfflineResourceManifestStore(paths.rootDirectory).getEntry('tts_zh');
    // Owned files are recorded relative to rootPath. Both sides are sorted, as the order in which
    // files were installed is no part of the rule.
    expect([entry?.rootPath, entry?.installProfile, [...(entry?.ownedFiles ?? [])].sort(), entry?.archiveSha256]).toEqual([
      '/support/offline_resources',
      'iflytekWorkDirMerge',
      [...TTS_ZH].sort(),
      bytesToHex(sha256(voice)),
    ]);
    // The task record outlives the archive and the staging files, which are gone by now.
    expect((await taskStore().get(taskId))?.status).toBe('installed');
  });

  it.each([
    ['a SHA-256 that differs', { sha256: 'ab'.repeat(32) }, 'Archive sha256 mismatch: bad'],
    ['an MD5 that differs where no SHA-256 is given', { sha256: null, md5: bytesToHex(md5(strToU8('other'))) }, 'Archive md5 mismatch: bad'],
  ])('fails on %s, keeps the archive and writes nothing', async (_label, extra, message) => {
    // The first row's digest is 64 hex digits, so it has the right form and fails on its value
    // alone. In the second row the SHA-256 is null, which makes the MD5 the one that decides.
    const taskId = await downloadAndComplete(request('bad', voice, extra), voice);
    expect(statusesOf(taskId)).toEqual(['queued', 'downloaded', 'verifyingArchive', 'failed']);
    const record = await taskStore().get(taskId);
    expect([record?.status, record?.message]).toEqual(['failed', message]);
    // The archive stays after a mismatch, unlike after a successful installation, which empties
    // the downloads directory.
    expect(await fs().exists(record?.archivePath ?? '')).toBe(true);
    expect(await fs().exists(`/support/offline_resources/${TTS_ZH[0]}`)).toBe(false);
  });

  // `report` is what the downloader says before any archive exists, and `change` selects what is
  // spoiled: "missing" promises an absent file, "disk" makes a move fail, null spoils nothing, and
  // another text is taken as the SHA-256.
  it.each<[string, (taskId: string) => void, string | null, OfflineResourceEvent['failure']]>([
    ['a download that broke off', (taskId) => downloader.report({ taskId, status: 'failed', downloadedBytes: 10, totalBytes: voice.length, message: 'network error' }), null, 'download'],
    ['an archive whose digest differs', () => undefined, 'ab'.repeat(32), 'damaged'],
    ['an archive that lacks a promised file', () => undefined, 'missing', 'damaged'],
    ['an installation the disk refused', () => undefined, 'disk', 'install'],
  ])('tells why a task failed: %s', async (_label, report, change, failure) => {
    const files = fs();
    const rename = files.rename.bind(files);
    if (change === 'disk')
      files.rename = async (from, to) => {
        // Fails just the moves out of an install directory in staging. The store's JSON files are
        // put in place by a rename too, and those must go on working, or the failure itself could
        // not be recorded.
        if (from.includes('-install/')) throw new Error('disk full');
        await rename(from, to);
      };
    const extra = change === 'missing' ? { expectedFiles: ['absent.bin'] } : change !== null && change !== 'disk' ? { sha256: change } : {};
    const record = await manager.startDownload(request('why', voice, extra));
    report(record.taskId);
    await manager.settled();
    // A broken download ends with its own report. The other rows need a completed one, because
    // their failures arise while the archive is checked or installed.
    if (failure !== 'download') {
      await fs().writeBytes(record.archivePath, voice);
      downloader.report({ taskId: record.taskId, status: 'completed', downloadedBytes: voice.length, totalBytes: voice.length });
      await manager.settled();
    }
    // The reason travels on the event beside the status, so the last event of the task must carry
    // both.
    const last = events.filter((e) => e.taskId === record.taskId).at(-1);
    expect([last?.status, last?.failure]).toEqual(['failed', failure]);
  });

  // An empty md5 counts as no digest, the same as null; otherwise the request would pass with
  // nothing to compare the archive against.
  it('refuses a new package with no digest at all before fetching it', async () => {
    await expect(manager.startDownload(request('none', voice, { sha256: null, md5: '' }))).rejects.toThrow('Archive has no digest: none');
    expect(downloader.orders).toEqual([]);
  });

  it('installs an archive of an old task that gives no digest (stored before digests were required)', async () => {
    // Initialising before the record is stored keeps the startup pass from seeing it, so the
    // report below is what starts the installation.
    await manager.initialize();
    const old = request('old', voice, { sha256: undefined });
    // Removes the key itself, since spreading `sha256: undefined` leaves the property present
    // without a value, and a request stored without a digest would not have it.
    const { sha256: _dropped, ...legacy } = old;
    const at = new Date();
    const archivePath = `${paths.downloadsDirectory}/old.zip`;
    await fs().writeBytes(archivePath, voice);
    // Put into the store directly, because startDownload refuses a request without a digest. The
    // rule holds for new requests and not for records already stored.
    await taskStore().put(new OfflineResourceTaskRecord('old', legacy, archivePath, 'downloading', 0, 0, undefined, at, at));
    downloader.report({ taskId: 'old', status: 'completed', downloadedBytes: voice.length, totalBytes: voice.length });
    await manager.settled();
    expect(statusesOf('old').at(-1)).toBe('installed');
  });

  // The first path starts with the text of the downloads directory but resolves to
  // /support/elsewhere.zip: one ".." leaves downloads, the next leaves offline_resources. A plain
  // prefix comparison would accept it, so the path has to be normalised first. The second names
  // the directory itself, which is not an archive inside it.
  it.each([
    ['outside the downloads directory', '/support/offline_resources/downloads/../../elsewhere.zip'],
    ['equal to the downloads directory', '/support/offline_resources/downloads'],
  ])('fails a task whose archive path lies %s', async (_label, archivePath) => {
    await manager.initialize();
    const at = new Date();
    // A good archive really lies there, so the failure can come from the location alone and not
    // from a missing or damaged file.
    await fs().writeBytes('/support/elsewhere.zip', voice);
    await taskStore().put(new OfflineResourceTaskRecord('x1', request('x', voice), archivePath, 'downloading', 0, 0, undefined, at, at));
    downloader.report({ taskId: 'x1', status: 'completed', downloadedBytes: 1, totalBytes: 1 });
    await manager.settled();
    expect((await taskStore().get('x1'))?.message).toBe('Archive outside downloads: x');
    expect(await fs().exists('/support/elsewhere.zip')).toBe(true);
  });

  it('never makes a package installed when its files are incomplete, and leaves the store untouched', async () => {
    // One of the five promised files, under a valid digest: the archive check and the unpacking
    // succeed, and the gap shows at verifyingInstall.
    const asr = zip({ 'MultilingualDictation/resource/e3db103d5_1.0.0.0_WORD_JAP': strToU8('w') });
    const taskId = await downloadAndComplete(request('asr_ja', asr, { type: 'iflytekAsr', metadata: new Map([['languageCode', 'ja']]), expectedFiles: ASR_JA }), asr);
    expect(statusesOf(taskId).slice(-2)).toEqual(['verifyingInstall', 'failed']);
    expect((await taskStore().get(taskId))?.message).toBe('Installed files are incomplete: asr_ja');
    // Verified in staging first: nothing half-installed reaches the work directory or the manifest.
    expect(await fs().exists(`/support/offline_resources/${ASR_JA[0]}`)).toBe(false);
    expect(await new OfflineResourceManifestStore(paths.rootDirectory).getEntry('asr_ja')).toBeUndefined();
  });

  it('ignores a completed report while the task installs, and a notification tap', async () => {
    const record = await manager.startDownload(request('tts_zh', voice));
    await fs().writeBytes(record.archivePath, voice);
    const done = { taskId: record.taskId, status: 'completed', downloadedBytes: voice.length, totalBytes: voice.length } as const;
    downloader.report(done);
    // Gives up one turn of the event loop so the manager can take up the first report; the
    // repeated one then meets a task that has moved on.
    await new Promise((r) => setTimeout(r, 0));
    downloader.report(done);
    downloader.report({ ...done, status: 'notificationTap' });
    await manager.settled();
    // A second installation would add a second "installed" event, so the count shows that neither
    // the repeat nor the tap started one.
    expect(statusesOf(record.taskId).filter((s) => s === 'installed')).toHaveLength(1);
  });

  it('installs a translation pair under its known name and replaces an old pair', async () => {
    // A leftover in the pair's own directory with no manifest entry. A pair replaces its directory
    // whole, whereas voice packages are merged into a shared one and leave foreign files alone.
    await fs().writeText('/support/offline_resources/itrans/nmt_core/cnen/stale.bin', 'old');
    const pair = zip({ 'itrans/nmt_core/cnen/model.bin': strToU8('m') });
    const taskId = await downloadAndComplete(request('pair', pair, { type: 'iflytekTranslatePair', metadata: new Map([['translateType', 'cnen']]) }), pair);
    expect(statusesOf(taskId).at(-1)).toBe('installed');
    expect(await fs().list('/support/offline_resources/itrans/nmt_core/cnen')).toEqual(['model.bin']);
    // Relative to the itrans root, so the archive's leading "itrans/" is gone while
    // "nmt_core/cnen/" stays.
    expect((await new OfflineResourceManifestStore(paths.rootDirectory).getEntry('pair'))?.ownedFiles).toEqual(['nmt_core/cnen/model.bin']);
  });

  // These values end up in paths or in the downloader's order, so they are refused before either
  // exists: the checks below find no order and no stored task.
  it.each([
    ['a pair name from outside the known set', { type: 'iflytekTranslatePair', metadata: new Map([['translateType', '../../x']]) }],
    ['a model code that would leave the store', { type: 'photoTranslateModel', metadata: new Map([['modelCode', '../x']]) }],
    ['a resource id with a separator', { resourceId: 'a/b' }],
    ['an address that is not HTTP', { url: 'file:///etc/passwd' }],
  ] as const)('refuses %s before anything is stored', async (_label, extra) => {
    await expect(manager.startDownload({ ...request('p', voice), ...extra })).rejects.toThrow();
    expect(downloader.orders).toEqual([]);
    expect((await taskStore().load()).size).toBe(0);
  });

  it('answers the running task for a package already on its way, and a duplicate for one installed', async () => {
    const first = await manager.startDownload(request('tts_zh', voice));
    // The second request joins the first task by resource id and does not open another.
    expect((await manager.startDownload(request('tts_zh', voice))).taskId).toBe(first.taskId);
    await fs().writeBytes(first.archivePath, voice);
    downloader.report({ taskId: first.taskId, status: 'completed', downloadedBytes: voice.length, totalBytes: voice.length });
    await manager.settled();
    const again = await manager.startDownload(request('tts_zh', voice));
    // One order after three calls: neither the joined request nor the duplicate reached the
    // downloader.
    expect([again.status, downloader.orders.length]).toEqual(['duplicate', 1]);
  });

  it('runs installers that share a directory one after the other', async () => {
    // The same file names as the first package with other contents, so both installations write
    // the same paths and would mix if they overlapped.
    const other = zip(Object.fromEntries(TTS_ZH.map((n) => [`b/${n}`, strToU8(`b-${n}`)])));
    const a = await manager.startDownload(request('tts_a', voice));
    const b = await manager.startDownload(request('tts_b', other));
    await fs().writeBytes(a.archivePath, voice);
    await fs().writeBytes(b.archivePath, other);
    // Both completions are reported without a wait between them, so nothing but the manager's own
    // lock keeps the two installations apart.
    downloader.report({ taskId: a.taskId, status: 'completed', downloadedBytes: 1, totalBytes: 1 });
    downloader.report({ taskId: b.taskId, status: 'completed', downloadedBytes: 1, totalBytes: 1 });
    await manager.settled();
    // Cuts the log down to marks such as "a:copy" and "a:verified", from the line the installer
    // writes at its start and the manager's verifyingInstall line. Overlapping installations would
    // put "b:copy" before "a:verified".
    const order = logs.filter((l) => /^\[IflytekWorkDirInstaller\] install resource=|^\[OfflineResourceManager\] install verifyingInstall/.test(l)).map((l) => (l.includes('tts_a') ? 'a' : 'b') + (l.includes('verifyingInstall') ? ':verified' : ':copy'));
    expect(order).toEqual(['a:copy', 'a:verified', 'b:copy', 'b:verified']);
    expect(manager.installLockKey(request('x', voice, { type: 'iflytekAsr' }))).toBe('iflytek_work_dir');
    expect(manager.installLockKey(request('x', voice, { type: 'iflytekTranslateFramework' }))).toBe('iflytek_itrans');
    // This request has no modelCode in its metadata, so the key falls back to the resource id,
    // "m".
    expect(manager.installLockKey(request('m', voice, { type: 'photoTranslateModel' }))).toBe('photo:m');
    const ocr = (id: string, code: string) => manager.installLockKey(request(id, voice, { type: 'photoTranslateModel', metadata: new Map([['modelCode', code]]) }));
    // The key follows the trimmed model code and not the resource id: "ch" and " ch" lock together
    // although the packages differ, because both would write the same model directory, while "ja"
    // may go on beside them.
    expect([ocr('ocr-a', 'ch'), ocr('ocr-b', ' ch'), ocr('ocr-c', 'ja')]).toEqual(['photo:ch', 'photo:ch', 'photo:ja']);
  });
});

describe('reports and restarts', () => {
  it('writes each report into its record, keeping the old message when none comes', async () => {
    // The bytes are no zip, which does not matter here, as the task is never reported completed
    // and so nothing unpacks them.
    const record = await manager.startDownload(request('p', strToU8('z')));
    downloader.report({ taskId: record.taskId, status: 'running', downloadedBytes: 5, totalBytes: 10, message: 'half' });
    // Carries no message, so the record must keep "half" while status and byte count move on to
    // "paused" and 6.
    downloader.report({ taskId: record.taskId, status: 'paused', downloadedBytes: 6, totalBytes: 10 });
    downloader.report({ taskId: 'unknown', status: 'running', downloadedBytes: 1, totalBytes: 1 });
    await manager.settled();
    const r = await taskStore().get(record.taskId);
    expect([r?.status, r?.downloadedBytes, r?.message]).toEqual(['paused', 6, 'half']);
    // The downloader's "running" is told to listeners as "downloading". A report for a task
    // without a record is dropped and emits nothing.
    expect(statusesOf(record.taskId)).toEqual(['queued', 'downloading', 'paused']);
    expect(statusesOf('unknown')).toEqual([]);
  });

  it('turns an unreadable report into the downloader pseudo-task failure and keeps listening', async () => {
    await manager.initialize();
    downloader.reports.next({ ok: false, error: 'downloader event "taskId" is not a text' });
    // No task can be named for a report that cannot be read, so the failure goes out under a fixed
    // task id with an empty resource id.
    expect(events).toEqual([{ taskId: 'offline_resource_downloader', resourceId: '', status: 'failed', downloadedBytes: 0, totalBytes: 0 }]);
  });

  it('after a start, marks a present package installed and installs an archive the downloader finished', async () => {
    const voice = zip(Object.fromEntries(TTS_ZH.map((n) => [n, strToU8(n)])));
    const at = new Date();
    const store = taskStore();
    // The state below is laid down before the manager is first initialised, so it meets these
    // files and records as if an earlier run had left them.
    await fs().createDirectory(paths.downloadsDirectory);
    for (const n of TTS_ZH) await fs().writeText(`/support/offline_resources/${n}`, n);
    await new OfflineResourceManifestStore(paths.rootDirectory).putEntry({
      resourceId: 'present', name: 'p', type: 'iflytekXtts', installProfile: 'iflytekWorkDirMerge', version: '1', rootPath: paths.rootDirectory,
      installedAt: at, metadata: new Map(), ownedFiles: TTS_ZH, dependencies: [],
    });
    // Still "downloading" with 0 bytes, though its files and manifest entry exist. The startup
    // pass must correct the status and fill both byte counts from the request's totalBytes.
    await store.put(new OfflineResourceTaskRecord('present', request('present', voice), `${paths.downloadsDirectory}/present.zip`, 'downloading', 0, 0, undefined, at, at));
    // Has no manifest entry, so the same files lying on disk do not count for it; its waiting
    // archive is installed through the full sequence.
    await store.put(new OfflineResourceTaskRecord('done', request('done', voice, { metadata: new Map([['languageCode', 'xx']]) }), `${paths.downloadsDirectory}/done.zip`, 'downloaded', 0, 0, undefined, at, at));
    await fs().writeBytes(`${paths.downloadsDirectory}/done.zip`, voice);
    await manager.initialize();
    await manager.settled();
    const present = await store.get('present');
    expect([present?.status, present?.downloadedBytes, present?.totalBytes]).toEqual(['installed', voice.length, voice.length]);
    expect(statusesOf('done')).toEqual(['downloaded', 'verifyingArchive', 'extracting', 'verifyingInstall', 'installed']);
  });

  it.each<['canceled' | 'failed']>([['canceled'], ['failed']])('leaves a %s task whose package files are present as it is', async (status) => {
    const voice = zip(Object.fromEntries(TTS_ZH.map((n) => [n, strToU8(n)])));
    await downloadAndComplete(request('tts', voice), voice);
    const at = new Date();
    // A second task for a package that is already installed. Finding the files and the entry must
    // not turn its canceled or failed status into "installed".
    await taskStore().put(new OfflineResourceTaskRecord('gone', request('tts', voice), `${paths.downloadsDirectory}/gone.zip`, status, 0, 0, undefined, at, at));
    downloader.report({ taskId: 'gone', status, downloadedBytes: 0, totalBytes: 0 });
    await manager.settled();
    // One event, the report's own status, shows that nothing was emitted on top of it.
    expect([(await taskStore().get('gone'))?.status, statusesOf('gone')]).toEqual([status, [status]]);
  });

  it('does not count files without a manifest entry as installed for a new package (an installation that stopped half-way)', async () => {
    const voice = zip({ x: strToU8('x') });
    const at = new Date();
    // The files are complete but no manifest entry was written. The entry is what makes a package
    // installed, as files alone may be the remains of a stopped installation.
    for (const n of TTS_ZH) await fs().writeText(`/support/offline_resources/${n}`, n);
    await taskStore().put(new OfflineResourceTaskRecord('half', request('half', voice), `${paths.downloadsDirectory}/half.zip`, 'verifyingInstall', 0, 0, undefined, at, at));
    await manager.initialize();
    expect(statusesOf('half')).toEqual(['verifyingInstall']);
  });
});

describe('the manager actions', () => {
  it('pauses, resumes and cancels through the downloader, and deletes an installed package', async () => {
    const voice = zip(Object.fromEntries(TTS_ZH.map((n) => [n, strToU8(n)])));
    // Lies in the shared work directory but belongs to no package, so it shows whether deletion
    // goes by the recorded files or clears the directory.
    await fs().writeText('/support/offline_resources/unrelated.bin', 'keep');
    const taskId = await downloadAndComplete(request('tts', voice), voice);
    await manager.pause(taskId);
    await manager.resume(taskId);
    await manager.cancel(taskId);
    // Each action is passed on even though the task has already been installed; the manager still
    // accepts the calls and leaves the rest to the downloader.
    expect(downloader.calls.slice(-3)).toEqual([`pause:${taskId}`, `resume:${taskId}`, `cancel:${taskId}`]);
    await manager.deleteResource('tts');
    expect(await manager.manifestEntries()).toEqual([]);
    expect(await fs().list('/support/offline_resources')).not.toContain(TTS_ZH[0]);
    expect(await fs().readText('/support/offline_resources/unrelated.bin')).toBe('keep');
  });
});

describe('hostile and changing packages', () => {
  const TTS_KO = ['e7be42e0e_1.0.0_KoKr_front_2019.irf', 'e54ae5c01_1.0.0_KoKr_Miya.dat', 'e3570b03c_1.0.0_KoKr_Miya.irf'];
  const CHEN = ['e413a91de_1.0.0.1_PPROC_NUMBER_CHEN', 'e929c485a_1.0.0.0_MLP_YN_CHEN', 'e6630fbee_1.0.0.1_PPROC_PUNC_CHEN', 'e72467ea4_1.0.0.0_WORD_CHEN', 'ee14fcf94_1.0.0.0_MLP_VAD_CHEN'];
  // Maps each name to an entry below `dir` whose content is `tag` plus the name, so packages or
  // versions with equal file names can be told apart after installation.
  const files = (dir: string, names: readonly string[], tag = ''): Zippable => Object.fromEntries(names.map((n) => [`${dir}${n}`, strToU8(`${tag}${n}`)]));
  const manifest = () => new OfflineResourceManifestStore(paths.rootDirectory);
  // Gives a request and its matching archive for the "ch" model. The resource id is the same for
  // any version, which makes a later version an update, and contents such as "v1.0.0-det.onnx"
  // tell which version a file came from.
  const photo = (version: string, extra: Zippable = {}): [OfflineResourceDownloadRequest, Uint8Array] => {
    const archive = zip({ ...files('ch/', ['det.onnx', 'rec.onnx', 'cls.onnx'], `v${version}-`), ...extra });
    return [request('ocr_ch', archive, { type: 'photoTranslateModel', version, metadata: new Map([['modelCode', 'ch']]) }), archive];
  };
  const ocr = '/support/ppocr_models/ch';

  /** Makes the `nth` move of a staged file into place fail. */
  function failNthPlacement(nth: number): void {
    const files = fs();
    const rename = files.rename.bind(files);
    let placements = 0;
    // The && keeps the counter to moves out of an install directory, so renames of the store's
    // JSON files neither count nor fail. Because ++ comes first, the first placement is number 1.
    files.rename = async (from, to) => {
      if (from.includes('-install/') && ++placements === nth) throw new Error('disk full');
      await rename(from, to);
    };
  }

  it.each([
    ['the manifest', 'manifest.json'],
    ['the task file', 'download_tasks.json'],
    ['the manifest named in other case', 'Manifest.JSON'],
    ['the manifest being written', 'manifest.json.tmp'],
    ['a downloaded archive', 'downloads/t1.zip'],
    ['a task in staging', 'staging/t1/x.bin'],
    ['a translation pair', 'itrans/nmt_core/cnen/model.bin'],
  ])('refuses a voice package that would write %s, keeping the store and the installed package', async (_label, name) => {
    const zh = zip(files('voice/', TTS_ZH));
    await downloadAndComplete(request('voice-zh', zh), zh);
    // The raw text is kept, not the parsed manifest, so any rewrite that alters the file is
    // noticed, even one that would still parse to equal entries.
    const manifestBefore = await fs().readText(manifest().path);
    // The voice files themselves are valid; one extra entry turns the package bad. With "voice/"
    // dropped on installation, "voice/manifest.json" would land on the store's own manifest.
    // "Manifest.JSON" must be refused as well, since on a file system that ignores case it is the
    // same file.
    const ko = zip({ ...files('voice/', TTS_KO), [`voice/${name}`]: strToU8('{}') });
    const taskId = await downloadAndComplete(request('voice-ko', ko, { metadata: new Map([['languageCode', 'ko-KR']]) }), ko);
    const record = await taskStore().get(taskId);
    expect([record?.status, record?.message, statusesOf(taskId).at(-1)]).toEqual(['failed', `Archive holds a file of the store itself: ${name}`, 'failed']);
    expect(await fs().readText(manifest().path)).toBe(manifestBefore);
    // t1 is the task of the first voice package, so finding it unchanged shows that the task file
    // was not overwritten either.
    expect((await taskStore().get('t1'))?.status).toBe('installed');
    // The refusal covers the whole package: its valid files are not installed without the bad one.
    for (const n of TTS_KO) expect(await fs().exists(`/support/offline_resources/${n}`)).toBe(false);
    expect(await fs().list(paths.stagingDirectory)).toEqual([]);
  });

  it('keeps files another installed package owns when one is deleted, and removes them with the last owner', async () => {
    // Two language packages with the same five file names and different contents. The one
    // installed later overwrites the files, and both manifest entries then claim them.
    const zh = zip(files('res/', CHEN, 'zh-'));
    const en = zip(files('res/', CHEN, 'en-'));
    const asr = (id: string, archive: Uint8Array, language: string) => request(id, archive, { type: 'iflytekAsr', metadata: new Map([['languageCode', language]]) });
    await downloadAndComplete(asr('asr-zh', zh, 'zh'), zh);
    await downloadAndComplete(asr('asr-en', en, 'en'), en);
    await manager.deleteResource('asr-zh');
    expect((await manager.manifestEntries()).map((e) => e.resourceId)).toEqual(['asr-en']);
    // The "en-" contents prove that the files stayed because the remaining entry owns them; they
    // go when that entry is deleted too.
    for (const n of CHEN) expect(await fs().readText(`/support/offline_resources/${n}`)).toBe(`en-${n}`);
    await manager.deleteResource('asr-en');
    for (const n of CHEN) expect(await fs().exists(`/support/offline_resources/${n}`)).toBe(false);
  });

  it.each([
    ['the first', 1],
    ['the second', 2],
    ['the last', 3],
  ])('takes a fresh installation back whole when %s file fails to move into place', async (_label, nth) => {
    // The package has three files, so the rows fail before anything was placed, in the middle, and
    // with two files already in place. In each case the files placed so far must be taken out
    // again.
    const [req, archive] = photo('1.0.0');
    failNthPlacement(nth);
    const taskId = await downloadAndComplete(req, archive);
    expect((await taskStore().get(taskId))?.message).toBe('disk full');
    expect(await fs().list(ocr)).toEqual([]);
    expect(await manifest().getEntry('ocr_ch')).toBeUndefined();
    expect(await fs().list(paths.stagingDirectory)).toEqual([]);
  });

  it('keeps the installed version whole when a newer one fails half-way, and the newer one replaces it whole later', async () => {
    // old.txt exists in this version alone. It must survive the failed update and disappear with
    // the successful one, which files present in both versions could not show.
    const [v1, a1] = photo('1.0.0', { 'ch/old.txt': strToU8('only in v1') });
    await downloadAndComplete(v1, a1);
    const [v2, a2] = photo('2.0.0');
    // Fails after one file of the new version is in place, so the old det, rec and cls files have
    // to be brought back and not merely left alone.
    failNthPlacement(2);
    await downloadAndComplete(v2, a2);
    expect((await manifest().getEntry('ocr_ch'))?.version).toBe('1.0.0');
    for (const n of ['det.onnx', 'rec.onnx', 'cls.onnx']) expect(await fs().readText(`${ocr}/${n}`)).toBe(`v1.0.0-${n}`);
    expect(await fs().readText(`${ocr}/old.txt`)).toBe('only in v1');

    // The counter starts at 1 and never equals 0, so this wrapper fails nothing. The earlier one
    // is still underneath, but its count has already reached 2 and can just grow, so it does not
    // fire again.
    failNthPlacement(0);
    const update = await manager.startDownload(v2);
    // Queued and not "duplicate": the installed entry says 1.0.0 and the request 2.0.0. Once 2.0.0
    // is in, the same request is answered as a duplicate.
    expect(update.status).toBe('queued');
    expect(downloader.orders.map((o) => o.taskId)).toContain(update.taskId);
    await fs().writeBytes(update.archivePath, a2);
    downloader.report({ taskId: update.taskId, status: 'completed', downloadedBytes: a2.length, totalBytes: a2.length });
    await manager.settled();
    expect(statusesOf(update.taskId)).toEqual(['queued', 'downloaded', 'verifyingArchive', 'extracting', 'verifyingInstall', 'installed']);
    const entry = await manifest().getEntry('ocr_ch');
    expect([entry?.version, [...(entry?.ownedFiles ?? [])].sort()]).toEqual(['2.0.0', ['cls.onnx', 'det.onnx', 'rec.onnx']]);
    // The update removed old.txt, which the former entry owned and the new version no longer
    // holds.
    expect((await fs().list(ocr)).sort()).toEqual(['cls.onnx', 'det.onnx', 'rec.onnx']);
    for (const n of ['det.onnx', 'rec.onnx', 'cls.onnx']) expect(await fs().readText(`${ocr}/${n}`)).toBe(`v2.0.0-${n}`);
    expect((await manager.startDownload(v2)).status).toBe('duplicate');
  });

  it('installs a newer version that the downloader finished across a restart instead of calling it installed', async () => {
    const [v1, a1] = photo('1.0.0');
    await downloadAndComplete(v1, a1);
    const [v2, a2] = photo('2.0.0');
    const at = new Date();
    await fs().writeBytes(`${paths.downloadsDirectory}/up.zip`, a2);
    // The same resource is installed as 1.0.0, so a startup check by resource id and present files
    // alone would take this task for done; the version has to be compared as well.
    await taskStore().put(new OfflineResourceTaskRecord('up', v2, `${paths.downloadsDirectory}/up.zip`, 'downloaded', 0, 0, undefined, at, at));
    // A new manager over the same files stands for the restart; it knows just what was persisted.
    manager = makeManager();
    await manager.initialize();
    await manager.settled();
    expect(statusesOf('up')).toEqual(['downloaded', 'verifyingArchive', 'extracting', 'verifyingInstall', 'installed']);
    expect((await manifest().getEntry('ocr_ch'))?.version).toBe('2.0.0');
    expect(await fs().readText(`${ocr}/det.onnx`)).toBe('v2.0.0-det.onnx');
  });
  // `stopAt` chooses where the first manager halts, and `det` is the content det.onnx must have
  // after the restart, "missing" meaning no file. Before the manifest entry is written the
  // installation is undone; once it is written, the new version stands and the task ends as
  // installed.
  it.each<[string, boolean, 'place' | 'commit', string, string]>([
    ['a fresh installation stopped after its first file', false, 'place', 'missing', 'failed'],
    ['an update stopped after its first file', true, 'place', 'v1.0.0-det.onnx', 'failed'],
    ['an update stopped once its entry was written', true, 'commit', 'v2.0.0-det.onnx', 'installed'],
  ])('takes up %s at the next start', async (_label, withV1, stopAt, det, status) => {
    // The old version goes in before the file operations are replaced, so its own moves and
    // deletions are neither counted nor halted.
    if (withV1) await downloadAndComplete(...photo('1.0.0'));
    const [v2, a2] = photo('2.0.0');
    const files = fs();
    const { rename, delete: remove } = { rename: files.rename.bind(files), delete: files.delete.bind(files) };
    let stopped!: () => void;
    const halted = new Promise<void>((resolve) => (stopped = resolve));
    // Answers a promise that never settles, which holds the first manager at this step for good,
    // as if the process had ended there, and signals the test that the point was reached.
    const never = (): Promise<void> => {
      stopped();
      return new Promise(() => undefined);
    };
    let placements = 0;
    // The second placement hangs instead of throwing. An error would let the first manager undo
    // its work itself, whereas here the undoing is left to the next start.
    files.rename = async (from, to) => (stopAt === 'place' && from.includes('-install/') && ++placements === 2 ? never() : rename(from, to));
    // Deleting the "-moves.json" file comes after the new manifest entry is written, so a halt
    // here leaves the entry and that file side by side for the next start to sort out.
    files.delete = async (path) => (stopAt === 'commit' && path.endsWith('-moves.json') ? never() : remove(path));
    const record = await manager.startDownload(v2);
    await fs().writeBytes(record.archivePath, a2);
    downloader.report({ taskId: record.taskId, status: 'completed', downloadedBytes: a2.length, totalBytes: a2.length });
    // Waits for the halt itself and not for settled(), because the stopped installation never
    // finishes.
    await halted;
    // The original operations must be back before the second manager starts, or its recovery would
    // run into the same halts.
    files.rename = rename;
    files.delete = remove;

    manager = makeManager();
    await manager.initialize();
    await manager.settled();
    expect(await fs().exists(`${ocr}/det.onnx`) ? await fs().readText(`${ocr}/det.onnx`) : 'missing').toBe(det);
    const names = (await fs().list(ocr)).sort();
    expect(names).toEqual(det === 'missing' ? [] : ['cls.onnx', 'det.onnx', 'rec.onnx']);
    // Replacing the name turns "v1.0.0-det.onnx" into "v1.0.0-rec.onnx", so each file is held to
    // the version expected of det.onnx and a mix of two versions fails.
    for (const n of names) expect(await fs().readText(`${ocr}/${n}`)).toBe(det.replace('det.onnx', n));
    // The manifest must agree with the files: 1.0.0 for the update that was undone, 2.0.0 for the
    // one past its entry, and no entry for the fresh installation.
    expect((await manifest().getEntry('ocr_ch'))?.version).toBe(withV1 && stopAt === 'place' ? '1.0.0' : stopAt === 'commit' ? '2.0.0' : undefined);
    expect((await taskStore().get(record.taskId))?.status).toBe(status);
    expect(await fs().list(paths.stagingDirectory)).toEqual([]);
  });
});
