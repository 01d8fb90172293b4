import { Disposable } from '@velmarsh/common-utils';
import type { Scheduler } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';

/** The in-ear detection state is asked this long after the first connection. */
export const IN_EAR_DETECTION_DELAY_MS = 300;

export interface HomeInEarDetectionDeps {
  readonly scheduler: Scheduler;
  /** The helper of the moment: the one installed when the time comes is asked. */
  currentHelper(): { getInEarDetection(): Promise<number> };
}

/** Asks a newly connected device whether it is worn, once its link has settled. */
export class HomeInEarDetection extends Disposable {
  constructor(private readonly deps: HomeInEarDetectionDeps) {
    super();
  }

  askSoon(): void {
    this._register(
      this.deps.scheduler.setTimeout(() => {
        this.deps
          .currentHelper()
          .getInEarDetection()
          .catch((error: unknown) => Logger.instance.debug('getInEarDetection failed', { error: String(error) }));
      }, IN_EAR_DETECTION_DELAY_MS),
    );
  }
}
