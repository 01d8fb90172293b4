import { type ChatEngineRequestOptions, ChatEngineType, ChatModelRegistryV2, type SparkChatResult, SparkChatState } from '@velmarsh/gpt';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { DbService } from '#/core/database/db-helper.js';
import { AIChatRecord } from '#/core/database/entity/ai-chat-record.js';
import { textFieldsDraftCodec, TypedDraft, type DraftSlot, type TextFields } from '#/core/storage/kept-drafts.js';
import { ChatMessage } from '#/core/database/entity/chat-message.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { chatEngineTypeOfIndex } from '#/shared/chat-models/index.js';
import { isReplyGrowth, mergeReplyUpdate } from './ai-chat-reply-merge.js';
import { AiChatReplyReadAloud, type AiChatReadAloudPorts } from './ai-chat-reply-read-aloud.js';
import { canModifyAiChatHistory, initialAiChatUiState, type AiChatUiState } from './ai-chat-ui-state.js';
import { AiChatVoiceInput, type AiChatVoicePorts } from './ai-chat-voice-input.js';
import { STAR_SUPPORT_KEY } from './ai-phone-availability.js';

export const AI_MODEL_KEY = 'aiModelKey';
export const AI_CHAT_AUTO_PLAY_KEY = 'ai_chat_auto_play';
/** The read-aloud is stopped this long before the AI phone opens. */
export const AI_PHONE_HAND_OVER_MS = 300;
const TAG = 'AiChatViewModel';

/** The shared streaming chat engine, as the AI chat uses it. */
export interface AiChatEngine {
  setOnChatMessageCallback(callback: ((result: SparkChatResult) => void) | undefined): void;
  switchEngine(type: ChatEngineType): void;
  readonly currentEngineType: ChatEngineType;
  sendChat(text: string, options: ChatEngineRequestOptions): Promise<void>;
  stopChat(): void;
}

export type AiChatRecords = Pick<
  DbService,
  'insertAIChatRecord' | 'addAIChatMessage' | 'deleteAIChatMessage' | 'clearAIChatRecords' | 'getTodayLastAIChatRecord' | 'getAllAIChatRecord'
>;

/** The box "setting", as far as the AI chat reads and writes it. */
export interface AiChatSettings {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** What the AI chat view model reaches outside itself. */
export interface AiChatServices extends AiChatVoicePorts, AiChatReadAloudPorts {
  readonly engine: AiChatEngine;
  readonly records: AiChatRecords;
  readonly settings: AiChatSettings;
  /** The stored read-aloud settings, or null. */
  readAloudConfig(): TranslatePlayConfigEntity | null;
  /** The stored AI chat recognition language, else the one of the system locale. */
  aiChatLanguage(): SpeechLanguageParams;
  saveAiChatLanguageId(id: string | null): void;
  /** A language's name in the UI language. */
  languageName(id: string): string;
  isTraditionalChineseDisplay(): boolean;
  /** A text of unknown language as shown in the UI's script. */
  toDisplay(text: string): Promise<string>;
  /** The "network disconnected" text in the UI language. */
  noNetText(): string;
  /** The recognition languages the sheet offers, named in the UI language. */
  asrLanguages(): SpeechLanguageParams[];
  /** Hands over to the AI phone through the background service. */
  openVoiceConversationMode(): Promise<void>;
  /** The slot of the typed question not yet sent, of the account signed in at the call. */
  composerDraft(): DraftSlot<AiChatComposerDraft>;
}

export const AI_CHAT_COMPOSER_DRAFT = textFieldsDraftCodec('ai-chat-composer', ['text']);
export type AiChatComposerDraft = TextFields<'text'>;

/**
 * One entry of the conversation and the record its stored message lives in (0 for none); `key` stays
 * the same through every change of the entry, so work that waited finds it again after others changed it.
 */
interface ChatEntry {
  readonly key: number;
  readonly result: SparkChatResult;
  readonly recordKey: bigint;
}

const storedEntry = (message: ChatMessage): SparkChatResult => ({
  chatState: SparkChatState.received,
  text: { role: message.role, content: message.textHant !== null && message.textHant !== '' ? message.textHant : message.text },
  usedSearch: false,
  usedDeep: false,
  messageId: message.id,
});

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The AI chat page's conversation: the day's history record, each message's request to the shared
 * chat engine, the streamed updates merged into one reply stored once, voice input and read-aloud.
 */
export class AiChatViewModel extends ViewModel<AiChatUiState> {
  private entries: ChatEntry[] = [];
  /** Messages whose reply the user deleted: they were answered, so they carry no mark. */
  private readonly repliesDeleted = new Set<string>();
  private nextEntryKey = 0;
  private currentRecordKey = 0n;
  private chatGeneration = 0;
  private lastChatState: SparkChatState | undefined;
  /** A reply to the last message sent may still come. */
  private replyPending = false;
  private released = false;
  private releaseOperation: Promise<void> | undefined;
  private latitude: number | undefined;
  private longitude: number | undefined;
  private playConfig = new TranslatePlayConfigEntity(50, 50, 50);
  private engineCallback: ((result: SparkChatResult) => void) | undefined;
  private writes: Promise<void> = Promise.resolve();
  private readonly voice: AiChatVoiceInput;
  private readonly readAloud: AiChatReplyReadAloud;
  private readonly composer: TypedDraft<AiChatComposerDraft>;

