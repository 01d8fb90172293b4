import { firstValueFrom, filter } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfflineResourceDownloaderClient } from '@velmarsh/offline-resource-downloader';
import {
  NativeBackgroundResourceDownloader,
  OfflineResourceManager,
  OfflineResourcePaths,
  OfflineResourceTaskStore,
  type OfflineResourceEvent,
  type OfflineResourceTaskStatus,
} from '@velmarsh/offline-resource-manager';
import { getPlatform } from '@velmarsh/platform-core';
import { BackgroundResourceDownloader, type DownloadNotifier } from '@velmarsh/platform-standins';
import { startBackend, type RunningBackend } from '../../../../services/backend/src/index.js';
import { iflytekOfflineTranslateRoutes } from '#/helper/iflytek-offline-translate-routes.js';
import { OfflineResourceRepository, type OfflineResourcePackage } from '#/features/offline-resource/index.js';
import { OfflineResourceRequirementChecker } from '#/features/offline-resource/data/offline-resource-requirement-checker.js';

const support = '/support';
let backend: RunningBackend;
let native: BackgroundResourceDownloader;
let unregister: () => void;
let manager: OfflineResourceManager;
let events: OfflineResourceEvent[];
let requests: { url: string; range: string | null }[];
let notifications: { id: string; text: string; progress: number | null }[];

/**
 * Dismissals leave no trace and nothing is removed from the list, so a test can look back at each
 * text and progress value shown during the run.
 */
const notifier: DownloadNotifier = {
  show: (n) => notifications.push({ id: n.id, text: n.text, progress: n.progress }),
  dismiss: () => undefined,
  onTap: () => () => undefined,
};

function startNative(): void {
  native = new BackgroundResourceDownloader({
    notifier,
    // Notes the Range header and passes the request on unchanged. Catalogue reads do not come
    // through here, so requests holds archive fetches only.
    fetch: (input, init) => {
      const headers = new Headers(init?.headers);
      requests.push({ url: String(input), range: headers.get('range') });
      return fetch(input, init);
    },
  });
  unregister = native.register();
}

function startManager(): OfflineResourceManager {
  const m = new OfflineResourceManager({
    downloader: () => new NativeBackgroundResourceDownloader(new OfflineResourceDownloaderClient()),
    resolvePaths: async () => new OfflineResourcePaths(support),
  });
  // Subscribed before the manager is handed out, so no event of a later download is missed. A
  // manager built after a restart adds to the same array.
  m.events.subscribe((e) => events.push(e));
  return m;
}

