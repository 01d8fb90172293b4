/**
 * Collects the bytes of a short PCM clip and plays them through Web Audio in one go. A clip runs
 * through start, write and finish in that order; the stored format marks it as open, and writing
 * or finishing without one throws the not-ready error. Finishing takes the queued bytes, closes
 * the clip, converts the samples to floats and waits for playback to end. Cancelling drops what is
 * queued and stops the source that is playing.
 */
export interface PcmClipRequest {
  readonly format: { readonly sampleRate: number; readonly channels: number; readonly bitsPerSample: number; readonly littleEndian: boolean };
}

export class ShortPlaybackNotReadyError extends Error {
  readonly code = 'notReady' as const;
  constructor() {
    super('short playback is not active');
    this.name = 'ShortPlaybackNotReadyError';
  }
}

const CHUNK_BYTES = 1280;

/**
 * A minimal player of short signed 16-bit PCM clips through Web Audio: bytes are queued while the
 * clip is open and played as one buffer when it is finished.
 */
export class WebShortPcmPlayer {
  /**
   * Created at the first clip that has frames to play, then reused by later ones.
   */
  private context: AudioContext | null = null;
  private chunks: Uint8Array[] = [];
  private format: PcmClipRequest['format'] | null = null;
  private source: AudioBufferSourceNode | null = null;

  async start(request: PcmClipRequest): Promise<void> {
    // Stops a clip still playing and drops queued bytes before the format is checked, so a
    // rejected format leaves the player closed.
    await this.cancel();
    if (request.format.bitsPerSample !== 16) throw new Error('only 16-bit PCM is supported');
    this.format = request.format;
    this.chunks = [];
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.format === null) throw new ShortPlaybackNotReadyError();
    // slice copies, so the caller may reuse its buffer afterwards. For example, 3000 bytes are
    // queued as 1280, 1280 and 440.
    for (let i = 0; i < bytes.length; i += CHUNK_BYTES) this.chunks.push(bytes.slice(i, i + CHUNK_BYTES));
  }

  async finish(): Promise<void> {
    const format = this.format;
    if (format === null) throw new ShortPlaybackNotReadyError();
    const pcm = concat(this.chunks, true);
    // Must come after the bytes are joined, since it empties the queue. The format lives on in the
    // local constant.
    this.reset();
    // A frame is one 16-bit sample per channel, and an incomplete last frame is dropped: 10 bytes
    // in stereo give 2 frames.
    const frames = Math.floor(pcm.length / 2 / format.channels);
    if (frames === 0) return;
    this.context ??= new AudioContext();
    const ctx = this.context;
    if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
    const buffer = ctx.createBuffer(format.channels, frames, format.sampleRate);
    const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
    for (let ch = 0; ch < format.channels; ch++) {
      const out = buffer.getChannelData(ch);
      // Samples are interleaved by channel. Dividing by 32768 maps them to -1 up to just below 1,
      // so 16384 becomes 0.5.
      for (let i = 0; i < frames; i++) out[i] = view.getInt16((i * format.channels + ch) * 2, format.littleEndian) / 32768;
    }
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination);
    this.source = source;
    await new Promise<void>((resolve) => {
      // A context the browser keeps suspended never ends the clip: stop waiting after its length.
      const timer = setTimeout(resolve, buffer.duration * 1000 + 250);
      source.onended = () => {
        clearTimeout(timer);
        resolve();
      };
      source.start();
    });
    // Another clip may have taken the field during the wait; its source must stay reachable for
    // cancel.
    if (this.source === source) this.source = null;
  }

  async cancel(): Promise<void> {
    const source = this.source;
    this.source = null;
    this.reset();
    try {
      source?.stop();
    } catch {
      // Not started or already ended.
    }
  }

  private reset(): void {
    this.format = null;
    this.chunks = [];
  }
}

function concat(chunks: readonly Uint8Array[], padOdd: boolean): Uint8Array {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  // An odd total gets one zero byte at the end, so 5 bytes become 6 and the last sample is whole.
  const out = new Uint8Array(padOdd && total % 2 === 1 ? total + 1 : total);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}
