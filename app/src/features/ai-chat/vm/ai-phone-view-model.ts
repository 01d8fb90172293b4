/*
 * Runs the AI phone's voice conversation against a port and publishes one UI state for the page. A
 * start hands the service callbacks tied to a generation number; stopping, closing, releasing or
 * starting again raises the number, so late answers from an earlier conversation are dropped.
 * Recognised text and answer pieces are merged into a private transcript kept oldest first, which
 * is published reversed after a change. A separate flag blocks ordinary starts while the
 * conversation is released for the settings page.
 */
import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import { SparkChatState, type SparkChatResult } from '@velmarsh/gpt';
import { InteractionMode, VoiceConversationState } from '#/core/service/foreground-service-protocol.js';
import type { VoiceConversationCallbacks } from '../service/service-voice-conversation-commands.js';
import { getStoredAiPhoneSpeakerValue } from './ai-phone-voice.js';
import type { Box } from '#/core/storage/box.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import { getStoredAiPhoneInteractionMode } from './ai-phone-interaction-mode.js';

export const AI_PROMPT_KEY = 'aiPromptKey';
export const DEFAULT_ASSISTANT_NAME = '黎舟黎舟';
/**
 * How long the answering mark outlasts the last non-blank answer piece, in milliseconds.
 */
const ANSWERING_MS = 1800;
const GOODBYE_WORDS = ['再见', '拜拜'];

export type AiPhoneErrorType = 'disconnect' | 'server' | 'network' | 'unknown';

export interface AiPhoneUiState {
  /** The transcript, newest first. */
  readonly messageList: readonly SparkChatResult[];
  readonly isRecording: boolean;
  readonly shouldCancel: boolean;
  readonly microphoneStatus: boolean;
  readonly responding: boolean;
  readonly interactionMode: InteractionMode;
  readonly vcState: VoiceConversationState;
}

export function initialAiPhoneUiState(mode: InteractionMode): AiPhoneUiState {
  return { messageList: [], isRecording: false, shouldCancel: false, microphoneStatus: false, responding: false, interactionMode: mode, vcState: VoiceConversationState.idle };
}

/** The application side of the voice conversation that the view model drives. */
export interface AiPhoneConversationPort {
  startVoiceConversationRecording(aiPrompt: string | null, mode: InteractionMode, callbacks: VoiceConversationCallbacks, lat: number, lng: number, voice: string): Promise<void>;
  stopVoiceConversationRecording(): Promise<void>;
  interruptVoiceConversationPlayback(): Promise<void>;
  disposeVoiceConversationForSettings(): Promise<boolean>;
  startJLStartRecord(): void;
  exitRecordTranslateMode(): void;
}

export interface AiPhoneDeps {
  readonly conversation: AiPhoneConversationPort;
  readonly setting: () => Box<unknown>;
  /** The cached position; null where unknown. */
  readonly location: () => { readonly lat: number | null; readonly lng: number | null };
  /** The JieLi translation channel check: false when it could not be freed (the user was told). */
  readonly channelAvailable: () => Promise<boolean>;
  /** Asks the open AI phone page to close itself. */
  readonly closePage: () => void;
  /**
   * Whether answers are shown in Traditional Chinese, and the conversion for it. Being
   * asynchronous, the conversion may finish after newer text has arrived.
   */
  readonly traditional: { readonly shown: () => boolean; readonly convert: (text: string) => Promise<string> };
  readonly scheduler: Scheduler;
}

/**
 * Messages are replaced by new objects and not changed in place, so a list that was already
 * published keeps its content.
 */
const userMessage = (text: string, chatState: SparkChatState): SparkChatResult => ({ chatState, text: { role: 'user', content: text }, usedSearch: false, usedDeep: false });
const aiMessage = (text: string, chatState: SparkChatState): SparkChatResult => ({ chatState, text: { role: 'assistant', content: text }, usedSearch: false, usedDeep: false });

/** Whether a recognised text says goodbye. */
export function isGoodbye(text: string): boolean {
  return text !== '' && GOODBYE_WORDS.some((w) => text.includes(w));
}

