/*
 * Scripted, in-memory doubles for the services the AI chat view model works through, so a test or
 * the bench page can play the engine, recognizer, microphone and reply queue by hand.
 * `chatHarness` makes one of each and returns them beside the `services` object built over them.
 * Calls from the view model are noted in arrays and counters, while the driver pushes events back
 * through the callbacks the view model registered last. Such an event is dropped while no callback
 * is registered, so registration has to come first. The harness's mutable fields are read at each
 * call, so they can be changed in mid-test.
 */
import { ChatEngineType, type ChatEngineRequestOptions, type SparkChatResult } from '@velmarsh/gpt';
import { systemScheduler } from '@velmarsh/platform-core';
import { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import { Subject } from 'rxjs';
import { AIChatRecord } from '#/core/database/entity/ai-chat-record.js';
import type { ChatMessage } from '#/core/database/entity/chat-message.js';
import { TtsPlaybackEventType, type TtsPlaybackEvent, type TtsPlaybackTask } from '#/core/tts-playback/tts-playback-models.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { memoryKeptDrafts } from '#/core/storage/testing/memory-draft-files.js';
import { AI_CHAT_COMPOSER_DRAFT, type AiChatRecords, type AiChatServices } from '../vm/ai-chat-view-model.js';

export const chatCn = new SpeechLanguageParams({ id: 'cn', name: '中文', trans: 'cn', vcn: 'xiaoyan' });

/** Chat records kept in memory, newest first as the database answers them. */
export class MemoryChatRecords implements AiChatRecords {
  /**
   * Kept in order of insertion; the readers sort a copy.
   */
  readonly records: AIChatRecord[] = [];
  /**
   * Notes inserts and added messages only; deleting and clearing leave no entry.
   */
  readonly log: string[] = [];

  async insertAIChatRecord(record: AIChatRecord): Promise<void> {
    this.log.push('insert');
    // The message array is copied, so a message the caller later pushes to its own record is not
    // stored by accident. The message objects themselves are shared.
    this.records.push(new AIChatRecord({ id: record.id, time: record.time, messages: [...record.messages] }));
  }

  async addAIChatMessage(key: bigint, message: ChatMessage): Promise<void> {
    this.log.push(`add ${message.role}`);
    // The record must have been inserted before a message is added; an unknown key rejects here,
    // while deleting from an unknown record does nothing.
    const record = this.records.find((r) => r.storageId === key);
    if (record === undefined) throw new Error('no record');
    record.messages.push(message);
  }

  async deleteAIChatMessage(key: bigint, messageId: string): Promise<void> {
    const record = this.records.find((r) => r.storageId === key);
    if (record !== undefined) record.messages = record.messages.filter((m) => m.id !== messageId);
  }

  async clearAIChatRecords(): Promise<void> {
    this.records.length = 0;
  }

  async getTodayLastAIChatRecord(): Promise<AIChatRecord | null> {
    const now = new Date();
    // Local midnight. The range is half-open: a record at exactly 00:00 counts as today, one
    // 86,400,000 ms (24 hours) later does not.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const end = start + 86_400_000;
    // The list is sorted newest first, so the first match is the latest record of the day.
    return this.sorted().find((r) => r.time.getTime() >= start && r.time.getTime() < end) ?? null;
  }

  async getAllAIChatRecord(): Promise<AIChatRecord[]> {
    return this.sorted();
  }

  /**
   * Oldest record first, one string per message: role `user` with text `hi` gives `user:hi`, and a
   * traditional text is appended after a bar, as in `assistant:说|說`. `reverse` works on the copy
   * `sorted` made, so the stored order stays.
   */
  texts(): string[][] {
    return this.sorted()
      .reverse()
      .map((r) => r.messages.map((m) => `${m.role}:${m.text}${m.textHant !== null ? `|${m.textHant}` : ''}`));
  }

  private sorted(): AIChatRecord[] {
    // `sort` works in place, hence the copy. Records of equal time keep their order of insertion.
    return [...this.records].sort((a, b) => b.time.getTime() - a.time.getTime());
  }
}

/** The shared engine as a script: the test reports the updates. */
export class ScriptedChatEngine {
  callback: ((result: SparkChatResult) => void) | undefined;
  currentEngineType = ChatEngineType.openai;
  readonly sent: { text: string; options: ChatEngineRequestOptions; type: ChatEngineType }[] = [];
  stops = 0;
  /** Like the engine, a stopped request reports nothing more until the next send. */
  private stopped = false;

  /**
   * One callback is held at a time: a new one replaces the last, and undefined silences the
   * engine.
   */
  setOnChatMessageCallback(callback: ((result: SparkChatResult) => void) | undefined): void {
    this.callback = callback;
  }

  switchEngine(type: ChatEngineType): void {
    this.currentEngineType = type;
  }

  async sendChat(text: string, options: ChatEngineRequestOptions): Promise<void> {
    // Lifts the block set by `stopChat`, so `report` reaches the callback again.
    this.stopped = false;
    // The engine type is noted as it was at the send; a later switch does not change earlier
    // entries.
    this.sent.push({ text, options, type: this.currentEngineType });
  }

  stopChat(): void {
    this.stops++;
    this.stopped = true;
    // Goes straight to the callback, since `report` already drops everything once `stopped` is
    // set.
    this.callback?.({ chatState: 0, usedSearch: false, usedDeep: false });
  }

  report(...updates: SparkChatResult[]): void {
    if (this.stopped) return;
    // Delivered synchronously and in order; the callback has handled all the updates when `report`
    // returns.
    for (const u of updates) this.callback?.(u);
  }
}

/** A recognizer the test answers: its results, errors and what it was fed. */
export class ScriptedRecognizer {
  onResult: ((result: AsrData) => void) | undefined;
  onError: ((code: number) => void) | undefined;
  readonly fed: number[] = [];
  stops = 0;
  cancels = 0;
  /** An error code reported while the stream is made. */
  failWith: number | undefined;

  /**
   * The newest stream's callbacks replace the earlier ones. With `failWith` set, the error arrives
   * through `onError` before the promise settles, and the promise still resolves, so a caller
   * learns of the failure from the callback alone.
   */
  async createStream(_source: SpeechLanguageParams | null, onResult: (r: AsrData) => void, onError: (code: number) => void): Promise<void> {
    this.onResult = onResult;
    this.onError = onError;
    if (this.failWith !== undefined) onError(this.failWith);
  }

  recognizeStream(pcm: Uint8Array): void {
    // Only the length is kept: a chunk of 320 bytes adds 320.
    this.fed.push(pcm.length);
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  async cancel(): Promise<void> {
    this.cancels++;
  }

  describeError(code: number): string | null {
    return `engine error ${code}`;
  }

  say(text: string, status = 1): void {
    this.onResult?.(new AsrData({ text, status }));
  }
}

/** A reply queue that starts each task at once and ends it when the test says. */
export class ScriptedReplyQueue {
  readonly tasks: TtsPlaybackTask[] = [];
  readonly owners: string[] = [];
  onEvent: ((event: TtsPlaybackEvent) => void) | undefined;
  disposed = 0;

  /**
   * Queues made one after another share `tasks` and `disposed`, but `finish` reaches only the one
   * created last.
   */
  create(owner: string, onEvent: (event: TtsPlaybackEvent) => void) {
    this.owners.push(owner);
    this.onEvent = onEvent;
    // Serves both `play` and `enqueue`. The started event fires inside the call, before the caller
    // has the promise, and tasks do not wait for one another.
    const start = (task: TtsPlaybackTask): Promise<void> => {
      this.tasks.push(task);
      onEvent({ type: TtsPlaybackEventType.taskStarted, task });
      return Promise.resolve();
    };
    return {
      play: start,
      enqueue: start,
      // Tells of a cancellation even when no task was started, and names no task.
      cancel: async () => onEvent({ type: TtsPlaybackEventType.taskCancelled }),
      dispose: async () => {
        this.disposed++;
      },
    };
  }

  finish(): void {
    this.onEvent?.({ type: TtsPlaybackEventType.taskCompleted });
  }
}

export interface ChatHarness {
  readonly services: AiChatServices;
  readonly engine: ScriptedChatEngine;
  readonly records: AiChatRecords;
  readonly recognizer: ScriptedRecognizer;
  readonly queue: ScriptedReplyQueue;
  readonly microphone: Subject<Uint8Array>;
  readonly settings: Map<string, unknown>;
  /**
   * One list for the microphone, interruptions and the voice conversation, so a test can check
   * their order against each other.
   */
  readonly steps: string[];
  /** The drafts' store; its owner is the account signed in. */
  readonly drafts: ReturnType<typeof memoryKeptDrafts>;
  /**
   * These three may be assigned after the harness is made; the services read them anew on each
   * call.
   */
  traditional: boolean;
  playConfig: TranslatePlayConfigEntity | null;
  voice: string | null;
}

/** The AI chat's services over scripted parts; `records` may be the real storage. */
export function chatHarness(records: AiChatRecords = new MemoryChatRecords()): ChatHarness {
  const engine = new ScriptedChatEngine();
  const recognizer = new ScriptedRecognizer();
  const queue = new ScriptedReplyQueue();
  const microphone = new Subject<Uint8Array>();
  const settings = new Map<string, unknown>();
  const steps: string[] = [];
  const drafts = memoryKeptDrafts();
  // Held in a variable because the service functions below read `h` when called; copying the
  // values here would freeze them at their defaults.
  const h: ChatHarness = {
    drafts,
    engine,
    records,
    recognizer,
    queue,
    microphone,
    settings,
    steps,
    traditional: false,
    playConfig: null,
    voice: null,
    services: {
      engine,
      records,
      settings: { get: (key) => settings.get(key), put: async (key, value) => void settings.set(key, value) },
      readAloudConfig: () => h.playConfig,
      aiChatLanguage: () => chatCn,
      // Lands in the same map as the other settings, where a test can read it; `aiChatLanguage`
      // goes on answering `chatCn`.
      saveAiChatLanguageId: (id) => void settings.set('aiChatAsrLanguage', id),
      languageName: (id) => `name of ${id}`,
      isTraditionalChineseDisplay: () => h.traditional,
      // A stand-in conversion: the simplified 说 becomes the traditional 說.
      toDisplay: async (text) => (h.traditional ? text.replaceAll('说', '說') : text),
      noNetText: () => 'no network',
      asrLanguages: () => [chatCn],
      openVoiceConversationMode: async () => void steps.push('ai phone'),
      composerDraft: () => drafts.drafts.slot(AI_CHAT_COMPOSER_DRAFT),
      recognizer,
      // Each input hands out the same subject, and stopping does not complete it, so chunks pushed
      // after a stop still reach a subscriber that has not unsubscribed.
      createAudioInput: () => ({
        start: async () => {
          steps.push('mic start');
          return microphone;
        },
        stop: async () => void steps.push('mic stop'),
      }),
      interruptAudio: async () => void steps.push('interrupt'),
      storedVoice: () => h.voice,
      createReplyQueue: (owner, onEvent) => queue.create(owner, onEvent),
      scheduler: systemScheduler,
    },
  };
  return h;
}
