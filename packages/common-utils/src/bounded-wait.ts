import type { Scheduler } from '@velmarsh/platform-core';

/**
 * `work`, or the failure `timedOut` makes once `ms` have passed on `scheduler`; the timer is released
 * either way. The work itself goes on: what it answers late is dropped.
 */
export function withinMs<T>(work: Promise<T>, ms: number, scheduler: Pick<Scheduler, 'setTimeout'>, timedOut: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => reject(timedOut()), ms);
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
