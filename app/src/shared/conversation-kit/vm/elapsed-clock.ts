import { Disposable, MutableDisposable, PlusDateUtil } from '@velmarsh/common-utils';
import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';

/** The tick of a conversation's clock. */
export const ELAPSED_TICK_MS = 100;

/**
 * A conversation's elapsed time: it counts while recording runs and keeps its value across a stop,
 * so the next start goes on from there. `onTick` hears every tick, or only whole seconds with
 * `wholeSeconds`, with the time in "00:00:00" form.
 */
export class ElapsedClock extends Disposable {
  private elapsed = 0;
  private readonly ticker = this._register(new MutableDisposable<TimerHandle>());

  constructor(
    private readonly scheduler: Pick<Scheduler, 'setInterval'>,
    private readonly onTick: (text: string, elapsedMs: number) => void,
    private readonly wholeSeconds = false,
  ) {
    super();
  }

  get elapsedMs(): number {
    return this.elapsed;
  }

  get text(): string {
    return PlusDateUtil.formatHMS(this.elapsed);
  }

  get running(): boolean {
    return this.ticker.value !== undefined;
  }

  start(): void {
    if (this.isDisposed) return;
    this.ticker.value = this.scheduler.setInterval(() => {
      this.elapsed += ELAPSED_TICK_MS;
      if (!this.wholeSeconds || this.elapsed % 1000 === 0) this.onTick(this.text, this.elapsed);
    }, ELAPSED_TICK_MS);
  }

  stop(): void {
    this.ticker.clear();
  }
}
