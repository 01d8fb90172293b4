/*
 * Drives one call translation session at a time from idle through preparing and entering to
 * active, then through draining or interrupting back to idle, or to failed. Requests from callers
 * and failures reported by the parts change a single snapshot through publish, which also sends it
 * to subscribers. Stored promises for start, end and dispose let repeated calls join work already
 * under way. The generation number marks text left over from an ended session, while the drain
 * token halts the late steps of a drain that was given up. A new start needs the idle phase, or a
 * failed one whose cleanup was complete.
 */
import { Subject, type Observable } from 'rxjs';
import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import type { CallSpeechLaneFactory } from '../data/call-speech-lane.js';
import type { CallStageLogLine, CallTranslationLogFields, CallTranslationLogSink } from '../data/call-translation-log-sink.js';
import type { CallTranslationConfig } from '../domain/call-translation-config.js';
import {
  CallTranslationDirection,
  type CallTranslationEndReason,
  type CallTranslationLogPhase,
  type CallTranslationPhase,
  type CallTranslationStage,
} from '../domain/call-translation-enums.js';
import { CallTranslationException, callFailureCode, errorTypeName, type CallTranslationError } from '../domain/call-translation-error.js';
import { CallTranslationTimeoutError, type CallRecordingPort, type CallTranslationAudioPort, type CallTranslationClock, type CallTranslationSessionControllerPort } from '../domain/call-translation-ports.js';
import {
  initialCallTranslationSnapshot,
  type CallRecordingSnapshot,
  type CallTranslationSnapshot,
  type CallTranslationTextEvent,
} from '../domain/call-translation-values.js';
import { CallDirectionPair } from './call-direction-pair.js';
import { CallFrameIntake } from './call-frame-intake.js';
import { sessionFailure, stopIsRecoverable } from './call-session-failure.js';
import { CallSessionRecording } from './call-session-recording.js';
import { CallStageBarriers, settleAllFirstFailure } from './call-stage-barriers.js';

/**
 * A partial change to the snapshot, where a field left out keeps its present value. An absent
 * endReason therefore cannot mean "none", so clearEndReason exists to set it back to null.
 */
interface Publish {
  phase?: CallTranslationPhase;
  sessionId?: string | null;
  generation?: number;
  endReason?: CallTranslationEndReason;
  clearEndReason?: boolean;
  acceptingPcm?: boolean;
  recordingSaved?: boolean;
}

/** A drain given up by its overall bound: its later steps must publish nothing. */
class DrainAbandoned extends Error {}

/**
 * Bound for the whole drain, above the limits of its stages. Those add up to 1,000 + 5,000 +
 * 20,000 + 5,000 = 31,000, with the native drain and the ASR commits sharing one 5,000. The
 * remaining 4,000 has to cover settling the intake, finishing the recording and disposing the
 * pipelines, which get no limit of their own in drainNormally. Check this sum when changing a
 * stage limit.
 */
export const callTranslationDrainBoundMs = 35_000;

/**
 * Runs the call translation sessions of one call page: staged start and drain, interrupt, failures and the
 * summary. The page's recording, the call audio coming in, the two sides and the stage barriers are its parts.
 */
export class CallTranslationSessionController implements CallTranslationSessionControllerPort {
  /**
   * A plain Subject does not replay, so a late subscriber hears nothing until the next change and
   * has to read snapshot for the present state.
   */
  private readonly stateSubject = new Subject<CallTranslationSnapshot>();
  private readonly textSubject = new Subject<CallTranslationTextEvent>();
  private readonly errorSubject = new Subject<CallTranslationError>();
  private current: CallTranslationSnapshot = initialCallTranslationSnapshot;
  private config: CallTranslationConfig | null = null;
  private sessionStartedAtUs = 0;
  private startFuture: Promise<void> | null = null;
  /**
   * Shared by stopNormally and interrupt: whichever comes first decides how the session ends, and
   * later calls get its result. It stays set after the end, until the next start clears it.
   */
  private endFuture: Promise<CallRecordingSnapshot> | null = null;
  private disposeFuture: Promise<void> | null = null;
  /**
   * Tells rollbackStartup whether there is native audio to stop, and lets cleanupFailedNormalStop
   * count an already stopped session as stopped.
   */
  private nativeStarted = false;
  /**
   * Opens the way from failed back to idle. A recoverable stop sets it; a failed interrupt leaves
   * it false, so start keeps rejecting after one.
   */
  private restartAllowed = false;
  private disposed = false;
  /** Raised when a drain is given up, so its late steps know they are stale. */
  private drainToken = 0;
  private readonly barriers: CallStageBarriers;
  private readonly callRecording: CallSessionRecording;
  private readonly intake: CallFrameIntake;
  private readonly sides: CallDirectionPair;

