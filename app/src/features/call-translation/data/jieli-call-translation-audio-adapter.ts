/*
 * Connects call translation to the JieLi device service. Native frames and codec events arrive
 * through two subscriptions made in the constructor, are checked against the identity taken by
 * start, and go on through the adapter's own subjects; translated speech goes out through
 * writeTtsPcm. Ending an utterance and closing the decoder input finish on the device, so both
 * subscribe a waiter, send the request and then wait with a time limit. start must come before
 * writing, finishing, flushing and closing, and a stop answered with 0 frees the adapter for the
 * next session.
 */
import {
  JieliCallAudioDirection,
  type JieliCallCodecEvent,
  type JieliCallCodecEventType,
  type JieliCallPcmFrameItem,
  type JieliCallTtsPcmChunk,
} from '@velmarsh/bluetooth-core-kit';
import { Subject, type Observable, type Subscription } from 'rxjs';
import type { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import type { AppJieliTranslationSessionServicePort } from '#/devices/jieli/app-jieli-translation-session-service-port.js';
import { CallPcmFrame } from '../domain/call-pcm-frame.js';
import { CallTranslationDirection, directionName, type CallTranslationStage } from '../domain/call-translation-enums.js';
import { CallTranslationException } from '../domain/call-translation-error.js';
import type { CallTranslationAudioPort } from '../domain/call-translation-ports.js';
import { withTimeout } from '../domain/system-call-translation-clock.js';
import type { CallTranslationLogFields, CallTranslationLogSink } from './call-translation-log-sink.js';

/** The parts of the device translation session service that call translation uses. */
export type JieliCallSessionService = Pick<
  AppJieliTranslationSessionServicePort,
  'startCallTranslate' | 'stop' | 'flushCallAudio' | 'closeCallDecoderInput' | 'finishCallTtsUtterance' | 'writeCallTtsPcm'
> & {
  readonly session: { readonly callPcmFrames: Observable<JieliCallPcmFrameItem>; readonly callCodecEvents: Observable<JieliCallCodecEvent> };
};

/**
 * Passed with each request to the service, so the calls made here carry one and the same owner.
 */
const owner = 'callTranslation' as const;

/**
 * A two-way choice: a value other than up-link becomes down-link, here and in the reverse
 * function, so a further direction would need changes in both.
 */
export function toJieliDirection(d: CallTranslationDirection): JieliCallAudioDirection {
  return d === CallTranslationDirection.upLink ? JieliCallAudioDirection.upLink : JieliCallAudioDirection.downLink;
}

export function fromJieliDirection(d: JieliCallAudioDirection): CallTranslationDirection {
  return d === JieliCallAudioDirection.upLink ? CallTranslationDirection.upLink : CallTranslationDirection.downLink;
}

function jieliDirectionName(d: JieliCallAudioDirection | undefined): string | null {
  return d === undefined ? null : directionName(fromJieliDirection(d));
}

/**
 * The Record type makes the compiler ask for a stage when an event type is added.
 */
const stageOfEvent: Record<JieliCallCodecEventType, CallTranslationStage> = {
  decoderInputClosed: 'decoderClose',
  encoderUtteranceCompleted: 'encoder',
  encoderDirectionDrained: 'nativeDrain',
  sdkWriteDrained: 'sdkWrite',
  nativeError: 'nativeDrain',
};

/**
 * Stands for a time limit that ran out, so the catch blocks below can tell it from a native
 * failure.
 */
class WaitTimeout extends Error {}

/** A one-shot wait for a codec event; a native error of the session fails it. */
class CodecEventWaiter {
  readonly result: Promise<JieliCallCodecEvent>;
  private readonly sub: Subscription;

  constructor(events: Observable<JieliCallCodecEvent>, accept: (e: JieliCallCodecEvent) => boolean, failure: (e: JieliCallCodecEvent) => Error) {
    // Placeholders until the Promise executor replaces them. The executor runs synchronously, so
    // the real functions are in place before the subscription below can deliver an event.
    let settle: { resolve: (e: JieliCallCodecEvent) => void; reject: (e: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
    // The first outcome wins. Once this is false, later events do not even reach accept, which may
    // keep state of its own.
    let open = true;
    this.result = new Promise((resolve, reject) => (settle = { resolve, reject }));
    // A result nobody awaits after a time-out must not surface as unhandled.
    this.result.catch(() => undefined);
    // There is no complete handler: if the stream ends first, the result stays open and the
    // caller's time limit ends the wait.
    this.sub = events.subscribe({
      next: (e) => {
        if (!open) return;
        // Tested before accept, so a native error ends the wait whatever direction or utterance it
        // names.
        if (e.type === 'nativeError') {
          open = false;
          settle.reject(failure(e));
        } else if (accept(e)) {
          open = false;
          settle.resolve(e);
        }
      },
      error: (error: unknown) => {
        if (!open) return;
        open = false;
        settle.reject(error);
      },
    });
  }

  /**
   * Ends the subscription without settling the result, so a caller must be done waiting before it
   * cancels.
   */
  cancel(): void {
    this.sub.unsubscribe();
  }
}

/** Call translation's audio through the JieLi earbuds: decoded call PCM in, translated speech out into the call. */
export class JieliCallTranslationAudioAdapter implements CallTranslationAudioPort {
  private readonly frames = new Subject<CallPcmFrame>();
  private readonly events = new Subject<JieliCallCodecEvent>();
  private readonly errors = new Subject<{ readonly stage: CallTranslationStage; readonly error: unknown }>();
  /**
   * Accepted bytes per utterance, under keys such as "upLink:upLink-1"; finishUtterance turns the
   * sum into its time limit.
   */
  private readonly utteranceBytes = new Map<string, number>();
  /**
   * Where the last frame of each direction ended on the session's time line, in microseconds; the
   * next one may not start earlier.
   */
  private readonly captureEnds = new Map<JieliCallAudioDirection, number>();
  private readonly pcmSub: Subscription;
  private readonly codecSub: Subscription;
  /**
   * Null means that no session is held. start, stop and the stale checks all decide by it.
   */
  private sessionId: string | null = null;
  private generation = 0;
  /**
   * Device time of the session's first frame, shared by both directions so that their times stay
   * comparable.
   */
  private captureOrigin: number | null = null;
  private disposed = false;
  private flushed = false;
  /**
   * Kept until the next session starts, even after a failure, so a repeated close gets the same
   * outcome without a new request.
   */
  private decoderClose: Promise<void> | null = null;
  private disposeFuture: Promise<void> | null = null;

  constructor(
    private readonly log: CallTranslationLogSink,
    private readonly service: JieliCallSessionService,
  ) {
    // Both subscriptions last until dispose, not for one session; matches turns away what arrives
    // between sessions.
    this.pcmSub = service.session.callPcmFrames.subscribe({
      // An item can carry an error instead of a frame; it is reported and the items after it are
      // still handled.
      next: (item) => (item.ok ? this.onNativePcm(item.frame) : this.onStreamError('decoder', item.error)),
      error: (error: unknown) => this.onStreamError('decoder', error),
    });
    this.codecSub = service.session.callCodecEvents.subscribe({
      next: (e) => this.onNativeCodecEvent(e),
      error: (error: unknown) => this.onStreamError('nativeDrain', error),
    });
  }

  get decodedPcmFrames(): Observable<CallPcmFrame> {
    return this.frames.asObservable();
  }

  get codecEvents(): Observable<JieliCallCodecEvent> {
    return this.events.asObservable();
  }

  /** Errors of the device's frame and codec streams; the streams themselves go on. */
  get streamErrors(): Observable<{ readonly stage: CallTranslationStage; readonly error: unknown }> {
    return this.errors.asObservable();
  }

  async start(generation: number, sessionId: string): Promise<void> {
    // The checks come before the first change of state, so a refused start leaves a running
    // session as it was.
    if (this.disposed) throw new Error('Jieli call audio adapter is disposed');
    if (sessionId === '' || generation < 0) throw new RangeError('Jieli call identity is invalid');
    if (this.sessionId !== null) {
      // Repeating a start with the same identity succeeds without a second request to the device.
      if (this.sessionId === sessionId && this.generation === generation) return;
      throw new Error('Jieli call audio adapter already owns a session');
    }
    // The identity is taken before the answer, so the session's first frames are already accepted.
    this.sessionId = sessionId;
    this.generation = generation;
    // Time line, byte counts and one-time requests belong to one session. An origin left over from
    // the last one would shift the new frames.
    this.captureOrigin = null;
    this.utteranceBytes.clear();
    this.captureEnds.clear();
    this.flushed = false;
    this.decoderClose = null;
    this.stage('startRequested', 'requested', 'mode');
    const code = await this.service.startCallTranslate(generation, owner, sessionId);
    if (code === 0) {
      this.stage('active', 'completed', 'mode');
      return;
    }
    this.stage('startRejected', 'failed', 'mode', { code });
    // Frees the adapter for another start. The log line comes before it, because it would
    // otherwise be written as "unbound".
    this.sessionId = null;
    throw CallTranslationException.nativeStart(code);
  }

  async writeTtsPcm(chunk: JieliCallTtsPcmChunk): Promise<void> {
    this.requireSession();
    // A chunk can outlive the session it was made for; written late, it would put old speech into
    // a newer call.
    if (chunk.sessionId !== this.sessionId || chunk.generation !== this.generation) {
      throw this.nativeFailure('staleWrite', 'Jieli call TTS PCM belongs to a stale session.', 'encoder');
    }
    const direction = jieliDirectionName(chunk.direction);
    this.stage('pcmWriteRequested', 'requested', 'encoder', { direction, utteranceId: chunk.utteranceId, sequence: chunk.sequence, isFinal: chunk.isFinal, byteCount: chunk.bytes.length });
    const code = await this.service.writeCallTtsPcm(chunk, owner);
    // Throws before the count below, so a refused chunk does not lengthen the wait for the
    // utterance.
    if (code !== 0) throw this.nativeFailure(`writeRejected:${code}`, 'Jieli call TTS PCM write was rejected.', 'encoder');
    // finishUtterance builds the same key from direction name and id; the two must change
    // together.
    const key = `${direction ?? ''}:${chunk.utteranceId}`;
    // Adds up over the chunks: three of 32,000 bytes come to 96,000, which allows a wait of 5 s.
    // The sum is read once, at the finish, so the chunks must be written before it.
    this.utteranceBytes.set(key, (this.utteranceBytes.get(key) ?? 0) + chunk.bytes.length);
    this.stage('pcmWriteAccepted', 'accepted', 'encoder', { direction, utteranceId: chunk.utteranceId, sequence: chunk.sequence, byteCount: chunk.bytes.length });
  }

  async finishUtterance(direction: CallTranslationDirection, utteranceId: string): Promise<void> {
    this.requireSession();
    const jieli = toJieliDirection(direction);
    const name = directionName(direction);
    // Subscribed before the request goes out: the subject does not replay, and a completion that
    // arrived while the request was awaited would be lost.
    const waiter = new CodecEventWaiter(
      this.events,
      (e) => e.type === 'encoderUtteranceCompleted' && e.direction === jieli && e.utteranceId === utteranceId,
      (e) => this.codecEventFailure(e, 'encoder'),
    );
    try {
      this.stage('utteranceFinishRequested', 'requested', 'encoder', { direction: name, utteranceId });
      const code = await this.service.finishCallTtsUtterance(jieli, owner, utteranceId);
      if (code !== 0) throw this.nativeFailure(`finishRejected:${code}`, 'Jieli call utterance finish was rejected.', 'encoder');
      // An utterance without accepted bytes counts as 0 and gets the shortest wait.
      const bytes = this.utteranceBytes.get(`${name}:${utteranceId}`) ?? 0;
      try {
        // The time-out is known by the error's name; other errors, such as a native failure, pass
        // through unchanged.
        await withTimeout(waiter.result, estimatedDrainTimeoutMs(bytes)).catch((e: unknown) => {
          throw e instanceof Error && e.name === 'TimeoutException' ? new WaitTimeout() : e;
        });
      } catch (error) {
        if (!(error instanceof WaitTimeout)) throw error;
        this.stage('utteranceTimeout', 'timedOut', 'encoder', { direction: name, utteranceId });
        throw CallTranslationException.drainTimeout('encoder');
      }
      this.stage('utteranceCompleted', 'completed', 'encoder', { direction: name, utteranceId, byteCount: bytes });
    } finally {
      // Runs after success, refusal and time-out alike, so no waiter stays subscribed to the
      // events.
      waiter.cancel();
    }
  }

  async flushEncodersAndSdk(): Promise<void> {
    this.requireSession();
    if (this.flushed) return;
    this.stage('flushRequested', 'requested', 'nativeDrain');
    const code = await this.service.flushCallAudio(owner);
    if (code !== 0) throw this.nativeFailure(`flushRejected:${code}`, 'Jieli call audio flush was rejected.', 'nativeDrain');
    // Set only after an accepted flush: further calls in this session then return at once, while a
    // refused flush can be tried again.
    this.flushed = true;
    this.stage('flushed', 'completed', 'nativeDrain');
  }

  /**
   * Not async, so that callers receive the very same promise. For that reason a missing session
   * throws directly here instead of rejecting.
   */
  closeDecoderInput(): Promise<void> {
    this.requireSession();
    this.decoderClose ??= this.closeDecoderInputNow();
    return this.decoderClose;
  }

  async stop(_mode: AudioIoCloseMode): Promise<void> {
    // Lets a repeated stop succeed without another request.
    if (this.sessionId === null) return;
    let failure: unknown = null;
    try {
      await this.flushEncodersAndSdk();
    } catch (error) {
      // Held back until the end, so that the mode exit is requested even when the flush was
      // refused.
      failure = error;
    }
    const code = await this.service.stop(owner);
    if (code === 0) {
      this.stage('idle', 'completed', 'modeExit', { closeMode: 'flush' });
      // Cleared only on code 0, and after the log line that needs it. After a refused exit the
      // adapter still owns the session: stop can be tried again, and a start with another identity
      // is refused.
      this.sessionId = null;
    } else if (failure === null) {
      // The first failure is the one reported, so a refused exit does not replace a flush error.
      failure = this.nativeFailure(`stopRejected:${code}`, 'Jieli call translation mode exit was rejected.', 'modeExit');
    }
    if (failure !== null) throw failure;
  }

  /**
   * The teardown runs once; later calls share its promise.
   */
  dispose(): Promise<void> {
    this.disposeFuture ??= this.disposeNow();
    return this.disposeFuture;
  }

  private async disposeNow(): Promise<void> {
    // From here on requireSession throws, and so does the flush inside a later stop. No request
    // goes to the device during disposal, so a running session has to be stopped beforehand.
    this.disposed = true;
    this.pcmSub.unsubscribe();
    this.codecSub.unsubscribe();
    this.frames.complete();
    this.events.complete();
    this.errors.complete();
  }

  private async closeDecoderInputNow(): Promise<void> {
    // The device reports each direction in its own event, in either order. The flags collect the
    // two, and the waiter accepts only when both are set.
    const closed = { up: false, down: false };
    const waiter = new CodecEventWaiter(
      this.events,
      (e) => {
        if (e.type !== 'decoderInputClosed') return false;
        if (e.direction === JieliCallAudioDirection.upLink) closed.up = true;
        if (e.direction === JieliCallAudioDirection.downLink) closed.down = true;
        return closed.up && closed.down;
      },
      (e) => this.codecEventFailure(e, 'decoderClose'),
    );
    try {
      this.stage('decoderCloseRequested', 'requested', 'decoderClose');
      const code = await this.service.closeCallDecoderInput(owner);
      if (code !== 0) throw this.nativeFailure(`decoderCloseRejected:${code}`, 'Jieli call decoder close was rejected.', 'decoderClose');
      try {
        // One second for both directions together, not for each.
        await withTimeout(waiter.result, 1000).catch((e: unknown) => {
          throw e instanceof Error && e.name === 'TimeoutException' ? new WaitTimeout() : e;
        });
      } catch (error) {
        if (!(error instanceof WaitTimeout)) throw error;
        // The flags outlive the wait and show which side did not answer.
        this.stage('decoderCloseTimeout', 'timedOut', 'decoderClose', { upClosed: closed.up, downClosed: closed.down });
        throw CallTranslationException.drainTimeout('decoderClose');
      }
      this.stage('decoderInputClosed', 'completed', 'decoderClose', { upClosed: closed.up, downClosed: closed.down });
    } finally {
      waiter.cancel();
    }
  }

  private onNativePcm(frame: { sessionId: string; generation: number; direction: JieliCallAudioDirection; sequence: number; capturedAtUs: number; sampleOffset: number; bytes: Uint8Array }): void {
    const direction = jieliDirectionName(frame.direction);
    if (!this.matches(frame.sessionId, frame.generation)) {
      // The line goes under the held session where there is one, with the frame's own identity in
      // the fields. With none held, the frame's identity heads the line.
      this.stageAs(this.sessionId ?? frame.sessionId, this.sessionId === null ? frame.generation : this.generation, 'staleRejected', 'staleRejected', 'decoder', {
        incomingSessionId: frame.sessionId,
        incomingGeneration: frame.generation,
        direction,
        sequence: frame.sequence,
        byteCount: frame.bytes.length,
      });
      return;
    }
    let out: CallPcmFrame;
    try {
      out = new CallPcmFrame({
        sessionId: frame.sessionId,
        generation: frame.generation,
        direction: fromJieliDirection(frame.direction),
        sequence: frame.sequence,
        capturedAtUs: this.normalizedCaptureUs(frame.direction, frame.sequence, frame.capturedAtUs, frame.bytes.length),
        sampleOffset: frame.sampleOffset,
        bytes: frame.bytes,
      });
    } catch (error) {
      // A frame outside the PCM contract is not published; the next one is handled as usual.
      this.stage('pcmFrameRefused', 'failed', 'decoder', { direction, sequence: frame.sequence, error: String(error) });
      return;
    }
    this.stage('pcmFrame', 'accepted', 'decoder', { direction, sequence: out.sequence, sampleOffset: out.sampleOffset, capturedAtUs: out.capturedAtUs, byteCount: out.bytes.length });
    this.frames.next(out);
  }

  /**
   * Puts a device time on the session's time line, which begins at 0 with the first frame of
   * either direction. A frame may start neither before 0 nor before the previous frame of its own
   * direction ended, so times within a direction do not run backwards; gaps are left as they are.
   */
  private normalizedCaptureUs(direction: JieliCallAudioDirection, sequence: number, deviceUs: number, byteCount: number): number {
    this.captureOrigin ??= deviceUs;
    const relative = deviceUs - this.captureOrigin;
    const earliest = this.captureEnds.get(direction) ?? 0;
    const t = Math.max(relative < 0 ? 0 : relative, earliest);
    // The frame's length at 32,000 bytes a second, rounded up to whole microseconds: 640 bytes
    // last 20,000. After a first frame at 0, one captured at 19,500 is moved to 20,000, and one at
    // 21,000 stays.
    this.captureEnds.set(direction, t + Math.floor((byteCount * 1_000_000 + 31_999) / 32_000));
    // Logged only when the time was moved, which can only be forward, so adjustedByUs is above
    // zero.
    if (t !== relative) {
      this.stage('captureClockClamped', 'accepted', 'decoder', {
        direction: jieliDirectionName(direction),
        sequence,
        nativeRelativeUs: relative,
        earliestStartUs: earliest,
        normalizedUs: t,
        adjustedByUs: t - relative,
      });
    }
    return t;
  }

  private onNativeCodecEvent(e: JieliCallCodecEvent): void {
    const stage = stageOfEvent[e.type];
    if (!this.matches(e.sessionId, e.generation)) {
      this.stageAs(this.sessionId ?? e.sessionId, this.sessionId === null ? e.generation : this.generation, 'staleRejected', 'staleRejected', stage, {
        incomingSessionId: e.sessionId,
        incomingGeneration: e.generation,
        eventType: e.type,
        direction: jieliDirectionName(e.direction),
        utteranceId: e.utteranceId ?? null,
      });
      return;
    }
    // Absent values are written as null, since JSON.stringify would leave out a key whose value is
    // undefined.
    this.stage(e.type, e.type === 'nativeError' ? 'failed' : 'completed', stage, {
      direction: jieliDirectionName(e.direction),
      utteranceId: e.utteranceId ?? null,
      encodedBytes: e.encodedBytes ?? null,
      drainBasis: e.drainBasis ?? null,
      code: e.code ?? null,
    });
    // Open waiters run synchronously inside this call, so the event's own log line stands before
    // the lines it leads to.
    this.events.next(e);
  }

  private onStreamError(stage: 'decoder' | 'nativeDrain', error: unknown): void {
    this.stage('streamError', 'failed', stage);
    // Sent as a value: an error on the subject itself would end it for its subscribers.
    this.errors.next({ stage, error });
  }

  private matches(sessionId: string, generation: number): boolean {
    // The generation tells two starts with the same session id apart, so both must agree.
    return this.sessionId !== null && sessionId === this.sessionId && generation === this.generation;
  }

  private requireSession(): void {
    // Disposal is tested first, because a disposed adapter may still hold a session id.
    if (this.disposed) throw new Error('Jieli call audio adapter is disposed');
    if (this.sessionId === null) throw new Error('Jieli call audio adapter is not active');
  }

  private nativeFailure(code: string, message: string, stage: CallTranslationStage): CallTranslationException {
    // Each failure built here is fatal and has no direction; stage and code tell them apart.
    return new CallTranslationException({ sessionId: this.sessionId, generation: this.generation, direction: null, stage, type: 'codecFailure', code, message, fatal: true });
  }

  private codecEventFailure(e: JieliCallCodecEvent, stage: CallTranslationStage): CallTranslationException {
    // The event may come without code or message, hence the defaults.
    return this.nativeFailure(e.code ?? 'nativeCodecError', e.message ?? 'Jieli call codec reported an error.', stage);
  }

  private stage(outcome: string, phase: Parameters<CallTranslationLogSink['stage']>[3], stage: CallTranslationStage, fields: CallTranslationLogFields = {}): void {
    // Without a session the line reads "unbound" but keeps the generation last taken, or 0 before
    // the first start.
    this.stageAs(this.sessionId ?? 'unbound', this.generation, outcome, phase, stage, fields);
  }

  private stageAs(sessionId: string, generation: number, outcome: string, phase: Parameters<CallTranslationLogSink['stage']>[3], stage: CallTranslationStage, fields: CallTranslationLogFields): void {
    this.log.stage(sessionId, generation, stage, phase, outcome, fields);
  }
}

/** The playing time of the written bytes rounded up, plus 2 s, within 2 to 30 s. */
export function estimatedDrainTimeoutMs(bytes: number): number {
  // The audio plays at 32,000 bytes a second: 16 kHz, mono, two bytes a sample. 32,001 bytes count
  // as two seconds and give 4; from 864,001 bytes on the result stays at 30.
  const seconds = Math.floor((bytes + 31_999) / 32_000) + 2;
  return Math.min(30, Math.max(2, seconds)) * 1000;
}
