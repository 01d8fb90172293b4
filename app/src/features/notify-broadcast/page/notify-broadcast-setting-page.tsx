/*
 * Draws the settings page for reading notifications aloud and turns taps into view model calls.
 * The page renders the view model's state, a tap opens a sheet or dialog, and the result goes to
 * an update method whose new state renders the page again. Handlers that check conditions at the
 * moment of a tap read `vm.state`, since the `state` of the last render may be old by then. The
 * option sheets and the custom rules open only while the main switch is on, and turning that
 * switch off asks for confirmation first. Failed saves of the options end as logged warnings.
 */
import { useCallback, useEffect, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import {
  BROADCAST_INTERVALS,
  BROADCAST_SCHEMES,
  SCREEN_MODES,
  SPEECH_RATES,
  AppListPageState,
  type BroadcastScheme,
  type ScreenMode,
  type SpeechRate,
} from '../vm/notify-broadcase-setting-state.js';
import { notifyBroadCastViewModelProvider } from '../vm/notify-broadcast-provider.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { showLoading } from '#/widgets/toast/loading-overlay.js';
import { Logger } from '#/utils/logger.js';
import { openCustomBroadcastDialog } from './custom-broadcast-dialog.js';
import { enabledSelection } from './custom-broadcast-rules.js';
import { ManagedAppsCard, NotifyCardContainer, SettingsSwitchTile, SettingsValueTile } from './notify-broadcast-setting-widgets.js';
import './notify-broadcast-setting.css';

/**
 * One line of an option sheet: `value` is handed back on a tap and compared with the current
 * setting, `label` is only shown.
 */
interface OptionItem {
  readonly value: string;
  readonly label: string;
}

export const schemeLabel = (t: LocalizationAccessors, scheme: BroadcastScheme): string => (scheme === 'ai' ? t.aiSpeak : t.allSpeak);
export function speechRateLabel(t: LocalizationAccessors, rate: SpeechRate): string {
  // Typed as a full record, so a rate added to `SpeechRate` does not compile until it has a label
  // here.
  const labels: Record<SpeechRate, string> = { slow: t.speechRateSlow, slower: t.speechRateSlower, normal: t.speechRateNormal, fast: t.speechRateFast, faster: t.speechRateFaster };
  return labels[rate];
}
export const intervalLabel = (seconds: number): string => `${seconds}s`;
export const screenModeLabel = (t: LocalizationAccessors, mode: ScreenMode): string => (mode === 'always' ? t.speakAlways : t.speakOnlyScreenOff);

/** The shared option sheet: a tap closes it, then hands the choice on. */
function showOptionBottomSheet(theme: AppCustomTheme, title: string, options: readonly OptionItem[], current: string, onSelected: (value: string) => void): void {
  // The sheet's height is 120 px plus 51 px for each option, as a share of the window and at most
  // 0.75. Three options in a window of 800 px give 273 / 800, about 0.34. The lower bound of 1
  // keeps a window height of 0 from dividing by zero.
  void openModalBottomSheet<string>(
    (sheet) => (
      <ul className="notify-option-sheet" data-testid="notify-option-sheet">
        {options.map((option, i) => {
          // `current` is the setting as it was when the sheet opened; the mark does not follow
          // changes made while the sheet is up.
          const chosen = option.value === current;
          return (
            <li key={option.value}>
              {i > 0 ? <div className="notify-option-sheet__divider" aria-hidden="true" style={{ background: theme.listDividerColor.toCss() }} /> : null}
              <button
                type="button"
                className="notify-option-sheet__item kit-ink"
                aria-pressed={chosen}
                data-value={option.value}
                onClick={() => sheet.close(option.value)}
                style={chosen ? { ...theme.bodyMainBoldStyle.toCss() } : { ...theme.bodyMainStyle.toCss(), color: theme.dimmedText(theme.bodyFontColor, theme.bodyFontColor.alpha * 0.75).toCss() }}
              >
                <span className="notify-option-sheet__label">{option.label}</span>
                {chosen ? (
                  <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={theme.primaryColor.toCss()} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    ),
    theme,
    { title, heightFactor: Math.min(0.75, (120 + options.length * 51) / Math.max(1, window.innerHeight)) },
  ).then((value) => {
    // The result is `undefined` when the sheet goes away without a choice, and then the setting
    // must stay as it is. Tapping the option already chosen still hands it on.
    if (value !== undefined) onSelected(value);
  });
}

/**
 * Takes the name of the action first and returns the handler for `catch`, so a failed call leaves
 * a warning in the log instead of an unhandled rejection. The user sees no message from it.
 */
const logged = (what: string) => (error: unknown) => Logger.instance.warning(`${what}: ${String(error)}`);

/** The settings of notification read-aloud: the main switch, its options, the custom rule and the per-app switches. */
export function NotifyBroadcastSettingPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(notifyBroadCastViewModelProvider, { lifetime: 'page' });
  // One callback for the page's life, so that the app rows keep their memoised render.
  const switchApp = useCallback((packageName: string, value: boolean) => void vm.updateAppEnabled(packageName, value), [vm]);
  const { preferences } = state;
  const enabled = preferences.notifyBroadcastEnabled;

  // The blocking overlay follows the state's request; leaving the page closes it. The effect that
  // opens it closes it, so StrictMode's second mount opens its own again.
  useEffect(() => {
    if (!state.showLoadingDialog) return undefined;
    // The overlay's close function arrives through a promise. The cleanup waits for that promise
    // instead of keeping the function in a variable, so an overlay is closed even when the page is
    // left before it has finished opening.
    const closing = showLoading({ text: t.loadingAppList });
    return () => void closing.then((close) => close());
  }, [state.showLoadingDialog, t]);

  // Called on each render with the values to show, it returns the tap handler. The title, options
  // and current value are thus those of the last render, while the main switch is looked up at the
  // tap itself.
  const picker = (title: string, options: readonly OptionItem[], current: string, onSelected: (value: string) => void) => (): void => {
    if (!vm.state.preferences.notifyBroadcastEnabled) return;
    showOptionBottomSheet(theme, title, options, current, onSelected);
  };
  // The sheet deals in plain strings, so the value is looked up in the list of schemes before the
  // cast, and one that is not there becomes 'all'. The speech rate and screen mode pickers work
  // the same way, falling back to 'fast' and 'screenOff'.
  const openSchemePicker = picker(t.speakPlan, BROADCAST_SCHEMES.map((value) => ({ value, label: schemeLabel(t, value) })), preferences.broadcastScheme, (value) =>
    void vm.updateBroadcastScheme((BROADCAST_SCHEMES as readonly string[]).includes(value) ? (value as BroadcastScheme) : 'all').catch(logged('updateBroadcastScheme')),
  );
  const openSpeechRatePicker = picker(t.speechRate, SPEECH_RATES.map((value) => ({ value, label: speechRateLabel(t, value) })), preferences.speechRate, (value) =>
    void vm.updateSpeechRate((SPEECH_RATES as readonly string[]).includes(value) ? (value as SpeechRate) : 'fast').catch(logged('updateSpeechRate')),
  );
  // The seconds travel through the sheet as text: 10 becomes the value "10" with the label "10s",
  // and the value is parsed back to 10. The number is converted for `current` as well, since the
  // sheet compares strings. Text that is no number gives 10.
  const openIntervalPicker = picker(t.speakInterval, BROADCAST_INTERVALS.map((n) => ({ value: String(n), label: intervalLabel(n) })), String(preferences.broadcastIntervalSeconds), (value) => {
    const parsed = Number.parseInt(value, 10);
    void vm.updateBroadcastInterval(Number.isNaN(parsed) ? 10 : parsed).catch(logged('updateBroadcastInterval'));
  });
  const openScreenModePicker = picker(t.speakScreenOff, SCREEN_MODES.map((value) => ({ value, label: screenModeLabel(t, value) })), preferences.screenOffMode, (value) =>
    void vm.updateScreenMode((SCREEN_MODES as readonly string[]).includes(value) ? (value as ScreenMode) : 'screenOff').catch(logged('updateScreenMode')),
  );

  // Follows a `switchOn` that was not granted. Confirming leads to the permission page and leaves
  // the pending request alone; cancelling withdraws it. After the user comes back, the page's
  // resume handler has the view model check the permission again.
  const showNotificationPermissionDialog = (): void => {
    openConfirmDialogV2(t.notifySpeakbtn, t.notifyPermissionDialogMessage, () => void vm.openNotificationPermissionPage(), theme, {
      confirmText: t.toSetUp,
      cancelText: t.cancel,
      onCancel: () => void vm.setNotifyBroadcastEnablePending(false).catch(logged('setNotifyBroadcastEnablePending')),
    });
  };

  // The switch shows the stored state, not the tap, so it stays on while the confirmation is open
  // and also when the user declines. Turning on needs no confirmation and goes to the view model
  // at once.
  const handleToggle = (value: boolean): void => {
    if (!value) {
      openConfirmDialogV2(t.notifySpeakbtn, t.confirmCloseNotifyBroadcast, () => void vm.switchOff().catch(logged('switch read-aloud off')), theme, { confirmText: t.confirm, cancelText: t.cancel });
      return;
    }
    // `false` means that the permission is missing, and only then is the user asked to go and
    // grant it.
    void vm.switchOn().then((granted) => {
      if (!granted) showNotificationPermissionDialog();
    });
  };

  const openCustomRules = async (): Promise<void> => {
    // One snapshot serves both the checks and the dialog's starting values, so they agree with
    // each other. While the list is loading, failed or empty there is nothing to choose from, and
    // the tap does nothing.
    const s = vm.state;
    if (!s.preferences.notifyBroadcastEnabled || s.pageState !== AppListPageState.loaded || s.installedApps.length === 0) return;
    const config = await openCustomBroadcastDialog(
      {
        initialMode: s.preferences.customBroadcastMode,
        initialKeywords: s.preferences.customKeywords,
        initialSelectedApps: s.preferences.customAppIds,
        installedApps: s.installedApps,
        enabledMap: new Map(s.installedApps.map((a) => [a.packageName, a.isEnabled])),
      },
      theme,
      t,
    );
    // Closing the dialog without a result leaves the stored rules untouched.
    if (config === undefined) return;
    // The app list is read afresh, not from the snapshot, because apps may have been switched or
    // reloaded while the dialog was open.
    await vm.updateCustomBroadcast(enabledSelection(config.selectedAppIds, vm.state.installedApps), config.keywords, config.mode);
  };

  return (
    <PageBgContainerV2
      title={t.notifySpeakbtn}
      backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}
      transitionType={PageTransitionType.fade}
      onPageResume={() => void vm.ensurePermissionConsistentState()}
    >
      <div className="setting-page__body" data-testid="notify-broadcast-page" data-enabled={String(enabled)}>
        <NotifyCardContainer testId="notify-main-card">
          <SettingsSwitchTile title={t.notifySpeakbtn} value={enabled} onChanged={handleToggle} testId="notify-main" />
          <p className="notify-main__tips" style={{ ...theme.smallAssistStyle.toCss(), color: theme.assistFontColor.toCss() }}>
            {t.notifySpeakTips}
          </p>
          <button type="button" className="notify-main__link kit-ink" style={{ ...theme.smallAssistStyle.toCss(), color: theme.primaryColor.toCss() }} onClick={() => void navigator.push('/processGuard')}>
            {t.speakFailCommonSolution}
          </button>
        </NotifyCardContainer>

        <OptionsCard
          rows={[
            { key: 'scheme', title: t.speakPlan, value: schemeLabel(t, preferences.broadcastScheme), onTap: openSchemePicker },
            { key: 'rate', title: t.speechRate, value: speechRateLabel(t, preferences.speechRate), onTap: openSpeechRatePicker },
            ...(preferences.broadcastScheme === 'ai' ? [{ key: 'interval', title: t.speakInterval, value: intervalLabel(preferences.broadcastIntervalSeconds), onTap: openIntervalPicker }] : []),
            { key: 'screen', title: t.speakScreenOff, value: screenModeLabel(t, preferences.screenOffMode), onTap: openScreenModePicker },
          ]}
          enabled={enabled}
          theme={theme}
        />

        <NotifyCardContainer testId="notify-custom-card">
          <SettingsValueTile title={t.speakCustomize} value="" enabled={enabled} onTap={() => void openCustomRules().catch(logged('custom read-aloud rules'))} testId="notify-custom" />
        </NotifyCardContainer>

        <ManagedAppsCard
          enabled={enabled}
          state={state}
          apps={state.installedApps}
          theme={theme}
          onRefresh={() => void vm.getInstalledApps()}
          onSwitch={switchApp}
        />
      </div>
    </PageBgContainerV2>
  );
}

/**
 * The interval row is in `rows` only under the 'ai' scheme, so rows are keyed by name and not by
 * position; the screen row keeps its identity when the interval row comes or goes. Dividers are
 * drawn before every row but the first, which leaves none at the end whichever rows are shown.
 */
function OptionsCard(props: { readonly rows: ReadonlyArray<{ key: string; title: string; value: string; onTap: () => void }>; readonly enabled: boolean; readonly theme: AppCustomTheme }): ReactElement {
  return (
    <NotifyCardContainer testId="notify-options-card">
      {props.rows.map((row, i) => (
        <div key={row.key}>
          {i > 0 ? <div className="setting-card__divider" aria-hidden="true" style={{ background: props.theme.listDividerColor.toCss() }} /> : null}
          <SettingsValueTile title={row.title} value={row.value} enabled={props.enabled} onTap={row.onTap} testId={`notify-option-${row.key}`} />
        </div>
      ))}
    </NotifyCardContainer>
  );
}
