/*
 * Runs the photo translation repository from a stored picture to its translated blocks, with real
 * text recognition in a worker and a simulated translation engine. A picture goes into the
 * platform's file store, the recognizer plugin reads it by path, and the texts found go to the
 * voice hub, whose answers come back on a stream shared with other features. Expected translations
 * come from the engine's own `translateText`, so they follow whatever was recognized. Model
 * downloads run against a backend started for the test. The worker is shared by the tests, while
 * the native sides, the backend and the download manager are set up anew before each one.
 */
import { readFileSync } from 'node:fs';
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineResourceDownloaderClient } from '@velmarsh/offline-resource-downloader';
import { NativeBackgroundResourceDownloader, OfflineResourceManager, OfflineResourcePaths, type OfflineResourceEvent } from '@velmarsh/offline-resource-manager';
import { getPlatform, systemClock, systemScheduler, type IsolatedWorkerHandle } from '@velmarsh/platform-core';
import { NodeIsolatedWorkerSpawner } from '@velmarsh/platform-node';
import { BackgroundResourceDownloader, PpocrNativeSide } from '@velmarsh/platform-standins';
import { installSpeechStandIn, translateText, type SparkChainNativeSide } from '@velmarsh/platform-standins/simulated';
import { ocrFixtureLines, ocrFixtureUrl, readsAsLines } from '@velmarsh/platform-standins/testing/ocr';
import { PpocrPlugin, type OcrConfig } from '@velmarsh/ppocr-plugin';
import { VoiceHubManager } from '@velmarsh/voice-hub';
import type { TraslateResponse } from '@velmarsh/spark-chain';
import { startBackend, type RunningBackend } from '../../../../services/backend/src/index.js';
import { OfflineResourceRepository } from '#/features/offline-resource/index.js';
import type { PhotoTranslateHub } from './data/photo-translate-requests.js';
import { PhotoTranslateV2RepositoryImpl } from './data/photo-translate-v2-repository.js';

/**
 * Maps the app's language ids to the engine's codes. A run for `zh-CN` is therefore sent as `cn`,
 * which is why the assertions below call `translateText('en', 'cn', ...)`.
 */
const languages = [
  { id: 'en', trans: 'en' },
  { id: 'zh-CN', trans: 'cn' },
];
const menu = 'menu-twenty-lines.png';

// Real recognition: a run takes a second or two alone and much longer on a busy machine.
vi.setConfig({ testTimeout: 90_000 });

