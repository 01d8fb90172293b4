import fc from 'fast-check';

/** The environment variable that replays a fuzz run: its value is the seed a failure names. */
export const FUZZ_SEED_VARIABLE = 'FUZZ_SEED';

/** Runs per fuzz test and frames per run: together at least 100,000 mutated frames. */
export const FUZZ_RUNS = 1000;
export const FUZZ_FRAMES_PER_RUN = 100;

/** Values where lengths and markers live. */
const BOUNDARY_BYTES = [0x00, 0x01, 0x7f, 0x80, 0xfe, 0xff] as const;

/** One change to a valid frame, the kinds a noisy or broken link produces. */
const mutation = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
  fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
  fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value: fc.constantFrom(...BOUNDARY_BYTES) }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), bytes: fc.uint8Array({ maxLength: 8 }) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), count: fc.integer({ min: 1, max: 8 }) }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('append' as const), frame: fc.nat() }),
  fc.record({ kind: fc.constant('keep' as const) }),
);

type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;
type Frame = readonly number[] | Uint8Array;

function apply(frame: readonly number[], m: Mutation, corpus: readonly Frame[]): number[] {
  const out = [...frame];
  const at = (n: number): number => (out.length === 0 ? 0 : n % (out.length + 1));
  switch (m.kind) {
    case 'flip': {
      const i = at(m.at) % Math.max(1, out.length);
      if (out.length > 0) out[i] = (out[i] ?? 0) ^ (1 << m.bit);
      return out;
    }
    case 'set': {
      const i = at(m.at) % Math.max(1, out.length);
      if (out.length > 0) out[i] = m.value;
      return out;
    }
    case 'insert':
      out.splice(at(m.at), 0, ...m.bytes);
      return out;
    case 'delete':
      out.splice(at(m.at), m.count);
      return out;
    case 'truncate':
      return out.slice(0, at(m.at));
    case 'append':
      // Another frame run into this one, as when a length is misread.
      out.push(...(corpus[m.frame % corpus.length] ?? []));
      return out;
    case 'keep':
      return out;
  }
}

/** FUZZ_FRAMES_PER_RUN frames of the corpus, each changed by up to four mutations (or left valid). */
export function mutatedFrames(corpus: readonly Frame[]): fc.Arbitrary<Uint8Array[]> {
  const frame = fc
    .tuple(fc.nat({ max: corpus.length - 1 }), fc.array(mutation, { maxLength: 4 }))
    .map(([i, ms]) => Uint8Array.from(ms.reduce<number[]>((f, m) => apply(f, m, corpus), [...(corpus[i] ?? [])])));
  return fc.array(frame, { minLength: FUZZ_FRAMES_PER_RUN, maxLength: FUZZ_FRAMES_PER_RUN });
}

/** Frames as one stream cut into chunks of the given sizes, taken in turn. */
export function cutStream(frames: readonly Uint8Array[], cuts: readonly number[]): Uint8Array[] {
  const all = Uint8Array.from(frames.flatMap((f) => [...f]));
  const chunks: Uint8Array[] = [];
  for (let c = 0, pos = 0; pos < all.length; c++) {
    const size = Math.max(1, cuts[c % cuts.length] ?? 1);
    chunks.push(all.slice(pos, pos + size));
    pos += size;
  }
  return chunks;
}

/**
 * The mutated frames as one stream cut into chunks of 1 to `maxChunk` bytes at random places, as a
 * link delivers it.
 */
export function mutatedChunks(corpus: readonly Frame[], { maxChunk = 300 }: { maxChunk?: number } = {}): fc.Arbitrary<Uint8Array[]> {
  const cuts = fc.array(fc.integer({ min: 1, max: maxChunk }), { minLength: 1, maxLength: 64 });
  return fc.tuple(mutatedFrames(corpus), cuts).map(([frames, sizes]) => cutStream(frames, sizes));
}

/** The seed of a fuzz run: FUZZ_SEED when set (to replay a failure), else a new one. */
export function fuzzSeed(): number {
  const fixed = process.env[FUZZ_SEED_VARIABLE]?.trim() ?? '';
  return fixed !== '' && Number.isInteger(Number(fixed)) ? Number(fixed) | 0 : Math.floor(Math.random() * 0x7fffffff);
}

/** How to replay a run, for the message of a check made outside `fuzz`. */
export function replayHint(seed: number): string {
  return `replay with ${FUZZ_SEED_VARIABLE}=${seed}`;
}

/**
 * Checks a receiver on FUZZ_RUNS generated inputs; a failure names the seed that replays it and the
 * smallest input found that still fails.
 */
export function fuzz<T>(input: fc.Arbitrary<T>, check: (input: T) => void, seed: number = fuzzSeed()): void {
  try {
    fc.assert(fc.property(input, check), { numRuns: FUZZ_RUNS, seed });
  } catch (error) {
    throw new Error(`${replayHint(seed)}\n${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}
