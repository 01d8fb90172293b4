/*
 * Renders the about page from a view model's state and hands taps back to it. The version and the
 * choice between the about text and the developer entry both come from that state, so what reveals
 * the entry is decided in the view model and shows here on the next render.
 */
import { useEffect, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { launcherImagePath } from '#/theme/images/launcher-picture.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { aboutViewModelProvider } from '../vm/about-view-model.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import './about-page.css';

/** The icon, the tagline, the version and the about text, or the developer entry once revealed. */
export function AboutPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [state, vm] = useViewModel(aboutViewModelProvider, { lifetime: 'page' });
  // Runs after the first render, so the version line is first drawn with whatever the state
  // already holds. `void` drops the call's result, since React takes an effect's return value for
  // its cleanup function.
  useEffect(() => void vm.loadVersion(), [vm]);
  // The block's `key` changes with `developerEntryVisible`, so React builds a new element when the
  // entry replaces the text instead of updating the old one. The version is marked `ltr` to keep
  // its characters in order in a right-to-left language.
  return (
    <PageBgContainerV2 title={t.aboutUs} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="about-page" data-testid="about-page">
        <header className="about-page__header">
          <button type="button" className="about-page__icon" aria-label={t.aboutUs} data-testid="about-icon" onClick={() => vm.tapLogo()}>
            <AssetImage path={launcherImagePath} width={80} height={80} />
          </button>
          <p className="about-page__tagline" style={theme.bodyTitleBoldStyle.toCss()}>
            {t.excellentExperienceSttSummary}
          </p>
          <p className="about-page__version" style={theme.smallAssistStyle.toCss()} data-testid="about-version" dir="ltr">
            {`v${state.versionName}`}
          </p>
        </header>
        <div className="about-page__block" key={state.developerEntryVisible ? 'entry' : 'text'}>
          {state.developerEntryVisible ? (
            <button type="button" className="about-page__entry kit-ink" style={{ background: theme.cardBgColor.toCss() }} data-testid="about-developer-entry" onClick={() => vm.openDeveloperDebugHome()}>
              <span style={theme.bodyTitleBoldStyle.toCss()}>开发者调试</span>
              <svg className="about-page__arrow" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M9 5l7 7-7 7" fill="none" stroke={theme.bodySubFontColor.toCss()} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
          ) : (
            <p className="about-page__text" style={theme.bodyMainStyle.toCss()} data-testid="about-text">
              {t.aboutUsDesc}
            </p>
          )}
        </div>
      </div>
    </PageBgContainerV2>
  );
}
