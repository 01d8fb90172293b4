import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { DEFAULT_VOICE } from '#/core/storage/stored-voices.js';
import { TtsPlaybackEventType, TtsPlaybackTask, TtsPlaybackTaskSource, TTS_AUE_OPUS_WB, type TtsPlaybackEvent } from '#/core/tts-playback/tts-playback-models.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';

export const AI_CHAT_TTS_TAG = 'AiChatTTS';
export const AI_CHAT_REPLY_OWNER_PREFIX = 'ai_chat_reply_';

/** The reply queue with its output, as the read-aloud uses it. */
export interface AiChatReplyQueue {
  play(task: TtsPlaybackTask): Promise<void>;
  enqueue(task: TtsPlaybackTask): Promise<void>;
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AiChatReadAloudPorts {
  /** Made on the first reading, with this view model's own owner tag. */
  createReplyQueue(owner: string, onEvent: (event: TtsPlaybackEvent) => void): AiChatReplyQueue;
  /** Ends the active audio session at once. */
  interruptAudio(): Promise<void>;
  /** The AI chat voice the user chose, or null. */
  storedVoice(): string | null;
}

/** What the read-aloud reads and changes of its view model. */
export interface AiChatReadAloudHost {
  readonly isDisposed: () => boolean;
  readonly audioIndex: () => number;
  readonly asrLanguage: () => SpeechLanguageParams | null;
  readonly playConfig: () => TranslatePlayConfigEntity;
  readonly publish: (marks: { isReplyPlaying: boolean; audioIndex: number }) => void;
}

// Owner tags are unique for the process: a queue's owner may be active only once.
let ownerSequence = 0;

/** The voice of the next task: the chosen AI chat voice, else the recognition language's, else the default. */
export function replyVoice(stored: string | null, language: SpeechLanguageParams | null): string {
  if (stored !== null && stored !== '') return stored;
  const vcn = language?.vcn ?? '';
  return vcn !== '' ? vcn : DEFAULT_VOICE;
}

/**
 * Whether a read-aloud request starts a task: an automatic one always, a tap only when nothing is
 * read or about to be read and the tapped entry is not the one marked; any other tap stops.
 */
export function startsReadAloud(isAutoPlay: boolean, active: boolean, pending: boolean, index: number, audioIndex: number): boolean {
  return isAutoPlay || (!active && !pending && index !== audioIndex);
}

/** The AI chat's reply read-aloud: its own serial queue, made on the first reading. */
export class AiChatReplyReadAloud {
  private queue: AiChatReplyQueue | undefined;
  private ownerName: string | undefined;
  private active = false;
  private pendingIndex: number | undefined;

  constructor(
    private readonly ports: AiChatReadAloudPorts,
    private readonly host: AiChatReadAloudHost,
  ) {}

  /** The queue's owner tag, once the queue was made. */
  get owner(): string | undefined {
    return this.ownerName;
  }

  async playReplyText(text: string, index: number, isAutoPlay = false): Promise<void> {
    Logger.instance.debug(`AiChatViewModel playReplyText: index=${index}, disposed=${this.host.isDisposed()}, length=${text.length}`);
    if (this.host.isDisposed() || text.trim() === '') return;
    if (!startsReadAloud(isAutoPlay, this.active, this.pendingIndex !== undefined, index, this.host.audioIndex())) {
      await this.stop();
      if (!this.host.isDisposed()) this.host.publish({ isReplyPlaying: false, audioIndex: -1 });
      return;
    }
    try {
      const config = this.host.playConfig();
      const task = new TtsPlaybackTask({
        text: text.trim(),
        voice: replyVoice(this.ports.storedVoice(), this.host.asrLanguage()),
        source: isAutoPlay ? TtsPlaybackTaskSource.auto : TtsPlaybackTaskSource.manual,
        tag: AI_CHAT_TTS_TAG,
        speed: config.speed ?? TranslatePlayConfigEntity.defaultValue,
        pitch: config.pitch ?? TranslatePlayConfigEntity.defaultValue,
        volume: config.volume ?? TranslatePlayConfigEntity.defaultValue,
        decode: 1,
        aue: TTS_AUE_OPUS_WB,
      });
      this.pendingIndex = index;
      const queue = this.ensureQueue();
      await (isAutoPlay ? queue.enqueue(task) : queue.play(task));
    } catch (error) {
      Logger.instance.error(`AI Chat TTS playback error: ${error instanceof Error ? error.name : String(error)}`);
      this.active = false;
      this.pendingIndex = undefined;
      if (!this.host.isDisposed()) this.host.publish({ isReplyPlaying: false, audioIndex: -1 });
    }
  }

  /** Interrupts the audio, cancels the queue and clears the marks. */
  async stop(): Promise<void> {
    await this.ports.interruptAudio();
    await this.queue?.cancel();
    this.active = false;
    this.pendingIndex = undefined;
    if (!this.host.isDisposed()) this.host.publish({ isReplyPlaying: false, audioIndex: -1 });
  }

  /** The last release step: the queue goes for good, its owner tag with it. */
  async release(): Promise<void> {
    await this.ports.interruptAudio();
    const queue = this.queue;
    this.queue = undefined;
    await queue?.dispose();
    this.active = false;
    this.pendingIndex = undefined;
  }

  private ensureQueue(): AiChatReplyQueue {
    if (this.queue === undefined) {
      this.ownerName ??= `${AI_CHAT_REPLY_OWNER_PREFIX}${++ownerSequence}`;
      this.queue = this.ports.createReplyQueue(this.ownerName, (event) => this.onEvent(event));
    }
    return this.queue;
  }

  private onEvent(event: TtsPlaybackEvent): void {
    if (this.host.isDisposed()) return;
    switch (event.type) {
      case TtsPlaybackEventType.taskStarted:
        this.active = true;
        this.host.publish({ isReplyPlaying: true, audioIndex: this.pendingIndex ?? this.host.audioIndex() });
        return;
      case TtsPlaybackEventType.taskCompleted:
      case TtsPlaybackEventType.taskFailed:
      case TtsPlaybackEventType.taskCancelled:
        this.active = false;
        this.pendingIndex = undefined;
        this.host.publish({ isReplyPlaying: false, audioIndex: -1 });
        return;
      default:
        return;
    }
  }
}
