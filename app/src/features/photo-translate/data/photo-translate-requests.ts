/*
 * Sends texts to the hub one at a time and turns its shared answer stream into one promise per
 * request. A request goes through the retry loop, then the process-wide queue, then a single
 * attempt that subscribes, starts the translation and waits for the answer with its own tag, a
 * timeout or a cancellation. The generation a caller passes must come from the same cancellation
 * object as the one in the deps. It is checked again after the waits, because a cancellation can
 * come during any of them.
 */
import type { Observable, Subscription } from 'rxjs';
import type { Scheduler } from '@velmarsh/platform-core';
import type { TraslateResponse } from '@velmarsh/spark-chain';
import { Logger } from '#/utils/logger.js';
import { PhotoTranslateStateError, PhotoTranslateTaskCancelled, PhotoTranslateTimeoutError } from '../domain/photo-translate-models.js';
import { isPhotoTranslateRetryableError } from '../domain/photo-translate-retry.js';
import type { PhotoTranslateCancellation } from './photo-translate-cancellation.js';

export const PHOTO_TRANSLATE_LOG_TAG = '[PhotoTranslate][Repository][V2]';
/**
 * Counted from the moment the hub accepts the start, so initialising and starting are not part of
 * it.
 */
export const PHOTO_TRANSLATE_ANSWER_TIMEOUT_MS = 25_000;
/**
 * The wait before each attempt; the length is also the number of attempts. The "/3" in the failure
 * log is written out and has to change with it.
 */
const RETRY_WAITS_MS = [0, 220, 440] as const;
const USER_INFO_PREFIX = 'photo_translate_v2_';

/** The speech hub's text translation as photo translation uses it. */
export interface PhotoTranslateHub {
  getTranslateStream(): Observable<TraslateResponse>;
  translateInit(): Promise<number>;
  /**
   * Resolves to 0 when the hub took the request; another number ends the attempt and appears in
   * its error text. The translation itself comes over the stream, with `userInfo` handed back in
   * `userinfo`.
   */
  startTranslate(from: string, to: string, text: string, userInfo: string): Promise<number>;
}

export interface PhotoTranslateRequestDeps {
  readonly hub: PhotoTranslateHub;
  readonly scheduler: Scheduler;
  readonly cancellation: PhotoTranslateCancellation;
  /** Shows a translation in the interface's Chinese script when the target is Chinese. */
  readonly forChannel: (text: string, languageId: string) => Promise<string>;
}

// One chain for the whole process: photo translations never have two requests at the hub.
let translateTaskTail: Promise<void> = Promise.resolve();

