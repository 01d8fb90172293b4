/*
 * Runs call recording in an isolated worker and turns its messages into promises. `spawn`
 * completes a handshake before handing out a client; after that each request is posted with a
 * fresh id and waits in `pending` until a reply with the same id settles it. Frames are let
 * through between the reply to a segment start and the call that finishes the segment. An error or
 * exit of the worker marks it gone, so later requests are refused at once. Closing waits first for
 * the reply and then for the exit, each with its own time limit.
 */
import { currentClock, type IsolatedWorkerHandle, type IsolatedWorkerSpawner } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import type { CallPcmFrame } from '../../domain/call-pcm-frame.js';
import { CallRecordingFailure, callRecordingFailureMessages as M } from '../../domain/call-recording-failure.js';
import { CallTranslationException } from '../../domain/call-translation-error.js';
import { CallTranslationTimeoutError, type CallRecordingPort } from '../../domain/call-translation-ports.js';
import type { CallRecordingSnapshot } from '../../domain/call-translation-values.js';
import { withTimeout } from '../../domain/system-call-translation-clock.js';
import { RECORDING_WORKER_READY, errorFromMap, isWireMap, recordingCommandNumber, snapshotFromMap, type RecordingCommandType, type WireMap } from './call-recording-protocol.js';

export interface CallRecordingWorkerTimeouts {
  readonly startupMs: number;
  readonly closeReplyMs: number;
  readonly exitMs: number;
}

export const callRecordingWorkerTimeouts: CallRecordingWorkerTimeouts = { startupMs: 10_000, closeReplyMs: 5_000, exitMs: 5_000 };

function startupFailure(message: string, cause?: unknown): CallTranslationException {
  return CallTranslationException.recording(new CallRecordingFailure('workerStartupFailed', message, cause));
}

