/*
 * Chains every accepted job onto one tail promise, so a job starts only when the one before it has
 * ended. A ticket carries the job and its caller's `resolve` and `reject` along that chain, and
 * `pending` counts the tickets waiting or running, which `add` holds against the capacity. A
 * cancelled ticket stays in the chain and is passed over when its turn comes.
 */
import { CallTranslationBackpressureException, CallTranslationQueueCanceledException } from '../domain/call-translation-queue-exceptions.js';

interface QueueTicket<T> {
  readonly job: () => Promise<T>;
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
  started: boolean;
  cancelled: boolean;
  settled: boolean;
}

/** Runs asynchronous jobs one after another in the order added, refusing at once beyond its capacity. */
export class AsyncSerialQueue {
  private tailPromise: Promise<void> = Promise.resolve();
  private readonly tickets: QueueTicket<unknown>[] = [];
  private pending = 0;
  private closed = false;

  constructor(
    readonly maxPending: number,
    readonly name: string,
  ) {
    // Written as a negation so that NaN is refused too; `maxPending <= 0` would let it through.
    if (!(maxPending > 0)) throw new RangeError(`Invalid argument (maxPending): must be positive: ${maxPending}`);
  }

  /** Jobs added and not yet finished, the running one included. */
  get pendingCount(): number {
    return this.pending;
  }

  /** Completes when every job added so far has ended. */
  get tail(): Promise<void> {
    return this.tailPromise;
  }

  add<T>(job: () => Promise<T>): Promise<T> {
    if (this.closed || this.pending >= this.maxPending) {
      return Promise.reject(new CallTranslationBackpressureException(this.name, this.maxPending, this.pending + 1));
    }
    return new Promise<T>((resolve, reject) => {
      const ticket: QueueTicket<T> = { job, resolve, reject, started: false, cancelled: false, settled: false };
      this.tickets.push(ticket as QueueTicket<unknown>);
      this.pending++;
      // `run` turns a job's failure into its ticket's rejection and does not reject itself, so the
      // chain goes on after a failing job.
      this.tailPromise = this.tailPromise.then(() => this.run(ticket));
    });
  }

  cancelPending(): void {
    // Walks a copy, because `remove` splices the list during the loop.
    for (const ticket of [...this.tickets]) {
      if (ticket.started) continue;
      ticket.cancelled = true;
      this.remove(ticket);
      this.pending--;
      if (!ticket.settled) {
        ticket.settled = true;
        ticket.reject(new CallTranslationQueueCanceledException(this.name));
      }
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelPending();
  }

  private async run<T>(ticket: QueueTicket<T>): Promise<void> {
    // Returns before the `try`, so `finally` does not take off `pending` a second time for a
    // ticket that `cancelPending` already counted out.
    if (ticket.cancelled) return;
    ticket.started = true;
    try {
      const value = await ticket.job();
      if (!ticket.settled) {
        ticket.settled = true;
        ticket.resolve(value);
      }
    } catch (error) {
      if (!ticket.settled) {
        ticket.settled = true;
        ticket.reject(error);
      }
    } finally {
      this.pending--;
      this.remove(ticket as QueueTicket<unknown>);
    }
  }

  private remove(ticket: QueueTicket<unknown>): void {
    const at = this.tickets.indexOf(ticket);
    if (at >= 0) this.tickets.splice(at, 1);
  }
}
