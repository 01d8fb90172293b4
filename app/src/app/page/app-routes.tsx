import type { ReactNode } from 'react';
import { AppRouter, type RoutePages } from '#/router/app-router.js';
import type { IdleScheduler } from '#/router/preload-queue.js';
import type { HistoryPort } from '#/router/history-port.js';
import { NotBuiltPage } from './not-built-page.js';
import { appPreloadOrder } from './first-pages.js';

/** The application's routed content: the root navigator with every page of the route table. */
export interface AppRoutesProps {
  /** The pages by route (`firstStagePages`: the first page at once, the others with the application). */
  readonly pages: RoutePages;
  readonly history?: HistoryPort;
  /** The location the navigator opens first (see `AppRouter`). */
  readonly firstRoute?: string;
  /** Runs the loading ahead of pages in the main thread's idle moments. */
  readonly idle?: IdleScheduler;
  /** Drawn above the pages inside the navigator: the UI kit's overlay host. */
  readonly children?: ReactNode;
}

export function AppRoutes({ pages, history, firstRoute, idle, children }: AppRoutesProps): ReactNode {
  return (
    <AppRouter pages={pages} fallbackPage={NotBuiltPage} history={history} firstRoute={firstRoute} preloadOrder={appPreloadOrder} idle={idle}>
      {children}
    </AppRouter>
  );
}
