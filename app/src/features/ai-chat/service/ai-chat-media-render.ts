/*
 * Moves audio both ways for a voice conversation. Captured bytes from the phone stream or
 * writeRecordData pass through a queue, are joined with the remainder of the previous block and
 * leave synchronously as chunks. Reply speech is appended to one growing buffer, which a single
 * drain loop writes out in pieces until it catches up; the reply ends when the last-frame flag is
 * set and nothing is left to write. Each start or stop of playback raises a generation number,
 * which asynchronous steps compare after waiting so that they leave newer playback alone. The
 * last-frame flag must follow startPlayingAudio, which clears it.
 */
import type { Subscription } from 'rxjs';
import type { VoiceConversationMedia } from '@velmarsh/voice-conversation';
import { Logger } from '#/utils/logger.js';
import type { AiChatMediaPlaybackPort, AiChatMediaRecordingPort } from './ai-chat-media-io.js';

/** 40 ms of 16 kHz mono 16-bit audio: the microphone chunk and the playback piece. */
export const MEDIA_CHUNK_BYTES = 1280;

/** The gain control's part the layer uses (`WebrtcAgc`). */
export interface MediaGainControl {
  /**
   * Decides for each chunk whether it is levelled or passed on raw.
   */
  readonly isInitialized: boolean;
  init(): void;
  release(): void;
  /** Levelled samples; the input unchanged when the library reports a failure. */
  process(pcm: Uint8Array): Uint8Array;
}

export interface AiChatMediaRenderOptions {
  readonly recording: AiChatMediaRecordingPort;
  readonly playback: AiChatMediaPlaybackPort;
  readonly gain: MediaGainControl;
  /** Starting playback drops speech buffered before the start. */
  readonly resetPlaybackBufferOnStart?: boolean;
}

/**
 * The media layer of the voice conversation: microphone audio cut into 1280-byte chunks (phone audio
 * levelled), and the reply speech buffered and played in order, with one end per reply.
 */
export class AiChatMediaRender implements VoiceConversationMedia {
  /**
   * Called synchronously while a block is being cut up. Chunks completed while this is null are
   * discarded.
   */
  onAudioChunk: ((chunk: Uint8Array) => void) | null = null;
  onPlayEnd: (() => void) | null = null;

  private recording = false;
  private captureSubscription: Subscription | null = null;
  private readonly queue: Uint8Array[] = [];
  /**
   * The tail of the last block that did not fill a chunk, at most 1279 bytes.
   */
  private carry: Uint8Array = new Uint8Array(0);
  /**
   * Guards against re-entry: bytes written from inside onAudioChunk are only queued, and the loop
   * already running picks them up in order.
   */
  private processing = false;

  private playing = false;
  /**
   * All speech of the reply so far, including what has been played; offset counts the bytes
   * already written from it.
   */
  private buffer: Uint8Array | null = null;
  private offset = 0;
  private ttsEnd = false;
  private finishing = false;
  /**
   * Allows one drain loop at a time, so no piece is written twice or out of order.
   */
  private draining = false;
  /**
   * Awaited before the first write. It does not reject, because startPlayingAudio catches the
   * failure and turns playing off.
   */
  private pendingStart: Promise<void> | null = null;
  private generation = 0;
  private readonly resetOnStart: boolean;

  constructor(private readonly options: AiChatMediaRenderOptions) {
    this.resetOnStart = options.resetPlaybackBufferOnStart ?? false;
  }

