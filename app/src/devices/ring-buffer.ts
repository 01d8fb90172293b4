import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';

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
  private overwritten = 0;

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
      this.readPosition = this.writePosition;
      this.reportOverwrite(1);
    } else {
      this.stored++;
    }
  }

  /** Appends in order; when the bytes do not fit, the oldest stored bytes are overwritten (and logged). */
  write(bytes: ArrayLike<number>): void {
    const n = bytes.length;
    if (n === 0) return;
    if (!(bytes instanceof Uint8Array)) {
      for (let i = 0; i < n; i++) this.add(bytes[i] ?? 0);
      return;
    }
    // Only the newest `capacity` bytes can survive a write larger than the buffer.
    const source = n > this.capacity ? bytes.subarray(n - this.capacity) : bytes;
    const lost = Math.max(0, this.stored + n - this.capacity);
    const first = Math.min(source.length, this.capacity - this.writePosition);
    this.storage.set(source.subarray(0, first), this.writePosition);
    if (first < source.length) this.storage.set(source.subarray(first), 0);
    this.writePosition = (this.writePosition + source.length) % this.capacity;
    if (lost > 0) {
      this.stored = this.capacity;
      this.readPosition = this.writePosition;
      this.reportOverwrite(lost);
    } else {
      this.stored += n;
    }
  }

  /** The n oldest bytes, consumed; an empty array (nothing consumed) when fewer than n are stored. */
  read(n: number): Uint8Array {
    if (!Number.isSafeInteger(n) || n < 0 || this.stored < n) return new Uint8Array(0);
    const out = new Uint8Array(n);
    this.readInto(out, 0, n);
    return out;
  }

  /** The oldest byte, consumed; -1 when empty. */
  readByte(): number {
    if (this.stored === 0) return -1;
    const b = this.storage[this.readPosition] ?? 0;
    this.readPosition = this.readPosition + 1 === this.capacity ? 0 : this.readPosition + 1;
    this.stored--;
    this.fullReported = false;
    return b;
  }

  /** Copies the n oldest bytes into `target` at `offset`, consumed; false (nothing consumed) when fewer are stored. */
  readInto(target: Uint8Array, offset: number, n: number): boolean {
    if (!Number.isSafeInteger(n) || n < 0 || this.stored < n || offset < 0 || offset + n > target.length) return false;
    const first = Math.min(n, this.capacity - this.readPosition);
    target.set(this.storage.subarray(this.readPosition, this.readPosition + first), offset);
    if (first < n) target.set(this.storage.subarray(0, n - first), offset + first);
    this.readPosition = (this.readPosition + n) % this.capacity;
    this.stored -= n;
    this.fullReported = false;
    return true;
  }

  /** Drops the n oldest bytes (all of them when fewer are stored). */
  skip(n: number): void {
    const k = Math.max(0, Math.min(Math.floor(n), this.stored));
    this.readPosition = (this.readPosition + k) % this.capacity;
    this.stored -= k;
    if (k > 0) this.fullReported = false;
  }

  /** Bytes lost to overwrites since the buffer was made or cleared. */
  get overwrittenBytes(): number {
    return this.overwritten;
  }

  private reportOverwrite(lost: number): void {
    this.overwritten += lost;
    // Once per fill, with the count so far, not once per lost byte.
    if (this.fullReported) return;
    this.fullReported = true;
    Logger.instance.warning('RingBuffer is full: the oldest bytes are overwritten', { lostBytes: lost, capacity: this.capacity });
  }

  clear(): void {
    this.storage.fill(0);
    this.writePosition = 0;
    this.readPosition = 0;
    this.stored = 0;
    this.fullReported = false;
    this.overwritten = 0;
  }
}

/** The process-wide receive buffer, allocated on first use. */
export const ringBufferProvider = provider('RingBuffer', () => new RingBuffer());
