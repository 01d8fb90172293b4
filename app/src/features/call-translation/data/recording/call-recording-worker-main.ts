/*
 * Writes a call recording to an append-only page file from inside a worker, one command at a time.
 * A promise chain queues incoming messages behind the start-up step and behind each other, and
 * each handled command is answered with its id and either a value or an error. Frames go into the
 * active segment's mixer, whose ready bytes are written straight after. Finishing a segment
 * compares the bytes mixed, the bytes written and the file's length before its counts join the
 * page totals. The first file or count failure sticks and blocks further segments and frames until
 * `close` reports it.
 */
import { currentScheduler, type AppendOnlyFile, type AppendOnlyFileOpener, type IsolatedWorkerScope } from '@velmarsh/platform-core';
import { CallPcmFrame } from '../../domain/call-pcm-frame.js';
import { CallRecordingFailure, callRecordingFailureMessages as M } from '../../domain/call-recording-failure.js';
import { directionFromNumber } from '../../domain/call-translation-enums.js';
import { emptyCallRecordingSnapshot, type CallRecordingSnapshot } from '../../domain/call-translation-values.js';
import { CallRecordingTimelineException, CallRecordingTimelineMixer } from './call-recording-timeline-mixer.js';
import {
  RECORDING_COMMAND_TYPES,
  RECORDING_WORKER_READY,
  errorToMap,
  isWireMap,
  optionalInt,
  requiredInt,
  requiredText,
  snapshotToMap,
  type RecordingCommandType,
  type WireMap,
} from './call-recording-protocol.js';

const sleep = (ms: number): Promise<void> => currentScheduler().delay(ms);

/** The worker's one state: the page file, the active segment's mixer, the sticky failure and the totals. */
export class CallRecordingWorkerState {
  private file: AppendOnlyFile | null = null;
  private path: string | null = null;
  private sessionId: string | null = null;
  /**
   * Non-null exactly while a segment is open; a failed finish leaves it set, but the sticky
   * failure then blocks further use.
   */
  private mixer: CallRecordingTimelineMixer | null = null;
  private sticky: CallRecordingFailure | null = null;
  lastOperationName: string | null = null;
  /**
   * The length found at opening. The file may already hold earlier audio, so the length check
   * counts from here and not from zero.
   */
  private initialLength = 0;
  private fileLength = 0;
  private segmentCount = 0;
  private segmentWritten = 0;
  private pageStartedAtUs = 0;
  private endedAtUs = 0;
  /**
   * Grows when a segment finishes, whereas `totalWritten` grows with each write. Snapshots are
   * built at those quiet points, when both should agree.
   */
  private readonly totals = { acceptedUp: 0, acceptedDown: 0, consumedUp: 0, consumedDown: 0, failedUp: 0, failedDown: 0, mixed: 0, silence: 0, late: 0 };
  private totalWritten = 0;
  private lastSnapshot: CallRecordingSnapshot | null = null;

  constructor(
    private readonly files: AppendOnlyFileOpener,
    private readonly workerName: string,
    private readonly writeDelayMs = 0,
  ) {}

  async handle(command: RecordingCommandType, map: WireMap): Promise<unknown> {
    switch (command) {
      case 'open':
        return this.open(requiredText(map, 'path'));
      case 'startSegment':
        return this.startSegment(requiredText(map, 'sessionId'), requiredInt(map, 'startedAtUs'));
      case 'append':
        return this.append(map);
      case 'finishSegment':
        return snapshotToMap(await this.finishSegment(optionalInt(map, 'endedAtUs')));
      case 'close':
        return snapshotToMap(await this.close());
      default:
        return this.lastOperationName;
    }
  }

  private async open(path: string): Promise<null> {
    if (this.file !== null) {
      // Opening the same path again is harmless and changes nothing; another path is refused
      // without making the failure sticky.
      if (path === this.path) return null;
      throw new Error('recording page file is already open');
    }
    try {
      const file = await this.files.openAppend(path);
      const length = await file.length();
      // The fields are set after both calls have succeeded, so a non-null `file` implies a known
      // starting length.
      this.initialLength = length;
      this.fileLength = length;
      this.file = file;
      this.path = path;
    } catch (error) {
      throw this.setSticky('openFailed', M.openFailed, error);
    }
    return null;
  }

  private startSegment(sessionId: string, startedAtUs: number): null {
    if (this.sticky !== null) throw this.sticky;
    if (this.file === null) throw new Error('recording page file is not open');
    if (this.mixer !== null) throw new Error('recording segment is already active');
    // All checks come before the first change of state, so a refused start neither raises the
    // segment count nor replaces a mixer.
    if (sessionId === '' || startedAtUs < 0) throw new RangeError('recording segment identity is invalid');
    this.segmentCount++;
    this.segmentWritten = 0;
    this.sessionId = sessionId;
    this.mixer = new CallRecordingTimelineMixer(startedAtUs);
    // The page keeps the start of its first segment; later segments do not move it.
    if (this.segmentCount === 1) this.pageStartedAtUs = startedAtUs;
    return null;
  }

