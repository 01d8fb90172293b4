import type { Subscription } from 'rxjs';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { IflytekAsrTranslateHelper, SparkChainPlatform, type AsrTranslateResult, type RtAsrResponse } from '@velmarsh/spark-chain';
import { LanguageCodeMatcher } from '../language/language-code-matcher.js';
import { Logger } from '../internal/logger.js';
import { AsrData } from '../model/asr-data.js';
import { AsrDataV2 } from '../model/asr-data-v2.js';
import type { SpeechLanguageParams } from '../speech-language-params.js';
import { commitRtAsrFinalText, composeRtAsrDisplayText, isRtAsrSourceFinalRawResult } from '../service/rt-asr-text-rules.js';
import { isRtAsrLanguageCode, resolveSparkChainRequestLanguage, resolveSparkTranslateLanguageCode } from './spark-language-codes.js';
import { SparkVideoTranslateRealtimeEngine, VideoTranslateRealtimeHelper, type OnVideoTranslation } from './video-translate-realtime-helper.js';

export type OnAsrData = (data: AsrData) => void;
export type OnAsrDataV2 = (data: AsrDataV2) => void;
export type OnAsrError = (code: number) => void;
export type OnAsrComplete = () => void;

/** How long a stopped session waits for the engine's end before it gives up with -1. */
export const STOP_COMPLETION_TIMEOUT_MS = 15_000;
/** How long the end of a session waits for the translation of its last sentence. */
export const FINAL_TRANSLATION_WAIT_MS = 10_000;
const STALE_SIDS_KEPT = 64;

/** What the repository uses of the SDK; the worker's binding and dictation helper unless given. */
export interface AsrRepositoryPorts {
  readonly sdk: () => SparkChainPlatform;
  readonly dictation: () => IflytekAsrTranslateHelper;
}

const defaultPorts: AsrRepositoryPorts = {
  sdk: () => SparkChainPlatform.instance,
  dictation: () => IflytekAsrTranslateHelper.instance,
};

/** The callbacks of one session; after the session ends (or a new one starts) none is called again. */
class Session {
  ended = false;
  /** The engine's end came; the completion waits for a translation still due. */
  ending = false;
  translationDue = false;
  timer: TimerHandle | undefined;

  constructor(
    readonly onResult: (data: AsrData) => void,
    readonly onError: OnAsrError,
    readonly onComplete: OnAsrComplete,
  ) {}

  setTimer(timer: TimerHandle | undefined): void {
    this.timer?.cancel();
    this.timer = timer;
  }
}

/**
 * One recognition session at a time on the online SDK: realtime recognition with built-in translation,
 * or dictation with the translation of each final sentence for accents and languages realtime lacks.
 */
export class AsrRepository {
  private rtSubscription: Subscription | undefined;
  private dictationSubscription: Subscription | undefined;
  private rtListener: Subscription | undefined;
  private rtSink: ((response: RtAsrResponse) => void) | undefined;
  private committed = '';
  private session: Session | undefined;
  /** Session ids of earlier realtime sessions: their late answers never reach a newer session. */
  private readonly staleSids = new Set<string>();
  private readonly currentSids = new Set<string>();
  useRtAsr = true;
  /** Turns the recognised text of video subtitles into translations per segment. */
  readonly videoHelper: VideoTranslateRealtimeHelper;

  constructor(private readonly ports: AsrRepositoryPorts = defaultPorts) {
    this.videoHelper = new VideoTranslateRealtimeHelper(new SparkVideoTranslateRealtimeEngine(() => this.ports.sdk()), 'cn', 'video_translate_repo', true);
  }

  /** Recognition of media audio whose updates also drive the subtitles' translations. */
  async createRecognizeStreamForVideoTranslate(
    source: SpeechLanguageParams | null | undefined,
    target: SpeechLanguageParams | null | undefined,
    onResult: OnAsrData,
    onTranslation: OnVideoTranslation,
    onError: OnAsrError,
    onComplete: OnAsrComplete,
  ): Promise<void> {
    if (source === null || source === undefined) {
      onError(-1);
      return;
    }
    const from = resolveSparkTranslateLanguageCode(source, 'cn');
    const to = resolveSparkTranslateLanguageCode(target, 'en');
    const src = source.copyWith({ trans: from, rtasr: from });
    const dst = target === null || target === undefined ? null : target.copyWith({ trans: to, rtasr: to });
    await this.videoHelper.start(src, onTranslation, dst);
    await this.createRecognizeStream(
      src,
      dst,
      (data) => {
        onResult(data);
        this.videoHelper.handleAsrData(data);
      },
      (code) => {
        void this.videoHelper.stop();
        onError(code);
      },
      () => {
        void this.videoHelper.stop();
        onComplete();
      },
    );
  }

