const two = (n: number): string => String(n).padStart(2, '0');

/** Hours (not wrapped at a day), minutes and whole seconds, each at least two digits: 01:02:05. */
export function formatProjectTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** A segment's shown time: its own display text when it has one, otherwise its start. */
export function segmentTimeLabel(segment: { readonly beginDesc: string; readonly begin: number }, trim = false): string {
  const desc = trim ? segment.beginDesc.trim() : segment.beginDesc;
  return desc !== '' ? desc : formatProjectTime(segment.begin);
}

/** 1 → "1X", 1.5 → "1.5X". */
export function formatPlaybackRate(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(0) : rate.toFixed(1)}X`;
}

export const projectPlaybackRates: readonly number[] = [1.0, 1.5, 2.0];

/** The rate after this one, wrapping; a rate outside the cycle goes back to 1. */
export function nextPlaybackRate(rate: number): number {
  const index = projectPlaybackRates.indexOf(rate);
  if (index < 0) return 1.0;
  return projectPlaybackRates[(index + 1) % projectPlaybackRates.length] ?? 1.0;
}

/** 5 s back, not before the start. */
export function rewindTarget(progressMs: number): number {
  return Math.max(0, Math.trunc(progressMs) - 5000);
}

/** 5 s on, not past the end (the start when the length is unknown). */
export function fastForwardTarget(progressMs: number, totalMs: number): number {
  return Math.max(0, Math.min(Math.trunc(progressMs) + 5000, Math.trunc(totalMs)));
}
