/** One stored audiogram point; either value may be missing. */
export interface AudiogramInput {
  readonly freqHz: number | null;
  readonly dbHl: number | null;
}

export const audiogramFrequencies: readonly number[] = Object.freeze([125, 250, 500, 1000, 2000, 4000, 8000]);
export const AUDIOGRAM_MIN_DB = -10;
export const AUDIOGRAM_MAX_DB = 120;
/** Vertical grid intervals: each frequency owns two and sits on an odd line. */
export const AUDIOGRAM_COLUMNS = 14;

/** Where a point sits: its column on the 0..14 grid (an odd line) and its clamped level. */
export interface AudiogramPosition {
  readonly column: number;
  readonly dbHl: number;
}

/**
 * The drawn points of one ear: points with both values, in frequency order, at a chart frequency after
 * rounding, their levels clamped to -10..120.
 */
export function audiogramPositions(points: readonly AudiogramInput[] | null): AudiogramPosition[] {
  return (points ?? [])
    .filter((p): p is { freqHz: number; dbHl: number } => p.freqHz !== null && p.dbHl !== null && Number.isFinite(p.freqHz) && Number.isFinite(p.dbHl))
    .sort((a, b) => a.freqHz - b.freqHz)
    .flatMap((p) => {
      const j = audiogramFrequencies.indexOf(Math.round(p.freqHz));
      if (j < 0) return [];
      return [{ column: 2 * j + 1, dbHl: Math.min(AUDIOGRAM_MAX_DB, Math.max(AUDIOGRAM_MIN_DB, p.dbHl)) }];
    });
}

/** The short text of a frequency on the axis: kilohertz from 1000 Hz on. */
export function audiogramFrequencyText(frequencyHz: number): string {
  const k: Record<number, string> = { 1000: '1K', 1700: '1.7K', 2000: '2K', 2500: '2.5K', 3000: '3K', 4000: '4K', 8000: '8K' };
  return k[frequencyHz] ?? String(frequencyHz);
}

/** A report's date: the part before the time ("--" when there is none). */
export function reportDateOnly(reportTime: string | null): string {
  if (reportTime === null) return '--';
  const text = reportTime.replace('T', ' ').trim();
  if (text.length === 0) return '--';
  return text.split(' ')[0] ?? '--';
}
