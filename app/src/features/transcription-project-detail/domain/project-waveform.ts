/** The narrowest tile of the waveform picture, so its drawing keeps its proportions. */
export const WAVEFORM_MIN_TILE_WIDTH = 415.5963302752294;
/** One tile width scrolls by in this time while playing. */
export const WAVEFORM_LOOP_MS = 4200;

/** The marker's place as a share of the width: whole milliseconds, 0 to 1, 0 without a length. */
export function waveformProgressRatio(progressMs: number, totalMs: number): number {
  const total = Math.trunc(totalMs);
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, Math.trunc(progressMs) / total));
}

export function waveformTileWidth(width: number): number {
  return Math.max(width, WAVEFORM_MIN_TILE_WIDTH);
}

/**
 * The last reported position moved on by the real time since it was reported, while playing; never
 * past the end. Each report sets a new anchor.
 */
export class WaveformProgressAnchor {
  private anchorMs = 0;
  private anchorAt = 0;
  private last: { progress: number; total: number; playing: boolean } | null = null;

  /** Takes the panel's values at `now`; a change of any of them re-anchors. */
  update(progress: number, total: number, playing: boolean, now: number): void {
    const last = this.last;
    if (last !== null && last.progress === progress && last.total === total && last.playing === playing) return;
    this.last = { progress, total, playing };
    this.anchorMs = progress;
    this.anchorAt = now;
  }

  displayProgress(now: number): number {
    const last = this.last;
    if (last === null) return 0;
    if (!last.playing || last.total < 1) return last.progress;
    return Math.min(this.anchorMs + Math.max(0, now - this.anchorAt), last.total);
  }
}
