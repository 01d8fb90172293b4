import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { concatBytes, GlobalEvent } from '@velmarsh/common-utils';
import { ChannelRelayServer } from '@velmarsh/platform-channels';
import { PortForegroundServiceHost, installPlatform, type ServiceNotificationSurface } from '@velmarsh/platform-core';
import { createNodePlatform, launchNodeServiceWorker } from '@velmarsh/platform-node';
import { NativeHandlerStandIn, NotifyReceiveStandIn, PcmPlayerNativeSide, RecorderNativeSide } from '@velmarsh/platform-standins';
import { EspeakSynthesizer, SimulatedMicCapture, SimulatedPcmSink } from '@velmarsh/platform-standins/simulated';
import { SimultaneousServiceReceiveType, simultaneousCommands, type ServiceMessage } from './foreground-service-protocol.js';
import { serveNotifyDigestToService } from './service-notify-digest-channel.js';
import { FakeTtsPlaybackClient } from '#/core/tts-playback/testing/fake-tts-playback-client.js';
import type { TtsRequestParams } from '#/core/tts-playback/tts-playback-models.js';
import { NotifyBroadcastTtsPlaybackSink, type NotifyBroadcastPlaybackOwnerPort } from './notify-broadcast/notify-broadcast-tts-playback-sink.js';
import { NotifyBroadcastTtsQueue } from './notify-broadcast/notify-broadcast-tts-queue.js';
import { notifyReceiveChannelPort } from './simultaneous-helper-defaults.js';
import { TEXTS, makeHarness, type Harness } from './testing/simultaneous-helper-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const tsxApi = join(dirname(require.resolve('tsx/package.json')), 'dist/esm/api/index.mjs');
// The worker body is plain JavaScript outside the sources; it loads the TypeScript worker itself.
const bodyDir = mkdtempSync(join(tmpdir(), 'service-worker-'));
const body = join(bodyDir, 'worker.mjs');
writeFileSync(
  body,
  `import { parentPort, workerData } from 'node:worker_threads';
(await import(workerData.tsx)).register();
const { runNodeServiceWorker } = await import(workerData.main);
runNodeServiceWorker(parentPort, workerData.data);
`,
);
afterAll(() => rmSync(bodyDir, { recursive: true, force: true }));

/** Spoken speech (espeak-ng's Mandarin voice) of each text, each followed by 900 ms of silence: the microphone's fixture. */
async function spokenFixture(...texts: string[]): Promise<Uint8Array> {
  const synthesizer = new EspeakSynthesizer();
  const parts: Uint8Array[] = [];
  for (const text of texts) parts.push(await synthesizer.synthesize(text), new Uint8Array(900 * 32));
  return concatBytes(parts);
}

let fixture: Uint8Array;
beforeAll(async () => {
  fixture = await spokenFixture('大家好', '今天我们讲同声传译');
});

class RecordingSurface implements ServiceNotificationSurface {
  shown: string[] = [];
  open = false;
  press: (() => void) | null = null;
  show(_title: string, text: string, onPressed: () => void): void {
    this.shown.push(text);
    this.open = true;
    this.press = onPressed;
  }
  close(): void {
    this.open = false;
  }
}

let root: string;
let h: Harness;
let host: PortForegroundServiceHost;
let surface: RecordingSurface;
let workers: ReturnType<typeof launchNodeServiceWorker>[];
let pcm: SimulatedPcmSink;
let received: unknown[];
const cleanups: (() => void)[] = [];

function waitFor(check: () => boolean, what: string, ms = 15000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = (): void => {
      if (check()) resolve();
      else if (Date.now() - started > ms) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(poll, 20);
    };
    poll();
  });
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'service-files-'));
  installPlatform(createNodePlatform({ root }));
  const mic = RecorderNativeSide.install(new SimulatedMicCapture(fixture));
  pcm = new SimulatedPcmSink();
  const player = PcmPlayerNativeSide.install(pcm);
  const native = NativeHandlerStandIn.install();
  cleanups.push(() => mic.dispose(), () => player.dispose(), () => native.dispose());
  surface = new RecordingSurface();
  workers = [];
  received = [];
  host = new PortForegroundServiceHost(
    () => {
      const w = launchNodeServiceWorker(body, { tsx: pathToFileURL(tsxApi).href, main: pathToFileURL(join(here, 'testing/run-node-service-worker.ts')).href, data: {
          root,
          sentences: [
            { text: '大家好', translation: 'Hello everyone' },
            { text: '今天我们讲同声传译', translation: 'Today we talk about simultaneous interpretation' },
          ],
        },
      });
      workers.push(w);
      return w;
    },
    surface,
    (port) => {
      const relay = new ChannelRelayServer(port);
      return () => relay.dispose();
    },
  );
  h = makeHarness({ host });
  host.addTaskDataCallback((d) => void received.push(d));
});

