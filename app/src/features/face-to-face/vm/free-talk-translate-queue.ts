import { MutableDisposable } from '@velmarsh/common-utils';
import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import type { FreeTalkTranslator } from '#/shared/conversation-kit/index.js';

/** One text to translate or to speak, for the line named by `id`. */
export class TranslateParams {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly srcLang: string,
    readonly destLang: string,
  ) {}

  toString(): string {
    return `TranslateParams{id: ${this.id}, srcLang: ${this.srcLang}, destLang: ${this.destLang}, length: ${this.text.length}}`;
  }
}

/** The waits of free talk. */
export const FreeTalkWaits = {
  /** A translation request that gets no answer in this time gives the queue to the next sentence. */
  translateAnswerMs: 10_000,
} as const;

/**
 * Free talk's finished sentences, translated one at a time: the next request goes out when the one
 * in flight is answered or has waited `translateAnswerMs`. A request is named "lineId#n".
 */
export class FreeTalkTranslateQueue {
  private queue: TranslateParams[] = [];
  private inFlight: string | undefined;
  private counter = 0;
  private readonly answerWait = new MutableDisposable<TimerHandle>();

  constructor(
    private readonly scheduler: Pick<Scheduler, 'setTimeout'>,
    private readonly translator: Pick<FreeTalkTranslator, 'startTranslate'>,
  ) {}

  add(params: TranslateParams): void {
    this.queue.push(params);
    this.next();
  }

  /** An answer arrived; the request in flight, when it is this one, hands the queue on. */
  answered(userinfo: string): void {
    if (userinfo !== this.inFlight) return;
    this.answerWait.clear();
    this.inFlight = undefined;
    this.next();
  }

  clear(): void {
    this.queue = [];
    this.inFlight = undefined;
    this.answerWait.clear();
  }

  private next(): void {
    if (this.inFlight !== undefined || this.queue.length === 0) return;
    const params = this.queue.shift() as TranslateParams;
    this.counter += 1;
    const request = `${params.id}#${this.counter}`;
    this.inFlight = request;
    Logger.instance.debug(`free talk translate start ${params.toString()}`);
    this.answerWait.value = this.scheduler.setTimeout(() => {
      if (this.inFlight !== request) return;
      Logger.instance.warning(`free talk translation got no answer: ${params.toString()}`);
      this.inFlight = undefined;
      this.next();
    }, FreeTalkWaits.translateAnswerMs);
    void this.translator.startTranslate(params.srcLang, params.destLang, params.text, request).catch((error: unknown) => {
      Logger.instance.warning(`free talk translation request failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}
