/*
 * Queues chunk writes behind one another, so that finding, reopening and writing to a session for
 * one chunk has ended before the next chunk starts. writeChunk adds a step to the queue, and the
 * step gets a fitting session from ensureSession and writes one frame to it. stop waits for the
 * tail of that queue and then closes the session. The shared state is the open session, kept with
 * the settings it was opened for, and the promise of the latest step.
 */
import { Logger } from '#/utils/logger.js';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import type { AudioIoCoordinator, AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import { AudioIoCloseMode, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, RecordingIntent, type AudioIoFeature } from '#/core/audio-io/audio-io-types.js';
import { ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import { PcmFormat } from '#/core/audio-io/pcm-format.js';

export interface ManualPlaybackChunk {
  readonly bytes: Uint8Array;
  readonly channelCount: number;
  readonly feature: AudioIoFeature;
  readonly ownerTag: string;
  readonly sampleRate: number;
  readonly transport: ManualPointPlaybackTransport;
}

const playbackIntentOf: Record<ManualPointPlaybackTransport, PlaybackIntent> = {
  [ManualPointPlaybackTransport.headsetPrivate]: PlaybackIntent.device,
  [ManualPointPlaybackTransport.headsetPcm]: PlaybackIntent.headset,
  [ManualPointPlaybackTransport.speaker]: PlaybackIntent.speaker,
};

interface OpenPlayback {
  readonly session: AudioIoSessionHandle;
  readonly feature: AudioIoFeature;
  readonly transport: ManualPointPlaybackTransport;
  readonly format: PcmFormat;
  readonly usage: PlaybackAudioUsage;
}

/** Plays the synthesised chunks of a replayed line through one session, reopened when the route or format changes. */
export class TranslationManualPlaybackUseCase {
  private open: OpenPlayback | undefined;
  private pendingWrite: Promise<void> = Promise.resolve();

  constructor(private readonly coordinator: AudioIoCoordinator) {}

  writeChunk(chunk: ManualPlaybackChunk): Promise<void> {
    // An empty chunk neither opens a session nor joins the queue.
    if (chunk.bytes.length === 0) return Promise.resolve();
    // The step may run long after this call returns, so it works on a copy that the caller can't
    // change by reusing its buffer.
    const bytes = chunk.bytes.slice();
    // The earlier failure is swallowed here so that one bad chunk doesn't reject all later ones;
    // the caller of the failed chunk still gets the rejection through its own step.
    const step = this.pendingWrite
      .catch(() => undefined)
      .then(async () => {
        // A rate or channel count below 1 falls back, so 0 Hz with 0 channels is played as 16000
        // Hz mono.
        const format = new PcmFormat(chunk.sampleRate < 1 ? 16000 : chunk.sampleRate, chunk.channelCount < 1 ? 1 : chunk.channelCount);
        const session = await this.ensureSession(chunk.feature, format, chunk.ownerTag, chunk.transport);
        if (session === undefined) throw new AudioIoNotReadyException('translation manual playback session is unavailable');
        await session.writePlayback(AudioFrame.fromBytes(bytes, format));
      });
    this.pendingWrite = step;
    return step;
  }

  async stop(mode: AudioIoCloseMode): Promise<void> {
    try {
      // The last step settles after the steps chained before it; its failure is logged and doesn't
      // keep the session from being closed.
      await this.pendingWrite;
    } catch (e) {
      Logger.instance.error(`translation manual playback pending write failed: ${String(e)}`);
    }
    const old = this.open;
    this.open = undefined;
    await old?.session.close(mode);
  }

  private async ensureSession(feature: AudioIoFeature, format: PcmFormat, ownerTag: string, transport: ManualPointPlaybackTransport): Promise<AudioIoSessionHandle | undefined> {
    const current = this.open;
    if (current !== undefined && current.feature === feature && current.transport === transport && current.format.equals(format) && current.usage === PlaybackAudioUsage.media) {
      return current.session;
    }
    // Cleared before the awaits, so a failing close or open leaves no stale session for the next
    // chunk to reuse.
    this.open = undefined;
    await current?.session.close(AudioIoCloseMode.flush);
    const session = await this.coordinator.open({
      feature,
      recordingIntent: RecordingIntent.none,
      playbackIntent: playbackIntentOf[transport],
      captureFormat: format,
      usage: PlaybackAudioUsage.media,
      priority: AudioIoPriority.normal,
      ownerTag,
    });
    this.open = { session, feature, transport, format, usage: PlaybackAudioUsage.media };
    Logger.instance.debug(
      `translation manual playback start feature=${feature} transport=${transport} playback=${session.routePlan.playbackTransport} protocol=${session.routePlan.deviceProtocol}`,
    );
    return session;
  }
}
