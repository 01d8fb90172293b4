/**
 * Device-microphone packets of the simulated JieLi earbud: 40-byte Opus packets (TOC 0x48, one SILK
 * wide-band 20 ms frame, as the earbud's 16 kbit/s encoder sends them). The payload bytes are a fixed
 * pattern that stands in for encoded speech until the simulator encodes its own audio.
 */
export const SIMULATED_DEVICE_MIC_OPUS_FRAMES: readonly Uint8Array[] = Object.freeze(
  Array.from({ length: 4 }, (_, frame) => {
    const bytes = new Uint8Array(40);
    bytes[0] = 0x48;
    for (let i = 1; i < bytes.length; i++) bytes[i] = (frame * 37 + i * 11) & 0xff;
    return bytes;
  }),
);
