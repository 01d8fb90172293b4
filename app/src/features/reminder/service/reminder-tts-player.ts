/*
 * Speaks one text at a time by passing chunks from the speech hub to an audio owner. `play` opens
 * the route, subscribes to the stream, starts the synthesis and returns once the start is decided;
 * the end of the playback is a separate result, read through `waitForPlaybackComplete`. Chunks go
 * through a promise chain that writes them one after another, and the owner is finished after that
 * chain has drained. Since nearly every step waits, code that resumes checks the generation or the
 * owner before it touches the shared fields, which may belong to a newer playback by then.
 */
import type { Subscription } from 'rxjs';
import { currentScheduler, type Scheduler } from '@velmarsh/platform-core';
import { DeviceTtsDecodeType } from '@velmarsh/voice-hub';
import { TTS_AUE_OPUS_WB } from '#/core/tts-playback/tts-playback-models.js';
import { decodeTtsStreamItem, type VoiceHubTtsPort } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import { Logger } from '#/utils/logger.js';
import type { ReminderAudioPlaybackRoute } from './reminder-audio-playback-owner.js';

/** How a start, or a whole playback, of a reminder's read-aloud ended. */
export type ReminderTtsResult =
  | 'skippedEmptyText'
  | 'started'
  | 'failedAudioSetup'
  | 'failedStreamUnavailable'
  | 'failedStartTts'
  | 'failedStartTimeout'
  | 'failedNoAudioData'
  | 'failedStreamError'
  | 'failedPlaybackError'
  | 'completed'
  | 'cancelled';

/** What the player uses of a reminder audio owner (a fresh one per utterance). */
export interface ReminderPlaybackOwnerPort {
  startHeadsetPreferred(): Promise<ReminderAudioPlaybackRoute>;
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Called after the queued writes have settled; an owner that finished normally is let go without
   * a cancel.
   */
  finish(): Promise<void>;
  /**
   * Must tolerate repeated calls and a route that never opened: a `play` replaced while its route
   * is opening has its owner cancelled by the reset and again when the opening returns.
   */
  cancel(): Promise<void>;
}

/** Time from the synthesis start to the first audio. */
export const REMINDER_TTS_START_LIMIT_MS = 3000;
const TAG = '[ReminderTtsPlayer]';

/**
 * A promise that several competing handlers may try to settle, such as the first chunk, a stream
 * error and the start timer.
 */
class Outcome {
  /**
   * Has to be declared before `promise`: fields are initialised in order, and a null set
   * afterwards would erase the resolver stored by the promise's constructor.
   */
  private settle: ((r: ReminderTtsResult) => void) | null = null;
  private settledWith: ReminderTtsResult | null = null;
  readonly promise = new Promise<ReminderTtsResult>((resolve) => (this.settle = resolve));

  /** The first outcome counts; later ones are ignored. */
  complete(result: ReminderTtsResult): void {
    if (this.settledWith !== null) return;
    this.settledWith = result;
    this.settle?.(result);
  }

  get isOpen(): boolean {
    return this.settledWith === null;
  }
}

/**
 * Reads one reminder text aloud: a background route through a fresh owner, online synthesis, the chunks
 * written in arrival order, one outcome per playback. A new `play` ends whatever the previous one was doing.
 */
export class ReminderTtsPlayer {
  private subscription: Subscription | null = null;
  private streamDone = false;
  private hasAudio = false;
  /**
   * Lets the finishing run once, although both an 'end' item and the completion of the stream ask
   * for it.
   */
  private finishing = false;
  private playback: Outcome | null = null;
  private owner: ReminderPlaybackOwnerPort | null = null;
  /**
   * The tail of the queued writes. Each link catches its own write error, so one failed chunk does
   * not reject the chain.
   */
  private writeChain: Promise<void> = Promise.resolve();
  /** Raised by every play and reset, so that handlers of an earlier playback change nothing. */
  private generation = 0;

  constructor(
    private readonly ownerFactory: () => ReminderPlaybackOwnerPort,
    private readonly hub: VoiceHubTtsPort,
    private readonly scheduler: Scheduler = currentScheduler(),
  ) {}

