import type { OpusFrameEncoder } from '@velmarsh/platform-core';

/** The earbud's Opus stream: 16 kbit/s CBR, 20 ms SILK wideband frames, raw packets (40 bytes each). */
const BITRATE = 16000;
const FRAME_MICROSECONDS = 20_000;
// Complexity 1 takes half the time of 3 in the browser's libopus. With the voice high-pass of the VOIP
// mode, 1 would lose 1.8 dB of SNR against opusscript's complexity-3 stream; the audio mode, which keeps
// the waveform, loses 0.6 dB on a tone and gains 2 dB on recorded speech. The voice signal keeps every
// frame SILK.
const COMPLEXITY = 1;
/** How long the browser may take to say whether its coder has the earbud's settings. */
const SUPPORT_DEADLINE_MS = 3000;
/** How long frames may wait for the coder's next chunk, beyond their own duration, before it counts as stalled. */
const ANSWER_GRACE_MS = 2000;

// `application` and `signal` are read by Chromium's coder; the DOM typings do not name them yet.
type EarbudOpusConfig = AudioEncoderConfig & { opus: OpusEncoderConfig & { application: 'audio'; signal: 'voice' } };

export function earbudOpusEncoderConfig(sampleRate: number, channels: number): EarbudOpusConfig {
  return {
    codec: 'opus',
    sampleRate,
    numberOfChannels: channels,
    bitrate: BITRATE,
    bitrateMode: 'constant',
    opus: { frameDuration: FRAME_MICROSECONDS, complexity: COMPLEXITY, application: 'audio', signal: 'voice', format: 'opus' },
  };
}

/** `answer`'s value, or `fallback` once `ms` have passed without one. */
function within<T>(answer: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The browser's own Opus encoder (WebCodecs `AudioEncoder`) with the earbud's settings, or null
 * where the browser has none for them (no WebCodecs, no Opus encoder in it, or no answer in time).
 */
export async function createWebCodecsOpusEncoder(sampleRate: number, channels: number): Promise<OpusFrameEncoder | null> {
  if (typeof AudioEncoder === 'undefined' || typeof AudioData === 'undefined') return null;
  const config = earbudOpusEncoderConfig(sampleRate, channels);
  try {
    const support = await within(AudioEncoder.isConfigSupported(config), SUPPORT_DEADLINE_MS, null);
    if (support?.supported !== true) return null;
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
 * (it is never flushed between calls, which would pad a frame of silence). A coder that stops
 * answering is given up: every call still waiting is refused, so its caller can encode elsewhere.
 */
class WebCodecsOpusEncoder implements OpusFrameEncoder {
  private readonly encoder: AudioEncoder;
  private readonly waiting: Waiting[] = [];
  private failure: Error | null = null;
  /** The next frame's time in microseconds: the stream's own, from zero. */
  private timestamp = 0;
  private stall: ReturnType<typeof setTimeout> | undefined;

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
    if (this.waiting.length === 1) this.watch();
    try {
      // All the call's frames in one piece: the coder cuts it into the same 20 ms frames.
      const data = new AudioData({
        format: 's16',
        sampleRate: this.config.sampleRate,
        numberOfChannels: channels,
        numberOfFrames: count * frameSamples,
        timestamp: this.timestamp,
        data: pcm.subarray(0, count * frameBytes) as Uint8Array<ArrayBuffer>,
      });
      this.timestamp += (count * frameSamples * 1_000_000) / this.config.sampleRate;
      try {
        this.encoder.encode(data);
      } finally {
        data.close();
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
    this.watch();
    if (head.frames.length === head.expected) {
      this.waiting.shift();
      head.resolve(head.frames);
      if (this.waiting.length === 0) this.unwatch();
    }
  }

  /** (Re)starts the wait for the oldest call's next chunk: its frames' duration and a grace. */
  private watch(): void {
    const head = this.waiting[0];
    if (head === undefined) return;
    this.unwatch();
    const ms = ANSWER_GRACE_MS + ((head.expected - head.frames.length) * FRAME_MICROSECONDS) / 1000;
    this.stall = setTimeout(() => this.fail(new Error(`opus encode stalled: the coder answered nothing in ${ms} ms`)), ms);
  }

  private unwatch(): void {
    if (this.stall !== undefined) clearTimeout(this.stall);
    this.stall = undefined;
  }

  private fail(error: Error): void {
    if (this.failure === null) this.failure = error;
    this.unwatch();
    for (const w of this.waiting.splice(0)) w.reject(this.failure);
    if (this.encoder.state !== 'closed') this.encoder.close();
  }
}
