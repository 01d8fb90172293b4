import type { Observable } from 'rxjs';
import { channelHub, type AppMethodHandler } from './channel-hub.js';

/** A named method channel to the native side. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the native side. Rejects with PlatformException or MissingPluginException. */
  invoke<T = unknown>(method: string, args?: unknown): Promise<T> {
    return channelHub().invokeNative(this.name, method, args ?? null) as Promise<T>;
  }

  /** Installs the handler of calls that the native side makes on this channel; replaces any earlier one. */
  setMethodCallHandler(handler: AppMethodHandler | null): void {
    channelHub().setAppHandler(this.name, handler);
  }
}

/** A named event channel: every subscription is one listen on the native side. */
export class EventChannel {
  constructor(readonly name: string) {}

  events(args?: unknown): Observable<unknown> {
    return channelHub().listen(this.name, args ?? null);
  }
}
