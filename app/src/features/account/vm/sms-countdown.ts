import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import type { IDisposable } from '@velmarsh/common-utils';
import { SignInSettings } from './sign-in-settings.js';

/**
 * The code link's countdown: whole seconds until a new code may be requested, lowered once a
 * second. A new start cancels a running one.
 */
export class SmsCountdown implements IDisposable {
  private timer: TimerHandle | null = null;
  private value = 0;

  constructor(
    private readonly onChange: (seconds: number) => void,
    /** Whether a start stores its time as "lastCodeTime". */
    private readonly persistStart: boolean,
  ) {}

  get seconds(): number {
    return this.value;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  start(seconds: number): void {
    this.cancel();
    if (this.persistStart) SignInSettings.storeLastCodeTime();
    this.value = Math.max(0, Math.floor(seconds));
    this.onChange(this.value);
    this.timer = currentScheduler().setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.value < 1) {
      this.cancel();
      return;
    }
    this.value -= 1;
    this.onChange(this.value);
    if (this.value === 0) this.cancel();
  }

  private cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
  }
}
