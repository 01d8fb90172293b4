/*
 * Carries one direction of a call through recognition, translation and speech. PCM enters through
 * acceptPcm and reaches the lane over a serial queue; recognized finals come back on the lane's
 * event stream and pass through a second queue, where they are translated, published as text and,
 * with autoplay on, synthesized into the audio port. Session id and generation are checked again
 * after waits, so that results of an ended run are dropped. A run begins with start and ends with
 * drainUtterances, which lets queued utterances finish, or with flush, which cancels them; dispose
 * ends the object for good.
 */
import { JieliCallTtsPcmChunk } from '@velmarsh/bluetooth-core-kit';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { AudioIoFormatException } from '#/core/audio-io/audio-io-exception.js';
import { currentClock, currentScheduler } from '@velmarsh/platform-core';
import type { CallSpeechAsrEvent, CallSpeechAsrFinal, CallSpeechLane, CallSpeechLaneConfig, CallSpeechTranslation, CallSpeechTtsChunk } from '../data/call-speech-lane.js';
import type { CallTranslationLogFields, CallTranslationLogSink } from '../data/call-translation-log-sink.js';
import { toJieliDirection } from '../data/jieli-call-translation-audio-adapter.js';
import type { CallPcmFrame } from '../domain/call-pcm-frame.js';
import { directionName, type CallTranslationDirection, type CallTranslationLogPhase, type CallTranslationStage } from '../domain/call-translation-enums.js';
import { CallTranslationException, type CallTranslationError } from '../domain/call-translation-error.js';
import type { CallTranslationAudioPort } from '../domain/call-translation-ports.js';
import { CallTranslationBackpressureException, CallTranslationQueueCanceledException } from '../domain/call-translation-queue-exceptions.js';
import type { CallDirectionSummary, CallTranslationTextEvent } from '../domain/call-translation-values.js';
import { AsyncSerialQueue } from './async-serial-queue.js';

/**
 * Upper bound on bytes accepted but not yet written to the lane. With 640-byte frames, 100 waiting
 * frames make exactly 64,000 and still fit; the next would make 64,640 and is refused.
 */
export const directionMaxPendingPcmBytes = 64_000;

/**
 * Raised when the second synthesis attempt also ends without audio. It has its own type so that
 * asPipelineException can report the code emptyTts instead of stageFailed.
 */
class EmptyTtsException extends Error {
  constructor() {
    super('synthesis produced no PCM');
    this.name = 'EmptyTtsException';
  }
}

/**
 * A one-shot event that can be awaited through the promise or read synchronously through the flag.
 */
interface Signal {
  readonly promise: Promise<void>;
  fire(): void;
  fired: boolean;
}

function signal(): Signal {
  let fire: () => void = () => undefined;
  // The promise executor runs synchronously, so the real resolver is in place before the signal is
  // returned.
  const promise = new Promise<void>((r) => (fire = r));
  const s: Signal = {
    promise,
    fired: false,
    fire: () => {
      s.fired = true;
      fire();
    },
  };
  return s;
}

/**
 * Totals of one run: start replaces them with zeros, and summary copies them out.
 */
interface Counters {
  pcmFrames: number;
  pcmBytes: number;
  asrFinals: number;
  translations: number;
  ttsUtterances: number;
  jlaInputBytes: number;
  retries: number;
  failures: number;
}

const zeroCounters = (): Counters => ({ pcmFrames: 0, pcmBytes: 0, asrFinals: 0, translations: 0, ttsUtterances: 0, jlaInputBytes: 0, retries: 0, failures: 0 });

/**
 * Progress of one utterance across both synthesis attempts. It decides whether a retry is still
 * allowed and whether the audio port still needs a closing chunk.
 */
interface UtteranceState {
  anyPcm: boolean;
  acceptedBytes: number;
  chunksWritten: number;
  finalSent: boolean;
}