  /**
   * Returns at the first audio, a failure or the time limit, whichever comes first, and not at the
   * end of the speech. A start reported as late can still lead to a playback that completes.
   */
  async play(text: string, taskId: string): Promise<ReminderTtsResult> {
    if (text.length === 0) return 'skippedEmptyText';
    const start = new Outcome();
    let firstChunkSeen = false;
    this.reset();
    // Read after the reset, which raises the counter; read before it, this playback would count as
    // outdated from its first step.
    const generation = this.generation;
    const playback = new Outcome();
    this.playback = playback;
    this.writeChain = Promise.resolve();
    const current = (): boolean => this.generation === generation;
    const owner = this.ownerFactory();
    this.owner = owner;
    const log = Logger.instance;
    log.info(`${TAG} play start, taskId=${taskId}, textLength=${text.length}, playback=ReminderAudioPlaybackOwner`);
    let route: ReminderAudioPlaybackRoute;
    try {
      route = await owner.startHeadsetPreferred();
      log.info(`${TAG} playback route ready, private=${route.private}, transport=${route.plan.playbackTransport}`);
    } catch (error) {
      log.warning(`${TAG} audio route setup error=${String(error)}`);
      playback.complete('failedAudioSetup');
      // If a newer `play` took over during the wait, the fields hold its owner, and a clean-up
      // would cut off the wrong audio. Then just this call's own owner is cancelled.
      if (current()) this.cleanup(true);
      else void owner.cancel().catch(() => undefined);
      return 'failedAudioSetup';
    }
    // The route opened, but another playback has started meanwhile, so this owner is closed again
    // before any synthesis is requested.
    if (!current()) {
      await owner.cancel().catch(() => undefined);
      return 'cancelled';
    }
    const stream = this.hub.getTTStream();
    if (stream === undefined) {
      playback.complete('failedStreamUnavailable');
      this.cleanup(true);
      return 'failedStreamUnavailable';
    }
    // A private route is given the chunks undecoded; for other routes the speech service is asked
    // to decode them.
    const decode = route.private ? DeviceTtsDecodeType.noDecode : DeviceTtsDecodeType.decode;
    log.info(`${TAG} tts decodeType=${DeviceTtsDecodeType[decode]}, transport=${route.plan.playbackTransport}`);
    // Subscribed before the synthesis starts, so that chunks arriving while `startTts` is still
    // pending are not missed.
    this.subscription = stream.subscribe({
      next: (raw) => {
        if (!current()) return;
        const item = decodeTtsStreamItem(raw);
        // An item without data counts as zero bytes and still reaches the state check below.
        const bytes = item.result?.data ?? new Uint8Array(0);
        if (bytes.length > 0 && !firstChunkSeen) {
          firstChunkSeen = true;
          start.complete('started');
        }
        if (bytes.length > 0) {
          this.hasAudio = true;
          log.debug(`${TAG} tts chunk received, state=${item.state ?? 'unknown'}, bytes=${bytes.length}`);
          this.enqueue(bytes);
        }
        // Checked after the bytes are queued, so audio carried by the final item is played as
        // well.
        if (item.state === 'end' || item.state === 'error') {
          this.streamDone = true;
          // Settled ahead of the finish, so that a 'completed' from playing out the queued audio
          // cannot replace the error.
          if (item.state === 'error') playback.complete('failedStreamError');
          void this.finishIfReady(generation, start);
        }
      },
      error: (error: unknown) => {
        if (!current()) return;
        log.warning(`${TAG} stream error=${String(error)}`);
        start.complete('failedStreamError');
        playback.complete('failedStreamError');
        this.cleanup(true);
      },
      complete: () => {
        if (!current()) return;
        this.streamDone = true;
        start.complete(firstChunkSeen ? 'started' : 'failedNoAudioData');
        if (!firstChunkSeen) playback.complete('failedNoAudioData');
        void this.finishIfReady(generation, start);
      },
    });
    try {
      await this.hub.startTts({ vcn: 'xiaoyan', pitch: 50, speed: 50, volume: 50, text, aue: TTS_AUE_OPUS_WB, decode }, `reminder_${taskId}`);
    } catch (error) {
      log.warning(`${TAG} startTts error=${String(error)}`);
      start.complete('failedStartTts');
      playback.complete('failedStartTts');
      if (current()) this.cleanup(true);
      return 'failedStartTts';
    }
    // Audio that comes later still plays; only the start is reported as late.
    const timer = this.scheduler.setTimeout(() => start.complete('failedStartTimeout'), REMINDER_TTS_START_LIMIT_MS);
    // Resolves at once if the first chunk came while `startTts` was pending; the limit is counted
    // from the moment that call returned.
    const result = await start.promise;
    timer.cancel();
    return result;
  }

