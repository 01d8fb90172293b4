/*
 * Adapts speech playback to the shared clip player: prepare starts a clip, write feeds it, drain
 * finishes it and flush cancels it. The active flag spans the time from a successful start to the
 * end of the clip, so a drain without a clip, or a second one, does nothing.
 */
import { AudioIoFeature, PlaybackAudioUsage } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import type { ShortAudioPlaybackController, ShortAudioPlaybackTarget } from '#/core/audio-io/short-audio-playback-controller.js';
import type { TtsChunkMeta, TtsPlaybackSink, TtsPlaybackTask } from './tts-playback-models.js';

/** Plays each task as one short PCM clip of the shared clip player. */
export class ShortAudioTtsPlaybackSink implements TtsPlaybackSink {
  private readonly usage = PlaybackAudioUsage.media;
  private active = false;

  constructor(
    private readonly controller: ShortAudioPlaybackController,
    private readonly targetOf: (task: TtsPlaybackTask) => ShortAudioPlaybackTarget,
    private readonly clipOwnerTag: string,
  ) {}

  async prepare(task: TtsPlaybackTask): Promise<void> {
    await this.controller.start({ feature: AudioIoFeature.shortPlayback, target: this.targetOf(task), format: canonicalPcmFormat, usage: this.usage, ownerTag: this.clipOwnerTag });
    // Set only after start succeeded; if it throws on a new sink, a later drain has nothing to
    // finish.
    this.active = true;
  }

  async write(bytes: Uint8Array, _meta: TtsChunkMeta): Promise<void> {
    // The clip is always 16 kHz mono: the chunk's own format is not checked.
    if (bytes.length === 0) return;
    await this.controller.write(bytes.slice());
  }

  async drain(): Promise<void> {
    if (!this.active) return;
    try {
      await this.controller.finish();
    } finally {
      // Cleared even when finishing fails, so the clip is not finished twice.
      this.active = false;
    }
  }

  async flush(): Promise<void> {
    try {
      // Does not look at the active flag, so dispose too sends a cancel when no clip is running.
      await this.controller.cancel();
    } finally {
      this.active = false;
    }
  }

  dispose(): Promise<void> {
    return this.flush();
  }
}
