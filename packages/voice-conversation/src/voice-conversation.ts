/*
 * Runs a spoken conversation as a state machine between a service client and a media layer.
 * Microphone chunks enter through onAudioData and leave as client frames; events, text and speech
 * come back through the client's callbacks and are played, passed on or dropped. A turn goes from
 * idle to recording, to playing and back to recording, and updateState switches playback along
 * with the state. The connection must exist before a start wires the media handlers and opens the
 * microphone.
 */
import { InteractionMode, VoiceConversationState, type VoiceErrorKind, type VoiceEvent } from './voice-conversation-types.js';
import type { VoiceInteractionClient } from './voice-interaction-client.js';
import { PEER_CLOSED_CODE } from './voice-interaction-client.js';

/** What the conversation drives of its media layer: the microphone in chunks and the reply playback. */
export interface VoiceConversationMedia {
  readonly isRecording: boolean;
  onAudioChunk: ((chunk: Uint8Array) => void) | null;
  onPlayEnd: (() => void) | null;
  /** The phone microphone; rejects (with the recording flag cleared) when it cannot be opened. */
  startRecording(): Promise<void>;
  deviceStartRecording(): Promise<void>;
  stopRecording(): Promise<void>;
  writeRecordData(bytes: Uint8Array): void;
  playAudio(bytes: Uint8Array): Promise<void>;
  /**
   * Called after each piece of phone speech, and for dropped pieces too, so the end of an
   * interrupted reply is still signalled.
   */
  setTtsEnd(isLast: boolean): void;
  startPlayingAudio(): void;
  stopPlayingAudio(): void;
  dispose(): void;
}

export interface VoiceConversationCallbacks {
  readonly onState: (state: VoiceConversationState) => void;
  readonly onIat: (text: string) => void;
  readonly onNlp: (text: string) => void;
  readonly onEvent: (event: VoiceEvent) => void;
  /** Reply speech for the earbud (device route only). */
  readonly onDeviceSpeech: (bytes: number[], isLast: boolean) => void;
}

/**
 * Entering one of these stops the microphone, and startRecording refuses to leave them; the state
 * has to return to idle first.
 */
const FINAL_STATES = new Set([VoiceConversationState.failed, VoiceConversationState.Silence, VoiceConversationState.Exit]);
const noopCallbacks: VoiceConversationCallbacks = { onState: () => undefined, onIat: () => undefined, onNlp: () => undefined, onEvent: () => undefined, onDeviceSpeech: () => undefined };

/** The error kind the page tells apart: a peer close, a service code, the network, or anything else. */
export function voiceErrorKind(error: unknown): VoiceErrorKind {
  // Has to precede the number test, since the peer-close code is itself a number and would
  // otherwise count as server.
  if (error === PEER_CLOSED_CODE) return 'disconnect';
  if (typeof error === 'number') return 'server';
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /Failed host lookup|SocketException|NetworkException/.test(text) ? 'network' : 'unknown';
}

/** One realtime spoken conversation with the voice-interaction service. */
export class VoiceConversation {
  private stateValue = VoiceConversationState.idle;
  private isBleCommon = true;
  /**
   * While true, arriving speech is discarded; Eos, a new start and resetState clear it.
   */
  private replyInterrupted = false;
  /**
   * Passed with the next chunk so that it opens the stream with status 0; cleared once one is
   * sent.
   */
  private firstFrame = true;
  private callbacks: VoiceConversationCallbacks;

  constructor(
    private readonly client: VoiceInteractionClient,
    private readonly media: VoiceConversationMedia,
    private mode: InteractionMode,
    callbacks: VoiceConversationCallbacks,
    private readonly log: (line: string) => void,
  ) {
    this.callbacks = callbacks;
    this.initCallbacks();
  }

  get state(): VoiceConversationState {
    return this.stateValue;
  }

  get interactionMode(): InteractionMode {
    return this.mode;
  }

  setInteractionMode(mode: InteractionMode): void {
    this.mode = mode;
  }

  updateVoice(name: string): void {
    this.client.voice = name;
  }