  constructor(private readonly services: AiChatServices) {
    const stored = services.settings.get(AI_CHAT_AUTO_PLAY_KEY);
    super(initialAiChatUiState(typeof stored === 'boolean' ? stored : true));
    this.readAloud = new AiChatReplyReadAloud(services, {
      isDisposed: () => this.released,
      audioIndex: () => this.state.audioIndex,
      asrLanguage: () => this.state.aiChatAsrLanguage,
      playConfig: () => this.playConfig,
      publish: (marks) => this.patch(marks),
    });
    this.voice = new AiChatVoiceInput(services, {
      isDisposed: () => this.released,
      state: () => this.state,
      patch: (partial) => this.patch(partial),
      stopReadAloud: () => this.readAloud.stop(),
      sendMessage: (text, token) => this.sendMessage(text, token),
      isTraditionalChineseDisplay: () => services.isTraditionalChineseDisplay(),
      toDisplay: (text) => services.toDisplay(text),
      showError: (text) => this.emit({ kind: 'toastText', text }),
    });
    this.composer = new TypedDraft(services.composerDraft());
    void this.loadHistory();
    void this.restoreComposer();
  }

  /** The typed question as it now is, kept at once. */
  updateComposer(text: string): void {
    this.patch({ composerText: text });
    void this.composer.keep({ text });
  }

  /** Sends the typed question; it stays in the field (and kept) when nothing can be sent. */
  async sendComposer(): Promise<void> {
    const text = this.state.composerText;
    if (text === '' || !this.canSendMessage(undefined)) return;
    this.patch({ composerText: '' });
    void this.composer.clear();
    await this.sendMessage(text);
  }

  /** A question typed and not sent comes back in the keyboard's field. */
  private async restoreComposer(): Promise<void> {
    const kept = await this.composer.restore();
    if (kept === null || this.released || this.state.composerText !== '') return;
    Logger.instance.info(`${TAG} typed question restored: length=${kept.text.length}`);
    this.patch({ composerText: kept.text, isKeyboardMode: true });
  }

  /** The read-aloud queue's owner tag, once it was made. */
  get replyOwner(): string | undefined {
    return this.readAloud.owner;
  }

  get recordingSessionToken(): number {
    return this.voice.recordingSessionToken;
  }

  /** Page start: ends a recognition left running, reads the read-aloud settings and the recognition language. */
  intData(): void {
    if (this.released) return;
    void this.services.recognizer.cancel().catch((error: unknown) => Logger.instance.warning(`${TAG} recognition cancel failed: ${errorText(error)}`));
    this.playConfig = this.services.readAloudConfig() ?? new TranslatePlayConfigEntity(50, 50, 50);
    const language = this.services.aiChatLanguage();
    this.patch({ aiChatAsrLanguage: language });
    this.patch({ asrLanguage: this.services.languageName(language.id ?? '') });
  }

  /** 0, 0 means no location is known. */
  updateSessionLocation(latitude: number, longitude: number): void {
    if (latitude === 0 && longitude === 0) {
      this.latitude = undefined;
      this.longitude = undefined;
      return;
    }
    this.latitude = latitude;
    this.longitude = longitude;
  }

