/** A message that cannot be written or read with the codec. */
export class MessageCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageCodecError';
  }
}

const enum T {
  nil = 0,
  yes = 1,
  no = 2,
  int32 = 3,
  int64 = 4,
  float64 = 6,
  string = 7,
  uint8List = 8,
  int32List = 9,
  int64List = 10,
  float64List = 11,
  list = 12,
  map = 13,
  float32List = 14,
}

/** A growing byte buffer with little-endian writes and alignment from the message's start. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  private ensure(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(v: number): void {
    this.ensure(1);
    this.bytes[this.length++] = v;
  }

  putUint16(v: number): void {
    this.ensure(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }

  putUint32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }

  putInt32(v: number): void {
    this.ensure(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }

  putInt64(v: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }

  putFloat64(v: number): void {
    this.align(8);
    this.ensure(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  putBytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.bytes.set(b, this.length);
    this.length += b.length;
  }

  align(n: number): void {
    const pad = (n - (this.length % n)) % n;
    for (let i = 0; i < pad; i++) this.putUint8(0);
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Reads what a WriteBuffer wrote; running past the end is a codec error. */
export class ReadBuffer {
  private position = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  private need(n: number): number {
    if (this.position + n > this.bytes.length) throw new MessageCodecError('Message corrupted');
    const at = this.position;
    this.position += n;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.need(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.need(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.need(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.need(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.need(8), true);
  }

  getFloat64(): number {
    this.align(8);
    return this.view.getFloat64(this.need(8), true);
  }

  getBytes(n: number): Uint8Array {
    const at = this.need(n);
    return this.bytes.slice(at, at + n);
  }

  align(n: number): void {
    const pad = (n - (this.position % n)) % n;
    this.need(pad);
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The platform channels' standard binary codec: null, booleans, 32- and 64-bit integers, doubles,
 * UTF-8 texts, byte and number arrays, lists and maps, each behind a type byte. Subclasses add types
 * of their own (records behind tags from 128 on).
 */
export class StandardMessageCodec {
  /** Whether every integer takes the 64-bit form (as generated channels write them). */
  protected readonly alwaysInt64: boolean = false;

  encodeMessage(message: unknown): Uint8Array | null {
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(bytes: Uint8Array | null | undefined): unknown {
    if (bytes === null || bytes === undefined || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new MessageCodecError('Message corrupted');
    return value;
  }

  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const b = buffer.getUint8();
    if (b < 254) return b;
    return b === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) buffer.putUint8(T.nil);
    else if (value === true) buffer.putUint8(T.yes);
    else if (value === false) buffer.putUint8(T.no);
    else if (typeof value === 'bigint') {
      buffer.putUint8(T.int64);
      buffer.putInt64(BigInt.asIntN(64, value));
    } else if (typeof value === 'number') {
      if (Number.isInteger(value) && Number.isSafeInteger(value)) {
        if (!this.alwaysInt64 && value >= -0x80000000 && value <= 0x7fffffff) {
          buffer.putUint8(T.int32);
          buffer.putInt32(value);
        } else {
          buffer.putUint8(T.int64);
          buffer.putInt64(BigInt(value));
        }
      } else {
        buffer.putUint8(T.float64);
        buffer.putFloat64(value);
      }
    } else if (typeof value === 'string') {
      const utf8 = encoder.encode(value);
      buffer.putUint8(T.string);
      this.writeSize(buffer, utf8.length);
      buffer.putBytes(utf8);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(T.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array || value instanceof Float32Array || value instanceof Float64Array || value instanceof BigInt64Array) {
      const [type, align] = value instanceof Int32Array ? [T.int32List, 4] : value instanceof Float32Array ? [T.float32List, 4] : value instanceof Float64Array ? [T.float64List, 8] : [T.int64List, 8];
      buffer.putUint8(type);
      this.writeSize(buffer, value.length);
      buffer.align(align);
      const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      buffer.putBytes(bytes);
    } else if (Array.isArray(value)) {
      buffer.putUint8(T.list);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(T.map);
      this.writeSize(buffer, value.size);
      for (const [k, v] of value) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      const entries = Object.entries(value);
      buffer.putUint8(T.map);
      this.writeSize(buffer, entries.length);
      for (const [k, v] of entries) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else {
      throw new MessageCodecError(`Unsupported value: ${String(value)}`);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case T.nil:
        return null;
      case T.yes:
        return true;
      case T.no:
        return false;
      case T.int32:
        return buffer.getInt32();
      case T.int64: {
        const v = buffer.getInt64();
        // Integers that a number holds exactly come back as numbers.
        return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
      }
      case T.float64:
        return buffer.getFloat64();
      case T.string: {
        const n = this.readSize(buffer);
        try {
          return decoder.decode(buffer.getBytes(n));
        } catch {
          throw new MessageCodecError('Message corrupted');
        }
      }
      case T.uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case T.int32List:
      case T.float32List:
      case T.int64List:
      case T.float64List: {
        const n = this.readSize(buffer);
        const width = type === T.int32List || type === T.float32List ? 4 : 8;
        buffer.align(width);
        const raw = buffer.getBytes(n * width);
        if (type === T.int32List) return new Int32Array(raw.buffer, 0, n);
        if (type === T.float32List) return new Float32Array(raw.buffer, 0, n);
        if (type === T.int64List) return new BigInt64Array(raw.buffer, 0, n);
        return new Float64Array(raw.buffer, 0, n);
      }
      case T.list: {
        const n = this.readSize(buffer);
        const list: unknown[] = [];
        for (let i = 0; i < n; i++) list.push(this.readValue(buffer));
        return list;
      }
      case T.map: {
        const n = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue(buffer);
          map.set(k, this.readValue(buffer));
        }
        return map;
      }
      default:
        throw new MessageCodecError(`Message corrupted: unknown type ${type}`);
    }
  }
}
