const OUT = '/tmp/speech.wav';
export const SYNTHESIS_RATE = 16000;

/** The espeak-ng voice for a text, by the script it is written in (English otherwise). */
export function espeakVoiceFor(text: string): string {
  if (/[\u3040-\u30ff]/u.test(text)) return 'ja';
  if (/[\uac00-\ud7af]/u.test(text)) return 'ko';
  if (/[\u3400-\u9fff]/u.test(text)) return 'cmn';
  if (/[\u0400-\u04ff]/u.test(text)) return 'ru';
  if (/[\u0600-\u06ff]/u.test(text)) return 'ar';
  if (/[\u0e00-\u0e7f]/u.test(text)) return 'th';
  return 'en-us';
}

/** The samples of a 16-bit mono PCM WAV file and its rate. */
export function readWav(wav: Uint8Array): { samples: Int16Array; rate: number } {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const rate = view.getUint32(24, true);
  // espeak writes its data chunk at 44, with the length unknown while streaming: take all that follows.
  let off = 12;
  let dataAt = 44;
  while (off + 8 <= wav.length) {
    const id = String.fromCharCode(...wav.subarray(off, off + 4));
    const size = view.getUint32(off + 4, true);
    if (id === 'data') {
      dataAt = off + 8;
      break;
    }
    off += 8 + size;
  }
  const count = Math.floor((wav.length - dataAt) / 2);
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) samples[i] = view.getInt16(dataAt + i * 2, true);
  return { samples, rate };
}

/** Linear interpolation from `from` Hz to `to` Hz. */
export function resample(samples: Int16Array, from: number, to: number): Int16Array {
  if (from === to) return samples;
  const n = Math.floor((samples.length * to) / from);
  const out = new Int16Array(n);
  const step = from / to;
  for (let i = 0; i < n; i++) {
    const pos = i * step;
    const j = Math.floor(pos);
    const a = samples[j] ?? 0;
    const b = samples[j + 1] ?? a;
    out[i] = Math.round(a + (b - a) * (pos - j));
  }
  return out;
}

/** Speed and pitch of a synthesis, 0..100 with 50 the voice's own. */
export interface SpeechOptions {
  readonly speed?: number;
  readonly pitch?: number;
}

/** What renders the stand-in's speech: little-endian 16 kHz mono 16-bit PCM of a text. */
export interface SpeechRenderer {
  synthesize(text: string, options?: SpeechOptions): Promise<Uint8Array>;
  /** Lets go of what the renderer holds (a worker, say); a later synthesis starts again. */
  dispose?(): void;
}

/** The build's WebAssembly module, compiled once: each run then only instantiates it. */
export type EspeakWasm = () => Promise<WebAssembly.Module>;

/**
 * Real offline speech: espeak-ng renders a text, and its samples come out at 16 kHz mono 16-bit. Each
 * run has an instance of its own (the build runs its command line once); given `wasm`, the instances
 * come from that compiled module instead of the build loading and compiling its file again.
 */
export class EspeakSynthesizer implements SpeechRenderer {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: { readonly wasm?: EspeakWasm } = {}) {}

  synthesize(text: string, options: SpeechOptions = {}): Promise<Uint8Array> {
    // One espeak run at a time: each holds its own 32 MB of wasm memory.
    const run = this.tail.then(async () => {
      const wpm = Math.round(175 * (0.5 + (options.speed ?? 50) / 100));
      const pitch = Math.max(0, Math.min(99, options.pitch ?? 50));
      const espeak = await this.instantiate(['-v', espeakVoiceFor(text), '-s', String(wpm), '-p', String(pitch), '-w', OUT, text]);
      const { samples, rate } = readWav(espeak.FS.readFile(OUT));
      const pcm = resample(samples, rate, SYNTHESIS_RATE);
      return new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength);
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** A new instance of the build that has run the command line. */
  private async instantiate(args: string[]): Promise<{ FS: { readFile(path: string): Uint8Array } }> {
    const { default: createESpeakNg } = await import('espeak-ng');
    const quiet = { arguments: args, print: () => undefined, printErr: () => undefined };
    const wasm = this.options.wasm;
    if (wasm === undefined) return createESpeakNg(quiet);
    const compiled = await wasm();
    // The build waits for `receive` and never learns of a failed instantiation (nor of a run that threw
    // inside it): such a failure ends the run here.
    let failed: (error: unknown) => void = () => undefined;
    const failure = new Promise<never>((_, reject) => (failed = reject));
    return Promise.race([
      createESpeakNg({
        ...quiet,
        instantiateWasm: (imports, receive) => {
          WebAssembly.instantiate(compiled, imports)
            .then((instance) => receive(instance, compiled))
            .catch(failed);
          return {};
        },
      }),
      failure,
    ]);
  }
}