/** Runs `task` after every task queued before it; its error reaches only this caller. */
export function runTranslateTaskSerially<T>(task: () => Promise<T>): Promise<T> {
  // A queued task holds the queue until it settles, so a task must not queue another one and await
  // it: both would wait forever.
  const run = translateTaskTail.catch(() => undefined).then(task);
  // The tail swallows both outcomes, so a failed task does not stop those behind it, while `run`
  // still carries the value or error to the caller.
  translateTaskTail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

function errorMessageOf(response: TraslateResponse): string {
  const error = response.error;
  if (error === null) return 'photo_translate_v2_translate_failed_unknown';
  // An error with a null code and no msg reads "code=-1, msg=".
  return `photo_translate_v2_translate_failed code=${error.code ?? -1}, msg=${error.msg ?? ''}`;
}

/** Text translation requests of one pipeline: tagged, serial, bounded and cancellable. */
export class PhotoTranslateRequests {
  constructor(private readonly deps: PhotoTranslateRequestDeps) {}

  async translateTextWithRetry(generation: number, from: string, to: string, requestId: string, text: string): Promise<string> {
    const { cancellation } = this.deps;
    let lastError: unknown;
    for (let attempt = 1; attempt <= RETRY_WAITS_MS.length; attempt++) {
      cancellation.ensureActive(generation);
      const wait = RETRY_WAITS_MS[attempt - 1] ?? 0;
      if (wait > 0) {
        Logger.instance.info(`${PHOTO_TRANSLATE_LOG_TAG} retry wait requestId=${requestId} attempt=${attempt} waitMs=${wait}`);
        // The wait lies outside the queue, so other requests can use the hub meanwhile.
        await cancellation.delay(wait, generation);
      }
      try {
        return await runTranslateTaskSerially(() => {
          // The generation may have moved on while this task stood in the queue; throwing here
          // keeps a cancelled request away from the hub.
          cancellation.ensureActive(generation);
          return this.translateText(generation, from, to, requestId, text);
        });
      } catch (error) {
        // A cancellation is not a failure to retry, so it leaves before the retry check and the
        // error log.
        if (error instanceof PhotoTranslateTaskCancelled) throw error;
        const retryable = isPhotoTranslateRetryableError(error);
        Logger.instance.error(`${PHOTO_TRANSLATE_LOG_TAG} translate failed requestId=${requestId} attempt=${attempt}/3 retryable=${retryable}`, { error });
        lastError = error;
        if (!retryable) throw error;
      }
    }
    // Reached when the last attempt failed with a retryable error.
    throw lastError;
  }

  /** One attempt: only the answer tagged with this request's userinfo counts. */
  async translateText(generation: number, from: string, to: string, requestId: string, text: string): Promise<string> {
    const { cancellation, hub, scheduler } = this.deps;
    cancellation.ensureActive(generation);
    const userInfo = USER_INFO_PREFIX + requestId;
    Logger.instance.info(`${PHOTO_TRANSLATE_LOG_TAG} translate requestId=${requestId} userinfo=${userInfo} from=${from} to=${to} length=${text.length}`);
    const stream = hub.getTranslateStream();
    await hub.translateInit();
    cancellation.ensureActive(generation);

    let settle!: { resolve: (text: string) => void; reject: (error: unknown) => void };
    let complete = false;
    // The executor runs at once, so `settle` is assigned before anything below can use it.
    const answer = new Promise<string>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const finish = (outcome: { text: string } | { error: unknown }): void => {
      if (complete) return;
      complete = true;
      if ('text' in outcome) settle.resolve(outcome.text);
      else settle.reject(outcome.error);
    };
    let subscription: Subscription | undefined;
    let timer: { cancel(): void } | undefined;
    try {
      // Subscribed before the start, so that an answer sent while `startTranslate` is still
      // pending is not missed.
      subscription = stream.subscribe({
        next: (response) => {
          if (!cancellation.isActive(generation)) {
            finish({ error: new PhotoTranslateTaskCancelled() });
            return;
          }
          const tag = (response.userinfo ?? '').trim();
          if (tag === '') {
            // The stream carries other features' answers too; an untagged one belongs to none of ours.
            Logger.instance.info(`${PHOTO_TRANSLATE_LOG_TAG} untagged answer ignored requestId=${requestId} type=${response.type}`);
            return;
          }
          if (tag !== userInfo || complete) return;
          if (response.type === 'error' || response.error !== null) {
            finish({ error: new PhotoTranslateStateError(errorMessageOf(response)) });
            return;
          }
          const translated = (response.result?.dstText ?? '').trim();
          if (translated === '') {
            finish({ error: new PhotoTranslateStateError('photo_translate_v2_translate_empty_result') });
            return;
          }
          // Marked complete before the conversion, so a later answer or stream error cannot
          // overtake it. `answer` settles after the conversion, which therefore counts towards the
          // timeout.
          complete = true;
          this.deps.forChannel(translated, to).then(
            (shown) => settle.resolve(shown),
            () => settle.resolve(translated),
          );
        },
        error: (error: unknown) => finish({ error }),
      });
      cancellation.ensureActive(generation);
      const started = await hub.startTranslate(from, to, text, userInfo);
      if (started !== 0) throw new PhotoTranslateStateError(`photo_translate_v2_translate_start_failed_code_${started}`);
      const timeout = new Promise<never>((_resolve, reject) => {
        timer = scheduler.setTimeout(() => reject(new PhotoTranslateTimeoutError(PHOTO_TRANSLATE_ANSWER_TIMEOUT_MS)), PHOTO_TRANSLATE_ANSWER_TIMEOUT_MS);
      });
      const translated = await Promise.race([Promise.race([answer, timeout]), cancellation.waitForCancellationSignal(generation)]);
      // The answer can win the race just as a cancellation comes in; this check keeps it from
      // being handed out.
      cancellation.ensureActive(generation);
      return translated;
    } catch (error) {
      // Whatever failed, a moved-on generation turns it into a cancellation, so the retry loop
      // stops instead of trying again.
      if (!cancellation.isActive(generation)) throw new PhotoTranslateTaskCancelled();
      throw error;
    } finally {
      timer?.cancel();
      subscription?.unsubscribe();
      // An error answer may arrive although the start was refused, and then nothing awaits
      // `answer`; this handler takes that rejection.
      answer.catch(() => undefined);
    }
  }
}
