/*
 * Serves the recorder channel by running captures of a MicCaptureSource, kept by recorder id.
 * `handle` routes each call; a start opens a capture and pipes its chunks into the entry's byte
 * subject, while the state subject announces "record" and "stop". The map of entries is the shared
 * state through which stopping and disposal find the running capture. A byte subject obtained
 * before a start gets no chunks from that start, because each start puts a new one in its place.
 */
import { Subject } from 'rxjs';
import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import type { MicCapture, MicCaptureSource } from '@velmarsh/platform-core';

export const RECORDER_CHANNEL = 'audio_recorder';

interface RecorderEntry {
  /** A new stream for every start; it ends with its capture. */
  bytes: Subject<Uint8Array>;
  /**
   * One subject for the recorder's whole life, unlike `bytes`; it completes on disposal.
   */
  readonly states: Subject<string>;
  /**
   * Undefined while nothing is being captured, which makes `stop` a no-op.
   */
  capture: MicCapture | undefined;
  readonly unregister: (() => void)[];
}

/** What a "startStream" asked of the microphone, kept for tests and the development page. */
export interface RecorderStartRecord {
  readonly recorderId: string;
  readonly config: Record<string, unknown>;
}

function readString(args: unknown, key: string): string {
  const v = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'string') throw new PlatformException('bad-args', `${key} is required`);
  return v;
}

/**
 * The native side of the platform PCM recorder: methods "create", "startStream", "stop", "dispose" and
 * "listInputDevices" by recorder id, and per recorder one event channel of PCM chunks and one of states.
 */
export class RecorderNativeSide {
  private readonly recorders = new Map<string, RecorderEntry>();
  /**
   * Grows by one per start request, before the microphone is opened, so a start that the source
   * rejects is recorded too.
   */
  readonly starts: RecorderStartRecord[] = [];
  private readonly unregister: () => void;

  private constructor(private readonly source: MicCaptureSource) {
    this.unregister = channelHub().registerNative(RECORDER_CHANNEL, (method, args) => this.handle(method, args));
  }

  static install(source: MicCaptureSource): RecorderNativeSide {
    return new RecorderNativeSide(source);
  }

  get openRecorders(): number {
    return this.recorders.size;
  }

  dispose(): void {
    // The disposals are not awaited: `openRecorders` still counts these recorders right after this
    // method returns.
    for (const id of [...this.recorders.keys()]) void this.disposeRecorder(id);
    this.unregister();
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    // Read before the method is looked at, so even "listInputDevices" needs a recorder id, and an
    // unknown method without one fails with "bad-args".
    const id = readString(args, 'recorderId');
    switch (method) {
      case 'create':
        this.create(id);
        return null;
      case 'startStream':
        await this.startStream(id, args as Record<string, unknown>);
        return null;
      case 'stop':
        await this.stop(id);
        return null;
      case 'dispose':
        await this.disposeRecorder(id);
        return null;
      case 'listInputDevices':
        return this.source.listInputDevices();
      default:
        throw new PlatformException('unimplemented', `unknown method ${method}`);
    }
  }

  private create(id: string): RecorderEntry {
    const existing = this.recorders.get(id);
    // A repeated "create" keeps the entry and its capture, and registers no channel twice.
    if (existing !== undefined) return existing;
    const entry: RecorderEntry = { bytes: new Subject(), states: new Subject(), capture: undefined, unregister: [] };
    const hub = channelHub();
    // Looks `entry.bytes` up when called, so after a start it yields that start's subject and not
    // the one made above.
    entry.unregister.push(hub.registerEventSource(`${RECORDER_CHANNEL}/bytes/${id}`, () => entry.bytes));
    entry.unregister.push(hub.registerEventSource(`${RECORDER_CHANNEL}/state/${id}`, () => entry.states));
    this.recorders.set(id, entry);
    return entry;
  }

  private async startStream(id: string, config: Record<string, unknown>): Promise<void> {
    const entry = this.recorders.get(id) ?? this.create(id);
    // Ends a capture still held under this id; otherwise its handle would be overwritten below and
    // `stop` could no longer reach it.
    await this.stop(id);
    const device = config.device;
    // Only an object with a string id selects a device: `{ id: 'default' }` gives 'default', while
    // a bare string or a missing device gives null.
    const deviceId = typeof device === 'object' && device !== null && typeof (device as Record<string, unknown>).id === 'string' ? ((device as Record<string, unknown>).id as string) : null;
    const { recorderId: _id, ...rest } = config;
    this.starts.push({ recorderId: id, config: rest });
    const capture = await this.source.start({
      sampleRate: typeof config.sampleRate === 'number' ? config.sampleRate : 16000,
      channelCount: typeof config.numChannels === 'number' ? config.numChannels : 1,
      echoCancellation: config.echoCancel === true,
      noiseSuppression: config.noiseSuppress === true,
      deviceId,
    });
    entry.capture = capture;
    // A completed Subject emits nothing more, so a restart needs a fresh one.
    const bytes = new Subject<Uint8Array>();
    entry.bytes = bytes;
    capture.chunks.subscribe({ next: (c) => bytes.next(c), error: (e: unknown) => bytes.error(e), complete: () => bytes.complete() });
    // Sent after the bytes are connected, so a listener reacting to "record" finds the new stream
    // in place.
    entry.states.next('record');
  }

  private async stop(id: string): Promise<void> {
    const entry = this.recorders.get(id);
    const capture = entry?.capture;
    if (entry === undefined || capture === undefined) return;
    // Cleared before the wait, so a second stop arriving meanwhile returns early and "stop" is
    // announced once.
    entry.capture = undefined;
    await capture.stop();
    entry.states.next('stop');
  }

  private async disposeRecorder(id: string): Promise<void> {
    // Comes first so that the "stop" state goes out before the state subject completes.
    await this.stop(id);
    // Looked up after the wait, since an overlapping disposal may have removed the entry by then.
    const entry = this.recorders.get(id);
    if (entry === undefined) return;
    this.recorders.delete(id);
    entry.bytes.complete();
    entry.states.complete();
    for (const u of entry.unregister) u();
  }
}