/** One direction of a translated call: PCM to the recognizer, finals translated, published and spoken into the call. */
export class CallTranslationDirectionPipeline {
  private readonly texts = new Subject<CallTranslationTextEvent>();
  private readonly fatals = new Subject<CallTranslationError>();
  private readonly subs: Subscription[];
  private pcmQueue: AsyncSerialQueue;
  private utteranceQueue: AsyncSerialQueue;
  private sessionId: string | null = null;
  /**
   * Together with sessionId this identifies the run. flush raises it, so work begun under the old
   * number no longer counts as current.
   */
  private generation = 0;
  /**
   * Bytes reserved by acceptPcm and not yet released, including those of the frame being written.
   */
  private pendingBytes = 0;
  private consecutiveFailures = 0;
  private active = false;
  private acceptingPcm = false;
  private flushing = false;
  private sessionStopRequested = false;
  private disposed = false;
  /**
   * Counts changes of the autoplay switch. An utterance that began at epoch 0 stays interrupted
   * after off and on again: the switch is true, but the epoch is 2.
   */
  private autoPlayEpoch = 0;
  private playbackStop: Signal = signal();
  /**
   * These promises make the ending steps idempotent: repeated calls share one run and its outcome,
   * a rejection included. start clears the first three; the disposal promise is kept for good.
   */
  private commitFuture: Promise<void> | null = null;
  private drainFuture: Promise<void> | null = null;
  private flushFuture: Promise<void> | null = null;
  private disposeFuture: Promise<void> | null = null;
  private counters: Counters = zeroCounters();

  constructor(
    private readonly audio: CallTranslationAudioPort,
    private autoPlay: boolean,
    readonly direction: CallTranslationDirection,
    private readonly log: CallTranslationLogSink,
    private readonly lane: CallSpeechLane,
  ) {
    // Subscribed once for the life of the object, not per run, which is why the handlers must
    // check that an event belongs to the current run.
    this.subs = [lane.asrEvents.subscribe((e) => this.onAsrEvent(e)), lane.asrErrors.subscribe((e) => this.onAsrStreamError(e))];
    this.pcmQueue = this.newPcmQueue();
    this.utteranceQueue = this.newUtteranceQueue();
  }

  get textEvents(): Observable<CallTranslationTextEvent> {
    return this.texts.asObservable();
  }

  get fatalErrors(): Observable<CallTranslationError> {
    return this.fatals.asObservable();
  }

  get pendingUtterances(): number {
    return this.utteranceQueue.pendingCount;
  }

  get pendingPcmBytes(): number {
    return this.pendingBytes;
  }

  /**
   * jlaOutputBytes is a fixed zero because no counter here sees encoded output; whoever does must
   * fill it in.
   */
  get summary(): CallDirectionSummary {
    return { direction: this.direction, ...this.counters, jlaOutputBytes: 0 };
  }

  /**
   * Begins a run. The config must carry the same session id, generation and direction as the
   * arguments and this pipeline, because events and chunks are later matched against them. The
   * autoplay switch keeps its value from before.
   */
  async start(config: CallSpeechLaneConfig, generation: number, sessionId: string): Promise<void> {
    if (this.disposed) throw new Error('direction pipeline is disposed');
    if (this.active) throw new Error('direction pipeline is already active');
    if (sessionId === '' || generation < 0 || config.sessionId !== sessionId || config.generation !== generation || config.direction !== this.direction) {
      throw new RangeError('direction pipeline config identity is invalid');
    }
    this.sessionId = sessionId;
    this.generation = generation;
    // State is set before the lane starts, so an event the lane delivers during its own start is
    // already taken as current.
    this.active = true;
    this.acceptingPcm = true;
    this.flushing = false;
    this.sessionStopRequested = false;
    // A fired signal cannot be rearmed, so each run needs a new one; the old one would end every
    // playback wait at once.
    this.playbackStop = signal();
    this.commitFuture = this.drainFuture = this.flushFuture = null;
    this.pendingBytes = 0;
    this.consecutiveFailures = 0;
    this.counters = zeroCounters();
    // Flush and a failed start close the queues, so a new run gets new ones.
    this.pcmQueue = this.newPcmQueue();
    this.utteranceQueue = this.newUtteranceQueue();
    this.stage('laneStartRequested', 'requested', 'asr');
    try {
      await this.lane.start(config);
    } catch (error) {
      // Undoing the flags lets a later start try again instead of failing as already active.
      this.active = false;
      this.acceptingPcm = false;
      this.pcmQueue.close();
      this.utteranceQueue.close();
      throw error;
    }
    this.stage('laneStarted', 'completed', 'asr');
  }

