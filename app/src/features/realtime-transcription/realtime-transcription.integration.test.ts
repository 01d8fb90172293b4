/*
 * Drives the application-side repository against a background service running in a worker thread,
 * then checks the database, the PCM file and the pending-record journal. Synthesised speech is
 * played through a simulated microphone, and the worker is given the same two sentences. Each test
 * gets its own root directory, storage and lists of hosts and workers, which the helper that
 * builds the application side reads and fills. Tests that use the worker bring the service up
 * before they start a transcription; the last one uses a harness of its own and launches no
 * worker.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { concatBytes } from '@velmarsh/common-utils';
import { ChannelRelayServer } from '@velmarsh/platform-channels/relay';
import { getPlatform, installPlatform, systemScheduler, type Scheduler } from '@velmarsh/platform-core';
import { PortForegroundServiceHost, type ServiceNotificationSurface } from '@velmarsh/platform-core/service';
import { createNodePlatform, launchNodeServiceWorker } from '@velmarsh/platform-node';
import { NativeHandlerStandIn, RecorderNativeSide } from '@velmarsh/platform-standins';
import { EspeakSynthesizer, SimulatedMicCapture, type SpeechCallbackKind } from '@velmarsh/platform-standins/simulated';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { DbService } from '#/core/database/db-helper.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { PENDING_RECORD_KEY } from '#/core/database/pending-record-journal.js';
import type { NodeServiceWorkerData } from '#/core/service/testing/run-node-service-worker.js';
import { makeHarness, type Harness } from '#/core/service/testing/simultaneous-helper-harness.js';
import { FileUtil } from '#/utils/file-util.js';
import { DbRealtimeTranscriptionPersistenceGateway } from './data/db-realtime-transcription-persistence-gateway.js';
import { ForegroundRealtimeTranscriptionBridge } from './data/realtime-transcription-platform-gateways.js';
import { RealtimeTranscriptionRepositoryImpl, SERVICE_READY_WAIT_MS, STOP_REPLY_BOUND_MS } from './data/realtime-transcription-repository.js';
import { RealtimeTranscriptionSessionStatus as Status, type RealtimeTranscriptionForegroundBridge } from './domain/realtime-transcription-models.js';
import { FakeRealtimeTranscriptionOverlay } from './testing/realtime-transcription-fakes.js';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const tsxApi = join(dirname(require.resolve('tsx/package.json')), 'dist/esm/api/index.mjs');
// The worker body is plain JavaScript outside the sources; it loads the TypeScript worker itself.
const bodyDir = mkdtempSync(join(tmpdir(), 'service-worker-'));
const body = join(bodyDir, 'worker.mjs');
// The imports inside the body are dynamic because static ones would be evaluated before register()
// runs, and the TypeScript main has to be loaded through tsx's loader.
writeFileSync(
  body,
  `import { parentPort, workerData } from 'node:worker_threads';
(await import(workerData.tsx)).register();
const { runNodeServiceWorker } = await import(workerData.main);
runNodeServiceWorker(parentPort, workerData.data);
`,
);
// The body directory is shared by all the tests in this file, so it is removed once at the end and
// not with the per-test root.
afterAll(() => rmSync(bodyDir, { recursive: true, force: true }));

type LaunchedNodeServiceWorker = ReturnType<typeof launchNodeServiceWorker>;
/**
 * Both module paths are passed as file URLs because the body hands them to import(), which does
 * not take a plain absolute path on every platform.
 */
const launch = (data: NodeServiceWorkerData): LaunchedNodeServiceWorker =>
  launchNodeServiceWorker(body, { tsx: pathToFileURL(tsxApi).href, main: pathToFileURL(join(here, '../../app/testing/run-node-service-worker.ts')).href, data });

const FIRST = '大家好';
const SECOND = '今天我们讲实时转写';
let fixture: Uint8Array;
beforeAll(async () => {
  const synthesizer = new EspeakSynthesizer();
  const parts: Uint8Array[] = [];
  // In the recorder's format, 16 kHz mono 16-bit, one millisecond is 32 bytes. The zeros after
  // each sentence are therefore 900 * 32 = 28800 bytes, or 900 ms of silence, which keeps the two
  // sentences apart.
  for (const text of [FIRST, SECOND]) parts.push(await synthesizer.synthesize(text), new Uint8Array(900 * 32));
  fixture = concatBytes(parts);
});

const surface: ServiceNotificationSurface = { show: () => undefined, close: () => undefined };

let root: string;
let db: DbService;
let workers: LaunchedNodeServiceWorker[];
let faults: { kind: SpeechCallbackKind; code: number }[];
let hosts: PortForegroundServiceHost[];
const cleanups: (() => void)[] = [];

/**
 * Checks at once, then again 20 ms after each check that came back false. The time limit is looked
 * at only after a false check, so a condition that becomes true late still resolves if that check
 * sees it.
 */
function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 20000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = async (): Promise<void> => {
      if (await check()) resolve();
      else if (Date.now() - started > ms) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(() => void poll(), 20);
    };
    void poll();
  });
}

