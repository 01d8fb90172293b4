import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadNodeOpusModule } from '@velmarsh/platform-node';
import { NativeHandlerStandIn, PcmPlayerNativeSide } from '@velmarsh/platform-standins';
import { SimulatedPcmSink, SparkChainNativeSide, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { SparkChainPlatform } from '@velmarsh/spark-chain';
import { IflytekTtsHelper, VoiceHubManager } from '@velmarsh/voice-hub';
import { AppRoot } from '#/core/providers/app-root.js';
import { audioIoCoordinatorProvider, audioIoDeviceSourceProvider, audioIoJieliSessionServiceProvider } from '#/core/audio-io/audio-io-providers.js';
import { ShortAudioPlaybackController, ShortAudioPlaybackTarget } from '#/core/audio-io/short-audio-playback-controller.js';
import { JieliPrivateTtsPlaybackSink } from '#/core/tts-playback/jieli-private-tts-playback-sink.js';
import { ShortAudioTtsPlaybackSink } from '#/core/tts-playback/short-audio-tts-playback-sink.js';
import { TtsPlaybackEventType, TtsPlaybackTask, ttsPlaybackQueueConfig, type TtsPlaybackEvent } from '#/core/tts-playback/tts-playback-models.js';
import { TtsPlaybackQueue } from '#/core/tts-playback/tts-playback-queue.js';
import { VoiceHubTtsPlaybackClient, voiceHubTtsPort } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import { appJieliTranslationSessionServiceProvider } from '#/devices/jieli/app-jieli-translation-session-service.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { connectSimulatedJieliEarbud, disconnectSimulatedJieliEarbud } from '#/devices/testing/connected-jieli-earbud.js';
import { ManualPointTtsOutputProfile } from './manual-point-tts-output-profile.js';
import { TranslationManualPlaybackUseCase } from './translation-manual-playback-use-case.js';
import { TranslationManualPrivateTtsPlaybackPort } from './translation-manual-private-tts-playback-port.js';
import { ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';

const SENTENCE = 'Hello, the meeting starts at nine.';
// The stand-in synthesises with real work (wasm, file reads) while the device runs on fake time: the
// loop below lets real time pass between fake steps, and the synthesis watchdog is out of the way.
const realTimeout = globalThis.setTimeout;
/**
 * The timer function was saved when the module loaded, so it stays real after fake timers replace
 * the global one.
 */
const realPause = (): Promise<void> => new Promise((resolve) => realTimeout(resolve, 2));
/**
 * One hour of fake time, far beyond the 150 seconds that `playThrough` can advance, so slow real
 * synthesis cannot trip the idle timeout.
 */
const NO_WATCHDOG = { synthesisIdleTimeoutMs: 3_600_000 };

let sim: SimulatedDevices;
let speech: SparkChainNativeSide;
let player: SimulatedPcmSink;

beforeEach(async () => {
  sim = await connectSimulatedJieliEarbud();
  // These three keep a shared instance, so state from an earlier test would otherwise carry over
  // into the next one.
  SparkChainPlatform.reset();
  IflytekTtsHelper.reset();
  VoiceHubManager.reset();
  speech = new SparkChainNativeSide(loadNodeOpusModule);
  NativeHandlerStandIn.install();
  player = new SimulatedPcmSink();
  PcmPlayerNativeSide.install(player);
  // The audio layer plays on the connected earbud through the device's own translation session.
  AppRoot.registry.override(audioIoDeviceSourceProvider, { protocol: () => BleHelper2.instance.getProtocolType(), translationData: () => BleHelper2.instance.getTranslationDataStream() });
  // Resolved through the registry when it is read, so the audio layer and the device code share
  // one session service.
  AppRoot.registry.overrideWith(audioIoJieliSessionServiceProvider, (r) => r.read(appJieliTranslationSessionServiceProvider));
  let initialised: number | undefined;
  // Not awaited directly, because initialisation may need fake time that only the loop advances.
  // The loop gives it up to 1000 steps of 10 ms, which is 10 seconds.
  void VoiceHubManager.instance.init('user-1').then((code) => (initialised = code));
  for (let i = 0; i < 1000 && initialised === undefined; i++) {
    await vi.advanceTimersByTimeAsync(10);
    await realPause();
  }
  // Also fails when the loop ran out, as the value is then still undefined.
  expect(initialised).toBe(0);
});

afterEach(async () => {
  speech.dispose();
  await disconnectSimulatedJieliEarbud(sim);
});

/** Plays the task through the queue on fake time until its future completes; answers the event names. */
let completedAt = 0;

/**
 * Takes at most 3000 steps of 50 ms, or 150 seconds of fake time. `events` must be the array that
 * the queue's callback fills, since it is returned as it stands at the end.
 */
async function playThrough(queue: TtsPlaybackQueue, task: TtsPlaybackTask, events: string[]): Promise<string[]> {
  let done = false;
  void queue.play(task).then(() => {
    done = true;
    completedAt = Date.now();
  });
  for (let i = 0; i < 3000 && !done; i++) {
    await vi.advanceTimersByTimeAsync(50);
    await realPause();
  }
  expect(done).toBe(true);
  // Gives events that follow the completion, such as the closing `queueDrained`, time to arrive
  // before the list is compared.
  await vi.advanceTimersByTimeAsync(100);
  return events;
}

/**
 * An error is appended to the event name, so an unexpected failure shows its text in the
 * comparison.
 */
const recordEvents = (events: string[]) => (e: TtsPlaybackEvent) => events.push(e.error === undefined ? TtsPlaybackEventType[e.type] : `${TtsPlaybackEventType[e.type]}: ${String(e.error)}`);

describe('read-aloud from the speech stand-in through the queue', () => {
  it('plays a synthesised sentence on the phone as decoded PCM, padded and drained', async () => {
    const events: string[] = [];
    const clips = new ShortAudioPlaybackController(AppRoot.read(audioIoCoordinatorProvider));
    const queue = new TtsPlaybackQueue(
      ttsPlaybackQueueConfig('text_translate_1', { trailingSilenceBytes: 19200, ...NO_WATCHDOG }),
      () => 1,
      new ShortAudioTtsPlaybackSink(clips, () => ShortAudioPlaybackTarget.headset, 'text_translate_tts'),
      new VoiceHubTtsPlaybackClient(voiceHubTtsPort()),
      recordEvents(events),
    );
    expect(await playThrough(queue, new TtsPlaybackTask({ text: SENTENCE, voice: 'x4_enus', tag: 'TextTTS' }), events)).toEqual([
      'queueDrained',
      'taskStarted',
      'firstAudioChunkReceived',
      'taskCompleted',
      'queueDrained',
    ]);
    const fed = player.writes.reduce((n, w) => n + w.bytes.length, 0);
    // Removes the silence from the total. At 16 kHz mono with two bytes a sample, one second is
    // 32000 bytes, so 48000 is 1.5 s and 19200 is 0.6 s.
    const speechBytes = fed - 48000 - 19200;
    // Over a second of real speech besides the 1.5 s lead-in and 0.6 s tail, fed in whole pieces, then played out.
    expect(speechBytes).toBeGreaterThan(32000);
    // An even length keeps two-byte samples whole; an odd piece would shift all samples after it.
    expect(player.writes.every((w) => w.bytes.length <= 1280 && w.bytes.length % 2 === 0)).toBe(true);
    expect(player.kinds.at(-1)).toBe('stop');
    // The private channel must stay untouched on this route, just as the phone player must in the
    // next test.
    expect(sim.jieli.privateAudio.writes).toBe(0);
    await queue.dispose();
  });

  it('sends the sentence to the earbud private channel as Opus frames the device counts, paced by its playback', async () => {
    const events: string[] = [];
    const coordinator = AppRoot.read(audioIoCoordinatorProvider);
    // The port and the use case get the same coordinator, so an interrupt from one acts on the
    // session the other opened.
    const port = new TranslationManualPrivateTtsPlaybackPort(new TranslationManualPlaybackUseCase(coordinator), coordinator);
    const queue = new TtsPlaybackQueue(
      ttsPlaybackQueueConfig('simultaneous_manual_point_jieli_private_tts', { leadingSilenceMs: 0, ...NO_WATCHDOG }),
      () => 1,
      new JieliPrivateTtsPlaybackSink(port, () => false),
      new VoiceHubTtsPlaybackClient(voiceHubTtsPort()),
      recordEvents(events),
    );
    // Clears the counters, so the figures below belong to this sentence alone.
    sim.jieli.resetPrivateAudio();
    // The decode of 1 passed here is ignored: the private transport fixes it at 0, and the port
    // refuses a task with any other value.
    const task = ManualPointTtsOutputProfile.forTransport(1, 0, ManualPointPlaybackTransport.headsetPrivate).createTask({ pitch: 50, speed: 50, tag: 'simul_point', text: SENTENCE, voice: 'x4_enus', volume: 50 });
    expect(await playThrough(queue, task, events)).toEqual(['queueDrained', 'taskStarted', 'firstAudioChunkReceived', 'taskCompleted', 'queueDrained']);
    const stats = sim.jieli.privateAudio;
    expect(stats.malformedWrites).toBe(0);
    // A second or more of speech at 20 ms a frame, and nothing but whole frames.
    expect(stats.frames).toBeGreaterThan(50);
    // Each frame is 40 bytes, so 60 frames must add up to exactly 2400; a partial frame would
    // break the equation.
    expect(stats.bytes).toBe(stats.frames * 40);
    // The drain waited for the device to report it had played everything, at 20 ms a frame.
    expect(stats.decodeCompletes).toBeGreaterThanOrEqual(1);
    // With 60 frames, at least 1200 ms must lie between the first write and the completion. A
    // queue that finished as soon as the bytes were sent would fall short.
    expect(completedAt - stats.firstWriteAt).toBeGreaterThanOrEqual(stats.frames * 20);
    expect(player.writes).toEqual([]);
    await queue.dispose();
  });
});
