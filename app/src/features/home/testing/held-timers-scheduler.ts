import { systemScheduler, type Scheduler } from '@velmarsh/platform-core';

/**
 * The system scheduler, counting the timers whose owner still holds them: a timer is let go when its
 * owner cancels it, which an owner that keeps no handle of a fired timer does as it fires.
 */
export class HeldTimersScheduler implements Scheduler {
  held = 0;

  setTimeout(fn: () => void, ms: number) {
    const handle = systemScheduler.setTimeout(fn, ms);
    this.held++;
    let released = false;
    return {
      cancel: () => {
        if (!released) this.held--;
        released = true;
        handle.cancel();
      },
    };
  }

  setInterval(fn: () => void, ms: number) {
    return systemScheduler.setInterval(fn, ms);
  }

  delay(ms: number): Promise<void> {
    return systemScheduler.delay(ms);
  }
}