/** The hands-free voice conversation: its start and stop, the transcript, and the status the page shows. */
export class AiPhoneViewModel extends ViewModel<AiPhoneUiState> {
  /**
   * Oldest first, so the message being built is the last element; publishMessages reverses a copy
   * for the page.
   */
  private messages: SparkChatResult[] = [];
  /**
   * The current answer as received. The transcript may hold its converted form, so pieces are
   * joined here and not to the shown text.
   */
  private aiText = '';
  /**
   * Number of the current conversation; callbacks created under an earlier number do nothing.
   */
  private listenerGeneration = 0;
  /**
   * Number of the latest script conversion; a result from an earlier one is discarded.
   */
  private displayGeneration = 0;
  private mode = InteractionMode.continuousMode;
  /**
   * True from the release for the settings until a forced start or a refused release.
   */
  private suspended = false;
  private answeringTimer: TimerHandle | null = null;
  errorType: AiPhoneErrorType | null = null;

  constructor(private readonly deps: AiPhoneDeps) {
    super(initialAiPhoneUiState(InteractionMode.continuousMode));
    this.changeInteractionMode(getStoredAiPhoneInteractionMode(deps.setting()));
  }

  /**
   * Changes with each accepted start that passes the channel check, and with each stop, close,
   * release and dispose.
   */
  get generation(): number {
    return this.listenerGeneration;
  }

  setMicrophoneStatus(): void {
    this.patch({ microphoneStatus: true });
  }

  reloadInteractionModeFromStorage(): void {
    this.changeInteractionMode(getStoredAiPhoneInteractionMode(this.deps.setting()));
  }

  /**
   * Updates both the mode sent with the next start and the one shown. A conversation already
   * running keeps the mode it was started with.
   */
  private changeInteractionMode(mode: InteractionMode): void {
    this.mode = mode;
    this.patch({ interactionMode: mode });
  }

  async startVoiceListener(forceStart = false): Promise<void> {
    if (this.suspended && !forceStart) {
      Logger.instance.debug('AI phone: a start while released for the settings is ignored');
      return;
    }
    // Cleared before the channel check, so a forced start lifts the suspension even if the channel
    // turns out to be taken.
    this.suspended = false;
    this.errorType = null;
    if (!(await this.deps.channelAvailable())) {
      this.patch({ isRecording: false, shouldCancel: false, responding: false, vcState: VoiceConversationState.idle });
      return;
    }
    this.patch({ shouldCancel: false });
    try {
      const box = this.deps.setting();
      const voice = getStoredAiPhoneSpeakerValue(box);
      const stored = box.get(AI_PROMPT_KEY);
      // A missing, empty or non-string value falls back to the default name.
      const name = typeof stored === 'string' && stored !== '' ? stored : DEFAULT_ASSISTANT_NAME;
      // Raised before the service is called, so callbacks from an earlier conversation are already
      // stale while this start is pending.
      const generation = ++this.listenerGeneration;
      const { lat, lng } = this.deps.location();
      // An unknown coordinate is sent as 0: a latitude of 31.5 with a null longitude goes out as
      // 31.5 and 0.
      await this.deps.conversation.startVoiceConversationRecording(name, this.mode, this.callbacksFor(generation), lat ?? 0, lng ?? 0, voice);
    } catch (error) {
      Logger.instance.warning('AI phone: the start failed', { error: String(error) });
    }
    // The service may have reported a state during the await; processing or failed, for example,
    // is left as it is.
    if (this.state.vcState === VoiceConversationState.idle || this.state.vcState === VoiceConversationState.playing) this.patch({ isRecording: true, shouldCancel: false });
  }