  /** Answers none, or `{ drainedSamples }` when the time line had to catch up with this frame. */
  private async append(map: WireMap): Promise<WireMap | null> {
    if (this.sticky !== null) throw this.sticky;
    const mixer = this.mixer;
    if (mixer === null) throw new Error('recording segment is not active');
    // Keeps a frame of an earlier session out of the current segment's mix.
    if (map['sessionId'] !== this.sessionId) throw new Error('recording frame belongs to a stale session');
    const bytes = map['bytes'];
    if (!(bytes instanceof Uint8Array)) throw new CallRecordingTimelineException('transfer');
    const direction = directionFromNumber(requiredInt(map, 'direction'));
    if (direction === null) throw new TypeError('direction must be 0 or 1');
    const frame = new CallPcmFrame({
      sessionId: requiredText(map, 'sessionId'),
      generation: requiredInt(map, 'generation'),
      direction,
      sequence: requiredInt(map, 'sequence'),
      capturedAtUs: requiredInt(map, 'capturedAtUs'),
      sampleOffset: requiredInt(map, 'sampleOffset'),
      bytes,
    });
    this.lastOperationName = this.workerName;
    const drained = mixer.append(frame);
    await this.writeReadyBytes(mixer);
    return drained > 0 ? { drainedSamples: drained } : null;
  }

  private async writeReadyBytes(mixer: CallRecordingTimelineMixer): Promise<void> {
    const ready = mixer.takeReadyBytes();
    // Nothing to write yet, so the file is not touched and the test for a write delay is skipped.
    if (ready.length === 0) return;
    if (this.writeDelayMs > 0) await sleep(this.writeDelayMs);
    this.lastOperationName = this.workerName;
    try {
      await this.file?.append(ready);
    } catch (error) {
      throw this.setSticky('writeFailed', M.writeFailed, error);
    }
    // Counted after the append has succeeded, so a failed write does not add to the totals that
    // are compared later.
    this.segmentWritten += ready.length;
    this.totalWritten += ready.length;
  }

  private async finishSegment(endedAtUs?: number): Promise<CallRecordingSnapshot> {
    if (this.sticky !== null) throw this.sticky;
    const mixer = this.mixer;
    // Finishing without an active segment repeats the last snapshot, or gives an empty one if no
    // segment has finished yet.
    if (mixer === null) return this.lastSnapshot ?? this.emptySnapshot();
    const output = mixer.finish(endedAtUs);
    // Must follow `finish`, which settles the segment's final output; the check below then expects
    // each mixed byte to have been written.
    await this.writeReadyBytes(mixer);
    if (this.segmentWritten !== output.mixedProducedBytes) throw this.setSticky('conservationFailed', M.segmentConservation);
    try {
      await this.file?.flush();
    } catch (error) {
      throw this.setSticky('flushFailed', M.flushFailed, error);
    }
    try {
      this.fileLength = (await this.file?.length()) ?? this.fileLength;
    } catch (error) {
      throw this.setSticky('lengthFailed', M.lengthFailed, error);
    }
    // With 64_000 bytes at opening and 32_000 written since, the file must now be 96_000 bytes
    // long. The check needs the flush above and a freshly read length.
    if (this.fileLength !== this.initialLength + this.totalWritten) throw this.setSticky('fileLengthMismatch', M.fileLengthMismatch);
    const t = this.totals;
    t.acceptedUp += output.acceptedBytesUp;
    t.acceptedDown += output.acceptedBytesDown;
    t.consumedUp += output.consumedBytesUp;
    t.consumedDown += output.consumedBytesDown;
    t.failedUp += output.failedBytesUp;
    t.failedDown += output.failedBytesDown;
    t.mixed += output.mixedProducedBytes;
    t.silence += output.silenceInsertedSamples;
    t.late += output.lateFrames;
    this.endedAtUs = output.endedAtUs;
    if (t.mixed !== this.totalWritten) throw this.setSticky('conservationFailed', M.cumulativeConservation);
    // Cleared after the last check, which makes room for the next `startSegment`.
    this.mixer = null;
    this.sessionId = null;
    this.lastSnapshot = this.buildSnapshot(false);
    return this.lastSnapshot;
  }

  /**
   * Finishes an open segment first, without a given end, and closes the file even after a failure
   * so the handle is released. The earliest failure is the one thrown; a snapshot marked closed is
   * returned when there was none.
   */
  async close(): Promise<CallRecordingSnapshot> {
    let failure: CallRecordingFailure | unknown = this.sticky;
    if (failure === null && this.mixer !== null) {
      try {
        await this.finishSegment();
      } catch (error) {
        failure = error;
      }
    }
    const file = this.file;
    if (file !== null) {
      // After a failure the flush and the new length are skipped, since no snapshot will be built
      // from them.
      if (failure === null) {
        try {
          await file.flush();
          this.fileLength = await file.length();
        } catch (error) {
          failure = new CallRecordingFailure('flushFailed', M.flushFailed, error);
        }
      }
      try {
        await file.close();
      } catch (error) {
        failure ??= new CallRecordingFailure('closeFailed', M.closeFailed, error);
      }
      this.file = null;
    }
    if (failure !== null) throw failure;
    this.lastSnapshot = this.buildSnapshot(true);
    return this.lastSnapshot;
  }

