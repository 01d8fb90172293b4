/*
 * Carries bytes between the phone and one simulated device. Device output is queued, up to a
 * bound, until the first reader subscribes, and from then on goes straight to the current
 * subscribers. Closing from either side takes the same path, which stops device output, completes
 * the input and tells the owner once.
 */
import type { SerialConnection } from '@velmarsh/platform-core';
import { Observable, Subject, type Subscription } from 'rxjs';
import { BoundedByteQueue } from './bounded-byte-queue.js';
import type { SimulatedDevice } from './simulated-device.js';

/** What a link holds for a reader that has not subscribed yet. */
const UNREAD_INPUT_BYTES = 64 * 1024;

/** One simulated serial-port link between the phone and a device. */
export class SimulatedSerialConnection implements SerialConnection {
  private open = true;
  private flushed = false;
  private readonly unread = new BoundedByteQueue(UNREAD_INPUT_BYTES, 'serial link input');
  private readonly inputSubject = new Subject<Uint8Array>();
  private readonly deviceSub: Subscription;

  readonly input: Observable<Uint8Array> = new Observable<Uint8Array>((subscriber) => {
    const sub = this.inputSubject.subscribe(subscriber);
    if (!this.flushed) {
      // Set before draining, so the backlog is handed out once. The subscriber joined the subject
      // above, which is why it receives these chunks.
      this.flushed = true;
      for (const chunk of this.unread.drain()) this.inputSubject.next(chunk);
    }
    if (!this.open) subscriber.complete();
    return sub;
  });

  constructor(
    readonly address: string,
    private readonly device: SimulatedDevice,
    private readonly onClosed: (link: SimulatedSerialConnection) => void,
  ) {
    this.deviceSub = device.serialOutput.subscribe((bytes) => this.deliver(bytes));
  }

  isConnected(): boolean {
    return this.open;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.open) throw new Error(`serial link to ${this.address} is closed`);
    // The device gets its own copy, so the caller may reuse its buffer after writing.
    this.device.receiveSerial(Uint8Array.from(bytes));
  }

  async close(): Promise<void> {
    this.closeNow();
  }

  /** Ends the link from either side. */
  closeNow(): void {
    if (!this.open) return;
    // Cleared before the callbacks run, so a close triggered from one of them returns at once.
    this.open = false;
    this.deviceSub.unsubscribe();
    this.inputSubject.complete();
    this.onClosed(this);
  }

  private deliver(bytes: Uint8Array): void {
    if (!this.open) return;
    if (this.flushed) this.inputSubject.next(bytes);
    else this.unread.push(bytes);
  }
}