  /** Sends one user message; a text of an older recording, or after the shutdown, is never sent. */
  async sendMessage(input: string, recordingSessionToken?: number): Promise<void> {
    if (!this.canSendMessage(recordingSessionToken) || input === '') return;
    let text = input;
    if (this.services.isTraditionalChineseDisplay()) {
      text = await this.services.toDisplay(text);
      if (!this.canSendMessage(recordingSessionToken)) return;
    }
    if (this.currentRecordKey === 0n) {
      const record = new AIChatRecord();
      this.currentRecordKey = record.storageId;
      void this.write('insert record', () => this.services.records.insertAIChatRecord(record));
    }
    const key = this.currentRecordKey;
    const message = new ChatMessage({ role: 'user', text });
    this.replyPending = true;
    this.entries.push(
      this.newEntry({ chatState: SparkChatState.received, text: { role: 'user', content: text }, usedSearch: false, usedDeep: false, messageId: message.id }, key),
    );
    this.publish();
    void this.write('add message', () => this.services.records.addAIChatMessage(key, message));
    const { selectSearch, selectDeep } = this.state;
    this.entries.push(this.newEntry({ chatState: SparkChatState.loading, usedSearch: selectSearch, usedDeep: selectDeep }, key));
    this.lastChatState = SparkChatState.loading;
    this.publish();
    // The engine is shared: another user may have set its own model and callback since the selection.
    this.holdEngine();
    Logger.instance.info(`${TAG} send: length=${text.length}, search=${selectSearch}, deep=${selectDeep}`);
    await this.services.engine.sendChat(text, {
      enableSearch: selectSearch,
      enableDeepThinking: selectDeep,
      ...(this.latitude !== undefined && this.longitude !== undefined ? { latitude: this.latitude, longitude: this.longitude } : {}),
    });
  }

  /** Interrupts the reply: a partial reply is kept and stored, a waiting placeholder goes. */
  async stopChat(): Promise<void> {
    const last = this.entries.at(-1);
    let kept: { entry: ChatEntry; content: string; role: string } | undefined;
    if (last !== undefined) {
      if (last.result.chatState === SparkChatState.receiving && last.result.text?.role !== 'user') {
        const entry = this.updateEntry(last.key, (result) => ({ ...result, chatState: SparkChatState.received })) ?? last;
        this.publish();
        kept = { entry, content: entry.result.text?.content ?? '', role: entry.result.text?.role ?? 'assistant' };
      } else if (last.result.chatState === SparkChatState.loading) {
        this.entries.pop();
      }
    }
    this.replyPending = false;
    this.publish();
    // Stopped before anything is awaited, so no later update grows the reply being stored.
    this.services.engine.stopChat();
    this.patch({ isAiThinking: false });
    if (kept === undefined) return;
    const display = this.services.isTraditionalChineseDisplay() ? await this.services.toDisplay(kept.content) : undefined;
    const message = new ChatMessage({ role: kept.role, text: kept.content, textHant: display !== undefined && display !== kept.content ? display : null });
    const recordKey = kept.entry.recordKey;
    if (this.updateEntry(kept.entry.key, (result) => ({ ...result, messageId: message.id })) !== undefined) this.publish();
    await this.write('add message', () => this.services.records.addAIChatMessage(recordKey, message));
  }

  /** Selects the model of `index`, installs this view model's callback and applies the model's switches. */
  setSelectedAgent(index: number): void {
    if (this.released) return;
    void this.services.settings.put(AI_MODEL_KEY, index).catch((error: unknown) => Logger.instance.warning(`${TAG} model not stored: ${errorText(error)}`));
    const type = chatEngineTypeOfIndex(index);
    const model = ChatModelRegistryV2.byType(type);
    this.patch({ agentKey: index, ...(model.supportsSearch && !this.state.selectSearch ? { selectSearch: true } : {}) });
    this.services.engine.switchEngine(type);
    const generation = ++this.chatGeneration;
    this.engineCallback = (result) => void this.parseChatMessage(result, generation);
    this.services.engine.setOnChatMessageCallback(this.engineCallback);
    const dropSearch = !model.supportsSearch && this.state.selectSearch;
    const dropDeep = !model.supportsDeepThinking && this.state.selectDeep;
    if (dropSearch || dropDeep) this.patch({ ...(dropSearch ? { selectSearch: false } : {}), ...(dropDeep ? { selectDeep: false } : {}) });
  }

  currentChatEngineType(): ChatEngineType {
    return this.services.engine.currentEngineType;
  }

