/*
 * Holds four settings pages over one shared background: the theme, the service site, system media
 * and a page with a title only. The first three draw their rows from a view model's state and hand
 * taps back to it, keeping no state of their own. In the theme and site lists a row is known by
 * its position, so the index that places the check mark is also the one passed on a tap.
 */
import { useEffect, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { homeProvider } from '#/features/home/index.js';
import { otherSettingViewModelProvider, serviceSiteSettingViewModelProvider, themeOptions, themeSettingViewModelProvider } from '../vm/general-settings-view-models.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { SettingCard, SettingRow } from '#/shared/setting-card/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';

/**
 * The const assertion keeps fit as the literal 'fitWidth' instead of a general string. Being
 * outside the components, the object also stays the same one across renders.
 */
const background = { type: BackgroundType.image, fit: 'fitWidth' } as const;

/** The theme mode (follow the system, light or dark) and the high-contrast switch. */
export function ThemeSettingsPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [state, vm] = useViewModel(themeSettingViewModelProvider, { lifetime: 'page' });
  // Runs after the first render and again if the view model is replaced. The void matters: an
  // effect may return only a cleanup function, so the result of load must not be passed to React.
  useEffect(() => void vm.load(), [vm]);
  // The theme rows wait for state.loaded, so no option appears selected before loading has
  // finished. The contrast switch does not wait, and the note depends on the system's setting
  // alone, not on the switch.
  return (
    <PageBgContainerV2 title={t.appThemeSettings} backgroundConfig={background} transitionType={PageTransitionType.fade}>
      <div className="setting-page__body" data-testid="theme-setting-page">
        <SettingCard>
          {state.loaded
            ? themeOptions.map((o, i) => <SettingRow key={o.number} title={t[o.key]} bold checked={state.selected === i} testId={`theme-row-${i}`} onTap={() => vm.choose(i)} />)
            : null}
        </SettingCard>
        <SettingCard testId="theme-contrast-card">
          <SettingRow title={t.themeHighContrast} bold switchValue={state.highContrast} testId="theme-high-contrast" onTap={() => vm.setHighContrast(!state.highContrast)} />
        </SettingCard>
        {state.systemHighContrast ? (
          <p className="setting-page__note" style={theme.bodySubStyle.toCss()} data-testid="theme-high-contrast-by-system">
            {t.themeHighContrastBySystem}
          </p>
        ) : null}
      </div>
    </PageBgContainerV2>
  );
}

/** The speech service site among the sites the connected device offers. */
export function ServiceSiteSettingPage(): ReactElement {
  const t = useT();
  // The sites come from the home state, while the selected index comes from this page's own view
  // model. Both must refer to the same order, so sorting or filtering the list here would check
  // and choose the wrong site.
  const [home] = useViewModel(homeProvider);
  const [state, vm] = useViewModel(serviceSiteSettingViewModelProvider, { lifetime: 'page' });
  // The key joins index and value, so two sites with the same value still get different keys. A
  // site without a label is shown with an empty title.
  return (
    <PageBgContainerV2 title={t.serviceSite} backgroundConfig={background} transitionType={PageTransitionType.fade}>
      <div className="setting-page__body" data-testid="service-site-setting-page">
        <SettingCard testId="service-site-card">
          {home.supportSiteList.map((site, i) => (
            <SettingRow key={`${i}-${site.value}`} title={site.label ?? ''} checked={state.index === i} testId={`service-site-row-${i}`} onTap={() => vm.choose(i)} />
          ))}
        </SettingCard>
      </div>
    </PageBgContainerV2>
  );
}

/** The switch of system recording and playback. */
export function OtherSettingPage(): ReactElement {
  const t = useT();
  const [state, vm] = useViewModel(otherSettingViewModelProvider, { lifetime: 'page' });
  // The tap passes the wanted value, the opposite of the one rendered, rather than asking for a
  // toggle.
  return (
    <PageBgContainerV2 title={t.otherSettings} backgroundConfig={background} transitionType={PageTransitionType.fade}>
      <div className="setting-page__body" data-testid="other-setting-page">
        <SettingCard>
          <SettingRow title={t.systemRecordingAndPlaying} switchValue={state.systemMedia} testId="system-media" onTap={() => vm.setSystemMedia(!state.systemMedia)} />
        </SettingCard>
      </div>
    </PageBgContainerV2>
  );
}

/** A titled page without rows. */
export function MoreSettingsPage(): ReactElement {
  const t = useT();
  return (
    <PageBgContainerV2 title={t.otherSettings} backgroundConfig={background} extendBodyBehindAppBar>
      <div className="setting-page__body" data-testid="more-setting-page" />
    </PageBgContainerV2>
  );
}
