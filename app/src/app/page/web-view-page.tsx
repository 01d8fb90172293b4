import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { webViewFacility, type WebViewLoad } from '@velmarsh/platform-core';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { checkWebPageUrl } from '#/router/web-page-url.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openConfirmDialogV3 } from '#/widgets/dialog/confirm-dialog-v3.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { Logger } from '#/utils/logger.js';
import './web-view-page.css';

/**
 * The application is served cross-origin isolated (recognition runs on several wasm threads); a page of
 * another host is framed without credentials, so it needs no embedding policy of its own. The sandbox
 * already gives it no origin, cookies or storage of the application's. (React sets the attribute; its types
 * do not name it yet.)
 */
const CREDENTIALLESS_FRAME = { credentialless: true } as const;

/** The error text of an address the page does not load. */
const REFUSED = 'ERR_ADDRESS_NOT_ALLOWED (-10)';

/**
 * An embedded web page ("/web") with a reload button, a progress bar while it loads and an error
 * panel in place of a failed page. Only https addresses of the application's own sites are loaded
 * (plain http only to this device's loopback addresses), in a sandbox without the application's origin,
 * top navigation or popups; any other address shows the error panel and is never loaded.
 */
export function WebViewPage({ title, pageUrl }: { readonly title: string; readonly pageUrl: string }): ReactNode {
  const t = useT();
  const theme = useAppTheme();
  const checked = useMemo(() => checkWebPageUrl(pageUrl), [pageUrl]);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(checked.ok ? null : REFUSED);
  const [generation, setGeneration] = useState(0);
  const load = useRef<WebViewLoad | null>(null);

  useEffect(() => {
    if (!checked.ok) {
      Logger.instance.warning('web page address refused', { reason: checked.reason, length: pageUrl.length });
      setError(REFUSED);
      return;
    }
    if (checked.url === 'about:blank') return;
    let live = true;
    const current = webViewFacility().load(checked.url, {
      onPageStarted: () => {
        if (!live) return;
        setError(null);
      },
      onProgress: (p) => {
        if (live) setProgress(p);
      },
      onPageFinished: () => Logger.instance.debug('web page finished'),
      onResourceError: (e) => {
        Logger.instance.error('web page load failed', { code: e.errorCode, type: e.errorType });
        if (live) setError(`${e.description} (${e.errorCode})`);
      },
    });
    load.current = current;
    return () => {
      live = false;
      current.cancel();
      if (load.current === current) load.current = null;
    };
  }, [checked, generation, pageUrl]);

  const reload = (): void => {
    setError(checked.ok ? null : REFUSED);
    setProgress(0);
    setGeneration((g) => g + 1);
  };

  const showUrlInfo = (): void => {
    const dialog = openConfirmDialogV3(
      <p className="web-view-page__url" data-testid="web-view-url" dir="ltr">
        {pageUrl}
      </p>,
      theme,
      { title: S.current.currentURL, confirmButton: { text: S.current.close, color: theme.primaryColor, onTap: () => undefined, dismissOnTap: true } },
    );
    void dialog;
  };

  const actions = (
    <button type="button" className="web-view-page__reload kit-ink" aria-label={t.reload} data-testid="web-view-reload" onClick={reload}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M19 12a7 7 0 1 1-2.05-4.95M19 5v4h-4" fill="none" stroke={theme.titleFontColor.toCss()} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
  const showFrame = checked.ok && error === null;
  return (
    <PageBgContainerV2 appBar={CustomAppBar(theme, { title, actions, forceMaterialTransparency: true })} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="web-view-page" data-testid="web-view-page" data-state={error !== null ? 'failed' : progress > 0 && progress < 100 ? 'loading' : 'shown'}>
        {showFrame ? (
          <iframe
            key={generation}
            className="web-view-page__frame"
            data-testid="web-view-frame"
            title={title}
            src={checked.url}
            sandbox="allow-scripts allow-forms"
            referrerPolicy="no-referrer"
            {...CREDENTIALLESS_FRAME}
            onLoad={() => load.current?.frameLoaded()}
          />
        ) : null}
        {error !== null ? (
          <div className="web-view-page__error" data-testid="web-view-error">
            <svg width="56" height="56" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="10" fill="none" stroke={theme.alertColor.toCss()} strokeWidth="1.8" />
              <path d="M12 7v6M12 16.5v.5" stroke={theme.alertColor.toCss()} strokeWidth="2" strokeLinecap="round" />
            </svg>
            <h2 className="web-view-page__error-title" style={theme.bodyTitleBoldStyle.toCss()}>
              {t.webPageLoadFailed}
            </h2>
            <p className="web-view-page__error-text" style={theme.bodySubStyle.toCss()} data-testid="web-view-error-text" dir="ltr">
              {error}
            </p>
            <button type="button" className="web-view-page__button kit-ink" style={{ background: theme.primaryColor.toCss() }} data-testid="web-view-error-reload" onClick={reload}>
              {t.reload}
            </button>
            <button type="button" className="kit-text-button kit-ink" style={{ color: theme.primaryColor.toCss() }} data-testid="web-view-url-info" onClick={showUrlInfo}>
              {t.viewURLInfo}
            </button>
          </div>
        ) : null}
        {error === null && progress > 0 && progress < 100 ? (
          <div className="web-view-page__progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress} data-testid="web-view-progress" style={{ background: theme.mainAlpha10BgColor.toCss() }}>
            <div className="web-view-page__progress-bar" style={{ width: `${progress}%`, background: theme.primaryColor.toCss() }} />
          </div>
        ) : null}
      </div>
    </PageBgContainerV2>
  );
}
