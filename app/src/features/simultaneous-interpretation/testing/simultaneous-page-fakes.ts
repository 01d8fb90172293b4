/*
 * Supplies in-memory collaborators for running the simultaneous page's view model without a
 * device, network or database. `simultaneousPageWorld` wires them into one `deps` object and
 * returns the same fakes beside it, so a test pushes input through them and reads the effects from
 * their arrays. The coordinator, route resolver and recording file session are the real classes;
 * the channels beneath the coordinator are fake. Sound can be pushed usefully once the recording
 * channel has been opened and its frames subscribed to.
 */
import { Subject, type Observable } from 'rxjs';
import { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { AudioIoCoordinator } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoException } from '#/core/audio-io/audio-io-exception.js';
import { AudioIoSessionRegistry } from '#/core/audio-io/audio-io-session-registry.js';
import { AudioIoCloseMode, PlaybackTransport, RecordingTransport } from '#/core/audio-io/audio-io-types.js';
import { audioRouteResolver } from '#/core/audio-io/audio-route-resolver.js';
import type { PlaybackChannel, RecordingChannel } from '#/core/audio-io/channels/audio-io-channel.js';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { AsyncAudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import type { Simultaneous } from '#/core/database/entity/simultaneous.js';
import type { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import type { TtsPlaybackClient, TtsRequestParams, TtsStreamItem } from '#/core/tts-playback/tts-playback-models.js';
import type { VoiceHubTtsPort } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import type { SimultaneousPageServices, SimultaneousRecognizer, SimultaneousRecords, SimultaneousViewModelDeps } from '../vm/simultaneous-ports.js';

export const zh = new SpeechLanguageParams({ id: 'zh', rtasr: 'cn', vcn: 'xiaoyan' });
export const en = new SpeechLanguageParams({ id: 'en', rtasr: 'en', vcn: 'catherine' });

/** Phone microphone frames pushed by the test; playback writes and closes logged. */
export class AudioWorld {
  readonly log: string[] = [];
  /**
   * Replaced on each successful open, so a subject that a test kept from before reaches the
   * earlier session's listeners, not the new one's.
   */
  mic = new Subject<AudioFrame>();
  failOpen = false;

  readonly recording: RecordingChannel = {
    open: () => {
      // The refusal comes before the subject is swapped and before anything is logged, so a failed
      // open leaves `log` and `mic` as they were.
      if (this.failOpen) return Promise.reject(new AudioIoException('jieliStartPlaybackFailed', 'device refused'));
      this.mic = new Subject<AudioFrame>();
      this.log.push('open mic');
      // `void` drops the new length that `push` returns, so the close promise resolves with
      // undefined.
      return Promise.resolve({ frames: this.mic, close: () => Promise.resolve(void this.log.push('close mic')) });
    },
  };

  playback(transport: PlaybackTransport): PlaybackChannel {
    return {
      open: () => {
        this.log.push(`open ${transport}`);
        return Promise.resolve({
          // Frames are logged by size, not content: 80 bytes give a line ending in 80. The
          // transport name in each line shows which route the resolver chose.
          write: (frame) => Promise.resolve(void this.log.push(`write ${transport} ${frame.bytes.length}`)),
          close: (mode = AudioIoCloseMode.flush) => Promise.resolve(void this.log.push(`close ${transport} ${mode}`)),
        });
      },
    };
  }

  coordinator(protocol: string): AudioIoCoordinator {
    // Recording is offered through the system microphone alone, so a route that needs another
    // recording transport finds no channel here. Each listed playback transport gets its own
    // channel, all writing to the one `log`, which keeps the order across them visible.
    return new AudioIoCoordinator({
      resolver: audioRouteResolver,
      recordingChannels: new Map([[RecordingTransport.systemMic, this.recording]]),
      playbackChannels: new Map(
        [PlaybackTransport.jieliPrivatePlayback, PlaybackTransport.commonProtocolPlayback, PlaybackTransport.pcmHeadset, PlaybackTransport.pcmSpeaker].map((t) => [t, this.playback(t)]),
      ),
      protocolSource: () => protocol,
      registry: new AudioIoSessionRegistry(),
    });
  }

  speak(bytes: number): void {
    // The frame holds zeros, so its length is what a test can check. A `Subject` does not replay:
    // a frame spoken before anyone subscribes is lost.
    this.mic.next(AudioFrame.fromBytes(new Uint8Array(bytes), canonicalPcmFormat));
  }
}

export class FakeRecognizer implements SimultaneousRecognizer {
  readonly sent: number[] = [];
  readonly calls: string[] = [];
  /**
   * The three callbacks do nothing until a stream has been created, then belong to the latest one.
   * A test calls them directly to play the engine's part.
   */
  onResult: (d: AsrData) => void = () => undefined;
  onError: (c: number) => void = () => undefined;
  onComplete: () => void = () => undefined;
  /** What the engine still says when it is committed. */
  finalOnStop: AsrData | undefined;
  failStart = false;

  createRecognizeStream(_s: unknown, _t: unknown, onResult: (d: AsrData) => void, onError: (c: number) => void, onComplete: () => void): Promise<void> {
    this.calls.push('create');
    // The call is recorded before this check, so a failed start still shows as `create`, while the
    // callbacks of any previous stream stay in place.
    if (this.failStart) return Promise.reject(new Error('no network'));
    this.onResult = onResult;
    this.onError = onError;
    this.onComplete = onComplete;
    return Promise.resolve();
  }

  recognizeStream(bytes: Uint8Array): void {
    this.sent.push(bytes.length);
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    // Taken and cleared at once, so a second stop does not deliver the same final result again.
    const final = this.finalOnStop;
    this.finalOnStop = undefined;
    // The stop promise resolves immediately, but the final result and then the completion follow
    // 300 ms later. Code that needs the last text must wait for `onComplete`; that falls well
    // inside the 3000 ms commit timeout set below. The callbacks are looked up when the timer
    // fires, not when it is set.
    setTimeout(() => {
      if (final !== undefined) this.onResult(final);
      this.onComplete();
    }, 300);
    return Promise.resolve();
  }

  cancel(): Promise<void> {
    // No result or completion follows a cancel, but a timer set by an earlier `stop` keeps
    // running.
    this.calls.push('cancel');
    return Promise.resolve();
  }
}

/** A hub whose synthesis answers each request with two chunks and an end. */
export class FakeHub implements VoiceHubTtsPort, TtsPlaybackClient {
  readonly requests: { param: TtsRequestParams; tag: string }[] = [];
  private stream: Subject<unknown> | undefined;
  stops = 0;

  getTTStream(): Observable<unknown> {
    // Ends the previous listener's stream before a new one replaces it. This must be called before
    // `startTts`, which publishes to the stream current at that moment; with none, the chunks go
    // nowhere.
    this.stream?.complete();
    this.stream = new Subject<unknown>();
    return this.stream;
  }

  getTtsStream(): Observable<TtsStreamItem> | undefined {
    const s = this.getTTStream();
    return s as Observable<TtsStreamItem>;
  }

  /** `stepMs` apart (0: at once, in the same task as the request). */
  constructor(private readonly stepMs = 50) {}

  startTts(param: TtsRequestParams, tag: string): Promise<void> {
    this.requests.push({ param, tag });
    // Captured per request, so delayed chunks stay with their own stream. If a later `getTTStream`
    // has completed it, they are dropped instead of mixing into the new one.
    const stream = this.stream;
    const send = (state: string, bytes: number, step: number) => {
      const item = { state, result: { tag, data: bytes > 0 ? new Uint8Array(bytes).fill(1) : null, text: null, sampleRate: 16000, channels: 1 } };
      // Microtasks run in the order queued, so begin, continuing and end keep their sequence even
      // without delays. With the default of 50, they arrive after 50, 100 and 150 ms.
      if (this.stepMs === 0) queueMicrotask(() => stream?.next(item));
      else setTimeout(() => stream?.next(item), step * this.stepMs);
    };
    send('begin', 80, 1);
    send('continuing', 80, 2);
    // Zero bytes turn into `data: null`, so the end item carries no audio.
    send('end', 0, 3);
    return Promise.resolve();
  }

  stopTts(): Promise<void> {
    // Stops are counted but cancel nothing: chunks already scheduled still go out.
    this.stops += 1;
    return Promise.resolve();
  }

  prewarm(): Promise<void> {
    return Promise.resolve();
  }

  getTtsAue(): string {
    return 'opus-wb';
  }
}

export class Records implements SimultaneousRecords {
  readonly records: Simultaneous[] = [];
  /**
   * Each added text gets its own one-element array, so the outer length counts additions and is
   * unchanged by updates.
   */
  readonly segments: SimultaneousText[][] = [];
  readonly files: LocalFile[] = [];
  journal: string | null = null;

  insertSimultaneous(record: Simultaneous): Promise<void> {
    this.records.push(record);
    return Promise.resolve();
  }

  addSimultaneousText(_key: bigint, text: SimultaneousText): Promise<void> {
    this.segments.push([text]);
    return Promise.resolve();
  }

  updateSimultaneousLastText(_key: bigint, text: SimultaneousText): Promise<void> {
    // The key is ignored and the newest segment overall is replaced. An update before the first
    // addition is silently dropped.
    const last = this.segments[this.segments.length - 1];
    if (last !== undefined) last[0] = text;
    return Promise.resolve();
  }

  insertLocalFile(file: LocalFile): Promise<void> {
    this.files.push(file);
    return Promise.resolve();
  }

  saveLastData(json: string): void {
    this.journal = json;
  }

  deleteLastSaveData(): Promise<void> {
    this.journal = null;
    return Promise.resolve();
  }
}

export class PageServices implements SimultaneousPageServices {
  readonly modes = new Subject<{ mode: string }>();
  readonly calls: string[] = [];
  /**
   * These flags are read at call time, so a test can change them between steps.
   */
  connected = true;
  channelFree = true;
  microphone = true;

  isDeviceConnected(): boolean {
    return this.connected;
  }

  ensureChannel(): Promise<boolean> {
    return Promise.resolve(this.channelFree);
  }

  translationModes(): Observable<{ mode: string }> {
    return this.modes;
  }

  playHeadsetClick(): Promise<void> {
    this.calls.push('click');
    return Promise.resolve();
  }

  requestMicrophone(): Promise<boolean> {
    this.calls.push('microphone');
    return Promise.resolve(this.microphone);
  }

  enterDisableMode(): void {
    this.calls.push('disableMode');
  }

  keepScreenOn(): () => void {
    this.calls.push('screenOn');
    // Every call of the release function is logged, so releasing twice shows up as two `screenOff`
    // entries.
    return () => this.calls.push('screenOff');
  }

  disposeSimultaneous(): Promise<void> {
    this.calls.push('idleMode');
    return Promise.resolve();
  }
}

/** The page's collaborators over the fakes above; `hubStepMs` spaces the synthesis answers. */
export function simultaneousPageWorld(options: { protocol?: string; traditional?: boolean; hubStepMs?: number } = {}) {
  const page = new PageServices();
  const world = new AudioWorld();
  const recognizer = new FakeRecognizer();
  // An omitted `hubStepMs` arrives as undefined and takes the constructor's default of 50, whereas
  // 0 selects the microtask path.
  const hub = new FakeHub(options.hubStepMs);
  const records = new Records();
  // One value feeds both the coordinator's route and `deviceIsCommon`, so the two cannot disagree:
  // `headset` makes the latter false, `gaia` makes it true.
  const protocol = options.protocol ?? 'headset';
  const saved: string[] = [];
  /** The page's visit of the device's translation mode, as begun and ended. */
  const visits: string[] = [];
  // The same hub serves as `hub` and `ttsClient`, so requests made through either land in one list
  // and share one current stream.
  const deps: SimultaneousViewModelDeps = {
    page,
    coordinator: world.coordinator(protocol),
    newRecordingFile: () => new AsyncAudioRecordingFileSession(),
    recognizer,
    hub,
    ttsClient: hub,
    records,
    languages: () => ({ first: zh, second: en }),
    saveLanguages: (srcId, destId) => saved.push(`${srcId}>${destId}`),
    playConfig: () => Promise.resolve(new TranslatePlayConfigEntity(60, 40, 70)),
    deviceIsCommon: () => protocol !== 'headset',
    initDeviceTranslation: () => Promise.resolve(0),
    modeVisits: {
      beginVisit: (visitor) => void visits.push(`begin ${visitor}`),
      endVisit: async (visitor) => {
        visits.push(`end ${visitor}`);
        return 0;
      },
    },
    documentsPath: () => Promise.resolve('/documents'),
    chineseDisplay: {
      isTraditionalChineseDisplay: () => options.traditional === true,
      // Converts just two characters, enough to tell converted text from raw: 我们说 becomes 我們說.
      forChannel: (text) => Promise.resolve(text.replace(/们/g, '們').replace(/说/g, '說')),
    },
    // Differs from the fallback by one, so a test can see which was used: a fallback of 5 gives 6.
    audioDuration: (_p, fallback) => Promise.resolve(fallback + 1),
    raiseFailure: () => undefined,
    // The check is for undefined rather than falsiness, so code 0 still yields a message.
    describeError: (code) => (code === undefined ? null : `engine error ${code}`),
    commitTimeoutMs: 3000,
  };
  return { page, world, recognizer, hub, records, saved, visits, deps };
}
