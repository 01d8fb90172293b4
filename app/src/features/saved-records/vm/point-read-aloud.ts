import type { Scheduler } from '@velmarsh/platform-core';
import type { AudioIoCoordinator } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoCloseMode, AudioIoFeature } from '#/core/audio-io/audio-io-types.js';
import { ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import { TtsPlaybackQueue } from '#/core/tts-playback/tts-playback-queue.js';
import {
  TTS_AUE_OPUS_WB,
  TtsPlaybackEventType,
  TtsPlaybackTask,
  TtsPlaybackTaskSource,
  ttsPlaybackPcm16SilenceBytes,
  ttsPlaybackQueueConfig,
  type TtsChunkMeta,
  type TtsPlaybackClient,
  type TtsPlaybackEvent,
} from '#/core/tts-playback/tts-playback-models.js';
import { ManualPointTtsPlaybackSink } from '#/shared/conversation-kit/index.js';
import { TranslationManualPlaybackUseCase } from '#/shared/conversation-kit/index.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';

/** 480 ms of 16 kHz mono 16-bit silence after a line on a common-protocol device. */
export const COMMON_TRAILING_SILENCE_BYTES = ttsPlaybackPcm16SilenceBytes(480);
/** The simultaneous point playback stays open this long for the next task's first chunk. */
export const POINT_CLEANUP_DELAY_MS = 120;

/** How one detail page reads a line aloud: the values that differ between the two record families. */
export interface PointReadAloudVariant {
  readonly queueOwner: string;
  readonly taskTag: string;
  readonly feature: AudioIoFeature;
  readonly playbackOwner: string;
  /** The transport of the next read-aloud. */
  transport(common: boolean): ManualPointPlaybackTransport;
  /** The decode flag of a task. */
  decode(common: boolean, deviceDecode: number): number;
  trailingSilenceBytes(common: boolean): number;
  /** Closing when the sink closes: at once, or after {@link POINT_CLEANUP_DELAY_MS} unless a chunk came meanwhile. */
  readonly delayedClose: boolean;
}

export const inPersonPointVariant: PointReadAloudVariant = {
  queueOwner: 'inperson_detail_manual_point_tts',
  taskTag: 'inperson_detail_point',
  feature: AudioIoFeature.inPerson,
  playbackOwner: 'in_person_detail_point_playback',
  // The device-playback route: the JieLi private channel, or the phone's Bluetooth audio for common devices.
  transport: () => ManualPointPlaybackTransport.headsetPrivate,
  decode: (common, deviceDecode) => (common ? deviceDecode : 0),
  trailingSilenceBytes: (common) => (common ? COMMON_TRAILING_SILENCE_BYTES : 0),
  delayedClose: false,
};

export const simultaneousPointVariant: PointReadAloudVariant = {
  queueOwner: 'simultaneous_detail_manual_point_tts',
  taskTag: 'simul_detail_point',
  feature: AudioIoFeature.simultaneous,
  playbackOwner: 'simultaneous_detail_manual_point_tts',
  transport: (common) => (common ? ManualPointPlaybackTransport.headsetPcm : ManualPointPlaybackTransport.headsetPrivate),
  decode: (_, deviceDecode) => deviceDecode,
  trailingSilenceBytes: () => 0,
  delayedClose: true,
};

export interface PointReadAloudPorts {
  readonly coordinator: AudioIoCoordinator;
  readonly ttsClient: TtsPlaybackClient;
  readonly isCommon: () => boolean;
  /** The index of the device's decode type. */
  readonly deviceDecode: () => number;
  readonly scheduler: () => Scheduler;
}

/** The task of one line for the transport chosen now. */
export function pointTask(
  variant: PointReadAloudVariant,
  common: boolean,
  deviceDecode: number,
  text: string,
  voice: string,
  config: TranslatePlayConfigEntity,
): { task: TtsPlaybackTask; transport: ManualPointPlaybackTransport } {
  const transport = variant.transport(common);
  const task = new TtsPlaybackTask({
    text,
    voice,
    source: TtsPlaybackTaskSource.manual,
    tag: variant.taskTag,
    speed: config.speed ?? TranslatePlayConfigEntity.defaultValue,
    pitch: config.pitch ?? TranslatePlayConfigEntity.defaultValue,
    volume: config.volume ?? TranslatePlayConfigEntity.defaultValue,
    decode: variant.decode(common, deviceDecode),
    aue: TTS_AUE_OPUS_WB,
    // A JieLi earbud gets the audio unpaced; a common-protocol device keeps the queue's own lead.
    leadingSilenceMs: common ? undefined : 0,
    trailingSilenceBytes: variant.trailingSilenceBytes(common),
  });
  return { task, transport };
}

/**
 * The read-aloud of one line of a saved record on the connected device: one queue per detail page,
 * made on the first reading, whose sink writes into the device's point playback. `onMark` clears
 * the page's mark when a reading ends.
 */
export class PointReadAloud {
  private queue: TtsPlaybackQueue | null = null;
  private playback: TranslationManualPlaybackUseCase | null = null;
  private transport = ManualPointPlaybackTransport.headsetPcm;
  private writing = false;
  private active = false;
  private disposed = false;

  constructor(
    private readonly variant: PointReadAloudVariant,
    private readonly ports: PointReadAloudPorts,
    private readonly onEnded: () => void,
  ) {}

  /** True from a tap that starts a reading until it ends or is cancelled. */
  get isActive(): boolean {
    return this.active;
  }

  /** Starts reading; the mark is the caller's. A failure is logged and the reading cancelled. */
  async read(text: string, voice: string, config: TranslatePlayConfigEntity): Promise<void> {
    if (this.disposed) return;
    const common = this.ports.isCommon();
    const { task, transport } = pointTask(this.variant, common, this.ports.deviceDecode(), text, voice, config);
    this.transport = transport;
    this.active = true;
    Logger.instance.debug('[PointReadAloud] read', { owner: this.variant.queueOwner, transport, decode: task.decode ?? -1, length: text.length });
    try {
      await this.ensureQueue().play(task);
    } catch (error) {
      Logger.instance.error(`TTS合成出错: ${error instanceof Error ? error.name : String(error)}`);
      await this.cancel();
    }
  }

  /** Marks the reading as started although no task ran (a segment with nothing to read). */
  markStarted(): void {
    this.active = true;
  }

  clearFlag(): void {
    this.active = false;
  }

  /** Stops a reading: the flag and the mark go, the audio is interrupted, the queue cancelled. */
  async cancel(): Promise<void> {
    this.active = false;
    if (!this.disposed) this.onEnded();
    await this.ports.coordinator.interrupt();
    await this.queue?.cancel();
  }

  /** Cancels the queue only (before the recording plays). */
  async cancelQueue(): Promise<void> {
    await this.queue?.cancel();
  }

  /** Closes the point playback with flush before the recording plays. */
  async stopPlayback(): Promise<void> {
    this.writing = false;
    if (this.variant.delayedClose) this.active = false;
    try {
      await this.playback?.stop(AudioIoCloseMode.flush);
    } catch (error) {
      Logger.instance.error(`detail stop point playback failed: ${error instanceof Error ? error.name : String(error)}`);
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const queue = this.queue;
    this.queue = null;
    await queue?.dispose();
  }

  private ensureQueue(): TtsPlaybackQueue {
    this.queue ??= new TtsPlaybackQueue(
      ttsPlaybackQueueConfig(this.variant.queueOwner),
      () => this.variant.decode(this.ports.isCommon(), this.ports.deviceDecode()),
      new ManualPointTtsPlaybackSink({
        write: (bytes, meta) => this.write(bytes, meta),
        close: (mode) => this.close(mode),
        interrupt: () => this.ports.coordinator.interrupt(),
      }),
      this.ports.ttsClient,
      (event) => this.onEvent(event),
    );
    return this.queue;
  }

  private write(bytes: Uint8Array, meta: TtsChunkMeta): Promise<void> {
    this.writing = true;
    this.playback ??= new TranslationManualPlaybackUseCase(this.ports.coordinator);
    return this.playback.writeChunk({
      bytes,
      channelCount: meta.channels,
      feature: this.variant.feature,
      ownerTag: this.variant.playbackOwner,
      sampleRate: meta.sampleRate,
      transport: this.transport,
    });
  }

  private async close(mode: AudioIoCloseMode): Promise<void> {
    if (!this.variant.delayedClose) {
      await this.playback?.stop(mode);
      return;
    }
    if (!this.writing) return;
    this.writing = false;
    await this.ports.scheduler().delay(POINT_CLEANUP_DELAY_MS);
    if (this.writing) return;
    try {
      await this.playback?.stop(mode);
    } catch (error) {
      Logger.instance.error(`simultaneous detail cleanup point playback failed: ${error instanceof Error ? error.name : String(error)}`);
    }
  }

  private onEvent(event: TtsPlaybackEvent): void {
    switch (event.type) {
      case TtsPlaybackEventType.taskStarted:
        this.active = true;
        break;
      case TtsPlaybackEventType.taskCompleted:
      case TtsPlaybackEventType.taskFailed:
      case TtsPlaybackEventType.taskCancelled:
        this.active = false;
        if (!this.disposed) this.onEnded();
        break;
      default:
        break;
    }
  }
}
