/*
 * Captures microphone audio through one coordinator session and passes it on as a stream of byte
 * chunks, while writing silent frames to the same session's playback. Starts and stops go through
 * a promise queue, so opening and closing never overlap. A generation number, raised at the moment
 * of each call and not when its turn comes, tells a queued or running start that it has been
 * overtaken. Closing stops the silence first, then ends the stream, then releases the session.
 */
import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import { EMPTY, Subject, type Observable, type Subscription } from 'rxjs';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import type { AudioIoCoordinator, AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import type { AudioIoRequest } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { Logger } from '#/utils/logger.js';

/**
 * Tied to the frame size below: 16000 samples × 2 bytes × 0.2 s = 6400 bytes. Change one and the
 * other must follow, or the silence gets gaps or piles up.
 */
export const VIDEO_TRANSLATE_KEEP_ALIVE_MS = 200;
/** 200 ms of 16 kHz mono 16-bit silence. */
export const VIDEO_TRANSLATE_KEEP_ALIVE_BYTES = 6400;

/** The phone microphone for capture and the loudspeaker for playback, whatever device is connected. */
export const videoTranslateAudioRequest: AudioIoRequest = {
  feature: AudioIoFeature.videoTranslate,
  recordingIntent: RecordingIntent.phoneMic,
  playbackIntent: PlaybackIntent.speaker,
  captureFormat: canonicalPcmFormat,
  usage: PlaybackAudioUsage.voiceCommunication,
  priority: AudioIoPriority.normal,
  ownerTag: 'video_translate_recording_speaker_keep_alive',
};

/**
 * The audio input of video translation: the exclusive session on the phone microphone and loudspeaker.
 * While it captures, the loudspeaker is kept busy with silence so the phone's own sound keeps playing
 * out loud for the microphone. Starts and stops run one after another; a start overtaken by a later
 * start or stop gives up and leaves nothing open.
 */
export class VideoTranslateAudioIo {
  private session: AudioIoSessionHandle | undefined;
  private frameSubscription: Subscription | undefined;
  private output: Subject<Uint8Array> | undefined;
  private keepAliveTimer: TimerHandle | undefined;
  /**
   * Tail of the chained silent writes, so that one starts only after the previous has settled and
   * a close can wait for them.
   */
  private keepAliveWrite: Promise<void> = Promise.resolve();
  private keepAliveFramesValue = 0;
  private generation = 0;
  private operationTail: Promise<void> = Promise.resolve();

  constructor(
    private readonly coordinator: Pick<AudioIoCoordinator, 'open'>,
    private readonly scheduler: Scheduler,
  ) {}

  /** Keep-alive frames written since the session opened. */
  get keepAliveFrames(): number {
    // Counts attempts, including writes that failed, and returns to 0 on close.
    return this.keepAliveFramesValue;
  }

  get isOpen(): boolean {
    return this.session !== undefined;
  }

  /** Opens the session; answers the captured PCM, or an empty stream when overtaken. */
  start(): Promise<Observable<Uint8Array>> {
    // Raised before queueing: if this start takes 1 and a stop follows, the generation is 2 and
    // the start gives up when it next compares.
    const token = ++this.generation;
    return this.enqueue(() => this.startSession(token));
  }

  stop(): Promise<void> {
    this.generation++;
    return this.enqueue(() => this.closeCurrent());
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.operationTail.then(operation);
    // The tail swallows the outcome so a failed operation does not block the next one; the caller
    // still gets the rejection through `run`.
    this.operationTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async startSession(token: number): Promise<Observable<Uint8Array>> {
    await this.closeCurrent();
    if (this.generation !== token) return EMPTY;
    const session = await this.coordinator.open(videoTranslateAudioRequest);
    if (this.generation !== token) {
      // This session was never stored in the field, so `closeCurrent` could not find it; it has to
      // be closed here.
      await session.close(AudioIoCloseMode.flush);
      return EMPTY;
    }
    const frames = session.inputFrames;
    if (frames === undefined) {
      await session.close(AudioIoCloseMode.flush);
      throw new AudioIoNotReadyException('video translate recording input is unavailable');
    }
    // Set before the keep-alive starts, which writes nothing while no session is stored.
    this.session = session;
    const output = new Subject<Uint8Array>();
    this.output = output;
    // Turns false as soon as a later start or stop is called, so frames are dropped even while the
    // close is still waiting in the queue.
    const live = (): boolean => this.generation === token && !output.closed && !output.isStopped;
    this.frameSubscription = frames.subscribe({
      next: (frame) => {
        // Passes on a copy, so subscribers do not share the frame's buffer.
        if (live()) output.next(frame.bytes.slice());
      },
      error: (error: unknown) => {
        if (live()) output.error(error);
      },
      complete: () => {
        if (live()) output.complete();
      },
    });
    this.startSpeakerKeepAlive();
    const plan = session.routePlan;
    Logger.instance.info(`video translate audio open: ${plan.recordingTransport}, ${plan.playbackTransport}, ${plan.recordProfile}, ${plan.deviceProtocol}`);
    return output.asObservable();
  }

  private startSpeakerKeepAlive(): void {
    this.writeKeepAliveFrame();
    this.keepAliveTimer?.cancel();
    this.keepAliveTimer = this.scheduler.setInterval(() => this.writeKeepAliveFrame(), VIDEO_TRANSLATE_KEEP_ALIVE_MS);
  }

  private writeKeepAliveFrame(): void {
    const session = this.session;
    if (session === undefined) return;
    this.keepAliveWrite = this.keepAliveWrite
      .catch(() => undefined)
      .then(async () => {
        // The write may have waited behind slower ones; if its session has been closed or replaced
        // meanwhile, it is skipped.
        if (this.session?.id !== session.id) return;
        this.keepAliveFramesValue++;
        try {
          await session.writePlayback(AudioFrame.fromBytes(new Uint8Array(VIDEO_TRANSLATE_KEEP_ALIVE_BYTES), session.routePlan.captureFormat));
        } catch (error) {
          Logger.instance.warning(`video translate keep-alive write failed: ${String(error)}`);
        }
      });
  }

  private async closeCurrent(): Promise<void> {
    // Cancelling first means no new write joins the chain while the pending ones are awaited, so
    // the session is not closed in the middle of a write.
    this.keepAliveTimer?.cancel();
    this.keepAliveTimer = undefined;
    try {
      await this.keepAliveWrite;
    } catch (error) {
      Logger.instance.warning(`video translate keep-alive failed: ${String(error)}`);
    }
    const session = this.session;
    // Fields are cleared before the close is awaited, so `isOpen` is already false even if closing
    // fails.
    this.session = undefined;
    this.frameSubscription?.unsubscribe();
    this.frameSubscription = undefined;
    const output = this.output;
    this.output = undefined;
    if (output !== undefined && !output.closed && !output.isStopped) output.complete();
    this.keepAliveFramesValue = 0;
    await session?.close(AudioIoCloseMode.flush);
  }
}
