import { Workbox } from 'workbox-window';

/** What becomes of the offline worker's registration, as told to the application's log. */
export type OfflineWorkerNews = 'unsupported' | 'registered' | 'installed' | 'waiting' | 'taken-over' | 'update-check-failed' | 'failed';

/** What the page hears of a newer version of the application. */
export interface NewVersionListener {
  /** A newer version is installed and waits; `activate` lets it take over every page of the application. */
  waiting(activate: () => void): void;
  /** A newer version controls this page now: the page runs the old code until it reloads. */
  tookOver(): void;
}

/** A phone keeps an installed application in the background for days: it looks for a new version this often too. */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Registers the bundle's offline worker at `scriptUrl`. A first one takes the page at once; a new
 * version waits until the page lets it take over (`listener.waiting`), so no page is ever served files
 * of two versions, and every page that an older version served hears that it was replaced
 * (`listener.tookOver`). A page coming back to the foreground, and one left open, look for a new
 * version, which a browser otherwise does only on a navigation.
 */
export async function registerOfflineWorker(scriptUrl: string, scope: string, tell: (news: OfflineWorkerNews, error?: unknown) => void, listener: NewVersionListener): Promise<void> {
  if (!('serviceWorker' in navigator)) {
    tell('unsupported');
    return;
  }
  const workbox = new Workbox(scriptUrl, { scope });
  workbox.addEventListener('installed', (event) => {
    if (!event.isUpdate) tell('installed');
  });
  workbox.addEventListener('waiting', () => {
    tell('waiting');
    listener.waiting(() => workbox.messageSkipWaiting());
  });
  // The first version taking the page that installed it is no change of version.
  workbox.addEventListener('controlling', (event) => {
    if (event.isUpdate !== true) return;
    tell('taken-over');
    listener.tookOver();
  });
  try {
    await workbox.register();
    tell('registered');
  } catch (error) {
    tell('failed', error);
    return;
  }
  const check = (): void => void workbox.update().catch((error: unknown) => tell('update-check-failed', error));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  globalThis.setInterval(check, UPDATE_CHECK_INTERVAL_MS);
}

