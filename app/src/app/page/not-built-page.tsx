/*
 * Shows a placeholder with the route's name and its decoded arguments as text, and a back button
 * that leaves the page.
 */
import type { ReactNode } from 'react';
import type { FallbackPageProps } from '#/router/app-router.js';
import { useNavigator } from '#/router/route-context.js';
import { RouterPath } from '#/router/router-path.js';
import { describeRouteArgs } from './describe-route-args.js';
import { useT } from '#/l10n/use-t.js';
import './not-built-page.css';

/** Stands for a page of the route table that is not built yet; shows what the route decoded. */
export function NotBuiltPage({ entry, args }: FallbackPageProps): ReactNode {
  const t = useT();
  const navigator = useNavigator();
  const leave = (): void => {
    // When pop reports that nothing was popped, the button goes to the home page, so it still
    // leads somewhere.
    if (!navigator.pop()) navigator.go(RouterPath.home);
  };
  // The entry may carry no route: the data attribute is then empty and the title falls back to the
  // entry's path.
  return (
    <div className="not-built" data-not-built={entry.route?.path ?? ''}>
      <header className="not-built__bar">
        <button type="button" className="not-built__back" aria-label={t.back} onClick={leave}>
          ‹
        </button>
        <h1 className="not-built__title">{entry.route?.name ?? entry.state.path}</h1>
      </header>
      <p className="not-built__text">{t.pageNotBuilt}</p>
      <pre className="not-built__args" data-route-args="">
        {describeRouteArgs(args)}
      </pre>
    </div>
  );
}
