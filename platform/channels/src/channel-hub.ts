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

  async invokeNative(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.nativeHandlers.get(channel);
    if (handler === undefined) {
      if (this.fallback !== null) return copyMessage(await this.fallback.invoke(channel, method, copyMessage(args)));
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    // Plain maps only cross the channel, as with the standard codec.
    return copyMessage(await handler(method, copyMessage(args)));
  }

  setAppHandler(channel: string, handler: AppMethodHandler | null): void {
    if (handler === null) this.appHandlers.delete(channel);
    else this.appHandlers.set(channel, handler);
  }

  /** A call from the native side to the application (a callback). */
  async invokeApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (handler === undefined) {
      throw new MissingPluginException(`No handler for method ${method} on channel ${channel}`);
    }
    return copyMessage(await handler(method, copyMessage(args)));
  }

  listen(channel: string, args: unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const source = this.eventSources.get(channel) ?? (this.fallback === null ? undefined : (a: unknown) => (this.fallback as NativeFallback).listen(channel, a));
      if (source === undefined) {
        subscriber.error(new MissingPluginException(`No implementation found for event channel ${channel}`));
        return undefined;
      }
      const sub = source(copyMessage(args)).subscribe({
        next: (v) => subscriber.next(copyMessage(v)),
        error: (e: unknown) => subscriber.error(e),
        complete: () => subscriber.complete(),
      });
      return () => sub.unsubscribe();
    });
  }
}

function copyMessage(value: unknown): unknown {
  if (value === undefined || value === null) return value ?? null;
  if (typeof value !== 'object') return value;
  return copyValue(value, new Map());
}

type TypedArrayConstructor = new (source: ArrayBufferView) => ArrayBufferView;

/**
 * A structured clone in which a typed array crosses with its own elements only, as a codec writes it:
 * a view into a large buffer is not copied with that whole buffer. Plain maps and lists are walked
 * (shared and circular references kept); every other kind is left to `structuredClone`.
 */
function copyValue(value: unknown, seen: Map<object, unknown>): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') return structuredClone(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value);
  let copy: unknown;
  if (value instanceof Uint8Array && value.constructor === Uint8Array && value.buffer instanceof ArrayBuffer) {
    // The kind device bytes come in (not a subclass such as Buffer): its elements only, without looking its constructor up.
    copy = value.slice();
    seen.set(value, copy);
  } else if (ArrayBuffer.isView(value) && !(value instanceof DataView) && value.buffer instanceof ArrayBuffer) {
    const ctor = (globalThis as unknown as Record<string, TypedArrayConstructor | undefined>)[(value as Uint8Array)[Symbol.toStringTag]];
    copy = ctor === undefined ? structuredClone(value) : new ctor(value);
    seen.set(value, copy);
  } else if (Array.isArray(value)) {
    const list: unknown[] = new Array<unknown>(value.length);
    seen.set(value, list);
    for (let i = 0; i < value.length; i++) if (i in value) list[i] = copyValue(value[i], seen);
    copy = list;
  } else if (isPlainMap(value)) {
    const map: Record<string, unknown> = {};
    seen.set(value, map);
    for (const key of Object.keys(value)) {
      // An own "__proto__" key stays a key (as in a structured clone), never the copy's prototype.
      if (key === '__proto__') Object.defineProperty(map, key, { value: copyValue(value[key], seen), writable: true, enumerable: true, configurable: true });
      else map[key] = copyValue(value[key], seen);
    }
    copy = map;
  } else {
    copy = structuredClone(value);
    seen.set(value, copy);
  }
  return copy;
}

function isPlainMap(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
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
