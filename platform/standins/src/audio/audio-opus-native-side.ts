import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import type { OpusFrameEncoder, OpusFrameEncoderFactory, OpusHandler, OpusModuleFactory, OpusWasmModule } from '@velmarsh/platform-core';

export const AUDIO_OPUS_CHANNEL_NAME = 'audio_opus';
const OPUS_APPLICATION_VOIP = 2048;
const OPUS_SET_BITRATE = 4002;
const OPUS_SET_VBR = 4006;
const OPUS_SET_COMPLEXITY = 4010;
// Speech at 16 kbit/s loses little below the default 10, and the encoder runs several times faster.
const ENCODER_COMPLEXITY = 3;
const FRAME_BYTES = 640;
const FRAME_SAMPLES = 320;
const MAX_PACKET = 1276;
const PACKET_HEADER = 2;
const NO_BYTES = new Uint8Array(0);
// The longest packet Opus allows lasts 120 ms: 48 units of 2.5 ms, its shortest frame.
const MAX_PACKET_UNITS = 48;
// A frame's length in 2.5 ms units by the configuration in the packet's first byte: SILK (10, 20, 40,
// 60 ms), hybrid (10, 20 ms) and CELT (2.5, 5, 10, 20 ms).
const SILK_UNITS = [4, 8, 16, 24] as const;
const HYBRID_UNITS = [4, 8] as const;
const CELT_UNITS = [1, 2, 4, 8] as const;
// At most 48 frames of 1275 bytes with their lengths: anything longer is no Opus packet.
const MAX_DECODE_PACKET = 48 * 1277 + 2;

/**
 * The duration of an Opus packet in units of 2.5 ms from its table of contents, or -1 when it has
 * none (an empty packet, or a code 3 packet without its frame count or with none).
 */
export function opusPacketUnits(packet: Uint8Array): number {
  const toc = packet[0];
  if (toc === undefined) return -1;
  const config = toc >> 3;
  const unit = config < 12 ? SILK_UNITS[config & 3] : config < 16 ? HYBRID_UNITS[config & 1] : CELT_UNITS[config & 3];
  let frames: number;
  switch (toc & 3) {
    case 0:
      frames = 1;
      break;
    case 1:
    case 2:
      frames = 2;
      break;
    default: {
      const count = packet[1];
      if (count === undefined || (count & 0x3f) === 0) return -1;
      frames = count & 0x3f;
    }
  }
  return frames * (unit ?? 0);
}

/** One 16 kHz mono VOIP coder at 16 kbit/s CBR (complexity 3): 40 bytes per 20 ms frame. */
export class OpusCoder {
  private readonly handler: OpusHandler;
  private readonly inPointer: number;
  private readonly outPointer: number;
  /** The decoded PCM of the longest packet, each byte in a 16-bit slot. */
  private readonly pcmPointer: number;
  private readonly maxSamples: number;
  /** Where a packet to decode is put; grown for a longer one. */
  private packetPointer: number;
  private packetCapacity = MAX_PACKET * 3;

  constructor(
    private readonly module: OpusWasmModule,
    sampleRate: number,
    private readonly channels: number,
  ) {
    this.handler = new module.OpusScriptHandler(sampleRate, channels, OPUS_APPLICATION_VOIP);
    this.handler._encoder_ctl(OPUS_SET_BITRATE, 16000);
    this.handler._encoder_ctl(OPUS_SET_VBR, 0);
    this.handler._encoder_ctl(OPUS_SET_COMPLEXITY, ENCODER_COMPLEXITY);
    this.inPointer = module._malloc(FRAME_BYTES * 6);
    this.outPointer = module._malloc(MAX_PACKET * 3);
    this.maxSamples = (sampleRate * MAX_PACKET_UNITS) / 400;
    this.pcmPointer = module._malloc(this.maxSamples * channels * 4);
    this.packetPointer = module._malloc(this.packetCapacity);
  }

  /** Encodes one 640-byte PCM frame into `out` at `offset`; answers the Opus frame's length. */
  encodeFrameInto(pcm: Uint8Array, out: Uint8Array, offset: number): number {
    // The glue reads each byte of the PCM from a 16-bit slot and takes the length in bytes.
    const slots = this.module.HEAPU8.subarray(this.inPointer, this.inPointer + FRAME_BYTES * 2);
    slots.fill(0);
    for (let i = 0; i < FRAME_BYTES; i++) slots[i * 2] = pcm[i] ?? 0;
    const n = this.handler._encode(this.inPointer, FRAME_BYTES, this.outPointer, FRAME_SAMPLES);
    if (n < 0) throw new Error(`opus encode failed: ${n}`);
    out.set(this.module.HEAPU8.subarray(this.outPointer, this.outPointer + n), offset);
    return n;
  }

