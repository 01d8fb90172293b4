/*
 * Translates the offline client's recognition, translation and synthesis reports into the response
 * types the online side uses. The constructor subscribes to the client's three result streams, and
 * a private handler for each converts a report and emits it on a subject. One recognition report
 * feeds two streams, the plain and the real-time one. Recognition and synthesis reports pass only
 * if their instance id equals the one last given to setCurrentInstances, so that call has to come
 * before their results.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { IflytekOfflineSpeechClient, type OfflineAsrResult, type OfflineTranslateResult, type OfflineTtsResult } from '@velmarsh/iflytek-offline-speech';
import { AsrResponse, RtAsrResponse, TraslateResponse, TtsState } from '@velmarsh/spark-chain';
import type { TtsEvent } from './tts-event.js';
import { TtsResult } from './tts-result.js';

/** The code in an offline error text: the first integer followed by a colon, else -1. */
export function offlineErrorCode(error: string): number {
  // Digits that no colon follows are skipped: "try 2 failed 12: busy" gives 12, not 2. Spaces may
  // stand before the colon.
  const m = /(-?\d+)\s*:/.exec(error);
  return m?.[1] === undefined ? -1 : Number.parseInt(m[1], 10);
}

/**
 * The result side of the offline engine: the offline client's reports become the same responses and
 * synthesis events as the online engine's, for the sessions whose instance ids are current.
 */
export class OfflineIflytekEngine {
  private readonly asr = new Subject<AsrResponse>();
  private readonly rtAsr = new Subject<RtAsrResponse>();
  private readonly translate = new Subject<TraslateResponse>();
  private readonly tts = new Subject<TtsEvent>();
  private readonly subscriptions: Subscription[] = [];
  private asrInstanceId: string | null = null;
  private translateInstanceId: string | null = null;
  private ttsInstanceId: string | null = null;

  /**
   * Listening starts here, but the subjects replay nothing, so a consumer has to subscribe to the
   * streams before the reports it needs arrive.
   */
  constructor(client: IflytekOfflineSpeechClient = IflytekOfflineSpeechClient.instance) {
    this.subscriptions.push(
      client.asrResults.subscribe((r) => this.onAsr(r)),
      client.translateResults.subscribe((r) => this.onTranslate(r)),
      client.ttsResults.subscribe((r) => this.onTts(r)),
    );
  }

  get asrStream(): Observable<AsrResponse> {
    return this.asr.asObservable();
  }

  get rtAsrStream(): Observable<RtAsrResponse> {
    return this.rtAsr.asObservable();
  }

  get translateStream(): Observable<TraslateResponse> {
    return this.translate.asObservable();
  }

  get ttsStream(): Observable<TtsEvent> {
    return this.tts.asObservable();
  }

  /** The instance of the recognition, translation and synthesis sessions now running (none until one starts). */
  setCurrentInstances(ids: { asr?: string | null; translate?: string | null; tts?: string | null }): void {
    // A key left out keeps its present id, while an explicit null clears it. Passing { tts: 's2' }
    // therefore leaves a running recognition untouched.
    if (ids.asr !== undefined) this.asrInstanceId = ids.asr;
    if (ids.translate !== undefined) this.translateInstanceId = ids.translate;
    if (ids.tts !== undefined) this.ttsInstanceId = ids.tts;
  }

  dispose(): void {
    // Ends the flow from the client only. The output subjects are not completed, so their
    // subscribers get no completion signal.
    for (const s of this.subscriptions) s.unsubscribe();
  }

  private onAsr(r: OfflineAsrResult): void {
    if (r.instanceId !== this.asrInstanceId) return;
    if (r.isError) {
      // One map serves both response types, so the two streams report the same code, message and
      // sid.
      const error = { type: 'error', code: offlineErrorCode(r.error ?? ''), msg: r.error, sid: this.asrInstanceId };
      this.asr.next(AsrResponse.fromMap(error));
      this.rtAsr.next(RtAsrResponse.fromMap(error));
      return;
    }
    // isLast wins over the status: a last report with status 2 becomes 3. Status 0 or a missing
    // one becomes 1.
    const status = r.isLast ? 3 : r.status === 2 ? 2 : 1;
    this.asr.next(AsrResponse.fromMap({ type: 'result', status, begin: r.begin, end: r.end, data: r.text, sid: r.instanceId }));
    this.rtAsr.next(RtAsrResponse.fromMap({ type: 'result', status, data: r.text, rawResult: r.segmentText, transStatus: status, sid: r.instanceId }));
  }

  private onTranslate(r: OfflineTranslateResult): void {
    if (r.isError) {
      this.translate.next(TraslateResponse.fromMap({ type: 'error', code: offlineErrorCode(r.error ?? ''), msg: r.error, sid: this.translateInstanceId, userinfo: r.userInfo }));
      return;
    }
    // The translated text is passed as both result and dstText, and userinfo goes back with it so
    // a caller can tell its requests apart.
    this.translate.next(
      TraslateResponse.fromMap({ type: 'result', result: r.translatedText, srcText: r.sourceText, dstText: r.translatedText, status: r.status, from: r.from, to: r.to, sid: r.instanceId, userinfo: r.userInfo }),
    );
  }

  private onTts(r: OfflineTtsResult): void {
    if (r.instanceId !== this.ttsInstanceId) return;
    if (r.isError) {
      // An error has no audio, so the format is filled with fixed values and the error text takes
      // the result's text place.
      this.tts.next({ state: TtsState.error, result: new TtsResult(r.tag, null, r.error, 16000, 1, 16) });
      return;
    }
    // No begin state is sent from here: the first chunk already arrives as continuing. An end
    // event can hold the last audio, so listeners must not discard its data.
    this.tts.next({
      state: r.isComplete ? TtsState.end : TtsState.continuing,
      result: new TtsResult(r.tag, r.audio, null, r.sampleRate, r.channels, r.bitsPerSample),
      sampleRate: r.sampleRate,
      channels: r.channels,
      bitsPerSample: r.bitsPerSample,
    });
  }
}