  /** Listens to the SDK's realtime answers for the life of the worker (once). */
  init(): void {
    this.rtListener ??= this.ports
      .sdk()
      .getrtAsrStrem()
      .subscribe({
        next: (response) => this.routeRealtime(response),
        error: (error: unknown) => {
          Logger.instance.e(`realtime stream failed: ${String(error)}`);
          this.rtListener = undefined;
          const session = this.session;
          if (session !== undefined && this.rtSink !== undefined) {
            session.onError(-1);
            this.closeSession();
          }
        },
      });
  }

  async createRecognizeStream(
    source: SpeechLanguageParams | null | undefined,
    target: SpeechLanguageParams | null | undefined,
    onResult: OnAsrData,
    onError: OnAsrError,
    onComplete: OnAsrComplete,
  ): Promise<void> {
    if (source === null || source === undefined) {
      onError(-1);
      return;
    }
    this.init();
    const accent = source.accent ?? '';
    this.useRtAsr = isRtAsrLanguageCode(source.rtasr) && (target === null || target === undefined || isRtAsrLanguageCode(target.rtasr)) && accent === '';
    this.committed = '';
    const session = this.newSession(onResult, onError, onComplete);
    if (this.useRtAsr) {
      const from = source.rtasr ?? 'cn';
      const to = target?.rtasr ?? '';
      session.translationDue = false;
      this.openRealtime(session, (response) => this.onRealtime(session, response, to !== ''));
      const code = await this.startRealtime(from, to, 'default', resolveSparkChainRequestLanguage(from, to));
      if (code !== 0) this.failStart(session, code);
      return;
    }
    const dictation = this.ports.dictation();
    void dictation.stop().catch((error: unknown) => Logger.instance.w(`dictation stop failed: ${String(error)}`));
    this.dictationSubscription?.unsubscribe();
    this.dictationSubscription = dictation.onResult.subscribe((result) => this.onDictation(session, result));
    const fromLanguage = resolveSparkTranslateLanguageCode(source, '');
    const toLanguage = target === null || target === undefined ? '' : resolveSparkTranslateLanguageCode(target, '');
    let code: number;
    try {
      code = await dictation.start(source.accent ?? 'mandarin', source.asr ?? 'zh_cn', fromLanguage, toLanguage);
    } catch (error) {
      Logger.instance.e(`dictation start failed: ${String(error)}`);
      code = -1;
    }
    if (code !== 0) this.failStart(session, code);
  }

  /** Two-way realtime recognition that tells which language of the pair each piece is in. */
  async autoRtAsr(first: string, second: string, onResult: OnAsrDataV2, onError: OnAsrError, onComplete: OnAsrComplete): Promise<void> {
    this.init();
    this.useRtAsr = true;
    this.committed = '';
    const session = this.newSession(() => undefined, onError, onComplete);
    this.openRealtime(session, (response) => this.onAutoRealtime(session, response, first, second, onResult));
    const code = await this.startRealtime(first, second, 'autoRtAsr', resolveSparkChainRequestLanguage(first, second));
    if (code !== 0) this.failStart(session, code);
  }

  recognizeStream(bytes: Uint8Array, type = 'default'): void {
    const copy = bytes.slice();
    if (this.useRtAsr) {
      this.ports
        .sdk()
        .rtAsrWrite(copy, type)
        .catch((error: unknown) => Logger.instance.w(`rtAsrWrite failed: ${String(error)}`));
    } else {
      this.ports.dictation().writeData(copy);
    }
  }

