/*
 * Passes private-channel speech chunks on to the shared manual playback, always with the same
 * feature, owner tag and headsetPrivate transport. prepare has to come first, because write drops
 * its bytes and drain returns at once while the port is inactive. drain lets the playback end,
 * whereas flush interrupts it, and both finish through the use case's stop. A generation counter
 * keeps a slow drain from switching off a playback that was prepared meanwhile.
 */
import type { AudioIoCoordinator } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoCloseMode, AudioIoFeature } from '#/core/audio-io/audio-io-types.js';
import { ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import type { JieliPrivateTtsPlaybackPort } from '#/core/tts-playback/jieli-private-tts-playback-sink.js';
import { TTS_AUE_OPUS_WB, type TtsChunkMeta, type TtsPlaybackTask } from '#/core/tts-playback/tts-playback-models.js';
import type { TranslationManualPlaybackUseCase } from './translation-manual-playback-use-case.js';

export const SIMULTANEOUS_PRIVATE_TTS_OWNER_TAG = 'simultaneous_manual_point_jieli_private_tts';

export class InvalidPrivateTtsTaskError extends Error {
  readonly argumentName = 'task';
  constructor() {
    super('Jieli private TTS playback requires opus-wb/decode=0.');
    this.name = 'InvalidPrivateTtsTaskError';
  }
}

/** Replays of simultaneous interpretation on the device's private channel. */
export class TranslationManualPrivateTtsPlaybackPort implements JieliPrivateTtsPlaybackPort {
  private readonly feature = AudioIoFeature.simultaneous;
  private readonly ownerTag = SIMULTANEOUS_PRIVATE_TTS_OWNER_TAG;
  private active = false;
  private playGeneration = 0;

  constructor(
    private readonly useCase: TranslationManualPlaybackUseCase,
    private readonly coordinator: AudioIoCoordinator,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  prepare(task: TtsPlaybackTask): Promise<void> {
    // An unsuitable task is rejected before any state changes, so a playback already active stays
    // so.
    if (task.aue !== TTS_AUE_OPUS_WB || task.decode !== 0) return Promise.reject(new InvalidPrivateTtsTaskError());
    this.playGeneration += 1;
    this.active = true;
    return Promise.resolve();
  }

  async write(bytes: Uint8Array, meta: TtsChunkMeta): Promise<void> {
    if (!this.active || bytes.length === 0) return;
    await this.useCase.writeChunk({
      bytes,
      channelCount: meta.channels,
      feature: this.feature,
      ownerTag: this.ownerTag,
      sampleRate: meta.sampleRate,
      transport: ManualPointPlaybackTransport.headsetPrivate,
    });
  }

  async drain(): Promise<void> {
    if (!this.active) return;
    const generation = this.playGeneration;
    try {
      await this.useCase.stop(AudioIoCloseMode.drain);
    } finally {
      // If prepare runs during the stop, the generation goes from, say, 1 to 2, and the newer
      // playback stays active. The finally block applies this check after a failed stop too.
      if (this.playGeneration === generation) this.active = false;
    }
  }

  async flush(): Promise<void> {
    // Going inactive before the first await makes writes that arrive during the flush drop their
    // bytes.
    this.playGeneration += 1;
    this.active = false;
    // stop first waits for the queued writes, so interrupting after it would come too late to cut
    // them short.
    await this.coordinator.interrupt();
    await this.useCase.stop(AudioIoCloseMode.flush);
  }
}
