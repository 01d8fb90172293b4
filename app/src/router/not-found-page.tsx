import type { ReactNode } from 'react';
import { useNavigator } from './route-context.js';
import { RouterPath } from './router-path.js';
import { useT } from '#/l10n/use-t.js';

/** What a location that no route matches shows (also a navigation whose redirects failed). */
export function NotFoundPage({ error }: { error: string }): ReactNode {
  const t = useT();
  const navigator = useNavigator();
  const leave = (): void => {
    if (!navigator.pop()) navigator.go(RouterPath.home);
  };
  return (
    <div className="nav-not-found" data-route-error="">
      <header className="nav-not-found__bar">
        <button type="button" className="nav-not-found__back" aria-label={t.back} onClick={leave}>
          ‹
        </button>
        <h1>Page Not Found</h1>
      </header>
      <p className="nav-not-found__text">{error}</p>
    </div>
  );
}
