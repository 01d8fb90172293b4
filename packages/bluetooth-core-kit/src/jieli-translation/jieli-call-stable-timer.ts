import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import type { JieliTranslationEvent } from './jieli-translation-event.js';
import type { JieliTranslationRuntimeState } from './jieli-translation-runtime-state.js';

/**
 * Turns a call that stays up while a session is suspected into a tick that interrupts it. The tick's
 * time is computed from the sample, not the wall clock, so it always passes the reducer's test.
 */
export class JieliCallStableTimer {
  private timer: TimerHandle | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly delayMs: number,
    private readonly onTick: (event: JieliTranslationEvent) => void,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Called after every reduced event with the new state and the event just reduced. */
  refresh(state: JieliTranslationRuntimeState, event: JieliTranslationEvent): void {
    const sample = state.callSample;
    const suspected = state.phase === 'callSuspected' && sample?.isCalling === true;
    if (!suspected) return this.cancel();
    if (event.kind !== 'callStateChanged') return;
    this.cancel();
    const nowMs = sample.timestampMs + this.delayMs;
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      this.onTick({ kind: 'clockTick', nowMs });
    }, this.delayMs);
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
