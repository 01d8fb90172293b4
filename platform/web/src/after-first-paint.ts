/**
 * Runs `work` once the browser has painted the frame the page shows now: the frame callback runs just
 * before that paint, and a task queued from it runs after it. The entry loads the rest of the
 * application this way, so its download and start never hold back the first frame.
 */
export function afterFirstPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** The longest `afterNextPaint` waits for a frame: a hidden page draws none. */
export const NEXT_PAINT_FALLBACK_MS = 100;

/**
 * Runs `work` once, after the frame the browser draws next has been painted (as `afterFirstPaint`),
 * or after `NEXT_PAINT_FALLBACK_MS` when no frame comes (a page in the background draws none).
 */
export function runAfterNextPaint(work: () => void): { cancel(): void } {
  let pending = true;
  const run = (): void => {
    if (!pending) return;
    pending = false;
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(run, NEXT_PAINT_FALLBACK_MS);
  afterFirstPaint(run);
  return {
    cancel: () => {
      pending = false;
      clearTimeout(fallback);
    },
  };
}

/** Resolves as `runAfterNextPaint` runs its work. */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => void runAfterNextPaint(resolve));
}

/** Names a moment of the start on the browser's performance timeline (what the start-up benches read). */
export function markMoment(name: string): void {
  performance.mark(name);
}
