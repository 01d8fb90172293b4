/*
 * Hands values from a producer to one rxjs subscriber, which may arrive late. Values, errors and
 * completion all pass through push, which delivers, buffers or drops them according to the
 * listener and the ended flag.
 */
import { Observable, type Subscriber } from 'rxjs';

type Event<T> = { kind: 'next'; value: T } | { kind: 'error'; error: unknown } | { kind: 'complete' };

/**
 * A single-subscription stream: events are kept until the one listener arrives, then delivered in
 * order; a second listener gets an error.
 */
export class FrameStream<T> {
  private buffer: Event<T>[] = [];
  private listener: Subscriber<T> | undefined;
  private listened = false;
  private ended = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error('the frames stream has already been listened to'));
      return undefined;
    }
    this.listened = true;
    this.listener = subscriber;
    const kept = this.buffer;
    this.buffer = [];
    for (const e of kept) this.deliver(e);
    return () => {
      this.listener = undefined;
    };
  });

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  get isClosed(): boolean {
    return this.ended;
  }

  add(value: T): void {
    this.push({ kind: 'next', value });
  }

  /** Ends the stream with an error. */
  addError(error: unknown): void {
    // The event goes out before the flag is set, because push drops whatever comes once the stream
    // has ended.
    this.push({ kind: 'error', error });
    this.ended = true;
  }

  close(): void {
    if (this.ended) return;
    this.push({ kind: 'complete' });
    this.ended = true;
  }

  /**
   * Buffering happens only before the first subscription. After that listener unsubscribes,
   * listened stays true and later events are dropped, so nothing piles up.
   */
  private push(e: Event<T>): void {
    if (this.ended) return;
    if (this.listener !== undefined) this.deliver(e);
    else if (!this.listened) this.buffer.push(e);
  }

  private deliver(e: Event<T>): void {
    const l = this.listener;
    if (l === undefined) return;
    if (e.kind === 'next') l.next(e.value);
    else if (e.kind === 'error') l.error(e.error);
    else l.complete();
  }
}
