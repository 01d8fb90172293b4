import type { ReceivedNotification } from '#/core/service/notification-received-handler.js';

export const ANCS_RECORD_START = 0xa0;
/** The notification attributes a relayed notification is made of. */
export const ANCS_KEYS: readonly string[] = ['AppIdentifier', 'IDTitle', 'IDMessage', 'IDMessageSize', 'IDDate'];
/** The longest value the relay waits for; a longer announced value is no record. */
export const ANCS_MAX_VALUE_BYTES = 4096;
/** A record that has not completed this long after its start is given up, so a stray start byte cannot hold later data. */
export const ANCS_STALL_MS = 1000;
export const ANCS_SOURCE = 'bluetrum_ancs';

const KEY_LENGTHS: ReadonlySet<number> = new Set(ANCS_KEYS.map((k) => k.length));
const KEY_BYTES: readonly Uint8Array[] = ANCS_KEYS.map((k) => new TextEncoder().encode(k));
const decoder = new TextDecoder('utf-8', { fatal: false });

function keyIndexAt(buffer: Uint8Array, offset: number, length: number): number {
  for (let k = 0; k < KEY_BYTES.length; k++) {
    const key = KEY_BYTES[k];
    if (key === undefined || key.length !== length) continue;
    let same = true;
    for (let i = 0; i < length && same; i++) same = buffer[offset + i] === key[i];
    if (same) return k;
  }
  return -1;
}

/** What one chunk came to: the bytes that are not relay data (for the frame parser, in order), and the notifications completed. */
export interface AncsResult {
  readonly taken: boolean;
  readonly frameBytes: readonly Uint8Array[];
  readonly notifications: readonly ReceivedNotification[];
}

const DECLINED_EMPTY: AncsResult = { taken: false, frameBytes: [], notifications: [] };

/**
 * The phone-notification relay of Bluetrum earbuds: records [0xA0, key length, key, value length
 * (2 bytes, low first), value] gathered across chunks into one notification of five attributes.
 * Only a record whose key is one of the five attributes and whose value length is within bound is
 * waited for; any other byte is frame data and goes on to the frame parser.
 */
export class AncsRelay {
  private buffer = new Uint8Array(0);
  private record = new Map<string, string>();
  private pendingSince = 0;

  /** Bytes of an incomplete record. */
  get pendingBytes(): number {
    return this.buffer.length;
  }

  get gatheredKeys(): readonly string[] {
    return [...this.record.keys()];
  }

  reset(): void {
    this.buffer = new Uint8Array(0);
    this.record = new Map();
  }

  take(chunk: Uint8Array, now: number): AncsResult {
    if (chunk.length === 0) return DECLINED_EMPTY;
    if (this.buffer.length > 0 && now - this.pendingSince > ANCS_STALL_MS) this.buffer = new Uint8Array(0);
    if (this.buffer.length === 0 && chunk[0] !== ANCS_RECORD_START) return { taken: false, frameBytes: [chunk], notifications: [] };
    let buf: Uint8Array;
    if (this.buffer.length === 0) {
      buf = chunk;
      this.pendingSince = now;
    } else {
      buf = new Uint8Array(this.buffer.length + chunk.length);
      buf.set(this.buffer);
      buf.set(chunk, this.buffer.length);
    }
    const frameBytes: Uint8Array[] = [];
    const notifications: ReceivedNotification[] = [];
    let pos = 0;
    let recordBytes = 0;
    while (pos < buf.length) {
      if (buf[pos] !== ANCS_RECORD_START) {
        let next = buf.indexOf(ANCS_RECORD_START, pos + 1);
        if (next < 0) next = buf.length;
        frameBytes.push(buf.subarray(pos, next));
        pos = next;
        continue;
      }
      const left = buf.length - pos;
      if (left < 2) break;
      const k = buf[pos + 1] ?? 0;
      if (!KEY_LENGTHS.has(k)) {
        pos = this.skipStray(buf, pos, frameBytes);
        continue;
      }
      if (left < k + 2) break;
      const keyIndex = keyIndexAt(buf, pos + 2, k);
      if (keyIndex < 0) {
        pos = this.skipStray(buf, pos, frameBytes);
        continue;
      }
      if (left < k + 4) break;
      const v = (buf[pos + k + 2] ?? 0) + 256 * (buf[pos + k + 3] ?? 0);
      if (v > ANCS_MAX_VALUE_BYTES) {
        // A record of a known attribute whose length cannot be: relay data gone wrong, not a frame.
        pos = this.skipStray(buf, pos, null);
        continue;
      }
      if (left < k + v + 4) break;
      const value = decoder.decode(buf.subarray(pos + k + 4, pos + k + 4 + v));
      pos += k + v + 4;
      recordBytes += k + v + 4;
      this.store(ANCS_KEYS[keyIndex] ?? '', value, notifications);
    }
    // The wait of a record counts from its start, however many chunks bring it.
    if (recordBytes > 0) this.pendingSince = now;
    this.buffer = Uint8Array.from(buf.subarray(pos));
    return { taken: recordBytes > 0 || this.buffer.length > 0, frameBytes, notifications };
  }

  /**
   * A start byte that begins no record: without an attribute name it is frame data, with everything
   * up to the next start byte; with one (a broken record) those bytes are dropped.
   */
  private skipStray(buf: Uint8Array, pos: number, frameBytes: Uint8Array[] | null): number {
    let next = buf.indexOf(ANCS_RECORD_START, pos + 1);
    if (next < 0) next = buf.length;
    frameBytes?.push(buf.subarray(pos, next));
    return next;
  }

  private store(key: string, value: string, out: ReceivedNotification[]): void {
    if (key === 'AppIdentifier') this.record = new Map();
    this.record.set(key, value);
    if (this.record.size < ANCS_KEYS.length) return;
    const complete = this.record;
    this.record = new Map();
    const notification = toNotification(complete);
    if (notification !== null) out.push(notification);
  }
}

/** A gathered notification as the read-aloud takes it; null when it has neither title nor text. */
export function toNotification(record: ReadonlyMap<string, string>): ReceivedNotification | null {
  const packageName = record.get('AppIdentifier') ?? '';
  const title = record.get('IDTitle') ?? '';
  const text = record.get('IDMessage') ?? '';
  if (title === '' && text === '') return null;
  return { title, text, packageName, appName: packageName === '' ? 'ANCS' : packageName };
}
