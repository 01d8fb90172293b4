import { Workbox } from 'workbox-window';

/** What becomes of the offline worker's registration, as told to the application's log. */
export type OfflineWorkerNews = 'unsupported' | 'registered' | 'installed' | 'waiting' | 'failed';

/**
 * Registers the bundle's offline worker at `scriptUrl`. A first one takes the page at once; a new
 * version waits until no page of the old one is open and takes over at the next start, so no page is
 * ever served files of two versions.
 */
export async function registerOfflineWorker(scriptUrl: string, scope: string, tell: (news: OfflineWorkerNews, error?: unknown) => void): Promise<void> {
  if (!('serviceWorker' in navigator)) {
    tell('unsupported');
    return;
  }
  const workbox = new Workbox(scriptUrl, { scope });
  workbox.addEventListener('installed', (event) => {
    if (!event.isUpdate) tell('installed');
  });
  workbox.addEventListener('waiting', () => tell('waiting'));
  try {
    await workbox.register();
    tell('registered');
  } catch (error) {
    tell('failed', error);
  }
}
