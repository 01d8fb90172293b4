import { AudioOpus, opusFramesOfPackets } from '@velmarsh/audio-opus';
import type { OpusFrameEncoder, OpusWasmModule } from '@velmarsh/platform-core';
import { createWebCodecsOpusEncoder, loadWebOpusModule } from '@velmarsh/platform-web/opus';
import { OpusCoder } from '@velmarsh/platform-standins';

const RATE = 16000;
const FRAME_BYTES = 640;
const SECONDS = 20;
/** The earbud's packets: one Opus frame of this size per 20 ms. */
const EARBUD_FRAME_BYTES = 40;

/** One encoder's figures: seconds of encoding per second of audio, and the decoded audio against its source. */
export interface OpusCoderFigures {
  /** 20 ms frames, one call each, each answer awaited before the next call. */
  readonly frameCallsRtf: number;
  /** 20 ms frames, one call each, made as a live source makes them: without waiting for the answers in between. */
  readonly pipelinedRtf: number;
  /** One second of frames per call. */
  readonly secondCallsRtf: number;
  /** Seconds of the main thread taken per second of audio in one-second calls (the rest runs elsewhere). */
  readonly mainThreadRtf: number;
  readonly snrDb: number;
  /** Distinct Opus frame sizes ("40" for the earbud's stream). */
  readonly frameSizes: string;
  /** Distinct coding modes of the packets by their first byte ("SILK wideband 20 ms" for the earbud's stream). */
  readonly modes: string;
  readonly frames: number;
}

export interface OpusBenchFigures {
  /** The browser has the WebCodecs Opus encoder for the earbud's stream. */
  readonly webCodecs: boolean;
  /** The application's encoder through the "audio_opus" channel (the browser's own where it has one). */
  readonly app: OpusCoderFigures;
  /** The browser's encoder by itself, null without one. */
  readonly browser: OpusCoderFigures | null;
  /** opusscript's encoder by itself, in the same run. */
  readonly opusscript: OpusCoderFigures;
}

/** Speech-like PCM: a 220 Hz tone under a 3 Hz envelope with a little noise. */
function speechLike(seconds: number): Uint8Array {
  const samples = new Int16Array(RATE * seconds);
  let seed = 11;
  for (let i = 0; i < samples.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 220 * i) / RATE) * Math.sin((2 * Math.PI * 3 * i) / RATE) + ((seed % 600) - 300));
  }
  return new Uint8Array(samples.buffer);
}

type Encode = (pcm: Uint8Array) => Promise<readonly Uint8Array[]>;

const BANDWIDTHS = ['narrowband', 'mediumband', 'wideband', 'super-wideband', 'fullband'] as const;

/** The coding mode, bandwidth and frame duration that an Opus packet's first byte names. */
function packetMode(toc: number): string {
  const config = toc >> 3;
  if (config < 12) return `SILK ${BANDWIDTHS[config >> 2]} ${[10, 20, 40, 60][config & 3]} ms`;
  if (config < 16) return `hybrid ${BANDWIDTHS[config < 14 ? 3 : 4]} ${[10, 20][config & 1]} ms`;
  return `CELT ${BANDWIDTHS[[0, 2, 3, 4][(config - 16) >> 2] ?? 0]} ${[2.5, 5, 10, 20][config & 3]} ms`;
}

/**
 * Seconds of encoding per second of audio: the best of three passes after one to warm up, from the
 * first call to the last answer, the calls awaited one by one or (`pipelined`) all made at once.
 */
async function rtf(pcm: Uint8Array, callBytes: number, encode: Encode, pipelined = false): Promise<number> {
  const pass = async (): Promise<number> => {
    const start = performance.now();
    const answers: Promise<readonly Uint8Array[]>[] = [];
    for (let off = 0; off < pcm.length; off += callBytes) {
      const answer = encode(pcm.subarray(off, Math.min(pcm.length, off + callBytes)));
      if (pipelined) answers.push(answer);
      else await answer;
    }
    await Promise.all(answers);
    return performance.now() - start;
  };
  await pass();
  const best = Math.min(await pass(), await pass(), await pass());
  return best / 1000 / (pcm.length / 2 / RATE);
}

/**
 * The signal-to-noise ratio of the frames decoded by the earbud's decoder (the simulated device's)
 * against the source, at the codec's delay (the best whole-sample lag up to 40 ms). Each stream has a
 * decoder of its own, as the earbud starts one per stream: one left from another stream skews the result.
 */
function snrDb(frames: readonly Uint8Array[], source: Uint8Array, module: OpusWasmModule): number {
  const decoder = new OpusCoder(module, RATE, 1);
  let decodedBytes: Uint8Array[];
  try {
    decodedBytes = frames.map((f) => decoder.decodeFrame(f));
  } finally {
    decoder.destroy();
  }
  const decoded = new Int16Array(decodedBytes.reduce((n, b) => n + b.length, 0) / 2);
  let at = 0;
  for (const b of decodedBytes) {
    decoded.set(new Int16Array(b.buffer, b.byteOffset, b.length / 2), at);
    at += b.length / 2;
  }
  const src = new Int16Array(source.buffer, source.byteOffset, source.length / 2);
  const from = RATE / 10;
  const to = Math.min(src.length, decoded.length) - RATE / 10;
  let best = -Infinity;
  for (let lag = 0; lag <= (RATE * 40) / 1000; lag++) {
    let signal = 0;
    let noise = 0;
    for (let i = from; i < to - lag; i++) {
      const s = src[i] ?? 0;
      const e = s - (decoded[i + lag] ?? 0);
      signal += s * s;
      noise += e * e;
    }
    best = Math.max(best, 10 * Math.log10(signal / noise));
  }
  return best;
}