  /**
   * Returns the failure that stuck first, not the new one, so callers that throw the result report
   * the original cause.
   */
  private setSticky(code: string, message: string, cause?: unknown): CallRecordingFailure {
    this.sticky ??= new CallRecordingFailure(code, message, cause);
    return this.sticky;
  }

  private emptySnapshot(): CallRecordingSnapshot {
    const { path, segmentIndex, fileLength, durationMs } = this.buildSnapshot(false);
    return emptyCallRecordingSnapshot({ path, segmentIndex, fileLength, durationMs });
  }

  private buildSnapshot(closed: boolean): CallRecordingSnapshot {
    const t = this.totals;
    // Pending bytes are those accepted but neither consumed nor failed: 1_280 up and 640 down
    // accepted with 1_280 consumed leaves 640. The duration covers the whole file, including what
    // it held at opening, at 32_000 bytes per second: 96_000 bytes give 3_000 ms.
    return {
      path: this.path ?? '',
      segmentIndex: this.segmentCount,
      startedAtUs: this.pageStartedAtUs,
      endedAtUs: this.endedAtUs,
      acceptedBytesUp: t.acceptedUp,
      acceptedBytesDown: t.acceptedDown,
      consumedBytesUp: t.consumedUp,
      consumedBytesDown: t.consumedDown,
      failedBytesUp: t.failedUp,
      failedBytesDown: t.failedDown,
      mixedProducedBytes: t.mixed,
      fileWrittenBytes: this.totalWritten,
      fileLength: this.fileLength,
      pendingBytes: t.acceptedUp + t.acceptedDown - t.consumedUp - t.consumedDown - t.failedUp - t.failedDown,
      silenceInsertedSamples: t.silence,
      lateFrames: t.late,
      durationMs: Math.floor((this.fileLength * 1000) / 32000),
      closed,
    };
  }
}

/**
 * The recording worker's main loop: reads the start values, answers ready, then handles one command at
 * a time, in the order of arrival, and ends after its reply to `close`.
 */
export function runCallRecordingWorker(scope: IsolatedWorkerScope, files: AppendOnlyFileOpener): void {
  const workerName = scope.name;
  let state: CallRecordingWorkerState | null = null;
  let chain: Promise<void> = Promise.resolve();
  let ended = false;
  scope.onMessage((message) => {
    if (ended) return;
    // The first message carries the start values. `state` is set synchronously, so a command
    // arriving during the start delay is queued behind the ready step and not taken for start
    // values.
    if (state === null) {
      const start = Array.isArray(message) ? message : [];
      const writeDelayUs = typeof start[0] === 'number' ? start[0] : 0;
      const startDelayUs = typeof start[1] === 'number' ? start[1] : 0;
      const failBeforeReady = start[2] === true;
      // Start delays come in microseconds and timers take milliseconds, so 1_500 becomes 1.5; a
      // missing value counts as 0.
      const ready = new CallRecordingWorkerState(files, workerName, writeDelayUs / 1000);
      state = ready;
      chain = (async () => {
        if (startDelayUs > 0) await sleep(startDelayUs / 1000);
        if (failBeforeReady) throw new Error('recording worker failed before becoming ready');
        scope.post({ type: RECORDING_WORKER_READY });
      })();
      return;
    }
    const s: CallRecordingWorkerState = state;
    // Each command waits for the one before, file writes included. Without the chain, a finish
    // could run while an append was still writing and compare unfinished counts.
    chain = chain.then(async () => {
      // Checked again because this command may have been queued before an earlier one ended the
      // worker.
      if (ended || !isWireMap(message)) return;
      const id = message['id'];
      const typeNumber = message['type'];
      if (typeof id !== 'number' || !Number.isInteger(id) || typeof typeNumber !== 'number' || !Number.isInteger(typeNumber)) return;
      const command = RECORDING_COMMAND_TYPES[typeNumber];
      // An unknown command is an uncaught error of the worker, which the client sees as a crash.
      if (command === undefined) throw new Error(`unknown recording command ${typeNumber}`);
      if (command === 'debugCrash') {
        // Exits without a reply, so the client learns of it through the exit event and rejects its
        // waiting requests.
        ended = true;
        scope.exit();
        return;
      }
      // A command's failure becomes a reply and leaves the chain intact, so the next command still
      // runs.
      try {
        const value = await s.handle(command, message);
        scope.post({ id, ok: true, value: value ?? null });
      } catch (error) {
        scope.post({ id, ok: false, error: errorToMap(error) });
      }
      // Holds for a failed close too: the reply is posted first, then the worker exits, which is
      // the order the client waits for.
      if (command === 'close') {
        ended = true;
        scope.exit();
      }
    });
    // An uncaught error ends the worker at once.
    chain.catch((error: unknown) => {
      ended = true;
      // Thrown from a timer, outside the promise, so that it surfaces as an uncaught exception and
      // is not swallowed by this handler.
      currentScheduler().setTimeout(() => {
        throw error;
      }, 0);
    });
  });
}
