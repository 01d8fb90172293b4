/*
 * Runs the voice conversation in the service worker: it takes command messages, drives one
 * conversation object and sends that object's states, texts, events and speech back as replies.
 * The first start builds the client and the conversation, and later starts reuse them with updated
 * voice and mode until a dispose releases them. Asynchronous commands are started without being
 * queued, so one may arrive while another is still waiting. A disposing flag therefore blocks
 * device audio and interrupts from the dispose until the next accepted start.
 */
import type { Scheduler, WebSocketConnector } from '@velmarsh/platform-core';
import { InteractionMode, VoiceConversation, VoiceConversationState, VoiceInteractionClient, type SignedVoiceAddress, type VoiceConversationMedia } from '@velmarsh/voice-conversation';
import { Logger } from '#/utils/logger.js';
import { VoiceConversationCommandType as C, asMessage, boolField, bytesField, intField, textField, voiceConversationReplies, type ServiceMessage } from '#/core/service/foreground-service-protocol.js';
import type { ServiceWorkerTask } from '#/core/service/unavailable-business-task.js';

export const DEFAULT_AI_PROMPT = '黎舟黎舟';
export const DEFAULT_CONVERSATION_VOICE = 'x5_lingxiaoyue_flow';
/**
 * States from which a new start must first go back to the initial state. Processing is among them,
 * so a start during a pending reply begins afresh.
 */
const RESET_ON_START = new Set([VoiceConversationState.failed, VoiceConversationState.Silence, VoiceConversationState.Exit, VoiceConversationState.processing]);

export interface VoiceConversationTaskDeps {
  readonly send: (map: ServiceMessage) => void;
  readonly connector: WebSocketConnector;
  /** A freshly signed connection address, asked of the page for every new connection. */
  readonly address: () => Promise<SignedVoiceAddress>;
  /** A new media layer (playback buffer reset on each start). */
  readonly media: () => VoiceConversationMedia;
  readonly scheduler?: Scheduler;
}

/**
 * Accepts exactly the numbers 0 and 1. A value such as 7, the text 'single' or a missing field
 * gives null, and the caller decides whether that is an error.
 */
function modeOf(index: unknown): InteractionMode | null {
  return index === 0 ? InteractionMode.singleMode : index === 1 ? InteractionMode.continuousMode : null;
}

/**
 * A missing, non-numeric, NaN or infinite value becomes 0, so the client gets a finite position.
 */
