import { useEffect, type ReactNode } from 'react';
import { S } from '#/l10n/s.js';
import { checkOpenableUrl } from '#/router/safe-url.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import './web-view-page.css';

/**
 * An embedded web page ("/web"). Only https addresses (http to this machine in development builds)
 * are shown, in a sandbox without access to the application's origin; any other address is refused
 * with a toast.
 */
export function WebViewPage({ title, pageUrl }: { readonly title: string; readonly pageUrl: string }): ReactNode {
  const checked = checkOpenableUrl(pageUrl);
  const refused = !checked.ok && checked.reason !== 'empty';
  useEffect(() => {
    if (refused) showErrorMessage(S.current.webPageLoadFailed);
  }, [refused, pageUrl]);
  return (
    <PageBgContainerV2 title={title} backgroundConfig={{ type: BackgroundType.none }}>
      {checked.ok ? (
        <iframe
          className="web-view-page__frame"
          data-testid="web-view-frame"
          title={title}
          src={checked.url}
          sandbox="allow-scripts allow-forms"
          referrerPolicy="no-referrer"
        />
      ) : (
        <div className="web-view-page__empty" data-testid="web-view-empty" data-refused={refused ? 'true' : 'false'} />
      )}
    </PageBgContainerV2>
  );
}