  private callbacksFor(generation: number): VoiceConversationCallbacks {
    // Callbacks made for generation 3 stop working as soon as the counter reaches 4.
    const current = (): boolean => generation === this.listenerGeneration;
    return {
      onState: (index) => {
        // The enum's reverse lookup filters out index numbers that name no state.
        if (current() && VoiceConversationState[index] !== undefined) this.onVcStateChange(index as VoiceConversationState);
      },
      onEvent: (event) => {
        if (current()) this.onEvent(event);
      },
      onIat: (text) => {
        if (!current()) return;
        // Tested on the incoming piece alone, before it is joined to the message, so a goodbye
        // does not reach the transcript.
        if (isGoodbye(text)) this.closeVoiceConversation();
        else this.addOrUpdateUserMessage(text, SparkChatState.receiving);
      },
      onNlp: (text) => {
        if (current()) this.addOrUpdateAIMessage(text);
      },
    };
  }

  private onEvent(event: Readonly<Record<string, unknown>>): void {
    switch (event['key']) {
      case 'Bos':
        // With empty text this opens a user message, or sets an already open one back to start
        // with its content kept.
        this.addOrUpdateUserMessage('', SparkChatState.start);
        return;
      case 'Eos':
        // The empty text keeps the content and marks the message complete; if the last message is
        // not the user's, nothing happens.
        this.addOrUpdateUserMessage('', SparkChatState.received);
        return;
      case 'jlStartRecording':
        this.deps.conversation.startJLStartRecord();
        return;
      case 'jlStopRecording':
        this.exitJLRecord();
        return;
      case 'vcError': {
        const kind = event['errorType'];
        // Only recorded, without publishing; the page sees it with the next state change. Other
        // kinds, or none, become unknown.
        this.errorType = kind === 'disconnect' || kind === 'server' || kind === 'network' ? kind : 'unknown';
        return;
      }
      default:
    }
  }

  onVcStateChange(state: VoiceConversationState): void {
    if (state === VoiceConversationState.Exit) {
      this.closeVoiceConversation();
      return;
    }
    // The answering mark survives a change to playing, since text may arrive before the sound;
    // other states end it.
    this.patch({ vcState: state, isRecording: state === VoiceConversationState.recording, shouldCancel: false, responding: state === VoiceConversationState.playing ? this.state.responding : false });
    if (state !== VoiceConversationState.playing) this.cancelAnsweringTimer();
  }

  /**
   * The last message's role decides between extending and opening: 你好 followed by 吗 becomes 你好吗,
   * while after an assistant message the same piece opens a new entry.
   */
  private addOrUpdateUserMessage(text: string, chatState: SparkChatState): void {
    const last = this.messages.at(-1);
    if (last !== undefined && last.text?.role === 'user') {
      this.messages[this.messages.length - 1] = userMessage(text === '' ? (last.text.content ?? '') : `${last.text.content}${text}`, chatState);
    } else if (text !== '' || chatState === SparkChatState.start) {
      this.messages.push(userMessage(text, chatState));
    } else {
      return;
    }
    this.publishMessages();
  }

  private addOrUpdateAIMessage(text: string): void {
    const last = this.messages.at(-1);
    // A user message in between ends the previous answer, so the next piece starts a new message
    // and resets aiText.
    if (last !== undefined && last.text?.role === 'assistant') {
      this.aiText += text;
      this.messages[this.messages.length - 1] = aiMessage(this.aiText, SparkChatState.receiving);
    } else {
      this.aiText = text;
      this.messages.push(aiMessage(this.aiText, SparkChatState.start));
    }
    if (text.trim() !== '') this.markAnsweringActive();
    this.publishMessages();
    // The original has been published by now, so the text shows at once and is replaced when the
    // conversion arrives.
    if (this.deps.traditional.shown()) void this.convertForDisplay(this.aiText);
  }

  private async convertForDisplay(text: string): Promise<void> {
    const generation = ++this.displayGeneration;
    // A failed conversion yields the original text, which the next line treats as nothing to
    // change.
    const converted = await this.deps.traditional.convert(text).catch(() => text);
    if (generation !== this.displayGeneration || converted === text || this.messages.length === 0) return;
    const last = this.messages[this.messages.length - 1];
    // A user message may have been added during the await; the last entry is then not the
    // converted answer and must not be overwritten.
    if (last?.text?.role !== 'assistant') return;
    this.messages[this.messages.length - 1] = aiMessage(converted, last.chatState);
    this.publishMessages();
  }

