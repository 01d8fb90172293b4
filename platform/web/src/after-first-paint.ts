/**
 * Runs `work` once the browser has painted the frame the page shows now: the frame callback runs just
 * before that paint, and a task queued from it runs after it. The entry loads the rest of the
 * application this way, so its download and start never hold back the first frame.
 */
export function afterFirstPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
