import { type ReactNode } from 'react';
import { devRoutes } from '../router/dev-routes.js';

/** Renders the page of the current location; the first route is "/splash". */
export function PathView(): ReactNode {
  const path = window.location.pathname;
  const Dev = devRoutes[path];
  if (Dev !== undefined) return <Dev />;
  return (
    <main className="splash" data-route="/splash">
      <h1>沐岚听觉</h1>
    </main>
  );
}
