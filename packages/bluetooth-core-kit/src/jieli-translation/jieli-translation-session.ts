/*
 * Runs one translation session at a time on top of the native port. Commands go out through the
 * port, but their real outcome arrives later as native events, which pass through a state machine;
 * a command therefore sets up a wait, sends its request, and is released when an event brings the
 * awaited phase or when a timer runs out. A session is identified by its id together with the
 * caller's generation, and audio calls check both. Start comes first and yields the handle that
 * stop and the writing methods need.
 */
import { currentClock, currentScheduler, type Clock, type Scheduler } from '@velmarsh/platform-core';
import { BehaviorSubject, filter, type Observable, type Subscription } from 'rxjs';
import type { JieliCallAudioDirection, JieliCallCodecEvent, JieliCallPcmFrameItem, JieliCallTtsPcmChunk } from './jieli-call-audio.js';
import { JieliCallStableTimer } from './jieli-call-stable-timer.js';
import { JieliTranslationAudioSource, JieliTranslationMode } from './jieli-translation-codes.js';
import { JieliInvalidArgumentError, JieliTranslationSessionException, type JieliTranslationErrorCode } from './jieli-translation-error.js';
import type { JieliTranslationEvent } from './jieli-translation-event.js';
import type { JieliNativeSnapshot, JieliTranslationPort } from './jieli-translation-method-channel-port.js';
import { JieliTranslationProfiles, type JieliTranslationProfile } from './jieli-translation-profile.js';
import { JieliTranslationRuntimeStates as States, isLivePhase, type JieliTranslationRuntimeState } from './jieli-translation-runtime-state.js';
import { JieliTranslationStateMachine } from './jieli-translation-state-machine.js';

/** Proof of a session that reached `active`. */
export interface JieliTranslationSessionHandle {
  /** As the native side reported it in its mode-active report. */
  readonly sessionId: string;
  readonly profileName: string;
  /**
   * The number the caller gave to start. It is compared along with the id, so a handle from an
   * earlier run is refused even if the id is used again.
   */
  readonly generation: number;
}

/**
 * The limits add up in the worst start: 3 s for leaving a leftover mode, 10 s for entering and 3 s
 * for the exit after that fails make 16 s, besides the time the port calls take.
 */
export const JieliTranslationTimeouts = { enterMs: 10_000, exitMs: 10_000, residualExitMs: 3_000 } as const;

/**
 * A promise settled from outside. It has no way to reject; running out of time is handled by the
 * code that waits on it.
 */
interface Wait<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function makeWait<T>(): Wait<T> {
  // The promise executor runs synchronously, so this placeholder is replaced before the function
  // returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A unique symbol, so that a wait that resolves with undefined, as the exit waits do, cannot be
 * mistaken for a time-out.
 */
const TIMED_OUT = Symbol('timedOut');

/** The platform's scheduler and clock, looked up at each use so a later installation or fake time applies. */
export const platformScheduler: Scheduler = {
  setTimeout: (fn, ms) => currentScheduler().setTimeout(fn, ms),
  setInterval: (fn, ms) => currentScheduler().setInterval(fn, ms),
  delay: (ms) => currentScheduler().delay(ms),
};
export const platformClock: Clock = { now: () => currentClock().now() };

function fail(code: JieliTranslationErrorCode, message: string): JieliTranslationSessionException {
  return new JieliTranslationSessionException({ code, message });
}

const BUSY = 'Another Jieli translation session is active.';
const NOT_READY = 'Jieli translation native connection is not ready.';

/** The one controller of the JieLi device's translation mode in this worker. */
export class JieliTranslationSession {
  readonly callStableDelay = JieliTranslationStateMachine.defaultCallStableDelayMs;
  private current: JieliTranslationRuntimeState = States.idle;
  /**
   * Undefined while idle, and also for a session that only the native side announced; no handle's
   * number matches it then.
   */
  private currentGeneration: number | undefined;
  private enterWait: Wait<JieliTranslationSessionHandle> | null = null;
  private exitWait: Wait<void> | null = null;
  /**
   * Kept apart from `exitWait` because it serves exits the session sends itself, with a shorter
   * limit. One idle report releases both.
   */
  private residualExitWait: Wait<void> | null = null;
  // The session id of a start that timed out; its late mode-active report has no owner.
  private abandonedSessionId: string | null = null;
  private readonly timer: JieliCallStableTimer;
  private readonly states = new BehaviorSubject<JieliTranslationRuntimeState>(States.idle);
  private readonly nativeSub: Subscription;

