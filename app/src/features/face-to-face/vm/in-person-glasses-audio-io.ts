/*
 * Holds the one audio session of a free-talk recording and hands out its microphone blocks, while
 * replay of a tapped line goes to a separate playback object. A session must be open before a
 * playback route can be set, and a route must be set before bytes can be written to it. Writes run
 * one after another on a promise chain and carry the generation number they were queued under, so
 * a route change or a stop can discard those still waiting. A failed close keeps the session, and
 * the next stop tries again.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import type { AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoBusyException, AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';
import { ManualPointPlaybackTarget, ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import { PcmFormat } from '#/core/audio-io/pcm-format.js';
import { Logger } from '#/utils/logger.js';
import type { InPersonAudioSessionOpener, InPersonManualPlayback, InPersonRecordingFile, InPersonRecordingFileSegment } from '#/shared/conversation-kit/index.js';
import { PcmChunker } from '#/shared/conversation-kit/index.js';

/**
 * 16 kHz mono, asked for in capture and in the playback keys. With two-byte samples a second is
 * 32000 bytes, so a 1280-byte block lasts 40 ms.
 */
const FORMAT = new PcmFormat(16000, 1);
const POINT_OWNER_TAG = 'in_person_glasses_point_playback';

/** A playback route: channel, speaker preference and format (rate and channel count). */
class GlassesPlaybackKey {
  constructor(
    readonly channel: AudioPlaybackChannel,
    readonly preferSpeaker: boolean,
    readonly format: PcmFormat,
  ) {}

  /**
   * An undefined key means no route is set and compares as different, so the first request sets
   * one.
   */
  equals(other: GlassesPlaybackKey | undefined): boolean {
    return (
      other !== undefined &&
      other.channel === this.channel &&
      other.preferSpeaker === this.preferSpeaker &&
      other.format.matchesRateAndChannels(this.format)
    );
  }

  /**
   * The speaker preference matters for deviceAuto alone. Two headset keys that differ in it give
   * the same intent yet are not equal, so switching between them replaces the route again.
   */
  get intent(): PlaybackIntent {
    switch (this.channel) {
      case AudioPlaybackChannel.headset:
        return PlaybackIntent.device;
      case AudioPlaybackChannel.speaker:
        return PlaybackIntent.speaker;
      case AudioPlaybackChannel.deviceAuto:
        return this.preferSpeaker ? PlaybackIntent.speaker : PlaybackIntent.device;
    }
  }
}

/** Runs every step, then rethrows the first failure. */
async function allSteps(steps: ReadonlyArray<() => Promise<void> | void>): Promise<void> {
  // A separate flag is needed because a step may throw undefined, which could not be told from "no
  // failure" by looking at the stored error.
  let failed = false;
  let first: unknown;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      if (!failed) first = error;
      failed = true;
    }
  }
  if (failed) throw first;
}

/**
 * Free talk's audio: one full-duplex session at a time, capturing the phone microphone into the
 * page's file and into 1280-byte blocks for the recogniser, with a playback route that can be set,
 * changed and removed while the capture runs. Recording and replay of a tapped line never share a
 * session: a replay plays only while nothing records.
 */
export class InPersonGlassesAudioIo {
  private session: AudioIoSessionHandle | undefined;
  /**
   * True after a session close threw. The next stop then skips the playback step and goes straight
   * to closing the same session again.
   */
  private closeFailed = false;
  private capture: Subscription | undefined;
  private output: Subject<Uint8Array> | undefined;
  private segment: InPersonRecordingFileSegment | undefined;
  private readonly chunker = new PcmChunker();
  private routeKey: GlassesPlaybackKey | undefined;
  private pendingRouteKey: GlassesPlaybackKey | undefined;
  private pendingRouteChange: Promise<void> | undefined;
  private writeChain: Promise<void> = Promise.resolve();
  /**
   * Number stamped on queued writes; raising it makes the ones still waiting return without
   * playing.
   */
  private writeGeneration = 0;

  constructor(
    private readonly coordinator: InPersonAudioSessionOpener,
    private readonly recordingFile: InPersonRecordingFile,
    private readonly pointPlayback: InPersonManualPlayback,
  ) {}

