import type { VoiceConversationMedia } from '@velmarsh/voice-conversation';

/**
 * A microphone that streams a 40 ms chunk every 5 ms while the conversation listens (the `n`th chunk sent is
 * `chunkAt(n)`), and a player that counts the speech it is given.
 */
export class StreamingMedia implements VoiceConversationMedia {
  isRecording = false;
  onAudioChunk: ((chunk: Uint8Array) => void) | null = null;
  onPlayEnd: (() => void) | null = null;
  played = 0;
  private sent = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly chunkAt: (n: number) => Uint8Array) {}

  async startRecording() {
    this.isRecording = true;
    this.timer ??= setInterval(() => this.onAudioChunk?.(this.chunkAt(this.sent++)), 5);
  }
  async deviceStartRecording() {
    await this.startRecording();
  }
  async stopRecording() {
    this.isRecording = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
  writeRecordData() {}
  async playAudio(bytes: Uint8Array) {
    this.played += bytes.length;
  }
  setTtsEnd(isLast: boolean) {
    if (isLast) queueMicrotask(() => this.onPlayEnd?.());
  }
  startPlayingAudio() {}
  stopPlayingAudio() {}
  dispose() {
    void this.stopRecording();
  }
}
