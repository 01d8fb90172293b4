import { describe, expect, it } from 'vitest';
import { AudioDataProcessor } from './audio-data-processor.js';

/** `n` packets of 42 bytes: header [0xAA, i], then 40 bytes of the value i. */
function packets(n: number, first = 0): Uint8Array {
  const out = new Uint8Array(n * 42);
  for (let i = 0; i < n; i++) {
    out.set([0xaa, first + i], i * 42);
    out.fill(first + i, i * 42 + 2, (i + 1) * 42);
  }
  return out;
}

describe('AudioDataProcessor', () => {
  it.each([
    ['two whole packets', [84], [80], 0],
    ['a packet cut after 50 bytes', [50, 34], [40, 40], 0],
    ['too short to hold a packet', [41], [0], 41],
    ['nothing', [0], [0], 0],
    ['a packet and a half, then the rest', [63, 21], [40, 40], 0],
  ])('%s', (_name, cuts, outputs, remainder) => {
    const p = new AudioDataProcessor();
    const total = cuts.reduce((a, b) => a + b, 0);
    const all = packets(Math.ceil(total / 42));
    let off = 0;
    const got: Uint8Array[] = [];
    for (const n of cuts) {
      got.push(p.processAudioData(all.subarray(off, off + n)));
      off += n;
    }
    expect(got.map((g) => g.length)).toEqual(outputs);
    expect(p.remainderLength).toBe(remainder);
    const frames = got.flatMap((g) => [...g]);
    // Only frame bytes come out, in order: never a header byte.
    expect(frames).toEqual(frames.map((_, i) => Math.floor(i / 40)));
  });

  it('keeps the remainder over an empty input and drops it on reset', () => {
    const p = new AudioDataProcessor();
    p.processAudioData(packets(1).subarray(0, 41));
    expect(p.processAudioData(new Uint8Array(0))).toHaveLength(0);
    expect(p.remainderLength).toBe(41);
    p.reset();
    expect(p.remainderLength).toBe(0);
    expect(p.processAudioData(packets(1, 7))).toEqual(new Uint8Array(40).fill(7));
  });
});