  /** The outcome of the whole playback; with no playback, one that a later play or stop settles. */
  waitForPlaybackComplete(): Promise<ReminderTtsResult> {
    // The clean-up leaves `playback` in place, so a caller that asks after the end still gets the
    // settled result.
    this.playback ??= new Outcome();
    return this.playback.promise;
  }

  /**
   * A failing `stopTts` is only logged: the local audio is dropped and the waiting caller is
   * released either way.
   */
  async stop(): Promise<void> {
    try {
      await this.hub.stopTts();
    } catch (error) {
      Logger.instance.warning(`${TAG} stopTts error=${String(error)}`);
    }
    this.playback?.complete('cancelled');
    this.cleanup(true);
  }

  reset(): void {
    this.generation += 1;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.clearFlags();
    this.writeChain = Promise.resolve();
    this.playback = null;
    const owner = this.owner;
    // Cleared before the cancel, so that writes still queued for this owner see the change and
    // skip themselves.
    this.owner = null;
    void owner?.cancel().catch(() => undefined);
  }

  /**
   * The owner and the outcome are captured when the chunk is queued, because both fields may have
   * changed by the time its turn comes.
   */
  private enqueue(bytes: Uint8Array): void {
    const owner = this.owner;
    if (owner === null || bytes.length === 0) return;
    const playback = this.playback;
    this.writeChain = this.writeChain.then(async () => {
      // With three chunks queued and a stop during the first write, the second and the third end
      // here without reaching the owner.
      if (this.owner !== owner) return;
      try {
        await owner.write(bytes);
      } catch (error) {
        Logger.instance.warning(`${TAG} playback route write error=${String(error)}`);
        playback?.complete('failedPlaybackError');
        if (this.owner === owner) this.cleanup(true);
      }
    });
  }

  private async finishIfReady(generation: number, start: Outcome): Promise<void> {
    // Asked on the end state, the error state and the completion of the stream; `finishing` stays
    // set until the flags are cleared.
    if (!this.streamDone || this.finishing) return;
    this.finishing = true;
    const playback = this.playback;
    const owner = this.owner;
    if (!this.hasAudio || owner === null) {
      start.complete('failedNoAudioData');
      playback?.complete('failedNoAudioData');
      this.cleanup(true);
      return;
    }
    try {
      await this.writeChain;
      // During the wait a failed write may have cleaned up, or a newer playback may have begun; in
      // both cases this owner must not be finished.
      if (this.generation !== generation || this.owner !== owner) return;
      await owner.finish();
      playback?.complete('completed');
      // Passing false because the owner has ended by itself; a cancel is for audio that is cut
      // short.
      if (this.generation === generation) this.cleanup(false);
    } catch (error) {
      Logger.instance.warning(`${TAG} playback route write/finish error=${String(error)}`);
      playback?.complete('failedPlaybackError');
      if (this.generation === generation) this.cleanup(true);
    }
  }

  /**
   * Releases the stream and the owner but, unlike `reset`, keeps the outcome and does not raise
   * the generation.
   */
  private cleanup(cancelPlayback: boolean): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    const owner = this.owner;
    this.owner = null;
    if (cancelPlayback) void owner?.cancel().catch(() => undefined);
    this.clearFlags();
    // Links of the old chain still run, but they find their owner gone and write nothing.
    this.writeChain = Promise.resolve();
  }

  private clearFlags(): void {
    this.streamDone = false;
    this.hasAudio = false;
    this.finishing = false;
  }
}