beforeEach(async () => {
  // The platform's files live below this directory: the path /documents used by the repository is
  // documents under the root on disk, which is where the tests look for the recording.
  root = mkdtempSync(join(tmpdir(), 'transcription-files-'));
  installPlatform(createNodePlatform({ root }));
  const mic = RecorderNativeSide.install(new SimulatedMicCapture(fixture));
  const native = NativeHandlerStandIn.install();
  cleanups.push(() => mic.dispose(), () => native.dispose());
  db = await openTestStorage();
  workers = [];
  faults = [];
  hosts = [];
});

afterEach(async () => {
  // Services are stopped before their threads are terminated, and storage and the root go last
  // because the earlier steps may still use them. A failed stop is swallowed so that the rest of
  // the teardown runs.
  for (const host of hosts) await host.stopService().catch(() => undefined);
  for (const w of workers) await w.terminate();
  // splice(0) empties the shared array while handing over its entries, so no cleanup runs again
  // after the next test.
  for (const c of cleanups.splice(0)) c();
  await closeTestStorage();
  rmSync(root, { recursive: true, force: true });
});

/** The application side over the background service in a worker thread (or the given harness). */
function application(options: { harness?: Harness; scheduler?: Scheduler; bridge?: (real: RealtimeTranscriptionForegroundBridge) => RealtimeTranscriptionForegroundBridge } = {}) {
  let h = options.harness;
  if (h === undefined) {
    const host = new PortForegroundServiceHost(
      () => {
        // The fault list is read when the worker is launched, not when the test begins. A test has
        // to assign it before the service starts, since the worker gets its data at launch.
        const w = launch({ root, sentences: [{ text: FIRST }, { text: SECOND }], faults });
        workers.push(w);
        return w;
      },
      surface,
      (port) => {
        const relay = new ChannelRelayServer(port);
        return () => relay.dispose();
      },
    );
    hosts.push(host);
    h = makeHarness({ host });
  }
  const helper = h.helper;
  const real = new ForegroundRealtimeTranscriptionBridge(() => helper, () => 'listening');
  const ready = { seen: false };
  // Registered before anything starts the service, so the ready reply cannot arrive ahead of its
  // listener.
  helper.addRealtimeTranscriptionListener((map) => {
    if (map['type'] === 'serviceReady') ready.seen = true;
  });
  const repository = new RealtimeTranscriptionRepositoryImpl({
    overlay: new FakeRealtimeTranscriptionOverlay(),
    foreground: options.bridge?.(real) ?? real,
    persistence: new DbRealtimeTranscriptionPersistenceGateway({
      records: db,
      documentsPath: () => '/documents',
      audioDuration: (path, fallback) => FileUtil.getActualAudioDuration(path, fallback),
      deleteFile: async (path) => {
        // The existence check makes deleting a missing file a quiet no-op.
        if (await getPlatform().files.exists(path)) await getPlatform().files.delete(path);
      },
      now: () => Date.now(),
    }),
    permission: { ensureMicrophonePermission: () => Promise.resolve(true) },
    now: () => Date.now(),
    scheduler: options.scheduler ?? systemScheduler,
    // Gives the same Chinese entry whatever language is asked for, matching the spoken fixture.
    resolveLanguage: () => new SpeechLanguageParams({ id: 'cn', name: '中文', asr: 'zh_cn', trans: 'cn', rtasr: 'cn' }),
    overlayTitle: () => 'Realtime transcription',
  });
  cleanups.push(() => repository.dispose());
  /** The background service started ahead of the session (a worker thread boots slower than a phone's service). */
  const serviceUp = async (): Promise<void> => {
    // Starting the service does not mean the worker can take commands yet; the ready reply does,
    // so both are awaited. The limit is 60 seconds instead of the usual 20.
    await real.ensureServiceStarted();
    await waitFor(() => ready.seen, 'the service ready reply', 60000);
  };
  // Adds the helper to the repository object itself, so tests use one object for both.
  return Object.assign(repository, { serviceUp });
}

const START = { autoNamingEnabled: true, launchSource: 'homeInfoSheet', selectedLanguage: 'cn', fileName: 'Lecture' } as const;