  private initCallbacks(): void {
    // The arrows look up this.callbacks on each call, so the swap in dispose takes effect without
    // rewiring the client.
    this.client.callbacks = {
      onEvent: (event) => this.onEvent(event),
      onIat: (text) => this.callbacks.onIat(text),
      onNlp: (text) => this.callbacks.onNlp(text),
      onTtsAudio: (bytes, isLast) => this.onTtsAudio(bytes, isLast),
      onError: (error) => this.onError(error),
    };
  }

  private onEvent(event: VoiceEvent): void {
    this.callbacks.onEvent(event);
    switch (event['key']) {
      case 'Eos':
        // The user's utterance is over, so the speech that follows answers it and must be heard
        // even after an earlier barge-in.
        this.replyInterrupted = false;
        this.updateState(VoiceConversationState.playing);
        return;
      case 'Bos':
        // Talking over a reply counts only in continuous mode; in single mode the state stays
        // playing and the reply goes on.
        if (this.mode === InteractionMode.continuousMode && this.stateValue === VoiceConversationState.playing) {
          this.replyInterrupted = true;
          this.updateState(VoiceConversationState.recording);
        }
        return;
      case 'Silence':
        this.client.disconnect();
        this.updateState(VoiceConversationState.Silence);
        return;
      case 'Exit':
        this.client.disconnect();
        this.updateState(VoiceConversationState.Exit);
        return;
      default:
    }
  }

  private onTtsAudio(bytes: Uint8Array, isLast: boolean): void {
    if (this.replyInterrupted) {
      this.media.setTtsEnd(isLast);
      return;
    }
    // Speech can arrive without an Eos before it, and the turn must still count as playing then.
    if (this.stateValue !== VoiceConversationState.playing) this.updateState(VoiceConversationState.playing);
    if (this.isBleCommon) {
      // The media layer buffers the bytes before its first wait, so the end flag follows them.
      void this.media.playAudio(bytes);
      this.media.setTtsEnd(isLast);
    } else {
      this.callbacks.onDeviceSpeech(Array.from(bytes), isLast);
    }
  }

  /**
   * The page gets the error kind before the failed state. With the microphone on, stopVcRecording
   * runs here and again through updateState, giving two jlStopRecording events.
   */
  private onError(error: unknown): void {
    const errorType = voiceErrorKind(error);
    this.log(`voice conversation error: ${errorType}`);
    this.callbacks.onEvent({ key: 'vcError', errorType });
    if (this.media.isRecording) void this.stopVcRecording();
    this.media.stopPlayingAudio();
    this.updateState(VoiceConversationState.failed);
  }

  async connect(isBleCommon: boolean): Promise<boolean> {
    return this.client.connect(isBleCommon ? 'raw' : 'opus-wb');
  }

  /** Opens a new connection and starts the user's turn; only from idle or playing. */
  async startRecording(isBleCommon: boolean): Promise<void> {
    this.isBleCommon = isBleCommon;
    if (this.stateValue !== VoiceConversationState.idle && this.stateValue !== VoiceConversationState.playing) return;
    // Set before the awaits, so speech of the old reply that arrives while connecting is not
    // played.
    if (this.stateValue === VoiceConversationState.playing) this.replyInterrupted = true;
    // connect keeps an open channel, so the old one has to be dropped first for the turn to get
    // its own.
    if (this.client.hasChannel) this.client.reset();
    if (!(await this.connect(isBleCommon))) return;
    this.wireMedia();
    this.firstFrame = true;
    this.replyInterrupted = false;
    this.updateState(VoiceConversationState.recording);
    await this.startMicrophone();
  }

  /**
   * stopAll and dispose replace these handlers with no-ops, so every start has to set them again.
   */
  private wireMedia(): void {
    this.media.onAudioChunk = (chunk) => this.onAudioData(chunk);
    this.media.onPlayEnd = () => this.onPlayEnd();
  }

  /**
   * A phone microphone failure ends in the failed state through onError; on the earbud route a
   * rejection passes to the caller and jlStartRecording is not sent.
   */
  private async startMicrophone(): Promise<void> {
    if (this.isBleCommon) {
      try {
        await this.media.startRecording();
      } catch (error) {
        this.log('voice conversation: the phone microphone could not be opened');
        this.onError(error instanceof Error ? error : new Error('microphone unavailable'));
      }
      return;
    }
    await this.media.deviceStartRecording();
    this.callbacks.onEvent({ key: 'jlStartRecording' });
  }