  /**
   * The PCM of one Opus packet, of any duration Opus allows (2.5 to 120 ms). A packet that names no
   * duration, lasts longer than 120 ms or is longer than any Opus packet is refused before it is decoded.
   */
  decodeFrame(frame: Uint8Array): Uint8Array {
    const units = opusPacketUnits(frame);
    if (units < 0) throw new Error('opus decode failed: not an Opus packet');
    if (units > MAX_PACKET_UNITS) throw new Error(`opus decode failed: a packet of ${units * 2.5} ms is longer than 120 ms`);
    if (frame.length > MAX_DECODE_PACKET) throw new Error(`opus decode failed: a packet of ${frame.length} bytes is longer than any Opus packet`);
    if (frame.length > this.packetCapacity) {
      this.module._free(this.packetPointer);
      this.packetPointer = this.module._malloc(frame.length);
      this.packetCapacity = frame.length;
    }
    this.module.HEAPU8.set(frame, this.packetPointer);
    const samples = this.handler._decode(this.packetPointer, frame.length, this.pcmPointer);
    if (samples < 0) throw new Error(`opus decode failed: ${samples}`);
    if (samples > this.maxSamples) throw new Error(`opus decode failed: ${samples} samples from a packet of at most ${this.maxSamples}`);
    // The glue stores each byte of the decoded PCM in a 16-bit slot (what opusscript's own reader takes apart).
    const pcm = new Uint8Array(samples * this.channels * 2);
    const slots = this.module.HEAPU8.subarray(this.pcmPointer, this.pcmPointer + pcm.length * 2);
    for (let i = 0; i < pcm.length; i++) pcm[i] = slots[i * 2] ?? 0;
    return pcm;
  }

  destroy(): void {
    this.module.OpusScriptHandler.destroy_handler(this.handler);
    this.module._free(this.inPointer);
    this.module._free(this.outPointer);
    this.module._free(this.pcmPointer);
    this.module._free(this.packetPointer);
  }
}

/** The platform's encoder in use, and once it has failed, the opusscript coder that takes its stream over. */
interface PlatformEncoder {
  readonly kind: 'platform';
  readonly encoder: OpusFrameEncoder;
  readonly sampleRate: number;
  readonly channels: number;
  takeover?: Promise<OpusCoder>;
}

/** The encoder in use: opusscript's, or the platform's own. */
type ActiveEncoder = { readonly kind: 'wasm'; readonly coder: OpusCoder } | PlatformEncoder;

function closeEncoder(active: ActiveEncoder | undefined): void {
  if (active?.kind === 'wasm') active.coder.destroy();
  else active?.encoder.close();
}

/**
 * The native side of "audio_opus": "create" makes the encoder, "encode" answers one packet per whole
 * 640-byte frame (a 2-byte big-endian frame length, then the frame) and keeps a cut frame for the next
 * call, "destroy" drops the encoder. Where the platform offers an encoder of its own (`platformEncoder`
 * answers one), that one encodes; otherwise opusscript's, loaded by `factory` on first need.
 */
export class AudioOpusNativeSide {
  private module: OpusWasmModule | undefined;
  private active: ActiveEncoder | undefined;
  private carry = NO_BYTES;
  /** Where the packets of one call are put together before they are answered. */
  private packets = new Uint8Array(0);
  private readonly unregister: () => void;

  private constructor(
    private readonly factory: OpusModuleFactory,
    private readonly platformEncoder: OpusFrameEncoderFactory | undefined,
  ) {
    this.unregister = channelHub().registerNative(AUDIO_OPUS_CHANNEL_NAME, (method, args) => this.handle(method, args));
  }

  static install(factory: OpusModuleFactory, platformEncoder?: OpusFrameEncoderFactory): AudioOpusNativeSide {
    return new AudioOpusNativeSide(factory, platformEncoder);
  }

  /** Which encoder the last "create" made: "platform", "opusscript", or null before one. */
  get encoderKind(): 'platform' | 'opusscript' | null {
    return this.active === undefined ? null : this.active.kind === 'platform' ? 'platform' : 'opusscript';
  }