// A worker thread boots slowly on a busy machine.
describe('realtime transcription over the background service in a worker thread', { timeout: 90_000 }, () => {
  it('from start to commit: the record with its segments, the PCM file whose length gives the duration, and the list row', async () => {
    const repository = application();
    await repository.serviceUp();
    const session = await repository.startTranscription(START);
    await waitFor(() => repository.currentRuntime.sessionStatus === Status.running, 'the running session');
    // The journal entry must exist while the session is still running, as it is what remains if
    // the run never reaches its commit.
    expect(GStorage.setting.get(PENDING_RECORD_KEY)).toEqual(expect.stringContaining('"name":"Lecture"'));
    await waitFor(() => (repository.latestTranscript ?? '').includes(SECOND), 'the second sentence');
    await repository.stopTranscription();
    await waitFor(() => repository.currentRuntime.sessionStatus === Status.idle && repository.currentSession === null, 'the end of the session');
    await waitFor(async () => (await db.getAllLocalFile()).length === 1, 'the list row');

    const [row] = await db.getAllLocalFile();
    const record = await db.longAsrFindById(row?.abilityId ?? 0n);
    // The file name is the session's startedAt times 1000, so a startedAt of 5 would give
    // 5000.pcm. The record stores the same name relative to the documents directory.
    const path = join(root, `documents/audio/${session.startedAt * 1000}.pcm`);
    const length = statSync(path).size;
    // One second of this PCM is 32000 bytes, so the recording must be longer than a second.
    expect(length).toBeGreaterThan(32000);
    // The duration is in milliseconds and comes from the file's length: 48000 bytes would give
    // 48000 * 1000 / 32000 = 1500.
    expect(row).toMatchObject({ name: 'Lecture', type: 1, duration: Math.round((length * 1000) / 32000) });
    expect(record).toMatchObject({ name: 'Lecture', audioPath: `audio/${session.startedAt * 1000}.pcm`, duration: row?.duration });
    expect(record?.contents.map((c) => c.text).join('')).toBe(`${FIRST}${SECOND}`);
    expect(record?.contents[0]?.begin).toBe(0);
    // A committed record is no longer pending, so its journal entry has to be gone.
    expect(GStorage.setting.get(PENDING_RECORD_KEY)).toBeUndefined();
  });

  it('an engine error during the run ends in failed with the recording stopped; the draft and journal stay for the next start', async () => {
    faults = [{ kind: 'asr', code: 10114 }];
    const repository = application();
    await repository.serviceUp();
    const session = await repository.startTranscription(START);
    await waitFor(() => repository.currentRuntime.sessionStatus === Status.failed, 'the failure');
    expect(repository.currentSession).toBeNull();
    expect(statSync(join(root, `documents/audio/${session.startedAt * 1000}.pcm`)).size).toBeGreaterThan(0);
    expect(GStorage.setting.get(PENDING_RECORD_KEY)).toEqual(expect.stringContaining('Lecture'));
    // The journal text parses as a list row whose abilityId leads to the draft record, which is
    // how a later start can find it.
    const pending = LocalFile.fromJsonText(String(GStorage.setting.get(PENDING_RECORD_KEY)));
    expect((await db.longAsrFindById(pending.abilityId))?.name).toBe('Lecture');
    // The worker's recording stopped: a new start runs there (a start during a recording would be ignored).
    await repository.startTranscription({ ...START, fileName: 'Again' });
    await waitFor(() => repository.currentRuntime.sessionStatus === Status.running, 'the next session');
  });

  it('a stop the worker never answers ends within its bound', async () => {
    const repository = application({
      // Passes everything except the stop through to the real bridge. The worker goes on recording
      // and sending transcripts, so only the repository's own time limit can end the session.
      bridge: (real) => ({
        init: () => real.init(),
        ensureServiceStarted: () => real.ensureServiceStarted(),
        isRunningService: () => real.isRunningService(),
        listen: (l) => real.listen(l),
        // The stop is lost on its way.
        send: (map) => (map['action'] === 'stop' ? undefined : real.send(map)),
      }),
    });
    await repository.serviceUp();
    await repository.startTranscription(START);
    await waitFor(() => (repository.latestTranscript ?? '') !== '', 'a transcript');
    // Taken before the stop is sent, so the measured time covers the whole wait. The comparison
    // below allows 50 ms less than the bound.
    const stopped = Date.now();
    await repository.stopTranscription();
    await waitFor(() => repository.currentSession === null, 'the end of the session', 12000);
    // Its bound, not the worker, ended it: well before the 5 s a following start would wait.
    expect(Date.now() - stopped).toBeGreaterThanOrEqual(STOP_REPLY_BOUND_MS - 50);
    expect(repository.currentRuntime.sessionStatus).toBe(Status.idle);
    // The row must appear although no stopped reply came: a stop that runs into its bound still
    // commits what was recorded.
    await waitFor(async () => (await db.getAllLocalFile()).length === 1, 'the list row');
  });

  it('a start whose service never says it is ready leaves no record, file or journal behind', async () => {
    const harness = makeHarness();
    // The wait for the service's ready reply passes at once; everything else runs as it would.
    const quick: Scheduler = { ...systemScheduler, setTimeout: (fn, ms) => systemScheduler.setTimeout(fn, ms === SERVICE_READY_WAIT_MS ? 20 : ms) };
    const repository = application({ harness, scheduler: quick });
    // The message is checked too, so that a rejection for some other reason does not pass as the
    // ready timeout.
    await expect(repository.startTranscription(START)).rejects.toThrow('Realtime transcription foreground service did not become ready in time.');
    expect(await db.getAllLocalFile()).toEqual([]);
    // Not even the audio directory may exist, which shows that no recording file was prepared
    // before the service was ready.
    expect(await getPlatform().files.exists('/documents/audio')).toBe(false);
    expect(GStorage.setting.get(PENDING_RECORD_KEY)).toBeUndefined();
    expect(repository.currentRuntime.sessionStatus).toBe(Status.failed);
  });
});
