import { channelHub } from './channel-hub.js';
import { MissingPluginException, PlatformException } from './errors.js';
import { MessageCodecError, StandardMessageCodec, type ReadBuffer, type WriteBuffer } from './standard-message-codec.js';

/** The prefix of every generated message channel of the application (then "<library>.<Api>.<method>"). */
export const GENERATED_CHANNEL_PREFIX = 'dev.velmarsh.bridge.';
/** The method under which a channel's binary message travels through the channel hub. */
export const MESSAGE_METHOD = 'message';

/** A record of a generated channel: written as its tag byte and the list of its fields. */
export interface RecordType<T> {
  readonly tag: number;
  readonly name: string;
  is(value: unknown): value is T;
  fields(value: T): unknown[];
  /** Builds the record from its field list; a missing or mistyped field is an error. */
  fromFields(fields: readonly unknown[]): T;
}

/** The standard codec with every integer in 64-bit form and the given records behind their tags. */
export class GeneratedMessageCodec extends StandardMessageCodec {
  protected override readonly alwaysInt64 = true;
  private readonly byTag = new Map<number, RecordType<unknown>>();

  constructor(private readonly records: readonly RecordType<unknown>[]) {
    super();
    for (const r of records) this.byTag.set(r.tag, r);
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    const record = this.records.find((r) => r.is(value));
    if (record === undefined) {
      super.writeValue(buffer, value);
      return;
    }
    buffer.putUint8(record.tag);
    super.writeValue(buffer, record.fields(value));
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const record = this.byTag.get(type);
    if (record === undefined) return super.readValueOfType(type, buffer);
    const fields = this.readValue(buffer);
    if (!Array.isArray(fields)) throw new MessageCodecError(`${record.name}: not a field list`);
    return record.fromFields(fields);
  }
}

function channelError(channel: string): PlatformException {
  return new PlatformException('channel-error', `Unable to establish connection on channel: "${channel}".`);
}

/**
 * One host call of a generated API: sends the argument list, and fails with "channel-error" when no
 * side answers, or with the platform error of a reply of more than one element (code, message, details).
 */
export async function sendGeneratedMessage(channel: string, codec: StandardMessageCodec, args: readonly unknown[]): Promise<unknown[]> {
  let bytes: unknown;
  try {
    bytes = await channelHub().invokeNative(channel, MESSAGE_METHOD, codec.encodeMessage([...args]));
  } catch (error) {
    if (error instanceof MissingPluginException) throw channelError(channel);
    throw error;
  }
  const reply = bytes instanceof Uint8Array ? codec.decodeMessage(bytes) : null;
  if (!Array.isArray(reply)) throw channelError(channel);
  if (reply.length > 1) {
    const [code, message, details] = reply as [unknown, unknown, unknown];
    throw new PlatformException(String(code), message === null || message === undefined ? undefined : String(message), details);
  }
  return reply;
}

/** The reply of a handler that failed: a platform error's parts, or "error" and the failure's text. */
export function errorReply(error: unknown): unknown[] {
  if (error instanceof PlatformException) return [error.code, error.message, error.details ?? null];
  return ['error', error instanceof Error ? error.message : String(error), null];
}

/**
 * Installs the handler of a callback channel: the message must be a list (anything else fails the
 * handler itself); `handle` may throw, which is answered with an error reply; success answers [].
 */
export function handleGeneratedMessages(channel: string, codec: StandardMessageCodec, handle: (args: readonly unknown[]) => void | Promise<void>): () => void {
  channelHub().setAppHandler(channel, async (_method, bytes) => {
    const args = codec.decodeMessage(bytes instanceof Uint8Array ? bytes : null);
    if (!Array.isArray(args)) throw new MessageCodecError(`${channel}: the message is not a list`);
    try {
      await handle(args);
      return codec.encodeMessage([]);
    } catch (error) {
      return codec.encodeMessage(errorReply(error));
    }
  });
  return () => channelHub().setAppHandler(channel, null);
}

/** The native side of a generated host API: each message is decoded, answered, and the reply encoded. */
export function registerGeneratedHost(channel: string, codec: StandardMessageCodec, handle: (args: readonly unknown[]) => unknown | Promise<unknown>): () => void {
  return channelHub().registerNative(channel, async (_method, bytes) => {
    const args = codec.decodeMessage(bytes instanceof Uint8Array ? bytes : null);
    try {
      const result = await handle(Array.isArray(args) ? args : []);
      return codec.encodeMessage(result === undefined ? [] : [result]);
    } catch (error) {
      return codec.encodeMessage(errorReply(error));
    }
  });
}

