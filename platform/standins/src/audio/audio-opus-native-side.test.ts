import { loadNodeOpusModule } from '@velmarsh/platform-node';
import { describe, expect, it } from 'vitest';
import { OpusCoder } from './audio-opus-native-side.js';

/** 20 ms of a 300 Hz tone at the given amplitude, continuing the phase of frame `index`. */
function toneFrame(index: number, amplitude: number): Uint8Array {
  const pcm = new Uint8Array(640);
  const view = new DataView(pcm.buffer);
  for (let i = 0; i < 320; i++) view.setInt16(i * 2, Math.round(amplitude * Math.sin((2 * Math.PI * 300 * (index * 320 + i)) / 16000)), true);
  return pcm;
}

function rms(pcm: Uint8Array): number {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  let sum = 0;
  for (let i = 0; i < pcm.length; i += 2) sum += view.getInt16(i, true) ** 2;
  return Math.sqrt(sum / (pcm.length / 2));
}

describe('the Opus coder of the stand-ins', () => {
  it('gives back what it encoded: each level of a tone at its level, silence as silence', async () => {
    const module = await loadNodeOpusModule();
    const encoder = new OpusCoder(module, 16000, 1);
    const decoder = new OpusCoder(module, 16000, 1);
    const packet = new Uint8Array(1276);
    try {
      let index = 0;
      for (const amplitude of [8000, 1000, 0, 4000]) {
        const levels: number[] = [];
        for (let f = 0; f < 25; f++, index++) {
          const n = encoder.encodeFrameInto(toneFrame(index, amplitude), packet, 0);
          expect(n).toBe(40);
          const pcm = decoder.decodeFrame(packet.subarray(0, n));
          expect(pcm.length).toBe(640);
          // The codec takes a few frames to follow a change of level.
          if (f >= 5) levels.push(rms(pcm));
        }
        const expected = amplitude / Math.SQRT2;
        for (const level of levels) {
          if (amplitude === 0) expect(level).toBeLessThan(50);
          else expect(Math.abs(level - expected) / expected).toBeLessThan(0.35);
        }
      }
    } finally {
      encoder.destroy();
      decoder.destroy();
    }
  });
});
