import { currentScheduler, type Scheduler } from '@velmarsh/platform-core';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import type { AudioIoCoordinator, AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoBusyException, AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import type { AudioIoRoutePlan } from '#/core/audio-io/audio-io-route-plan.js';
import type { AudioIoSessionRegistry } from '#/core/audio-io/audio-io-session-registry.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoPriority, AudioIoSessionState, PlaybackAudioUsage, PlaybackIntent, PlaybackTransport, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import { estimatedOpusDurationUs } from '#/core/audio-io/channels/jieli-playback-channels.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { Logger } from '#/utils/logger.js';

const PCM_SLICE_BYTES = 1280;
const DEVICE_FRAME_BYTES = 40;
const DEVICE_CHUNK_BYTES = 640;
const JIELI_HEADSET_PROTOCOL = 'headset';

/** What tells one background read-aloud feature's owner from another's. */
export interface BackgroundBroadcastProfile {
  readonly feature: AudioIoFeature;
  readonly ownerTag: string;
  /** The busy refusal's text, followed by the blocking session's feature and id. */
  readonly busyPrefix: string;
  readonly notReadyMessage: string;
  /** Zero bytes written first on the phone output. */
  readonly silencePrimerBytes: number;
  /** Device audio is held until this many bytes are pending (whole frames go at once from 40). */
  readonly deviceBatchBytes: number;
  /** Milliseconds waited per 40-byte frame after each device write, or 0 for no pacing. */
  readonly deviceFrameMs: number;
}

/** Where a start put the audio. */
export interface BackgroundBroadcastRoute {
  /** True on the earbuds' private channel. */
  readonly private: boolean;
  readonly plan: AudioIoRoutePlan;
}

/**
 * Plays one utterance read aloud in the background: a playback-only session on the JieLi earbuds'
 * private channel (undecoded Opus) or the phone's headset output (PCM). It never starts while another
 * session records or plays on a device; writes of an earlier start or of before a cancel are dropped.
 */
export class BackgroundBroadcastAudioOwner {
  private session: AudioIoSessionHandle | undefined;
  private writeChain: Promise<void> = Promise.resolve();
  private generation = 0;
  private framesWritten = 0;
  private isPrivate = false;
  private pending: Uint8Array = new Uint8Array(0);
  /** A byte of PCM past the last whole sample, written with the next bytes. */
  private pcmCarry: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly profile: BackgroundBroadcastProfile,
    private readonly coordinator: AudioIoCoordinator,
    private readonly protocol: () => string,
    private readonly registry: AudioIoSessionRegistry,
    private readonly scheduler: Scheduler = currentScheduler(),
  ) {}

  /** Writes handed to the session since the start. */
  get writtenFrameCount(): number {
    return this.framesWritten;
  }

  /** True when the session plays on the earbuds' private channel. */
  get playsOnDevice(): boolean {
    return this.isPrivate;
  }

  async startHeadsetPreferred(): Promise<BackgroundBroadcastRoute> {
    await this.cancel();
    const blocking = this.registry.firstBackgroundBroadcastBlockingSession;
    if (blocking !== undefined) throw new AudioIoBusyException(`${this.profile.busyPrefix}${blocking.feature}/${blocking.sessionId}`);
    this.generation += 1;
    const session = await this.coordinator.open({
      feature: this.profile.feature,
      recordingIntent: RecordingIntent.none,
      playbackIntent: this.protocol() === JIELI_HEADSET_PROTOCOL ? PlaybackIntent.device : PlaybackIntent.headset,
      captureFormat: canonicalPcmFormat,
      usage: PlaybackAudioUsage.media,
      priority: AudioIoPriority.normal,
      ownerTag: this.profile.ownerTag,
    });
    this.session = session;
    this.framesWritten = 0;
    this.writeChain = Promise.resolve();
    this.isPrivate = session.routePlan.playbackTransport === PlaybackTransport.jieliPrivatePlayback;
    if (!this.isPrivate && this.profile.silencePrimerBytes > 0) await this.write(new Uint8Array(this.profile.silencePrimerBytes));
    return { private: this.isPrivate, plan: session.routePlan };
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    const session = this.session;
    if (session === undefined || session.state !== AudioIoSessionState.active) throw new AudioIoNotReadyException(this.profile.notReadyMessage);
    const generation = this.generation;
    if (this.isPrivate) {
      this.pending = concat(this.pending, bytes);
      await this.drainPending(session, generation, false);
      return;
    }
    // The phone output takes whole samples: a byte past the last one waits for the next write.
    const pcm = concat(this.pcmCarry, bytes);
    const whole = pcm.length - (pcm.length % canonicalPcmFormat.bytesPerFrame);
    this.pcmCarry = pcm.slice(whole);
    for (let off = 0; off < whole; off += PCM_SLICE_BYTES) await this.writeBytes(session, generation, pcm.slice(off, Math.min(off + PCM_SLICE_BYTES, whole)));
  }

  /** Plays out what was written, every pending byte of it, and closes the session; a failure on the way is logged and swallowed. */
  async finish(): Promise<void> {
    const session = this.session;
    let written = true;
    try {
      await this.writeChain;
    } catch (error) {
      written = false;
      this.logFinishFailure('write', error);
    }
    if (written && session !== undefined && this.isPrivate) await this.drainPending(session, this.generation, true).catch((error: unknown) => this.logFinishFailure('tail', error));
    if (this.pcmCarry.length > 0) Logger.instance.warning(`${this.profile.ownerTag} finish: ${this.pcmCarry.length} byte short of a whole sample not played`);
    this.reset();
    await session?.close(AudioIoCloseMode.drain).catch((error: unknown) => this.logFinishFailure('close', error));
  }

  /** Drops what is queued and closes the session; writes queued before it never reach the session. */
  async cancel(): Promise<void> {
    this.generation += 1;
    const session = this.session;
    this.reset();
    await session?.close(AudioIoCloseMode.flush);
  }

  /** Whole 40-byte frames, up to 640 bytes at a time, once the profile's batch is pending; the final drain also sends the tail. */
  private async drainPending(session: AudioIoSessionHandle, generation: number, final: boolean): Promise<void> {
    while (this.pending.length > 0) {
      if (this.session !== session || this.generation !== generation) return;
      if (!final && this.pending.length < this.profile.deviceBatchBytes) return;
      const whole = Math.min(this.pending.length - (this.pending.length % DEVICE_FRAME_BYTES), DEVICE_CHUNK_BYTES);
      const n = whole > 0 ? whole : final ? this.pending.length : 0;
      if (n < 1) return;
      const piece = this.pending.slice(0, n);
      this.pending = this.pending.slice(n);
      await this.writeBytes(session, generation, piece);
      // The device receives audio at about its playing speed, so its buffer stays small.
      if (this.profile.deviceFrameMs > 0 && !(final && this.pending.length === 0)) {
        await this.scheduler.delay(Math.trunc((n + DEVICE_FRAME_BYTES - 1) / DEVICE_FRAME_BYTES) * this.profile.deviceFrameMs);
      }
    }
  }

  private writeBytes(session: AudioIoSessionHandle, generation: number, bytes: Uint8Array): Promise<void> {
    const step = this.writeChain
      .catch(() => undefined)
      .then(async () => {
        if (this.session !== session || this.generation !== generation) return;
        this.framesWritten += 1;
        // The device channel takes Opus bytes of any count; only the phone output needs whole samples.
        const frame = this.isPrivate ? AudioFrame.encoded(bytes, canonicalPcmFormat, estimatedOpusDurationUs(bytes.length)) : AudioFrame.fromBytes(bytes, canonicalPcmFormat);
        await session.writePlayback(frame);
      });
    this.writeChain = step;
    return step;
  }

  private reset(): void {
    this.session = undefined;
    this.writeChain = Promise.resolve();
    this.framesWritten = 0;
    this.isPrivate = false;
    this.pending = new Uint8Array(0);
    this.pcmCarry = new Uint8Array(0);
  }

  private logFinishFailure(step: string, error: unknown): void {
    Logger.instance.warning(`${this.profile.ownerTag} finish: ${step} failed`, { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}