  /**
   * Resolves once the lane has taken the frame, not when it is queued. Stale, closed, mismatched
   * or excess input rejects; an empty frame is ignored and not counted.
   */
  async acceptPcm(frame: CallPcmFrame): Promise<void> {
    this.requireCurrent(frame);
    if (!this.acceptingPcm) throw new Error('direction PCM input is closed');
    if (frame.direction !== this.direction) throw new AudioIoFormatException('direction pipeline received mismatched PCM');
    const n = frame.bytes.length;
    if (n === 0) return;
    if (this.pendingBytes + n > directionMaxPendingPcmBytes) throw new CallTranslationBackpressureException(this.pcmQueue.name, directionMaxPendingPcmBytes, this.pendingBytes + n);
    // Reserved before the first await, so that calls made back to back see each other's bytes and
    // cannot pass the bound together.
    this.pendingBytes += n;
    this.counters.pcmFrames++;
    this.counters.pcmBytes += n;
    // Tells who gives the bytes back: the job itself once it has run, or the outer catch when the
    // queue rejected it without running. Without it they would be released twice or not at all.
    let ran = false;
    try {
      await this.pcmQueue.add(async () => {
        ran = true;
        try {
          // Checked again because the run may have been flushed while the frame waited in the
          // queue.
          this.requireCurrent(frame);
          await this.lane.writePcm(frame.bytes);
          this.stage('pcmAccepted', 'accepted', 'asr', { sequence: frame.sequence, byteCount: n, pendingBytes: this.pendingBytes });
        } finally {
          this.pendingBytes -= n;
        }
      });
    } catch (error) {
      if (!ran) this.pendingBytes -= n;
      throw error;
    }
  }

  /**
   * Setting the same value again leaves the epoch alone, so it does not interrupt an utterance
   * that is playing.
   */
  setAutoPlay(value: boolean): void {
    if (value === this.autoPlay) return;
    this.autoPlay = value;
    this.autoPlayEpoch++;
  }

  /**
   * Ends waiting for speech while recognition and translation go on: later finals are still
   * translated and published, but stop at the autoplay check. start does not turn autoplay back
   * on.
   */
  stopPlaybackForSessionEnd(): void {
    if (!this.active || this.sessionStopRequested) return;
    // Set before the signal fires, so that the woken utterance finds the flag and abandons
    // playback instead of going on to finish it.
    this.sessionStopRequested = true;
    this.setAutoPlay(false);
    if (!this.playbackStop.fired) this.playbackStop.fire();
  }

  closeAndCommitAsr(): Promise<void> {
    this.commitFuture ??= this.closeAndCommitNow();
    return this.commitFuture;
  }

  drainUtterances(): Promise<void> {
    this.drainFuture ??= this.drainNow();
    return this.drainFuture;
  }

  flush(): Promise<void> {
    this.flushFuture ??= this.flushNow();
    return this.flushFuture;
  }

  dispose(): Promise<void> {
    this.disposeFuture ??= this.disposeNow();
    return this.disposeFuture;
  }

  /**
   * Input closes first, then the queued PCM is written, and the commit comes last. Committing
   * earlier would leave accepted audio out of the recognizer's final result.
   */
  private async closeAndCommitNow(): Promise<void> {
    if (this.disposed) throw new Error('direction pipeline is disposed');
    if (!this.active) throw new Error('direction pipeline is not active');
    this.acceptingPcm = false;
    this.stage('drainRequested', 'requested', 'asrCommit');
    await this.pcmQueue.tail;
    await this.lane.commitAsr();
    // A final delivered with the end of the commit is queued before anything waits on the utterances.
    await currentScheduler().delay(0);
  }