  constructor(
    readonly port: JieliTranslationPort,
    private readonly scheduler: Scheduler = platformScheduler,
    private readonly clock: Clock = platformClock,
    private readonly onWarning: (message: string, context: Record<string, unknown>) => void = () => undefined,
  ) {
    // The timer must exist before the subscription, since an event delivered during subscribe
    // already goes through `apply`, which uses it.
    this.timer = new JieliCallStableTimer(scheduler, this.callStableDelay, (event) => this.apply(event));
    this.nativeSub = port.events.subscribe((event) => this.apply(event));
  }

  get state(): JieliTranslationRuntimeState {
    return this.current;
  }

  get generation(): number | undefined {
    return this.currentGeneration;
  }

  /** The session's own streams of the current call: items of other sessions or generations are dropped. */
  get callPcmFrames(): Observable<JieliCallPcmFrameItem> {
    // Items that are not ok pass without an identity check, so a listener gets them whatever the
    // phase. The check runs for each item against the state at that moment.
    return this.port.callPcmFrames.pipe(filter((item) => !item.ok || this.isCurrentCallIdentity(item.frame.sessionId, item.frame.generation)));
  }

  get callCodecEvents(): Observable<JieliCallCodecEvent> {
    return this.port.callCodecEvents.pipe(filter((e) => this.isCurrentCallIdentity(e.sessionId, e.generation)));
  }

  /** The session's state after every change, starting with the current one. */
  get stateChanges(): Observable<JieliTranslationRuntimeState> {
    return this.states.asObservable();
  }

  /**
   * Claims the session, clears a leftover native mode if there is one, initialises, sends the
   * enter command and waits for the mode-active report. A failure before the wait returns the
   * session to idle; a time-out goes through failed and an exit attempt first.
   */
  async start(profile: JieliTranslationProfile, generation: number, sessionId?: string): Promise<JieliTranslationSessionHandle> {
    if (generation < 0) throw new JieliInvalidArgumentError('generation', 'Must be >= 0.');
    if (this.current.phase !== 'idle') throw fail('busy', BUSY);
    const id = sessionId ?? this.microsecondId();
    // A remembered id from an earlier timed-out start would make `apply` leave the mode that this
    // start is about to enter.
    this.abandonedSessionId = null;
    // Set before the first await, so a second start made meanwhile finds the phase entering and is
    // refused as busy.
    this.enterAs(id, profile, generation);
    let enterWait: Wait<JieliTranslationSessionHandle> | null = null;
    try {
      const snapshot = await this.port.getNativeSnapshot();
      if (!snapshot.ready) throw fail('connectionNotReady', NOT_READY);
      if (hasResidual(snapshot)) {
        await this.exitResidual(id);
        // The idle report that ended the leftover mode also put this session to idle and cleared
        // its generation, so both are claimed again.
        this.enterAs(id, profile, generation);
      }
      if ((await this.port.initTranslation()) !== 0) throw fail('connectionNotReady', 'Jieli translation native init failed.');
      enterWait = makeWait<JieliTranslationSessionHandle>();
      // The wait is in place before the command goes out, because the mode-active report may
      // arrive before the promise of `enterMode` settles.
      this.enterWait = enterWait;
      if ((await this.port.enterMode(generation, profile, id)) !== 0) throw fail('nativeFailure', 'Jieli translation enter command was rejected.');
    } catch (error) {
      if (enterWait !== null && this.enterWait === enterWait) this.enterWait = null;
      this.backToIdle();
      throw error;
    }
    // The 10 s start once the enter command is accepted, not when start was called.
    const handle = await this.waitFor(enterWait.promise, JieliTranslationTimeouts.enterMs);
    if (this.enterWait === enterWait) this.enterWait = null;
    if (handle !== TIMED_OUT) return handle;
    const error = { code: 'enterTimeout', message: 'Timed out waiting for Jieli translation modeActive.' } as const;
    // A native report may have put another id in the state while entering; the exit has to name
    // that one.
    const abandoned = this.current.sessionId ?? id;
    this.abandonedSessionId = abandoned;
    this.setState(States.failed(abandoned, this.current.profile ?? profile, error));
    // Awaited before the throw, so the caller learns of the time-out only when the session can be
    // started again, up to 3 s later.
    await this.leaveTimedOutStart(abandoned);
    throw new JieliTranslationSessionException(error);
  }

