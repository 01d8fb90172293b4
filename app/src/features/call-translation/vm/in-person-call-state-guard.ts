import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';

/**
 * Decides when the phone call has ended: only a change from in-call to not-in-call after the starting
 * state is known, and only when it is still not-in-call after the delay.
 */
export class InPersonCallStateGuard {
  private lastState: boolean | null = false;
  private hasBaseline = false;
  private endTimer: TimerHandle | null = null;

  constructor(
    readonly callEndDelayMs: number,
    private readonly onCallEnded: () => void,
  ) {}

  /** The starting state is known (null: it could not be read). */
  setBaseline(state: boolean | null): void {
    this.hasBaseline = true;
    this.lastState = state;
    this.cancelTimer();
  }

  onRealtimeState(state: boolean): void {
    if (!this.hasBaseline) return;
    const previous = this.lastState;
    this.lastState = state;
    if (state) {
      this.cancelTimer();
      return;
    }
    if (previous !== true) return;
    this.cancelTimer();
    this.endTimer = currentScheduler().setTimeout(() => {
      this.endTimer = null;
      if (this.lastState !== true) this.onCallEnded();
    }, this.callEndDelayMs);
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    this.endTimer?.cancel();
    this.endTimer = null;
  }
}
