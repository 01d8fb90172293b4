import type { Scheduler } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import { ConversationWaitTimeoutError, boundedWait } from '#/shared/conversation-kit/index.js';

/** How long a recogniser close (stop or cancel) is waited for before the page goes on without it. */
export const RECOGNIZER_CLOSE_WAIT_MS = 4000;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The recogniser's closes across a page's runs: one close at a time, and a start that waits for a
 * close still in flight and forces a cancel after one that failed.
 */
export class LongAsrRecognizerClose {
  /** The recogniser close in flight; a start waits for it. */
  private closing: Promise<void> | undefined;
  /** The last close failed: the next start forces a cancel first. */
  private closeFailed = false;

  constructor(
    private readonly scheduler: Pick<Scheduler, 'setTimeout'>,
    private readonly cancelRecognizer: () => Promise<void>,
  ) {}

  /** One recogniser close at a time; its outcome decides whether the next start forces a cancel. */
  track(action: () => Promise<void>): Promise<void> {
    if (this.closing !== undefined) return this.closing;
    let started: Promise<void>;
    try {
      started = action();
    } catch (error) {
      started = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const tracked: Promise<void> = started.then(
      () => {
        this.closeFailed = false;
        if (this.closing === tracked) this.closing = undefined;
      },
      (error: unknown) => {
        this.closeFailed = true;
        if (this.closing === tracked) this.closing = undefined;
        throw error;
      },
    );
    this.closing = tracked;
    return tracked;
  }

  /** A cancel, tracked as every close is. */
  cancel(): Promise<void> {
    return this.track(this.cancelRecognizer);
  }

  /** A tracked cancel within its bound. */
  cancelWithinWait(what: string): Promise<void> {
    return boundedWait(this.cancel(), RECOGNIZER_CLOSE_WAIT_MS, this.scheduler, what);
  }

  /**
   * Waits within its bound for a recogniser close still in flight, and forces a cancel after a close
   * that failed. False when a close outlasts its bound.
   */
  async settlePrevious(): Promise<boolean> {
    const pending = this.closing;
    if (pending !== undefined) {
      try {
        await boundedWait(pending, RECOGNIZER_CLOSE_WAIT_MS, this.scheduler, 'previous recognizer close');
      } catch (error) {
        if (error instanceof ConversationWaitTimeoutError) {
          Logger.instance.warning('long asr start: the previous recognizer is still closing');
          return false;
        }
      }
    }
    if (!this.closeFailed) return true;
    try {
      await this.cancelWithinWait('forced recognizer cancel');
    } catch (error) {
      if (error instanceof ConversationWaitTimeoutError) return false;
      Logger.instance.error(`long asr forced recognizer cancel failed: ${errorText(error)}`);
      this.closeFailed = false;
    }
    return true;
  }

  /**
   * Runs a close that bounds itself (the recognition run's stop and cancel waits): one that outlasts its own
   * wait goes on in the background instead of failing the stop; any other failure is thrown.
   */
  async closeLettingOverrunGoOn(kind: 'stop' | 'cancel', close: () => Promise<void>): Promise<void> {
    try {
      await close();
    } catch (error) {
      if (error instanceof ConversationWaitTimeoutError) {
        Logger.instance.warning(`long asr recognizer ${kind} still under way after its wait`);
        return;
      }
      throw error;
    }
  }
}
