/*
 * Shows the hearing aid's management page and starts the work behind it. Effects load volumes,
 * check the firmware and refresh the settings entries as the connected device changes, while the
 * view models hold the results that the rows display. The EQ entry does not navigate itself: it
 * asks the control view model, whose pending flag comes back through state and is acted on by an
 * effect. That effect waits for running EQ work, opens the editor and reloads the gains
 * afterwards.
 */
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { HearingAidChannel, VOLUME_LEVEL_MAX, hearingAidChannelName } from '#/devices/model/hearing-aid-fitting-values.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openConfirmDialogV3 } from '#/widgets/dialog/confirm-dialog-v3.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { useIsTopPage } from '#/widgets/use-is-top-page.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { upgradeAvailable } from '#/features/hearingaid-device-control/vm/hearing-aid-device-control-state.js';
import { hearingAidDeviceControlViewModelProvider } from '#/features/hearingaid-device-control/vm/hearing-aid-device-control-view-model.js';
import { hearingAidVolumeViewModelProvider } from '#/features/hearingaid-device-control/vm/hearing-aid-volume-view-model.js';
import { deviceSettingsEntriesProvider } from '#/features/hearingaid-device-control/vm/device-settings-entries-view-model.js';
import { FIRMWARE_LATEST_PICTURE } from './firmware-pictures.js';
import { HearingAidLoginDialog } from './hearing-aid-login-dialog.js';
import './hearing-aid-device-control.css';

/** The version shown when the device reports none. */
const DEFAULT_VERSION_NAME = '1.0.3';
// Rising sizes of the six level marks, width x height.
const SEGMENTS: readonly (readonly [number, number])[] = [
  [15.5224609375, 12.33056640625],
  [20.625, 14.32275390625],
  [22.478515625, 17.29150390625],
  [22.4775390625, 23.19140625],
  [23.7001953125, 26.6650390625],
  [26.025390625, 31.599609375],
];

function SectionTitle({ children, theme }: { children: ReactNode; theme: AppCustomTheme }): ReactElement {
  return (
    <h2 className="ha-control__section" style={{ color: theme.titleFontColor.toCss() }}>
      {children}
    </h2>
  );
}

function CardShell({ children, theme }: { children: ReactNode; theme: AppCustomTheme }): ReactElement {
  return (
    <div className="ha-control__card" style={{ background: theme.cardBgColor.toCss() }}>
      {children}
    </div>
  );
}

/**
 * One side's volume with its level marks and a plus button. A null level means nothing has been
 * read yet: the marks stay empty, the text is blank and the button is disabled.
 */
function VolumeRow(props: { label: string; side: HearingAidChannel; level: number | null; busy: boolean; onIncrease: () => void; theme: AppCustomTheme }): ReactElement {
  const { theme, level } = props;
  // Prefixes the test ids, so the two rows can be told apart, as in "left-hearing-aid-volume".
  const sideName = hearingAidChannelName(props.side);
  // Blocked while a step is running, so quick taps cannot start a second one. The top level does
  // not disable the button.
  const enabled = level !== null && !props.busy;
  const primary = theme.primaryColor;
  return (
    <div className="ha-volume" data-testid={`${sideName}-hearing-aid-volume`} data-level={level ?? ''} data-busy={props.busy}>
      <span className="ha-volume__label" style={{ color: theme.titleFontColor.toCss() }}>
        {props.label}
      </span>
      <span className="ha-volume__marks" aria-hidden="true">
        {SEGMENTS.map(([w, h], i) => {
          // Marks count from 1 while the index counts from 0: level 2 fills the marks at index 0
          // and 1, and level 0 fills none.
          const filled = level !== null && i + 1 <= level;
          return (
            <span
              key={i}
              data-testid={`${sideName}-hearing-aid-volume-level-${i + 1}`}
              data-filled={filled}
              className="ha-volume__mark"
              style={{
                width: w,
                height: h,
                background: (filled ? primary : primary.withOpacity(0.08)).toCss(),
                border: filled ? 'none' : `1px solid ${theme.titleFontColor.withOpacity(0.1).toCss()}`,
              }}
            />
          );
        })}
      </span>
      <span className="ha-volume__text" style={{ color: theme.dimmedText(theme.titleFontColor, 0.6).toCss() }}>
        {level === null ? '' : `${level}/${VOLUME_LEVEL_MAX}`}
      </span>
      <button
        type="button"
        className="ha-volume__plus"
        style={{ background: primary.withOpacity(enabled ? 1 : 0.35).toCss() }}
        disabled={!enabled}
        aria-label={`${props.label} +`}
        onClick={props.onIncrease}
        data-testid={`${sideName}-hearing-aid-volume-increase`}
      >
        +
      </button>
    </div>
  );
}

