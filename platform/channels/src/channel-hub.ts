import { Observable } from 'rxjs';
import { MissingPluginException } from './errors.js';

/** The native side of a method channel: answers one call (throw PlatformException for an error reply). */
export type NativeMethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;
/** The application side of a method channel: calls made by the native side. */
export type AppMethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/**
 * Where the two sides of every named channel meet. A stand-in (or a browser implementation) registers
 * the native side of a channel; the application reaches it through MethodChannel and EventChannel.
 */
/** Where the native side of every channel not registered here is answered (another worker's hub). */
export interface NativeFallback {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  listen(channel: string, args: unknown): Observable<unknown>;
}

export class ChannelHub {
  private fallback: NativeFallback | null = null;
  private readonly nativeHandlers = new Map<string, NativeMethodHandler>();
  private readonly appHandlers = new Map<string, AppMethodHandler>();
  private readonly eventSources = new Map<string, (args: unknown) => Observable<unknown>>();

  /** Registers (or replaces) the native side of a method channel; answers a function that removes it. */
  registerNative(channel: string, handler: NativeMethodHandler): () => void {
    this.nativeHandlers.set(channel, handler);
    return () => {
      if (this.nativeHandlers.get(channel) === handler) this.nativeHandlers.delete(channel);
    };
  }

  /** Registers the native source of an event channel; each listen calls `source` once. */
  registerEventSource(channel: string, source: (args: unknown) => Observable<unknown>): () => void {
    this.eventSources.set(channel, source);
    return () => {
      if (this.eventSources.get(channel) === source) this.eventSources.delete(channel);
    };
  }

  /** Channels without a native side here are answered by `fallback` (null: none). */
  setNativeFallback(fallback: NativeFallback | null): void {
    this.fallback = fallback;
  }

  hasNative(channel: string): boolean {
    return this.nativeHandlers.has(channel);
  }

