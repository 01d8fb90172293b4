import type { Subscription } from 'rxjs';
import { currentClock, currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { IflytekAsrTranslateHelper, SparkChainPlatform, type AsrTranslateResult, type RtAsrResponse } from '@velmarsh/spark-chain';
import { LanguageCodeMatcher } from '../language/language-code-matcher.js';
import { Logger } from '../internal/logger.js';
import { AsrData } from '../model/asr-data.js';
import { AsrDataV2 } from '../model/asr-data-v2.js';
import type { SpeechLanguageParams } from '../speech-language-params.js';
import { commitRtAsrFinal, commitRtAsrFinalText, composeRtAsrDisplayText, isRtAsrSourceFinalRawResult, rtAsrInterimText } from '../service/rt-asr-text-rules.js';
import { isRtAsrLanguageCode, resolveSparkChainRequestLanguage, resolveSparkTranslateLanguageCode } from './spark-language-codes.js';
import { SparkVideoTranslateRealtimeEngine, VideoTranslateRealtimeHelper, type OnVideoTranslation } from './video-translate-realtime-helper.js';

export type OnAsrData = (data: AsrData) => void;
export type OnAsrDataV2 = (data: AsrDataV2) => void;
export type OnAsrError = (code: number) => void;
export type OnAsrComplete = () => void;

/** How long a stopped session waits for the engine's end before it gives up with -1. */
export const STOP_COMPLETION_TIMEOUT_MS = 15_000;
/** How long a final sentence's translation is waited for; the end of a session waits at most this long for it. */
export const FINAL_TRANSLATION_WAIT_MS = 10_000;
const STALE_SIDS_KEPT = 64;
/** Sentences kept to recognise translations that come after their bound or before their final. */
const GIVEN_UP_KEPT = 16;

/** What the repository uses of the SDK; the worker's binding and dictation helper unless given. */
export interface AsrRepositoryPorts {
  readonly sdk: () => SparkChainPlatform;
  readonly dictation: () => IflytekAsrTranslateHelper;
}

const defaultPorts: AsrRepositoryPorts = {
  sdk: () => SparkChainPlatform.instance,
  dictation: () => IflytekAsrTranslateHelper.instance,
};

const indexOfText = (texts: readonly string[], text: string): number => {
  const key = text.trim();
  return texts.findIndex((t) => t.trim() === key);
};

const keepBounded = (texts: string[], text: string): void => {
  texts.push(text);
  if (texts.length > GIVEN_UP_KEPT) texts.shift();
};

/** A final sentence whose translation is owed, until `due` (clock milliseconds). */
interface OwedTranslation {
  readonly text: string;
  readonly due: number;
}

/** The callbacks of one session; after the session ends (or a new one starts) none is called again. */
class Session {
  ended = false;
  /** The engine's end came; the completion waits for the translations still owed. */
  ending = false;
  /** Translations owed for the session's final sentences, oldest first. */
  owed: OwedTranslation[] = [];
  /** Sentences whose translation was given up after its bound. */
  givenUp: string[] = [];
  /** Translations that came before their sentence's final. */
  early: string[] = [];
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

  owe(text: string, now: number): void {
    const early = indexOfText(this.early, text);
    if (early >= 0) this.early.splice(early, 1);
    else this.owed.push({ text, due: now + FINAL_TRANSLATION_WAIT_MS });
  }

  /** Settles the owed translation a translation of `src` answers; a late one for a given-up sentence settles none. */
  settle(src: string, now: number): void {
    this.expire(now);
    let i = indexOfText(this.owed.map((o) => o.text), src);
    if (i < 0) {
      const late = indexOfText(this.givenUp, src);
      if (late >= 0) {
        this.givenUp.splice(late, 1);
        return;
      }
      if (this.owed.length === 0) {
        keepBounded(this.early, src);
        return;
      }
      // The engine may word the source of its translation differently: the oldest owed one is answered.
      i = 0;
    }
    this.owed.splice(i, 1);
  }

  /** Gives up the owed translations whose bound has passed. */
  expire(now: number): void {
    while (this.owed.length > 0 && (this.owed[0]?.due ?? 0) <= now) {
      const lost = this.owed.shift();
      if (lost === undefined) break;
      Logger.instance.w(`gave up the translation of a sentence (${lost.text.length} chars) after ${FINAL_TRANSLATION_WAIT_MS} ms`);
      keepBounded(this.givenUp, lost.text);
    }
  }

  /** When the last owed translation's bound passes. */
  get lastDue(): number {
    return this.owed.reduce((latest, o) => Math.max(latest, o.due), 0);
  }
}

/**
 * One realtime start, numbered by us. The engine's session id is taken from the first answer that can
 * be this start's: an answer before the start was answered belongs to an earlier start the engine may
 * still be answering.
 */
class RealtimeRun {
  /** The engine's session id of this start, once an answer gave it. */
  sid: string | undefined;
  /** The start was answered with 0: answers with an id not seen yet are this start's. */
  answered = false;
  /** The engine may answer this start: its start went out and was not refused. */
  mayAnswer = true;

  constructor(
    readonly generation: number,
    readonly session: Session,
    readonly sink: (response: RtAsrResponse) => void,
  ) {}
}

/**
 * One recognition session at a time on the online SDK: realtime recognition with built-in translation,
 * or dictation with the translation of each final sentence for accents and languages realtime lacks.
 */
export class AsrRepository {
  private rtSubscription: Subscription | undefined;
  private dictationSubscription: Subscription | undefined;
  private rtListener: Subscription | undefined;
  private committed = '';
  private session: Session | undefined;
  private realtimeGeneration = 0;
  /** The realtime start that answers go to; none once its session ended. */
  private realtime: RealtimeRun | undefined;
  /** Earlier starts that ended before the engine gave their session id: their late answers are told apart. */
  private unidentified: RealtimeRun[] = [];
  /** Session ids of ended realtime starts: their late answers never reach a newer session. */
  private readonly staleSids = new Set<string>();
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
          const run = this.realtime;
          if (run !== undefined && this.session === run.session) {
            run.session.onError(-1);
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
      const run = this.openRealtime(session, (response) => this.onRealtime(session, response, to !== ''));
      const code = await this.startRealtime(from, to, 'default', resolveSparkChainRequestLanguage(from, to));
      this.realtimeStarted(run, session, code);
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
    const run = this.openRealtime(session, (response) => this.onAutoRealtime(session, response, first, second, onResult));
    const code = await this.startRealtime(first, second, 'autoRtAsr', resolveSparkChainRequestLanguage(first, second));
    this.realtimeStarted(run, session, code);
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
    this.endRealtime();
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

  /** The realtime start's answer: a refused start is never answered by the engine. */
  private realtimeStarted(run: RealtimeRun, session: Session, code: number): void {
    if (code !== 0) {
      run.mayAnswer = false;
      this.failStart(session, code);
      return;
    }
    if (this.realtime === run) run.answered = true;
  }

  private failStart(session: Session, code: number): void {
    if (session.ended) return;
    session.onError(code);
    if (this.session === session) this.closeSession();
  }

  private openRealtime(session: Session, sink: (response: RtAsrResponse) => void): RealtimeRun {
    this.endRealtime();
    const run = new RealtimeRun(++this.realtimeGeneration, session, sink);
    this.realtime = run;
    return run;
  }

  /** The current realtime start ends: from now on its answers are dropped. */
  private endRealtime(): void {
    const run = this.realtime;
    if (run === undefined) return;
    this.realtime = undefined;
    if (run.sid !== undefined) this.markStale(run.sid);
    else {
      this.unidentified.push(run);
      if (this.unidentified.length > STALE_SIDS_KEPT) this.unidentified.shift();
    }
  }

  private markStale(sid: string): void {
    this.staleSids.add(sid);
    while (this.staleSids.size > STALE_SIDS_KEPT) {
      const oldest = this.staleSids.values().next().value;
      if (oldest === undefined) break;
      this.staleSids.delete(oldest);
    }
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
    const run = this.realtime;
    if (sid !== '' && this.staleSids.has(sid)) {
      Logger.instance.d(`dropped a late realtime answer of ended session ${sid}`);
      return;
    }
    if (run === undefined) {
      if (sid !== '') this.markStale(sid);
      Logger.instance.d(`dropped a realtime answer of session ${sid || '-'} with no session open`);
      return;
    }
    if (sid !== '' && sid !== run.sid) {
      const earlier = this.unidentified.find((r) => r.mayAnswer && r.sid === undefined);
      if (run.sid !== undefined || (!run.answered && earlier !== undefined)) {
        // Another id than this start's, or an answer before this start was answered while an earlier one may still answer.
        if (run.sid === undefined && earlier !== undefined) earlier.sid = sid;
        this.markStale(sid);
        Logger.instance.d(`dropped a realtime answer of session ${sid}, not of start ${run.generation}`);
        return;
      }
      run.sid = sid;
      // Answers of every earlier start came before this start's own.
      this.unidentified = [];
      Logger.instance.d(`realtime start ${run.generation} is session ${sid}`);
    } else if (sid === '' && !run.answered && this.unidentified.some((r) => r.mayAnswer && r.sid === undefined)) {
      Logger.instance.d(`dropped a realtime answer without a session id before start ${run.generation} was answered`);
      return;
    }
    if (!run.session.ended) run.sink(response);
  }

  private onRealtime(session: Session, response: RtAsrResponse, translating: boolean): void {
    if (response.error !== null) {
      session.onError(response.error.code ?? -1);
      return;
    }
    const r = response.result;
    if (r === null) return;
    const now = currentClock().now();
    const status = r.status ?? r.transStatus ?? 0;
    const raw = r.data ?? '';
    const sourceFinal = isRtAsrSourceFinalRawResult(r.rawResult) || status === 2 || status === 3;
    let text: string;
    let transText = '';
    let isTranslation = false;
    // Beside the whole text, each update tells what it added to the committed text and what is interim.
    let sentence = '';
    let interim = '';
    if (sourceFinal) {
      const commit = commitRtAsrFinal(this.committed, raw);
      this.committed = commit.text;
      sentence = commit.added;
      text = this.committed;
      // A final the committed text already held owes no second translation.
      if (translating && sentence !== '') session.owe(raw, now);
    } else {
      text = composeRtAsrDisplayText(this.committed, raw);
      interim = rtAsrInterimText(this.committed, raw);
    }
    const src = r.src ?? '';
    if (src !== '') {
      if (r.transStatus === 2) {
        text = this.committed;
        interim = '';
        transText = r.dst ?? '';
        isTranslation = true;
        session.settle(src, now);
      } else {
        text = composeRtAsrDisplayText(this.committed, src);
        interim = rtAsrInterimText(this.committed, src);
      }
    }
    if (text === '') text = this.committed;
    const isSubEnd = sourceFinal || r.transStatus === 2;
    const update = (status: number): AsrData => new AsrData({ status, text, transText, isSubEnd, sentence, interim });
    if (session.ending) {
      // After the engine's end only translations still count; the last one owed closes the session.
      if (!isTranslation) return;
      if (session.owed.length > 0) {
        session.onResult(update(2));
        this.awaitOwedTranslations(session);
        return;
      }
      session.onResult(update(3));
      this.complete(session);
      return;
    }
    if (status === 3) {
      session.expire(now);
      if (session.owed.length > 0) {
        // Translations are still to come: the session ends with the last of them, within their bounds.
        session.ending = true;
        session.onResult(update(2));
        this.awaitOwedTranslations(session);
        return;
      }
    }
    session.onResult(update(status));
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
        Logger.instance.d(`autoRtAsr duplicate final skipped (${text.length} chars)`);
        finish();
        return;
      }
      if (previous !== '' && text.startsWith(previous)) text = text.slice(previous.length);
    }
    const side = LanguageCodeMatcher.resolveIsPrimaryLanguage(r.detectedLang, first, text, second);
    if (side === undefined) {
      Logger.instance.d(`autoRtAsr undecided language skipped (${text.length} chars)`);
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
        session.onResult(new AsrData({ status: 3, text: this.committed, transText: result.translatedText, sentence: '' }));
        this.complete(session);
        return;
      }
      session.onResult(new AsrData({ status: result.status === 3 ? 2 : result.status, text: this.committed, transText: result.translatedText, sentence: '' }));
      return;
    }
    const status = result.status;
    const final = status === 2 || status === 3;
    const sentence = final ? result.text : '';
    const interim = final ? '' : result.text;
    let text: string;
    if (final) {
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
        session.onResult(new AsrData({ status: 2, text, sentence }));
        return;
      }
      session.onResult(new AsrData({ status: 3, text, sentence }));
      this.complete(session);
      return;
    }
    session.onResult(new AsrData({ status, text, transText: result.translatedText, sentence, interim }));
  }

  private awaitOwedTranslations(session: Session): void {
    const wait = Math.max(0, session.lastDue - currentClock().now());
    session.setTimer(
      currentScheduler().setTimeout(() => {
        session.expire(Number.POSITIVE_INFINITY);
        session.onResult(new AsrData({ status: 3, text: this.committed, isSubEnd: true, sentence: '' }));
        this.complete(session);
      }, wait),
    );
  }
}
