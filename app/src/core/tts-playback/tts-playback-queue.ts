/*
 * Work runs on three promise chains: one serialises the public operations, one handles synthesis
 * events in arrival order, and one keeps sink writes in sequence. A started task's audio passes
 * from `handleTtsEvent` through the early list while the sink prepares, then the startup hold,
 * then `queueWrite`. It ends in `completeActiveTask` or `failActiveTask`, which pick the next
 * task, or in a cancel. Cancelling replaces the active task and raises `generation`, so late
 * callbacks fail the `isCurrent` check and do nothing. Promises given to `play` and `enqueue`
 * callers resolve however their tasks end; the outcome itself travels through events.
 */
import type { Subscription } from 'rxjs';
import { currentClock, currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import {
  TtsPlaybackEventType,
  TtsPlaybackTaskSource,
  ttsPlaybackPcm16SilenceBytes,
  type TtsChunkMeta,
  type TtsPlaybackClient,
  type TtsPlaybackEvent,
  type TtsPlaybackQueueConfig,
  type TtsPlaybackSink,
  type TtsPlaybackTask,
  type TtsStreamItem,
} from './tts-playback-models.js';

interface PendingChunk {
  readonly bytes: Uint8Array;
  readonly meta: TtsChunkMeta;
}

/**
 * Joins several tasks into one promise: with 3 tasks, the third `completeOne` resolves `done`. It
 * has no way to reject.
 */
class TaskBatch {
  readonly done: Promise<void>;
  private resolveDone: () => void = () => undefined;

  /**
   * A count of 0 does not resolve `done` by itself; a batch without tasks needs `completeAll`.
   */
  constructor(private remaining: number) {
    this.done = new Promise((resolve) => (this.resolveDone = resolve));
  }

  setCount(count: number): void {
    this.remaining = count;
  }

  completeOne(): void {
    this.remaining = Math.max(0, this.remaining - 1);
    if (this.remaining <= 0) this.resolveDone();
  }

  completeAll(): void {
    this.remaining = 0;
    this.resolveDone();
  }
}

/**
 * The changing state of one request. `playbackTag` and `generation` are set when it starts,
 * `error` keeps the first write failure until completion looks at it, and `finished` stops a
 * second outcome from being reported.
 */
class QueuedTtsTask {
  playbackTag = '';
  generation = 0;
  error: unknown = undefined;
  firstChunkReceived = false;
  leadingSilenceWritten = false;
  completing = false;
  finished = false;
  startupFlushed = false;
  bufferedBytes = 0;
  startupTimer: TimerHandle | undefined;
  watchdog: TimerHandle | undefined;
  startupChunks: PendingChunk[] = [];
  private ended = false;

  constructor(
    readonly task: TtsPlaybackTask,
    private readonly batch: TaskBatch,
  ) {}

  /** The task's future completes (in any way) and it counts down in its batch; once. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.batch.completeOne();
  }

  stopTimers(): void {
    this.startupTimer?.cancel();
    this.startupTimer = undefined;
    this.watchdog?.cancel();
    this.watchdog = undefined;
  }
}

export class TtsSynthesisTimeoutError extends Error {
  constructor(ms: number) {
    super(`TTS synthesis sent nothing for ${ms} ms`);
    this.name = 'TtsSynthesisTimeoutError';
  }
}

const resolved = (): Promise<void> => Promise.resolve();

/**
 * Reads texts aloud one after another for one owner: manual requests replace everything, automatic
 * ones wait in a bounded queue; each task is synthesised through the client, its first audio held
 * briefly, padded with silence and written in order to the sink, then drained.
 */
export class TtsPlaybackQueue {
  /**
   * Shared by all queues: a name is taken at construction and given back when `dispose` has
   * finished.
   */
  private static readonly activeOwners = new Set<string>();

  private readonly manualQueue: QueuedTtsTask[] = [];
  private readonly autoQueue: QueuedTtsTask[] = [];
  /**
   * Audio of the active task that arrived before the sink was ready, in arrival order.
   */
  private earlyChunks: PendingChunk[] = [];
  private subscription: Subscription | undefined;
  private controlChain: Promise<void> = resolved();
  private writeChain: Promise<void> = resolved();
  private eventChain: Promise<void> = resolved();
  private preparation: Promise<void> | undefined;
  private prewarmFuture: Promise<void> | undefined;
  private active: QueuedTtsTask | undefined;
  private disposed = false;
  private sinkReady = false;
  /**
   * Needed because `playNext` is also called after a task completes or fails, outside the control
   * chain, and could otherwise overlap with a start in progress.
   */
  private starting = false;
  private generation = 0;
  private startCounter = 0;

  constructor(
    private readonly config: TtsPlaybackQueueConfig,
    private readonly decodeRule: () => number,
    private readonly sink: TtsPlaybackSink,
    private readonly client: TtsPlaybackClient,
    private readonly onEvent?: (event: TtsPlaybackEvent) => void,
  ) {
    if (TtsPlaybackQueue.activeOwners.has(config.owner)) throw new Error(`TtsPlaybackQueue owner already active: ${config.owner}`);
    TtsPlaybackQueue.activeOwners.add(config.owner);
  }

  get owner(): string {
    return this.config.owner;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  play(task: TtsPlaybackTask): Promise<void> {
    return this.playAll([task]);
  }

  playAll(tasks: readonly TtsPlaybackTask[]): Promise<void> {
    if (this.disposed) return resolved();
    const playable = tasks.filter((t) => t.isPlayable);
    if (playable.length === 0) return this.cancel();
    const batch = new TaskBatch(playable.length);
    const queued = playable.map((t) => new QueuedTtsTask(t, batch));
    this.runControl(async () => {
      // A dispose may have been queued ahead of this action, so the flag is tested again; the
      // tasks are still cancelled so that the caller's promise resolves.
      if (this.disposed) {
        for (const q of queued) this.cancelWaiting(q);
        return;
      }
      // Must come before the push: the cancel empties both waiting lists and would take the new
      // tasks along.
      await this.cancelInternal();
      this.manualQueue.push(...queued);
      await this.playNext();
    }).catch((e: unknown) => {
      this.logError('TTS queue control action failed', e);
      for (const q of queued) this.cancelWaiting(q);
    });
    return batch.done;
  }

  enqueue(task: TtsPlaybackTask): Promise<void> {
    return this.enqueueAll([task]);
  }

  enqueueAll(tasks: readonly TtsPlaybackTask[]): Promise<void> {
    if (this.disposed) return resolved();
    // How many tasks are accepted is known only when the control action runs, so the count starts
    // at 0 and is set later.
    const batch = new TaskBatch(0);
    this.runControl(async () => {
      if (this.disposed) return batch.completeAll();
      const accepted: QueuedTtsTask[] = [];
      for (const task of tasks) {
        if (task.source !== TtsPlaybackTaskSource.auto || !task.isPlayable) continue;
        // Counts waiting, playing and just accepted automatic tasks. With a limit of 8 and one
        // playing, 7 more fit; a playing manual task takes no place.
        const live = this.autoQueue.length + (this.active?.task.source === TtsPlaybackTaskSource.auto ? 1 : 0) + accepted.length;
        if (live < this.config.maxAutoTasks) {
          accepted.push(new QueuedTtsTask(task, batch));
        } else {
          this.emit(TtsPlaybackEventType.autoTaskDropped, task);
          Logger.instance.warning(`Drop auto TTS task: owner=${this.config.owner}, textLength=${task.normalizedText.length}`);
        }
      }
      if (accepted.length === 0) return batch.completeAll();
      // Set before playback starts, since a task that fails during its start counts down at once
      // and would resolve the batch too early against a count of 0.
      batch.setCount(accepted.length);
      this.autoQueue.push(...accepted);
      await this.playNext();
    }).catch((e: unknown) => {
      this.logError('TTS queue control action failed', e);
      batch.completeAll();
    });
    return batch.done;
  }

  cancel(): Promise<void> {
    if (this.disposed) return resolved();
    return this.runControl(() => this.cancelInternal());
  }

  dispose(): Promise<void> {
    if (this.disposed) return resolved();
    return this.runControl(async () => {
      if (this.disposed) return;
      // Set before the cancel so that running callbacks stop being current and nothing new starts.
      // Events of the cancel are still emitted, as `emit` does not look at this flag.
      this.disposed = true;
      // Cancel and sink disposal are guarded separately, so a failing cancel does not leave the
      // sink undisposed. The owner name is released last, once the sink has been dealt with.
      try {
        await this.cancelInternal();
      } catch (e) {
        this.logError('TTS dispose cancel failed', e);
      }
      try {
        await this.sink.dispose();
      } catch (e) {
        this.logError('TTS sink dispose failed', e);
      }
    }).finally(() => TtsPlaybackQueue.activeOwners.delete(this.config.owner));
  }

  /**
   * The caller receives the action's own result, including a rejection, while the stored chain
   * swallows it, so one failed action does not block those queued behind it.
   */
  private runControl(action: () => Promise<void>): Promise<void> {
    const run = this.controlChain.catch(() => undefined).then(action);
    this.controlChain = run.catch(() => undefined);
    return run;
  }

  /**
   * To be repeated after each await that a cancel could interrupt: a task that was current before
   * the wait may have been replaced during it.
   */
  private isCurrent(q: QueuedTtsTask): boolean {
    return !this.disposed && this.active === q && q.generation === this.generation && q.playbackTag !== '';
  }

  private async playNext(): Promise<void> {
    if (this.disposed || this.starting || this.active !== undefined) return;
    // Manual tasks go first; automatic ones start only when no manual task waits.
    const next = this.manualQueue.shift() ?? this.autoQueue.shift();
    if (next === undefined) {
      if (this.manualQueue.length === 0 && this.autoQueue.length === 0) this.emit(TtsPlaybackEventType.queueDrained);
      return;
    }
    this.starting = true;
    try {
      await this.startTask(next);
    } finally {
      this.starting = false;
      // A task that ended during its own start hands over at once.
      if (this.active === undefined && !this.disposed) await this.playNext();
    }
  }

  private async startTask(q: QueuedTtsTask): Promise<void> {
    this.startCounter += 1;
    // Tag 'T' at 1,700,000,000,000 ms on the first start gives 'T_1700000000000000_1'. The counter
    // keeps two starts in the same instant apart, so results of an earlier start do not match.
    q.playbackTag = `${q.task.tag}_${Math.trunc(currentClock().now() * 1000)}_${this.startCounter}`;
    q.generation = this.generation;
    this.active = q;
    this.sinkReady = false;
    this.earlyChunks = [];
    this.writeChain = resolved();
    // A fresh chain is required: after a normal completion the old one is still waiting for this
    // very start, and new events appended to it would be held up.
    this.eventChain = resolved();
    try {
      // Prewarming is requested once per queue; later tasks await the same promise.
      this.prewarmFuture ??= this.client.prewarm();
      await this.prewarmFuture;
    } catch (e) {
      this.failActiveTask(q, e);
      return;
    }
    // A cancel can arrive while prewarming is awaited, and the task must then not be announced as
    // started.
    if (!this.isCurrent(q)) return;
    this.emit(TtsPlaybackEventType.taskStarted, q.task);
    // Armed before any event can arrive, so a synthesis that never answers is covered as well.
    this.armWatchdog(q);
    this.cancelSubscription();
    const stream = this.client.getTtsStream();
    if (stream === undefined) {
      this.failActiveTask(q, new Error('TTS stream is not available'));
      return;
    }
    this.subscription = stream.subscribe({
      next: (item) => {
        // Chaining makes an event wait until the previous one is fully handled, and the catch
        // keeps one failed handler from blocking later events.
        this.eventChain = this.eventChain.then(() => this.handleTtsEvent(q, item)).catch((e: unknown) => this.logError('TTS event handling failed', e));
      },
      error: (e: unknown) => {
        if (this.isCurrent(q)) this.failActiveTask(q, e);
      },
    });
    // Deliberately not awaited: synthesis is requested while the output gets ready, and audio that
    // comes first is parked in `earlyChunks`.
    const preparation = this.prepareSinkFor(q);
    // Marks the rejection as handled in case nobody awaits it; `completeActiveTask` still sees the
    // failure through the same promise.
    preparation.catch(() => undefined);
    this.preparation = preparation;
    if (!this.isCurrent(q)) return;
    try {
      await this.client.startTts(q.task.toTtsParam(this.decodeRule()), q.playbackTag);
    } catch (e) {
      if (this.isCurrent(q)) this.failActiveTask(q, e);
    }
  }

  private async prepareSinkFor(q: QueuedTtsTask): Promise<void> {
    try {
      await withTimeout(this.sink.prepare(q.task), this.config.sinkPrepareTimeoutMs, 'TTS sink prepare timed out');
    } catch (e) {
      if (this.isCurrent(q)) this.failActiveTask(q, e);
      // Rethrown so that a completion already waiting for the preparation stops instead of going
      // on to drain.
      throw e;
    }
    if (!this.isCurrent(q)) return;
    this.sinkReady = true;
    const early = this.earlyChunks;
    this.earlyChunks = [];
    // If synthesis has already ended, the hold is lifted by now and these chunks go straight to
    // the write chain.
    for (const chunk of early) {
      if (!this.isCurrent(q)) break;
      this.preparedChunk(q, chunk);
    }
  }

  private async handleTtsEvent(q: QueuedTtsTask, item: TtsStreamItem): Promise<void> {
    if (!this.isCurrent(q)) return;
    const result = item.result;
    if (result === undefined || result.tag.trim() === '' || result.tag !== q.playbackTag) return;
    // Reached only by results carrying this task's tag, so events of other tasks do not extend its
    // time.
    this.armWatchdog(q);
    const data = result.data ?? new Uint8Array(0);
    // Audio is taken before the state is examined, because an 'end' item may carry the last bytes.
    if (data.length > 0) this.audioChunk(q, data, { sampleRate: result.sampleRate, channels: result.channels });
    if (item.state === 'end') {
      this.flushStartup(q);
      await this.completeActiveTask(q);
    } else if (item.state === 'error') {
      const text = result.text ?? '';
      this.failActiveTask(q, new Error(text.length > 0 ? text : 'TTS synthesis failed'));
    }
  }

  private audioChunk(q: QueuedTtsTask, bytes: Uint8Array, meta: TtsChunkMeta): void {
    if (!q.firstChunkReceived) {
      q.firstChunkReceived = true;
      this.emit(TtsPlaybackEventType.firstAudioChunkReceived, q.task);
    }
    // `slice` copies the bytes, so held audio stays intact if the sender reuses its buffer.
    const chunk = { bytes: bytes.slice(), meta };
    if (!this.sinkReady) this.earlyChunks.push(chunk);
    else this.preparedChunk(q, chunk);
  }

  private preparedChunk(q: QueuedTtsTask, chunk: PendingChunk): void {
    if (q.startupFlushed) {
      this.queueWrite(q, chunk);
      return;
    }
    const policy = this.config.startupBuffer;
    q.startupChunks.push(chunk);
    q.bufferedBytes += chunk.bytes.length;
    // One timer per task, started by the first chunk and not restarted by later ones, so
    // `maxDelayMs` bounds the whole hold.
    q.startupTimer ??= currentScheduler().setTimeout(() => {
      if (this.isCurrent(q)) this.flushStartup(q);
    }, policy.maxDelayMs);
    // With the default policy a single 1000-byte chunk waits, a second one releases both, and a
    // chunk of 4096 bytes goes out alone.
    if (q.startupChunks.length >= policy.minChunks || q.bufferedBytes >= policy.minBytes || q.bufferedBytes >= policy.maxBytes) this.flushStartup(q);
  }

  /**
   * Lifts the hold for good, even when nothing is held yet: later chunks of the task are then
   * written without delay.
   */
  private flushStartup(q: QueuedTtsTask): void {
    if (q.startupFlushed) return;
    q.startupTimer?.cancel();
    q.startupTimer = undefined;
    q.startupFlushed = true;
    const chunks = q.startupChunks;
    q.startupChunks = [];
    for (const chunk of chunks) this.queueWrite(q, chunk);
  }

  private queueWrite(q: QueuedTtsTask, chunk: PendingChunk): void {
    this.writeChain = this.writeChain
      .catch(() => undefined)
      .then(async () => {
        // Checked when the write's turn comes, not when it is queued: after one failure or a
        // cancel the remaining chunks are skipped.
        if (q.error !== undefined || !this.isCurrent(q)) return;
        try {
          if (q.firstChunkReceived && !q.leadingSilenceWritten) {
            // Marked before the write so that the padding is attempted once. It uses the format of
            // the first chunk; 1500 ms at 16 kHz mono is 48000 bytes. A task that received no
            // audio gets no leading silence, even if trailing bytes are queued.
            q.leadingSilenceWritten = true;
            const sampleRate = chunk.meta.sampleRate <= 0 ? 16000 : chunk.meta.sampleRate;
            const channels = chunk.meta.channels < 1 ? 1 : chunk.meta.channels;
            const count = ttsPlaybackPcm16SilenceBytes(q.task.leadingSilenceMs ?? this.config.leadingSilenceMs, sampleRate, channels);
            if (count > 0) {
              await this.sink.write(new Uint8Array(count), { sampleRate, channels });
              if (!this.isCurrent(q)) return;
            }
          }
          await this.sink.write(chunk.bytes, chunk.meta);
        } catch (e) {
          // Kept rather than thrown, since the task fails only when its synthesis ends. The first
          // error wins, and the fallback makes sure that a rejection without a value still counts
          // as a failure.
          if (this.isCurrent(q) && q.error === undefined) q.error = e ?? new Error('TTS sink write failed');
        }
      });
  }

  private async completeActiveTask(q: QueuedTtsTask): Promise<void> {
    if (q.completing) return;
    q.completing = true;
    // Playing out the audio may take longer than the idle limit, so the watchdog must not run past
    // the end of synthesis.
    q.watchdog?.cancel();
    q.watchdog = undefined;
    try {
      // The order matters: finishing the preparation moves early chunks onto the write chain, so
      // `writeChain` may be read only afterwards or their writes would be missed.
      await this.preparation;
      await this.writeChain;
      if (q.error !== undefined) throw q.error;
      if (!this.isCurrent(q)) return;
      const trailing = q.task.trailingSilenceBytes ?? this.config.trailingSilenceBytes;
      if (trailing > 0) {
        this.queueWrite(q, { bytes: new Uint8Array(trailing), meta: { sampleRate: 16000, channels: 1 } });
        // `queueWrite` does not reject on a sink error, hence the second look at `q.error` before
        // draining.
        await this.writeChain;
        if (q.error !== undefined) throw q.error;
      }
      if (!this.isCurrent(q)) return;
      await this.sink.drain();
      if (!this.isCurrent(q)) return;
      this.emit(TtsPlaybackEventType.taskCompleted, q.task);
      q.finished = true;
      q.end();
      // The active slot has to be empty before `playNext` below, which returns at once while a
      // task occupies it.
      this.clearActive(q);
    } catch (e) {
      q.completing = false;
      this.failActiveTask(q, e);
      return;
    }
    await this.playNext();
  }

  private failActiveTask(q: QueuedTtsTask, error: unknown): void {
    // Timeout, stream error, failed preparation and failed write can all lead here; only the first
    // one for the active task is reported.
    if (this.active !== q || q.finished) return;
    q.finished = true;
    this.emit(TtsPlaybackEventType.taskFailed, q.task, error);
    this.logError(`TTS task failed: owner=${this.config.owner}, tag=${q.playbackTag}`, error);
    // A failed manual task takes the rest of the manual list with it, while automatic tasks stay.
    // A failed automatic task drops nothing.
    if (q.task.source === TtsPlaybackTaskSource.manual) {
      for (const dropped of this.manualQueue.splice(0)) this.cancelWaiting(dropped);
    }
    q.end();
    this.clearActive(q);
    // If the failure happened during the task's own start, this call returns because `starting` is
    // still set, and the running `playNext` hands over instead.
    this.playNext().catch((e: unknown) => this.logError('TTS next task start failed', e));
  }

  private cancelWaiting(q: QueuedTtsTask): void {
    this.emit(TtsPlaybackEventType.taskCancelled, q.task);
    q.end();
  }

  private clearActive(q: QueuedTtsTask): void {
    this.cancelSubscription();
    this.active = undefined;
    this.preparation = undefined;
    this.sinkReady = false;
    this.earlyChunks = [];
    q.stopTimers();
    this.writeChain = resolved();
  }

  private async cancelInternal(): Promise<void> {
    // Raised before the first await, so work of the old task is outdated from this moment.
    this.generation += 1;
    const active = this.active;
    // Taken out before the awaits, so that a `playNext` running outside the control chain cannot
    // start a task that is being cancelled.
    const waiting = [...this.manualQueue.splice(0), ...this.autoQueue.splice(0)];
    this.active = undefined;
    this.preparation = undefined;
    this.sinkReady = false;
    this.earlyChunks = [];
    active?.stopTimers();
    this.writeChain = resolved();
    this.eventChain = resolved();
    this.cancelSubscription();
    // Stop and flush are guarded one by one: if the client fails, the sink is still flushed and
    // the tasks are still reported and resolved.
    try {
      await this.client.stopTts();
    } catch (e) {
      this.logError('TTS stop failed', e);
    }
    try {
      await this.sink.flush();
    } catch (e) {
      this.logError('TTS sink flush failed', e);
    }
    if (active !== undefined && !active.finished) {
      active.finished = true;
      this.cancelWaiting(active);
    }
    for (const q of waiting) this.cancelWaiting(q);
    // Also true in the middle of a manual play, which is why listeners see `queueDrained` before
    // the first `taskStarted`.
    if (this.active === undefined && this.manualQueue.length === 0 && this.autoQueue.length === 0) this.emit(TtsPlaybackEventType.queueDrained);
  }

  /** Fails the task when its synthesis sends nothing (no audio, no end) for the configured time. */
  private armWatchdog(q: QueuedTtsTask): void {
    // Replacing the running timer makes the limit count from the latest event rather than from the
    // start of the task.
    q.watchdog?.cancel();
    const ms = this.config.synthesisIdleTimeoutMs;
    q.watchdog = currentScheduler().setTimeout(() => {
      q.watchdog = undefined;
      if (this.isCurrent(q) && !q.completing) this.failActiveTask(q, new TtsSynthesisTimeoutError(ms));
    }, ms);
  }

  private cancelSubscription(): void {
    try {
      this.subscription?.unsubscribe();
    } catch (e) {
      this.logError('TTS stream subscription cancel failed', e);
    }
    this.subscription = undefined;
  }

  private emit(type: TtsPlaybackEventType, task?: TtsPlaybackTask, error?: unknown): void {
    if (this.onEvent === undefined) return;
    // A throwing listener is only logged; otherwise it would break off the state change that is
    // reporting the event.
    try {
      this.onEvent({ type, task, error });
    } catch (e) {
      this.logError('TTS playback event callback failed', e);
    }
  }

  private logError(message: string, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    Logger.instance.error(`[TtsPlaybackQueue] ${message} | error=${String(error)}\n${stack}`);
  }
}

/**
 * Rejects after `ms` but does not stop `work`; if that settles later, the result is ignored
 * because the promise is already decided. A rejection that is not an Error is wrapped in one.
 */
function withTimeout(work: Promise<void>, ms: number, message: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = currentScheduler().setTimeout(() => reject(new Error(message)), ms);
    work.then(
      () => {
        timer.cancel();
        resolve();
      },
      (e: unknown) => {
        timer.cancel();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