  toggleSearchMode(): void {
    const type = this.currentChatEngineType();
    if (!ChatModelRegistryV2.byType(type).supportsSearch) return;
    const selectSearch = !this.state.selectSearch;
    const dropDeep = !selectSearch && type === ChatEngineType.sparkdesk && this.state.selectDeep;
    this.patch({ selectSearch, ...(dropDeep ? { selectDeep: false } : {}) });
  }

  toggleDeepMode(): void {
    const type = this.currentChatEngineType();
    if (!ChatModelRegistryV2.byType(type).supportsDeepThinking) return;
    const selectDeep = !this.state.selectDeep;
    const addSearch = selectDeep && type === ChatEngineType.sparkdesk && !this.state.selectSearch;
    this.patch({ selectDeep, ...(addSearch ? { selectSearch: true } : {}) });
  }

  toggleInputMode(): void {
    this.patch({ isKeyboardMode: !this.state.isKeyboardMode });
  }

  /** The greeting of an empty conversation; never stored. */
  addHelloMsg(text: string): void {
    if (this.entries.length === 0) {
      this.entries.push(this.newEntry({ chatState: SparkChatState.received, text: { role: 'assistant', content: text }, usedSearch: false, usedDeep: false }, 0n));
    }
    this.publish();
  }

  /**
   * Sends an unanswered message again: it leaves its place (and its record) and is sent anew as the
   * latest message, so that its reply follows it.
   */
  async resendMessage(entry: SparkChatResult): Promise<void> {
    const text = entry.text?.content;
    if (this.state.isAiThinking || text === undefined || text === '' || entry.messageId === undefined || !this.state.unanswered.includes(entry.messageId)) return;
    // A reply read aloud stops: the message is sent now.
    if (this.state.isReplyPlaying) await this.readAloud.stop();
    if (this.released || !canModifyAiChatHistory(this.state)) return;
    Logger.instance.info(`${TAG} resend: length=${text.length}`);
    this.removeMessage(entry);
    await this.sendMessage(text);
  }

  /** Removes an entry and its stored message from the record it came from. */
  removeMessage(entry: SparkChatResult): void {
    if (!canModifyAiChatHistory(this.state)) return;
    const at = this.entries.findIndex((e) => e.result === entry);
    if (at < 0) return;
    const [removed] = this.entries.splice(at, 1);
    const question = this.entries[at - 1]?.result;
    if (removed?.result.text?.role !== 'user' && question?.text?.role === 'user' && question.messageId !== undefined) this.repliesDeleted.add(question.messageId);
    this.publish();
    const messageId = removed?.result.messageId;
    if (removed === undefined || messageId === undefined || removed.recordKey === 0n) return;
    void this.write('delete message', () => this.services.records.deleteAIChatMessage(removed.recordKey, messageId));
  }

  async clearChatHistory(): Promise<void> {
    if (!canModifyAiChatHistory(this.state)) return;
    await this.write('clear history', () => this.services.records.clearAIChatRecords());
    this.entries = [];
    this.currentRecordKey = 0n;
    await this.readAloud.stop();
    this.patch({ messageList: [], isAiThinking: false, isReplyPlaying: false });
  }

  /** Rebuilds the list from storage: every day's messages, oldest first; only today's record takes new ones. */
  async setAllChatUIRecord(all: readonly AIChatRecord[], today: AIChatRecord | null): Promise<void> {
    if (this.released) return;
    if (all.length > 0) this.entries = [];
    this.currentRecordKey = today?.storageId ?? 0n;
    for (const record of [...all].reverse()) {
      for (const message of record.messages) this.entries.push(this.newEntry(storedEntry(message), record.storageId));
    }
    this.publish();
  }

  // Voice input.

  startRecording(): Promise<boolean> {
    return this.voice.startRecording();
  }

  stopRecording(): Promise<void> {
    return this.voice.stopRecording();
  }

  setCancelRecording(flag: boolean): void {
    this.voice.setCancelRecording(flag);
  }

  setMicrophoneStatus(flag: boolean): void {
    this.patch({ microphoneStatus: flag });
  }

  /** The language of the next recordings. */
  updateAiChatAsrLanguage(language: SpeechLanguageParams): void {
    this.patch({ aiChatAsrLanguage: language });
    this.services.saveAiChatLanguageId(language.id);
    this.patch({ asrLanguage: this.services.languageName(language.id ?? '') });
    Logger.instance.info(`AI Chat ASR Language updated: ${language.name ?? ''}`);
  }

