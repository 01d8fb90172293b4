import { Logger } from '#/utils/logger.js';
import { AudioIoFeature, PlaybackAudioUsage } from './audio-io-types.js';
import { canonicalPcmFormat } from './pcm-format.js';
import { ShortAudioPlaybackTarget, type ShortAudioPlaybackController } from './short-audio-playback-controller.js';

/** A short-clip player as a prompt uses it: one clip at a time, on the headset. */
export interface PromptClipPlayer {
  start(ownerTag: string): Promise<void>;
  write(bytes: Uint8Array): Promise<void>;
  finish(): Promise<void>;
  cancel(): Promise<void>;
}

/** How one prompt is played: its raw 16 kHz mono PCM asset, cut into padded pieces. */
export interface PromptClip {
  readonly path: string;
  readonly ownerTag: string;
  readonly pieceBytes: number;
  /** Pieces of silence written before the asset. */
  readonly leadingSilencePieces: number;
  /** The log line of a failed playback, before the error. */
  readonly failureText: string;
  /** The log line of a failed cancel, before the error. */
  readonly cancelFailureText: string;
}

/** The shared clip player on the headset, in the canonical format, for voice communication. */
export function shortClipPromptPlayer(controller: ShortAudioPlaybackController): PromptClipPlayer {
  return {
    start: (ownerTag) =>
      controller.start({
        feature: AudioIoFeature.shortPlayback,
        target: ShortAudioPlaybackTarget.headset,
        format: canonicalPcmFormat,
        usage: PlaybackAudioUsage.voiceCommunication,
        ownerTag,
      }),
    write: (bytes) => controller.write(bytes),
    finish: () => controller.finish(),
    cancel: () => controller.cancel(),
  };
}

/** The silent pieces, then the asset in pieces of `pieceBytes`, the last one padded with zeros. */
export function promptPieces(asset: Uint8Array, pieceBytes: number, leadingSilencePieces: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let i = 0; i < leadingSilencePieces; i++) pieces.push(new Uint8Array(pieceBytes));
  for (let off = 0; off < asset.length; off += pieceBytes) {
    const piece = new Uint8Array(pieceBytes);
    piece.set(asset.subarray(off, off + pieceBytes));
    pieces.push(piece);
  }
  return pieces;
}

/**
 * Plays one prompt to its end; every write is awaited before the next. A failure is logged and the
 * clip cancelled; nothing is retried and nothing is thrown, as a prompt is never worth an error.
 */
export async function playPromptClip(player: PromptClipPlayer, loadAsset: (path: string) => Promise<Uint8Array>, clip: PromptClip): Promise<void> {
  try {
    await player.start(clip.ownerTag);
    const asset = await loadAsset(clip.path);
    for (const piece of promptPieces(asset, clip.pieceBytes, clip.leadingSilencePieces)) await player.write(piece);
    await player.finish();
  } catch (error) {
    Logger.instance.warning(`${clip.failureText}${String(error)}`);
    try {
      await player.cancel();
    } catch (cancelError) {
      Logger.instance.warning(`${clip.cancelFailureText}${String(cancelError)}`);
    }
  }
}