/**
 * A tappable row with an optional value and an optional alert dot. An undefined value leaves the
 * element out, whereas an empty string would still render an empty one.
 */
function ChevronRow(props: { label: string; value?: string; mark?: boolean; onTap: () => void; testId: string; theme: AppCustomTheme }): ReactElement {
  const { theme } = props;
  return (
    <button type="button" className="ha-control__row kit-ink" onClick={props.onTap} data-testid={props.testId}>
      <span className="ha-control__row-label" style={{ color: theme.titleFontColor.toCss() }}>
        {props.label}
      </span>
      <span className="ha-control__row-value" style={{ color: theme.bodySubFontColor.toCss() }}>
        {props.value === undefined ? null : <bdi data-testid={`${props.testId}-value`}>{props.value}</bdi>}
        {props.mark === true ? <span className="ha-control__mark" style={{ background: theme.alertColor.toCss() }} data-testid="firmware-upgrade-mark" /> : null}
        <span className="ha-control__chevron" aria-hidden="true">
          ›
        </span>
      </span>
    </button>
  );
}

/** The device management page: each side's volume, the firmware, the device's wake and sound settings where it has them, and the EQ tuning entry. */
export function HearingAidDeviceControlPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  const device = useProvider(connectDevicesProvider).state;
  const [state, vm] = useViewModel(hearingAidDeviceControlViewModelProvider);
  const [volume, volumes] = useViewModel(hearingAidVolumeViewModelProvider, { lifetime: 'page' });
  const [settings, settingsVm] = useViewModel(deviceSettingsEntriesProvider, { lifetime: 'page' });
  // A ref rather than state, because the async work below must see the current value after its
  // awaits, not the one captured when it started.
  const open = useRef(true);

  useEffect(() => {
    // Set again on every mount: StrictMode runs the cleanup and then the effect once more on the
    // same ref, which would otherwise stay false and stop the editor from ever opening.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    void settingsVm.refresh();
  }, [settingsVm]);

  // The address is a dependency too, so changing straight from one connected device to another
  // loads again. A disconnect also reruns the effect but loads nothing.
  useEffect(() => {
    // Once a visit, after the first frame, and again when a device connects while the page is open
    // (a start at the page's address shows it before the home tab has reconnected the device).
    if (device.connected) void volumes.load();
  }, [volumes, device.connected, device.address]);

  // Runs without waiting for a connection, using whatever version and model the state holds; a
  // change of model alone also repeats the check.
  useEffect(() => {
    // Once a visit, and again when the device reports another version (after an update).
    void vm.checkFirmwareUpgrade(device.versionCode, device.model);
  }, [vm, device.versionCode, device.model]);

  // Carries out the request to open the EQ editor once this page is on top.
  useEffect(() => {
    // A request made while something covers the page stays pending; `isTop` is a dependency, so
    // the effect runs again when the cover is gone.
    if (!state.pendingNavigateToEqEditor || !isTop) return;
    // Consumed before the first await, so a rerun of the effect during the wait does not find the
    // same request and push a second editor.
    vm.consumeEqNavigation();
    // Wrapped in its own function because an effect may return only a cleanup, not a promise.
    void (async () => {
      // Lets the EQ work already started from this page finish before the editor begins its own
      // talk with the device.
      await volumes.eqIdle();
      // The user may have left during the wait, and the editor must not open on top of another
      // page.
      if (!open.current) return;
      await navigator.push('/deviceEqEditor');
      // Comes after the push has settled, because the editor may have changed the gains that this
      // page's view model holds; skipped if the page has been unmounted meanwhile.
      if (open.current) await volumes.reloadEq();
    })();
  }, [state.pendingNavigateToEqEditor, isTop, vm, volumes, navigator]);

  // Leads to the update page when an upgrade is on offer, otherwise to a dialog.
  const firmwareTap = (): void => {
    const info = state.firmwareUpgradeInfo;
    // The null check is needed besides `upgradeAvailable`, as the update page is handed the info
    // itself.
    if (info !== null && upgradeAvailable(state)) {
      void navigator.push('/deviceUpdate', { info });
      return;
    }
    // Confirming closes the dialog and goes to the home page rather than back to this one.
    openConfirmDialogV3(
      <p className="ha-control__latest" data-testid="firmware-latest">
        {t.firmwareAlreadyLatest}
      </p>,
      theme,
      {
        headImage: FIRMWARE_LATEST_PICTURE,
        confirmButton: { text: t.returnHome, color: theme.primaryColor, dismissOnTap: true, onTap: () => navigator.go('/home') },
      },
    );
  };

  // The settings card appears only if at least one of its rows does, and its divider only between
  // two: with wake settings alone there is one row and no line. An empty version name falls back
  // to the default, so the firmware row never shows a blank value. The sign-in dialog is mounted
  // only while this page is on top.
  return (
    <PageBgContainerV2 title={t.deviceManagement} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="ha-control" data-page="hearing-aid-device-control" data-device-settings={settings.checked ? 'checked' : 'checking'}>
        <SectionTitle theme={theme}>{t.volumeSettings}</SectionTitle>
        <CardShell theme={theme}>
          <VolumeRow label={t.aS} side={HearingAidChannel.left} level={volume.levels[HearingAidChannel.left]} busy={volume.busy[HearingAidChannel.left]} onIncrease={() => void volumes.step(HearingAidChannel.left)} theme={theme} />
          <hr className="ha-control__divider" style={{ borderColor: theme.listDividerColor.toCss() }} />
          <VolumeRow label={t.aD} side={HearingAidChannel.right} level={volume.levels[HearingAidChannel.right]} busy={volume.busy[HearingAidChannel.right]} onIncrease={() => void volumes.step(HearingAidChannel.right)} theme={theme} />
        </CardShell>
        <SectionTitle theme={theme}>{t.hearingAidFirmwareUpgrade}</SectionTitle>
        <CardShell theme={theme}>
          <ChevronRow label={t.firmwareVersion} value={device.versionName.length === 0 ? DEFAULT_VERSION_NAME : device.versionName} mark={upgradeAvailable(state)} onTap={firmwareTap} testId="hearing-aid-firmware" theme={theme} />
        </CardShell>
        {/* The connected device's own settings, each only where the device offers it. */}
        {settings.wakeSettings || settings.soundSettings ? (
          <CardShell theme={theme}>
            {settings.wakeSettings ? <ChevronRow label={t.weakUpSetting} onTap={() => void navigator.push('/wakeUpSetting')} testId="device-wake-settings" theme={theme} /> : null}
            {settings.wakeSettings && settings.soundSettings ? <hr className="ha-control__divider" style={{ borderColor: theme.listDividerColor.toCss() }} /> : null}
            {settings.soundSettings ? <ChevronRow label={t.soundSettings} onTap={() => void navigator.push('/deviceEQ')} testId="device-sound-settings" theme={theme} /> : null}
          </CardShell>
        ) : null}
        <CardShell theme={theme}>
          <ChevronRow label={t.hearingAidGainAdjustment} onTap={() => vm.openEqEditor()} testId="hearing-aid-eq-entry" theme={theme} />
        </CardShell>
      </div>
      {/* The editor shows its own sign-in when its ticket runs out; one dialog at a time. */}
      {isTop ? <HearingAidLoginDialog /> : null}
    </PageBgContainerV2>
  );
}

