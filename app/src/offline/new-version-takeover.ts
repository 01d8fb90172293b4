/// <reference lib="webworker" />

/** What a page sends the waiting version to let it take over (workbox-window's `messageSkipWaiting`). */
export const SKIP_WAITING = 'SKIP_WAITING';

/**
 * A new version waits beside the running one until a page asks it to take over: the page does so when
 * the user chose to reload and nothing that records is under way, so a recording or a call never
 * loses the files of the version it started with.
 */
export function takeOverWhenAsked(scope: Pick<ServiceWorkerGlobalScope, 'addEventListener' | 'skipWaiting'>): void {
  scope.addEventListener('message', (event: ExtendableMessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING) event.waitUntil(scope.skipWaiting());
  });
}