/**
 * Turns of a message loop per millisecond while `work` runs, and while nothing else runs for as long:
 * the turns missed are main-thread time taken by the work (its own calls and its answers' tasks).
 */
async function mainThreadMs(work: () => Promise<void>): Promise<number> {
  const channel = new MessageChannel();
  let turns = 0;
  let running = true;
  channel.port1.onmessage = () => {
    turns++;
    if (running) channel.port2.postMessage(0);
  };
  const probe = async (during: () => Promise<void>): Promise<{ turns: number; ms: number }> => {
    turns = 0;
    running = true;
    channel.port2.postMessage(0);
    const start = performance.now();
    await during();
    const ms = performance.now() - start;
    running = false;
    await new Promise((resolve) => setTimeout(resolve, 10));
    return { turns, ms };
  };
  try {
    const idle = await probe(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const busy = await probe(work);
    const share = Math.min(1, Math.max(0, 1 - busy.turns / busy.ms / (idle.turns / idle.ms)));
    return share * busy.ms;
  } finally {
    channel.port1.close();
  }
}

async function coderFigures(pcm: Uint8Array, encode: Encode, fresh: () => Promise<Encode>, module: OpusWasmModule): Promise<OpusCoderFigures> {
  const frameCallsRtf = await rtf(pcm, FRAME_BYTES, encode);
  const pipelinedRtf = await rtf(pcm, FRAME_BYTES, encode, true);
  const secondCallsRtf = await rtf(pcm, RATE * 2, encode);
  const mainMs = await mainThreadMs(async () => {
    for (let off = 0; off < pcm.length; off += RATE * 2) await encode(pcm.subarray(off, off + RATE * 2));
  });
  const mainThreadRtf = mainMs / 1000 / SECONDS;
  // The quality from a fresh encoder, so that the stream starts with the source.
  const once = await fresh();
  const frames: Uint8Array[] = [];
  for (let off = 0; off < pcm.length; off += RATE * 2) frames.push(...(await once(pcm.subarray(off, off + RATE * 2))));
  return {
    frameCallsRtf,
    pipelinedRtf,
    secondCallsRtf,
    mainThreadRtf,
    snrDb: snrDb(frames, pcm, module),
    frameSizes: [...new Set(frames.map((f) => f.length))].sort((a, b) => a - b).join(' '),
    modes: [...new Set(frames.map((f) => packetMode(f[0] ?? 0)))].sort().join(', '),
    frames: frames.length,
  };
}

/**
 * The Opus encoders side by side in this browser: the application's (through the "audio_opus"
 * channel), the browser's own and opusscript's, each on the same 20 s of speech-like PCM, the
 * packets decoded by the earbud's decoder.
 */
export async function measureOpusCoders(): Promise<OpusBenchFigures> {
  const pcm = speechLike(SECONDS);
  const module = await loadWebOpusModule();
  const browserEncoders: OpusFrameEncoder[] = [];
  const wasmCoders: OpusCoder[] = [];
  try {
    const appEncode: Encode = async (bytes) => opusFramesOfPackets((await AudioOpus.encode(bytes)) ?? new Uint8Array(0));
    const appFresh = async (): Promise<Encode> => {
      await AudioOpus.destroy();
      if ((await AudioOpus.create()) !== 0) throw new Error('the application could not create its Opus encoder');
      return appEncode;
    };
    await appFresh();
    const app = await coderFigures(pcm, appEncode, appFresh, module);
    await AudioOpus.destroy();

    const browserFresh = async (): Promise<Encode | null> => {
      const encoder = await createWebCodecsOpusEncoder(RATE, 1);
      if (encoder === null) return null;
      browserEncoders.push(encoder);
      return (bytes) => encoder.encodeFrames(bytes, FRAME_BYTES);
    };
    const browserEncode = await browserFresh();
    const browser = browserEncode === null ? null : await coderFigures(pcm, browserEncode, async () => (await browserFresh()) as Encode, module);

    const wasmFresh = async (): Promise<Encode> => {
      const coder = new OpusCoder(module, RATE, 1);
      wasmCoders.push(coder);
      const out = new Uint8Array(1276);
      return async (bytes) => {
        const frames: Uint8Array[] = [];
        for (let off = 0; off + FRAME_BYTES <= bytes.length; off += FRAME_BYTES) frames.push(out.slice(0, coder.encodeFrameInto(bytes.subarray(off, off + FRAME_BYTES), out, 0)));
        return frames;
      };
    };
    const opusscript = await coderFigures(pcm, await wasmFresh(), wasmFresh, module);
    for (const f of [app, browser, opusscript]) {
      if (f !== null && f.frameSizes !== String(EARBUD_FRAME_BYTES)) throw new Error(`an encoder made frames of ${f.frameSizes} bytes, not ${EARBUD_FRAME_BYTES}`);
    }
    return { webCodecs: browser !== null, app, browser, opusscript };
  } finally {
    for (const e of browserEncoders) e.close();
    for (const c of wasmCoders) c.destroy();
  }
}
