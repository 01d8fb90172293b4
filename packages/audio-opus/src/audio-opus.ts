import { AudioOpusPlatform } from './audio-opus-platform.js';

/** Bytes of one Opus packet as `encode` answers it: a 2-byte header, then a 40-byte frame. */
export const OPUS_PACKET_BYTES = 42;
export const OPUS_PACKET_HEADER_BYTES = 2;
/** 20 ms of 16 kHz mono 16-bit PCM. */
export const OPUS_PCM_FRAME_BYTES = 640;

/** Encodes 16 kHz mono PCM into Opus packets. */
export const AudioOpus = {
  /** The native result; -2 when the native side answers nothing. */
  create(): Promise<number> {
    return AudioOpusPlatform.instance.create(16000, 1);
  },

  /** One 42-byte packet per whole 640-byte frame, or none. */
  encode(pcm: Uint8Array): Promise<Uint8Array | null> {
    return AudioOpusPlatform.instance.encode(pcm);
  },

  destroy(): Promise<void> {
    return AudioOpusPlatform.instance.destroy();
  },
};

/** The Opus frames of encoded packets, each without its 2-byte header. */
export function opusFramesOfPackets(packets: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  let offset = 0;
  while (offset + OPUS_PACKET_HEADER_BYTES <= packets.length) {
    const length = ((packets[offset] ?? 0) << 8) | (packets[offset + 1] ?? 0);
    const start = offset + OPUS_PACKET_HEADER_BYTES;
    if (length === 0 || start + length > packets.length) break;
    frames.push(packets.slice(start, start + length));
    offset = start + length;
  }
  return frames;
}
