import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';

/**
 * Commits a streaming recogniser: asks it to stop and waits until it reports completion (its last
 * sentence has come in), at most `timeoutMs`. A failed stop ends the wait; neither is an error for
 * the page, which stops either way.
 */
export class RecognizerCommit {
  private done: (() => void) | undefined;

  constructor(
    private readonly scheduler: () => Pick<Scheduler, 'setTimeout'>,
    private readonly label: string,
  ) {}

  /** Whether a commit waits for the completion now. */
  get waiting(): boolean {
    return this.done !== undefined;
  }

  /** The recogniser's completion report; ends the wait of a commit under way. */
  completed(): void {
    this.done?.();
  }

  async commit(stop: () => Promise<unknown>, timeoutMs: number): Promise<void> {
    let timer: TimerHandle | undefined;
    const completed = new Promise<void>((resolve) => {
      this.done = resolve;
      timer = this.scheduler().setTimeout(() => {
        Logger.instance.w(`${this.label} recognition did not complete after its stop`);
        resolve();
      }, timeoutMs);
    });
    try {
      await stop();
      await completed;
    } catch (e) {
      Logger.instance.w(`${this.label} recognizer stop failed (ignored): ${String(e)}`);
    } finally {
      timer?.cancel();
      this.done = undefined;
    }
  }
}
