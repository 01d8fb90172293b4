import fc from 'fast-check';

/** One change to a valid frame, the kinds a noisy or broken link produces. */
const mutation = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
  fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), bytes: fc.uint8Array({ maxLength: 8 }) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), count: fc.integer({ min: 1, max: 8 }) }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('keep' as const) }),
);

type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

function apply(frame: readonly number[], m: Mutation): number[] {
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
    case 'keep':
      return out;
  }
}

/**
 * A stream of chunks made from valid frames of a protocol, each frame mutated (or not) and the
 * stream cut into chunks at random places, as a link would deliver it.
 */
export function mutatedChunks(corpus: readonly (readonly number[])[], framesPerRun: number): fc.Arbitrary<Uint8Array[]> {
  const frame = fc.tuple(fc.nat({ max: corpus.length - 1 }), fc.array(mutation, { maxLength: 3 })).map(([i, ms]) => ms.reduce(apply, [...(corpus[i] ?? [])]));
  return fc.tuple(fc.array(frame, { minLength: framesPerRun, maxLength: framesPerRun }), fc.array(fc.integer({ min: 1, max: 300 }), { minLength: 1, maxLength: 64 })).map(([frames, cuts]) => {
    const all = frames.flat();
    const chunks: Uint8Array[] = [];
    let pos = 0;
    for (let c = 0; pos < all.length; c++) {
      const size = cuts[c % cuts.length] ?? 20;
      chunks.push(Uint8Array.from(all.slice(pos, pos + size)));
      pos += size;
    }
    return chunks;
  });
}

/** Runs per fuzz test and frames per run: together at least 100,000 mutated frames. */
export const FUZZ_RUNS = 1000;
export const FUZZ_FRAMES_PER_RUN = 100;

/** The seed of a fuzz run: FUZZ_SEED when set (to replay a failure), else a new one; fast-check prints it with any failure. */
export function fuzzSeed(): number {
  const fixed = Number(process.env['FUZZ_SEED']);
  return Number.isInteger(fixed) ? fixed : Math.floor(Math.random() * 0x7fffffff);
}
