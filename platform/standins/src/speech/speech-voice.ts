import { PlatformException } from '@velmarsh/platform-channels';
import type { OpusModuleFactory } from '@velmarsh/platform-core';
import { OpusCoder } from '../audio/audio-opus-native-side.js';
import { EspeakSynthesizer, type SpeechOptions, type SpeechRenderer } from './espeak-synthesizer.js';

const OPUS_FRAME_PCM = 640;
const OPUS_FRAMES_PER_CHUNK = 10;

/** The speech of the stand-in's syntheses, in the two forms the SDK sends it. */
export interface SpeechVoice {
  /** Little-endian 16 kHz mono 16-bit PCM of the text. */
  pcm(text: string, options?: SpeechOptions): Promise<Uint8Array>;
  /** The text's speech as the devices' Opus: chunks of up to ten 40-byte frames, from one coder for every text in turn. */
  opus(text: string, options?: SpeechOptions): Promise<Uint8Array[]>;
  /** Lets go of what the voice holds; a later text starts again. */
  dispose(): void;
}

/** The PCM as the devices' Opus through that coder: chunks of up to ten 40-byte frames, the last frame padded with silence. */
export function opusChunksOf(coder: OpusCoder, pcm: Uint8Array): Uint8Array[] {
  const frames = Math.ceil(pcm.length / OPUS_FRAME_PCM);
  const padded = new Uint8Array(frames * OPUS_FRAME_PCM);
  padded.set(pcm);
  const chunks: Uint8Array[] = [];
  for (let f = 0; f < frames; f += OPUS_FRAMES_PER_CHUNK) {
    const n = Math.min(OPUS_FRAMES_PER_CHUNK, frames - f);
    const out = new Uint8Array(n * 1276);
    let o = 0;
    for (let k = 0; k < n; k++) o += coder.encodeFrameInto(padded.subarray((f + k) * OPUS_FRAME_PCM, (f + k + 1) * OPUS_FRAME_PCM), out, o);
    chunks.push(out.slice(0, o));
  }
  return chunks;
}

/** Speech rendered in this thread: espeak-ng (or the renderer given) and, for Opus, a coder of the module given. */
export class LocalSpeechVoice implements SpeechVoice {
  private coder: Promise<OpusCoder> | undefined;
  private coderInUse: OpusCoder | undefined;

  constructor(
    private readonly opusFactory?: OpusModuleFactory,
    private readonly renderer: SpeechRenderer = new EspeakSynthesizer(),
  ) {}

  pcm(text: string, options: SpeechOptions = {}): Promise<Uint8Array> {
    return this.renderer.synthesize(text, options);
  }

  async opus(text: string, options: SpeechOptions = {}): Promise<Uint8Array[]> {
    const pcm = await this.pcm(text, options);
    // Texts are rendered one after the other, so their frames go through the coder in that order too.
    return opusChunksOf(await this.openCoder(), pcm);
  }

  dispose(): void {
    this.coderInUse?.destroy();
    this.coderInUse = undefined;
    this.coder = undefined;
    this.renderer.dispose?.();
  }

  private openCoder(): Promise<OpusCoder> {
    const factory = this.opusFactory;
    if (factory === undefined) return Promise.reject(new PlatformException('no-opus', 'the stand-in has no Opus encoder'));
    this.coder ??= factory().then(
      (module) => (this.coderInUse = new OpusCoder(module, 16000, 1)),
      (error: unknown) => {
        this.coder = undefined;
        throw error;
      },
    );
    return this.coder;
  }
}
