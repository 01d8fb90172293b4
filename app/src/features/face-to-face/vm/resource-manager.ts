import type { TimerHandle } from '@velmarsh/platform-core';

/** A subscription as the view models hold them: RxJS subscriptions and plain cancel functions alike. */
export interface Cancellable {
  unsubscribe(): void | Promise<void>;
}

/**
 * The subscriptions and timers a view model must end at disposal. `dispose` ends what was
 * registered when it began, timers included; whatever is registered while it runs is ended too,
 * so a list that changes meanwhile never fails the disposal or is left behind.
 */
export class ResourceManager {
  private subscriptions: Cancellable[] = [];
  private timers: TimerHandle[] = [];

  addSubscription(subscription: Cancellable): void {
    this.subscriptions.push(subscription);
  }

  addTimer(timer: TimerHandle): void {
    this.timers.push(timer);
  }

  get size(): { subscriptions: number; timers: number } {
    return { subscriptions: this.subscriptions.length, timers: this.timers.length };
  }

  async dispose(): Promise<void> {
    let failed = false;
    let first: unknown;
    while (this.subscriptions.length > 0 || this.timers.length > 0) {
      const subscriptions = this.subscriptions;
      const timers = this.timers;
      this.subscriptions = [];
      this.timers = [];
      for (const timer of timers) timer.cancel();
      for (const subscription of subscriptions) {
        try {
          await subscription.unsubscribe();
        } catch (error) {
          if (!failed) first = error;
          failed = true;
        }
      }
    }
    if (failed) throw first;
  }
}