  constructor(
    private readonly audio: CallTranslationAudioPort,
    laneFactory: CallSpeechLaneFactory,
    recording: CallRecordingPort,
    private readonly log: CallTranslationLogSink,
    private readonly clock: CallTranslationClock,
  ) {
    const logLine: CallStageLogLine = (stage, phase, outcome, fields) => this.logLine(stage, phase, outcome, fields);
    this.barriers = new CallStageBarriers(clock, logLine, () => this.current);
    this.callRecording = new CallSessionRecording(recording, clock, logLine, this.barriers);
    this.intake = new CallFrameIntake(audio, {
      current: () => this.current,
      // Must stay a closure: sides is assigned further down, after the intake is built, so reading
      // it here directly would give undefined.
      side: (direction) => this.sides.side(direction),
      record: (frame) => this.callRecording.append(frame),
      logLine,
      failed: (error, stage) => this.onRuntimeFailure(error, stage),
    });
    this.sides = new CallDirectionPair(audio, laneFactory, log, { text: (e) => this.forwardText(e), fatal: (e) => this.onFatalError(e) });
  }

  get states(): Observable<CallTranslationSnapshot> {
    return this.stateSubject.asObservable();
  }

  get textEvents(): Observable<CallTranslationTextEvent> {
    return this.textSubject.asObservable();
  }

  get errors(): Observable<CallTranslationError> {
    return this.errorSubject.asObservable();
  }

  get snapshot(): CallTranslationSnapshot {
    return this.current;
  }

  get lastRecordingSnapshot(): CallRecordingSnapshot | null {
    return this.callRecording.last;
  }

  setAutoPlay(value: boolean): void {
    this.sides.setAutoPlay(value);
  }