afterEach(async () => {
  await host.stopService().catch(() => undefined);
  for (const w of workers) await w.terminate();
  for (const c of cleanups.splice(0)) c();
  rmSync(root, { recursive: true, force: true });
});

function replies(type: number): ServiceMessage[] {
  return received.filter((m): m is ServiceMessage => typeof m === 'object' && m !== null && (m as ServiceMessage)['type'] === type);
}

async function startService(): Promise<void> {
  h.helper.markForegroundServicePersistent();
  await h.helper.initService();
  await h.helper.startForegroundServiceTask(TEXTS.keepPelmoraRunning);
  // The worker's simultaneous task says it is up; the helper answers with the init command.
  await waitFor(() => replies(0).length > 0, 'the service-up reply');
}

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
    h.helper.setActiveBusinessType(0);
    h.helper.send(startCommand);
    await waitFor(() => h.page.names().includes('processStartAudioRecord'), 'the recording reply');
    expect(h.helper.notificationText).toBe(TEXTS.transcriptionModeRunning);
    // The worker's speech stand-in hears the spoken fixture through the SDK binding: each sentence ends on its pause.
    const second = 'Today we talk about simultaneous interpretation';
    await waitFor(() => h.page.calls.some(([n, v]) => n === 'processAsrResult' && (v as string[])[1] === second), 'the second translated sentence', 20000);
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
    expect(length % 2).toBe(0);
    expect(statSync(join(root, audioPath)).size).toBe(length);
    await h.helper.stopService();
    expect(surface.open).toBe(false);
    expect(await host.isRunningService()).toBe(false);
  }, 60_000);

  it('answers a notification tap with the bare text; a voice conversation whose address the page cannot sign ends failed', async () => {
    await startService();
    surface.press?.();
    await waitFor(() => received.includes('notificationPressed'), 'the notification tap');
    // No page answers the signed-address channel here: the start ends in the failed state, answered.
    h.helper.send({ businessType: 1, type: 0, startRecording: true, isBleCommon: true, interactionMode: 1 });
    await waitFor(() => replies(8).length > 0, 'the start answer');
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
    await workers[0]?.worker.terminate();
    await waitFor(() => h.toasts.length > 0, 'the crash report');
    expect(await host.isRunningService()).toBe(false);
    expect(surface.open).toBe(false);
    received.length = 0;
    await startService();
    expect(workers).toHaveLength(2);
    expect(surface.open).toBe(true);
  });

  it("makes the notification read-aloud's AI digest on the page side through the relay", async () => {
    const asked: string[] = [];
    const remove = serveNotifyDigestToService(async (payload) => {
      asked.push(payload);
      return 'two messages from the team';
    });
    cleanups.push(remove);
    await startService();
    h.helper.send({ businessType: 2, type: 2, broadcastScheme: 'ai', broadcastInterval: 1 });
    // Without a package name the task reads the notification without asking the page about the app.
    h.helper.send({ businessType: 2, type: 3, appName: 'Mail', packageName: '', title: 'Anna', text: 'Lunch at one' });
    await waitFor(() => replies(23).length > 0, 'the digest read-aloud request');
    expect(asked).toHaveLength(1);
    expect(JSON.parse(asked[0] ?? '[]')).toHaveLength(1);
    expect(replies(23)[0]).toMatchObject({ text: '叮咚，two messages from the team' });
  });
});

/** A speech hub that synthesises every text at once; a text containing "unsayable" fails. */
class SynthesisingClient extends FakeTtsPlaybackClient {
  override async startTts(param: TtsRequestParams, tag: string): Promise<void> {
    await super.startTts(param, tag);
    setTimeout(() => {
      if (param.text.includes('unsayable')) this.send('error', 0, tag);
      else {
        this.send('continuing', 3000, tag);
        this.send('end', 1000, tag);
      }
    }, 0);
  }
}