  /** Ends the input: the last results and the completion still come, within a bound. */
  stop(type = 'default'): void {
    if (this.useRtAsr) {
      this.ports
        .sdk()
        .rtAsrCommit(type)
        .catch((error: unknown) => Logger.instance.w(`rtAsrCommit failed: ${String(error)}`));
    } else {
      void this.ports
        .dictation()
        .stop()
        .catch((error: unknown) => Logger.instance.w(`dictation stop failed: ${String(error)}`));
    }
    void this.videoHelper.stop();
    const session = this.session;
    if (session !== undefined && !session.ended && !session.ending) {
      session.setTimer(
        currentScheduler().setTimeout(() => {
          Logger.instance.w(`recognition did not end within ${STOP_COMPLETION_TIMEOUT_MS} ms of its stop`);
          session.onError(-1);
          this.complete(session);
        }, STOP_COMPLETION_TIMEOUT_MS),
      );
    }
  }

  /** Abandons the session at once: no further results, no completion. */
  cancel(type = 'default'): void {
    if (this.useRtAsr) {
      this.ports
        .sdk()
        .rtAsrStop(type)
        .catch(() => undefined);
    } else {
      void this.ports
        .dictation()
        .cancel()
        .catch(() => undefined);
    }
    this.closeSession();
    void this.videoHelper.stop();
  }

  private newSession(onResult: OnAsrData, onError: OnAsrError, onComplete: OnAsrComplete): Session {
    this.closeSession();
    const session = new Session(onResult, onError, onComplete);
    this.session = session;
    return session;
  }

  private closeSession(): void {
    const session = this.session;
    if (session !== undefined) {
      session.ended = true;
      session.setTimer(undefined);
    }
    this.session = undefined;
    this.rtSubscription?.unsubscribe();
    this.rtSubscription = undefined;
    this.rtSink = undefined;
    this.dictationSubscription?.unsubscribe();
    this.dictationSubscription = undefined;
  }

  private complete(session: Session): void {
    if (session.ended) return;
    if (this.session === session) this.closeSession();
    else {
      session.ended = true;
      session.setTimer(undefined);
    }
    session.onComplete();
  }

  private failStart(session: Session, code: number): void {
    if (session.ended) return;
    session.onError(code);
    if (this.session === session) this.closeSession();
  }

  private openRealtime(session: Session, sink: (response: RtAsrResponse) => void): void {
    // Answers of earlier realtime sessions are recognised by their session ids from now on.
    for (const sid of this.currentSids) this.staleSids.add(sid);
    this.currentSids.clear();
    while (this.staleSids.size > STALE_SIDS_KEPT) {
      const oldest = this.staleSids.values().next().value;
      if (oldest === undefined) break;
      this.staleSids.delete(oldest);
    }
    this.rtSink = (response) => {
      if (!session.ended) sink(response);
    };
  }

  private async startRealtime(from: string, to: string, type: string, requestLanguage: string | undefined): Promise<number> {
    try {
      return await this.ports.sdk().rtAsrStart(from, to, 'raw', type, requestLanguage);
    } catch (error) {
      Logger.instance.e(`rtAsrStart failed: ${String(error)}`);
      return -1;
    }
  }

  private routeRealtime(response: RtAsrResponse): void {
    const sid = response.result?.sid ?? response.error?.sid ?? '';
    if (sid !== '' && this.staleSids.has(sid)) {
      Logger.instance.d(`dropped a late realtime answer of session ${sid}`);
      return;
    }
    if (sid !== '') this.currentSids.add(sid);
    this.rtSink?.(response);
  }

  private onRealtime(session: Session, response: RtAsrResponse, translating: boolean): void {
    if (response.error !== null) {
      session.onError(response.error.code ?? -1);
      return;
    }
    const r = response.result;
    if (r === null) return;
    const status = r.status ?? r.transStatus ?? 0;
    const raw = r.data ?? '';
    const sourceFinal = isRtAsrSourceFinalRawResult(r.rawResult) || status === 2 || status === 3;
    let text: string;
    let transText = '';
    if (sourceFinal) {
      this.committed = commitRtAsrFinalText(this.committed, raw);
      text = this.committed;
      if (translating && raw !== '') session.translationDue = true;
    } else {
      text = composeRtAsrDisplayText(this.committed, raw);
    }
    const src = r.src ?? '';
    if (src !== '') {
      if (r.transStatus === 2) {
        text = this.committed;
        transText = r.dst ?? '';
        session.translationDue = false;
      } else {
        text = composeRtAsrDisplayText(this.committed, src);
      }
    }
    if (text === '') text = this.committed;
    const isSubEnd = sourceFinal || r.transStatus === 2;
    if (session.ending) {
      // The translation of the last sentence, come after the engine's end: it closes the session.
      if (transText === '' && session.translationDue) return;
      session.onResult(new AsrData({ status: 3, text, transText, isSubEnd }));
      this.complete(session);
      return;
    }
    if (status === 3 && session.translationDue) {
      // The last sentence's translation is still to come: the session ends with it, within a bound.
      session.ending = true;
      session.onResult(new AsrData({ status: 2, text, transText, isSubEnd }));
      this.awaitLastTranslation(session);
      return;
    }
    session.onResult(new AsrData({ status, text, transText, isSubEnd }));
    if (status === 3) this.complete(session);
  }