  /**
   * Joins, restarts or rejects, depending on the phase. While a start is still under way the
   * caller gets its promise without a comparison of arguments. Once active, the same config and
   * path get that promise again, and different ones are rejected.
   */
  start(config: CallTranslationConfig, recordingPath: string): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('call translation controller is disposed'));
    if (this.current.phase === 'failed') {
      if (!this.restartAllowed) return Promise.reject(new Error('call translation failed cleanup is incomplete'));
      // Both promises belong to the failed session. Left in place, the old start promise would be
      // returned below instead of a new session being started.
      this.startFuture = null;
      this.endFuture = null;
      this.restartAllowed = false;
      this.publish({ phase: 'idle', acceptingPcm: false, recordingSaved: false });
      this.logLine('session', 'completed', 'failedSessionResetForRestart');
    }
    if (this.startFuture === null) {
      if (this.current.phase !== 'idle') return Promise.reject(new Error(`call translation cannot start from ${this.current.phase}`));
      const future = this.startSession(config, recordingPath);
      this.startFuture = future;
      // A failed start is forgotten, so the next start runs anew.
      future.catch(() => {
        // The identity check keeps a late failure from clearing the promise of a newer start. The
        // caller still sees the rejection, because the original promise is returned and not this
        // handled branch.
        if (this.startFuture === future) this.startFuture = null;
      });
      return future;
    }
    if (this.current.phase !== 'active') return this.startFuture;
    if (this.config !== null && config.equals(this.config) && recordingPath === this.callRecording.path) return this.startFuture;
    return Promise.reject(new Error('another call translation session is active'));
  }

  stopNormally(): Promise<CallRecordingSnapshot> {
    if (this.endFuture !== null) return this.endFuture;
    if (this.current.phase !== 'active') return Promise.reject(new Error('call translation is not active'));
    this.sides.stopPlaybackForSessionEnd();
    // PCM stays accepted here, because the decoder may still hand over its last frames.
    // drainNormally turns it off once the decoder input is closed.
    this.publish({ phase: 'draining', endReason: 'manualStop', acceptingPcm: true, recordingSaved: false });
    const future = this.stopNow();
    this.endFuture = future;
    return future;
  }

  interrupt(reason: CallTranslationEndReason): Promise<CallRecordingSnapshot> {
    if (this.endFuture !== null) return this.endFuture;
    if (this.current.phase !== 'active') return Promise.reject(new Error('call translation is not active'));
    // Raising the generation first cuts off the old text: if the session ran as generation 3, the
    // snapshot now says 4, and forwardText drops an event still tagged 3.
    this.publish({ phase: 'interrupting', generation: this.current.generation + 1, endReason: reason, acceptingPcm: false, recordingSaved: false });
    const future = this.interruptNow(reason);
    this.endFuture = future;
    return future;
  }

  dispose(): Promise<void> {
    this.disposeFuture ??= this.disposeNow();
    return this.disposeFuture;
  }

  // ---- start ----

  private async startSession(config: CallTranslationConfig, recordingPath: string): Promise<void> {
    this.sides.beginSession();
    this.restartAllowed = false;
    this.config = config;
    this.callRecording.bindPath(recordingPath);
    const generation = this.current.generation + 1;
    // With a current generation of 3 and a wall clock reading of 1000, the id is "call-1000-4".
    const sessionId = `call-${this.clock.nowWallUs()}-${generation}`;
    // Durations are measured on the monotonic clock, so a wall clock adjustment during the call
    // cannot distort them.
    this.sessionStartedAtUs = this.clock.nowMonotonicUs();
    this.callRecording.beginSession();
    this.intake.beginSession();
    this.barriers.reset();
    this.endFuture = null;
    this.publish({ phase: 'preparing', sessionId, generation, clearEndReason: true, acceptingPcm: false, recordingSaved: false });
    this.logLine('session', 'requested', 'sessionIdentityCreated');
    try {
      // The recording and both sides are ready before the native audio starts, so the first frames
      // already have somewhere to go. PCM is accepted only after audio.start has resolved.
      await this.callRecording.open(recordingPath, sessionId);
      this.sides.make();
      this.intake.listen();
      this.logLine('session', 'completed', 'callbacksSubscribed');
      await this.sides.start(config, sessionId, generation);
      this.publish({ phase: 'entering', acceptingPcm: false, recordingSaved: false });
      await this.audio.start(generation, sessionId);
      this.nativeStarted = true;
      this.publish({ phase: 'active', acceptingPcm: true, recordingSaved: false });
      this.logLine('session', 'completed', 'sessionActive');
    } catch (error) {
      // Built before the rollback, while the snapshot still shows the phase in which the start
      // failed.
      const normalized = sessionFailure(error, 'session', 'startupFailure', this.current);
      await this.rollbackStartup();
      this.publish({ phase: 'idle', acceptingPcm: false, recordingSaved: false });
      this.logLine('session', 'failed', 'sessionStartFailed', { code: normalized.error.code });
      this.logLine('session', 'completed', 'sessionIdle');
      // Sent after the idle state is published, so an error listener that reads snapshot finds the
      // rollback finished.
      this.errorSubject.next(normalized.error);
      if (error instanceof Error && error.stack !== undefined) normalized.stack = error.stack;
      throw normalized;
    }
  }

  private async rollbackStartup(): Promise<void> {
    if (this.nativeStarted) {
      // A failing stop is swallowed, because the startup error is the one the caller has to see.
      await this.audio.stop(AudioIoCloseMode.flush).catch(() => undefined);
      this.nativeStarted = false;
    }
    await this.callRecording.abandonSegment();
    await this.sides.flushInTurn();
    try {
      await this.disposeSessionPipelines();
    } catch (error) {
      // The pipelines are dropped either way, so the idle state is still published and a new start can run.
      this.logLine('session', 'failed', 'rollbackPipelineDisposalFailed', { code: callFailureCode(error) });
    }
  }

  private forwardText(e: CallTranslationTextEvent): void {
    if (e.sessionId !== this.current.sessionId || e.generation !== this.current.generation) return;
    this.textSubject.next(e);
    // An empty change still has an effect: publish asks the sides for their pending values again,
    // and new text may have altered them.
    this.publish({});
  }

  // ---- failures ----

  private onRuntimeFailure(error: unknown, stage: CallTranslationStage): void {
    const normalized = sessionFailure(error, stage, 'nativeSessionFailure', this.current);
    this.errorSubject.next(normalized.error);
    this.logLine(stage, 'failed', 'runtimeFailure', { code: callFailureCode(error) });
    if (this.current.phase === 'active' && this.endFuture === null) this.interrupt('fatalError').catch(() => undefined);
  }

  private onFatalError(error: CallTranslationError): void {
    this.errorSubject.next(error);
    if (this.current.phase === 'active' && this.endFuture === null) this.interrupt('fatalError').catch(() => undefined);
  }

  private failSession(error: CallTranslationError, recordingSaved = false): void {
    this.errorSubject.next(error);
    this.publish({ phase: 'failed', acceptingPcm: false, recordingSaved });
    this.logLine(error.stage, 'failed', 'sessionFailed', { code: error.code });
    this.logLine('session', 'completed', 'sessionIdle');
  }

  // ---- normal stop ----

  private async stopNow(): Promise<CallRecordingSnapshot> {
    // Suppose this drain holds token 1. A timeout raises the field to 2, so the drain's next step
    // check compares 1 with 2 and throws.
    const token = ++this.drainToken;
    let snapshot: CallRecordingSnapshot;
    try {
      snapshot = await this.clock.timeout(this.drainNormally(token), callTranslationDrainBoundMs);
    } catch (failure) {
      let error: CallTranslationError;
      if (failure instanceof CallTranslationTimeoutError) {
        // Steps still running when the bound fires find the token changed and stop.
        this.drainToken++;
        error = CallTranslationException.drainTimeout(this.barriers.timedOut('session'), { sessionId: this.current.sessionId, generation: this.current.generation, cause: failure }).error;
      } else {
        error = sessionFailure(failure, 'session', 'nativeSessionFailure', this.current).error;
      }
      const complete = await this.cleanupFailedNormalStop();
      const recoverable = stopIsRecoverable(error, complete);
      // Set before failSession publishes the failed phase, because start consults it in exactly
      // that phase.
      this.restartAllowed = recoverable;
      if (recoverable) error = { ...error, fatal: false };
      // Evaluated before the fallback below fills in last, so a fallback snapshot alone is not
      // announced as a saved recording.
      this.failSession(error, recoverable && this.callRecording.last !== null);
      if (!recoverable) {
        const thrown = new CallTranslationException(error);
        if (failure instanceof Error && failure.stack !== undefined) thrown.stack = failure.stack;
        throw thrown;
      }
      this.callRecording.last ??= this.callRecording.fallbackSnapshot(this.sessionStartedAtUs);
      return this.callRecording.last;
    }
    this.callRecording.last = snapshot;
    this.publish({ phase: 'idle', acceptingPcm: false, recordingSaved: true });
    this.logLine('session', 'completed', 'sessionIdle');
    this.emitSummary('manualStop', snapshot);
    // Without this, the next start would find the finished session's promise and return it instead
    // of opening a new session.
    this.startFuture = null;
    return snapshot;
  }

  /**
   * The order follows the audio: close the decoder input, let the intake settle, flush the
   * encoders and commit ASR, drain the translations, finish the recording, then leave the native
   * mode. Each stage relies on the one before having no more to deliver.
   */
  private async drainNormally(token: number): Promise<CallRecordingSnapshot> {
    // Called after each awaited stage, since a timeout does not cancel the work already running.
    // It keeps a stale drain from moving on to the next stage.
    const step = (): void => {
      if (token !== this.drainToken) throw new DrainAbandoned();
    };
    await this.barriers.run('decoderClose', 1000, () => this.audio.closeDecoderInput());
    step();
    this.publish({ acceptingPcm: false });
    await this.intake.settled();
    step();
    await settleAllFirstFailure([
      this.barriers.run('nativeDrain', 5000, () => this.audio.flushEncodersAndSdk()),
      ...this.sides.each((side) => this.barriers.run('asrCommit', 5000, async () => side?.closeAndCommitAsr())),
    ]);
    step();
    // Runs after the ASR commits and not beside them, so that utterances completed by a commit are
    // drained too.
    await settleAllFirstFailure(this.sides.each((side) => this.barriers.run('translation', 20_000, async () => side?.drainUtterances())));
    step();
    const snapshot = await this.callRecording.finishSegment();
    step();
    await this.barriers.run('modeExit', 5000, () => this.audio.stop(AudioIoCloseMode.flush));
    this.nativeStarted = false;
    // The last check before disposal matters most: after a recoverable timeout a new session may
    // already be using the sides, and a late drain must not end them.
    step();
    await this.disposeSessionPipelines();
    return snapshot;
  }

  /**
   * Tries every step even when earlier ones fail, and answers true only if no recording segment is
   * open, the native audio is stopped and no disposal failed. stopNow uses the answer to decide
   * whether a restart is allowed.
   */
  private async cleanupFailedNormalStop(): Promise<boolean> {
    this.publish({ generation: this.current.generation + 1, acceptingPcm: false, recordingSaved: false });
    const bounded = <T>(p: Promise<T>): Promise<T> => this.clock.timeout(p, 5000);
    await this.sides.flushBoth().catch(() => undefined);
    await bounded(this.audio.flushEncodersAndSdk()).catch(() => undefined);
    await this.callRecording.finishUnrequestedSegment();
    // Already true when the drain got past modeExit and failed in disposal. The extra stop below
    // may then fail without making the cleanup incomplete.
    let nativeStopped = !this.nativeStarted;
    try {
      await bounded(this.audio.stop(AudioIoCloseMode.flush));
      this.nativeStarted = false;
      nativeStopped = true;
    } catch {
      // Counted below.
    }
    // Read before disposing again, so that a failed disposal during the drain still counts even if
    // the second attempt succeeds.
    const earlierDisposalFailed = this.sides.disposalFailed;
    let disposed = true;
    try {
      await this.disposeSessionPipelines();
    } catch {
      disposed = false;
    }
    return !this.callRecording.segmentStarted && nativeStopped && disposed && !earlierDisposalFailed;
  }

  // ---- interrupt ----

  private async interruptNow(reason: CallTranslationEndReason): Promise<CallRecordingSnapshot> {
    let failure: unknown = null;
    const keep = (error: unknown): void => {
      failure ??= error;
    };
    await this.sides.flushBoth().catch(keep);
    await this.audio.flushEncodersAndSdk().catch(keep);
    let result: CallRecordingSnapshot | null = null;
    if (this.callRecording.segmentStarted) {
      try {
        result = await this.callRecording.finishSegment();
      } catch (error) {
        keep(error);
      }
    }
    await this.barriers.run('modeExit', 5000, () => this.audio.stop(AudioIoCloseMode.flush)).catch(keep);
    this.nativeStarted = false;
    await this.disposeSessionPipelines().catch(keep);
    // Used when no segment was started or finishing it failed. The snapshot is stored before the
    // failure check, so lastRecordingSnapshot has a value even if the interrupt then throws.
    const snapshot = result ?? this.callRecording.fallbackSnapshot(this.sessionStartedAtUs);
    this.callRecording.last = snapshot;
    if (failure === null) {
      this.publish({ phase: 'idle', acceptingPcm: false, recordingSaved: true });
      this.logLine('session', 'completed', 'sessionIdle');
      this.emitSummary(reason, snapshot);
      this.startFuture = null;
      return snapshot;
    }
    const normalized = sessionFailure(failure, 'session', 'nativeSessionFailure', this.current);
    this.failSession(normalized.error);
    throw normalized;
  }

  // ---- pipelines, summary, dispose ----

  private async disposeSessionPipelines(): Promise<void> {
    // Listening stops first, so no frame is routed to a side that is being ended.
    this.intake.stopListening();
    await this.sides.end();
  }

  /**
   * Called after a clean stop or interrupt, when the pipelines are already disposed, so the sides
   * and the intake must keep their counters past that point.
   */
  private emitSummary(endReason: CallTranslationEndReason, recording: CallRecordingSnapshot): void {
    const config = this.config;
    const sessionId = this.current.sessionId;
    if (config === null || sessionId === null) return;
    const sides = this.sides.summaries();
    const up = { ...sides.up, jlaOutputBytes: this.intake.outputBytes(CallTranslationDirection.upLink) };
    const down = { ...sides.down, jlaOutputBytes: this.intake.outputBytes(CallTranslationDirection.downLink) };
    // recoverableErrors is a plain sum: 2 late frames, 1 dropped recognition frame, no failure up
    // and 1 failure down give 4.
    this.log.sessionSummary({
      sessionId,
      generation: this.current.generation,
      endReason,
      startedAtUs: this.sessionStartedAtUs,
      endedAtUs: this.clock.nowMonotonicUs(),
      config,
      up,
      down,
      recoverableErrors: this.callRecording.lateFrames + this.intake.droppedRecognitionFrames + up.failures + down.failures,
      recording,
      stageLatencyMs: this.barriers.latencyMs(),
      timeoutStage: this.barriers.timeoutStage,
      outcome: 'flushed',
    });
  }

  /**
   * Waits for a start under way, ends what is left of the session, then closes the page's
   * recording file and the audio port. Failures are collected so that later resources are still
   * released, and the first one is thrown last.
   */
  private async disposeNow(): Promise<void> {
    let failure: unknown = null;
    const keep = (error: unknown): void => {
      failure ??= error;
    };
    if (this.startFuture !== null && this.current.phase !== 'active') await this.startFuture.catch(keep);
    if (this.endFuture === null) {
      if (this.current.phase === 'active') await this.interrupt('pageDisposed').catch(keep);
      else if (this.sides.made) await this.disposeSessionPipelines().catch(keep);
    } else {
      // This failure already reached the caller of the stop or interrupt, so it is logged and does
      // not make dispose reject.
      await this.endFuture.catch((error: unknown) => {
        this.logLine('session', 'completed', 'existingStopFailureObservedByDispose', { errorType: errorTypeName(error) });
      });
    }
    await this.callRecording.closePageFile().catch(keep);
    await this.audio.dispose().catch(keep);
    this.intake.dispose();
    this.disposed = true;
    // Has to precede the complete calls, since a completed Subject delivers nothing more and
    // subscribers would miss the disposed phase.
    this.publish({ phase: 'disposed', acceptingPcm: false });
    this.stateSubject.complete();
    this.textSubject.complete();
    this.errorSubject.complete();
    if (failure !== null) throw failure;
  }

  // ---- state and logging ----

  private publish(p: Publish): void {
    const s = this.current;
    const next: CallTranslationSnapshot = {
      phase: p.phase ?? s.phase,
      sessionId: p.sessionId === undefined ? s.sessionId : p.sessionId,
      generation: p.generation ?? s.generation,
      endReason: p.clearEndReason === true ? null : (p.endReason ?? s.endReason),
      acceptingPcm: p.acceptingPcm ?? s.acceptingPcm,
      recordingSaved: p.recordingSaved ?? s.recordingSaved,
      ...this.sides.pending(),
    };
    // Stored before it is sent, so a subscriber that reads snapshot or calls back into the
    // controller meets the new state.
    this.current = next;
    if (!this.stateSubject.closed) this.stateSubject.next(next);
  }

  private logLine(stage: CallTranslationStage, phase: CallTranslationLogPhase, outcome: string, fields: CallTranslationLogFields = {}): void {
    this.log.stage(this.current.sessionId ?? 'unbound', this.current.generation, stage, phase, outcome, fields);
  }
}