  /**
   * The commit comes first because it can still produce finals, which must be in the utterance
   * queue before its tail is read.
   */
  private async drainNow(): Promise<void> {
    await this.closeAndCommitAsr();
    await this.utteranceQueue.tail;
    // Cleared only after the queue is empty, since utterances count as current only while active.
    // If the commit fails, the pipeline stays active and flush can still clean up.
    this.active = false;
    this.stage('directionDrained', 'completed', 'asrCommit', { pendingPcmBytes: this.pendingBytes, pendingUtterances: this.pendingUtterances });
  }

  /**
   * Abandons the run instead of finishing it; does nothing when no run is active.
   */
  private async flushNow(): Promise<void> {
    if (!this.active) return;
    const previous = this.generation;
    // Raised before anything is awaited. With generation 1 becoming 2, an event of generation 1
    // that arrives during the cancel is rejected as stale.
    this.generation++;
    this.active = false;
    this.acceptingPcm = false;
    this.flushing = true;
    this.stage('directionFlushRequested', 'canceled', 'session', { previousGeneration: previous, nextGeneration: this.generation });
    try {
      this.pcmQueue.close();
      this.utteranceQueue.close();
      // The cancel precedes the wait on the tails because a running job may itself be waiting for
      // the lane.
      await this.lane.cancel();
      await Promise.all([this.pcmQueue.tail, this.utteranceQueue.tail]);
    } finally {
      this.flushing = false;
    }
  }