  get isRecording(): boolean {
    return this.recording;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** The phone microphone, levelled. A microphone that cannot be opened clears the flag and rejects. */
  async startRecording(): Promise<void> {
    if (this.recording) return;
    // Set before the await, so a second start returns at once and a stop during the opening can be
    // noticed below.
    this.recording = true;
    try {
      const frames = await this.options.recording.startCommonRecording();
      // The recording was stopped while the port was opening. That stop may have come before there
      // was a session to close, so the port is stopped again.
      if (!this.recording) {
        await this.options.recording.stop();
        return;
      }
      this.captureSubscription = frames.subscribe({
        next: (bytes) => this.enqueue(bytes),
        error: (error: unknown) => Logger.instance.warning('voice conversation capture failed', { error: String(error) }),
      });
      this.options.gain.init();
    } catch (error) {
      Logger.instance.warning('voice conversation recording did not start', { error: String(error) });
      this.recording = false;
      throw error;
    }
  }

  /** The earbud's microphone: its bytes arrive through `writeRecordData`, chunked but not levelled. */
  async deviceStartRecording(): Promise<void> {
    // The gain control is not initialised on this path, which is why these chunks go out raw.
    this.recording = true;
  }

  writeRecordData(bytes: Uint8Array): void {
    if (!this.recording || bytes.length === 0) return;
    this.enqueue(bytes);
  }

  private enqueue(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    // Copied, so the caller may reuse its array after the call.
    this.queue.push(bytes.slice());
    this.processQueue();
  }

  private processQueue(): void {
    if (this.processing || !this.recording) return;
    this.processing = true;
    try {
      // The flag is read again on each pass, because onAudioChunk may stop the recording.
      while (this.queue.length > 0 && this.recording) {
        const block = this.queue.shift() ?? new Uint8Array(0);
        const joined = new Uint8Array(this.carry.length + block.length);
        joined.set(this.carry);
        joined.set(block, this.carry.length);
        let at = 0;
        // With 440 bytes carried over and a block of 840, joined holds 1280: one chunk goes out
        // and the new remainder is empty.
        while (joined.length - at >= MEDIA_CHUNK_BYTES) {
          const raw = joined.slice(at, at + MEDIA_CHUNK_BYTES);
          at += MEDIA_CHUNK_BYTES;
          const chunk = this.options.gain.isInitialized ? this.options.gain.process(raw) : raw;
          if (this.onAudioChunk !== null && this.recording) this.onAudioChunk(chunk);
        }
        this.carry = joined.slice(at);
      }
    } catch (error) {
      Logger.instance.warning('voice conversation audio processing failed', { error: String(error) });
    } finally {
      this.processing = false;
    }
  }

  async stopRecording(): Promise<void> {
    this.options.gain.release();
    this.recording = false;
    const subscription = this.captureSubscription;
    this.captureSubscription = null;
    subscription?.unsubscribe();
    // Emptied so that the next recording does not begin with the tail of this one.
    this.queue.length = 0;
    this.carry = new Uint8Array(0);
    this.processing = false;
    await this.options.recording.stop();
  }

  async playAudio(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    if (this.buffer === null) {
      this.buffer = bytes.slice();
      this.offset = 0;
    } else {
      // Appending at the end keeps offset valid: with 1280 of 3000 bytes written, 700 more give a
      // buffer of 3700 and writing goes on at 1280.
      const grown = new Uint8Array(this.buffer.length + bytes.length);
      grown.set(this.buffer);
      grown.set(bytes, this.buffer.length);
      this.buffer = grown;
    }
    // Resolves at once if a drain is already running, since that loop reads the grown buffer on
    // its next pass.
    if (this.playing) await this.drain();
  }

  setTtsEnd(isLast: boolean): void {
    this.ttsEnd = isLast;
    // A running drain checks the flag itself when it reaches the end of the buffer, so nothing is
    // started here.
    if (!isLast || this.finishing || this.draining) return;
    // A reply whose end arrives with nothing of it left to play ends now.
    if (this.playing && (this.buffer === null || this.offset >= this.buffer.length)) void this.finishIfReady(this.generation);
  }

  startPlayingAudio(): void {
    if (this.resetOnStart) this.dropBuffer();
    this.generation += 1;
    this.playing = true;
    this.ttsEnd = false;
    this.finishing = false;
    const generation = this.generation;
    const start = this.options.playback.start().catch((error: unknown) => {
      Logger.instance.warning('voice conversation playback did not start', { error: String(error) });
      // A late failure of an older start must not switch off playback that began after it.
      if (this.generation === generation) this.playing = false;
    });
    this.pendingStart = start;
    if (this.buffer !== null) void this.drain();
  }

  stopPlayingAudio(): void {
    // Makes a drain or finish still waiting on the port see that its playback is over.
    this.generation += 1;
    void this.options.playback.cancel().catch(() => undefined);
    this.playing = false;
    this.finishing = false;
    this.ttsEnd = false;
    this.dropBuffer();
    this.pendingStart = null;
  }

  private dropBuffer(): void {
    this.buffer = null;
    this.offset = 0;
  }

  private async drain(): Promise<void> {
    if (!this.playing || this.buffer === null || this.draining) return;
    this.draining = true;
    const generation = this.generation;
    let reachedEnd = false;
    try {
      // Keeps the first write behind the port's start. If that failed, playing is false by now and
      // the loop does not run.
      await this.pendingStart;
      while (this.playing && this.generation === generation) {
        const buffer = this.buffer;
        if (buffer === null || this.offset >= buffer.length) {
          reachedEnd = true;
          break;
        }
        // A view without a copy. It stays stable during the write because an append builds a new
        // array instead of changing this one.
        const piece = buffer.subarray(this.offset, Math.min(buffer.length, this.offset + MEDIA_CHUNK_BYTES));
        try {
          await this.options.playback.write(piece);
        } catch (error) {
          Logger.instance.warning('voice conversation playback write failed', { error: String(error) });
          // A failed write abandons the rest of the reply, and onPlayEnd is not called for it.
          if (this.generation === generation) this.stopPlayingAudio();
          return;
        }
        // Checked before offset moves, because after a stop or a new start offset no longer
        // belongs to this piece.
        if (this.generation !== generation) return;
        this.offset += piece.length;
      }
    } finally {
      this.draining = false;
    }
    if (reachedEnd) await this.finishIfReady(generation);
    const buffer = this.buffer;
    // Speech may have arrived after the loop saw the end of the buffer, while the guard still
    // turned other drains away; it is picked up here.
    if (this.playing && buffer !== null && this.offset < buffer.length) await this.drain();
  }

  private async finishIfReady(generation: number): Promise<void> {
    if (!this.ttsEnd || this.finishing || generation !== this.generation) return;
    const buffer = this.buffer;
    if (buffer !== null && this.offset < buffer.length) return;
    this.finishing = true;
    // Turned off before the await, so speech arriving during the finish does not start another
    // drain.
    this.playing = false;
    try {
      await this.options.playback.finish();
    } catch (error) {
      Logger.instance.warning('voice conversation playback finish failed', { error: String(error) });
      if (generation === this.generation) void this.options.playback.cancel().catch(() => undefined);
      return;
    } finally {
      if (generation === this.generation) this.finishing = false;
    }
    // A start or stop came during the finish, so the state now belongs to it, and this reply
    // reports no end.
    if (generation !== this.generation) return;
    this.dropBuffer();
    this.pendingStart = null;
    this.ttsEnd = false;
    // Called last, with the state already cleared, so the callback can start the next reply
    // directly.
    this.onPlayEnd?.();
  }

  dispose(): void {
    void this.stopRecording().catch(() => undefined);
    this.stopPlayingAudio();
    this.onAudioChunk = null;
    this.onPlayEnd = null;
  }
}
