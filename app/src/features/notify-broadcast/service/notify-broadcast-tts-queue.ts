import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import {
  TTS_TRAILING_SILENCE_600_MS_BYTES,
  TtsPlaybackEventType,
  TtsPlaybackTask,
  TtsPlaybackTaskSource,
  ttsPlaybackQueueConfig,
  type TtsPlaybackClient,
  type TtsPlaybackEvent,
  type TtsPlaybackSink,
} from '#/core/tts-playback/tts-playback-models.js';
import { TtsPlaybackQueue } from '#/core/tts-playback/tts-playback-queue.js';
import { ttsPlaybackClientProvider } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import type { NotifyBroadcastPlayer, NotifyPlaybackSettings } from './notify-broadcast-player.js';
import { NotifyBroadcastAudioPlaybackOwner } from '#/core/audio-io/notify-broadcast-audio-playback-owner.js';
import { NotifyBroadcastTtsPlaybackSink } from './notify-broadcast-tts-playback-sink.js';

export const NOTIFY_BROADCAST_QUEUE_OWNER = 'notify_broadcast';

/** Decode flags of the speech request: decoded PCM, or undecoded Opus for the earbuds' private playback. */
const DECODE = 1;
const NO_DECODE = 0;

export interface NotifyBroadcastTtsQueueDeps {
  readonly sink: TtsPlaybackSink;
  readonly client: TtsPlaybackClient;
  /** The current device helper speaks a common protocol (not the JieLi headset one). */
  readonly isCommonDevice: () => boolean;
}

/**
 * Reads notifications aloud on the application side, one text at a time: a newer text stops the one
 * being spoken. The answer is true only for a text that was played out; a failed synthesis or output,
 * a cancellation by `stop` or by a newer text, a blank text and an error out of the queue are false.
 */
export class NotifyBroadcastTtsQueue implements NotifyBroadcastPlayer {
  private readonly queue: TtsPlaybackQueue;
  /** How each task under way ended, as the queue reported it. */
  private readonly outcomes = new Map<TtsPlaybackTask, TtsPlaybackEventType>();

  constructor(private readonly deps: NotifyBroadcastTtsQueueDeps) {
    this.queue = new TtsPlaybackQueue(
      ttsPlaybackQueueConfig(NOTIFY_BROADCAST_QUEUE_OWNER, { trailingSilenceBytes: TTS_TRAILING_SILENCE_600_MS_BYTES }),
      () => this.resolveDecode(),
      deps.sink,
      deps.client,
      (event) => this.onEvent(event),
    );
  }

  /** The queue over the speech hub, playing on a fresh background owner per text. */
  static production(r: ProviderRegistry, isCommonDevice: () => boolean): NotifyBroadcastTtsQueue {
    return new NotifyBroadcastTtsQueue({
      sink: new NotifyBroadcastTtsPlaybackSink(() => NotifyBroadcastAudioPlaybackOwner.production(r)),
      client: r.read(ttsPlaybackClientProvider),
      isCommonDevice,
    });
  }

  async play(text: string, settings: NotifyPlaybackSettings): Promise<boolean> {
    if (text.trim() === '') return false;
    // Undecoded Opus for the earbuds' private channel gets no silence around it; PCM elsewhere gets
    // the queue's lead-in and its 600 ms tail.
    const silence = this.isCommon() ? {} : { leadingSilenceMs: 0, trailingSilenceBytes: 0 };
    const task = new TtsPlaybackTask({
      text,
      voice: settings.vcn,
      source: TtsPlaybackTaskSource.auto,
      tag: 'NotifyBroadcast',
      speed: settings.speed,
      pitch: settings.pitch,
      volume: settings.volume,
      ...silence,
    });
    this.outcomes.set(task, TtsPlaybackEventType.taskCancelled);
    try {
      await this.queue.play(task);
      return this.outcomes.get(task) === TtsPlaybackEventType.taskCompleted;
    } finally {
      this.outcomes.delete(task);
    }
  }

  private onEvent(event: TtsPlaybackEvent): void {
    const task = event.task;
    if (task === undefined || !this.outcomes.has(task)) return;
    if (event.type === TtsPlaybackEventType.taskCompleted || event.type === TtsPlaybackEventType.taskFailed || event.type === TtsPlaybackEventType.taskCancelled) {
      this.outcomes.set(task, event.type);
    }
  }

  stop(): Promise<void> {
    return this.queue.cancel();
  }

  /** Releases the queue and its owner tag; the application keeps its one queue for good. */
  dispose(): Promise<void> {
    return this.queue.dispose();
  }

  private isCommon(): boolean {
    try {
      return this.deps.isCommonDevice();
    } catch {
      return true;
    }
  }

  private resolveDecode(): number {
    return this.isCommon() ? DECODE : NO_DECODE;
  }
}