  // Read-aloud.

  playReplyText(text: string, index: number, isAutoPlay = false): Promise<void> {
    return this.readAloud.playReplyText(text, index, isAutoPlay);
  }

  stopReplyPlayback(): void {
    void this.readAloud.stop().catch((error: unknown) => Logger.instance.warning(`${TAG} read-aloud stop failed: ${errorText(error)}`));
  }

  /** Whether the call button is offered: only where "starSupportKey" holds true. */
  isCallSupported(): boolean {
    return this.services.settings.get(STAR_SUPPORT_KEY) === true;
  }

  /** The call button: the reading stops, then the AI phone opens. */
  async callAiPhone(): Promise<void> {
    this.stopReplyPlayback();
    await this.services.scheduler.delay(AI_PHONE_HAND_OVER_MS);
    if (this.released) return;
    await this.services.openVoiceConversationMode();
  }

  asrLanguageChoices(): SpeechLanguageParams[] {
    return this.services.asrLanguages();
  }

  changeAutoPlay(flag: boolean): void {
    void this.services.settings.put(AI_CHAT_AUTO_PLAY_KEY, flag).catch((error: unknown) => Logger.instance.warning(`${TAG} auto play not stored: ${errorText(error)}`));
    this.patch({ autoPlay: flag });
  }

  /** Shuts down once: every later call answers the first call's release. */
  release(): Promise<void> {
    if (!this.released) {
      this.released = true;
      this.voice.shutdown();
      this.chatGeneration++;
      this.services.engine.setOnChatMessageCallback(() => undefined);
      this.services.engine.stopChat();
      this.releaseOperation = this.releaseResources();
    }
    return this.releaseOperation ?? Promise.resolve();
  }

  override dispose(): void {
    void this.release();
    super.dispose();
  }

  private canSendMessage(token: number | undefined): boolean {
    if (this.released) return false;
    return token === undefined || token === this.voice.recordingSessionToken;
  }

  private holdEngine(): void {
    const engine = this.services.engine;
    const type = chatEngineTypeOfIndex(this.state.agentKey);
    if (engine.currentEngineType !== type) engine.switchEngine(type);
    if (this.engineCallback === undefined) {
      const generation = this.chatGeneration;
      this.engineCallback = (result) => void this.parseChatMessage(result, generation);
    }
    engine.setOnChatMessageCallback(this.engineCallback);
  }

  private async loadHistory(): Promise<void> {
    try {
      const all = await this.services.records.getAllAIChatRecord();
      if (this.released || this.currentRecordKey !== 0n) return;
      const today = await this.services.records.getTodayLastAIChatRecord();
      // A message sent meanwhile has chosen the record already.
      if (this.released || this.currentRecordKey !== 0n) return;
      await this.setAllChatUIRecord(all, today);
    } catch (error) {
      Logger.instance.warning(`${TAG} history not loaded: ${errorText(error)}`);
    }
  }