export function workerCrashedException(): CallTranslationException {
  return CallTranslationException.recording(new CallRecordingFailure('workerCrashed', M.workerCrashed));
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The application's end of the recording worker: requests matched to replies by id. */
export class CallRecordingWorkerClient implements CallRecordingPort {
  private readonly pending = new Map<number, Pending>();
  private lastId = 0;
  /**
   * Raised after the worker has confirmed the segment and lowered as soon as finish or close is
   * called, so `append` refuses frames without asking the worker.
   */
  private acceptingPcm = false;
  /**
   * Tells an expected exit from a crash: `handleWorkerExit` leaves waiting requests alone once
   * this is set.
   */
  private closing = false;
  private workerGone = false;
  private portsDisposed = false;
  /**
   * Shared by repeated finish calls, and kept even when it rejects; a later successful segment
   * start clears it.
   */
  private finishFuture: Promise<CallRecordingSnapshot> | null = null;
  private closeFuture: Promise<CallRecordingSnapshot> | null = null;
  private readonly exited: Promise<void>;
  private markExited: () => void = () => undefined;

  private constructor(
    private readonly worker: IsolatedWorkerHandle,
    private readonly timeouts: CallRecordingWorkerTimeouts,
  ) {
    // A promise runs its executor synchronously, so `markExited` is the real resolver before any
    // worker event can call it.
    this.exited = new Promise((r) => (this.markExited = r));
  }

  /** Starts a worker and answers a client once the worker is ready. */
  static async spawn(spawner: IsolatedWorkerSpawner, timeouts: CallRecordingWorkerTimeouts = callRecordingWorkerTimeouts): Promise<CallRecordingWorkerClient> {
    let worker: IsolatedWorkerHandle | null = null;
    let client: CallRecordingWorkerClient | null = null;
    let ready = false;
    // Holds an error or exit that arrives after the handshake settled but before the client is
    // connected, so that it is not lost.
    let remembered: { error?: unknown; exited?: boolean } | null = null;
    let settle: { resolve: () => void; reject: (e: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
    const handshake = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // Keeps a rejection from being reported as unhandled when nobody awaits the handshake any
    // more, for instance after the timeout has won.
    handshake.catch(() => undefined);
    try {
      worker = spawner.spawn('callRecording', `call-recording-worker-${Math.floor(currentClock().now() * 1000)}`);
      const w = worker;
      const c = new CallRecordingWorkerClient(w, timeouts);
      client = c;
      w.onMessage((message) => {
        if (!ready) {
          // Means that the handshake is decided, not that it succeeded: the first message, error
          // or exit sets it, and later events take the other branches.
          ready = true;
          if (isWireMap(message) && message['type'] === RECORDING_WORKER_READY) settle.resolve();
          else settle.reject(startupFailure('Call recording worker returned an invalid command port.', message));
          return;
        }
        c.handleResponse(message);
      });
      w.onError((error) => {
        if (!ready) {
          ready = true;
          settle.reject(startupFailure('Call recording worker failed before becoming ready.', error));
        } else if (c.connected) c.handleWorkerError();
        else remembered = { ...remembered, error };
      });
      w.onExit(() => {
        if (!ready) {
          ready = true;
          settle.reject(startupFailure('Call recording worker exited before becoming ready.'));
        } else if (c.connected) c.handleWorkerExit();
        else remembered = { ...remembered, exited: true };
      });
      // The worker takes its first message as start values: write delay, start delay and a flag to
      // fail before ready. This must therefore be posted before any command.
      w.post([0, 0, false]);
      try {
        await withTimeout(handshake, timeouts.startupMs);
      } catch (error) {
        if (error instanceof CallTranslationTimeoutError) throw CallTranslationException.recording(new CallRecordingFailure('workerStartupTimeout', M.workerStartupTimeout));
        throw error;
      }
      // The handshake's continuation runs later than the event that settled it, so the worker may
      // have died in between. No await separates this check from setting `connected`, so no event
      // can slip through.
      if (remembered !== null) throw startupFailure('Call recording worker terminated while completing startup.', (remembered as { error?: unknown }).error);
      c.connected = true;
      return c;
    } catch (error) {
      worker?.terminate();
      if (client !== null) client.portsDisposed = true;
      throw error;
    }
  }

  private connected = false;

  openPageFile(path: string): Promise<void> {
    return this.send('open', { path }).then(() => undefined);
  }

  async startSegment(sessionId: string): Promise<void> {
    await this.send('startSegment', { sessionId, startedAtUs: 0 });
    // Cleared after the reply, so a refused start leaves the previous segment's result in place
    // for `finishSegment`.
    this.finishFuture = null;
    this.acceptingPcm = true;
  }

  /** Starts a segment whose time line begins at the given capture time (a segment resumed by a new worker). */
  async startSegmentAt(sessionId: string, startedAtUs: number): Promise<void> {
    await this.send('startSegment', { sessionId, startedAtUs });
    this.finishFuture = null;
    this.acceptingPcm = true;
  }

  /**
   * Sends a copy of the samples because transferring a buffer detaches it, which would leave the
   * caller's frame empty. The promise resolves once the worker has handled the frame, and rejects
   * if no segment is accepting.
   */
  append(frame: CallPcmFrame): Promise<void> {
    if (!this.acceptingPcm) return Promise.reject(new Error('recording segment is not accepting PCM'));
    // Packed once; the packed buffer moves to the worker without a further copy.
    const packed = frame.bytes.slice();
    return this.send(
      'append',
      {
        sessionId: frame.sessionId,
        generation: frame.generation,
        direction: frame.direction,
        sequence: frame.sequence,
        capturedAtUs: frame.capturedAtUs,
        sampleOffset: frame.sampleOffset,
        bytes: packed,
      },
      [packed.buffer as ArrayBuffer],
    ).then((value) => {
      const drained = isWireMap(value) ? value['drainedSamples'] : undefined;
      if (typeof drained === 'number' && drained > 0) {
        // 16 samples make one millisecond, so 8_000 drained samples are logged as 500 ms.
        Logger.instance.warning('call recording time line caught up with a frame far ahead', { direction: frame.direction, sequence: frame.sequence, drainedMs: Math.round(drained / 16) });
      }
    });
  }

  /** Ends the segment; with `endedAtUs` it lasts at least until then on its time line. */
  finishSegment(endedAtUs?: number): Promise<CallRecordingSnapshot> {
    this.acceptingPcm = false;
    // The first call decides the end: a second call gets the same promise and its `endedAtUs` is
    // ignored. Appends posted earlier are still handled first, since the worker keeps the order of
    // arrival.
    this.finishFuture ??= this.send('finishSegment', endedAtUs === undefined ? {} : { endedAtUs }).then(snapshotFromMap);
    return this.finishFuture;
  }

  closePageFile(): Promise<CallRecordingSnapshot> {
    this.closeFuture ??= this.closeNow();
    return this.closeFuture;
  }

  /** Whether requests can still reach the worker. */
  get alive(): boolean {
    return !this.workerGone && !this.portsDisposed;
  }

  private async closeNow(): Promise<CallRecordingSnapshot> {
    this.acceptingPcm = false;
    this.closing = true;
    try {
      const snapshot = await withTimeout(this.send('close').then(snapshotFromMap), this.timeouts.closeReplyMs);
      // The worker posts its reply before it exits, so the snapshot is in hand here, but the close
      // counts as done after the exit. If either wait fails, the worker is terminated unless it is
      // already gone.
      await withTimeout(this.exited, this.timeouts.exitMs);
      this.portsDisposed = true;
      return snapshot;
    } catch (error) {
      if (!this.workerGone) this.worker.terminate();
      this.portsDisposed = true;
      throw error;
    }
  }

  private send(command: RecordingCommandType, fields: WireMap = {}, transfer: readonly ArrayBuffer[] = []): Promise<unknown> {
    if (!this.alive) return Promise.reject(workerCrashedException());
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      // Registered before posting, so that a reply finds its entry.
      this.pending.set(id, { resolve, reject });
      this.worker.post({ id, type: recordingCommandNumber(command), ...fields }, transfer);
    });
  }

  private handleResponse(message: unknown): void {
    if (!isWireMap(message)) return;
    const id = message['id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    const p = this.pending.get(id);
    // A reply whose id is no longer waiting, such as one that comes after `failPending`, is
    // dropped.
    if (p === undefined) return;
    this.pending.delete(id);
    if (message['ok'] === true) p.resolve(message['value']);
    else {
      const error = message['error'];
      p.reject(isWireMap(error) ? this.wrap(errorFromMap(error)) : new Error('recording worker returned an invalid error'));
    }
  }

  private wrap(error: Error): Error {
    return error instanceof CallRecordingFailure ? CallTranslationException.recording(error) : error;
  }

  /**
   * Rejects waiting requests even during a close, unlike an exit, so `closeNow` fails at once
   * instead of running into its time limit.
   */
  private handleWorkerError(): void {
    this.workerGone = true;
    this.failPending();
  }

  private handleWorkerExit(): void {
    this.workerGone = true;
    this.markExited();
    // During a close the reply may still be on its way when the exit is seen, so its entry stays;
    // `closeReplyMs` bounds the wait.
    if (!this.closing) {
      this.failPending();
      this.portsDisposed = true;
    }
  }

  private failPending(): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.reject(workerCrashedException());
  }
}
