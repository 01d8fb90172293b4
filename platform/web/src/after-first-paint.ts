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
 * Resolves once the browser has painted the frame it draws next (as `afterFirstPaint`), or after
 * `NEXT_PAINT_FALLBACK_MS` when no frame comes (a page in the background draws none).
 */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, NEXT_PAINT_FALLBACK_MS);
    afterFirstPaint(() => {
      clearTimeout(fallback);
      resolve();
    });
  });
}