function numberOr(map: ServiceMessage, key: string): number {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The voice conversation's business in the service worker: commands from the page in, results out. */
export class VoiceConversationTask implements ServiceWorkerTask {
  /**
   * Null before the first accepted start and again after a successful dispose; this decides
   * whether a start builds or reuses.
   */
  private conversation: VoiceConversation | null = null;
  private voice = DEFAULT_CONVERSATION_VOICE;
  private interactionMode = InteractionMode.continuousMode;
  private disposing = false;
  /**
   * The audio route of the latest start, kept because an interrupt command does not carry it and
   * must resume recording on the same route.
   */
  private isBleCommon = true;

  constructor(private readonly deps: VoiceConversationTaskDeps) {}

  get initialised(): boolean {
    return this.conversation !== null;
  }

  startService(): void {
    Logger.instance.debug('VoiceConversationTask: ready');
  }

  /**
   * Handlers are not awaited here, so each must deal with its own errors. Unknown types fall
   * through without an answer.
   */
  processData(data: ServiceMessage): void {
    const map = asMessage(data);
    if (map === null) return;
    switch (intField(map, 'type')) {
      case C.start:
        void this.start(map);
        return;
      case C.stop:
        void this.stop();
        return;
      case C.audio:
        this.audioProcess(map);
        return;
      case C.dispose:
        void this.dispose(boolField(map, 'waitForCompletion') === true);
        return;
      case C.interrupt:
        void this.interruptPlaybackAndStartRecording();
        return;
      case C.devicePlayed:
        this.conversation?.devicePlaybackEnded();
        return;
      default:
    }
  }

  /** Builds the conversation from the first start; the prompt and position are taken only here. */
  private init(map: ServiceMessage): boolean {
    // An existing conversation keeps its prompt and position, even if this start carries others.
    if (this.conversation !== null) return true;
    // A missing mode keeps the current one, while a present but invalid mode fails the start. The
    // check comes before anything is stored, so a rejected start changes no setting.
    const mode = map['interactionMode'] === undefined ? this.interactionMode : modeOf(map['interactionMode']);
    if (mode === null) {
      Logger.instance.error('VoiceConversationTask: the interaction mode is out of range');
      return false;
    }
    const prompt = `你的名字是${textField(map, 'aiPrompt') ?? DEFAULT_AI_PROMPT}，你是一个对话机器人`;
    const voice = textField(map, 'voice');
    // An empty voice counts as absent and leaves the previous voice in use.
    if (voice !== null && voice !== '') this.voice = voice;
    this.interactionMode = mode;
    const log = (line: string): void => Logger.instance.debug(line);
    // The scheduler key is left out altogether when none was supplied, instead of being passed as
    // undefined.
    const client = new VoiceInteractionClient({
      connector: this.deps.connector,
      address: this.deps.address,
      lat: numberOr(map, 'lat'),
      lng: numberOr(map, 'lng'),
      prompt,
      log,
      ...(this.deps.scheduler === undefined ? {} : { scheduler: this.deps.scheduler }),
    });
    const send = this.deps.send;
    // The callbacks only translate: whatever the conversation reports goes to the page as a reply
    // message, in the order it is reported.
    this.conversation = new VoiceConversation(
      client,
      this.deps.media(),
      mode,
      {
        onState: (state) => send(voiceConversationReplies.state(state)),
        onIat: (text) => send(voiceConversationReplies.iat(text)),
        onNlp: (text) => send(voiceConversationReplies.nlp(text)),
        onEvent: (event) => send(voiceConversationReplies.event(event)),
        onDeviceSpeech: (bytes, isEnd) => send(voiceConversationReplies.ttsAudio(bytes, isEnd)),
      },
      log,
    );
    // The client is built without a voice, so the chosen one is set before any recording can
    // begin.
    this.conversation.updateVoice(this.voice);
    return true;
  }

  /**
   * Builds or reuses the conversation, applies voice and mode, resets a finished state, then
   * records if asked. The order matters because recording must begin with the new settings.
   */
  async start(map: ServiceMessage): Promise<void> {
    if (!this.init(map)) {
      // A start that cannot be carried out is answered, so the page does not wait on it.
      this.deps.send(voiceConversationReplies.event({ key: 'vcError', errorType: 'unknown' }));
      this.deps.send(voiceConversationReplies.state(VoiceConversationState.failed));
      return;
    }
    const conversation = this.conversation;
    if (conversation === null) return;
    // Cleared only once a conversation exists, so a rejected start after a dispose does not let
    // device audio through again.
    this.disposing = false;
    const voice = textField(map, 'voice');
    if (voice !== null && voice !== '') {
      this.voice = voice;
      conversation.updateVoice(voice);
    }
    const mode = modeOf(map['interactionMode']);
    // On a reused conversation an invalid mode is skipped and the old one stays; on a first start
    // it has already been rejected in init.
    if (mode !== null) {
      this.interactionMode = mode;
      conversation.setInteractionMode(mode);
    }
    if (RESET_ON_START.has(conversation.state)) conversation.resetState();
    this.isBleCommon = boolField(map, 'isBleCommon') ?? true;
    // With a false or missing flag, only the settings above are applied and no connection is
    // opened.
    if (boolField(map, 'startRecording') === true) {
      try {
        await conversation.startRecording(this.isBleCommon);
      } catch (error) {
        Logger.instance.warning('VoiceConversationTask: the start failed', { error: String(error) });
      }
    }
    // Sent even when recording failed, so this reply says the start was handled, not that it
    // succeeded. A failure the conversation reports travels separately as an event and a state.
    this.deps.send(voiceConversationReplies.running());
  }

  async stop(): Promise<void> {
    try {
      // Thrown so that a stop without a conversation is logged on the same path as a failed stop;
      // both are still answered as stopped.
      if (this.conversation === null) throw new Error('no conversation yet');
      await this.conversation.stopAll();
    } catch (error) {
      Logger.instance.warning('VoiceConversationTask: stop', { error: String(error) });
    }
    this.deps.send(voiceConversationReplies.stopped());
  }

  private audioProcess(map: ServiceMessage): void {
    // Chunks already on their way when the dispose arrives are dropped here instead of reaching a
    // conversation being torn down.
    if (this.disposing) {
      Logger.instance.debug('VoiceConversationTask: device audio after a dispose is dropped');
      return;
    }
    const conversation = this.conversation;
    if (conversation === null) return;
    const data = bytesField(map, 'data');
    if (data === null || data.length === 0) return;
    conversation.processAudioData(data);
  }

  async interruptPlaybackAndStartRecording(): Promise<void> {
    const conversation = this.conversation;
    if (conversation === null || this.disposing) return;
    // The conversation returns false when there was no playback to interrupt, and then nothing is
    // sent.
    if (await conversation.interruptPlaybackAndStartRecording(this.isBleCommon)) this.deps.send(voiceConversationReplies.running());
  }

  async dispose(waitForCompletion = false): Promise<void> {
    // Set before the teardown, so audio and interrupts are refused even if the teardown throws.
    this.disposing = true;
    let disposed = true;
    const conversation = this.conversation;
    if (conversation !== null) {
      try {
        // Not awaited, so the dispose that follows does not depend on a slow stop; a late
        // rejection is swallowed.
        void conversation.stopAll().catch(() => undefined);
        conversation.dispose();
        // Reached only when dispose did not throw. After a failure the object is kept and the
        // answer can say false.
        this.conversation = null;
      } catch (error) {
        Logger.instance.warning('VoiceConversationTask: dispose', { error: String(error) });
        disposed = false;
      }
    }
    // The result is included only for a caller that waits. With undefined the reply carries no
    // flag, which the page's wait reads as false.
    this.deps.send(voiceConversationReplies.disposed(waitForCompletion ? disposed : undefined));
  }
}
