import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import type { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { Observable, Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { PieceSpacedText, tellRecognizerFailure } from '#/shared/conversation-kit/index.js';
import type { AiChatUiState } from './ai-chat-ui-state.js';

/** The recognizer takes at most this many bytes at a time. */
export const AI_CHAT_FEED_SLICE_BYTES = 1280;
export const AI_CHAT_FEED_INTERVAL_MS = 40;
export const AI_CHAT_SLICE_PAUSE_MS = 5;
export const AI_CHAT_DRAIN_PAUSE_MS = 10;
/** The session-complete result is sent this long after it arrived. */
export const AI_CHAT_FINAL_SEND_DELAY_MS = 500;
/** Without a session-complete result, the text so far is sent this long after the release. */
export const AI_CHAT_FALLBACK_SEND_DELAY_MS = 700;
/** The recognizer's status of a completed session. */
const SESSION_COMPLETE = 3;
/** The engine's code that carries no message of its own. */
const SILENT_ERROR_CODE = -2;

/** The streaming recognizer as the AI chat uses it. */
export interface AiChatRecognizer {
  createStream(source: SpeechLanguageParams | null, onResult: (result: AsrData) => void, onError: (code: number) => void, onComplete: () => void): Promise<void>;
  recognizeStream(pcm: Uint8Array): void;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  /** The engine's text for an error code, or null. */
  describeError(code: number): string | null;
}

/** The microphone input (`AiChatAudioIo`). */
export interface AiChatAudioInput {
  start(): Promise<Observable<Uint8Array>>;
  stop(): Promise<void>;
}

export interface AiChatVoicePorts {
  readonly recognizer: AiChatRecognizer;
  createAudioInput(): AiChatAudioInput;
  interruptAudio(): Promise<void>;
  readonly scheduler: Scheduler;
}

/** What voice input reads and changes of its view model. */
export interface AiChatVoiceHost {
  readonly isDisposed: () => boolean;
  readonly state: () => AiChatUiState;
  readonly patch: (partial: Partial<AiChatUiState>) => void;
  readonly stopReadAloud: () => Promise<void>;
  readonly sendMessage: (text: string, recordingSessionToken: number) => Promise<void>;
  readonly isTraditionalChineseDisplay: () => boolean;
  readonly toDisplay: (text: string) => Promise<string>;
  readonly showError: (text: string) => void;
}

/** The slices in which a chunk reaches the recognizer, in order. */
export function feedSlices(chunk: Uint8Array): Uint8Array[] {
  if (chunk.length <= AI_CHAT_FEED_SLICE_BYTES) return [chunk];
  const slices: Uint8Array[] = [];
  for (let at = 0; at < chunk.length; at += AI_CHAT_FEED_SLICE_BYTES) slices.push(chunk.subarray(at, Math.min(at + AI_CHAT_FEED_SLICE_BYTES, chunk.length)));
  return slices;
}

/**
 * Press-and-hold voice input of the AI chat: the phone microphone fed to the recognizer while the
 * button is held, and the recognised text sent once after the release, or never when cancelled.
 * Every step carries its recording's token and gives up once a newer recording or the shutdown moved it.
 */
export class AiChatVoiceInput {
  private token = 0;
  // Each call of `startRecording` takes the next number; only the latest may go on past the read-aloud's stop.
  private starts = 0;
  private asrReady = false;
  private buffer: Uint8Array[] = [];
  private processing = false;
  private feedTimer: TimerHandle | undefined;
  private cancelSend = false;
  private hasSentRecognizedText = false;
  private sendTimer: TimerHandle | undefined;
  private chunkSubscription: Subscription | undefined;
  private audioInput: AiChatAudioInput | undefined;
  /** The recording's recognised text, its pieces apart where the language puts spaces. */
  private readonly recognised = new PieceSpacedText();

  constructor(
    private readonly ports: AiChatVoicePorts,
    private readonly host: AiChatVoiceHost,
  ) {}

  get recordingSessionToken(): number {
    return this.token;
  }

  /** Chunks waiting for the recognizer. */
  get bufferedChunks(): number {
    return this.buffer.length;
  }

  /**
   * Starts a recording once the read-aloud has stopped; answers whether this call began one. A start
   * asked for while an earlier one still waits for the read-aloud supersedes it: the earlier begins nothing.
   */
  async startRecording(): Promise<boolean> {
    if (this.host.state().isRecording || this.host.isDisposed()) return false;
    const start = ++this.starts;
    try {
      await this.host.stopReadAloud();
    } catch (error) {
      // A read-aloud that failed to stop has no queue left to play; the press still records.
      Logger.instance.warning(`AiChatViewModel read-aloud stop failed: ${errorName(error)}`);
    }
    if (this.host.isDisposed() || start !== this.starts || this.host.state().isRecording) return false;
    const token = ++this.token;
    this.cancelSend = false;
    this.hasSentRecognizedText = false;
    this.setAsrReady(false);
    this.cancelSendTimer();
    this.recognised.clear();
    try {
      this.host.patch({ isRecording: true, shouldCancel: false, asrText: '' });
      this.buffer = [];
      this.processing = true;
      this.feedTimer?.cancel();
      this.feedTimer = this.ports.scheduler.setInterval(() => void this.feedOne(false), AI_CHAT_FEED_INTERVAL_MS);
      this.audioInput ??= this.ports.createAudioInput();
      const chunks = await this.audioInput.start();
      if (!this.isActive(token)) {
        await this.stopAudioInput();
        return false;
      }
      this.chunkSubscription?.unsubscribe();
      this.chunkSubscription = chunks.subscribe({
        next: (chunk) => {
          if (this.host.state().isRecording && !this.host.isDisposed() && this.asrReady) this.buffer.push(chunk);
        },
        error: (error: unknown) => Logger.instance.warning(`AiChatViewModel microphone stream error: ${errorName(error)}`),
      });
      void this.initializeAsrStream(token);
      return true;
    } catch (error) {
      Logger.instance.warning(`AiChatViewModel recording start failed: ${errorName(error)}`);
      await this.stopAudioInput().catch((e: unknown) => Logger.instance.warning(`AiChatViewModel microphone stop failed: ${errorName(e)}`));
      this.setAsrReady(false);
      if (!this.host.isDisposed() && token === this.token) this.host.patch({ isRecording: false });
      this.stopFeedTimer();
      return false;
    }
  }

  async stopRecording(): Promise<void> {
    const state = this.host.state();
    if (!state.isRecording) {
      Logger.instance.error('AiChatViewModel stopRecording while not recording');
      return;
    }
    const token = this.token;
    const cancel = state.shouldCancel;
    this.cancelSend = cancel;
    this.host.patch({ isRecording: false, shouldCancel: false });
    this.stopFeedTimer();
    try {
      await this.stopAudioInput();
      if (!cancel) {
        while (this.buffer.length > 0) {
          await this.feedOne(true);
          await this.ports.scheduler.delay(AI_CHAT_DRAIN_PAUSE_MS);
        }
      }
      await this.ports.recognizer.stop();
      this.setAsrReady(false);
      if (!cancel && !this.hasSentRecognizedText) this.scheduleSend(token, 'stop_fallback', AI_CHAT_FALLBACK_SEND_DELAY_MS);
    } catch (error) {
      Logger.instance.warning(`AiChatViewModel recording stop failed: ${errorName(error)}`);
    } finally {
      this.setAsrReady(false);
    }
  }

  setCancelRecording(flag: boolean): void {
    this.host.patch({ shouldCancel: flag, isRecording: true });
  }

  /** The shutdown's first step: nothing of a recording is sent or fed any more. */
  shutdown(): void {
    this.token++;
    this.cancelSend = true;
    this.hasSentRecognizedText = true;
    this.cancelSendTimer();
    this.stopFeedTimer();
    this.buffer = [];
  }

  /** Closes the chunk subscription and the microphone session. */
  async stopAudioInput(): Promise<void> {
    this.chunkSubscription?.unsubscribe();
    this.chunkSubscription = undefined;
    const input = this.audioInput;
    if (input === undefined) return;
    await this.ports.interruptAudio();
    await input.stop();
  }

  private isActive(token: number): boolean {
    return !this.host.isDisposed() && this.host.state().isRecording && token === this.token;
  }

  private setAsrReady(ready: boolean): void {
    this.asrReady = ready;
    if (!ready) this.buffer = [];
  }

  private stopFeedTimer(): void {
    this.feedTimer?.cancel();
    this.feedTimer = undefined;
    this.processing = false;
  }

  private cancelSendTimer(): void {
    this.sendTimer?.cancel();
    this.sendTimer = undefined;
  }

  private async initializeAsrStream(token: number): Promise<void> {
    let failed = false;
    try {
      await this.ports.recognizer.createStream(
        this.host.state().aiChatAsrLanguage,
        (result) => void this.handleResult(result, token),
        (code) => {
          failed = true;
          void this.handleAsrFailure(token, `asr_error_${code}`, code);
        },
        () => Logger.instance.debug('AiChatViewModel recognition complete'),
      );
      if (failed || !this.isActive(token)) return;
      this.asrReady = true;
    } catch (error) {
      Logger.instance.warning(`AiChatViewModel recognition set-up failed: ${errorName(error)}`);
      await this.handleAsrFailure(token, 'asr_init_exception', undefined);
    }
  }

  /** Hands the oldest chunk to the recognizer; a periodic feed gives up its rest once feeding stopped. */
  private async feedOne(final: boolean): Promise<void> {
    if (!this.asrReady || this.buffer.length === 0) return;
    const chunk = this.buffer.shift();
    if (chunk === undefined) return;
    try {
      const slices = feedSlices(chunk);
      if (slices.length === 1) {
        this.ports.recognizer.recognizeStream(chunk);
        return;
      }
      for (const slice of slices) {
        if (!final && !this.processing) return;
        this.ports.recognizer.recognizeStream(slice);
        await this.ports.scheduler.delay(AI_CHAT_SLICE_PAUSE_MS);
      }
    } catch (error) {
      Logger.instance.warning(`AiChatViewModel feed failed: ${errorName(error)}`);
    }
  }

  private async handleResult(result: AsrData, token: number): Promise<void> {
    if (this.host.isDisposed() || token !== this.token) return;
    // The engine joins its final pieces without a blank; shown and sent, they are joined as the language writes them.
    let text = this.recognised.of(result, this.host.state().aiChatAsrLanguage);
    if (this.host.isTraditionalChineseDisplay() && text !== '') {
      text = await this.host.toDisplay(text);
      if (this.host.isDisposed() || token !== this.token) return;
    }
    this.host.patch({ asrText: text });
    if (result.status === SESSION_COMPLETE && text !== '' && !this.cancelSend && !this.hasSentRecognizedText) {
      this.scheduleSend(token, 'asr_final', AI_CHAT_FINAL_SEND_DELAY_MS, text);
    }
  }

  private scheduleSend(token: number, reason: string, delayMs: number, text?: string): void {
    this.cancelSendTimer();
    this.sendTimer = this.ports.scheduler.setTimeout(() => {
      this.sendTimer = undefined;
      if (this.host.isDisposed() || token !== this.token || this.cancelSend || this.hasSentRecognizedText) return;
      const sent = (text ?? this.host.state().asrText).trim();
      if (sent === '') return;
      this.hasSentRecognizedText = true;
      Logger.instance.info(`AiChatViewModel send recognised text: ${reason}, length=${sent.length}`);
      void this.host.sendMessage(sent, token);
    }, delayMs);
  }

  private async handleAsrFailure(token: number, reason: string, code: number | undefined): Promise<void> {
    if (!this.isActive(token)) return;
    Logger.instance.warning(`AiChatViewModel recognition failed: ${reason}`);
    if (code !== undefined && code !== SILENT_ERROR_CODE) {
      tellRecognizerFailure((notice) => this.host.showError(notice.text), this.ports.recognizer.describeError(code));
    }
    this.setAsrReady(false);
    await this.stopRecording();
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