  private async parseChatMessage(update: SparkChatResult, generation: number): Promise<void> {
    if (this.released || generation !== this.chatGeneration) return;
    if (this.entries.length === 0) {
      this.entries.push(this.newEntry(update, this.currentRecordKey));
      this.publish();
      return;
    }
    if (isReplyGrowth(update.chatState)) {
      const last = this.entries.at(-1);
      if (last === undefined) return;
      // The repeated end of a reply may change the entry while this one waits: it is found again by its key.
      const { key, recordKey } = last;
      const merged = this.updateEntry(key, (result) => mergeReplyUpdate(result, update)) ?? last;
      this.publish({ audioIndex: -1 });
      if (update.chatState === SparkChatState.received) {
        const role = merged.result.text?.role ?? 'assistant';
        const content = merged.result.text?.content ?? '';
        const display = await this.services.toDisplay(content);
        if (this.released || generation !== this.chatGeneration) return;
        if (display !== content) {
          const converted = this.updateEntry(key, (result) => (result.text?.content === content ? { ...result, text: { role, content: display } } : result));
          if (converted !== undefined) this.publish({ audioIndex: -1 });
        }
        if (this.lastChatState !== SparkChatState.received) {
          this.lastChatState = SparkChatState.received;
          const message = new ChatMessage({ role, text: content, textHant: display !== content ? display : null });
          this.updateEntry(key, (result) => ({ ...result, messageId: message.id }));
          this.publish();
          if (this.state.autoPlay) void this.readAloud.playReplyText(display, 0, true);
          await this.write('add message', () => this.services.records.addAIChatMessage(recordKey, message));
          if (this.released || generation !== this.chatGeneration) return;
        }
      }
    }
    if (update.chatState === SparkChatState.receiving) this.lastChatState = SparkChatState.receiving;
    switch (update.chatState) {
      case SparkChatState.receiving:
      case SparkChatState.connected:
      case SparkChatState.start:
        this.patch({ isAiThinking: true });
        return;
      case SparkChatState.error: {
        if (this.entries.at(-1)?.result.chatState === SparkChatState.loading) this.entries.pop();
        this.replyPending = false;
        Logger.instance.warning(`${TAG} reply failed: the message is marked unanswered`);
        this.publish({ isAiThinking: false });
        this.emit({ kind: 'toastText', text: this.services.noNetText() });
        return;
      }
      case SparkChatState.idle:
      case SparkChatState.received:
        this.replyPending = false;
        this.publish({ isAiThinking: false });
        return;
      default:
        return;
    }
  }

  /** A change that changes nothing publishes nothing: a streamed update would otherwise redraw twice. */
  protected override patch(partial: Partial<AiChatUiState>): void {
    const current = this.state;
    if ((Object.keys(partial) as (keyof AiChatUiState)[]).every((key) => Object.is(partial[key], current[key]))) return;
    super.patch(partial);
  }

  private newEntry(result: SparkChatResult, recordKey: bigint): ChatEntry {
    return { key: this.nextEntryKey++, result, recordKey };
  }

  /** Changes the entry of `key` as it is now; undefined when it has left the list meanwhile. */
  private updateEntry(key: number, change: (result: SparkChatResult) => SparkChatResult): ChatEntry | undefined {
    const at = this.entries.findLastIndex((e) => e.key === key);
    const current = this.entries[at];
    if (current === undefined) return undefined;
    const next = { ...current, result: change(current.result) };
    this.entries[at] = next;
    return next;
  }

  private publish(extra: Partial<AiChatUiState> = {}): void {
    const list: SparkChatResult[] = new Array<SparkChatResult>(this.entries.length);
    for (let i = 0; i < this.entries.length; i++) list[this.entries.length - 1 - i] = (this.entries[i] as ChatEntry).result;
    const unanswered = this.unansweredIds();
    const same = unanswered.length === this.state.unanswered.length && unanswered.every((id, i) => id === this.state.unanswered[i]);
    this.patch({ messageList: list, ...(same ? {} : { unanswered }), ...extra });
  }

  /**
   * A user's message is unanswered when another of theirs follows it, or when it is the last and no
   * reply to it is coming. Read from the entries alone, so a stored day shows it too.
   */
  private unansweredIds(): string[] {
    const ids: string[] = [];
    for (let i = 0; i < this.entries.length; i++) {
      const { result } = this.entries[i] as ChatEntry;
      if (result.text?.role !== 'user' || result.messageId === undefined || this.repliesDeleted.has(result.messageId)) continue;
      const next = this.entries[i + 1]?.result;
      if (next === undefined ? !this.replyPending : next.text?.role === 'user') ids.push(result.messageId);
    }
    return ids;
  }

  /** Storage writes run in the order issued; a failed one is logged and the next still runs. */
  private write(name: string, operation: () => Promise<void>): Promise<void> {
    const run = this.writes.then(operation).catch((error: unknown) => Logger.instance.warning(`${TAG} ${name} failed: ${errorText(error)}`));
    this.writes = run;
    return run;
  }

  private async releaseResources(): Promise<void> {
    const steps: [name: string, run: () => Promise<void>][] = [
      ['microphone', () => this.voice.stopAudioInput()],
      ['recognition stop', () => this.services.recognizer.stop()],
      ['recognition cancel', () => this.services.recognizer.cancel()],
      ['read-aloud', () => this.readAloud.release()],
    ];
    for (const [name, run] of steps) {
      try {
        await run();
      } catch (error) {
        Logger.instance.error(`${TAG} 退出资源释放失败: ${name}: ${errorText(error)}`);
      }
    }
  }
}
