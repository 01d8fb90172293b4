import { describe, expect, it } from 'vitest';
import { LinearResampler } from './linear-resampler.js';

function run(inputRate: number, blocks: number, blockSize: number): Int16Array[] {
  const r = new LinearResampler(inputRate, 16000, 640);
  const frames: Int16Array[] = [];
  let t = 0;
  for (let b = 0; b < blocks; b++) {
    const block = new Float32Array(blockSize);
    for (let i = 0; i < blockSize; i++, t++) block[i] = 0.5 * Math.sin((2 * Math.PI * 440 * t) / inputRate);
    r.push(block, (f) => frames.push(f));
  }
  return frames;
}

describe('LinearResampler', () => {
  it.each([
    [48000, 375],
    [44100, 345],
    [16000, 125],
  ])('turns one second at %i Hz into 40 ms frames at 16 kHz', (rate, blocks) => {
    const frames = run(rate, blocks, 128);
    const samples = frames.length * 640;
    // 128 * blocks input samples give their duration at 16 kHz, to within one frame.
    expect(Math.abs(samples - (128 * blocks * 16000) / rate)).toBeLessThan(640);
    expect(frames.every((f) => f.length === 640)).toBe(true);
    const peak = Math.max(...frames.flatMap((f) => Array.from(f, Math.abs)));
    expect(peak).toBeGreaterThan(16000);
    expect(peak).toBeLessThanOrEqual(16384);
  });

  it('clips out-of-range input to the 16-bit range', () => {
    const r = new LinearResampler(16000, 16000, 4);
    const frames: Int16Array[] = [];
    r.push(new Float32Array([2, -2, 1, -1, 0.5]), (f) => frames.push(f));
    expect(Array.from(frames[0] ?? [])).toEqual([0, 32767, -32768, 32767]);
  });
});