  // A device that never answered the enter may still be entering: it is told to leave, and the session
  // is free again whether or not it reports idle, so a silent device cannot keep every later start busy.
  private async leaveTimedOutStart(sessionId: string): Promise<void> {
    try {
      await this.exitResidual(sessionId);
    } catch (exitError) {
      // Only a warning, so that the caller receives the enter time-out and not the error of the
      // clean-up.
      this.onWarning('exit after an unanswered enter not confirmed', { error: String(exitError) });
    }
    // An idle report may already have freed the session and another start may have claimed it; the
    // check keeps this late step from wiping that one. The abandoned id is not cleared here, so a
    // mode-active report arriving still later is recognised.
    if (this.current.phase === 'failed' && this.current.sessionId === sessionId) this.backToIdle();
  }

  /**
   * Sends the exit and waits for the idle report, which moves the state through `apply`. A handle
   * that no longer matches is ignored without an error; a refused or unanswered exit throws and
   * leaves the state alone.
   */
  async stop(handle: JieliTranslationSessionHandle): Promise<void> {
    if (this.current.sessionId !== handle.sessionId || this.currentGeneration !== handle.generation) return;
    const wait = makeWait<void>();
    this.exitWait = wait;
    if ((await this.port.exitMode(handle.sessionId)) !== 0) {
      if (this.exitWait === wait) this.exitWait = null;
      throw fail('nativeFailure', 'Jieli translation exit command was rejected.');
    }
    const done = await this.waitFor(wait.promise, JieliTranslationTimeouts.exitMs);
    if (this.exitWait === wait) this.exitWait = null;
    if (done === TIMED_OUT) throw fail('exitTimeout', 'Timed out waiting for Jieli translation modeIdle.');
  }

  async exitNativeResidual(): Promise<void> {
    if (this.current.phase !== 'idle') throw fail('busy', BUSY);
    const snapshot = await this.port.getNativeSnapshot();
    if (!snapshot.ready) throw fail('connectionNotReady', NOT_READY);
    if (!hasResidual(snapshot)) return;
    const id = this.microsecondId();
    // Borrows the entering phase so that starts are refused as busy during the exit. No generation
    // is set, so no handle fits this state.
    this.setState(States.entering(id, JieliTranslationProfiles.recordTranslateDeviceMic));
    try {
      await this.exitResidual(id);
    } finally {
      // After a confirmed exit the phase is already idle; this covers a refused, failed or
      // unanswered one.
      if (this.current.sessionId === id && this.current.phase !== 'idle') this.backToIdle();
    }
  }

  async hasNativeResidualWorking(): Promise<boolean> {
    // While a session is running here, a working native mode belongs to it and is not a leftover.
    if (this.current.phase !== 'idle') return false;
    const snapshot = await this.port.getNativeSnapshot();
    return snapshot.ready && hasResidual(snapshot);
  }

  getNativeSnapshot(): Promise<JieliNativeSnapshot> {
    return this.port.getNativeSnapshot();
  }

