/*
 * Starts a recognition run on one of four engine paths and turns the engine's events into
 * `AsrData` for the caller's callbacks. A start picks the path, clears the accumulated text,
 * subscribes to the engine and then launches it; writes, commits and closing follow the two flags
 * that the start left behind. The online realtime path hears its engine only through the
 * subscription made in `init`, so `init` has to come first there. Synthesis and translation depend
 * on the Azure flag alone.
 */
import { Subject, map, type Observable, type Subscription } from 'rxjs';
import { AsrData } from '../model/asr-data.js';
import type { AsrTranslateResult } from '../model/asr-translate-result.js';
import { ServiceEngineType, type AzureRegion } from '../model/service-engine-type.js';
import type { SpeechLanguageParams } from '../speech-language-params.js';
import { commitRtAsrFinalText, composeRtAsrDisplayText, isRtAsrSourceFinalRawResult } from './rt-asr-text-rules.js';
import { TtsState, ttsparamToMap, type RtAsrResponse, type ServiceSpeechEngines, type ServiceTtsEvent, type TraslateResponse, type Ttsparam } from './service-speech-engines.js';

/** The realtime codes (`rtasr`) the online realtime path accepts. */
export const RT_ASR_LANGUAGE_CODES: readonly string[] = ['en', 'cn', 'ja', 'ko', 'ru', 'fr', 'es', 'vi', 'ar', 'de', 'it'];

export type RecognitionPath = 'offline' | 'azure' | 'realtime' | 'dictation';

/**
 * `onError` does not by itself end a run: after an error event results may still follow, and
 * `onComplete` comes with status 3, after that event's result.
 */
export interface RecognizeCallbacks {
  onResult(data: AsrData): void;
  onError(code: number): void;
  onComplete(): void;
}

type Log = (line: string) => void;

export interface RecognizeStreamOptions {
  /**
   * The dictation path fails its start when the engine refuses it, and reports an engine error
   * during the run (status -1) to `onError`.
   */
  readonly reportDictationErrors?: boolean;
}

/**
 * Turns '' into null so that `??` can supply a default for it as well: `nonEmpty('') ?? 'cn'`
 * gives 'cn', whereas `'' ?? 'cn'` would stay empty.
 */
