import { Disposable, MutableDisposable } from '@velmarsh/common-utils';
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
  /** The ask of the latest connection; a newer one replaces it. */
  private readonly pending = this._register(new MutableDisposable());

  constructor(private readonly deps: HomeInEarDetectionDeps) {
    super();
  }

  askSoon(): void {
    this.pending.value = this.deps.scheduler.setTimeout(() => {
      this.pending.clear();
      this.deps
        .currentHelper()
        .getInEarDetection()
        .catch((error: unknown) => Logger.instance.debug('getInEarDetection failed', { error: String(error) }));
    }, IN_EAR_DETECTION_DELAY_MS);
  }
}
