import { describe, expect, it } from 'vitest';
import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import { loadNodeOpusModule } from '@velmarsh/platform-node';
import { AudioOpusNativeSide, OpusCoder } from '@velmarsh/platform-standins';
import { AudioOpus, OPUS_PACKET_BYTES, opusFramesOfPackets } from './audio-opus.js';

/** 20 ms frames of a tone with some noise, as speech-like input. */
function pcm(frames: number): Uint8Array {
  const samples = new Int16Array(frames * 320);
  let seed = 7;
  for (let i = 0; i < samples.length; i++) {
    // The mask keeps seed non-negative, so seed % 2000 lies in 0..1999 and the noise in
    // -1000..999. Added to the 9000 amplitude, a sample stays within about 10000 and fits 16 bits.
    // The fixed start value makes each run's input the same.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    samples[i] = Math.round(9000 * Math.sin((2 * Math.PI * 440 * i) / 16000) + ((seed % 2000) - 1000));
  }
  return new Uint8Array(samples.buffer);
}

describe('AudioOpus', () => {
  it('encodes every 640-byte frame into a 42-byte packet whose 40-byte frame decodes back to 640 bytes', async () => {
    AudioOpusNativeSide.install(loadNodeOpusModule);
    expect(await AudioOpus.create()).toBe(0);
    const packets = await AudioOpus.encode(pcm(50));
    expect(packets?.length).toBe(50 * OPUS_PACKET_BYTES);
    const frames = opusFramesOfPackets(packets ?? new Uint8Array(0));
    expect(new Set(frames.map((f) => f.length))).toEqual(new Set([40]));
    const decoder = new OpusCoder(await loadNodeOpusModule(), 16000, 1);
    try {
      expect(new Set(frames.map((f) => decoder.decodeFrame(f).length))).toEqual(new Set([640]));
    } finally {
      decoder.destroy();
      await AudioOpus.destroy();
    }
  });

  it('keeps a cut frame for the next call and answers nothing while no whole frame is there', async () => {
    AudioOpusNativeSide.install(loadNodeOpusModule);
    await AudioOpus.create();
    const input = pcm(3);
    expect(await AudioOpus.encode(input.subarray(0, 600))).toBeNull();
    // The 600 bytes held back plus these 700 make 1300: two frames of 640 and 20 bytes left over.
    // The last 620 bytes of the 1920 complete the third frame.
    expect((await AudioOpus.encode(input.subarray(600, 1300)))?.length).toBe(2 * OPUS_PACKET_BYTES);
    expect((await AudioOpus.encode(input.subarray(1300)))?.length).toBe(OPUS_PACKET_BYTES);
    await AudioOpus.destroy();
  });

  it('create answers -2 when the native side answers nothing; channel errors reach the caller', async () => {
    channelHub().registerNative('audio_opus', (method) => {
      if (method === 'create') return null;
      throw new PlatformException('failed', 'encoder broken');
    });
    expect(await AudioOpus.create()).toBe(-2);
    await expect(AudioOpus.encode(new Uint8Array(640))).rejects.toThrow('encoder broken');
  });
});
