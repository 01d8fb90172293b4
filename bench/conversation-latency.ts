import { MethodChannel } from '@velmarsh/platform-channels';
import { installPlatform, systemScheduler } from '@velmarsh/platform-core';
import { NativeHandlerStandIn } from '@velmarsh/platform-standins';
import { installSimulatedDevices, setSimLogSink } from '@velmarsh/platform-standins/simulated';
import { BluetoothManager, BluetoothManagerPlatform } from '@velmarsh/android-jieli-protocol';
import { createNodePlatform } from '@velmarsh/platform-node';
import { AsrData, AsrDataV2, SpeechLanguageParams, TtsState, type ServiceSimultaneousAbilityHelper, type ServiceTtsEvent } from '@velmarsh/speech-ability';
import { TtsResult } from '@velmarsh/voice-hub';
import { Subject } from 'rxjs';
import { AudioFeatureShutdownReason } from '../app/src/core/audio-io/audio-feature-lifecycle-fence.js';
import { audioIoCoordinatorProvider, audioIoDeviceSourceProvider, audioIoJieliSessionServiceProvider } from '../app/src/core/audio-io/audio-io-providers.js';
import { PlaybackIntent, RecordingIntent } from '../app/src/core/audio-io/audio-io-types.js';
import type { DeviceModeVisits } from '../app/src/core/audio-io/jieli-audio-io-port.js';
import { AppRoot } from '../app/src/core/providers/app-root.js';
import { ProviderRegistry } from '../app/src/core/providers/provider-registry.js';
import { AppJieliTranslationSessionService } from '../app/src/devices/jieli/app-jieli-translation-session-service.js';
import { simultaneousCommands, SimultaneousServiceReceiveType } from '../app/src/core/service/foreground-service-protocol.js';
import { SimultaneousTask } from '../app/src/features/simultaneous-interpretation/service/simultaneous-task.js';
import { AsyncAudioRecordingFileSession } from '../app/src/core/audio-io/recording/audio-recording-file-session.js';
import { CallSpeechLaneConfig } from '../app/src/features/call-translation/data/call-speech-lane.js';
import { CallTranslationLogSink } from '../app/src/features/call-translation/data/call-translation-log-sink.js';
import { CallTranslationDirection } from '../app/src/features/call-translation/domain/call-translation-enums.js';
import { FakeCallAudioPort, FakeCallLane } from '../app/src/features/call-translation/testing/fake-call-lane.js';
import { CallTranslationDirectionPipeline } from '../app/src/features/call-translation/vm/call-translation-direction-pipeline.js';
import { LocalFileType } from '../app/src/model/local-file-type.js';
import { InPersonGlassesViewModel } from '../app/src/features/face-to-face/vm/in-person-glasses-view-model.js';
import { InPersonTtsState, type InPersonSynthesizer, type InPersonTtsEvent } from '../app/src/shared/conversation-kit/vm/in-person-ports.js';
import { InPersonViewModel } from '../app/src/features/face-to-face/vm/in-person-view-model.js';
import { InPersonRecordingSide } from '../app/src/features/face-to-face/vm/state/in-person-recording-state-machine.js';
import { FakeInPersonWorld } from '../app/src/features/face-to-face/testing/fake-in-person-services.js';
import type { FakeAudioCoordinator } from '../app/src/shared/conversation-kit/testing/fake-audio-coordinator.js';
import { SimultaneousViewModel } from '../app/src/features/simultaneous-interpretation/vm/simultaneous-view-model.js';
import { simultaneousPageWorld } from '../app/src/features/simultaneous-interpretation/testing/simultaneous-page-fakes.js';
import { median, ms, type Figure } from './browser/figures.js';

/** Sentences per mode; the first few warm the code up and are not counted. */
const SENTENCES = 20;
const WARM_UP = 3;
const GOAL_MS = 50;
/** The longest one sentence may take before the bench gives up on the mode. */
const SENTENCE_LIMIT_MS = 5000;

const sleep = (delay: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, delay));

