import { BoxRecordFormatError } from '#/model/box-field-values.js';

/**
 * The binary value encoding of the key-value boxes. Every value starts with a type byte; typed records
 * use 32 + their type id, followed by what their adapter writes.
 */
export const enum ValueTag {
  nullValue = 0,
  int = 1,
  double = 2,
  bool = 3,
  string = 4,
  bytes = 5,
  list = 10,
  map = 11,
  bigint = 12,
  /** Custom record tags start here: tag = customBase + typeId. */
  customBase = 32,
}

export class NotEnoughBytesError extends RangeError {
  constructor() {
    super('Not enough bytes available.');
    this.name = 'NotEnoughBytesError';
  }
}

export class UnknownTypeError extends Error {
  constructor(readonly typeId: number) {
    super(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
    this.name = 'UnknownTypeError';
  }
}

export class MalformedTextError extends TypeError {
  constructor(options?: ErrorOptions) {
    super('Stored text is not valid UTF-8.', options);
    this.name = 'MalformedTextError';
  }
}

/**
 * Values nested more levels than this (a list holding a null is two) are refused: the stored format has no such values,
 * and reading or writing them would run out of stack.
 */
export const MAX_NESTING_DEPTH = 256;

/** A value nested deeper than {@link MAX_NESTING_DEPTH}: a format error of the stored bytes (or of the value to write). */
export class NestingTooDeepError extends BoxRecordFormatError {
  constructor() {
    super(`Values nested deeper than ${MAX_NESTING_DEPTH} levels are not supported.`);
    this.name = 'NestingTooDeepError';
  }
}

/** A codec of one typed record, registered under a fixed type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Is `value` a record of this adapter (used to pick the adapter when writing)? */
  matches(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** The adapters known to a box store, by type id. */
export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    if (this.byId.has(adapter.typeId)) throw new Error(`There is already a TypeAdapter for typeId ${adapter.typeId}.`);
    this.byId.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  get(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  find(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.byId.values()) if (adapter.matches(value)) return adapter;
    return undefined;
  }
}

const encoder = new TextEncoder();
// Fatal, so a damaged text is reported instead of turning into U+FFFD and being written back.
const decoder = new TextDecoder('utf-8', { fatal: true });

export class BinaryWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private offset = 0;
  private depth = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  private ensure(extra: number): void {
    if (this.offset + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.offset + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.offset));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.view.setUint8(this.offset, b & 0xff);
    this.offset += 1;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.offset, n, true);
    this.offset += 4;
  }

  writeInt(n: number): void {
    this.writeDouble(n);
  }

  writeDouble(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.offset, n, true);
    this.offset += 8;
  }

  writeBool(b: boolean): void {
    this.writeByte(b ? 1 : 0);
  }

  writeString(s: string): void {
    const bytes = encoder.encode(s);
    this.writeUint32(bytes.length);
    this.writeBytesRaw(bytes);
  }

  writeBytesRaw(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  writeBigInt(n: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.offset, BigInt.asIntN(64, n), true);
    this.offset += 8;
  }

  /** Writes any supported value with its type tag; typed records go through their adapter. */
  write(value: unknown): void {
    if (this.depth >= MAX_NESTING_DEPTH) throw new NestingTooDeepError();
    this.depth++;
    try {
      this.writeValue(value);
    } finally {
      this.depth--;
    }
  }

  private writeValue(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(ValueTag.nullValue);
    switch (typeof value) {
      case 'number':
        if (Number.isInteger(value)) {
          this.writeByte(ValueTag.int);
          return this.writeInt(value);
        }
        this.writeByte(ValueTag.double);
        return this.writeDouble(value);
      case 'boolean':
        this.writeByte(ValueTag.bool);
        return this.writeBool(value);
      case 'string':
        this.writeByte(ValueTag.string);
        return this.writeString(value);
      case 'bigint':
        this.writeByte(ValueTag.bigint);
        return this.writeBigInt(value);
      default:
        break;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(ValueTag.bytes);
      this.writeUint32(value.length);
      return this.writeBytesRaw(value);
    }
    if (Array.isArray(value)) {
      this.writeByte(ValueTag.list);
      this.writeUint32(value.length);
      for (const v of value) this.write(v);
      return;
    }
    const adapter = this.registry.find(value);
    if (adapter !== undefined) {
      this.writeByte(ValueTag.customBase + adapter.typeId);
      return adapter.write(this, value);
    }
    if (value instanceof Map) {
      this.writeByte(ValueTag.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      const entries = Object.entries(value as Record<string, unknown>);
      this.writeByte(ValueTag.map);
      this.writeUint32(entries.length);
      for (const [k, v] of entries) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    throw new Error(`Cannot write, unknown type: ${Object.prototype.toString.call(value)}. Did you forget to register an adapter?`);
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.offset);
  }
}