  private publishMessages(): void {
    // reverse works in place, so it is applied to a copy; reversing messages itself would break
    // the rule that the newest is last.
    this.patch({ messageList: [...this.messages].reverse() });
  }

  private markAnsweringActive(): void {
    // Without this an earlier piece's timer would end the mark too soon.
    this.cancelAnsweringTimer();
    this.patch({ responding: true, shouldCancel: false });
    this.answeringTimer = this.deps.scheduler.setTimeout(() => {
      this.answeringTimer = null;
      this.patch({ responding: false });
    }, ANSWERING_MS);
  }

  private cancelAnsweringTimer(): void {
    this.answeringTimer?.cancel();
    this.answeringTimer = null;
  }

  /** A goodbye or the service's exit: later answers are ignored and the page closes itself. */
  private closeVoiceConversation(): void {
    // Raised first, so callbacks that arrive while the page is closing are already ignored.
    this.listenerGeneration++;
    this.cancelAnsweringTimer();
    this.deps.closePage();
    this.exitJLRecord();
  }

  private exitJLRecord(): void {
    // A failing device call is logged and swallowed, so the stop, release or dispose that called
    // this can still finish.
    try {
      this.deps.conversation.exitRecordTranslateMode();
    } catch (error) {
      Logger.instance.warning('AI phone: the device audio did not stop', { error: String(error) });
    }
  }

  async stopCurrentConversation(): Promise<void> {
    // Raised before the await, so answers that come in while the service is stopping are dropped.
    this.listenerGeneration++;
    this.cancelAnsweringTimer();
    // Published before the service confirms, so the button reacts at once. The message list is not
    // touched and the transcript stays.
    this.patch({ isRecording: false, shouldCancel: true, responding: false, vcState: VoiceConversationState.idle });
    try {
      await this.deps.conversation.stopVoiceConversationRecording();
    } catch (error) {
      Logger.instance.warning('AI phone: the stop failed', { error: String(error) });
    }
    this.exitJLRecord();
  }

  interruptResponse(): void {
    this.cancelAnsweringTimer();
    // Shows listening without waiting for the service. The generation is unchanged, as the same
    // conversation goes on and its callbacks must keep working.
    this.patch({ isRecording: true, shouldCancel: false, responding: false, vcState: VoiceConversationState.recording });
    void this.deps.conversation.interruptVoiceConversationPlayback().catch((error: unknown) => Logger.instance.warning('AI phone: the interrupt failed', { error: String(error) }));
  }

  errorRetry(): Promise<void> {
    return this.startVoiceListener(true);
  }

  /** Releases the conversation before the settings page opens; true when the service confirmed it. */
  async stopConversationForSettings(): Promise<boolean> {
    // Set before the await, so an ordinary start during the release is ignored too.
    this.suspended = true;
    this.listenerGeneration++;
    this.cancelAnsweringTimer();
    let released: boolean;
    try {
      released = await this.deps.conversation.disposeVoiceConversationForSettings();
    } catch (error) {
      Logger.instance.warning('AI phone: the release for the settings failed', { error: String(error) });
      released = false;
    }
    // A refusal and a failure end alike: the suspension is lifted and the shown state stays
    // untouched.
    if (!released) {
      this.suspended = false;
      return false;
    }
    this.exitJLRecord();
    this.patch({ isRecording: false, shouldCancel: true, responding: false, vcState: VoiceConversationState.idle });
    return true;
  }

  override dispose(): void {
    // Raised before the state is reset, so a late callback cannot write into the emptied view
    // model.
    this.listenerGeneration++;
    this.cancelAnsweringTimer();
    this.setState(initialAiPhoneUiState(InteractionMode.continuousMode));
    this.messages = [];
    this.exitJLRecord();
    super.dispose();
  }
}
