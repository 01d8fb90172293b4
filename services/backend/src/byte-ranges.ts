/** One byte range of a representation, both ends included. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * What a "Range" header asks of a representation of `size` bytes:
 * - `whole`: no range, a unit other than bytes, or a range set that is not valid: answer 200 with
 *   the whole body (RFC 9110 14.2: such a header is ignored);
 * - `unsatisfiable`: valid, but no range overlaps the body: 416;
 * - `ranges`: the satisfiable ranges, in the order asked, clipped to the body.
 */
export type RangeAsk = { readonly kind: 'whole' } | { readonly kind: 'unsatisfiable' } | { readonly kind: 'ranges'; readonly ranges: readonly ByteRange[] };

const WHOLE: RangeAsk = { kind: 'whole' };
const DIGITS = /^\d+$/;

/** Reads a "Range" header (RFC 9110 14.1.1) against a representation of `size` bytes. */
export function rangeAsk(header: string | undefined, size: number): RangeAsk {
  if (header === undefined) return WHOLE;
  const eq = header.indexOf('=');
  if (eq <= 0) return WHOLE;
  if (header.slice(0, eq).trim().toLowerCase() !== 'bytes') return WHOLE;
  const specs = header
    .slice(eq + 1)
    .split(',')
    .map((s) => s.trim())
    // The list rule allows empty elements.
    .filter((s) => s.length > 0);
  if (specs.length === 0) return WHOLE;
  const ranges: ByteRange[] = [];
  for (const spec of specs) {
    const dash = spec.indexOf('-');
    if (dash < 0) return WHOLE;
    const first = spec.slice(0, dash);
    const last = spec.slice(dash + 1);
    if (first === '') {
      // A suffix range: the last N bytes.
      if (!DIGITS.test(last)) return WHOLE;
      const length = Number(last);
      if (length > 0 && size > 0) ranges.push({ start: Math.max(0, size - length), end: size - 1 });
      continue;
    }
    if (!DIGITS.test(first) || (last !== '' && !DIGITS.test(last))) return WHOLE;
    const start = Number(first);
    const end = last === '' ? Number.POSITIVE_INFINITY : Number(last);
    // A last position before the first makes the whole set invalid.
    if (end < start) return WHOLE;
    if (start < size) ranges.push({ start, end: Math.min(end, size - 1) });
  }
  return ranges.length === 0 ? { kind: 'unsatisfiable' } : { kind: 'ranges', ranges };
}

/** More ranges than this in one request, or ranges that overlap, are answered with the whole body. */
export const MAX_PARTS = 16;

/**
 * Whether several ranges are better answered whole (RFC 9110 14.2 lets a server do so): many of
 * them, or ranges that overlap, which would send the same bytes more than once.
 */
export function answerWhole(ranges: readonly ByteRange[]): boolean {
  if (ranges.length > MAX_PARTS) return true;
  const sorted = [...ranges].sort((a, b) => a.start - b.start);
  for (let i = 1; i < sorted.length; i++) if ((sorted[i]?.start ?? 0) <= (sorted[i - 1]?.end ?? 0)) return true;
  return false;
}
