import { AppRoot } from '../../core/providers/app-root.js';
import { provider } from '../../core/providers/provider-registry.js';
import { Logger } from '../../utils/logger.js';

/** Slots of the process-wide buffer: 16 MiB. */
export const RING_BUFFER_CAPACITY = 1 << 24;

/**
 * The bytes received from the device link, waiting for a packet parser. When full, the oldest byte
 * makes room for the newest, so a stalled parser costs old data, never memory.
 */
export class RingBuffer {
  readonly capacity: number;
  private readonly storage: Uint8Array;
  private writePosition = 0;
  private readPosition = 0;
  private stored = 0;
  private fullReported = false;

  /** The one buffer of the process, allocated on first use; only one device link is active at a time. */
  static get instance(): RingBuffer {
    return AppRoot.read(ringBufferProvider);
  }

  constructor(capacity: number = RING_BUFFER_CAPACITY) {
    if (!Number.isSafeInteger(capacity) || capacity <= 0) throw new RangeError(`RingBuffer capacity must be a positive integer: ${capacity}`);
    this.capacity = capacity;
    this.storage = new Uint8Array(capacity);
  }

  /** Bytes stored and not yet read. */
  get count(): number {
    return this.stored;
  }

  /** The oldest unread byte without consuming it; -1 when empty. */
  peek(offset = 0): number {
    if (offset < 0 || offset >= this.stored) return -1;
    return this.storage[(this.readPosition + offset) % this.capacity] ?? -1;
  }

  isNotEmpty(): boolean {
    return this.stored !== 0;
  }

  add(byte: number): void {
    this.storage[this.writePosition] = byte & 0xff;
    this.writePosition = (this.writePosition + 1) % this.capacity;
    if (this.stored === this.capacity) {
      this.readPosition = (this.readPosition + 1) % this.capacity;
      if (!this.fullReported) {
        // Once per fill, not once per lost byte.
        this.fullReported = true;
        Logger.instance.debug('RingBuffer is full');
      }
    } else {
      this.stored++;
    }
  }

  write(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i++) this.add(bytes[i] ?? 0);
  }

  /** The n oldest bytes, consumed; an empty array (nothing consumed) when fewer than n are stored. */
  read(n: number): Uint8Array {
    if (!Number.isSafeInteger(n) || n < 0 || this.stored < n) return new Uint8Array(0);
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      out[i] = this.storage[this.readPosition] ?? 0;
      this.readPosition = (this.readPosition + 1) % this.capacity;
    }
    this.stored -= n;
    if (this.stored < this.capacity) this.fullReported = false;
    return out;
  }

  clear(): void {
    this.storage.fill(0);
    this.writePosition = 0;
    this.readPosition = 0;
    this.stored = 0;
    this.fullReported = false;
  }
}

/** The process-wide receive buffer, allocated on first use. */
export const ringBufferProvider = provider('RingBuffer', () => new RingBuffer());
