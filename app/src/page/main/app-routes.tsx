import type { ReactNode } from 'react';
import { AppRouter } from '#/router/app-router.js';
import type { IdleScheduler } from '#/router/preload-queue.js';
import type { HistoryPort } from '#/router/history-port.js';
import { NotBuiltPage } from '#/page/not-built/not-built-page.js';
import { appPages, appPreloadOrder } from './app-pages.js';

/** The application's routed content: the root navigator with every page of the route table. */
export interface AppRoutesProps {
  readonly history?: HistoryPort;
  readonly launchLocation?: string;
  /** Runs the loading ahead of pages in the main thread's idle moments. */
  readonly idle?: IdleScheduler;
  /** Drawn above the pages inside the navigator: the UI kit's overlay host. */
  readonly children?: ReactNode;
}

export function AppRoutes({ history, launchLocation, idle, children }: AppRoutesProps): ReactNode {
  return (
    <AppRouter pages={appPages} fallbackPage={NotBuiltPage} history={history} launchLocation={launchLocation} preloadOrder={appPreloadOrder} idle={idle}>
      {children}
    </AppRouter>
  );
}
