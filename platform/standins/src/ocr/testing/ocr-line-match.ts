/** Edit distance between two texts, by code point. */
export function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const next = [i];
    for (let j = 1; j <= y.length; j++) {
      next[j] = Math.min((row[j] ?? 0) + 1, (next[j - 1] ?? 0) + 1, (row[j - 1] ?? 0) + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[y.length] ?? 0;
}

/** Spaces do not count: the recognizer may drop or add them between words. */
const squeeze = (text: string) => text.replace(/\s+/g, '').toLowerCase();

/**
 * Whether a recognised line reads as the expected one: at most one character in eight (at least one)
 * may differ, spaces aside.
 */
export function readsAs(recognised: string, expected: string): boolean {
  const want = squeeze(expected);
  return editDistance(squeeze(recognised), want) <= Math.max(1, Math.floor([...want].length / 8));
}

/** The expected lines that no recognised line reads as. */
export function missingLines(recognised: readonly string[], expected: readonly string[]): string[] {
  return expected.filter((e) => !recognised.some((r) => readsAs(r, e)));
}

/** Whether a recognised text reads as the expected lines one after the other, within the same tolerance. */
export function readsAsLines(recognised: string, expected: readonly string[]): boolean {
  return readsAs(recognised, expected.join(''));
}
