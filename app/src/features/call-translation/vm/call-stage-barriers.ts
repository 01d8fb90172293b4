import type { CallStageLogLine } from '../data/call-translation-log-sink.js';
import type { CallTranslationStage } from '../domain/call-translation-enums.js';
import { CallTranslationException } from '../domain/call-translation-error.js';
import { CallTranslationTimeoutError, type CallTranslationClock } from '../domain/call-translation-ports.js';
import type { CallTranslationSnapshot } from '../domain/call-translation-values.js';

/** The session a barrier's time-out is told under. */
export type CallSessionIdentity = Pick<CallTranslationSnapshot, 'sessionId' | 'generation'>;

/**
 * The bounded waits of a session's stages: each one logged, the slowest wait of each stage kept for
 * the session's summary, and the first stage that ran out named as the session's time-out.
 */
export class CallStageBarriers {
  private readonly latency = new Map<CallTranslationStage, number>();
  private firstTimeout: CallTranslationStage | null = null;

  constructor(
    private readonly clock: CallTranslationClock,
    private readonly logLine: CallStageLogLine,
    private readonly identity: () => CallSessionIdentity,
  ) {}

  /** The first stage that ran out in this session, if any. */
  get timeoutStage(): CallTranslationStage | null {
    return this.firstTimeout;
  }

  /** The slowest wait of each stage so far, in milliseconds, in the order the stages first waited. */
  latencyMs(): Map<CallTranslationStage, number> {
    return new Map(this.latency);
  }

  /** A new session starts with no waits and no time-out. */
  reset(): void {
    this.latency.clear();
    this.firstTimeout = null;
  }

  /** Names `stage` as the time-out unless a stage ran out before it; answers the stage named. */
  timedOut(stage: CallTranslationStage): CallTranslationStage {
    return (this.firstTimeout ??= stage);
  }

  /** `action` bounded by `durationMs`; running out fails as the stage's drain time-out, any other failure passes unchanged. */
  async run<T>(stage: CallTranslationStage, durationMs: number, action: () => Promise<T>): Promise<T> {
    const t0 = this.clock.nowMonotonicUs();
    this.logLine(stage, 'requested', 'barrierRequested', { timeoutMs: durationMs });
    try {
      const value = await this.clock.timeout(action(), durationMs);
      this.logLine(stage, 'completed', 'barrierCompleted');
      return value;
    } catch (error) {
      if (!(error instanceof CallTranslationTimeoutError)) throw error;
      this.timedOut(stage);
      this.logLine(stage, 'timedOut', 'barrierTimeout', { timeoutMs: durationMs });
      const { sessionId, generation } = this.identity();
      throw CallTranslationException.drainTimeout(stage, { sessionId, generation, cause: error });
    } finally {
      const ms = Math.round(Math.max(0, this.clock.nowMonotonicUs() - t0) / 1000);
      const before = this.latency.get(stage);
      this.latency.set(stage, before === undefined ? ms : Math.max(before, ms));
    }
  }
}

/** Waits for all of `work`; then fails with the first failure in the order given, if any. */
export async function settleAllFirstFailure(work: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(work);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}
