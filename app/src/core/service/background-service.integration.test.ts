/*
 * Runs the background service in a real worker thread and drives it from the page's side, through
 * the harness's helper and the rig's host. Commands go out through the helper, and the replies are
 * read either from the calls recorded on the harness's page or from the messages the rig received.
 * Each test gets its own temporary root folder, simulated microphone and player, and rig, built in
 * beforeEach and taken down in afterEach. The replies arrive asynchronously, so the steps are
 * separated by waitFor on the reply that proves the previous one is done.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { concatBytes } from '@velmarsh/common-utils';
import { installPlatform } from '@velmarsh/platform-core';
import type { PortForegroundServiceHost } from '@velmarsh/platform-core/service';
import { createNodePlatform } from '@velmarsh/platform-node';
import { NativeHandlerStandIn, PcmPlayerNativeSide, RecorderNativeSide } from '@velmarsh/platform-standins';
import { EspeakSynthesizer, SimulatedMicCapture, SimulatedPcmSink } from '@velmarsh/platform-standins/simulated';
import { SimultaneousServiceReceiveType, simultaneousCommands, type ServiceMessage } from './foreground-service-protocol.js';
import { ServiceWorkerTestHost, waitFor, type RecordingSurface } from './testing/service-worker-test-host.js';
import { TEXTS, makeHarness, type Harness } from './testing/simultaneous-helper-harness.js';

/** Spoken speech (espeak-ng's Mandarin voice) of each text, each followed by 900 ms of silence: the microphone's fixture. */
async function spokenFixture(...texts: string[]): Promise<Uint8Array> {
  const synthesizer = new EspeakSynthesizer();
  const parts: Uint8Array[] = [];
  // Silence is zero samples at 32 bytes a millisecond: 900 * 32 gives 28,800 bytes. The pause is
  // what ends a sentence for the recogniser, so without it the two texts could run together.
  for (const text of texts) parts.push(await synthesizer.synthesize(text), new Uint8Array(900 * 32));
  return concatBytes(parts);
}

let fixture: Uint8Array;
// The speech is synthesised once for the whole file; each test wraps the same bytes in a new
// capture.
beforeAll(async () => {
  fixture = await spokenFixture('大家好', '今天我们讲同声传译');
});

let root: string;
let h: Harness;
let rig: ServiceWorkerTestHost;
let host: PortForegroundServiceHost;
let surface: RecordingSurface;
let workers: ServiceWorkerTestHost['workers'];
let pcm: SimulatedPcmSink;
let received: unknown[];
const cleanups: (() => void)[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'service-files-'));
  installPlatform(createNodePlatform({ root }));
  const mic = RecorderNativeSide.install(new SimulatedMicCapture(fixture));
  pcm = new SimulatedPcmSink();
  const player = PcmPlayerNativeSide.install(pcm);
  const native = NativeHandlerStandIn.install();
  cleanups.push(() => mic.dispose(), () => player.dispose(), () => native.dispose());
  rig = new ServiceWorkerTestHost({
    root,
    sentences: [
      { text: '大家好', translation: 'Hello everyone' },
      { text: '今天我们讲同声传译', translation: 'Today we talk about simultaneous interpretation' },
    ],
  });
  // These are the rig's own objects, taken anew for each test because beforeEach builds a new rig.
  ({ host, surface, workers, received } = rig);
  h = makeHarness({ host });
});

