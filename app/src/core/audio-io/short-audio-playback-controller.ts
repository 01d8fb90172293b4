/*
 * Turns byte chunks of arbitrary size into even-length pieces of at most 1280 bytes and plays
 * them, one clip at a time, through a session opened on the coordinator. A clip goes through
 * start, any number of write calls, then finish, which closes in drain mode, or cancel, which
 * closes in flush mode. Pieces pass through a promise chain, and the session and generation are
 * compared again when a piece's turn comes, so pieces queued for an ended clip are skipped.
 */
import { provider } from '#/core/providers/provider-registry.js';
import { AudioFrame } from './audio-frame.js';
import type { AudioIoCoordinator, AudioIoSessionHandle } from './audio-io-coordinator.js';
import { AudioIoNotReadyException } from './audio-io-exception.js';
import { audioIoCoordinatorProvider } from './audio-io-providers.js';
import { AudioIoCloseMode, AudioIoPriority, AudioIoSessionState, PlaybackIntent, RecordingIntent, type AudioIoFeature, type PlaybackAudioUsage } from './audio-io-types.js';
import { canonicalPcmFormat, type PcmFormat } from './pcm-format.js';

export enum ShortAudioPlaybackTarget {
  headset = 'headset',
  currentDefault = 'currentDefault',
}

export interface ShortAudioPlaybackRequest {
  readonly feature: AudioIoFeature;
  readonly target: ShortAudioPlaybackTarget;
  /** Every caller passes the canonical format; the clip is always played in it. */
  readonly format: PcmFormat;
  readonly usage: PlaybackAudioUsage;
  readonly ownerTag: string;
}

/** 640 samples, 40 ms of the canonical format. */
export const SHORT_PLAYBACK_PIECE_BYTES = 1280;

const playbackIntentOf: Record<ShortAudioPlaybackTarget, PlaybackIntent> = {
  [ShortAudioPlaybackTarget.headset]: PlaybackIntent.headset,
  [ShortAudioPlaybackTarget.currentDefault]: PlaybackIntent.currentDefault,
};

/** Plays one short PCM clip at a time through a playback-only session of its coordinator. */
export class ShortAudioPlaybackController {
  private readonly clipFormat = canonicalPcmFormat;
  private writeChain: Promise<void> = Promise.resolve();
  private writtenPieces = 0;
  private session: AudioIoSessionHandle | undefined;
  /**
   * Raised by start and cancel; a queued piece compares it with the value its write call saw.
   */
  private generation = 0;
  /**
   * The odd last byte of the latest write, half of a two-byte sample, kept until the next write or
   * finish completes it.
   */
  private carried: number | undefined;

  constructor(private readonly coordinator: AudioIoCoordinator) {}

  /** Pieces handed to the session since the clip started. */
  get writtenPieceCount(): number {
    return this.writtenPieces;
  }

  get isPlaying(): boolean {
    return this.session !== undefined;
  }

  /**
   * Ends the running clip before opening the next session, so the close comes before the open.
   * Until the open resolves there is no session and write throws; if it rejects, none is stored.
   */
  async start(request: ShortAudioPlaybackRequest): Promise<void> {
    await this.cancel();
    const session = await this.coordinator.open({
      feature: request.feature,
      recordingIntent: RecordingIntent.none,
      playbackIntent: playbackIntentOf[request.target],
      captureFormat: this.clipFormat,
      usage: request.usage,
      priority: AudioIoPriority.normal,
      ownerTag: request.ownerTag,
    });
    this.generation += 1;
    this.session = session;
    this.reset();
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    const session = this.session;
    if (session === undefined || session.state !== AudioIoSessionState.active) throw new AudioIoNotReadyException('short playback is not active');
    const generation = this.generation;
    let data = bytes;
    // A held byte goes in front of the new data: one held and 3 new bytes make 4, so nothing is
    // held afterwards; one held and 4 new make 5, and the last is held again.
    if (this.carried !== undefined) {
      data = new Uint8Array(bytes.length + 1);
      data[0] = this.carried;
      data.set(bytes, 1);
      this.carried = undefined;
    }
    if (data.length % 2 === 1) {
      this.carried = data[data.length - 1];
      data = data.subarray(0, data.length - 1);
    }
    for (let off = 0; off < data.length; off += SHORT_PLAYBACK_PIECE_BYTES) {
      const piece = data.slice(off, Math.min(data.length, off + SHORT_PLAYBACK_PIECE_BYTES));
      // An earlier piece's failure belongs to the write call that awaited it; swallowed here, it
      // does not block this piece.
      const step = this.writeChain
        .catch(() => undefined)
        .then(async () => {
          if (this.session !== session || this.generation !== generation) return;
          // Counted before the hand-over, so a piece whose write fails counts too.
          this.writtenPieces += 1;
          await session.writePlayback(AudioFrame.fromBytes(piece, this.clipFormat));
        });
      this.writeChain = step;
      await step;
    }
  }

  async finish(): Promise<void> {
    await this.writeChain.catch(() => undefined);
    const carried = this.carried;
    if (carried !== undefined) {
      // Cleared first, or write would put the byte in front of the padded pair and send it twice.
      this.carried = undefined;
      // A failed pad write must not keep the clip open.
      await this.write(Uint8Array.of(carried, 0)).catch(() => undefined);
    }
    await this.writeChain.catch(() => undefined);
    const session = this.session;
    this.session = undefined;
    this.reset();
    await session?.close(AudioIoCloseMode.drain);
  }

  async cancel(): Promise<void> {
    this.generation += 1;
    const session = this.session;
    this.session = undefined;
    this.reset();
    await session?.close(AudioIoCloseMode.flush);
  }

  /** The registry's release: the clip stops at once. */
  dispose(): void {
    void this.cancel();
  }

  private reset(): void {
    this.writeChain = Promise.resolve();
    this.writtenPieces = 0;
    this.carried = undefined;
  }
}

/** The shared clip player on the app-wide coordinator; cancelled when the registry lets it go. */
export const shortAudioPlaybackControllerProvider = provider('ShortAudioPlaybackController', (r) => new ShortAudioPlaybackController(r.read(audioIoCoordinatorProvider)));
