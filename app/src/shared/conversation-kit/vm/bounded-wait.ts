import { withinMs } from '@velmarsh/common-utils';
import type { Scheduler } from '@velmarsh/platform-core';

/** A wait on the engine or the device that did not answer in time. */
export class ConversationWaitTimeoutError extends Error {
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what} did not answer within ${ms} ms`);
    this.name = 'ConversationWaitTimeoutError';
  }
}

/** The bounds of the waits on the speech engine and the device. */
export const ConversationWaits = {
  recognizerStartMs: 10_000,
  recognizerStopMs: 8_000,
  recognizerCancelMs: 3_000,
  deviceTranslationInitMs: 10_000,
} as const;

/** `work`, or a timeout error once `ms` have passed; the timer is released either way. */
export function boundedWait<T>(work: Promise<T>, ms: number, scheduler: Pick<Scheduler, 'setTimeout'>, what: string): Promise<T> {
  const failure = work.catch((error: unknown) => Promise.reject(error instanceof Error ? error : new Error(String(error))));
  return withinMs(failure, ms, scheduler, () => new ConversationWaitTimeoutError(what, ms));
}