/** A callback of a generated API sent by the native side: the reply list, or nothing without a handler. */
export async function sendGeneratedCallback(channel: string, codec: StandardMessageCodec, args: readonly unknown[]): Promise<unknown[] | null> {
  try {
    const reply = await channelHub().invokeApp(channel, MESSAGE_METHOD, codec.encodeMessage([...args]));
    const decoded = reply instanceof Uint8Array ? codec.decodeMessage(reply) : null;
    return Array.isArray(decoded) ? decoded : null;
  } catch (error) {
    if (error instanceof MissingPluginException) return null;
    throw error;
  }
}

/** The calls of the native side for one kind of instance of a generated callback API. */
export interface InstanceCallbackApi<R> {
  onResult(result: R): void;
  onError(instanceId: string, message: string): void;
}

/**
 * Installs the two handlers of an instance callback API: `onResult` takes the record (element 0),
 * `onError` the instance id and the message; a missing element is answered with an error reply.
 */
export function setUpInstanceCallbackApi<R>(
  channelOf: (method: string) => string,
  codec: StandardMessageCodec,
  recordClass: abstract new (...args: never[]) => R,
  impl: InstanceCallbackApi<R>,
): () => void {
  const offResult = handleGeneratedMessages(channelOf('onResult'), codec, (args) => {
    const record = args[0];
    if (!(record instanceof recordClass)) throw new Error(`Argument for ${channelOf('onResult')} was null.`);
    impl.onResult(record);
  });
  const offError = handleGeneratedMessages(channelOf('onError'), codec, (args) => {
    const [id, message] = args;
    if (typeof id !== 'string' || typeof message !== 'string') throw new Error(`Argument for ${channelOf('onError')} was null.`);
    impl.onError(id, message);
  });
  return () => {
    offResult();
    offError();
  };
}

/** A host API of a generated module: each method one channel, the message its argument list. */
export abstract class GeneratedHostApi {
  constructor(
    private readonly channelOf: (method: string) => string,
    private readonly codec: StandardMessageCodec,
  ) {}

  protected async call(method: string, args: readonly unknown[]): Promise<void> {
    await sendGeneratedMessage(this.channelOf(method), this.codec, args);
  }
}

/** The abilities of one kind by instance id; callbacks for an id that is not registered are dropped. */
export class InstanceRegistry<R extends { instanceId: string }> implements InstanceCallbackApi<R> {
  private readonly byId = new Map<string, { result(r: R): void; error(m: string): void }>();
  private installed = false;

  constructor(private readonly install: (impl: InstanceCallbackApi<R>) => () => void) {}

  ensureSetUp(): void {
    if (this.installed) return;
    this.installed = true;
    this.install(this);
  }

  register(id: string, ability: { result(r: R): void; error(m: string): void }): void {
    this.byId.set(id, ability);
  }

  unregister(id: string): void {
    this.byId.delete(id);
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  onResult(result: R): void {
    this.byId.get(result.instanceId)?.result(result);
  }

  onError(instanceId: string, message: string): void {
    this.byId.get(instanceId)?.error(message);
  }

  /** Tests start on a fresh channel hub: the handlers are installed again. */
  reset(): void {
    this.installed = false;
    this.byId.clear();
  }
}


/** A record of a generated channel read without its type: its tag and its field list. */
export class RawRecord {
  constructor(
    readonly tag: number,
    readonly fields: readonly unknown[],
  ) {}
}

/** The generated codec for a native side that knows records by tag and field position only. */
export class RawRecordMessageCodec extends StandardMessageCodec {
  protected override readonly alwaysInt64 = true;

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (!(value instanceof RawRecord)) {
      super.writeValue(buffer, value);
      return;
    }
    buffer.putUint8(value.tag);
    super.writeValue(buffer, [...value.fields]);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type < 128) return super.readValueOfType(type, buffer);
    const fields = this.readValue(buffer);
    if (!Array.isArray(fields)) throw new MessageCodecError(`record ${type}: not a field list`);
    return new RawRecord(type, fields);
  }
}