export class BinaryReader {
  private readonly view: DataView;
  private offset = 0;
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get availableBytes(): number {
    return this.bytes.length - this.offset;
  }

  private need(n: number): void {
    if (this.offset + n > this.bytes.length) throw new NotEnoughBytesError();
  }

  readByte(): number {
    this.need(1);
    const b = this.view.getUint8(this.offset);
    this.offset += 1;
    return b;
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return n;
  }

  readInt(): number {
    return this.readDouble();
  }

  readDouble(): number {
    this.need(8);
    const n = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return n;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(): string {
    const bytes = this.readBytesRaw(this.readUint32());
    try {
      return decoder.decode(bytes);
    } catch (error) {
      throw new MalformedTextError({ cause: error });
    }
  }

  readBytesRaw(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.offset, this.offset + n);
    this.offset += n;
    return out;
  }

  readBigInt(): bigint {
    this.need(8);
    const n = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    return n;
  }

  /** Reads one tagged value. */
  read(): unknown {
    if (this.depth >= MAX_NESTING_DEPTH) throw new NestingTooDeepError();
    this.depth++;
    try {
      return this.readValue();
    } finally {
      this.depth--;
    }
  }

  private readValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.nullValue:
        return null;
      case ValueTag.int:
      case ValueTag.double:
        return this.readDouble();
      case ValueTag.bool:
        return this.readBool();
      case ValueTag.string:
        return this.readString();
      case ValueTag.bigint:
        return this.readBigInt();
      case ValueTag.bytes:
        return this.readBytesRaw(this.readUint32());
      case ValueTag.list: {
        const n = this.readUint32();
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(this.read());
        return out;
      }
      case ValueTag.map: {
        const n = this.readUint32();
        const out: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) {
          const k = this.read();
          // Defined, not assigned: a key "__proto__" must become an entry, not the prototype.
          Object.defineProperty(out, String(k), { value: this.read(), writable: true, enumerable: true, configurable: true });
        }
        return out;
      }
      default: {
        if (tag < ValueTag.customBase) throw new UnknownTypeError(tag);
        const adapter = this.registry.get(tag - ValueTag.customBase);
        if (adapter === undefined) throw new UnknownTypeError(tag - ValueTag.customBase);
        return adapter.read(this);
      }
    }
  }
}

/**
 * Reads the "field count, then (index, value) pairs" form that the typed records use: answers the map
 * of field index to value. Indexes the record does not know are kept in the map and ignored by the caller.
 */
export function readFields(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields.set(index, reader.read());
  }
  return fields;
}

/** Writes the fields of a typed record in the given order. */
export function writeFields(writer: BinaryWriter, fields: ReadonlyArray<readonly [number, unknown]>): void {
  writer.writeByte(fields.length);
  for (const [index, value] of fields) {
    writer.writeByte(index);
    writer.write(value);
  }
}

export function encodeValue(registry: AdapterRegistry, value: unknown): Uint8Array {
  const w = new BinaryWriter(registry);
  w.write(value);
  return w.toBytes();
}

export function decodeValue(registry: AdapterRegistry, bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, registry).read();
}