async function catalogue(): Promise<OfflineResourcePackage[]> {
  const result = await new OfflineResourceRepository(backend.url).fetchCatalogue();
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

/**
 * The subscription begins with the call, so a test that is about to resume or cancel calls this
 * first and awaits it afterwards; a final event fired during that action is then still caught.
 */
const finalOf = (taskId: string): Promise<OfflineResourceEvent> =>
  firstValueFrom(manager.events.pipe(filter((e) => e.taskId === taskId && ['installed', 'failed', 'canceled'].includes(e.status))));
/**
 * A Set keeps the place of the first occurrence. Many progress events become one 'downloading',
 * and a status that returns later does not appear a second time.
 */
const statusesOf = (taskId: string): OfflineResourceTaskStatus[] => [...new Set(events.filter((e) => e.taskId === taskId).map((e) => e.status))];

beforeEach(async () => {
  events = [];
  requests = [];
  notifications = [];
  // Port 0 lets the system pick a free port, which is why the tests take addresses from
  // backend.url. The in-memory database starts empty for each test.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: 'k', offlinePaceMs: 15 });
  startNative();
  manager = startManager();
});

afterEach(async () => {
  // The backend closes last, so it can still be reached while the downloader and the manager wind
  // down.
  await native.dispose();
  await manager.settled();
  unregister();
  await backend.close();
});

describe('offline packages from the backend stand-in', () => {
  it('downloads, verifies and installs every package where the photo and speech features find them', async () => {
    const packages = await catalogue();
    // The order matters too: the failure cases below take the first entry and expect it to be
    // photo_ocr_ch.
    expect(packages.map((p) => p.resourceId)).toEqual(['photo_ocr_ch', 'itrans_framework', 'itrans_pair_cnen', 'iflytek_asr_zh', 'iflytek_xtts_zh', ...['en', 'ja', 'ko', 'ar', 'ru', 'latin', 'multi'].map((c) => `photo_ocr_${c}`)]);
    const checker = new OfflineResourceRequirementChecker(manager, getPlatform().files);
    const cnen = iflytekOfflineTranslateRoutes[0];
    expect([...(await checker.checkPhotoLanguagePair(cnen, 'zh-CN')).missingKinds]).toEqual(['photoOcr', 'voiceTranslation']);

    for (const p of packages) {
      // One package at a time, each awaited to its end. The manifest comparison after the loop
      // relies on this, since it expects the entries in catalogue order.
      const record = await manager.startDownload(p.request);
      const final = await finalOf(record.taskId);
      expect([p.resourceId, final.status]).toEqual([p.resourceId, 'installed']);
      expect(statusesOf(record.taskId)).toEqual(['queued', 'downloading', 'downloaded', 'verifyingArchive', 'extracting', 'verifyingInstall', 'installed']);
      expect(final.totalBytes).toBe(p.request.totalBytes);
    }
    expect((await checker.checkPhotoLanguagePair(cnen, 'zh-CN')).isEmpty).toBe(true);
    const files = getPlatform().files;
    // Photo models land in a folder of their own, while the speech and translation files go under
    // offline_resources.
    expect(await files.exists('/support/ppocr_models/ch/det.onnx')).toBe(true);
    expect(await files.exists('/support/offline_resources/e72467ea4_1.0.0.0_WORD_CHEN')).toBe(true);
    expect(await files.exists('/support/offline_resources/ed178e284_1.0.2_x_yezi_cpu5_7.dat')).toBe(true);
    expect((await manager.manifestEntries()).map((e) => e.resourceId)).toEqual(packages.map((p) => p.resourceId));
    // The notification followed the download to its end.
    expect(notifications.filter((n) => n.text === 'Download complete')).toHaveLength(packages.length);
    // Both bounds are strict, so a notification that jumped from 0 straight to 1 would not pass.
    expect(notifications.some((n) => n.progress !== null && n.progress > 0 && n.progress < 1)).toBe(true);
    // Eight of the packages carry the real recognition models, about 16 MB each: a few seconds apiece
    // alone, many more on a busy machine.
  }, 180_000);

  it('pauses, resumes with a range request where it stopped, and installs', async () => {
    const pair = (await catalogue()).find((p) => p.resourceId === 'itrans_pair_cnen') as OfflineResourcePackage;
    const record = await manager.startDownload(pair.request);
    // Waits for the first bytes, because a pause before them would leave no partial archive to
    // continue from.
    await firstValueFrom(manager.events.pipe(filter((e) => e.taskId === record.taskId && e.status === 'downloading' && e.downloadedBytes > 0)));
    await manager.pause(record.taskId);
    // Both sides must come to rest before the file is measured: its size has to equal the offset
    // that the resumed request asks for.
    await native.settled();
    await manager.settled();
    // A new store over the same directory shows what was written down, not what the running
    // manager remembers.
    const paused = await new OfflineResourceTaskStore('/support/offline_resources').get(record.taskId);
    expect(paused?.status).toBe('paused');
    const partial = (await getPlatform().files.stat(record.archivePath))?.size ?? 0;
    expect(partial).toBeGreaterThan(0);
    expect(partial).toBeLessThan(pair.request.totalBytes ?? 0);

    const final = finalOf(record.taskId);
    await manager.resume(record.taskId);
    expect((await final).status).toBe('installed');
    // Exactly two fetches: the first without a range, the second from the partial size. With 5000
    // bytes on disk it would be 'bytes=5000-'.
    expect(requests.map((r) => r.range)).toEqual([null, `bytes=${partial}-`]);
    // The second spell of 'downloading' is folded into the first by statusesOf, so 'paused' is
    // followed directly by 'downloaded'.
    expect(statusesOf(record.taskId)).toEqual(['queued', 'downloading', 'paused', 'downloaded', 'verifyingArchive', 'extracting', 'verifyingInstall', 'installed']);
  });

  it('takes a paused download up again after a restart of the application', async () => {
    const pair = (await catalogue()).find((p) => p.resourceId === 'itrans_pair_cnen') as OfflineResourcePackage;
    const record = await manager.startDownload(pair.request);
    await firstValueFrom(manager.events.pipe(filter((e) => e.taskId === record.taskId && e.status === 'downloading' && e.downloadedBytes > 0)));
    await manager.pause(record.taskId);
    // Stands for the end of the application: the native side is disposed and unregistered, while
    // the backend and the files stay for the new pair.
    await native.dispose();
    await manager.settled();
    unregister();

    startNative();
    manager = startManager();
    await manager.initialize();
    expect(events.filter((e) => e.taskId === record.taskId).at(-1)?.status).toBe('paused');
    const final = finalOf(record.taskId);
    await manager.resume(record.taskId);
    expect((await final).status).toBe('installed');
    // The partial size is not measured here, so only the form of the range is checked: an open end
    // and a numeric start.
    expect(requests.at(-1)?.range).toMatch(/^bytes=\d+-$/);
  });

  it('cancels a download and removes its partial archive', async () => {
    const pair = (await catalogue()).find((p) => p.resourceId === 'itrans_pair_cnen') as OfflineResourcePackage;
    const record = await manager.startDownload(pair.request);
    await firstValueFrom(manager.events.pipe(filter((e) => e.taskId === record.taskId && e.status === 'downloading' && e.downloadedBytes > 0)));
    const final = finalOf(record.taskId);
    await manager.cancel(record.taskId);
    expect((await final).status).toBe('canceled');
    expect(await getPlatform().files.exists(record.archivePath)).toBe(false);
  });

  // Each change is a function because backend has no value yet when this table is built; its url
  // is read only once the test runs. The altered digest keeps the usual 64 characters, so the
  // download itself goes through and the comparison fails.
  it.each([
    ['a package the server does not have', (p: OfflineResourcePackage) => ({ ...p.request, url: `${backend.url}/offline/packages/missing.zip` }), 'HTTP 404'],
    ['an archive whose digest differs', (p: OfflineResourcePackage) => ({ ...p.request, sha256: '00'.repeat(32) }), 'Archive sha256 mismatch: photo_ocr_ch'],
  ])('fails %s with its reason and installs nothing', async (_label, change, message) => {
    const photo = (await catalogue())[0] as OfflineResourcePackage;
    const record = await manager.startDownload(change(photo));
    expect((await finalOf(record.taskId)).status).toBe('failed');
    // Lets the manager finish its work, so that the stored record carries the final message before
    // it is read.
    await manager.settled();
    expect((await new OfflineResourceTaskStore('/support/offline_resources').get(record.taskId))?.message).toBe(message);
    expect(await getPlatform().files.exists('/support/ppocr_models/ch')).toBe(false);
  });
});