describe('photo translation on real recognition and the scripted engine', () => {
  let spawner: NodeIsolatedWorkerSpawner;
  let worker: IsolatedWorkerHandle;
  // The link between the one long-lived worker and the recognizer side that each test installs.
  // The worker's listeners are registered once, and each new side puts its own handlers here.
  const handlers: { message?: (m: unknown) => void; error?: (e: unknown) => void; exit?: () => void } = {};
  let side: PpocrNativeSide;
  let engine: SparkChainNativeSide;
  let backend: RunningBackend;
  let native: BackgroundResourceDownloader;
  let unregister: () => void;
  let manager: OfflineResourceManager;
  let configs: OcrConfig[];
  /** The answers other features saw on the stream. */
  let foreign: TraslateResponse[];

  beforeAll(() => {
    // One recognizer worker for the file (its models load once); each test has its own channel hub.
    spawner = new NodeIsolatedWorkerSpawner({ entries: { ppocr: new URL('../../../../platform/node/src/testing/ppocr-worker-one-thread.node.ts', import.meta.url) }, fileRoot: '/' });
    worker = spawner.spawn('ppocr', 'ppocr');
    // The handler is looked up when the message arrives, so it reaches the side of the running
    // test. A message that comes before a side has registered is dropped.
    worker.onMessage((m) => handlers.message?.(m));
    worker.onError((e) => handlers.error?.(e));
    worker.onExit(() => handlers.exit?.());
  });

  afterAll(async () => {
    await spawner.terminateAll();
  });

  beforeEach(async () => {
    // Every side gets a channel onto the same worker; registering its handlers replaces those of
    // the test before.
    side = PpocrNativeSide.install(() => ({
      post: (message) => worker.post(message),
      onMessage: (h) => (handlers.message = h),
      onError: (h) => (handlers.error = h),
      onExit: (h) => (handlers.exit = h),
      // Disposing of a side must not stop the worker, because later tests still need its loaded
      // models. `afterAll` ends it.
      terminate: () => undefined,
    }));
    // The engine goes in before `init`, so that the hub's start is answered by it. A code other
    // than 0 stops the test here, before a pipeline runs into it.
    engine = installSpeechStandIn();
    expect(await VoiceHubManager.instance.init('user-1')).toBe(0);
    configs = [];
    foreign = [];
    // Port 0 lets the system choose a free port, so tests read the address from `backend.url`. The
    // database lives in memory and leaves nothing for the next test.
    backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: 'k', offlinePaceMs: 0 });
    native = new BackgroundResourceDownloader({ notifier: { show: () => undefined, dismiss: () => undefined, onTap: () => () => undefined } });
    unregister = native.register();
    manager = new OfflineResourceManager({
      downloader: () => new NativeBackgroundResourceDownloader(new OfflineResourceDownloaderClient()),
      // The root for installed resources; the paths under `/support/ppocr_models` in the tests
      // below start from it.
      resolvePaths: async () => new OfflineResourcePaths('/support'),
    });
  });

  // The downloader is disposed of and the manager settles before the registration and the backend
  // go, so that work still pending does not meet a closed server.
  afterEach(async () => {
    side.dispose();
    engine.dispose();
    await native.dispose();
    await manager.settled();
    unregister();
    await backend.close();
  });

  /**
   * The hub as the pipeline sees it, while another feature translates on the same stream: each photo
   * request is held with a request of that feature, and the other feature's answer comes out first.
   */
  function sharedHub(): PhotoTranslateHub {
    const hub = VoiceHubManager.instance;
    hub.getTranslateStream().subscribe((r) => {
      // The tag's prefix separates the other feature's answers from the photo requests on the
      // shared stream. An answer without a tag gives undefined here and is not counted.
      if (r.userinfo?.startsWith('TextTranslate:') === true) foreign.push(r);
    });
    let other = 0;
    return {
      getTranslateStream: () => hub.getTranslateStream(),
      translateInit: () => hub.translateInit(),
      // Holds the engine, sends the photo request and then a foreign one, and releases them in
      // reverse: started as photo, foreign, answered as foreign, photo. A pipeline that took the
      // first answer on the stream would get the translation of "Fresh orange juice". The code
      // returned is that of the photo request.
      startTranslate: async (from, to, text, userInfo) => {
        engine.holdTranslations(true);
        const code = await hub.startTranslate(from, to, text, userInfo);
        await hub.startTranslate('en', 'cn', 'Fresh orange juice', `TextTranslate:${++other}`);
        engine.holdTranslations(false);
        engine.releaseTranslations('reversed');
        return code;
      },
    };
  }

  function pipeline(hub: PhotoTranslateHub): PhotoTranslateV2RepositoryImpl {
    return new PhotoTranslateV2RepositoryImpl({
      hub,
      locator: manager,
      files: getPlatform().files,
      // Runs the real plugin but keeps the configuration of each run, so that a test can check the
      // language and model folder passed.
      recognize: (path, config) => {
        configs.push(config);
        return PpocrPlugin.recognizeFile(path, config);
      },
      translateLanguages: () => languages,
      // Texts pass to the engine unchanged, so an expected translation can be computed from the
      // recognized text itself.
      forChannel: async (text) => text,
      clock: systemClock,
      scheduler: systemScheduler,
    });
  }

  // Copies a fixture from disk into the platform's file store, because the pipeline is given a
  // path in that store and not the bytes.
  async function putPhoto(name: string): Promise<string> {
    const path = `/documents/photo_translate/${name}`;
    await getPlatform().files.writeBytes(path, new Uint8Array(readFileSync(ocrFixtureUrl(name))));
    return path;
  }

  it('gives the segments, the blocks and the whole translation of a printed page, keeping its own answers', async () => {
    const result = await pipeline(sharedHub()).translateFromImage(await putPhoto(menu), 'generalDocument', 'en', 'zh-CN');
    expect([result.imageWidth, result.imageHeight]).toEqual([1080, 1440]);
    const expected = ocrFixtureLines[menu] ?? [];
    // The whole text and the blocks, in their order, read as the printed lines.
    expect(readsAsLines(result.originalText, expected)).toBe(true);
    // More than one block shows that the page was divided; the joined text alone would also match
    // a single block holding everything.
    expect(result.overlayBlocks.length).toBeGreaterThan(1);
    expect(readsAsLines(result.overlayBlocks.map((b) => b.sourceText).join(''), expected)).toBe(true);
    for (const block of result.overlayBlocks) {
      expect(block.translatedText).toBe(translateText('en', 'cn', block.sourceText));
      expect(block.left).toBeGreaterThanOrEqual(0);
      expect(block.left + block.width).toBeLessThanOrEqual(1080);
      expect(block.top + block.height).toBeLessThanOrEqual(1440);
    }
    // Blocks read down the page.
    const tops = result.overlayBlocks.map((b) => b.top);
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // The whole text has a request of its own beside those of the blocks. With 12 blocks that
    // makes 13 photo requests, and `sharedHub` adds one foreign request to each, hence the `+ 1`
    // below.
    expect(result.translatedText).toBe(translateText('en', 'cn', result.originalText));
    // The other feature got its answers too: one per photo request.
    expect(foreign).toHaveLength(result.overlayBlocks.length + 1);
    expect(foreign.every((r) => r.result?.dstText === translateText('en', 'cn', 'Fresh orange juice'))).toBe(true);
    // One recognition serves the whole text and the blocks. The model folder is undefined because
    // this test has downloaded no model.
    expect(configs.map((c) => [c.language, c.modelDir])).toEqual([['en', undefined]]);
  });

  // Finds the package in the backend's catalogue, starts its download and waits for that task's
  // final event. Given metadata replaces the package's own map as a whole; the rest of the request
  // stays as the catalogue has it.
  async function install(resourceId: string, metadata?: Record<string, string>): Promise<OfflineResourceEvent> {
    const result = await new OfflineResourceRepository(backend.url).fetchCatalogue();
    if (!result.ok) throw new Error(result.error);
    const pkg = result.value.find((p) => p.resourceId === resourceId);
    if (pkg === undefined) throw new Error(`no package ${resourceId}`);
    const request = metadata === undefined ? pkg.request : { ...pkg.request, metadata: new Map(Object.entries(metadata)) };
    const record = await manager.startDownload(request);
    // Waits for failure and cancellation as well as success, so a broken download shows up as a
    // wrong status instead of a timeout.
    return firstValueFrom(manager.events.pipe(filter((e) => e.taskId === record.taskId && ['installed', 'failed', 'canceled'].includes(e.status))));
  }

  it('recognizes with a downloaded model: the run passes the models root and the recognizer loads the language folder', async () => {
    expect((await install('photo_ocr_en')).status).toBe('installed');
    const files = getPlatform().files;
    // Sorted, because the order in which the store lists files is not part of what is checked.
    expect((await files.list('/support/ppocr_models/en')).sort()).toEqual(['det.onnx', 'keys.txt', 'rec.onnx']);
    const result = await pipeline(VoiceHubManager.instance).translateFromImage(await putPhoto('printed-lines.png'), 'generalDocument', 'en', 'zh-CN');
    expect(configs.map((c) => [c.language, c.modelDir])).toEqual([['en', '/support/ppocr_models']]);
    expect(side.lastModelSource).toBe('/support/ppocr_models/en');
    expect(readsAsLines(result.originalText, ocrFixtureLines['printed-lines.png'] ?? [])).toBe(true);
  });

  // Uses a real package with only its metadata exchanged, so the model code is what causes the
  // refusal. The call itself rejects, so no final event is awaited, and the empty listing shows
  // that no folder was made under another name either.
  it('installs nothing from a package with a model code it does not know', async () => {
    await expect(install('photo_ocr_multi', { modelCode: 'th' })).rejects.toThrow('Unsafe offline resource model code: "th"');
    expect(await getPlatform().files.exists('/support/ppocr_models/th')).toBe(false);
    expect(await getPlatform().files.list('/support/ppocr_models')).toEqual([]);
  });
});