  async writeAudio(handle: JieliTranslationSessionHandle, bytes: Uint8Array): Promise<void> {
    const s = this.current;
    if (!isLivePhase(s.phase) || s.profile === undefined || s.sessionId !== handle.sessionId || this.currentGeneration !== handle.generation) {
      throw fail('inactiveSession', 'Cannot write Jieli translation audio outside active session.');
    }
    // The bytes are copied, so the caller may reuse its buffer while the write is pending.
    const frame = { sessionId: handle.sessionId, bytes: bytes.slice(), audioType: s.profile.audioType, audioSource: JieliTranslationAudioSource.phoneMic } as const;
    if ((await this.port.writeAudio(frame)) !== 0) throw fail('nativeFailure', 'Jieli translation audio write failed.');
  }

  async flushCallAudio(handle: JieliTranslationSessionHandle): Promise<void> {
    this.requireActiveCallHandle(handle);
    this.throwIfCallCodecRejected(await this.port.flushCallAudio(handle.generation, handle.sessionId), 'Jieli call audio flush failed.');
  }

  async closeCallDecoderInput(handle: JieliTranslationSessionHandle): Promise<void> {
    this.requireActiveCallHandle(handle);
    this.throwIfCallCodecRejected(await this.port.closeCallDecoderInput(handle.generation, handle.sessionId), 'Jieli call decoder close failed.');
  }

  async finishCallTtsUtterance(handle: JieliTranslationSessionHandle, direction: JieliCallAudioDirection, utteranceId: string): Promise<void> {
    this.requireActiveCallHandle(handle);
    const code = await this.port.finishCallTtsUtterance(direction, handle.generation, handle.sessionId, utteranceId);
    this.throwIfCallCodecRejected(code, 'Jieli call TTS utterance finish failed.');
  }

  async writeCallTtsPcm(handle: JieliTranslationSessionHandle, chunk: JieliCallTtsPcmChunk): Promise<void> {
    this.requireActiveCallHandle(handle);
    // The handle alone is not enough: a chunk queued under generation 1 is refused when the
    // running call has generation 2.
    if (chunk.sessionId !== handle.sessionId || chunk.generation !== handle.generation) throw inactiveCall();
    this.throwIfCallCodecRejected(await this.port.writeCallTtsPcm(chunk), 'Jieli call TTS PCM write failed.');
  }

  /** Releases the native subscription and the timer; only for a worker that ends. */
  dispose(): void {
    // Sends nothing to the device, so a mode that has to end needs a stop beforehand.
    this.nativeSub.unsubscribe();
    this.timer.cancel();
    this.states.complete();
  }

  /**
   * The single path for native events and for those of the call timer. The order is state,
   * generation, timer, publication, then the waits, so whoever is woken finds the new state in
   * place.
   */
  private apply(event: JieliTranslationEvent): void {
    const before = this.current;
    this.current = new JieliTranslationStateMachine(before, this.callStableDelay).reduce(event);
    // Cleared before the state is published, so a subscriber that sees idle also reads no
    // generation.
    if (this.current.phase === 'idle') this.currentGeneration = undefined;
    this.timer.refresh(this.current, event);
    // Compares by reference: an event for which the state machine returns the same object is not
    // published.
    if (this.current !== before) this.states.next(this.current);
    if (this.current.phase === 'active' && this.enterWait !== null) {
      const wait = this.enterWait;
      // Detached before it is resolved, so a later event in the active phase does not touch it
      // again.
      this.enterWait = null;
      wait.resolve({ sessionId: this.current.sessionId ?? '', profileName: this.current.profile?.name ?? '', generation: this.currentGeneration ?? 0 });
    }
    if (this.current.phase === 'idle') {
      this.abandonedSessionId = null;
      this.residualExitWait?.resolve();
      this.residualExitWait = null;
      this.exitWait?.resolve();
      this.exitWait = null;
    }
    if (this.current.phase === 'active' && this.abandonedSessionId !== null) {
      this.leaveAbandoned(this.current.sessionId ?? this.abandonedSessionId);
    }
  }

