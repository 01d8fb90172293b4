/*
 * Carries method calls and event subscriptions from one worker's hub to another's over a message
 * port. The client becomes its hub's native fallback and posts each request under a new id; the
 * server runs it on its own hub and posts results, events and endings back under the same id. That
 * id is all that ties an answer to its request, and each client counts from 1, so a port should
 * serve one client only.
 */
import { Observable, type Subscription } from 'rxjs';
import { channelHub, copyForTransport, type ChannelHub } from './channel-hub.js';
import { MissingPluginException, PlatformException } from './errors.js';

/** One end of a message port between two workers. */
export interface RelayPort {
  post(message: unknown): void;
  /** Answers a function that stops listening. */
  onMessage(handler: (message: unknown) => void): () => void;
}

/**
 * An error as plain data, since a structured clone does not keep an error's subclass or its own
 * fields. `kind` tells the receiver which class to build again.
 */
type RelayError = { readonly kind: 'platform' | 'missing' | 'other'; readonly code: string; readonly message: string; readonly details: unknown };

type ClientMessage =
  | { readonly relay: 'invoke'; readonly id: number; readonly channel: string; readonly method: string; readonly args: unknown }
  | { readonly relay: 'listen'; readonly id: number; readonly channel: string; readonly args: unknown }
  | { readonly relay: 'cancel'; readonly id: number };

/**
 * An invoke gets at most one `result`; a listen gets any number of `event` messages and then at
 * most one `error` or `done`.
 */
type ServerMessage =
  | { readonly relay: 'result'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly relay: 'result'; readonly id: number; readonly ok: false; readonly error: RelayError }
  | { readonly relay: 'event'; readonly id: number; readonly value: unknown }
  | { readonly relay: 'error'; readonly id: number; readonly error: RelayError }
  | { readonly relay: 'done'; readonly id: number };

function toRelayError(error: unknown): RelayError {
  // Both channel exceptions extend Error, so they are tested before the general case. Any other
  // error keeps only its text: a TypeError("x") reaches the caller as a plain Error("x").
  if (error instanceof PlatformException) return { kind: 'platform', code: error.code, message: error.message, details: error.details ?? null };
  if (error instanceof MissingPluginException) return { kind: 'missing', code: '', message: error.message, details: null };
  return { kind: 'other', code: '', message: error instanceof Error ? error.message : String(error), details: null };
}

/**
 * Restores the class, so `instanceof` checks work in the calling worker: sendGeneratedMessage, for
 * one, turns a MissingPluginException into "channel-error".
 */
