import { currentClock, currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';

/** At most one warning this often per link, however many malformed frames arrive. */
export const MALFORMED_REPORT_INTERVAL_MS = 1000;

/**
 * Malformed input of one device link, logged as a counted warning: the first at once, the rest of
 * the same second summed into one line when the second has passed. A noisy device cannot fill the log.
 */
export class MalformedInputReport {
  private count = 0;
  private lastKind = '';
  private lastError = '';
  private lastLoggedAt: number | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly link: string) {}

  /** One malformed frame or message; `kind` names what was wrong, `error` the parser's complaint. */
  report(kind: string, error?: unknown): void {
    this.count++;
    this.lastKind = kind;
    this.lastError = error === undefined ? '' : (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).slice(0, 120);
    if (this.timer !== null) return;
    const now = currentClock().now();
    const wait = this.lastLoggedAt === null ? 0 : this.lastLoggedAt + MALFORMED_REPORT_INTERVAL_MS - now;
    if (wait <= 0) {
      this.flush(now);
      return;
    }
    this.timer = currentScheduler().setTimeout(() => {
      this.timer = null;
      this.flush(currentClock().now());
    }, wait);
  }

  /** Stops a pending summary (the link is gone); what it held is logged now. */
  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.count > 0) this.flush(currentClock().now());
  }

  private flush(now: number): void {
    if (this.count === 0) return;
    Logger.instance.warning('malformed device input dropped', { link: this.link, count: this.count, kind: this.lastKind, error: this.lastError });
    this.count = 0;
    this.lastLoggedAt = now;
  }
}