function nonEmpty(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

/** The Azure region of a speech site text: UAE North and Italy North by name, East US otherwise. */
export function azureRegionOf(engineType: string | null | undefined): AzureRegion {
  const type = ServiceEngineType.fromText(engineType);
  if (type === ServiceEngineType.uaenorth) return 'uaeNorth';
  if (type === ServiceEngineType.italynorth) return 'italyNorth';
  return 'eastUs';
}

/** Which recognition path a run takes. */
export function chooseRecognitionPath(azure: boolean, source: SpeechLanguageParams, target: SpeechLanguageParams, engineType: string | null | undefined): RecognitionPath {
  // Tested before the Azure flag, so the offline engine wins even when `azure` is true.
  if (ServiceEngineType.fromText(engineType) === ServiceEngineType.offlineIflytek) return 'offline';
  if (azure) return 'azure';
  return realtimeSupported(source, target) ? 'realtime' : 'dictation';
}

function realtimeSupported(source: SpeechLanguageParams, target: SpeechLanguageParams): boolean {
  // A missing code becomes '', which is not in the list and so rules realtime out. An accent does
  // too: the realtime start takes no accent argument, while the dictation start does.
  return RT_ASR_LANGUAGE_CODES.includes(source.rtasr ?? '') && RT_ASR_LANGUAGE_CODES.includes(target.rtasr ?? '') && nonEmpty(source.accent) === null;
}

/**
 * The service worker's one gateway to streaming recognition with translation and to synthesis,
 * shared by its recognising tasks. It hides four recognition paths behind one set of operations and
 * gives every path's results as `AsrData` with the accumulated source text of the run.
 */
export class ServiceSimultaneousAbilityHelper {
  /**
   * Routes recognition, synthesis and translation; where both flags matter, this one is tested
   * first.
   */
  private azure = false;
  /**
   * Read only while `azure` is false: true means the realtime engine, false means dictation.
   */
  private realtime = true;
  private accumulated = '';
  /**
   * The subject of the latest realtime start. It stays set after a run is cancelled, but then has
   * no subscriber, so late engine events are dropped.
   */
  private forwardTarget: Subject<RtAsrResponse> | null = null;
  /**
   * Shared by the offline and online realtime paths, so starting one replaces a subscription left
   * by the other.
   */
  private realtimeSubscription: Subscription | null = null;
  /**
   * Shared by the dictation and Azure paths in the same way.
   */
  private dictationSubscription: Subscription | null = null;
  private sdkSubscription: Subscription | null = null;
  private ttsServiceReady = false;

  constructor(
    private readonly engines: ServiceSpeechEngines,
    private readonly log: Log = () => undefined,
  ) {}

  /** The accumulated source text of the current run (cleared by the transcription recogniser). */
  get accumulatedText(): string {
    return this.accumulated;
  }

  clearAccumulatedText(): void {
    this.accumulated = '';
  }

  /**
   * The three asynchronous initialisations are started without waiting and run again on each call;
   * a rejection reaches only the log. The synthesis service and the event subscription are set up
   * once.
   */
  init(uid?: string): void {
    const e = this.engines;
    void e.sparkChain.initSDK(uid ?? 'x').catch((error: unknown) => this.log(`initSDK failed: ${String(error)}`));
    void e.azureTts.init().catch((error: unknown) => this.log(`Azure TTS init failed: ${String(error)}`));
    void e.azureTranslate.initialize().catch((error: unknown) => this.log(`Azure translate init failed: ${String(error)}`));
    if (!this.ttsServiceReady) {
      this.ttsServiceReady = true;
      e.ttsService.init();
    }
    // The arrow looks up `forwardTarget` when an event arrives, so this one subscription serves
    // later runs too. Subscribing again on a second `init` would deliver each event twice.
    this.sdkSubscription ??= e.sparkChain.rtAsrEvents.subscribe((event) => this.forwardTarget?.next(event));
  }

  updateSpeechAbility(azure: boolean, engineType: string | null | undefined): void {
    this.azure = azure;
    if (azure) this.engines.setAzureRegion(azureRegionOf(engineType));
  }

  async createRecognizeStream2(
    azure: boolean,
    source: SpeechLanguageParams,
    target: SpeechLanguageParams,
    callbacks: RecognizeCallbacks,
    engineType: string | null | undefined,
    options: RecognizeStreamOptions = {},
  ): Promise<void> {
    const path = chooseRecognitionPath(azure, source, target, engineType);
    // The offline path leaves the flags (where writes and commits go) as the previous start set them.
    if (path !== 'offline') {
      // Worked out on the Azure path as well: cn to en with Azure leaves both flags true, and the
      // Azure flag then decides.
      this.realtime = realtimeSupported(source, target);
      this.azure = azure;
    }
    this.accumulated = '';
    if (path === 'offline') await this.startOffline(source, target, callbacks);
    else if (path === 'azure') await this.startAzure(source, target, callbacks, engineType);
    else if (path === 'realtime') await this.startRealtime(source, target, callbacks);
    else await this.startDictation(source, target, callbacks, options.reportDictationErrors === true);
  }

  /**
   * Only detaches the callbacks; the engine itself is stopped by `closeStream`.
   */
  private cancelRealtime(): void {
    this.realtimeSubscription?.unsubscribe();
    this.realtimeSubscription = null;
  }

  private cancelDictation(): void {
    this.dictationSubscription?.unsubscribe();
    this.dictationSubscription = null;
  }

  /**
   * Subscribes before the hub is started, so events sent during the start are not missed. A
   * nonzero start code goes to `onError`, and the returned promise still resolves.
   */
  private async startOffline(source: SpeechLanguageParams, target: SpeechLanguageParams, cb: RecognizeCallbacks): Promise<void> {
    this.cancelRealtime();
    const hub = this.engines.voiceHub;
    this.realtimeSubscription = hub.getRtAsrStream().subscribe({
      next: (event) => {
        const result = event.result;
        if (result === null) {
          cb.onError(event.errorCode ?? -1);
          return;
        }
        // `??` skips null but keeps 0: status 0 with `transStatus` 3 stays 0, while a null status
        // would take the 3 and complete the run.
        const status = result.status ?? result.transStatus ?? 0;
        // The hub's text is passed on as it comes; this path does not use the accumulated text.
        cb.onResult(new AsrData({ status, text: result.data ?? '' }));
        if (status === 3) {
          cb.onComplete();
          this.cancelRealtime();
        }
      },
      error: (error: unknown) => {
        this.log(`>>>>>>>>>>>>>>>offline rtasr error ${String(error)}`);
        cb.onError(-1);
        this.cancelRealtime();
      },
    });
    await hub.rtAsrInit();
    const from = nonEmpty(source.rtasr) ?? nonEmpty(source.asr) ?? 'zh_cn';
    const code = await hub.rtAsrStart(from, nonEmpty(target.rtasr) ?? '', 'raw');
    if (code !== 0) cb.onError(code);
  }

  private async startAzure(source: SpeechLanguageParams, target: SpeechLanguageParams, cb: RecognizeCallbacks, engineType: string | null | undefined): Promise<void> {
    const e = this.engines;
    e.setAzureRegion(azureRegionOf(engineType));
    this.accumulated = '';
    // Awaited before the subscriptions are swapped, so results emitted while the earlier run stops
    // do not reach the new callbacks.
    await e.azureAsr.stop();
    this.cancelDictation();
    this.dictationSubscription = e.azureAsr.onResult.subscribe((result) => {
      if (nonEmpty(result.error) !== null) {
        this.log(`Azure ASR错误: ${result.error ?? ''}`);
        cb.onError(-1);
        return;
      }
      this.onDictationResult(result, cb);
    });
    // The fallback locale is written 'zh-CN' here and 'zh_cn' for dictation; the two engines are
    // given different spellings.
    const code = await e.azureAsr.start(nonEmpty(source.accent) ?? 'mandarin', nonEmpty(source.asr) ?? 'zh-CN', nonEmpty(source.trans) ?? '', nonEmpty(target.trans) ?? '');
    if (code !== 0) cb.onError(code);
  }

  private async startRealtime(source: SpeechLanguageParams, target: SpeechLanguageParams, cb: RecognizeCallbacks): Promise<void> {
    this.accumulated = '';
    this.cancelRealtime();
    const forward = new Subject<RtAsrResponse>();
    // Each run gets its own subject, so engine events go to the newest run without a new
    // subscription to the engine.
    this.forwardTarget = forward;
    this.realtimeSubscription = forward.subscribe({
      next: (event) => this.onRealtimeEvent(event, cb),
      error: (error: unknown) => {
        this.log(`>>>>>>>>>>>>>>>rtasr error ${String(error)}`);
        cb.onError(-1);
        this.cancelRealtime();
      },
    });
    await this.engines.sparkChain.rtAsrStart(nonEmpty(source.rtasr) ?? 'cn', nonEmpty(target.rtasr) ?? '', 'raw');
  }

  /**
   * Handles events that carry recognised text in `data`, a source with its translation in `src`
   * and `dst`, or both; when `src` is filled, it decides the text shown.
   */
  private onRealtimeEvent(event: RtAsrResponse, cb: RecognizeCallbacks): void {
    const result = event.result;
    if (result === null) {
      cb.onError(event.errorCode ?? -1);
      return;
    }
    const status = result.status ?? result.transStatus ?? 0;
    const raw = result.data ?? '';
    // Three signals make a final: the raw JSON, status 2 or status 3. An event with status 1 is
    // therefore still committed when its raw JSON says so.
    const sourceFinal = isRtAsrSourceFinalRawResult(result.rawResult) || status === 2 || status === 3;
    const isSubEnd = sourceFinal || result.transStatus === 2;
    let text: string;
    let transText = '';
    if (sourceFinal) {
      // With 'ab' accumulated, a final 'abc' gives 'abc', a final 'b' leaves 'ab', and 'xy' gives
      // 'abxy'.
      this.accumulated = commitRtAsrFinalText(this.accumulated, raw);
      text = this.accumulated;
    } else {
      // Shown but not stored, so the next partial replaces this one: behind 'ab', the partials 'c'
      // and 'cd' show 'abc' and then 'abcd'.
      text = composeRtAsrDisplayText(this.accumulated, raw);
    }
    const src = result.src ?? '';
    if (src !== '') {
      // A finished translation is shown beside the whole committed source, not beside its own
      // `src`; in any other state `src` is displayed like a partial.
      if (result.transStatus === 2) {
        text = this.accumulated;
        transText = result.dst ?? '';
      } else {
        text = composeRtAsrDisplayText(this.accumulated, src);
      }
    }
    if (text === '') text = this.accumulated;
    cb.onResult(new AsrData({ status, text, transText, isSubEnd }));
    if (status === 3) {
      cb.onComplete();
      this.cancelRealtime();
    }
  }

  private async startDictation(source: SpeechLanguageParams, target: SpeechLanguageParams, cb: RecognizeCallbacks, reportErrors: boolean): Promise<void> {
    const dictation = this.engines.dictation;
    this.accumulated = '';
    await dictation.stop();
    this.cancelDictation();
    // Subscribed before `start` is called, so results that come during the start are delivered.
    this.dictationSubscription = dictation.onResult.subscribe((result) => {
      // Without the option, status -1 goes on as an interim result and is shown as text.
      if (reportErrors && result.status === -1) {
        this.log('dictation engine error');
        cb.onError(-1);
        return;
      }
      this.onDictationResult(result, cb);
    });
    const started = dictation.start(nonEmpty(source.accent) ?? 'mandarin', nonEmpty(source.asr) ?? 'zh_cn', nonEmpty(source.trans) ?? '', nonEmpty(target.trans) ?? '');
    // In this mode the method returns without waiting for the engine, and a rejected start is only
    // logged.
    if (!reportErrors) {
      void started.catch((error: unknown) => this.log(`dictation start failed: ${String(error)}`));
      return;
    }
    // A refused start fails the start itself, so the caller stops what it had opened.
    let code: number;
    try {
      code = await started;
    } catch (error) {
      // Detached before rethrowing, so a run whose start failed cannot call back later.
      this.cancelDictation();
      throw error;
    }
    if (code !== 0) {
      this.cancelDictation();
      throw new Error(`dictation start refused: ${code}`);
    }
  }

  /**
   * Finals are appended without the overlap check of the realtime path, so each must hold only new
   * text: 'ab' sent twice as a final gives 'abab'. Interim text is shown behind the accumulated
   * text and not stored.
   */
  private onDictationResult(result: AsrTranslateResult, cb: RecognizeCallbacks): void {
    let text: string;
    if (result.status === 2 || result.status === 3) {
      this.accumulated += result.text;
      text = this.accumulated;
    } else {
      text = this.accumulated + result.text;
    }
    cb.onResult(new AsrData({ status: result.status, text, transText: result.translatedText }));
    if (result.status === 3) {
      this.log('>>>>>>>>>>>>>>>>>asr complete');
      cb.onComplete();
      this.cancelDictation();
    }
  }

  recognizeStream(bytes: Uint8Array): void {
    // The write may finish after this method returns, so it works on a copy and the caller can
    // reuse its buffer at once.
    const copy = bytes.slice();
    const e = this.engines;
    const write = this.azure ? e.azureAsr.writeData(copy) : this.realtime ? e.sparkChain.rtAsrWrite(copy) : e.dictation.writeData(copy);
    // The engines return either a number or a promise; `Promise.resolve` accepts both, and a
    // rejected write is logged without stopping the run.
    void Promise.resolve(write).catch((error: unknown) => this.log(`recognition write failed: ${String(error)}`));
  }

  /**
   * Ends the input but keeps the subscriptions, so the last results can still reach the callbacks;
   * `closeStream` is the call that cuts them off.
   */
  async commitStream(): Promise<void> {
    const e = this.engines;
    if (this.azure) await e.azureAsr.stop();
    else if (this.realtime) await e.sparkChain.rtAsrCommit();
    else await e.dictation.stop();
  }

  async closeStream(): Promise<void> {
    const e = this.engines;
    try {
      if (this.azure) await e.azureAsr.cancel();
      else if (this.realtime) await e.sparkChain.rtAsrStop();
      else await e.dictation.cancel();
    } finally {
      // In `finally`, so the callbacks are detached even when the engine's cancel rejects; the
      // rejection still reaches the caller.
      this.cancelRealtime();
      this.cancelDictation();
    }
  }

  getTranslationStrem(): Observable<TraslateResponse> {
    if (!this.azure) return this.engines.sparkChain.translations;
    // An error needs both a text and a nonzero status: status 5 with 'bad' gives code -1, while
    // status 0 with the same text passes as a result.
    return this.engines.azureTranslate.results.pipe(
      map((r): TraslateResponse =>
        nonEmpty(r.error) !== null && r.status !== 0
          ? { kind: 'error', code: -1, message: r.error ?? '' }
          : { kind: 'result', targetText: r.targetText, status: 0, from: r.from, to: r.to, userinfo: null },
      ),
    );
  }

  tts(request: Ttsparam, tag: string): void {
    const e = this.engines;
    const started = this.azure ? e.azureTts.startTts(ttsparamToMap(request, tag)) : e.sparkChain.ttsStart(request, tag);
    void Promise.resolve(started).catch((error: unknown) => this.log(`tts start failed: ${String(error)}`));
  }

  /** Listen before calling `tts`: the online synthesis delivers only to the stream made last. */
  getTTStream(): Observable<ServiceTtsEvent> {
    // The flag is read at this call, so a stream obtained earlier does not change engine when the
    // flag does.
    if (!this.azure) return this.engines.ttsService.getTTStream();
    return this.engines.azureTts.events.pipe(
      map((event): ServiceTtsEvent => {
        // The order decides when several flags are set: an error beats begin, and begin beats the
        // last chunk. Audio is dropped for the first two, so it arrives only with `continuing` and
        // `end`.
        const state = event.isError ? TtsState.error : event.isBegin ? TtsState.begin : event.isLastChunk ? TtsState.end : TtsState.continuing;
        const audio = event.isError || event.isBegin ? null : event.audio;
        return { state, result: { tag: event.tag, data: audio, sampleRate: 16000, channels: 1, bitsPerSample: 16 } };
      }),
    );
  }

  stopTTS(): void {
    if (this.azure) void this.engines.azureTts.dispose().catch(() => undefined);
    else this.engines.ttsService.closeStream();
  }

  dispose(): void {
    this.stopTTS();
    void this.engines.azureAsr.dispose().catch(() => undefined);
    void this.engines.azureTranslate.dispose().catch(() => undefined);
  }

  /** The path a start would take, for the logs. */
  get currentPath(): RecognitionPath {
    // Reads only the flags, so it does not give 'offline': after an offline start it still names
    // the path the flags had before.
    return this.azure ? 'azure' : this.realtime ? 'realtime' : 'dictation';
  }
}