  invokeNative(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.nativeHandlers.get(channel);
    if (handler === undefined) {
      // What goes to another worker's hub is copied with buffers of its own (see copyForTransport).
      if (this.fallback !== null) return answerOf((m, a) => (this.fallback as NativeFallback).invoke(channel, m, a), method, args, copyForTransport);
      return Promise.reject(new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`));
    }
    // Plain maps only cross the channel, as with the standard codec.
    return answerOf(handler, method, args, copyMessage);
  }

  setAppHandler(channel: string, handler: AppMethodHandler | null): void {
    if (handler === null) this.appHandlers.delete(channel);
    else this.appHandlers.set(channel, handler);
  }

  /** A call from the native side to the application (a callback). */
  invokeApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (handler === undefined) {
      return Promise.reject(new MissingPluginException(`No handler for method ${method} on channel ${channel}`));
    }
    return answerOf(handler, method, args, copyMessage);
  }

  listen(channel: string, args: unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const own = this.eventSources.get(channel);
      const source = own ?? (this.fallback === null ? undefined : (a: unknown) => (this.fallback as NativeFallback).listen(channel, a));
      if (source === undefined) {
        subscriber.error(new MissingPluginException(`No implementation found for event channel ${channel}`));
        return undefined;
      }
      const sub = source(own === undefined ? copyForTransport(args) : copyMessage(args)).subscribe({
        next: (v) => subscriber.next(copyMessage(v)),
        error: (e: unknown) => subscriber.error(e),
        complete: () => subscriber.complete(),
      });
      return () => sub.unsubscribe();
    });
  }
}

/**
 * Byte arrays of up to this many bytes (a device packet, an Opus frame) are copied into a shared
 * buffer, as a codec's reader hands out views into its message: each copy is a view of its own
 * bytes, read through its `byteOffset` and `byteLength` like any view, and no copy allocates a buffer.
 */
export const SHARED_COPY_LIMIT = 1024;
const SLAB_BYTES = 16 * 1024;

/** Copies small byte arrays into consecutive 8-byte-aligned places of a buffer, and a fresh buffer once it is full. */
class ByteSlab {
  private buffer = new ArrayBuffer(SLAB_BYTES);
  private used = 0;

  copy(source: Uint8Array): Uint8Array {
    const n = source.length;
    if (this.used + n > SLAB_BYTES) {
      this.buffer = new ArrayBuffer(SLAB_BYTES);
      this.used = 0;
    }
    const view = new Uint8Array(this.buffer, this.used, n);
    view.set(source);
    // Aligned, so that a copy can be read as 16-, 32- or 64-bit samples in place.
    this.used += (n + 7) & ~7;
    return view;
  }
}

const slab = new ByteSlab();
const sharedCopy = (bytes: Uint8Array): Uint8Array => (bytes.length <= SHARED_COPY_LIMIT ? slab.copy(bytes) : bytes.slice());
const ownCopy = (bytes: Uint8Array): Uint8Array => bytes.slice();

/**
 * The copies made so far in one message, by original: shared and circular references stay so. A
 * message holds a few objects, so they are looked up in a list; past LINEAR_LOOKUPS, in a map.
 */
class SeenTable {
  private readonly originals: (object | undefined)[] = [];
  private readonly copies: unknown[] = [];
  private count = 0;
  private map: Map<object, unknown> | null = null;

  has(original: object): boolean {
    return this.map !== null ? this.map.has(original) : this.indexOf(original) >= 0;
  }

  get(original: object): unknown {
    return this.map !== null ? this.map.get(original) : this.copies[this.indexOf(original)];
  }

  set(original: object, copy: unknown): void {
    if (this.map !== null) {
      this.map.set(original, copy);
      return;
    }
    this.originals[this.count] = original;
    this.copies[this.count] = copy;
    this.count++;
    if (this.count > LINEAR_LOOKUPS) {
      this.map = new Map();
      for (let i = 0; i < this.count; i++) this.map.set(this.originals[i] as object, this.copies[i]);
    }
  }

  /** Forgets the message (and lets its objects go). */
  clear(): void {
    for (let i = 0; i < this.count; i++) {
      this.originals[i] = undefined;
      this.copies[i] = undefined;
    }
    this.count = 0;
    this.map = null;
  }

  private indexOf(original: object): number {
    for (let i = 0; i < this.count; i++) if (this.originals[i] === original) return i;
    return -1;
  }
}

const LINEAR_LOOKUPS = 16;
// One copy's table, kept for the next copy (a copy never runs inside another, see copyWith).
const seenTable = new SeenTable();
let copying = false;

/**
 * The copy of a handler's answer to its copy of the arguments, as a promise; a handler that throws
 * gives a rejected one. An answer given at once is copied without waiting a turn for it.
 */
function answerOf(handler: (method: string, args: unknown) => unknown, method: string, args: unknown, copyArgs: (value: unknown) => unknown): Promise<unknown> {
  try {
    const answer = handler(method, copyArgs(args));
    return isThenable(answer) ? Promise.resolve(answer).then(copyMessage) : Promise.resolve(copyMessage(answer));
  } catch (error) {
    return Promise.reject(error);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

function copyMessage(value: unknown): unknown {
  if (value === undefined || value === null) return value ?? null;
  if (typeof value !== 'object') return value;
  return copyWith(value, sharedCopy);
}

/**
 * A copy of a channel value in which every byte array has a buffer of its own: for values that leave
 * this worker (a structured clone or a transfer carries a view's whole buffer).
 */
export function copyForTransport(value: unknown): unknown {
  if (value === undefined || value === null) return value ?? null;
  if (typeof value !== 'object') return value;
  return copyWith(value, ownCopy);
}

function copyWith(value: object, bytes: (b: Uint8Array) => Uint8Array): unknown {
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return copyMessageMap(value as Record<string, unknown>, bytes);
  // A getter of a copied map could send a message of its own: that copy gets its own table.
  if (copying) return copyValue(value, new SeenTable(), bytes);
  copying = true;
  try {
    return copyValue(value, seenTable, bytes);
  } finally {
    copying = false;
    seenTable.clear();
  }
}

/**
 * A message that is a map. Most are flat (texts, numbers, flags and one byte array: a device packet),
 * and those are copied without a table of references; the table is taken only once an entry holds
 * another map, list or array, and from then on keeps shared and circular references as copyValue does.
 */
function copyMessageMap(source: Record<string, unknown>, bytes: (b: Uint8Array) => Uint8Array): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  let table: SeenTable | null = null;
  let ownsTable = false;
  let firstBytes: Uint8Array | null = null;
  let firstCopy: Uint8Array | null = null;
  try {
    for (const key in source) {
      if (!Object.hasOwn(source, key)) continue;
      const v = source[key];
      let copy: unknown;
      if ((typeof v !== 'object' && typeof v !== 'function' && typeof v !== 'symbol') || v === null) {
        copy = v;
      } else if (table === null && v === firstBytes) {
        copy = firstCopy;
      } else if (table === null && firstBytes === null && Object.getPrototypeOf(v) === Uint8Array.prototype && (v as Uint8Array).buffer instanceof ArrayBuffer) {
        firstBytes = v as Uint8Array;
        copy = firstCopy = bytes(firstBytes);
      } else {
        if (table === null) {
          // A getter of a copied map could send a message of its own: that copy gets its own table.
          if (copying) table = new SeenTable();
          else {
            copying = true;
            ownsTable = true;
            table = seenTable;
          }
          table.set(source, map);
          if (firstBytes !== null) table.set(firstBytes, firstCopy);
        }
        copy = copyValue(v, table, bytes);
      }
      // An own "__proto__" key stays a key (as in a structured clone), never the copy's prototype.
      if (key === '__proto__') Object.defineProperty(map, key, { value: copy, writable: true, enumerable: true, configurable: true });
      else map[key] = copy;
    }
  } finally {
    if (ownsTable) {
      copying = false;
      seenTable.clear();
    }
  }
  return map;
}

type TypedArrayConstructor = new (source: ArrayBufferView) => ArrayBufferView;

/**
 * A structured clone in which a typed array crosses with its own elements only, as a codec writes it:
 * a view into a large buffer is not copied with that whole buffer. Plain maps and lists are walked
 * (shared and circular references kept); every other kind is left to `structuredClone`.
 */
function copyValue(value: unknown, seen: SeenTable, bytes: (b: Uint8Array) => Uint8Array): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') return structuredClone(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value);
  let copy: unknown;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) {
    // A plain map (the commonest value, looked at first).
    const source = value as Record<string, unknown>;
    const map: Record<string, unknown> = {};
    seen.set(value, map);
    for (const key in source) {
      if (!Object.hasOwn(source, key)) continue;
      // An own "__proto__" key stays a key (as in a structured clone), never the copy's prototype.
      if (key === '__proto__') Object.defineProperty(map, key, { value: copyValue(source[key], seen, bytes), writable: true, enumerable: true, configurable: true });
      else map[key] = copyEntry(source[key], seen, bytes);
    }
    copy = map;
  } else if (proto === Uint8Array.prototype && (value as Uint8Array).buffer instanceof ArrayBuffer) {
    // The kind device bytes come in (not a subclass such as Buffer): its elements only.
    copy = bytes(value as Uint8Array);
    seen.set(value, copy);
  } else if (Array.isArray(value)) {
    const list: unknown[] = new Array<unknown>(value.length);
    seen.set(value, list);
    for (let i = 0; i < value.length; i++) if (i in value) list[i] = copyEntry(value[i], seen, bytes);
    copy = list;
  } else if (ArrayBuffer.isView(value) && !(value instanceof DataView) && value.buffer instanceof ArrayBuffer) {
    const ctor = (globalThis as unknown as Record<string, TypedArrayConstructor | undefined>)[(value as Uint8Array)[Symbol.toStringTag]];
    copy = ctor === undefined ? structuredClone(value) : new ctor(value);
    seen.set(value, copy);
  } else {
    copy = structuredClone(value);
    seen.set(value, copy);
  }
  return copy;
}

/** An entry of a map or list: numbers, texts and flags (most of a message) are taken as they are. */
function copyEntry(v: unknown, seen: SeenTable, bytes: (b: Uint8Array) => Uint8Array): unknown {
  return (typeof v !== 'object' && typeof v !== 'function' && typeof v !== 'symbol') || v === null ? v : copyValue(v, seen, bytes);
}


let defaultHub = new ChannelHub();

export function channelHub(): ChannelHub {
  return defaultHub;
}

/** Tests start each case with an empty hub. */
export function resetChannelHub(): ChannelHub {
  defaultHub = new ChannelHub();
  return defaultHub;
}