function fromRelayError(error: RelayError): Error {
  if (error.kind === 'platform') return new PlatformException(error.code, error.message, error.details);
  if (error.kind === 'missing') return new MissingPluginException(error.message);
  return new Error(error.message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Answers another worker's channel calls with this worker's hub: every method call and every event
 * subscription of the other side reaches the native side registered here (the page's microphone,
 * player and devices for the service worker).
 */
export class ChannelRelayServer {
  private readonly listens = new Map<number, Subscription>();
  private readonly stopListening: () => void;

  constructor(
    private readonly port: RelayPort,
    private readonly hub: ChannelHub = channelHub(),
  ) {
    this.stopListening = port.onMessage((m) => this.onMessage(m));
  }

  private onMessage(raw: unknown): void {
    // Anything without a numeric id is ignored, and the switch passes over unknown `relay` values,
    // so other messages on the port do no harm here. The remaining fields are taken on trust from
    // the client.
    if (!isRecord(raw) || typeof raw['id'] !== 'number') return;
    const message = raw as ClientMessage;
    switch (message.relay) {
      case 'invoke':
        // The hub's answer may hold small byte arrays that are views into its shared 16 KiB
        // buffer. copyForTransport gives each its own buffer, so a 20-byte packet does not drag
        // the whole 16 KiB across the port.
        this.hub.invokeNative(message.channel, message.method, message.args).then(
          (value) => this.post({ relay: 'result', id: message.id, ok: true, value: copyForTransport(value) }),
          (error: unknown) => this.post({ relay: 'result', id: message.id, ok: false, error: toRelayError(error) }),
        );
        return;
      case 'listen':
        this.listens.set(
          message.id,
          this.hub.listen(message.channel, message.args).subscribe({
            next: (value) => this.post({ relay: 'event', id: message.id, value: copyForTransport(value) }),
            error: (error: unknown) => {
              this.listens.delete(message.id);
              this.post({ relay: 'error', id: message.id, error: toRelayError(error) });
            },
            complete: () => {
              this.listens.delete(message.id);
              this.post({ relay: 'done', id: message.id });
            },
          }),
        );
        return;
      case 'cancel':
        // Unsubscribing does not trigger `complete`, so no `done` follows a cancel. An id that is
        // no longer in the table is passed over.
        this.listens.get(message.id)?.unsubscribe();
        this.listens.delete(message.id);
        return;
      default:
    }
  }

  private post(message: ServerMessage): void {
    try {
      this.port.post(message);
    } catch {
      // A value the port cannot carry is dropped; its call fails by the other side's own means.
    }
  }

  /** Ends every subscription the other side holds. */
  dispose(): void {
    // Stops taking requests first, so no new subscription can join the table while it is emptied.
    // Method calls already running are not cancelled, and no message tells the other side that its
    // streams ended.
    this.stopListening();
    for (const s of this.listens.values()) s.unsubscribe();
    this.listens.clear();
  }
}

export interface ChannelRelayClientOptions {
  /** Channels that only this hub answers: without a native side here they fail as missing instead of being relayed. */
  readonly keepLocal?: (channel: string) => boolean;
}

/**
 * Makes `hub` answer every channel it has no native side for through the other worker's hub.
 * Answers a function that removes the relay and fails what is still waiting.
 */
export function installChannelRelayClient(port: RelayPort, hub: ChannelHub = channelHub(), options: ChannelRelayClientOptions = {}): () => void {
  const keepLocal = options.keepLocal ?? (() => false);
  // One counter serves calls and streams, so an id never stands in both maps.
  let nextId = 1;
  const calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const streams = new Map<number, { next: (v: unknown) => void; error: (e: unknown) => void; complete: () => void }>();
  const stop = port.onMessage((raw) => {
    if (!isRecord(raw) || typeof raw['id'] !== 'number') return;
    const message = raw as ServerMessage;
    if (message.relay === 'result') {
      // The entry is taken out as the call settles, so a second result with the same id does
      // nothing.
      const call = calls.get(message.id);
      calls.delete(message.id);
      if (message.ok) call?.resolve(message.value);
      else call?.reject(fromRelayError(message.error));
      return;
    }
    const stream = streams.get(message.id);
    // Events still on their way when the subscriber left find no entry and are dropped.
    if (stream === undefined) return;
    if (message.relay === 'event') stream.next(message.value);
    else if (message.relay === 'error') {
      // Removed before the error is passed on: ending the subscriber runs its teardown, which
      // posts a cancel for any id still in the map.
      streams.delete(message.id);
      stream.error(fromRelayError(message.error));
    } else if (message.relay === 'done') {
      streams.delete(message.id);
      stream.complete();
    }
  });
  // The hub asks its fallback only for channels without a native side of their own, so a handler
  // registered here wins even over `keepLocal`. It has already copied `args` for transport, so
  // they are posted as they are.
  hub.setNativeFallback({
    invoke: (channel, method, args) =>
      new Promise<unknown>((resolve, reject) => {
        if (keepLocal(channel)) {
          reject(new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`));
          return;
        }
        const id = nextId++;
        calls.set(id, { resolve, reject });
        port.post({ relay: 'invoke', id, channel, method, args } satisfies ClientMessage);
      }),
    listen: (channel, args) =>
      new Observable<unknown>((subscriber) => {
        if (keepLocal(channel)) {
          subscriber.error(new MissingPluginException(`No implementation found for event channel ${channel}`));
          return undefined;
        }
        const id = nextId++;
        // Entered before the request is posted, so that even an answer delivered at once finds its
        // stream.
        streams.set(id, { next: (v) => subscriber.next(v), error: (e) => subscriber.error(e), complete: () => subscriber.complete() });
        port.post({ relay: 'listen', id, channel, args } satisfies ClientMessage);
        return () => {
          if (streams.delete(id)) port.post({ relay: 'cancel', id } satisfies ClientMessage);
        };
      }),
  });
  return () => {
    // Listening stops and the fallback goes before anything is failed, so a caller that retries
    // from its error handler gets the hub's own missing error instead of a new entry that nothing
    // would answer.
    stop();
    hub.setNativeFallback(null);
    const gone = new MissingPluginException('the channel relay is closed');
    for (const c of calls.values()) c.reject(gone);
    // The streams are still in the map here, so each teardown finds its id and posts a cancel,
    // which lets the server end its subscription.
    for (const s of streams.values()) s.error(gone);
    calls.clear();
    streams.clear();
  };
}
