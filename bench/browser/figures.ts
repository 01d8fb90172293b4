/** One measured figure beside its goal. */
export interface Figure {
  readonly name: string;
  readonly measured: string;
  readonly goal: string;
  readonly reached: boolean;
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: 5, 1, 3, 2
 * sorts to 1, 2, 3, 5 and gives 2.5. An empty list gives 0, not NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Two decimals below 10, none from there: 3.14159 gives "3.14 ms", 12.3 gives "12 ms".
 */
export const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
/**
 * Counts 1,024 bytes to the KB, so 1,536 bytes gives "1.5 KB".
 */
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** The figures as a table, each with its goal and whether it was reached. */
export function printFigures(figures: readonly Figure[]): void {
  const rows = [['figure', 'measured', 'goal', ''], ...figures.map((f) => [f.name, f.measured, f.goal, f.reached ? 'reached' : 'MISSED'])];
  // The header row counts too, so a column is never narrower than its title.
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  const line = (r: readonly string[]): string => r.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(' | ');
  console.log(`\n${line(rows[0] ?? [])}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
  for (const r of rows.slice(1)) console.log(line(r));
  const missed = figures.filter((f) => !f.reached).length;
  console.log(missed === 0 ? `\nEvery goal reached (${figures.length} figures).` : `\n${missed} of ${figures.length} goals missed.`);
}
