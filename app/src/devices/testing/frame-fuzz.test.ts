/*
 * Tests the fuzz harness itself: how many frames it generates, how it cuts a byte stream, where
 * its seed comes from and how a failure is replayed. The corpus has one plain array and one
 * Uint8Array, so both accepted frame types pass through the generators.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FUZZ_FRAMES_PER_RUN, FUZZ_RUNS, FUZZ_SEED_VARIABLE, cutStream, fuzz, fuzzSeed, mutatedChunks, mutatedFrames } from './frame-fuzz.js';

const CORPUS = [[0xa0, 0x50, 0x02, 0x01, 0x02], Uint8Array.of(0xaa, 0x55, 0x00)];

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the frame fuzz harness', () => {
  it('feeds FUZZ_FRAMES_PER_RUN frames a run, FUZZ_RUNS runs: at least 100,000 frames', () => {
    let frames = 0;
    fuzz(mutatedFrames(CORPUS), (run) => {
      expect(run).toHaveLength(FUZZ_FRAMES_PER_RUN);
      frames += run.length;
    });
    expect(frames).toBe(FUZZ_RUNS * FUZZ_FRAMES_PER_RUN);
    expect(frames).toBeGreaterThanOrEqual(100_000);
  });

  it('cuts the stream at the sizes given, in turn, losing no byte', () => {
    const frames = [Uint8Array.of(1, 2, 3), Uint8Array.of(4), Uint8Array.of(5, 6, 7, 8, 9)];
    // Nine bytes are cut by 2, 3, 2 and 3 again: chunks run across frame borders, and the last one
    // holds just the 2 bytes left.
    expect(cutStream(frames, [2, 3]).map((c) => [...c])).toEqual([[1, 2], [3, 4, 5], [6, 7], [8, 9]]);
  });

  it('makes chunks of 1 to maxChunk bytes', () => {
    fuzz(mutatedChunks(CORPUS, { maxChunk: 16 }), (chunks) => {
      expect(chunks.every((c) => c.length >= 1 && c.length <= 16)).toBe(true);
    });
  });

  it.each([
    ['a set seed', '123', 123],
    ['a negative seed as fast-check prints it', '-45', -45],
  ])('takes %s from the environment', (_, value, seed) => {
    vi.stubEnv(FUZZ_SEED_VARIABLE, value);
    expect(fuzzSeed()).toBe(seed);
  });

  it.each([['unset', undefined], ['empty', ''], ['not a number', 'abc']])('draws a new seed when the variable is %s', (_, value) => {
    vi.stubEnv(FUZZ_SEED_VARIABLE, value);
    // Eight random draws from about two billion values practically never all agree, so a single
    // distinct seed would mean a fixed one is in use.
    const seeds = new Set(Array.from({ length: 8 }, () => fuzzSeed()));
    expect(seeds.size).toBeGreaterThan(1);
  });

  it('names the seed that replays a failure, and the same seed fails the same way', () => {
    const failing = (): string => {
      try {
        // Corpus frames are 5 and 3 bytes long, so it takes an insert or append to exceed 5 and
        // fail; seed 99 is passed in, whatever the environment holds.
        fuzz(mutatedFrames(CORPUS), (run) => expect(run.every((f) => f.length <= 5)).toBe(true), 99);
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
      return 'passed';
    };
    const first = failing();
    expect(first).toMatch(/^replay with FUZZ_SEED=99\n/);
    expect(failing()).toBe(first);
  });
});
