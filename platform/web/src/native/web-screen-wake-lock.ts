/** The browser's screen wake lock: held while any holder keeps it, taken again when the page is shown. */
export function createWebScreenWakeLock(): { keepOn(): () => void } {
  let holders = 0;
  let sentinel: { release(): Promise<void> } | null = null;
  const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
  const acquire = (): void => {
    if (api === undefined || holders === 0 || sentinel !== null || document.visibilityState !== 'visible') return;
    api.request('screen').then(
      (s) => {
        if (holders === 0) void s.release();
        else sentinel = s;
      },
      () => undefined,
    );
  };
  document.addEventListener('visibilitychange', () => {
    // The browser lets the lock go when the page is hidden.
    if (document.visibilityState !== 'visible') sentinel = null;
    else acquire();
  });
  return {
    keepOn: () => {
      holders++;
      acquire();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders--;
        if (holders === 0 && sentinel !== null) {
          void sentinel.release().catch(() => undefined);
          sentinel = null;
        }
      };
    },
  };
}