describe('notification read-aloud between the simulated phone and the worker', () => {
  let phoneListener: NotifyReceiveStandIn;
  let output: string[];
  let client: SynthesisingClient;
  /** What the application side sent the worker: its acknowledgements among them. */
  let sent: ServiceMessage[];
  const allowed = new Set(['com.mail', 'com.chat']);
  // The queue claims its owner tag for as long as it lives.
  const queues: NotifyBroadcastTtsQueue[] = [];
  afterEach(async () => {
    for (const queue of queues.splice(0)) await queue.dispose();
  });

  /** The helper with the phone's listener over its channel, the real read-aloud queue and a recording audio output. */
  async function startReadAloud(common: boolean): Promise<void> {
    phoneListener = NotifyReceiveStandIn.install();
    phoneListener.grant();
    cleanups.push(() => phoneListener.dispose());
    output = [];
    client = new SynthesisingClient();
    const owner = (): NotifyBroadcastPlaybackOwnerPort => ({
      startHeadsetPreferred: async () => void output.push('start'),
      write: async (bytes) => void output.push(`${bytes.every((b) => b === 0) ? 'silence' : 'speech'} ${bytes.length}`),
      finish: async () => void output.push('finish'),
      cancel: async () => void output.push('cancel'),
    });
    h = makeHarness({
      host,
      notifyReceive: notifyReceiveChannelPort(),
      isPackageEnabled: (packageName) => allowed.has(packageName),
      notifyPlayer: (isCommon) => {
        const queue = new NotifyBroadcastTtsQueue({ sink: new NotifyBroadcastTtsPlaybackSink(owner), client, isCommonDevice: isCommon });
        queues.push(queue);
        return queue;
      },
    });
    h.device.common = common;
    sent = [];
    const toTask = host.sendDataToTask.bind(host);
    host.sendDataToTask = (data) => {
      sent.push(data);
      toTask(data);
    };
    h.settings.set('notifyBroadcastEnabled', true);
    h.settings.set('customBroadcastMode', 'block');
    h.settings.set('customBroadcastKeywords', ['password']);
    await startService();
    await h.helper.startNotifyBroadcast();
    await waitFor(() => replies(14).length > 0, 'listening started');
  }

  const post = (packageName: string, text: string) => phoneListener.post({ packageName, title: 'Anna', text, appName: packageName.slice(4) });
  const spoken = () => replies(16).map((m) => String(m['text']));
  const acks = () => sent.filter((m) => m['businessType'] === 2 && (m['type'] === 8 || m['type'] === 9)).map((m) => m['type']);

  it.each([
    ['the phone output of a common-protocol device', true, ['start', 'silence 48000', 'speech 3000', 'speech 1000', 'silence 19200', 'finish'], 1],
    ["the JieLi earbud's private channel", false, ['start', 'speech 3000', 'speech 1000', 'finish'], 0],
  ])('filters posted notifications and speaks the rest on %s, acknowledged as spoken', async (_name, common, played, decode) => {
    await startReadAloud(common);
    expect(await post('com.bank', 'Card charged')).toBe(true);
    expect(await post('com.mail', 'Your password is 1234')).toBe(true);
    expect(await post('com.mail', 'Lunch at one')).toBe(true);
    await waitFor(() => spoken().length === 1, 'the spoken notification');
    // The app switched off and the blocked keyword never reached the queue.
    expect(client.started.map((s) => s.param.text)).toEqual([spoken()[0]]);
    expect(spoken()[0]).toContain('Lunch at one');
    expect(client.started[0]?.param.decode).toBe(decode);
    expect(output).toEqual(played);
    await waitFor(() => acks().length === 1, 'the acknowledgement');
    expect(acks()).toEqual([8]);
  });

  it('acknowledges a failed synthesis as failed and goes on with the next notification', async () => {
    await startReadAloud(true);
    await post('com.mail', 'This one is unsayable');
    await waitFor(() => acks().length === 1, 'the failed acknowledgement');
    expect([acks(), spoken()]).toEqual([[9], []]);
    await post('com.chat', 'See you soon');
    await waitFor(() => spoken().length === 1, 'the next notification spoken');
    expect(spoken()[0]).toContain('See you soon');
    expect([client.started.length, acks()]).toEqual([2, [9, 8]]);
  });

  it('a pause lets the notification being read finish; after the resume new ones are read again', async () => {
    await startReadAloud(true);
    await post('com.mail', 'Read before the pause');
    await waitFor(() => replies(23).length === 1, 'the play request');
    GlobalEvent.instance.emit('puseBroadcasting', true);
    await waitFor(() => spoken().length === 1, 'the notification under way spoken');
    expect(sent).toContainEqual({ businessType: 2, type: 4 });
    GlobalEvent.instance.emit('puseBroadcasting', false);
    await post('com.chat', 'Sent after the pause');
    await waitFor(() => spoken().length === 2, 'the notification after the pause');
    expect(spoken()[1]).toContain('Sent after the pause');
    expect(acks()).toEqual([8, 8]);
  });

  it('reads the digest under the AI scheme', async () => {
    const remove = serveNotifyDigestToService(async () => 'two messages from the team');
    cleanups.push(remove);
    await startReadAloud(true);
    h.settings.set('broadcastScheme', 'ai');
    h.settings.set('broadcastInterval', 1);
    await h.helper.updateNotifyBroadcastConfig();
    await post('com.mail', 'Lunch at one');
    await post('com.chat', 'See you soon');
    await waitFor(() => spoken().length === 1, 'the spoken digest', 20000);
    expect(spoken()[0]).toContain('two messages from the team');
    expect(output.at(-1)).toBe('finish');
  });
});