/** Polls until `done` holds; fails past the limit, so a mode that never plays is a failure, not a hang. */
async function until(done: () => boolean, what: string): Promise<void> {
  const start = performance.now();
  while (!done()) {
    if (performance.now() - start > SENTENCE_LIMIT_MS) throw new Error(`${what} did not happen within ${SENTENCE_LIMIT_MS} ms`);
    // Yields to the event loop between checks, so that timers and callbacks of the code under test
    // can run. A plain loop would block them and the condition could never come true; a timer
    // would add its own delay to the measured time.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** The time of the first playback write after `arm`, on every session the coordinator hands out. */
class FirstSample {
  at: number | undefined;

  arm(): void {
    this.at = undefined;
  }

  /**
   * Keeps the earliest time: once a value is set, later writes change nothing until the next arm.
   */
  mark(): void {
    this.at ??= performance.now();
  }

  /**
   * Replaces the write method of every session as it is opened. Sessions that were open before
   * this call are not seen, so it has to come before the view model starts.
   */
  watch(audio: FakeAudioCoordinator): void {
    audio.onOpen = (session) => {
      const write = session.writePlayback.bind(session);
      session.writePlayback = (frame) => {
        // Empty frames carry no sound and do not count. The time is taken before the original
        // write runs, so the time spent in that write is left out.
        if (frame.bytes.length > 0) this.mark();
        return write(frame);
      };
    };
  }
}

/** 20 ms of Opus in 40-byte frames, as the synthesis stand-in sends it. */
const SPEECH_BYTES = 640;

/** A synthesiser that answers each request at once: one chunk of audio, then the end. */
function answeringSynthesizer(world: FakeInPersonWorld, base: InPersonSynthesizer): InPersonSynthesizer {
  return {
    ...base,
    startTts: async (request, tag) => {
      await base.startTts(request, tag);
      // Looked up after the base call, so that a stream opened by that call is the one that gets
      // the answer.
      const stream = world.ttsStreams.at(-1);
      const event = (state: InPersonTtsState, bytes: number): InPersonTtsEvent => ({ state, result: new TtsResult(tag, new Uint8Array(bytes).fill(1)) });
      // The answer goes out in a microtask, once the body of startTts has ended, and not from
      // inside the call. No timer is involved, so the synthesiser adds almost nothing to the
      // latency.
      queueMicrotask(() => {
        stream?.next(event(InPersonTtsState.continuing, SPEECH_BYTES));
        stream?.next(event(InPersonTtsState.end, 0));
      });
    },
  };
}

interface ModeRun {
  readonly name: string;
  readonly latencies: number[];
}

/** Sentences of one side, each a press, a final result with its translation and the release; each one's time to the first sample of its read-aloud. */
async function talkSentences(vm: InPersonViewModel, world: FakeInPersonWorld, first: FirstSample, side: InPersonRecordingSide, count: number): Promise<number[]> {
  const latencies: number[] = [];
  // The flag runs against the side's name: speech from a press on the left is reported with
  // isRight true.
  const isRight = side === InPersonRecordingSide.left;
  for (let i = 0; i < count; i++) {
    await vm.pressSide(side, async () => true);
    const stream = world.streams.at(-1);
    stream?.result(`第${i}句`, '', { isRight });
    await sleep(2);
    // Armed after the partial result and just before the final one, so that sound written earlier,
    // such as the end of the previous sentence, cannot be taken for this sentence's first sample.
    first.arm();
    const start = performance.now();
    stream?.result(`第${i}句话说完了`, `sentence ${i} is over`, { isRight, status: 2 });
    // The second press on the same side is the release. It lies inside the measured time, because
    // the clock was started before the final result.
    await vm.pressSide(side, async () => true);
    await until(() => first.at !== undefined, 'push-to-talk read-aloud');
    // The wait above has ensured that the time is set; the fallback to start merely satisfies the
    // type.
    latencies.push((first.at ?? start) - start);
    // The utterance plays out before the next press.
    await sleep(5);
  }
  return latencies;
}

/** Push-to-talk: a press, a final result with its translation, the release; until the first sample of its read-aloud. */
async function pushToTalk(side: InPersonRecordingSide): Promise<number[]> {
  const world = new FakeInPersonWorld();
  const base = world.services();
  const first = new FirstSample();
  // Hooked in before the view model exists, so that no session is opened without the marker.
  first.watch(world.audio);
  const vm = new InPersonViewModel({ ...base, synthesizer: answeringSynthesizer(world, base.synthesizer) });
  await vm.intData();
  try {
    // 23 sentences are spoken and the first 3 are cut off, which leaves 20 latencies.
    return (await talkSentences(vm, world, first, side, SENTENCES + WARM_UP)).slice(WARM_UP);
  } finally {
    await vm.shutdown(AudioFeatureShutdownReason.userExit);
    vm.dispose();
  }
}

/** Free talk on glasses: a final result, translated at once; until the first sample of its read-aloud. */
async function freeTalk(): Promise<number[]> {
  const world = new FakeInPersonWorld();
  const base = world.glassesServices();
  const first = new FirstSample();
  first.watch(world.audio);
  const vm = new InPersonGlassesViewModel({
    ...base,
    synthesizer: answeringSynthesizer(world, base.synthesizer),
    translator: {
      ...base.translator,
      startTranslate: async (source, target, text, userinfo) => {
        const code = await base.translator.startTranslate(source, target, text, userinfo);
        // The translation answers in a microtask and hands back the userinfo of its request, with
        // the languages and a text that depends on the length of the source. The base call still
        // runs first and supplies the return code.
        queueMicrotask(() => world.translateAnswers.next({ userinfo, dstText: `translation of ${text.length} characters`, from: source, to: target }));
        return code;
      },
    },
  });
  vm.intData(false);
  // Recording is switched on once and stays on for all the sentences, unlike push-to-talk, where
  // every sentence has its own press and release.
  await vm.toggleRecord(LocalFileType.inPersonGlasser);
  const latencies: number[] = [];
  try {
    for (let i = 0; i < SENTENCES + WARM_UP; i++) {
      // The result callback most recently registered with the fake world; calling it plays the
      // part of the recogniser.
      const say = world.rtResults.at(-1);
      say?.(new AsrDataV2(`第${i}句`, true, 'cn', 'en', 1));
      await sleep(2);
      first.arm();
      const start = performance.now();
      say?.(new AsrDataV2(`第${i}句话说完了。`, true, 'cn', 'en', 2));
      await until(() => first.at !== undefined, 'free-talk read-aloud');
      // Sentences 0 to 2 are spoken and awaited like the others but not recorded, so 20 of the 23
      // remain.
      if (i >= WARM_UP) latencies.push((first.at ?? start) - start);
      // Its 20 ms of audio have played before the next sentence.
      await sleep(40);
    }
  } finally {
    await vm.shutdown();
    vm.dispose();
  }
  return latencies;
}

/** Simultaneous interpretation on the phone: finals with their translations while the run records. */
async function phoneSimultaneous(): Promise<number[]> {
  const parts = simultaneousPageWorld({ protocol: 'headset', hubStepMs: 0 });
  let firstAt: number | undefined;
  const coordinator = parts.deps.coordinator;
  const open = coordinator.open.bind(coordinator);
  // Wraps open so that every session it returns has a playback write that notes the first
  // non-empty frame. The wrapper is in place before the view model is created, and it passes the
  // request, the frame and both results through unchanged.
  coordinator.open = async (request) => {
    const session = await open(request);
    const write = session.writePlayback.bind(session);
    session.writePlayback = (frame) => {
      if (frame.bytes.length > 0) firstAt ??= performance.now();
      return write(frame);
    };
    return session;
  };
  const vm = new SimultaneousViewModel(parts.deps);
  await vm.intData();
  await vm.toggleRecord();
  const latencies: number[] = [];
  try {
    for (let i = 0; i < SENTENCES + WARM_UP; i++) {
      parts.recognizer.onResult(new AsrData({ status: 1, text: `第${i}句`, transText: '', isAppend: true }));
      // Sentences come at the pace of speech, so the reader has gone idle between them.
      await sleep(30);
      // Cleared after the pause, so that sound still arriving from the previous sentence during
      // those 30 ms is discarded.
      firstAt = undefined;
      const start = performance.now();
      // The final result already carries its translation, so the measured stretch holds no
      // translation request made by this function.
      parts.recognizer.onResult(new AsrData({ status: 2, text: `第${i}句话说完了。`, transText: `Sentence ${i} is over. `, isAppend: true }));
      await until(() => firstAt !== undefined, 'simultaneous read-aloud');
      if (i >= WARM_UP) latencies.push((firstAt ?? start) - start);
    }
  } finally {
    await vm.shutdown(AudioFeatureShutdownReason.userExit);
  }
  return latencies;
}

/** Simultaneous interpretation in the background service: the task's finals and its read-aloud. */
async function serviceMode(): Promise<number[]> {
  // Does nothing until the task opens its recognition stream, which swaps in the task's own
  // callback. A sentence sent before that would be lost without an error.
  let onResult: (data: AsrData) => void = () => undefined;
  let tts: Subject<ServiceTtsEvent> | undefined;
  let firstAt: number | undefined;
  // Emits nothing: in this mode the translation arrives together with the final result, in
  // transText.
  const translations = new Subject<never>();
  const speech = {
    init: () => undefined,
    updateSpeechAbility: () => undefined,
    accumulatedText: '',
    createRecognizeStream2: async (_azure: boolean, _s: unknown, _t: unknown, cb: { onResult(d: AsrData): void }) => {
      onResult = (d) => cb.onResult(d);
    },
    recognizeStream: () => undefined,
    commitStream: async () => undefined,
    closeStream: async () => undefined,
    getTranslationStrem: () => translations,
    // Every request for a speech stream creates a new one and remembers it as the current target
    // for synthesised audio.
    getTTStream: () => (tts = new Subject<ServiceTtsEvent>()),
    tts: (_request: unknown, tag: string) => {
      // Taken now rather than inside the microtask, so that the answer goes to the stream that was
      // current at the time of the request, even if a new one is opened in between.
      const stream = tts;
      queueMicrotask(() => {
        stream?.next({ state: TtsState.continuing, result: new TtsResult(tag, new Uint8Array(SPEECH_BYTES).fill(1)) } as unknown as ServiceTtsEvent);
        stream?.next({ state: TtsState.end, result: new TtsResult(tag, new Uint8Array(0)) } as unknown as ServiceTtsEvent);
      });
    },
    dispose: () => undefined,
  };
  // Stays silent for the whole run. Recognition is driven by calling onResult directly, so no
  // microphone audio is needed.
  const capture = new Subject<Uint8Array>();
  const task = new SimultaneousTask({
    audio: () => ({
      start: async () => capture,
      writePlayback: async (bytes) => {
        // The empty chunk that goes with the end event is skipped, so only real audio sets the
        // time.
        if (bytes.length > 0) firstAt ??= performance.now();
      },
      stop: async () => undefined,
    }),
    speech: speech as unknown as ServiceSimultaneousAbilityHelper,
    recordingFiles: () => new AsyncAudioRecordingFileSession(),
    send: () => undefined,
    scheduler: systemScheduler,
  });
  task.processData(
    simultaneousCommands.start({
      audioPath: '/documents/audio/bench.pcm',
      pageSessionId: 'bench',
      isBleCommon: true,
      protocol: 'glasses',
      srcLang: 'cn',
      destLang: 'en',
      srcLangParams: { id: 'cn', rtasr: 'cn' },
      destLangParams: { id: 'en', rtasr: 'en', vcn: 'catherine' },
    }),
  );
  // The start command is not awaited, so this pause gives the task time to open its recognition
  // stream before the first sentence.
  await sleep(20);
  const latencies: number[] = [];
  try {
    for (let i = 0; i < SENTENCES + WARM_UP; i++) {
      onResult(new AsrData({ status: 1, text: `第${i}句`, transText: '' }));
      await sleep(30);
      firstAt = undefined;
      const start = performance.now();
      onResult(new AsrData({ status: 2, text: `第${i}句话说完了。`, transText: `Sentence ${i} is over.` }));
      await until(() => firstAt !== undefined, 'service-mode read-aloud');
      if (i >= WARM_UP) latencies.push((firstAt ?? start) - start);
    }
  } finally {
    // The task is ended by command, with the same audio path and page session as its start. The
    // short pause after it lets the asynchronous closing run before the next mode begins.
    task.processData(simultaneousCommands.pageCommand(SimultaneousServiceReceiveType.dispose, '/documents/audio/bench.pcm', 'bench'));
    await sleep(20);
  }
  return latencies;
}

/** Call translation, one direction: a final, translated and spoken into the call at once. */
async function callTranslation(): Promise<number[]> {
  const lane = new FakeCallLane();
  const audio = new FakeCallAudioPort();
  let firstAt: number | undefined;
  const write = audio.writeTtsPcm.bind(audio);
  // Notes the first non-empty chunk written into the call and then passes the chunk on to the
  // original method.
  audio.writeTtsPcm = (chunk) => {
    if (chunk.bytes.length > 0) firstAt ??= performance.now();
    return write(chunk);
  };
  const pipeline = new CallTranslationDirectionPipeline(audio, true, CallTranslationDirection.upLink, new CallTranslationLogSink(() => undefined), lane);
  const lang = (id: string): SpeechLanguageParams => SpeechLanguageParams.fromJson({ id, name: id, asr: id, trans: id });
  const config = new CallSpeechLaneConfig({ sessionId: 'call-1-1', generation: 1, direction: CallTranslationDirection.upLink, engineType: 'in_china', sourceLanguage: lang('cn'), targetLanguage: lang('en'), vcn: '', speed: 50, pitch: 50, volume: 80 });
  // The generation and session id repeat the values in the configuration: 1 and "call-1-1".
  await pipeline.start(config, 1, 'call-1-1');
  const latencies: number[] = [];
  try {
    for (let i = 0; i < SENTENCES + WARM_UP; i++) {
      // Cleared right before the clock starts, so a late write from the previous sentence cannot
      // end this measurement at once.
      firstAt = undefined;
      const start = performance.now();
      // Results are numbered from 1, so the first sentence is 1 and the last is 23.
      lane.final(i + 1, `第${i}句话说完了。`);
      await until(() => firstAt !== undefined, 'call translation speech');
      if (i >= WARM_UP) latencies.push((firstAt ?? start) - start);
      await sleep(5);
    }
  } finally {
    await pipeline.dispose();
  }
  return latencies;
}

const JIELI_EARBUD = { name: 'Velmarsh Translate T1', address: '7C:9A:54:00:01:A1' } as const;

/** A page that never visits the device's mode: every utterance enters and leaves it, as before visits. */
const NO_VISIT: DeviceModeVisits = { beginVisit: () => undefined, endVisit: async () => 0 };

interface EarbudRun {
  readonly latencies: number[];
  readonly enters: number;
}

/**
 * Push-to-talk on the simulated JieLi earbud through the real audio layer and device session: what
 * reaches the earbud (its microphone, the read-aloud on it) goes through the earbud's translation
 * mode, the rest through the fake phone audio. Answers every sentence's latency, the first included,
 * and how often the earbud was asked to enter its mode.
 */
async function earbudPushToTalk(side: InPersonRecordingSide, visits: boolean): Promise<EarbudRun> {
  setSimLogSink(() => undefined);
  const sim = installSimulatedDevices();
  // The phone's audio focus, which the audio layer asks for before it plays.
  const phone = NativeHandlerStandIn.install();
  const manager = new BluetoothManager();
  BluetoothManagerPlatform.reset();
  // The SDK's reports reach the app once the plugin is initialised, as the headset helper does at its start.
  await manager.init();
  const service = new AppJieliTranslationSessionService(manager);
  const registry = new ProviderRegistry(AppRoot.registry);
  // Both overrides are registered before the audio coordinator is read from this registry further
  // down, so that it is built on the simulated earbud's service and headset protocol.
  registry.override(audioIoDeviceSourceProvider, { protocol: () => 'headset', translationData: () => manager.getTranslationDataStream() });
  registry.override(audioIoJieliSessionServiceProvider, service);
  await new MethodChannel('bluetooth_manager').invoke('connectDevice', { ...JIELI_EARBUD, protocol: 'headset' });
  // Waits for the simulated earbud to be in use, since the sentences that follow rely on the
  // connection.
  await until(() => sim.jieli.usingDevice !== null, 'earbud connection');
  const world = new FakeInPersonWorld();
  world.common = false;
  const base = world.services();
  const first = new FirstSample();
  first.watch(world.audio);
  const writeAudio = service.writeAudio.bind(service);
  // The earbud's read-aloud does not pass through the fake phone audio, so its write is hooked
  // here. Both hooks mark the same object, and whichever route the speech takes sets the time.
  service.writeAudio = (bytes) => {
    if (bytes.length > 0) first.mark();
    return writeAudio(bytes);
  };
  const earbud = registry.read(audioIoCoordinatorProvider);
  const vm = new InPersonViewModel({
    ...base,
    audio: {
      // A request that records from the device's microphone or plays on the device goes to the
      // real coordinator; one that needs neither goes to the fake phone audio.
      open: (r) => (r.recordingIntent === RecordingIntent.deviceMic || r.playbackIntent === PlaybackIntent.device ? earbud.open(r) : world.audio.open(r)),
      interrupt: () => base.audio.interrupt(),
    },
    device: { ...base.device, modeVisits: visits ? service : NO_VISIT },
    synthesizer: answeringSynthesizer(world, base.synthesizer),
  });
  await vm.intData();
  const enters = (): number => sim.jieli.calls.filter((c) => c.method === 'enterTranslateMode').length;
  // Taken before the first sentence, so that the difference at the end leaves out mode entries
  // made while connecting or starting up. With 1 before and 21 after, the answer is 20.
  const entersBefore = enters();
  try {
    // No warm-up sentences here: the first latency is kept, because the caller shows it apart from
    // the rest.
    const latencies = await talkSentences(vm, world, first, side, SENTENCES);
    return { latencies, enters: enters() - entersBefore };
  } finally {
    // Taken down from the user to the used: the view model first, then the registry and the
    // service, and the simulated devices and phone last.
    await vm.shutdown(AudioFeatureShutdownReason.userExit);
    vm.dispose();
    registry.dispose();
    service.dispose();
    sim.dispose();
    phone.dispose();
  }
}

/** The earbud's translation mode per utterance: entered once a visit, against every utterance as before, in one run. */
async function earbudModeFigures(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [name, side] of [['phone side -> earbud', InPersonRecordingSide.left], ['earbud side -> phone speaker', InPersonRecordingSide.right]] as const) {
    // The same side is run twice, with visits and without, so the two medians come from one
    // process and one machine state and can be compared.
    const kept = await earbudPushToTalk(side, true);
    const each = await earbudPushToTalk(side, false);
    // The first sentence is dropped, because with visits it is the one expected to pay for
    // entering the mode. The other run drops its first as well, to compare the same sentences.
    const later = median(kept.latencies.slice(1));
    const before = median(each.latencies.slice(1));
    // The ratio is written as 1/n: 60 ms per sentence against 3 ms gives 1/20. The floor of 0.01
    // ms prevents a division by zero. The goal judges the run with visits; the other run is there
    // for comparison.
    figures.push({
      name: `JieLi earbud's mode kept for the visit, push-to-talk ${name}: app's own latency of sentences 2-${SENTENCES} (first ${ms(kept.latencies[0] ?? 0)}, ${kept.enters} enter) vs the mode entered per sentence (${each.enters} enters), same run`,
      measured: `${ms(later)} (max ${ms(Math.max(...kept.latencies.slice(1)))}) vs ${ms(before)}: 1/${(before / Math.max(later, 0.01)).toFixed(0)}`,
      goal: `median <= ${GOAL_MS} ms, 1 enter a visit`,
      reached: later <= GOAL_MS && kept.enters === 1,
    });
  }
  return figures;
}

/**
 * Installs the Node platform first, since the modes are built on it, and then runs them one after
 * another. Run side by side they would share the event loop and lengthen each other's latencies.
 */
export async function conversationLatencyFigures(): Promise<Figure[]> {
  installPlatform(createNodePlatform());
  const runs: ModeRun[] = [
    { name: 'push-to-talk, phone side -> earbud', latencies: await pushToTalk(InPersonRecordingSide.left) },
    { name: 'push-to-talk, earbud side -> phone speaker', latencies: await pushToTalk(InPersonRecordingSide.right) },
    { name: 'free talk on glasses', latencies: await freeTalk() },
    { name: 'simultaneous on the phone -> earbud', latencies: await phoneSimultaneous() },
    { name: 'simultaneous in service mode', latencies: await serviceMode() },
    { name: 'call translation, one direction', latencies: await callTranslation() },
  ];
  const earbud = await earbudModeFigures();
  // The longest latency is shown beside the median but does not decide the goal, so a single slow
  // sentence among the 20 does not fail a mode.
  return [...runs.map(({ name, latencies }) => {
    const middle = median(latencies);
    const longest = Math.max(...latencies);
    return {
      name: `app's own latency, final result -> first translated sample: ${name} (median, max of ${latencies.length})`,
      measured: `${ms(middle)}, max ${ms(longest)}`,
      goal: `median <= ${GOAL_MS} ms`,
      reached: middle <= GOAL_MS,
    };
  }), ...earbud];
}
