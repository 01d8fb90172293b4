import type { ReactNode } from 'react';
import { AppRouter } from '#/router/app-router.js';
import type { HistoryPort } from '#/router/history-port.js';
import { NotBuiltPage } from '#/page/not-built/not-built-page.js';
import { appPages } from './app-pages.js';

/** The application's routed content: the root navigator with every page of the route table. */
export interface AppRoutesProps {
  readonly history?: HistoryPort;
  readonly launchLocation?: string;
  /** Drawn above the pages inside the navigator: the UI kit's overlay host. */
  readonly children?: ReactNode;
}

export function AppRoutes({ history, launchLocation, children }: AppRoutesProps): ReactNode {
  return (
    <AppRouter pages={appPages} fallbackPage={NotBuiltPage} history={history} launchLocation={launchLocation}>
      {children}
    </AppRouter>
  );
}
