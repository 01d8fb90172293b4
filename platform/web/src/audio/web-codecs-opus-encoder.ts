import type { OpusFrameEncoder } from '@velmarsh/platform-core';

/** The earbud's Opus stream: 16 kbit/s CBR, 20 ms frames, complexity 3, VOIP, raw packets (40 bytes each). */
const BITRATE = 16000;
const FRAME_MICROSECONDS = 20_000;
const COMPLEXITY = 3;

// `application` is read by Chromium's coder; the DOM typings do not name it yet.
type EarbudOpusConfig = AudioEncoderConfig & { opus: OpusEncoderConfig & { application: 'voip' } };

export function earbudOpusEncoderConfig(sampleRate: number, channels: number): EarbudOpusConfig {
  return {
    codec: 'opus',
    sampleRate,
    numberOfChannels: channels,
    bitrate: BITRATE,
    bitrateMode: 'constant',
    opus: { frameDuration: FRAME_MICROSECONDS, complexity: COMPLEXITY, application: 'voip', format: 'opus' },
  };
}

/**
 * The browser's own Opus encoder (WebCodecs `AudioEncoder`) with the earbud's settings, or null
 * where the browser has none for them (no WebCodecs, or no Opus encoder in it).
 */
export async function createWebCodecsOpusEncoder(sampleRate: number, channels: number): Promise<OpusFrameEncoder | null> {
  if (typeof AudioEncoder === 'undefined' || typeof AudioData === 'undefined') return null;
  const config = earbudOpusEncoderConfig(sampleRate, channels);
  try {
    if ((await AudioEncoder.isConfigSupported(config)).supported !== true) return null;
    return new WebCodecsOpusEncoder(config);
  } catch {
    return null;
  }
}

interface Waiting {
  readonly expected: number;
  readonly frames: Uint8Array[];
  resolve(frames: readonly Uint8Array[]): void;
  reject(error: Error): void;
}

/**
 * One encoder for a stream of 20 ms frames: the coder answers one chunk per frame in the order given,
 * so each call takes the next chunks, as many as it gave frames. Its state runs on from call to call
 * (it is never flushed between calls, which would pad a frame of silence).
 */
class WebCodecsOpusEncoder implements OpusFrameEncoder {
  private readonly encoder: AudioEncoder;
  private readonly waiting: Waiting[] = [];
  private failure: Error | null = null;
  /** The next frame's time in microseconds: the stream's own, from zero. */
  private timestamp = 0;

  constructor(private readonly config: EarbudOpusConfig) {
    this.encoder = new AudioEncoder({ output: (chunk) => this.take(chunk), error: (error) => this.fail(new Error(`opus encode failed: ${error.message}`)) });
    this.encoder.configure(config);
  }

  encodeFrames(pcm: Uint8Array, frameBytes: number): Promise<readonly Uint8Array[]> {
    if (this.failure !== null) return Promise.reject(this.failure);
    const channels = this.config.numberOfChannels;
    const frameSamples = frameBytes / 2 / channels;
    const count = Math.floor(pcm.length / frameBytes);
    if (count === 0) return Promise.resolve([]);
    const answer = new Promise<readonly Uint8Array[]>((resolve, reject) => this.waiting.push({ expected: count, frames: [], resolve, reject }));
    try {
      for (let i = 0; i < count; i++) {
        const data = new AudioData({
          format: 's16',
          sampleRate: this.config.sampleRate,
          numberOfChannels: channels,
          numberOfFrames: frameSamples,
          timestamp: this.timestamp,
          data: pcm.subarray(i * frameBytes, (i + 1) * frameBytes) as Uint8Array<ArrayBuffer>,
        });
        this.timestamp += (frameSamples * 1_000_000) / this.config.sampleRate;
        try {
          this.encoder.encode(data);
        } finally {
          data.close();
        }
      }
    } catch (error) {
      this.fail(new Error(`opus encode failed: ${error instanceof Error ? error.message : String(error)}`));
    }
    return answer;
  }

  close(): void {
    this.fail(new Error('the encoder is closed'));
  }

  private take(chunk: EncodedAudioChunk): void {
    const head = this.waiting[0];
    // Nothing waits for a chunk only once the encoder has failed or closed.
    if (head === undefined) return;
    const frame = new Uint8Array(chunk.byteLength);
    chunk.copyTo(frame);
    head.frames.push(frame);
    if (head.frames.length === head.expected) {
      this.waiting.shift();
      head.resolve(head.frames);
    }
  }

  private fail(error: Error): void {
    if (this.failure === null) this.failure = error;
    for (const w of this.waiting.splice(0)) w.reject(this.failure);
    if (this.encoder.state !== 'closed') this.encoder.close();
  }
}