  private onAutoRealtime(session: Session, response: RtAsrResponse, first: string, second: string, onResult: OnAsrDataV2): void {
    if (response.error !== null) {
      session.onError(response.error.code ?? -1);
      return;
    }
    const r = response.result;
    if (r === null) return;
    let status = r.status ?? 0;
    let text = r.data ?? '';
    const ended = status === 3;
    if (status === 3 && text.trim() !== '') status = 2;
    else if (status <= 1) status = 1;
    const finish = (): void => {
      if (ended) this.complete(session);
    };
    if (status === 2) {
      const previous = this.committed;
      this.committed = commitRtAsrFinalText(previous, text);
      if (this.committed === previous) {
        Logger.instance.d(`autoRtAsr duplicate final skipped: ${text}`);
        finish();
        return;
      }
      if (previous !== '' && text.startsWith(previous)) text = text.slice(previous.length);
    }
    const side = LanguageCodeMatcher.resolveIsPrimaryLanguage(r.detectedLang, first, text, second);
    if (side === undefined) {
      Logger.instance.d(`autoRtAsr undecided language skipped: ${text}`);
      finish();
      return;
    }
    let pieces = [{ text, isPrimary: side }];
    if (status === 2 && text.trim() !== '') {
      const split = LanguageCodeMatcher.splitMixedTextForRouting(side, first, text, second);
      if (split.length > 0) pieces = split;
    }
    for (const piece of pieces) {
      const pieceText = status === 1 || status === 2 ? piece.text.trim() : '';
      if (pieceText === '' && status !== 3) continue;
      onResult(new AsrDataV2(pieceText, piece.isPrimary, piece.isPrimary ? first : second, piece.isPrimary ? second : first, status));
    }
    finish();
  }

  private onDictation(session: Session, result: AsrTranslateResult): void {
    const pending = this.ports.dictation().pendingTranslations;
    if (result.isTranslation) {
      if (result.error !== null) Logger.instance.w(`translation failed: ${result.error}`);
      if (session.ending && pending === 0) {
        session.onResult(new AsrData({ status: 3, text: this.committed, transText: result.translatedText }));
        this.complete(session);
        return;
      }
      session.onResult(new AsrData({ status: result.status === 3 ? 2 : result.status, text: this.committed, transText: result.translatedText }));
      return;
    }
    const status = result.status;
    let text: string;
    if (status === 2 || status === 3) {
      this.committed += result.text;
      text = this.committed;
    } else {
      text = this.committed + result.text;
    }
    if (text === '') text = this.committed;
    if (status === 3) {
      // The end of the engine comes as one or two results; only the first counts.
      if (session.ending) return;
      session.ending = true;
      session.setTimer(undefined);
      if (pending > 0) {
        session.onResult(new AsrData({ status: 2, text }));
        return;
      }
      session.onResult(new AsrData({ status: 3, text }));
      this.complete(session);
      return;
    }
    session.onResult(new AsrData({ status, text, transText: result.translatedText }));
  }

  private awaitLastTranslation(session: Session): void {
    session.setTimer(
      currentScheduler().setTimeout(() => {
        Logger.instance.w(`the last sentence's translation did not come within ${FINAL_TRANSLATION_WAIT_MS} ms`);
        session.onResult(new AsrData({ status: 3, text: this.committed, isSubEnd: true }));
        this.complete(session);
      }, FINAL_TRANSLATION_WAIT_MS),
    );
  }
}
