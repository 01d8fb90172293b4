/*
 * Runs a developer test that streams the phone microphone into a speech engine and shows the
 * recognised text with its translation. Starting sets up the ability, its result and error
 * subscriptions and the audio session in turn; captured bytes then pass through the framer into
 * the ability, and results come back as the state's text. Starts, stops and the release on
 * disposal go through one queue, so none runs in the middle of another. A single release method
 * undoes whatever a run has set up, even a partial one. The adapter at the end turns the speech
 * SDK's helper into the ability the view model expects.
 */
import { filter, map, merge, Subject, type Observable, type Subscription } from 'rxjs';
import { AsrConfig } from '@velmarsh/speech-ability';
import { IflytekAsrTranslateHelper, IFlytekTranslateHelper } from '@velmarsh/spark-chain';
import type { AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import { audioIoCoordinatorProvider } from '#/core/audio-io/audio-io-providers.js';
import type { AudioIoRequest } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import { DeveloperAsrOperationQueue, DeveloperAsrPcmFramer } from './developer-asr-pcm-framer.js';

/** One result of recognition with translation; a result of the recognition alone has an empty translation. */
export interface DeveloperAsrResult {
  readonly text: string;
  readonly translatedText: string;
}

/** The online engine's continuous recognition with translation from "cn" into "en"; one per run. */
export interface AsrTranslateAbility {
  /**
   * Comes before startLongAsr; the view model awaits both before it opens the audio.
   */
  initialize(): Promise<void>;
  startLongAsr(config: AsrConfig): Promise<void>;
  write(bytes: Uint8Array): void;
  readonly resultStream: Observable<DeveloperAsrResult>;
  readonly errorStream: Observable<string>;
  stopLongAsr(): Promise<void>;
  dispose(): Promise<void>;
}

export const developerAsrConfig = (): AsrConfig => new AsrConfig('zh_cn', 'mandarin', 'raw', 400);

export const developerAsrAudioRequest: AudioIoRequest = {
  feature: AudioIoFeature.developerAsr,
  recordingIntent: RecordingIntent.phoneMic,
  playbackIntent: PlaybackIntent.none,
  captureFormat: canonicalPcmFormat,
  usage: PlaybackAudioUsage.voiceCommunication,
  priority: AudioIoPriority.normal,
  ownerTag: 'developer_asr',
};

export interface DeveloperTestState {
  readonly text: string;
}

export interface DeveloperDeps {
  newAbility(): AsrTranslateAbility;
  openAudio(request: AudioIoRequest): Promise<AudioIoSessionHandle>;
}

/** The developer test of continuous recognition with translation of the phone microphone. */
export class DeveloperViewModel extends ViewModel<DeveloperTestState> {
  /**
   * Set from the start of a run until its release; audio that arrives while it is null is dropped.
   */
  private ability: AsrTranslateAbility | null = null;
  private resultSub: Subscription | null = null;
  private errorSub: Subscription | null = null;
  private audioSub: Subscription | null = null;
  private session: AudioIoSessionHandle | null = null;
  /**
   * A start awaits several steps, and a stop asked for meanwhile must wait until all of them are
   * done or undone, or it would miss what the start sets up later.
   */
  private readonly queue = new DeveloperAsrOperationQueue();
  readonly framer = new DeveloperAsrPcmFramer();

  constructor(private readonly deps: DeveloperDeps) {
    super({ text: '' });
  }

  /**
   * The promise also resolves when the start failed, since start logs the error and cleans up
   * itself.
   */
  startAsr(): Promise<void> {
    return this.queue.run(() => this.start());
  }

  stopAsr(): Promise<void> {
    return this.queue.run(() => this.releaseResources(true));
  }

  private async start(): Promise<void> {
    // The earlier run goes first, without its tail: the abilities made by the provider below share
    // one process-wide helper, so two runs must not overlap.
    await this.releaseResources(false);
    try {
      const ability = this.deps.newAbility();
      // Stored before the first await, so a failing initialize still leaves the ability where the
      // release finds it.
      this.ability = ability;
      await ability.initialize();
      // Subscribed before recognition starts, so early results are not missed. Each result
      // replaces the whole text.
      this.resultSub = ability.resultStream.subscribe((r) => this.setState({ text: `ASR: ${r.text}\nTranslate: ${r.translatedText}` }));
      this.errorSub = ability.errorStream.subscribe((e) => Logger.instance.warning(`AsrTranslateAbility error: ${e}`));
      await ability.startLongAsr(developerAsrConfig());
      const session = await this.deps.openAudio(developerAsrAudioRequest);
      // Stored before the check for input, so a session without frames is closed by the release in
      // the catch block.
      this.session = session;
      const frames = session.inputFrames;
      if (frames === undefined) throw new AudioIoNotReadyException('developer ASR recording input is unavailable');
      this.framer.clear();
      this.audioSub = frames.subscribe({
        next: (frame) => this.handleAudioData(frame.bytes.slice()),
        error: (error: unknown) => Logger.instance.warning(`Developer ASR audio stream error: ${String(error)}`),
      });
    } catch (error) {
      Logger.instance.error(`Developer ASR start failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      await this.releaseResources(false);
    }
  }

  handleAudioData(bytes: Uint8Array): void {
    const ability = this.ability;
    if (ability === null) return;
    // For example, 3000 bytes give two writes of 1280, and the last 440 wait for the next bytes or
    // for the flush.
    for (const frame of this.framer.add(bytes)) ability.write(frame);
  }

  /**
   * Awaits a step of the release and logs its failure, whether thrown or rejected, so that the
   * steps after it still run.
   */
  private async cleanup(step: string, action: () => unknown): Promise<void> {
    try {
      await action();
    } catch (error) {
      Logger.instance.warning(`Developer ASR ${step} failed: ${String(error)}`);
    }
  }

  /**
   * The order matters: the microphone is cut off first, the tail is written while the ability
   * still runs, then the audio closes and the ability stops. Fields are emptied before their
   * object is awaited, so a later release does not handle it twice. With nothing set up, it just
   * clears the framer.
   */
  private async releaseResources(flushTail: boolean): Promise<void> {
    const audio = this.audioSub;
    this.audioSub = null;
    if (audio !== null) await this.cleanup('cancel audio subscription', () => audio.unsubscribe());
    const kept = this.ability;
    if (flushTail && kept !== null) {
      // Less than a frame is left over here; the zero padding lets it go out at the same size as
      // the others.
      const tail = this.framer.flushPadded();
      if (tail !== null) {
        try {
          kept.write(tail);
        } catch (error) {
          Logger.instance.warning(`Developer ASR tail flush failed: ${String(error)}`);
        }
      }
    } else {
      this.framer.clear();
    }
    const session = this.session;
    this.session = null;
    if (session !== null) await this.cleanup('close audio session', () => session.close(AudioIoCloseMode.flush));
    this.ability = null;
    if (kept !== null) await this.cleanup('stop ASR ability', () => kept.stopLongAsr());
    const results = this.resultSub;
    const errors = this.errorSub;
    this.resultSub = null;
    this.errorSub = null;
    // Cancelled after the stop has finished, so a result that comes while the engine is stopping
    // can still be shown.
    if (results !== null) await this.cleanup('cancel ASR result subscription', () => results.unsubscribe());
    if (errors !== null) await this.cleanup('cancel ASR error subscription', () => errors.unsubscribe());
    if (kept !== null) await this.cleanup('dispose ASR ability', () => kept.dispose());
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Queued, so a start still under way finishes first and is then released too. dispose itself
    // cannot wait for it.
    void this.queue.run(() => this.releaseResources(true));
    super.dispose();
  }
}

/** The online recognition with translation over the speech SDK's long dictation; results of the recognition alone carry no translation. */
export function iflytekAsrTranslateAbility(helper: IflytekAsrTranslateHelper): AsrTranslateAbility {
  const notices = new Subject<string>();
  // A translation comes on its own; it is shown with the final text it belongs to.
  let lastFinal = '';
  // Carries recognised text and translations, without errors or empty recognition results. For
  // example, the final text "你好" is shown with an empty translation, and the translation "Hello"
  // that follows is shown together with "你好".
  const shown = helper.onResult.pipe(
    filter((r) => r.error === null && (r.isTranslation || r.text !== '')),
    map((r) => {
      if (!r.isTranslation) {
        // Other statuses are shown but not remembered, so a translation is not paired with a text
        // that may still change.
        if (r.status === 2 || r.status === 3) lastFinal = r.text;
        return { text: r.text, translatedText: '' };
      }
      return { text: lastFinal, translatedText: r.translatedText };
    }),
  );
  // Errors are ordinary results of the helper, so they are reported as text here and do not end
  // either stream.
  const failures = helper.onResult.pipe(
    filter((r) => r.error !== null),
    map((r) => (r.isTranslation ? `Translation failed: ${r.error ?? ''}` : `ASR Error: ${r.error ?? ''}`)),
  );
  return {
    initialize: async () => {
      const code = await IFlytekTranslateHelper.instance.init();
      // The SDK reports failure as a code; throwing makes the view model's start fail and release
      // what it has set up.
      if (code !== 0) throw new Error(`translation init answered ${code}`);
    },
    startLongAsr: async (config) => {
      const code = await helper.start(config.accent, config.language, 'cn', 'en');
      if (code !== 0) throw new Error(`ASR start answered ${code}`);
    },
    write: (bytes) => {
      if (!helper.running) {
        // Bytes written while the helper is not running are dropped with a notice on the error
        // stream instead of an exception.
        notices.next('Not running. Call start() first.');
        return;
      }
      helper.writeData(bytes);
    },
    resultStream: shown,
    errorStream: merge(notices, failures),
    stopLongAsr: async () => void (await helper.stop()),
    // Cancels the work but leaves the helper itself in place, because the next run uses the same
    // object.
    dispose: async () => {
      await helper.cancel();
      notices.complete();
    },
  };
}

/** The dictation helper is one process-wide object of the speech SDK binding. */
const speechSdkAbility = (): AsrTranslateAbility => iflytekAsrTranslateAbility(IflytekAsrTranslateHelper.instance);

/**
 * The audio coordinator is read when a run opens its audio, not when the view model is made.
 */
export const developerProvider = provider(
  'developerProvider',
  (r) => new DeveloperViewModel({ newAbility: speechSdkAbility, openAudio: (request) => r.read(audioIoCoordinatorProvider).open(request) }),
);
