import type { AiChatUiState } from './ai-chat-ui-state.js';

/** What a press of the AI chat's voice button reads and drives. */
export interface AiChatVoicePressPorts {
  state(): Pick<AiChatUiState, 'isAiThinking' | 'isRecording' | 'microphoneStatus' | 'shouldCancel'>;
  /** The platform's microphone permission ("granted" or another status). */
  microphoneStatus(): Promise<string>;
  setMicrophoneStatus(granted: boolean): void;
  /** Answers whether this call began a recording (a later press's start supersedes an earlier one's). */
  startRecording(): Promise<boolean>;
  stopRecording(): Promise<void>;
  setCancelRecording(cancel: boolean): void;
  /** The microphone may not be used: the page explains why. */
  permissionMissing(): void;
  /** Recording began under a finger still on the button. */
  started(): void;
  /** The slide crossed into or out of the cancel area. */
  cancelChanged(): void;
}

/**
 * Hold to talk: one pointer at a time presses the voice button; recording starts once the microphone
 * may be used and the finger is still down, a slide marks it to be discarded, and the release sends or
 * discards it. A release while recording starts discards what began; a lost pointer always discards.
 */
export class AiChatVoicePress {
  // The press under way; each press is its own object, so a start begun by an earlier press with the same
  // pointer id (a mouse always has one) ends when that press has.
  private current: { readonly pointer: number } | undefined;

  constructor(private readonly ports: AiChatVoicePressPorts) {}

  /** Whether a press is taken now: not while a reply is produced, a recording runs or another finger presses. */
  canPress(): boolean {
    const s = this.ports.state();
    return !s.isAiThinking && !s.isRecording && this.current === undefined;
  }

  /** A finger down on the button; the returned promise ends when the start it began has ended. */
  async press(pointer: number): Promise<void> {
    if (!this.canPress()) return;
    const press = { pointer };
    this.current = press;
    if (!this.ports.state().microphoneStatus) {
      let status: string;
      try {
        status = await this.ports.microphoneStatus();
      } catch {
        status = 'denied';
      }
      if (this.current !== press) return;
      if (status !== 'granted') {
        this.ports.permissionMissing();
        return;
      }
      this.ports.setMicrophoneStatus(true);
    }
    if (this.current !== press) return;
    // Only a recording this press began is its own to keep or discard: another press may have started one meanwhile.
    if (!(await this.ports.startRecording()) || !this.ports.state().isRecording) return;
    if (this.current === press) {
      this.ports.started();
      return;
    }
    // Released while it started: what began is discarded.
    this.ports.setCancelRecording(true);
    await this.ports.stopRecording();
  }

  /** The finger moved; `cancel` is whether it is now in the cancel area. */
  move(pointer: number, cancel: boolean): void {
    if (this.current?.pointer !== pointer || !this.ports.state().isRecording) return;
    if (cancel === this.ports.state().shouldCancel) return;
    this.ports.setCancelRecording(cancel);
    this.ports.cancelChanged();
  }

  /** The finger left the button (`lost`: the system took the pointer); another finger's release is ignored. */
  release(pointer: number, lost: boolean): Promise<void> {
    if (this.current !== undefined && pointer !== this.current.pointer) return Promise.resolve();
    this.current = undefined;
    const s = this.ports.state();
    if (!s.isRecording) return Promise.resolve();
    if (lost && !s.shouldCancel) this.ports.setCancelRecording(true);
    return this.ports.stopRecording();
  }
}