  dispose(): void {
    closeEncoder(this.active);
    this.active = undefined;
    this.unregister();
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    switch (method) {
      case 'create': {
        const sampleRate = typeof map.sampleRate === 'number' ? map.sampleRate : 16000;
        const channels = typeof map.channels === 'number' ? map.channels : 1;
        closeEncoder(this.active);
        this.active = undefined;
        this.carry = NO_BYTES;
        this.active = await this.makeEncoder(sampleRate, channels);
        return 0;
      }
      case 'encode': {
        const active = this.active;
        if (active === undefined) throw new PlatformException('not-created', 'the encoder is not created');
        if (!(map.data instanceof Uint8Array)) throw new PlatformException('bad-args', 'data is required');
        return this.encode(active, map.data);
      }
      case 'destroy':
        closeEncoder(this.active);
        this.active = undefined;
        this.carry = NO_BYTES;
        return null;
      default:
        throw new PlatformException('unimplemented', `unknown method ${method}`);
    }
  }

  private async makeEncoder(sampleRate: number, channels: number): Promise<ActiveEncoder> {
    // A platform encoder that cannot be made (or fails to say) leaves opusscript's in its place.
    const encoder = await this.platformEncoder?.(sampleRate, channels).catch(() => null);
    if (encoder !== undefined && encoder !== null) return { kind: 'platform', encoder, sampleRate, channels };
    this.module ??= await this.factory();
    return { kind: 'wasm', coder: new OpusCoder(this.module, sampleRate, channels) };
  }

  private encode(active: ActiveEncoder, data: Uint8Array): Uint8Array | null | Promise<Uint8Array | null> {
    // The cut frame of the last call goes first; without one the caller's bytes are read in place.
    let pcm = data;
    if (this.carry.length > 0) {
      pcm = new Uint8Array(this.carry.length + data.length);
      pcm.set(this.carry);
      pcm.set(data, this.carry.length);
    }
    const whole = pcm.length - (pcm.length % FRAME_BYTES);
    this.carry = whole === pcm.length ? NO_BYTES : pcm.slice(whole);
    if (whole === 0) return null;
    if (active.kind === 'platform') return this.encodeOnPlatform(active, pcm.subarray(0, whole));
    return this.encodeWithWasm(active.coder, pcm, whole);
  }

  /**
   * Through the platform's encoder; once that fails (or answers other than a frame per frame), these
   * frames and every later one go through opusscript's, so no audio is lost.
   */
  private async encodeOnPlatform(active: PlatformEncoder, pcm: Uint8Array): Promise<Uint8Array> {
    try {
      return packetsOf(await active.encoder.encodeFrames(pcm, FRAME_BYTES), pcm.length / FRAME_BYTES);
    } catch {
      return this.encodeWithWasm(await this.takeOver(active), pcm, pcm.length);
    }
  }

  /**
   * The opusscript coder that continues a failed platform encoder's stream: one for all the calls that
   * were waiting on it, which continue in the order they failed, so the frames keep their order.
   */
  private takeOver(active: PlatformEncoder): Promise<OpusCoder> {
    active.takeover ??= (async () => {
      active.encoder.close();
      this.module ??= await this.factory();
      if (this.active !== active) throw new PlatformException('not-created', 'the encoder is not created');
      const coder = new OpusCoder(this.module, active.sampleRate, active.channels);
      this.active = { kind: 'wasm', coder };
      return coder;
    })();
    return active.takeover;
  }

  private encodeWithWasm(coder: OpusCoder, pcm: Uint8Array, whole: number): Uint8Array {
    const need = (whole / FRAME_BYTES) * (PACKET_HEADER + MAX_PACKET);
    if (this.packets.length < need) this.packets = new Uint8Array(need);
    const packets = this.packets;
    let o = 0;
    for (let off = 0; off < whole; off += FRAME_BYTES) {
      const n = coder.encodeFrameInto(pcm.subarray(off, off + FRAME_BYTES), packets, o + PACKET_HEADER);
      packets[o] = n >> 8;
      packets[o + 1] = n & 0xff;
      o += PACKET_HEADER + n;
    }
    return packets.slice(0, o);
  }
}

/** The platform encoder's frames as packets (each after its 2-byte big-endian length). */
function packetsOf(frames: readonly Uint8Array[], expected: number): Uint8Array {
  if (frames.length !== expected) throw new PlatformException('encode-failed', `the encoder answered ${frames.length} frames for ${expected}`);
  let size = 0;
  for (const f of frames) {
    if (f.length === 0 || f.length > MAX_PACKET) throw new PlatformException('encode-failed', `the encoder answered a frame of ${f.length} bytes`);
    size += PACKET_HEADER + f.length;
  }
  const packets = new Uint8Array(size);
  let o = 0;
  for (const f of frames) {
    packets[o] = f.length >> 8;
    packets[o + 1] = f.length & 0xff;
    packets.set(f, o + PACKET_HEADER);
    o += PACKET_HEADER + f.length;
  }
  return packets;
}