  /** The user taps over the reply; false outside playing. */
  async interruptPlaybackAndStartRecording(isBleCommon: boolean): Promise<boolean> {
    this.isBleCommon = isBleCommon;
    if (this.stateValue !== VoiceConversationState.playing) return false;
    this.replyInterrupted = true;
    // firstFrame is left alone because the channel stays open: if a chunk was already sent, the
    // next one continues the stream with status 1.
    this.wireMedia();
    this.updateState(VoiceConversationState.recording);
    await this.startMicrophone();
    return true;
  }

  processAudioData(bytes: Uint8Array): void {
    this.media.writeRecordData(bytes);
  }

  /** Ends the turn; the channel stays for the next start to replace. */
  async stopAll(): Promise<void> {
    // Speech still on its way would otherwise move the state back to playing after the stop.
    this.replyInterrupted = true;
    this.media.onAudioChunk = () => undefined;
    this.media.onPlayEnd = () => undefined;
    if (this.stateValue === VoiceConversationState.recording || this.media.isRecording) await this.stopVcRecording();
    this.media.stopPlayingAudio();
    this.updateState(VoiceConversationState.idle);
    this.firstFrame = true;
  }

  disconnect(): void {
    this.client.disconnect();
    this.updateState(VoiceConversationState.idle);
  }

  /**
   * Sets the field directly, so onState fires even if the state was idle already, and neither
   * playback nor the microphone is touched.
   */
  resetState(): void {
    this.stateValue = VoiceConversationState.idle;
    this.replyInterrupted = false;
    this.firstFrame = true;
    this.callbacks.onState(VoiceConversationState.idle);
  }

  /** The earbud has played the reply's last speech: the reply ends as the phone playback's end does. */
  devicePlaybackEnded(): void {
    if (this.isBleCommon || this.stateValue !== VoiceConversationState.playing) return;
    this.onPlayEnd();
  }

  dispose(): void {
    this.media.onAudioChunk = () => undefined;
    this.media.onPlayEnd = () => undefined;
    this.disconnect();
    this.media.dispose();
    this.callbacks = { ...noopCallbacks, onDeviceSpeech: this.callbacks.onDeviceSpeech };
  }

  private onAudioData(chunk: Uint8Array): void {
    if (!this.client.hasChannel) return;
    if (!this.media.isRecording) {
      this.log('voice conversation: a chunk while not recording is dropped');
      return;
    }
    const s = this.stateValue;
    if (s !== VoiceConversationState.recording && s !== VoiceConversationState.playing) {
      this.log('voice conversation: a chunk outside the turn is dropped');
      return;
    }
    // In single mode silence of equal length replaces the chunk during a reply: 4 bytes become 4
    // zeros, and the stream of frames goes on.
    const audio = this.mode === InteractionMode.singleMode && s === VoiceConversationState.playing ? new Uint8Array(chunk.length) : chunk;
    this.client.sendAudioData(audio, false, this.firstFrame);
    this.firstFrame = false;
  }

  private onPlayEnd(): void {
    // Playback has ended by itself, so false keeps updateState from stopping it again. After a
    // barge-in the state is recording already and nothing happens.
    if (this.stateValue !== VoiceConversationState.recording) this.updateState(VoiceConversationState.recording, false);
  }

  private async stopVcRecording(): Promise<void> {
    await this.media.stopRecording();
    this.callbacks.onEvent({ key: 'jlStopRecording' });
  }

  /**
   * onState fires only on a change, while the playback and microphone steps below run even when
   * the state is repeated.
   */
  private updateState(state: VoiceConversationState, playEnd = true): void {
    if (state !== this.stateValue) {
      this.stateValue = state;
      this.callbacks.onState(state);
    }
    if (state === VoiceConversationState.playing) this.media.startPlayingAudio();
    else if (playEnd) this.media.stopPlayingAudio();
    if (FINAL_STATES.has(state)) void this.stopVcRecording();
  }
}
