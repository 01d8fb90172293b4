import type { ReactElement } from 'react';

/** The personal tab with nothing in it: the main page as it would be without the mine tab. */
export function MinePage(): ReactElement {
  return <div data-tab-page="my" />;
}
