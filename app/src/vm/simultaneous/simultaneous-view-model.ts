/*
 * Runs live interpretation for a page: captured audio is written to a file and cut into frames for
 * the recognizer, whose results grow the last text segment, are stored, and may be read aloud
 * through a speech queue. Each run has a session number that must match the lifecycle fence;
 * callbacks and code after an await check it, so late work of an ended run has no effect. Stopping
 * lets the recognizer finish first, an error ends the run at once, and shutdown happens once for
 * the whole view model. Replaying a single line uses separate playback queues and is refused while
 * recording.
 */
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { PlusDateUtil, isStrEmpty } from '@velmarsh/common-utils';
import { currentClock, currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import type { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { Logger } from '#/utils/logger.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import type { AudioIoCoordinator } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoException } from '#/core/audio-io/audio-io-exception.js';
import { AudioIoCloseMode, AudioIoFeature } from '#/core/audio-io/audio-io-types.js';
import { AudioFeatureLifecycleFence, AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import { ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { buildAudioRecordingPageFilePath, toPersistedAudioRecordingPath } from '#/core/audio-io/recording/audio-recording-file-path.js';
import { AudioRecordingFileFailurePhase, type AudioRecordingFileFailure, type AudioRecordingFileSegment, type AudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { Simultaneous } from '#/core/database/entity/simultaneous.js';
import { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { JieliPrivateTtsPlaybackSink } from '#/core/tts-playback/jieli-private-tts-playback-sink.js';
import { TtsPlaybackEventType, ttsPlaybackPcm16SilenceBytes, ttsPlaybackQueueConfig, type TtsPlaybackClient, type TtsPlaybackEvent } from '#/core/tts-playback/tts-playback-models.js';
import { TtsPlaybackQueue } from '#/core/tts-playback/tts-playback-queue.js';
import { decodeTtsStreamItem, type VoiceHubTtsPort } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import { ManualPointTtsOutputProfile } from '#/helper/person/manual-point-tts-output-profile.js';
import { ManualPointTtsPlaybackSink } from '#/helper/person/manual-point-tts-playback-sink.js';
import { TranslationManualPlaybackUseCase } from '#/helper/person/translation-manual-playback-use-case.js';
import { TranslationManualPrivateTtsPlaybackPort } from '#/helper/person/translation-manual-private-tts-playback-port.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { ElapsedClock } from '#/vm/conversation/elapsed-clock.js';
import { SimultaneousAudioIo } from './simultaneous-audio-io.js';
import { SimultaneousSegmentText } from './simultaneous-segment-text.js';
import { SimultaneousUiState } from './simultaneous-ui-state.js';

/** Streaming recognition with translation as the page uses it. */
export interface SimultaneousRecognizer {
  /**
   * The view model sends audio only after this promise resolves; until then it collects what the
   * microphone delivers.
   */
  createRecognizeStream(
    source: SpeechLanguageParams | null,
    target: SpeechLanguageParams | null,
    onResult: (data: AsrData) => void,
    onError: (code: number) => void,
    onComplete: () => void,
  ): Promise<void>;
  /**
   * Receives blocks of FRAME_TO_RECOGNIZER bytes; a shorter remainder waits for more audio.
   */
  recognizeStream(bytes: Uint8Array): void;
  /** Ends the input: the engine finishes the last sentence and completes. */
  stop(): Promise<void>;
  /** Drops the session without waiting for results. */
  cancel(): Promise<void>;
}

/**
 * A record must be inserted before its first text, because texts are added under the record's key.
 * Later recognition updates overwrite the last text of that key.
 */
export interface SimultaneousRecords {
  insertSimultaneous(record: Simultaneous): Promise<void>;
  addSimultaneousText(key: bigint, text: SimultaneousText): Promise<void>;
  updateSimultaneousLastText(key: bigint, text: SimultaneousText): Promise<void>;
  insertLocalFile(file: LocalFile): Promise<void>;
  /**
   * Keeps the pending list entry as JSON from the first run on; deleteLastSaveData removes it once
   * the page has been left and the entry written, or when nothing was recorded.
   */
  saveLastData(jsonText: string): void;
  deleteLastSaveData(): Promise<void>;
}

/** What the page's start, keys and lifetime reach beyond the view model. */
export interface SimultaneousPageServices {
  isDeviceConnected(): boolean;
  /** Frees the earbuds' translation channel; false (after its own message) when it cannot. */
  ensureChannel(mounted: () => boolean): Promise<boolean>;
  /** The device's key and mode reports; absent without a device helper. */
  translationModes(): Observable<{ readonly mode: string }> | undefined;
  playHeadsetClick(): Promise<void>;
  requestMicrophone(mounted: () => boolean): Promise<boolean>;
  /** Device keys open no other page while this one is open. */
  enterDisableMode(): void;
  /** Keeps the screen on until the answered release is called. */
  keepScreenOn(): () => void;
  disposeSimultaneous(): Promise<void>;
}

/** The device's record-toggle key. */
export const SIMULTANEOUS_RECORD_TOGGLE_KEY = '0x7B';

/**
 * Sources that can change while the page lives, such as languages, device type and playback
 * settings, are functions, so they are asked for at the time of use.
 */
export interface SimultaneousViewModelDeps {
  readonly page: SimultaneousPageServices;
  readonly coordinator: AudioIoCoordinator;
  readonly newRecordingFile: () => AudioRecordingFileSession;
  readonly recognizer: SimultaneousRecognizer;
  readonly hub: VoiceHubTtsPort;
  readonly ttsClient: TtsPlaybackClient;
  readonly records: SimultaneousRecords;
  readonly languages: () => { readonly first: SpeechLanguageParams; readonly second: SpeechLanguageParams };
  readonly saveLanguages: (srcId: string, destId: string) => void;
  readonly playConfig: () => Promise<TranslatePlayConfigEntity | null>;
  /** Whether the connected device is on the phone's own Bluetooth audio path (PCM), not JieLi's private one. */
  readonly deviceIsCommon: () => boolean;
  readonly initDeviceTranslation: () => Promise<number>;
  readonly documentsPath: () => Promise<string>;
  readonly chineseDisplay: { isTraditionalChineseDisplay(): boolean; forChannel(text: string, languageId: string | null | undefined): Promise<string> };
  /**
   * Receives the elapsed run time as the fallback length.
   */
  readonly audioDuration: (path: string, fallbackMs: number) => Promise<number>;
  readonly raiseFailure: () => void;
  /**
   * A null or empty answer means that no message is shown. The code is undefined when the audio
   * input failed rather than the recognizer.
   */
  readonly describeError: (code: number | undefined) => string | null;
  /** How long a stop waits for the recognizer to finish the last sentence. */
  readonly commitTimeoutMs: number;
}

/** Effects of the page beyond toasts: scroll the list, leave the page. */
export type SimultaneousEffect = UiEffect | { readonly kind: 'scrollToBottom' } | { readonly kind: 'pop' };

/**
 * The voice is stored with the text, so a language swap made while the item waits does not change
 * how it is read.
 */
interface QueuedTranslationTts {
  readonly text: string;
  readonly vcn: string;
}

/**
 * The block size in bytes handed to the recognizer, whatever size the capture chunks have.
 */
const FRAME_TO_RECOGNIZER = 1280;

/** Simultaneous interpretation on the phone page: runs, their segments, read-aloud and the saved record. */
export class SimultaneousViewModel extends ViewModel<SimultaneousUiState, SimultaneousEffect> {
  /**
   * Key of the saved record; 0n means that no run has created one yet, and shutdown sets it back
   * to 0n.
   */
  tableColumnId = 0n;
  private localFile2: LocalFile | undefined;
  private record: Simultaneous | undefined;
  private configEntity: TranslatePlayConfigEntity | null = null;
  private startTime = new Date(currentClock().now());
  private audioPath = '';
  private readonly clock = this._register(new ElapsedClock(currentScheduler(), (elapsedTime) => this.update({ elapsedTime })));
  /**
   * Number of the latest run, taken from the fence. The run is live only while both agree, so
   * either side can end it: the fence by invalidation, this field by being raised in shutdown.
   */
  private session = 0;
  private readonly fence = new AudioFeatureLifecycleFence();
  /** The running segment's texts, grown with each recognition update. */
  private readonly segmentText = new SimultaneousSegmentText();
  private isDisposedFlag = false;
  /**
   * Holds the one shutdown of this view model, so that leaving the page and the later dispose
   * share the same work.
   */
  private shutdownFuture: Promise<void> | undefined;
  /**
   * Present while a stop is running; a second stop joins it and a new start waits for it.
   */
  private stopFuture: Promise<void> | undefined;
  private asrReady = false;
  /**
   * True while the recognizer finishes its last sentence: new audio still goes to the file but no
   * longer to the recognizer, and results are still accepted.
   */
  private committing = false;
  private audioQueue: Uint8Array[] = [];
  /**
   * Bytes left over from the last cut, fewer than one frame once the recognizer is ready and
   * possibly many more before that.
   */
  private pendingAudio: Uint8Array = new Uint8Array(0);
  private processingAudio = false;
  private translateQueue: QueuedTranslationTts[] = [];
  private isConsumingTts = false;
  private isTtsPlaying = false;
  private ttsSubscription: Subscription | undefined;
  /**
   * Tag of the automatic synthesis now playing. Clearing it makes late end reports of that
   * synthesis count for nothing.
   */
  private currentTtsTag: string | undefined;
  /**
   * Tail of a promise chain that puts playback writes in order; waiting for it means waiting for
   * the writes queued so far.
   */
  private mainPlaybackWrites: Promise<void> = Promise.resolve();
  private readonly recordingFile: AudioRecordingFileSession;
  private fileFailureSubscription: Subscription | undefined;
  /**
   * Set by the first file failure and not reset, so one view model reports and handles such a
   * failure once.
   */
  private recordingFileFailed = false;
  private recordingSegment: AudioRecordingFileSegment | undefined;
  private audioSubscription: Subscription | undefined;
  private audioIoValue: SimultaneousAudioIo | undefined;
  private followLatest = true;
  private readonly showScrollToLatestSubject = new BehaviorSubject(false);
  /**
   * Resolves the wait of commitRecognizer; undefined while no stop is waiting, so a completion at
   * another time is ignored.
   */
  private completion: (() => void) | undefined;
  // Manual replay.
  private manualPointActive = false;
  private manualPointTransport: ManualPointPlaybackTransport | undefined;
  private activeManualPointQueue: TtsPlaybackQueue | undefined;
  private manualPointPcmQueue: TtsPlaybackQueue | undefined;
  private manualPointPrivateQueue: TtsPlaybackQueue | undefined;
  private manualPointPlayback: TranslationManualPlaybackUseCase | undefined;

  constructor(private readonly deps: SimultaneousViewModelDeps) {
    super(new SimultaneousUiState());
    this.recordingFile = deps.newRecordingFile();
    // Subscribed before any run can start, so a failure while opening the very first segment is
    // heard too.
    this.fileFailureSubscription = this.recordingFile.failures.subscribe((f) => void this.handleRecordingFileFailure(f));
    this.setState(this.state.copyWith({ timeDesc: PlusDateUtil.dateFormat(this.startTime) }));
  }

  get showScrollToLatest(): Observable<boolean> {
    return this.showScrollToLatestSubject;
  }

  get showScrollToLatestValue(): boolean {
    return this.showScrollToLatestSubject.value;
  }

  /** The file the page's runs are recorded into; empty before the first run. */
  get recordingPath(): string {
    return this.audioPath;
  }

  private modeSubscription: Subscription | undefined;
  private releaseScreen: (() => void) | undefined;

  /** The page is shown: device keys toggle recording here and open no other page; the screen stays on. */
  openPage(mounted: () => boolean): void {
    this.deps.page.enterDisableMode();
    // Opening twice without a close must not leave the earlier screen hold or key subscription
    // behind, so both are released before new ones are taken.
    this.releaseScreen?.();
    this.releaseScreen = this.deps.page.keepScreenOn();
    this.modeSubscription?.unsubscribe();
    this.modeSubscription = this.deps.page.translationModes()?.subscribe((event) => {
      // Compared without regard to case: '0x7b' and '0x7B' are the same key.
      if (event.mode.toUpperCase() !== SIMULTANEOUS_RECORD_TOGGLE_KEY.toUpperCase()) return;
      // A failed click prompt is logged and the toggle still follows, since the prompt is only
      // feedback for the key.
      void this.deps.page
        .playHeadsetClick()
        .catch((e: unknown) => Logger.instance.w(`headset click prompt failed: ${String(e)}`))
        .then(() => {
          // Asked after the prompt, because the page may have gone while the sound played.
          if (mounted()) return this.handleHeadsetRecordToggle(mounted);
          return undefined;
        });
    });
  }

  /**
   * The page has gone: undoes exactly what `openPage` did. The session itself ends with the view
   * model (its provider drops it once no page holds it), so a page mounted again goes on with it.
   */
  async closePage(): Promise<void> {
    this.releaseScreen?.();
    this.releaseScreen = undefined;
    this.modeSubscription?.unsubscribe();
    this.modeSubscription = undefined;
    await this.deps.page.disposeSimultaneous().catch((e: unknown) => Logger.instance.w(`simultaneous helper release failed: ${String(e)}`));
  }

  /**
   * The key's path to a start or stop. Stopping needs no microphone permission, so that is
   * requested only on the way to a start.
   */
  async handleHeadsetRecordToggle(mounted: () => boolean): Promise<void> {
    // A key press during a start or stop in progress is dropped, not remembered.
    if (this.state.buttonLoading) return;
    if (this.state.recording) {
      await this.commitRealTimeAsr(mounted);
      return;
    }
    // Set before the permission question, so that another key press while it is open is caught by
    // the check above. A refusal clears it here; after a grant commitRealTimeAsr takes over.
    this.setButtonLoading(true);
    if (await this.deps.page.requestMicrophone(mounted)) await this.commitRealTimeAsr(mounted);
    else this.setButtonLoading(false);
  }

  /** The record button's and the headset key's start or stop. */
  async commitRealTimeAsr(mounted: () => boolean): Promise<void> {
    this.setButtonLoading(true);
    if (this.state.recording) {
      await this.toggleRecord();
      return;
    }
    // A start needs a connected device, and this is checked first because claiming the translation
    // channel makes no sense without one.
    if (!this.deps.page.isDeviceConnected()) {
      this.setButtonLoading(false);
      this.emit({ kind: 'toast', key: 'tipsBluetooth' });
      return;
    }
    const available = await this.deps.page.ensureChannel(mounted);
    if (available && !mounted()) return;
    if (available) {
      await this.toggleRecord();
      return;
    }
    // The channel was not free. ensureChannel has already shown its own message, so only the
    // button is released.
    this.setButtonLoading(false);
  }

  /**
   * Created at first use. Code that merely stops audio checks audioIoValue instead, so a stop
   * without a preceding start creates nothing.
   */
  private get audioIo(): SimultaneousAudioIo {
    this.audioIoValue ??= new SimultaneousAudioIo(this.deps.coordinator);
    return this.audioIoValue;
  }

  /**
   * Tells whether work begun in run `n` may still act. With run 3 active, session and generation
   * are both 3 and the answer is true; after shutdown session is 4, so callbacks that carry 3 are
   * turned away. It has to be asked again after each await, because the run can end in between.
   */
  private isCurrentSession(n: number): boolean {
    return !this.isDisposedFlag && n === this.session && !this.fence.shuttingDown && this.fence.generation === n;
  }

  /**
   * State changes after shutdown are dropped here, which lets late asynchronous code call this
   * without its own check.
   */
  private update(change: Partial<ConstructorParameters<typeof SimultaneousUiState>[0]>): void {
    if (this.isDisposedFlag) return;
    this.setState(this.state.copyWith(change));
  }

  /**
   * Prepares the page: drops a leftover recognizer session, shows the stored language pair and
   * loads the playback settings. Failed settings become null, for which synthesis uses 50 for
   * pitch, speed and volume; a failed device initialisation is logged and does not block the page.
   */
  async intData(): Promise<void> {
    if (this.fence.shuttingDown) return;
    void this.deps.recognizer.cancel();
    const pair = this.deps.languages();
    this.update({ srcLanguage: pair.first, destLanguage: pair.second });
    this.configEntity = await this.deps.playConfig().catch(() => null);
    await this.deps.initDeviceTranslation().catch((e: unknown) => Logger.instance.w(`simultaneous device translation init failed: ${String(e)}`));
  }

  /**
   * Skips equal values, so repeated calls cause no needless state change.
   */
  setButtonLoading(value: boolean): void {
    if (this.state.buttonLoading !== value) this.update({ buttonLoading: value });
  }

  changeLanguage(src: SpeechLanguageParams, dest: SpeechLanguageParams): void {
    this.update({ srcLanguage: src, destLanguage: dest });
  }

  /** A pair picked in the language sheet: stored for the feature, then shown. */
  selectLanguages(src: SpeechLanguageParams, dest: SpeechLanguageParams): void {
    this.deps.saveLanguages(src.id ?? '', dest.id ?? '');
    this.changeLanguage(src, dest);
  }

  /**
   * Stores and shows the reversed pair, for example A to B becomes B to A. Nothing happens until
   * both languages are known.
   */
  toggleSwapLanguage(): void {
    const { srcLanguage, destLanguage } = this.state;
    if (srcLanguage === null || destLanguage === null) return;
    this.deps.saveLanguages(destLanguage.id ?? '', srcLanguage.id ?? '');
    this.update({ srcLanguage: destLanguage, destLanguage: srcLanguage });
  }

  /**
   * Starts or stops depending on the state and turns errors into a toast, so callers get no
   * rejection. The button is released in the finally block on success and failure alike, unless
   * the view model has been shut down.
   */
  async toggleRecord(): Promise<void> {
    this.update({ buttonLoading: true });
    try {
      if (this.state.recording) {
        await this.commitSimultaneous();
      } else {
        await this.startSimultaneous();
        // startSimultaneous can return normally although its run was ended during an await, for
        // instance by a recognizer error; recording is then not shown as on.
        if (this.isCurrentSession(this.session)) this.update({ recording: true });
      }
    } catch (e) {
      Logger.instance.e('simultaneous toggle failed', e);
      if (!this.isDisposedFlag) {
        this.update({ recording: false });
        // A failure of the recording file has its own toast from handleRecordingFileFailure, so a
        // second one is avoided. Audio channel errors and other errors get different messages.
        if (this.recordingFile.snapshot.failure === undefined) this.emit({ kind: 'toast', key: e instanceof AudioIoException ? 'headphoneChannelUnavailable' : 'noNet' });
      }
    } finally {
      if (!this.isDisposedFlag) this.update({ buttonLoading: false });
    }
  }

  /**
   * Opens a run in a fixed order: a new session, replay stopped, recorder opened, segment added,
   * recognizer created. The recorder comes first so speech during the connection is captured, and
   * the segment follows because its record needs the audio path chosen by openRecorder.
   */
  private async startSimultaneous(): Promise<void> {
    if (this.fence.shuttingDown) return;
    // From here on, callbacks of an earlier run no longer match and are ignored.
    this.session = this.fence.beginSession();
    const n = this.session;
    this.asrReady = false;
    this.committing = false;
    try {
      this.audioQueue = [];
      this.pendingAudio = new Uint8Array(0);
      this.translateQueue = [];
      // Replay and recording share the headset audio, so a line still being replayed must end
      // before capture opens.
      await this.cancelManualPointPlaybackForRecordingStart();
      this.isConsumingTts = false;
      this.isTtsPlaying = false;
      this.clock.start();
      Logger.instance.d(`>>>>>>>>>>srcLang ${this.state.srcLanguage?.rtasr ?? 'cn'} destLang ${this.state.destLanguage?.rtasr ?? 'en'}`);
      this.translateQueue = [];
      this.isConsumingTts = false;
      await this.openRecorder(n);
      // Not awaited, so creating the recognizer does not wait for the documents path lookup or the
      // database.
      if (this.isCurrentSession(n)) void this.addTranslateData();
      if (!this.isCurrentSession(n)) return;
      await this.deps.recognizer.createRecognizeStream(
        this.state.srcLanguage,
        this.state.destLanguage,
        (data) => void this.handleRecognizeAsrResult(data, n),
        (code) => {
          if (this.isCurrentSession(n)) void this.networkError(n, code);
        },
        () => {
          Logger.instance.d('simultaneous recognition complete');
          // Compared with the session number alone: the completion belongs to a stop in progress
          // and must end that wait.
          if (n === this.session) this.completion?.();
        },
      );
      if (!this.isCurrentSession(n)) return;
      // Set only after the stream exists; until now processAudioQueue gathered bytes without
      // sending them.
      this.asrReady = true;
      this.processAudioQueue();
    } catch (e) {
      // Cleans up before passing the error on, so toggleRecord shows its toast with recognizer and
      // audio already released.
      await this.cleanupFailedStart(n);
      throw e;
    }
  }

  private async cleanupFailedStart(n: number): Promise<void> {
    // A newer run or a shutdown has changed the number and owns the shared resources now, so this
    // failed start must not stop them.
    if (n !== this.session) return;
    this.fence.invalidateSession();
    this.clock.stop();
    // Each cleanup step catches its own error, so a failing recognizer does not keep the audio
    // open and the original start error is the one reported.
    await this.deps.recognizer.cancel().catch((e: unknown) => Logger.instance.w(`simultaneous failed-start ASR cleanup failed: ${String(e)}`));
    await this.stopMainAudioIo().catch((e: unknown) => Logger.instance.w(`simultaneous failed-start Audio I/O cleanup failed: ${String(e)}`));
    this.asrReady = false;
    this.audioQueue = [];
    this.pendingAudio = new Uint8Array(0);
  }

  /**
   * Opens the file segment and the microphone for run `n`. The run may end during any of the
   * waits, so after each one the method checks and gives back exactly what it has taken so far.
   */
  private async openRecorder(n: number): Promise<void> {
    // The previous run still owns recorder and audio until its stop has finished; how that stop
    // ended does not matter here.
    if (this.stopFuture !== undefined) await this.stopFuture.catch(() => undefined);
    this.audioSubscription?.unsubscribe();
    this.audioSubscription = undefined;
    if (!this.isCurrentSession(n)) return;
    // The path is chosen at the first run and kept, so later runs of the same page record into the
    // same file.
    if (this.audioPath === '') {
      this.startTime = new Date(currentClock().now());
      this.audioPath = buildAudioRecordingPageFilePath(this.startTime.getTime(), await this.deps.documentsPath());
    }
    // The segment is started before the microphone, so the first captured bytes already have a
    // place to go.
    const segment = await this.recordingFile.startSegment(canonicalPcmFormat, this.audioPath);
    if (!this.isCurrentSession(n)) {
      // The segment is not yet in recordingSegment, so no other stop would finish it.
      await segment.finish();
      return;
    }
    this.recordingSegment = segment;
    const stream = await this.audioIo.startMain();
    if (!this.isCurrentSession(n)) {
      await this.audioIo.stop();
      // The field is cleared only if it still holds this segment; a later run may have stored its
      // own meanwhile.
      if (this.recordingSegment === segment) this.recordingSegment = undefined;
      await segment.finish();
      return;
    }
    this.audioSubscription = stream.subscribe({
      next: (bytes) => {
        // The file takes each chunk that arrives, even during a commit or after the run went
        // stale, until the subscription ends. Only the recognizer's share depends on the check
        // below.
        segment.append(bytes);
        if (this.isCurrentSession(n) && !this.committing) {
          // Copied so that the queued chunk does not depend on what happens to the delivered
          // buffer after this callback.
          this.audioQueue.push(bytes.slice());
          this.processAudioQueue();
        }
      },
      error: (e: unknown) => {
        if (!this.isCurrentSession(n)) return;
        Logger.instance.e(`simultaneous audio io input error: ${String(e)}`);
        void this.networkError(n, undefined);
      },
    });
  }

  /**
   * Cuts queued chunks into frames and sends them. The flag keeps a nested call from entering the
   * loop and mixing up the order of the bytes.
   */
  private processAudioQueue(): void {
    if (this.processingAudio) return;
    this.processingAudio = true;
    try {
      while (this.audioQueue.length > 0) {
        // Audio of an ended run is thrown away together with its remainder, so it cannot leak into
        // the next run.
        if (this.fence.shuttingDown || this.session !== this.fence.generation) {
          this.audioQueue = [];
          this.pendingAudio = new Uint8Array(0);
          return;
        }
        const next = this.audioQueue.shift() ?? new Uint8Array(0);
        // Joins remainder and new chunk. With 500 bytes pending and 1000 arriving, the buffer
        // holds 1500: one frame of 1280 is sent and 220 stay pending.
        let buffer = new Uint8Array(this.pendingAudio.length + next.length);
        buffer.set(this.pendingAudio);
        buffer.set(next, this.pendingAudio.length);
        // Before the recognizer is ready the whole buffer becomes the new remainder. The first
        // chunk processed afterwards releases it in full frames, so words spoken during the
        // connection are not lost.
        if (this.asrReady) {
          while (buffer.length >= FRAME_TO_RECOGNIZER) {
            this.deps.recognizer.recognizeStream(buffer.slice(0, FRAME_TO_RECOGNIZER));
            buffer = buffer.subarray(FRAME_TO_RECOGNIZER);
          }
        }
        // Copied because subarray is only a view: the remainder would otherwise keep the whole
        // joined buffer in memory.
        this.pendingAudio = buffer.slice();
      }
    } catch (e) {
      Logger.instance.e(`simultaneous audio processing failed: ${String(e)}`);
    } finally {
      this.processingAudio = false;
    }
  }

  /**
   * Adds an empty text segment for the new run. The first run also creates the record and its list
   * entry; later runs add their segment to the same record.
   */
  private async addTranslateData(): Promise<void> {
    const first = this.tableColumnId === 0n;
    if (first) {
      const record = new Simultaneous({ time: this.startTime, lastModified: this.startTime, audioPath: toPersistedAudioRecordingPath(this.audioPath, await this.deps.documentsPath()), name: this.state.timeDesc, duration: 0 });
      this.record = record;
      // From here the page counts as having a record: later runs take the other branch, and commit
      // saves instead of just leaving.
      this.tableColumnId = record.storageId;
      this.localFile2 = new LocalFile({
        time: this.startTime,
        name: this.state.timeDesc,
        type: 0,
        timeFormat: PlusDateUtil.dateFormat(this.startTime),
        abilityId: this.tableColumnId,
        duration: this.clock.elapsedMs,
        durationFormat: PlusDateUtil.formatHMS(this.clock.elapsedMs),
      });
      // Stored at once, before any text exists, so the entry is on record while the page is still
      // in use.
      this.deps.records.saveLastData(this.localFile2.toJsonText());
    }
    const segment = new SimultaneousText().copyWith({ begin: this.clock.elapsedMs, beginDesc: PlusDateUtil.formatHMS(this.clock.elapsedMs) });
    // Clears the text gathered for the previous segment, which would otherwise carry over into the
    // new one.
    this.segmentText.reset();
    this.update({ contents: [...this.state.contents, segment] });
    // Copied to a constant, because shutdown resets the field while the writes below may still be
    // pending.
    const key = this.tableColumnId;
    if (first && this.record !== undefined) {
      // The text is added only after the record insert succeeded. The chain is not awaited, so a
      // slow database does not hold up recognition.
      void this.deps.records
        .insertSimultaneous(this.record)
        .then(() => this.deps.records.addSimultaneousText(key, segment))
        .catch((e: unknown) => Logger.instance.e('simultaneous record write failed', e));
    } else {
      void this.deps.records.addSimultaneousText(key, segment).catch((e: unknown) => Logger.instance.e('simultaneous segment write failed', e));
    }
  }

  /**
   * Applies one recognition update to the last segment: text first, then the optional display
   * forms, the state, the database, read-aloud and scrolling. An update of an ended run, or one
   * arriving before a segment exists, is dropped.
   */
  private async handleRecognizeAsrResult(data: AsrData, n: number): Promise<void> {
    if (!this.isCurrentSession(n)) return;
    const piece = data.appendText ?? data.transText;
    const list = [...this.state.contents];
    const last = list[list.length - 1];
    if (last === undefined) return;
    // Remembered before the waits below, so scrolling follows where the user was when the update
    // arrived.
    const following = this.followLatest;
    const { src, dest } = { src: this.state.srcLanguage, dest: this.state.destLanguage };
    // The stored segment stays in the engine's script; the Traditional forms are display fields.
    const vcn = (data.isRight ? dest?.vcn : src?.vcn) ?? dest?.vcn ?? '';
    const advanced = this.segmentText.advance(last, data, vcn);
    const isNew = advanced.isNew;
    let segment = advanced.segment;
    const display = this.deps.chineseDisplay;
    if (display.isTraditionalChineseDisplay()) {
      const forms = { convert: (text: string, id: string | null | undefined) => display.forChannel(text, id), source: src?.rtasr ?? src?.id, target: (data.isRight ? dest?.id : src?.id) ?? dest?.id };
      segment = segment.withFields(await this.segmentText.traditionalForms(segment, data, advanced.added, forms));
      // The conversion is asynchronous, so the run may have ended during it.
      if (!this.isCurrentSession(n)) return;
    }
    // The list is read again from the state, because the copy taken at the top may be outdated
    // after the conversion.
    const current = [...this.state.contents];
    current[current.length - 1] = segment;
    // Read-aloud takes a piece once: it must be new text, not empty, and come with status 2. An
    // update with any other status changes the display but queues nothing.
    const queued = isNew && piece.length > 0 && data.status === 2;
    if (queued) this.translateQueue.push({ text: piece, vcn: segment.translatedTextVcn });
    this.update({ contents: current });
    if (data.status === 2) {
      // Written for status 2 alone, so intermediate updates do not each cost a database write. A
      // failed write is logged and the text stays visible.
      await this.deps.records.updateSimultaneousLastText(this.tableColumnId, segment).catch((e: unknown) => Logger.instance.e('simultaneous segment update failed', e));
      if (!this.isCurrentSession(n)) return;
    }
    // Starts the consumer if it is not already running; a running one finds the new item by itself
    // after the current playback or at its next look.
    if (queued && !this.isConsumingTts && this.state.autoPlay) {
      this.consumeTts();
      this.isConsumingTts = true;
    } else if (queued && !this.state.autoPlay) {
      this.translateQueue.shift();
    }
    // Compared with the segment as it was on arrival, so an update that changes neither text nor
    // translation does not move the list.
    this.handleNewTranscriptOrTranslation(segment.text !== last.text || segment.translatedText !== last.translatedText, following);
  }

  /**
   * New text scrolls a list that was at its end; for a user who has scrolled up it only offers the
   * button to return.
   */
  private handleNewTranscriptOrTranslation(changed: boolean, following: boolean): void {
    if (!changed || this.isDisposedFlag) return;
    if (following) this.emit({ kind: 'scrollToBottom' });
    else this.showScrollToLatestSubject.next(true);
  }

  /** The page tells how far the list is from its end after each scroll. */
  onScrollPosition(extentAfter: number): void {
    if (this.isDisposedFlag) return;
    // Up to 24 from the end still counts as being there, so small layout shifts do not stop the
    // following: 24 follows, 25 does not.
    this.followLatest = extentAfter <= 24;
    if (this.followLatest && this.showScrollToLatestSubject.value) this.showScrollToLatestSubject.next(false);
  }

  scrollToLatest(): void {
    this.followLatest = true;
    this.showScrollToLatestSubject.next(false);
    if (!this.isDisposedFlag) this.emit({ kind: 'scrollToBottom' });
  }

  /**
   * Closes the last segment in the state and in the database. The write uses the current
   * tableColumnId, so this has to run before shutdown resets it. With no segment there is nothing
   * to close.
   */
  private lastTextDuration(): void {
    const end = Math.trunc(currentClock().now());
    const list = [...this.state.contents];
    const last = list[list.length - 1];
    if (last === undefined) {
      Logger.instance.d('simultaneous has no segment to close');
      return;
    }
    const closed = last.withFields({ end });
    list[list.length - 1] = closed;
    this.update({ contents: list });
    void this.deps.records.updateSimultaneousLastText(this.tableColumnId, closed).catch((e: unknown) => Logger.instance.e('simultaneous segment close failed', e));
  }

  /**
   * Stops the running run. The recognizer is committed, not cancelled: capture stops feeding it, it
   * finishes the last sentence (whose result still counts for this run), and only then is the run
   * made stale and its segment closed.
   */
  commitSimultaneous(): Promise<void> {
    this.update({ recording: false, buttonLoading: true });
    // A stop already under way is shared, so the button, the key and a file failure together cause
    // one stop.
    if (this.stopFuture !== undefined) return this.stopFuture;
    // The stored promise is cleared in finally, also after an error; otherwise later stops would
    // join a finished one and do nothing.
    const stop = this.commitAndStop().finally(() => {
      this.stopFuture = undefined;
      if (!this.isDisposedFlag) this.update({ buttonLoading: false });
    });
    this.stopFuture = stop;
    return stop;
  }

  private async commitAndStop(): Promise<void> {
    const n = this.session;
    this.clock.stop();
    // Without a ready recognizer, or after an error has ended the run, there is no last sentence
    // to wait for.
    if (this.isCurrentSession(n) && this.asrReady) {
      this.committing = true;
      await this.commitRecognizer();
    }
    // After the last results and not before: an earlier invalidation would make
    // handleRecognizeAsrResult reject the final sentence.
    this.fence.invalidateSession();
    this.committing = false;
    // Also after the final result, so the closed segment contains the complete text.
    if (this.state.contents.length > 0) this.lastTextDuration();
    this.isConsumingTts = false;
    this.translateQueue = [];
    await this.stopCurrentRecording();
  }

  /**
   * Asks the recognizer to finish and waits for its completion, at most commitTimeoutMs. An error
   * from stop ends the wait at once and is only logged, since the run is ending anyway.
   */
  private async commitRecognizer(): Promise<void> {
    let timer: TimerHandle | undefined;
    const completed = new Promise<void>((resolve) => {
      // Set before stop is called, because the completion may arrive while stop itself is still
      // pending.
      this.completion = resolve;
      timer = currentScheduler().setTimeout(() => {
        Logger.instance.w('simultaneous recognition did not complete after its stop');
        resolve();
      }, this.deps.commitTimeoutMs);
    });
    try {
      await this.deps.recognizer.stop();
      await completed;
    } catch (e) {
      Logger.instance.w(`ASR stop error (ignored): ${String(e)}`);
    } finally {
      // Cancels the timer after an early completion, which also avoids its warning; a later
      // completion finds no waiter.
      timer?.cancel();
      this.completion = undefined;
    }
  }

  private async stopCurrentRecording(): Promise<void> {
    await this.deps.recognizer.cancel().catch((e: unknown) => Logger.instance.w(`ASR cancel error (ignored): ${String(e)}`));
    await this.stopMainAudioIo();
    this.audioQueue = [];
    this.pendingAudio = new Uint8Array(0);
    this.ttsSubscription?.unsubscribe();
    this.ttsSubscription = undefined;
    await this.activeManualPointQueue?.cancel();
    this.currentTtsTag = undefined;
  }

  /**
   * Ends playback, capture and file segment. Each step runs even if an earlier one failed, and the
   * first error is thrown at the end: if stopping the audio fails with A and finishing the file
   * with B, the caller receives A.
   */
  private async stopMainAudioIo(): Promise<void> {
    let first: unknown;
    const attempt = async (step: () => Promise<void> | void): Promise<void> => {
      try {
        await step();
      } catch (e) {
        first ??= e;
      }
    };
    await attempt(async () => {
      // Writes already queued are waited for before the audio closes under them.
      await this.mainPlaybackWrites.catch(() => undefined);
      if (this.audioIoValue !== undefined) await this.audioIoValue.stop();
    });
    await attempt(() => {
      // Unsubscribed after the audio stop, so chunks delivered while it stops still reach the file
      // segment.
      this.audioSubscription?.unsubscribe();
      this.audioSubscription = undefined;
    });
    await attempt(async () => {
      const segment = this.recordingSegment;
      // Taken out of the field before the wait, so a second stop running at the same time does not
      // finish the same segment again.
      this.recordingSegment = undefined;
      await segment?.finish();
    });
    if (first !== undefined) throw first;
  }

  /**
   * Leaves the page and keeps what was recorded. An error is logged and the page still closes,
   * with the loading indicator removed.
   */
  async commit(): Promise<void> {
    // Nothing was recorded, so there is no entry to write and the page closes after the shutdown.
    if (this.tableColumnId === 0n) {
      await this.shutdown(AudioFeatureShutdownReason.userExit);
      this.emit({ kind: 'pop' });
      return;
    }
    // Must come before shutdown, after which state updates are ignored and the record key is gone.
    if (this.state.recording) this.lastTextDuration();
    this.emit({ kind: 'loading', shown: true });
    try {
      await this.shutdown(AudioFeatureShutdownReason.userExit);
      // Read after shutdown, when the recording file is closed and its length is final. An empty
      // file leaves no list entry, only the stored pending entry to delete.
      const entry = this.localFile2;
      if (this.recordingFile.snapshot.fileLength === 0 || entry === undefined) {
        await this.deps.records.deleteLastSaveData();
      } else {
        const duration = await this.deps.audioDuration(this.audioPath, this.clock.elapsedMs);
        const file = entry.withFields({ duration, durationFormat: PlusDateUtil.formatHMS(duration) });
        // The pending entry is deleted only after the list entry was written, so a failed write
        // leaves it in place. The page does not wait for this.
        void this.deps.records
          .insertLocalFile(file)
          .then(() => this.deps.records.deleteLastSaveData())
          .catch((e: unknown) => Logger.instance.e('simultaneous list entry write failed', e));
      }
    } catch (e) {
      Logger.instance.e(`simultaneous exit failed: ${String(e)}`);
    }
    this.emit({ kind: 'loading', shown: false });
    this.emit({ kind: 'pop' });
  }

  /**
   * Ends the view model for good. Fence, flag and session number change synchronously, so
   * callbacks are refused before the first resource is released. Further calls return the same
   * promise, and the reason of the first call is the one logged.
   */
  shutdown(reason: AudioFeatureShutdownReason): Promise<void> {
    this.fence.beginShutdown();
    if (!this.isDisposedFlag) {
      this.isDisposedFlag = true;
      this.session += 1;
    }
    this.shutdownFuture ??= this.shutdownResources(reason);
    return this.shutdownFuture;
  }

  override dispose(): void {
    // Not awaited because dispose is synchronous; after a commit this joins the shutdown already
    // made.
    void this.shutdown(AudioFeatureShutdownReason.providerDisposed);
    super.dispose();
  }

  private async shutdownResources(reason: AudioFeatureShutdownReason): Promise<void> {
    Logger.instance.i(`simultaneous shutdown reason=${reason} session=${this.session}`);
    this.clock.stop();
    this.translateQueue = [];
    this.audioQueue = [];
    this.pendingAudio = new Uint8Array(0);
    this.isConsumingTts = false;
    this.isTtsPlaying = false;
    void Promise.resolve(this.deps.hub.stopTts()).catch(() => undefined);
    // Started here and awaited further down, so audio and replay stop while the recognizer is
    // being ended. A stop already running is reused rather than started twice. The catch is
    // attached at once, so a failure during the other waits is not an unhandled rejection.
    const mainStop = (this.stopFuture ?? this.stopMainAudioIo()).catch((e: unknown) => Logger.instance.e(`simultaneous main audio shutdown failed: ${String(e)}`));
    const manualStop = this.stopManualPointPlayback(AudioIoCloseMode.flush).catch((e: unknown) => Logger.instance.e(`simultaneous manual audio shutdown failed: ${String(e)}`));
    await this.deps.recognizer.stop().catch((e: unknown) => Logger.instance.w(`ASR stop error (ignored): ${String(e)}`));
    await this.deps.recognizer.cancel().catch((e: unknown) => Logger.instance.w(`ASR cancel error (ignored): ${String(e)}`));
    await this.activeManualPointQueue?.cancel();
    this.ttsSubscription?.unsubscribe();
    this.ttsSubscription = undefined;
    this.currentTtsTag = undefined;
    // The file may be closed only after the main stop, which finishes the last segment in it.
    await mainStop;
    await this.recordingFile.close().catch((e: unknown) => Logger.instance.e(`simultaneous recording file close failed: ${String(e)}`));
    this.fileFailureSubscription?.unsubscribe();
    this.fileFailureSubscription = undefined;
    await this.manualPointPcmQueue?.dispose();
    await this.manualPointPrivateQueue?.dispose();
    await manualStop;
    this.showScrollToLatestSubject.complete();
    // Reset last, after the main stop, because closing a segment still writes under this key.
    this.tableColumnId = 0n;
  }

  /**
   * Ends a run after a recognizer or audio input error. Unlike a user's stop it does not wait for
   * a last sentence: the recognizer is cancelled and pending audio and speech are discarded.
   */
  private async networkError(n: number, code: number | undefined): Promise<void> {
    if (!this.isCurrentSession(n)) return;
    // Done first, so further errors of the same run return at the check above and the user gets
    // one message.
    this.fence.invalidateSession();
    this.asrReady = false;
    this.deps.raiseFailure();
    this.audioQueue = [];
    this.pendingAudio = new Uint8Array(0);
    this.translateQueue = [];
    this.isConsumingTts = false;
    this.isTtsPlaying = false;
    void Promise.resolve(this.deps.hub.stopTts()).catch(() => undefined);
    this.ttsSubscription?.unsubscribe();
    this.ttsSubscription = undefined;
    this.currentTtsTag = undefined;
    const text = this.deps.describeError(code);
    if (text !== null && text !== '') this.emit({ kind: 'toastText', text });
    this.clock.stop();
    // The button shows the stopped state before the slower releases below, whose failures are only
    // logged.
    this.update({ recording: false });
    await this.deps.recognizer.cancel().catch((e: unknown) => Logger.instance.w(`simultaneous ASR cancel after error failed: ${String(e)}`));
    await this.stopMainAudioIo().catch((e: unknown) => Logger.instance.w(`simultaneous audio stop after error failed: ${String(e)}`));
  }

  /**
   * A recording that cannot be saved is not continued: the user is told once and the run takes the
   * normal stop, so the text recognised so far is completed.
   */
  private async handleRecordingFileFailure(failure: AudioRecordingFileFailure): Promise<void> {
    if (this.recordingFileFailed) return;
    this.recordingFileFailed = true;
    Logger.instance.e(`simultaneous recording file failed phase=${AudioRecordingFileFailurePhase[failure.phase]}`, failure.cause);
    this.emit({ kind: 'toast', key: 'reminderSaveFailed' });
    if (!this.isDisposedFlag) await this.commitSimultaneous().catch((e: unknown) => Logger.instance.e(`simultaneous recording stop after file failure failed: ${String(e)}`));
  }

  // Automatic read-aloud.

  changeAutoPlay(): void {
    const autoPlay = !this.state.autoPlay;
    this.update({ autoPlay });
    // Switching on clears the mark, so the next finished sentence starts the consumer again; a
    // consumer that finds read-aloud off ends itself.
    this.isConsumingTts = !autoPlay;
  }

  /**
   * Answers the decode value for synthesis: 1 for a device on the phone's own audio path, which
   * takes PCM, and 0 for the private path.
   */
  private mainTtsDecode(): number {
    // The page always plays to the headset: the device decides whether it takes Opus itself.
    return this.deps.deviceIsCommon() ? 1 : 0;
  }

  /**
   * Takes the next sentence from the queue and plays it. The loop closes through
   * finishAutoTtsPlayback, which calls this again after each playback, so sentences follow one
   * another without overlapping.
   */
  private consumeTts(): void {
    if (this.fence.shuttingDown || this.session !== this.fence.generation) {
      this.translateQueue = [];
      this.isConsumingTts = false;
      return;
    }
    if (!this.state.autoPlay) {
      this.translateQueue.shift();
      return;
    }
    const item = this.translateQueue.shift();
    if (item === undefined) {
      // With an empty queue the consumer looks again after 1000 ms as long as recording goes on;
      // after the stop it simply ends.
      if (!this.state.recording) return;
      const n = this.session;
      currentScheduler().setTimeout(() => {
        // A timer set in an ended run must not start a second consumer in the next one.
        if (this.isCurrentSession(n)) this.consumeTts();
      }, 1000);
      return;
    }
    this.playTtsText(item.text, item.vcn);
  }

  /**
   * Synthesizes one text and writes its audio to the main playback. A call during another
   * playback, for an ended run or with an empty text does nothing.
   */
  private playTtsText(text: string, vcn: string): void {
    const n = this.fence.generation;
    if (this.fence.shuttingDown || this.session !== n || this.isTtsPlaying || isStrEmpty(text)) return;
    this.isTtsPlaying = true;
    const config = this.configEntity;
    // The hub's stream is shared, so the tag made from the current time marks the items that
    // belong to this text.
    const tag = `simul_auto_${Math.trunc(currentClock().now() * 1000)}`;
    this.currentTtsTag = tag;
    this.ttsSubscription?.unsubscribe();
    // Subscribed before startTts, so the first audio of a quick answer is not missed.
    this.ttsSubscription = this.deps.hub.getTTStream()?.subscribe({
      next: (raw) => {
        if (!this.isCurrentSession(n)) return;
        const item = decodeTtsStreamItem(raw);
        if (item.result?.tag !== tag) return;
        const audio = item.result.data ?? new Uint8Array(0);
        // Appended to the write chain before the end is handled, so an item that carries both
        // audio and the end state is played completely.
        if (audio.length > 0) this.writeMainPlaybackSafe(audio.slice());
        if (item.state === 'end' || item.state === 'error') void this.finishAutoTtsPlayback(tag, n);
      },
      error: (e: unknown) => {
        Logger.instance.e(`simultaneous synthesis failed: ${String(e)}`);
        void this.finishAutoTtsPlayback(tag, n);
      },
    });
    void this.deps.hub
      .startTts({ vcn, pitch: config?.pitch ?? 50, speed: config?.speed ?? 50, volume: config?.volume ?? 50, text, aue: this.deps.hub.getTtsAue(), decode: this.mainTtsDecode() }, tag)
      .catch((e: unknown) => {
        Logger.instance.e(`simultaneous synthesis start failed: ${String(e)}`);
        void this.finishAutoTtsPlayback(tag, n);
      });
  }

  /**
   * Puts the chunks in line, so each write starts after the one before it is done. Errors are
   * caught within the chain, so one failed chunk does not block the rest, and chunks of an ended
   * run are skipped when their turn comes.
   */
  private writeMainPlaybackSafe(bytes: Uint8Array): void {
    const m = this.session;
    this.mainPlaybackWrites = this.mainPlaybackWrites
      .catch(() => undefined)
      .then(async () => {
        if (!this.isCurrentSession(m)) return;
        await this.audioIo.writeMainPlayback(bytes).catch((e: unknown) => Logger.instance.e(`simultaneous main playback write failed: ${String(e)}`));
      });
  }

  /**
   * End, stream error and failed start can all report the same text. The first report clears the
   * tag after the queued audio was written, and the others no longer match, so the queue moves on
   * by one item only.
   */
  private async finishAutoTtsPlayback(tag: string, n: number): Promise<void> {
    await this.mainPlaybackWrites.catch(() => undefined);
    if (this.isCurrentSession(n) && this.currentTtsTag === tag) {
      this.currentTtsTag = undefined;
      this.isTtsPlaying = false;
      this.consumeTts();
    }
  }

  // Manual replay of one line.

  async playTranslationText(segment: SimultaneousText, itemKey: string): Promise<void> {
    if (this.state.recording) return;
    // A tap during a replay stops it, also when it was made on another line; a further tap starts
    // the new one.
    if (this.manualPointActive) {
      await this.cancelManualPointTts();
      return;
    }
    if (isStrEmpty(segment.translatedText)) return;
    // Automatic speech and main audio are closed first, because the replay opens its own playback
    // on the same headset.
    await this.clearTtsBeforeManualPointStart();
    const transport = this.deps.deviceIsCommon() ? ManualPointPlaybackTransport.headsetPcm : ManualPointPlaybackTransport.headsetPrivate;
    const profile = ManualPointTtsOutputProfile.forTransport(1, ttsPlaybackPcm16SilenceBytes(480), transport);
    this.manualPointTransport = transport;
    this.isTtsPlaying = true;
    // Set before play is awaited, so a tap while the replay is still starting already counts as a
    // cancel.
    this.manualPointActive = true;
    this.update({ manualPointTtsItemKey: itemKey });
    const config = this.configEntity;
    const task = profile.createTask({ text: segment.translatedText, voice: segment.translatedTextVcn, tag: 'simul_point', speed: config?.speed ?? 50, pitch: config?.pitch ?? 50, volume: config?.volume ?? 50 });
    Logger.instance.d('simultaneous manual replay', { transport, decode: profile.decode });
    // The two device paths need different sinks, so the queue is chosen per replay; the chosen one
    // is remembered for the cancel.
    const queue = transport === ManualPointPlaybackTransport.headsetPrivate ? this.privateQueue() : this.pcmQueue();
    this.activeManualPointQueue = queue;
    try {
      await queue.play(task);
    } catch (e) {
      Logger.instance.e(`simultaneous manual replay failed: ${String(e)}`);
      // A failed start clears the line's mark and the flags, so the next tap starts a replay
      // instead of cancelling.
      await this.cancelManualPointTts();
    }
  }

  private playback(): TranslationManualPlaybackUseCase {
    this.manualPointPlayback ??= new TranslationManualPlaybackUseCase(this.deps.coordinator);
    return this.manualPointPlayback;
  }

  /**
   * Made at the first replay on this path and reused until shutdown disposes it.
   */
  private pcmQueue(): TtsPlaybackQueue {
    this.manualPointPcmQueue ??= new TtsPlaybackQueue(
      ttsPlaybackQueueConfig('simultaneous_manual_point_pcm_tts'),
      () => 1,
      new ManualPointTtsPlaybackSink({
        // The transport is read at each write, since one queue serves later replays too, with the
        // speaker as the fallback. A sample rate below 1 is taken as 16000, so 0 becomes 16000 and
        // 24000 stays.
        write: (bytes, meta) =>
          this.playback().writeChunk({
            bytes,
            channelCount: meta.channels,
            feature: AudioIoFeature.simultaneous,
            ownerTag: 'simultaneous_manual_point_tts',
            sampleRate: meta.sampleRate < 1 ? 16000 : meta.sampleRate,
            transport: this.manualPointTransport ?? ManualPointPlaybackTransport.speaker,
          }),
        close: (mode) => this.stopManualPointPlayback(mode),
        interrupt: () => this.deps.coordinator.interrupt(),
      }),
      this.deps.ttsClient,
      (e) => this.handleManualPointTtsEvent(e),
    );
    return this.manualPointPcmQueue;
  }

  /**
   * The counterpart for the private path, with no leading silence. It goes through the same
   * playback object as the PCM queue, so stopManualPointPlayback covers both.
   */
  private privateQueue(): TtsPlaybackQueue {
    this.manualPointPrivateQueue ??= new TtsPlaybackQueue(
      ttsPlaybackQueueConfig('simultaneous_manual_point_jieli_private_tts', { leadingSilenceMs: 0 }),
      () => 1,
      new JieliPrivateTtsPlaybackSink(new TranslationManualPrivateTtsPlaybackPort(this.playback(), this.deps.coordinator), () => false),
      this.deps.ttsClient,
      (e) => this.handleManualPointTtsEvent(e),
    );
    return this.manualPointPrivateQueue;
  }

  /**
   * Keeps the flags in step with the queue's events. Completed, failed and cancelled are treated
   * alike, since each one means that the line is no longer playing.
   */
  private handleManualPointTtsEvent(event: TtsPlaybackEvent): void {
    // During shutdown only the plain fields are cleared; the state is no longer changed.
    if (this.fence.shuttingDown) {
      this.manualPointActive = false;
      this.manualPointTransport = undefined;
      this.isTtsPlaying = false;
      return;
    }
    switch (event.type) {
      case TtsPlaybackEventType.taskStarted:
        this.manualPointActive = true;
        this.isTtsPlaying = true;
        break;
      case TtsPlaybackEventType.taskCompleted:
      case TtsPlaybackEventType.taskFailed:
      case TtsPlaybackEventType.taskCancelled:
        this.manualPointActive = false;
        this.manualPointTransport = undefined;
        this.isTtsPlaying = false;
        this.update({ manualPointTtsItemKey: null });
        break;
      default:
        break;
    }
  }

  /**
   * Clears flags and line mark before waiting for the queue, so the page reacts at once. The queue
   * is detached first, so a second call has nothing left to cancel.
   */
  private async cancelManualPointTts(): Promise<void> {
    this.manualPointActive = false;
    this.manualPointTransport = undefined;
    this.update({ manualPointTtsItemKey: null });
    const queue = this.activeManualPointQueue;
    this.activeManualPointQueue = undefined;
    await queue?.cancel();
    this.isTtsPlaying = false;
  }

  /**
   * Also stops speech at the hub, which covers automatic read-aloud left over from the previous
   * run.
   */
  private async cancelManualPointPlaybackForRecordingStart(): Promise<void> {
    await this.cancelManualPointTts();
    await Promise.resolve(this.deps.hub.stopTts()).catch(() => undefined);
  }

  /**
   * Clears the automatic speech before a replay. With the tag gone, a late end report cannot reset
   * isTtsPlaying or start the next sentence in the middle of the replay.
   */
  private async clearTtsBeforeManualPointStart(): Promise<void> {
    await Promise.resolve(this.deps.hub.stopTts()).catch(() => undefined);
    this.ttsSubscription?.unsubscribe();
    this.ttsSubscription = undefined;
    this.currentTtsTag = undefined;
    this.isTtsPlaying = false;
    await this.stopMainAudioIo();
    await this.stopManualPointPlayback(AudioIoCloseMode.flush);
  }

  /**
   * Does nothing when no replay has created the playback yet.
   */
  private async stopManualPointPlayback(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    await this.manualPointPlayback?.stop(mode);
  }
}