  /** Bytes in the page's recording file so far. */
  get recordingFileLength(): number {
    return this.recordingFile.fileLength();
  }

  async startRecording(speakerFirst: boolean, path: string): Promise<Observable<Uint8Array>> {
    // A former session that cannot be closed makes this throw, so no second session is opened
    // beside it.
    await this.stop();
    const session = await this.coordinator.open({
      feature: AudioIoFeature.inPersonGlasses,
      // Free talk always records from the phone microphone; the browser's capture cancels the echo.
      recordingIntent: RecordingIntent.phoneMic,
      playbackIntent: speakerFirst ? PlaybackIntent.speaker : PlaybackIntent.device,
      captureFormat: FORMAT,
      usage: PlaybackAudioUsage.voiceCommunication,
      priority: AudioIoPriority.normal,
      ownerTag: 'in_person_glasses_recording',
    });
    const frames = session.inputFrames;
    if (frames === undefined) {
      // The session is not stored in the field yet, so a later stop could not reach it; it has to
      // be closed here.
      await session.close(AudioIoCloseMode.flush);
      throw new AudioIoNotReadyException('in-person glasses recording input is unavailable');
    }
    let output: Subject<Uint8Array>;
    try {
      this.segment = await this.recordingFile.startSegment(session.routePlan.captureFormat, path);
      output = new Subject<Uint8Array>();
      // Output and session are stored before the subscription, so a frame delivered at once
      // already finds its way to the listener.
      this.output = output;
      this.session = session;
      this.capture = frames.subscribe({
        next: (frame) => this.queueRecordingFrame(frame),
        error: (error: unknown) => this.output?.error(error),
      });
    } catch (error) {
      this.segment = undefined;
      this.output = undefined;
      if (this.session === session) this.session = undefined;
      await session.close(AudioIoCloseMode.flush);
      throw error;
    }
    const plan = session.routePlan;
    Logger.instance.debug(`inperson glasses audio io recording start recording=${plan.recordingTransport} profile=${plan.recordProfile} protocol=${plan.deviceProtocol}`);
    return output.asObservable();
  }

  private queueRecordingFrame(frame: AudioFrame): void {
    // One copy serves the file and the chunker, independent of the frame's own buffer.
    const bytes = frame.bytes.slice();
    this.segment?.append(bytes);
    const chunks = this.chunker.push(bytes);
    const output = this.output;
    if (output === undefined || output.closed) return;
    for (const chunk of chunks) output.next(chunk);
  }

  /**
   * The order matters: playback goes first, then the session closes while the capture is still
   * subscribed, so frames arriving during the close still reach the file. After that the segment
   * is finished and the block stream completes.
   */
  async stopRecording(): Promise<void> {
    await allSteps([
      () => (this.closeFailed ? undefined : this.stopPlayback()),
      async () => {
        const session = this.session;
        if (session === undefined) {
          this.closeFailed = false;
          return;
        }
        try {
          await session.close(AudioIoCloseMode.flush);
        } catch (error) {
          // The session stays in its field for the next attempt, and point playback is refused as
          // long as it is there.
          this.closeFailed = true;
          throw error;
        }
        if (this.session === session) this.session = undefined;
        this.closeFailed = false;
      },
      () => {
        this.capture?.unsubscribe();
        this.capture = undefined;
      },
      async () => {
        const segment = this.segment;
        // Taken out of the field before the wait, so a late frame cannot append to a segment being
        // finished and a second stop does not finish it twice.
        this.segment = undefined;
        await segment?.finish();
      },
      () => {
        this.chunker.reset();
        const output = this.output;
        this.output = undefined;
        output?.complete();
      },
      () => {
        this.routeKey = undefined;
        this.pendingRouteKey = undefined;
        this.pendingRouteChange = undefined;
        this.writeGeneration += 1;
      },
    ]);
  }

