/*
 * Turns the SDK's callback-style translation into a promise. A request first makes sure
 * translation is prepared, then listens on the shared translation stream, and then sends its text
 * with a tag. Whichever comes first settles it: the answer with that tag, the end of the stream, a
 * refused or failed start, or the timeout. Failures come back as results with a status, not as
 * rejections.
 */
import type { Subscription } from 'rxjs';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { SparkChainPlatform } from './method-channel-spark-chain.js';
import { TranslationError, type TraslateResponse } from './spark-chain-records.js';

export enum TranslateStatus {
  success = 'success',
  failed = 'failed',
  timeout = 'timeout',
}

/** The outcome of one awaited translation. */
export class TranslateResult {
  constructor(
    readonly status: TranslateStatus,
    readonly translatedText: string = '',
    readonly response: TraslateResponse | null = null,
    readonly errorMessage: string | null = null,
  ) {}

  /**
   * Prefers the SDK's error record on a failure; otherwise it falls back to the message, and is
   * empty when there is none, as on success.
   */
  get errorDetail(): string {
    if (this.status === TranslateStatus.failed && this.response?.error instanceof TranslationError) return this.response.error.toString();
    return this.errorMessage ?? '';
  }
}

/**
 * Counted from the moment the SDK accepts the start, so time spent on preparation is not included.
 */
export const TRANSLATE_TIMEOUT_MS = 60_000;
const TAG_PREFIX = 'IFlytekTranslate:';

/**
 * One awaited text translation over the SDK channel. Each request carries a tag of its own and takes
 * only the answer with that tag, so translations asked for at the same time never swap answers.
 */
export class IFlytekTranslateHelper {
  private static singleton: IFlytekTranslateHelper | undefined;
  private isInitialized = false;
  private initializing: Promise<number> | undefined;
  /**
   * Grows by one with each request and is never set back within a helper, so tags do not repeat:
   * the first is `IFlytekTranslate:1`, the next `IFlytekTranslate:2`.
   */
  private sequence = 0;

  static get instance(): IFlytekTranslateHelper {
    return (IFlytekTranslateHelper.singleton ??= new IFlytekTranslateHelper());
  }

  /** Tests start from a fresh helper. */
  static reset(): void {
    IFlytekTranslateHelper.singleton = undefined;
  }

  private get platform(): SparkChainPlatform {
    return SparkChainPlatform.instance;
  }

  /** Prepares translation once; callers that come meanwhile share the one preparation. */
  init(): Promise<number> {
    if (this.isInitialized) return Promise.resolve(0);
    this.initializing ??= this.platform.translateInit().then(
      (code) => {
        // Forgotten once the attempt is over. After a code other than 0, or a rejection, the next
        // caller therefore starts a new preparation instead of receiving the old failure again.
        this.initializing = undefined;
        if (code === 0) this.isInitialized = true;
        return code;
      },
      (error: unknown) => {
        this.initializing = undefined;
        throw error;
      },
    );
    return this.initializing;
  }

  async translate(from: string, to: string, text: string): Promise<TranslateResult> {
    try {
      await this.init();
      const tag = `${TAG_PREFIX}${++this.sequence}`;
      return await new Promise<TranslateResult>((resolve) => {
        let settled = false;
        let timer: TimerHandle | undefined;
        let sub: Subscription | undefined;
        // The single way out. The flag lets the first outcome win, and the timer and subscription
        // are released with it, so neither outlives the request.
        const finish = (result: TranslateResult): void => {
          if (settled) return;
          settled = true;
          timer?.cancel();
          sub?.unsubscribe();
          resolve(result);
        };
        // Subscribed before the request is sent, because the stream does not replay: an answer
        // that arrived before the start call returned would otherwise be lost.
        sub = this.platform.getTranslationStrem().subscribe({
          next: (response) => {
            if (response.userinfo !== tag) return;
            if (response.type === 'result') finish(new TranslateResult(TranslateStatus.success, response.result?.dstText ?? '', response));
            else finish(new TranslateResult(TranslateStatus.failed, '', response, response.error?.toString() ?? '未知错误'));
          },
          error: (error: unknown) => finish(new TranslateResult(TranslateStatus.failed, '', null, String(error))),
          complete: () => finish(new TranslateResult(TranslateStatus.failed, '', null, '翻译未返回结果')),
        });
        // If the stream had already ended, `finish` ran during `subscribe`, when `sub` was not yet
        // assigned; the subscription is released here instead.
        if (settled) sub.unsubscribe();
        this.platform.translateStart(from, to, text, tag).then(
          (code) => {
            // The answer may overtake the start code. In that case the request is settled and no
            // timer is started, since nothing would cancel it.
            if (code !== 0) finish(new TranslateResult(TranslateStatus.failed, '', null, `翻译启动失败，错误码：${code}`));
            else if (!settled) timer = currentScheduler().setTimeout(() => finish(new TranslateResult(TranslateStatus.timeout, '', null, '翻译超时（60秒）')), TRANSLATE_TIMEOUT_MS);
          },
          (error: unknown) => finish(new TranslateResult(TranslateStatus.failed, '', null, `翻译过程发生异常: ${String(error)}`)),
        );
      });
    } catch (error) {
      return new TranslateResult(TranslateStatus.failed, '', null, `翻译过程发生异常: ${String(error)}`);
    }
  }
}