afterEach(async () => {
  await rig.dispose();
  for (const c of cleanups.splice(0)) c();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Looks up `rig` at call time, as the variable is assigned anew before each test.
 */
const replies = (type: number): ServiceMessage[] => rig.replies(type);
const startService = (): Promise<void> => rig.start(h, TEXTS.keepPelmoraRunning);

/**
 * Absolute in the service's eyes but placed under the test's root: `join(root, audioPath)` below
 * finds the file inside the temporary folder.
 */
const audioPath = '/documents/audio/20260101120000_1.pcm';
const startCommand = simultaneousCommands.start({
  audioPath,
  pageSessionId: 'simultaneous-1',
  isBleCommon: true,
  protocol: 'glasses',
  srcLang: 'cn',
  destLang: 'en',
  srcLangParams: { id: 'cn', name: '中文', asr: 'zh_cn', trans: 'cn', rtasr: 'cn', vcn: 'x4_xiaoyan' },
  destLangParams: { id: 'en', name: 'English', asr: 'en_us', trans: 'en', rtasr: 'en', vcn: 'x4_enus_catherine' },
});

describe('the background service in a worker thread', () => {
  // The spoken fixture plays in real time: its second sentence alone may take 20 s on a busy machine.
  it('starts, interprets spoken sentences through the speech SDK binding and reads them aloud, commits, disposes with the file written, and stops', async () => {
    await startService();
    expect(surface.shown).toEqual([TEXTS.keepPelmoraRunning]);
    h.bind();
    // 0 is the simultaneous business, the one the start command below belongs to.
    h.helper.setActiveBusinessType(0);
    h.helper.send(startCommand);
    await waitFor(() => h.page.names().includes('processStartAudioRecord'), 'the recording reply');
    expect(h.helper.notificationText).toBe(TEXTS.transcriptionModeRunning);
    // The worker's speech stand-in hears the spoken fixture through the SDK binding: each sentence ends on its pause.
    const second = 'Today we talk about simultaneous interpretation';
    // A processAsrResult call carries a pair of source text and translation, so index 1 is the
    // translation.
    await waitFor(() => h.page.calls.some(([n, v]) => n === 'processAsrResult' && (v as string[])[1] === second), 'the second translated sentence', 20000);
    // Results with an empty translation are dropped here; what is left shows how the texts grow.
    // The source accumulates, so the second row holds both sentences, while its translation is
    // that of the second sentence alone.
    const translated = h.page.calls.filter(([n, v]) => n === 'processAsrResult' && (v as string[])[1] !== '').map(([, v]) => v);
    expect(translated).toEqual([
      ['大家好', 'Hello everyone'],
      ['大家好今天我们讲同声传译', second],
    ]);
    // The final translations are read aloud: synthesised speech reaches the page's player.
    await waitFor(() => pcm.writes.length > 0, 'the read-aloud');
    h.helper.send(simultaneousCommands.pageCommand(SimultaneousServiceReceiveType.commitSimultaneous, audioPath, 'simultaneous-1'));
    await waitFor(() => h.page.names().includes('processCommitSimultaneous'), 'the commit reply');
    h.helper.send(simultaneousCommands.pageCommand(SimultaneousServiceReceiveType.dispose, audioPath, 'simultaneous-1'));
    await waitFor(() => h.page.names().includes('processDispose'), 'the dispose reply');
    const disposed = h.page.calls.find(([n]) => n === 'processDispose')?.[1] as ServiceMessage;
    const length = disposed['fileLength'] as number;
    expect(disposed).toMatchObject({ failed: false, failurePhase: null, pageSessionId: 'simultaneous-1', audioPath });
    // Everything captured went to the file, an even number of bytes of 16-bit PCM.
    expect(length).toBeGreaterThan(16000);
    // A sample takes two bytes, so an odd length would mean that one was cut in half.
    expect(length % 2).toBe(0);
    // The length in the reply must match the file on disk at this moment, which shows that the
    // data was written before the dispose was answered.
    expect(statSync(join(root, audioPath)).size).toBe(length);
    await h.helper.stopService();
    expect(surface.open).toBe(false);
    expect(await host.isRunningService()).toBe(false);
  }, 60_000);

  it('answers a notification tap with the bare text; a voice conversation whose address the page cannot sign ends failed', async () => {
    await startService();
    // `press` is optional. If the surface had none, nothing would happen here and the wait below
    // would not find its message.
    surface.press?.();
    await waitFor(() => received.includes('notificationPressed'), 'the notification tap');
    // No page answers the signed-address channel here: the start ends in the failed state, answered.
    h.helper.send({ businessType: 1, type: 0, startRecording: true, isBleCommon: true, interactionMode: 1 });
    await waitFor(() => replies(8).length > 0, 'the start answer');
    // The whole list of type 11 replies is compared, so their order counts: the error event, then
    // the state, then the request to stop recording. A recognition or speech reply of the same
    // type would fail it too.
    expect(replies(11)).toEqual([
      { type: 11, resultType: 'event', event: { key: 'vcError', errorType: 'unknown' } },
      { type: 11, resultType: 'state', state: 4 },
      { type: 11, resultType: 'event', event: { key: 'jlStopRecording' } },
    ]);
    expect(replies(30)).toEqual([]);
    // Realtime transcription is offered: its task says it is ready when the service starts.
    expect(received).toContainEqual({ businessType: 3, type: 'serviceReady' });
  });

  it('reports a crashed worker, and a new start runs a fresh worker', async () => {
    await startService();
    // Terminates the thread directly, without the service's own stop, so the host meets an exit it
    // did not ask for.
    await workers[0]?.worker.terminate();
    await waitFor(() => h.toasts.length > 0, 'the crash report');
    expect(await host.isRunningService()).toBe(false);
    expect(surface.open).toBe(false);
    // Emptied in place, because the rig's own array is meant; assigning a new one would only
    // change this variable.
    received.length = 0;
    await startService();
    // The list keeps the terminated worker, so a length of 2 means that one new worker was
    // started.
    expect(workers).toHaveLength(2);
    expect(surface.open).toBe(true);
  });
});