  // A mode that became active after its start gave up has no owner: leave it rather than stay busy.
  private leaveAbandoned(sessionId: string): void {
    // Forgotten before the exit is sent, so further events in the active phase do not send a
    // second one.
    this.abandonedSessionId = null;
    // Not awaited, since events are handled synchronously; a refusal or an error ends up as a
    // warning.
    this.port.exitMode(sessionId).then(
      (code) => {
        if (code !== 0) this.onWarning('late translation mode exit refused', { code });
      },
      (error: unknown) => this.onWarning('late translation mode exit failed', { error: String(error) }),
    );
  }

  /**
   * Leaves a native mode that no handle stands for, and resolves only when an event brings the
   * phase to idle. It throws on a refused command or after 3 s, and the callers restore the state
   * themselves.
   */
  private async exitResidual(sessionId: string): Promise<void> {
    const wait = makeWait<void>();
    this.residualExitWait = wait;
    if ((await this.port.exitMode(sessionId)) !== 0) {
      if (this.residualExitWait === wait) this.residualExitWait = null;
      throw fail('nativeFailure', 'Jieli translation residual exit was rejected.');
    }
    const done = await this.waitFor(wait.promise, JieliTranslationTimeouts.residualExitMs);
    if (this.residualExitWait === wait) this.residualExitWait = null;
    if (done === TIMED_OUT) throw fail('exitTimeout', 'Timed out waiting for residual Jieli translation idle.');
  }

  private isCurrentCallIdentity(sessionId: string, generation: number): boolean {
    const s = this.current;
    // All four conditions must hold, so a recording session fails here even with the right id and
    // generation.
    return isLivePhase(s.phase) && s.profile?.mode === JieliTranslationMode.callTranslation && s.sessionId === sessionId && this.currentGeneration === generation;
  }

  private requireActiveCallHandle(handle: JieliTranslationSessionHandle): void {
    if (!this.isCurrentCallIdentity(handle.sessionId, handle.generation)) throw inactiveCall();
  }

  private throwIfCallCodecRejected(code: number, message: string): void {
    if (code !== 0) throw fail('nativeFailure', message);
  }

  private enterAs(sessionId: string, profile: JieliTranslationProfile, generation: number): void {
    // Set before the state is published, so a subscriber that sees entering can already read the
    // matching generation.
    this.currentGeneration = generation;
    this.setState(States.entering(sessionId, profile));
  }

  private backToIdle(): void {
    this.currentGeneration = undefined;
    this.setState(States.idle);
  }

  /**
   * Sets a state directly, past the state machine, and does not release any waits. Outside a
   * suspected call the stability timer has no purpose, so it is cancelled.
   */
  private setState(state: JieliTranslationRuntimeState): void {
    this.current = state;
    if (state.phase !== 'callSuspected') this.timer.cancel();
    this.states.next(state);
  }

  private microsecondId(): string {
    // The clock gives milliseconds, possibly with a fraction: 1700000000123.4 becomes
    // "1700000000123400".
    return String(Math.floor(this.clock.now() * 1000));
  }

  /**
   * Resolves with the value or with the time-out mark, whichever comes first; a promise settles
   * once, so the later one has no effect. The value cancels the timer, while a time-out leaves the
   * awaited promise pending.
   */
  private waitFor<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
    return new Promise((resolve) => {
      const timer = this.scheduler.setTimeout(() => resolve(TIMED_OUT), ms);
      void promise.then((value) => {
        timer.cancel();
        resolve(value);
      });
    });
  }
}

function hasResidual(snapshot: JieliNativeSnapshot): boolean {
  // Either sign is enough: a device that is not working but still reports a mode other than idle
  // must be told to leave first.
  return snapshot.working || snapshot.mode !== JieliTranslationMode.idle;
}

function inactiveCall(): JieliTranslationSessionException {
  return fail('inactiveSession', 'Cannot use Jieli call audio outside the active call session.');
}
