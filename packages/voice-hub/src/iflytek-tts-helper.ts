import { Subject, type Observable, type Subscription } from 'rxjs';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { sparkLog, SparkChainPlatform, TtsState, type Ttsparam, type TTSResponse } from '@velmarsh/spark-chain';
import type { TtsEvent } from './tts-event.js';
import { TtsResult } from './tts-result.js';

/** A synthesis that sends nothing for this long after its start or its last chunk has failed. */
export const TTS_IDLE_TIMEOUT_MS = 20_000;
export const TTS_TIMEOUT_TEXT = 'synthesis timed out';

/**
 * Turns the SDK's synthesis callbacks into events on the current event source: status 0 begin, 1
 * continuing, anything else end; an error callback is an error event. A synthesis that goes silent
 * ends with an error event of its tag, so no listener waits for an end that never comes.
 */
abstract class TtsEventSourceHelper {
  protected current: Subject<TtsEvent> | undefined;
  private subscription: Subscription | undefined;
  private readonly watchdogs = new Map<string, TimerHandle>();

  /** Listens to the SDK's synthesis callbacks (once). */
  init(): void {
    this.subscription ??= SparkChainPlatform.instance.getTTSStrem().subscribe((response) => this.onResponse(response));
  }

  abstract getTTStream(): Observable<TtsEvent>;

  /** Hands one request to the SDK without waiting for its answer. */
  synthesize(param: Ttsparam, tag: string): void {
    sparkLog(`>>>>>>>>>>>>>>>>>>>>>TtsRequestParams: ${param.toString()}`);
    this.watch(tag);
    SparkChainPlatform.instance.ttsStart(param, tag).then(
      (code) => {
        if (code !== 0) sparkLog(`ttsStart answered ${code} for ${tag}`);
      },
      (error: unknown) => {
        sparkLog(`ttsStart failed for ${tag}: ${String(error)}`);
        this.settle(tag);
        this.add({ state: TtsState.error, result: new TtsResult(tag, null, String(error)) });
      },
    );
  }

  stop(): void {
    for (const timer of this.watchdogs.values()) timer.cancel();
    this.watchdogs.clear();
    SparkChainPlatform.instance.ttsStop().catch((error: unknown) => sparkLog(`ttsStop failed: ${String(error)}`));
  }

  dispose(): void {
    this.current?.complete();
    this.current = undefined;
  }

  private onResponse(response: TTSResponse): void {
    if (response.error !== null) {
      const tag = response.error.tag ?? '';
      this.settle(tag);
      this.add({ state: TtsState.error, result: new TtsResult(tag) });
      return;
    }
    const result = response.result;
    if (result === null) return;
    const tag = result.tag ?? '';
    const state = result.status === 0 ? TtsState.begin : result.status === 1 ? TtsState.continuing : TtsState.end;
    if (state === TtsState.end) this.settle(tag);
    else if (this.watchdogs.has(tag)) this.watch(tag);
    // A last chunk without audio still ends its synthesis; other chunks without audio carry nothing.
    if (result.audio === null && state !== TtsState.end) return;
    this.add({ state, result: new TtsResult(tag, result.audio ?? new Uint8Array(0)) });
  }

  private add(event: TtsEvent): void {
    const source = this.current;
    if (source === undefined || source.closed) return;
    source.next(event);
  }

  private watch(tag: string): void {
    this.watchdogs.get(tag)?.cancel();
    this.watchdogs.set(
      tag,
      currentScheduler().setTimeout(() => {
        this.watchdogs.delete(tag);
        sparkLog(`synthesis ${tag} sent nothing for ${TTS_IDLE_TIMEOUT_MS} ms`);
        this.add({ state: TtsState.error, result: new TtsResult(tag, null, TTS_TIMEOUT_TEXT) });
      }, TTS_IDLE_TIMEOUT_MS),
    );
  }

  private settle(tag: string): void {
    this.watchdogs.get(tag)?.cancel();
    this.watchdogs.delete(tag);
  }
}

/** The UI worker's synthesis helper: taking a new stream ends the one handed out before. */
export class IflytekTtsHelper extends TtsEventSourceHelper {
  private static singleton: IflytekTtsHelper | undefined;

  static get instance(): IflytekTtsHelper {
    return (IflytekTtsHelper.singleton ??= new IflytekTtsHelper());
  }

  static reset(): void {
    IflytekTtsHelper.singleton = undefined;
  }

  getTTStream(): Observable<TtsEvent> {
    this.current?.complete();
    const source = new Subject<TtsEvent>();
    this.current = source;
    return source.asObservable();
  }
}

/** The foreground service's synthesis helper: a new stream becomes current, the old one stays open. */
export class IflytekTtsServiceHelper extends TtsEventSourceHelper {
  private static singleton: IflytekTtsServiceHelper | undefined;

  static get instance(): IflytekTtsServiceHelper {
    return (IflytekTtsServiceHelper.singleton ??= new IflytekTtsServiceHelper());
  }

  static reset(): void {
    IflytekTtsServiceHelper.singleton = undefined;
  }

  getTTStream(): Observable<TtsEvent> {
    const source = new Subject<TtsEvent>();
    this.current = source;
    return source.asObservable();
  }
}