  /**
   * Runs each step even if an earlier one throws and reports the first failure at the end, so a
   * lane that will not close still leaves the subscriptions removed and both subjects completed.
   */
  private async disposeNow(): Promise<void> {
    let failure: unknown = null;
    if (this.active) {
      try {
        await this.flush();
      } catch (error) {
        failure = error;
      }
    }
    this.disposed = true;
    const steps: (() => Promise<void> | void)[] = [
      () => {
        for (const s of this.subs.splice(0)) s.unsubscribe();
      },
      () => this.lane.dispose(),
      () => this.texts.complete(),
      () => this.fatals.complete(),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }

  /**
   * Partials are only logged and blank finals are skipped. Other finals are queued without being
   * awaited, which keeps the translations in the order the finals arrived.
   */
  private onAsrEvent(e: CallSpeechAsrEvent): void {
    if (!this.isCurrent(e.sessionId, e.generation)) {
      this.staleRejected(e.sessionId, e.generation, 'asr', { taskId: e.taskId });
      return;
    }
    if (e.kind === 'partial') {
      this.stage('partial', 'accepted', 'asr', { taskId: e.taskId });
      return;
    }
    if (e.text.trim() === '') return;
    this.counters.asrFinals++;
    this.stage('final', 'completed', 'asr', { taskId: e.taskId });
    this.utteranceQueue
      .add(() => this.processUtterance(e))
      .then(
        () => {
          // An utterance also counts as a success when autoplay was off or its playback was
          // stopped, because processUtterance then returns normally.
          if (this.isCurrent(e.sessionId, e.generation)) this.consecutiveFailures = 0;
        },
        (error: unknown) => {
          // A canceled job says nothing about translation or speech, so it is neither logged as a
          // failure nor counted toward the limit.
          if (error instanceof CallTranslationQueueCanceledException) return;
          this.handleUtteranceFailure(e, error);
        },
      );
  }

  private async processUtterance(final: CallSpeechAsrFinal): Promise<void> {
    // The final may have waited behind others while its run was flushed.
    if (!this.isCurrent(final.sessionId, final.generation)) return;
    const utteranceId = `${directionName(this.direction)}-${final.taskId}`;
    this.stage('translationRequested', 'requested', 'translation', { taskId: final.taskId });
    const translation = await this.translateWithRetry(final);
    if (!this.isCurrent(final.sessionId, final.generation)) return;
    this.counters.translations++;
    // Published before synthesis, so the text reaches listeners even when autoplay is off or
    // speech fails. The clock value is multiplied by 1000 to give microseconds.
    this.texts.next({
      sessionId: final.sessionId,
      generation: final.generation,
      direction: this.direction,
      taskId: final.taskId,
      sourceText: final.text,
      translatedText: translation.translatedText,
      createdAtUs: Math.floor(currentClock().now() * 1000),
    });
    this.stage('translated', 'completed', 'translation', { taskId: final.taskId });
    // Taken together with the switch just before synthesis: any later change of autoplay makes
    // playing() false for the rest of this utterance.
    const epoch = this.autoPlayEpoch;
    if (!this.autoPlay) {
      this.stage('autoPlayDisabled', 'canceled', 'tts', { taskId: final.taskId });
      return;
    }
    const u: UtteranceState = { anyPcm: false, acceptedBytes: 0, chunksWritten: 0, finalSent: false };
    const playing = (): boolean => this.autoPlay && this.autoPlayEpoch === epoch;
    // At most two attempts. Chunk numbering and hadPcm start afresh in each, while u spans both.
    for (let attempt = 1; attempt <= 2; attempt++) {
      const state = { expected: 0, hadPcm: false };
      try {
        const synthesis = this.lane.synthesize(translation, (chunk) => this.onTtsChunk(final, utteranceId, chunk, state, u, playing));
        // Once stopping, the synthesis's own outcome no longer matters.
        synthesis.catch(() => undefined);
        // The stop signal can end this wait while the synthesis is still running.
        await Promise.race([synthesis, this.playbackStop.promise]);
        // A session stop leaves the utterance without a closing chunk or finishUtterance, and it
        // does not count as a failure.
        if (this.sessionStopRequested) {
          this.stage('sessionStopPlaybackAbandoned', 'canceled', 'tts', { taskId: final.taskId, utteranceId, acceptedBytes: u.acceptedBytes });
          return;
        }
        if (state.hadPcm) break;
        // Thrown into the catch below, which wraps it as a tts failure unless playback was stopped
        // or interrupted.
        if (attempt === 2) throw new EmptyTtsException();
        this.counters.retries++;
        this.stage('emptyTts', 'requested', 'tts', { taskId: final.taskId, retry: 1 });
      } catch (error) {
        if (this.sessionStopRequested) {
          this.stage('sessionStopPlaybackAbandoned', 'canceled', 'tts', { taskId: final.taskId, utteranceId, acceptedBytes: u.acceptedBytes });
          return;
        }
        // Tested before the retry, so switching autoplay off during a failing synthesis closes the
        // utterance quietly instead of trying again.
        if (!playing()) return this.finishInterruptedAutoPlay(final, utteranceId, u);
        if (this.active && this.isCurrent(final.sessionId, final.generation)) {
          // A retry synthesizes the text from its start. Once PCM has been written, that would
          // make the listener hear the beginning twice, so the failure is final.
          if (attempt === 2 || state.hadPcm || u.anyPcm) throw error instanceof CallTranslationException ? error : this.asPipelineException('tts', error);
          this.counters.retries++;
          this.stage('ttsRetry', 'requested', 'tts', { taskId: final.taskId, retry: 1 });
          continue;
        }
        // The run has ended; handleUtteranceFailure will drop this error as not current.
        throw error;
      }
    }
    // Covers a synthesis that ended normally although autoplay changed while it ran.
    if (!playing()) return this.finishInterruptedAutoPlay(final, utteranceId, u);
    if (!this.isCurrent(final.sessionId, final.generation)) return;
    try {
      await this.audio.finishUtterance(this.direction, utteranceId);
    } catch (error) {
      throw error instanceof CallTranslationException ? error : this.asPipelineException('encoder', error);
    }
    // finishUtterance was awaited, so an utterance whose run ended meanwhile is not counted.
    if (this.isCurrent(final.sessionId, final.generation)) {
      this.counters.ttsUtterances++;
      this.stage('utteranceCompleted', 'completed', 'encoder', { taskId: final.taskId, utteranceId, byteCount: u.acceptedBytes });
    }
  }

  /**
   * Two calls at most. A first failure after the run has ended is passed on unchanged, as a retry
   * would have no taker; a second failure is wrapped with the translation stage.
   */
  private async translateWithRetry(final: CallSpeechAsrFinal): Promise<CallSpeechTranslation> {
    try {
      return await this.lane.translate(final);
    } catch (error) {
      if (!this.active) throw error;
      this.counters.retries++;
      this.stage('stageRetry', 'requested', 'translation', { retry: 1 });
      try {
        return await this.lane.translate(final);
      } catch (second) {
        throw this.asPipelineException('translation', second);
      }
    }
  }

  /**
   * Takes the chunks of one synthesis attempt, checks them and passes them to the audio port,
   * keeping the attempt and utterance states up to date.
   */
  private async onTtsChunk(
    final: CallSpeechAsrFinal,
    utteranceId: string,
    chunk: CallSpeechTtsChunk,
    state: { expected: number; hadPcm: boolean },
    u: UtteranceState,
    playing: () => boolean,
  ): Promise<void> {
    if (!this.isCurrent(final.sessionId, final.generation)) {
      this.staleRejected(chunk.sessionId, chunk.generation, 'tts', { taskId: chunk.taskId, sequence: chunk.sequence });
      return;
    }
    // Chunks must belong to this final and be numbered 0, 1, 2 without gaps. After chunk 0, a
    // chunk 2 or a second chunk 0 throws.
    if (chunk.sessionId !== final.sessionId || chunk.generation !== final.generation || chunk.taskId !== final.taskId || chunk.sequence !== state.expected) {
      throw new AudioIoFormatException('call TTS chunk identity or sequence is invalid');
    }
    state.expected++;
    const n = chunk.bytes.length;
    if (playing()) {
      // Empty chunks are skipped, except a completing one after audio, which must carry the final
      // mark. A synthesis of empty chunks thus writes nothing, leaves hadPcm false and leads to
      // the retry.
      if (n === 0 && !(chunk.isComplete && u.anyPcm)) return;
      await this.audio.writeTtsPcm(this.ttsChunk(final, utteranceId, chunk.sequence, chunk.isComplete, chunk.bytes));
      u.chunksWritten++;
      u.finalSent = chunk.isComplete;
      if (n > 0) {
        state.hadPcm = true;
        u.anyPcm = true;
        u.acceptedBytes += n;
        this.counters.jlaInputBytes += n;
      }
      this.stage('ttsPcmAccepted', 'accepted', 'encoder', { taskId: final.taskId, utteranceId, sequence: chunk.sequence, byteCount: n });
    } else if (chunk.isComplete && u.anyPcm && !u.finalSent) {
      // Autoplay was interrupted after audio had been written, so the utterance is closed with an
      // empty chunk and the remaining PCM is dropped.
      await this.writeEmptyFinal(final, utteranceId, u);
    }
  }

  /**
   * Closes an utterance cut off by the autoplay switch. If no PCM was written, the port has
   * nothing to finish; finalSent prevents a second closing chunk.
   */
  private async finishInterruptedAutoPlay(final: CallSpeechAsrFinal, utteranceId: string, u: UtteranceState): Promise<void> {
    if (u.anyPcm) {
      if (!u.finalSent) await this.writeEmptyFinal(final, utteranceId, u);
      await this.audio.finishUtterance(this.direction, utteranceId);
    }
    this.stage('autoPlayDisabled', 'canceled', 'tts', { taskId: final.taskId, utteranceId, acceptedBytes: u.acceptedBytes });
  }

  private async writeEmptyFinal(final: CallSpeechAsrFinal, utteranceId: string, u: UtteranceState): Promise<void> {
    // After chunks 0 and 1 have been written, chunksWritten is 2 and becomes the number of the
    // closing chunk.
    await this.audio.writeTtsPcm(this.ttsChunk(final, utteranceId, u.chunksWritten, true, new Uint8Array(0)));
    u.finalSent = true;
  }

  private ttsChunk(final: CallSpeechAsrFinal, utteranceId: string, sequence: number, isFinal: boolean, bytes: Uint8Array): JieliCallTtsPcmChunk {
    return new JieliCallTtsPcmChunk({ sessionId: final.sessionId, generation: final.generation, direction: toJieliDirection(this.direction), utteranceId, sequence, isFinal, bytes });
  }

  /**
   * Counts a failed utterance. The first two in a row are only logged; from the third on, PCM
   * input closes and a fatal error is published. Ending the session is left to the subscriber.
   */
  private handleUtteranceFailure(final: CallSpeechAsrFinal, error: unknown): void {
    if (!this.isCurrent(final.sessionId, final.generation) || this.flushing) return;
    this.counters.failures++;
    this.consecutiveFailures++;
    // Errors that reach this point unwrapped are reported under the translation stage.
    const normalized = error instanceof CallTranslationException ? error.error : this.asPipelineException('translation', error).error;
    this.stage('utteranceFailed', 'failed', normalized.stage, { taskId: final.taskId, code: normalized.code, consecutiveFailures: this.consecutiveFailures });
    if (this.consecutiveFailures < 3) return;
    this.acceptingPcm = false;
    this.log.stage(final.sessionId, final.generation, normalized.stage, 'failed', 'fatal', { direction: directionName(this.direction), taskId: final.taskId, code: 'consecutiveFailures' });
    this.fatals.next({
      sessionId: final.sessionId,
      generation: final.generation,
      direction: this.direction,
      stage: normalized.stage,
      type: normalized.type,
      code: 'consecutiveFailures',
      message: 'Three consecutive call translation utterances failed.',
      fatal: true,
      cause: error,
    });
  }

  /**
   * Unlike a failed utterance, a broken event stream is fatal at once, since no further finals can
   * come from it.
   */
  private onAsrStreamError(error: unknown): void {
    if (!this.active) return;
    this.acceptingPcm = false;
    this.fatals.next({
      sessionId: this.sessionId,
      generation: this.generation,
      direction: this.direction,
      stage: 'asr',
      type: 'speechEngineFailure',
      code: 'asrStreamError',
      message: 'Call speech ASR stream failed.',
      fatal: true,
      cause: error,
    });
  }

  /**
   * Wraps an error of one stage as not fatal; whether a series of them is fatal is decided in
   * handleUtteranceFailure.
   */
  private asPipelineException(stage: CallTranslationStage, error: unknown): CallTranslationException {
    const empty = error instanceof EmptyTtsException;
    return new CallTranslationException({
      sessionId: this.sessionId,
      generation: this.generation,
      direction: this.direction,
      stage,
      type: stage === 'tts' ? 'ttsFailure' : stage === 'encoder' ? 'codecFailure' : 'translationFailure',
      code: empty ? 'emptyTts' : 'stageFailed',
      message: empty ? 'Call speech TTS completed without PCM.' : 'Call translation direction stage failed.',
      fatal: false,
      cause: error,
    });
  }

  /**
   * Throwing counterpart of isCurrent, for PCM callers who must learn that their frame was
   * refused.
   */
  private requireCurrent(frame: CallPcmFrame): void {
    if (this.disposed) throw new Error('direction pipeline is disposed');
    if (!this.active || this.sessionId === null) throw new Error('direction pipeline is not active');
    if (frame.sessionId !== this.sessionId || frame.generation !== this.generation) throw new Error('direction pipeline received stale identity');
  }

  private isCurrent(sessionId: string, generation: number): boolean {
    return this.active && sessionId === this.sessionId && generation === this.generation;
  }

  /**
   * The entry is logged under the pipeline's own identity, with the rejected one in the incoming
   * fields, so both can be compared.
   */
  private staleRejected(sessionId: string, generation: number, stage: CallTranslationStage, fields: CallTranslationLogFields): void {
    this.log.stage(this.sessionId ?? sessionId, this.generation, stage, 'staleRejected', 'staleRejected', {
      direction: directionName(this.direction),
      incomingSessionId: sessionId,
      incomingGeneration: generation,
      ...fields,
    });
  }

  private stage(outcome: string, phase: CallTranslationLogPhase, stage: CallTranslationStage, fields: CallTranslationLogFields = {}): void {
    this.log.stage(this.sessionId ?? 'unbound', this.generation, stage, phase, outcome, { direction: directionName(this.direction), ...fields });
  }

  private newPcmQueue(): AsyncSerialQueue {
    return new AsyncSerialQueue(100, `${directionName(this.direction)}-pipeline-pcm`);
  }

  private newUtteranceQueue(): AsyncSerialQueue {
    return new AsyncSerialQueue(3, `${directionName(this.direction)}-utterances`);
  }
}
