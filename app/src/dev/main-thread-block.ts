/**
 * Watches the main thread while it runs: a chain of timers, each as soon as the page lets it run;
 * the gap between two is the longest task between them (plus the browser's few milliseconds of
 * timer clamping, so the figure errs high). `stop` ends the chain and answers the longest gap.
 */
export function watchLongestBlock(): { stop(): number } {
  let longest = 0;
  let last = performance.now();
  let watching = true;
  const tick = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (watching) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return {
    stop: () => {
      watching = false;
      return Number(longest.toFixed(2));
    },
  };
}