  async stopPlayback(): Promise<void> {
    if (this.pendingRouteChange !== undefined) {
      // A failed route change is logged and not rethrown, because the route is being removed
      // anyway.
      await this.pendingRouteChange.catch((error: unknown) => Logger.instance.error(`inperson glasses pending playback open failed: ${String(error)}`));
    }
    await this.invalidateQueuedPlaybackWrites();
    this.routeKey = undefined;
    const session = this.session;
    if (session !== undefined) await session.replacePlayback(PlaybackIntent.none, session.routePlan.effectivePlaybackFormat);
  }

  async stop(): Promise<void> {
    await allSteps([() => this.stopPointPlayback(AudioIoCloseMode.flush), () => this.stopRecording()]);
  }

  async dispose(): Promise<void> {
    await allSteps([() => this.stop(), () => this.recordingFile.close()]);
  }

  async ensurePlayback(channel: AudioPlaybackChannel, preferSpeaker: boolean): Promise<void> {
    const key = new GlassesPlaybackKey(channel, preferSpeaker, FORMAT);
    // If the change being waited for fails, this caller gets its error too. The comparison comes
    // after the wait, since that change may have set the very route wanted here.
    if (this.pendingRouteChange !== undefined) await this.pendingRouteChange;
    if (key.equals(this.routeKey)) return;
    await this.invalidateQueuedPlaybackWrites();
    const change = this.replacePlaybackNow(key);
    this.pendingRouteChange = change;
    this.pendingRouteKey = key;
    try {
      await change;
    } finally {
      // A stop may have cleared the field meanwhile or another call stored its own change; this
      // call clears just what it stored.
      if (this.pendingRouteChange === change) {
        this.pendingRouteChange = undefined;
        this.pendingRouteKey = undefined;
      }
    }
  }

  private async replacePlaybackNow(key: GlassesPlaybackKey): Promise<void> {
    const session = this.session;
    if (session === undefined) throw new AudioIoNotReadyException('in-person glasses recording session is unavailable');
    await session.replacePlayback(key.intent, key.format);
    // Stored after the session took the route, so a failed change is not later mistaken for the
    // requested route.
    this.routeKey = key;
  }

  private async invalidateQueuedPlaybackWrites(): Promise<void> {
    // Raised before the wait: with three writes queued under 4 and the first running, the number
    // becomes 5, the first plays out and the other two see 4 against 5 and return.
    this.writeGeneration += 1;
    await this.writeChain.catch((error: unknown) => Logger.instance.error(`inperson glasses pending playback write failed: ${String(error)}`));
    this.writeChain = Promise.resolve();
  }

  writePlayback(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return Promise.resolve();
    // The caller may reuse its buffer while the write waits its turn.
    const copy = bytes.slice();
    const generation = this.writeGeneration;
    const sessionId = this.session?.id;
    // An earlier write's failure is swallowed here so the chain goes on; the caller of that write
    // still gets it through its own promise.
    const step = this.writeChain.catch(() => undefined).then(() => this.writePlaybackNow(copy, generation, sessionId));
    this.writeChain = step;
    return step;
  }

  private async writePlaybackNow(bytes: Uint8Array, generation: number, sessionId: string | undefined): Promise<void> {
    const session = this.session;
    // A stale write ends quietly, whereas a current one with no route set throws, so the caller
    // learns of it.
    if (generation !== this.writeGeneration || session === undefined || session.id !== sessionId) return;
    if (this.routeKey === undefined) throw new AudioIoNotReadyException('in-person glasses playback is unavailable');
    await session.writePlayback(AudioFrame.fromBytes(bytes, session.routePlan.effectivePlaybackFormat));
  }

  async writePointPlayback(bytes: Uint8Array, channels: number, sampleRate: number, target: ManualPointPlaybackTarget): Promise<void> {
    if (this.session !== undefined) throw new AudioIoBusyException('manual point playback is unavailable while recording');
    // A target other than the headset plays on the speaker.
    const transport = target === ManualPointPlaybackTarget.headset ? ManualPointPlaybackTransport.headsetPcm : ManualPointPlaybackTransport.speaker;
    await this.pointPlayback.writeChunk(bytes, channels, sampleRate, transport, POINT_OWNER_TAG);
  }

  async stopPointPlayback(mode: AudioIoCloseMode): Promise<void> {
    await this.pointPlayback.stop(mode);
  }
}
