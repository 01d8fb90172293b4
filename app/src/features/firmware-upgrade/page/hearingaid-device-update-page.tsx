/*
 * Shows the connected device with its firmware offer and starts an upgrade once the user confirms.
 * The start goes to the runtime, and its results come back through the app-wide state stream,
 * which the page uses twice: to render the current phase and button state, and to hand each new
 * state to the dialog presenter. The page therefore never opens progress or result dialogs itself;
 * it opens only the confirmation.
 */
import { skip } from 'rxjs';
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import type { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import { FirmwareUpgradeCard } from '#/features/hearingaid-device-control/index.js';
import { useProvider, useRegistry } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openConfirmDialogV3 } from '#/widgets/dialog/confirm-dialog-v3.js';
import { EdgeInsets } from '#/widgets/edge-insets.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { FirmwareUpgradePhase } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import { firmwareUpgradeDialogPresenterProvider, firmwareUpgradeStateProvider } from '#/features/firmware-upgrade/page/firmware-upgrade-dialog-providers.js';
import { FirmwareUpgradeImages } from '#/features/firmware-upgrade/page/firmware-upgrade-pictures.js';
import { firmwareUpgradeRuntimeProvider } from '#/features/firmware-upgrade/vm/firmware-upgrade-providers.js';
import { useFirmwareDialogContext } from '#/features/firmware-upgrade/page/use-firmware-dialog-context.js';
import { startDeviceUpgrade, upgradeButtonEnabled } from '#/features/firmware-upgrade/vm/device-update-start.js';
import './hearingaid-device-update-page.css';
import { textSize } from '#/theme/text-style.js';

/**
 * A plain function cannot call hooks, so theme and translations are passed in; the open dialog
 * keeps the ones it was given.
 */
function showFirmwareUpgradeConfirmation(theme: AppCustomTheme, t: ReturnType<typeof useT>, confirm: () => void): void {
  const title = { fontSize: textSize(20), color: theme.titleFontColor.toCss() };
  const body = { fontSize: textSize(15), color: theme.bodyFontColor.toCss() };
  const note = { fontSize: textSize(13), color: theme.bodyFontColor.toCss() };
  // Both buttons close the dialog by themselves through dismissOnTap. Cancel therefore has an
  // empty handler, and the confirm handler only has to start the upgrade.
  openConfirmDialogV3(
    <div className="fw-confirm" data-testid="firmware-upgrade-confirm">
      <h2 className="fw-confirm__title" style={title}>
        {t.firmwareUpgradeConfirmTitle}
      </h2>
      <p style={{ ...body, marginTop: 32 }}>{t.firmwareUpgradeConfirmMessage}</p>
      <h3 style={{ ...body, fontWeight: 500, color: theme.titleFontColor.toCss(), marginTop: 24 }}>{t.firmwareUpgradeNoticeTitle}</h3>
      <p style={{ ...note, marginTop: 8 }}>{t.firmwareUpgradeBatteryNotice}</p>
      <p style={{ ...note, marginTop: 2 }}>{t.firmwareUpgradeConnectionNotice}</p>
      <p style={{ ...note, marginTop: 2 }}>{t.firmwareUpgradeNoOperationNotice}</p>
    </div>,
    theme,
    {
      headImage: FirmwareUpgradeImages.confirm,
      headImageWidth: 133,
      headImageHeight: 95,
      dialogRadius: 16,
      contentPadding: EdgeInsets.only({ left: 17, top: 50, right: 17, bottom: 22 }),
      actionsSpacing: 40,
      actionsHorizontalPadding: 11,
      actionsGap: 15,
      cancelButton: { text: t.cancel, color: theme.f2ButtonBgColor, dismissOnTap: true, onTap: () => undefined },
      confirmButton: { text: t.confirm, color: theme.primaryColor, dismissOnTap: true, onTap: confirm },
    },
  );
}

/** The firmware update page: the device and the offer on one card, a confirmed start, and every later state through the dialogs. */
export function HearingaidDeviceUpdatePage(props: { info: FirmwareUpgradeInfo | null }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const registry = useRegistry();
  const connected = useProvider(connectDevicesProvider);
  const runtime = useProvider(firmwareUpgradeRuntimeProvider);
  const states = useProvider(firmwareUpgradeStateProvider);
  // The snapshot must keep its identity between changes, or React would render again and again.
  // The stream meets this by returning its stored latest state instead of building a new object.
  const state = useSyncExternalStore(
    (cb) => states.subscribe(cb),
    () => states.state,
  );
  const context = useFirmwareDialogContext();
  useBasePage();

  // Presenting is a side effect, so it is kept out of render. When the stream, registry or dialog
  // context changes, the effect subscribes afresh, and skipping the first value then also prevents
  // the state already on show from being presented twice.
  useEffect(() => {
    // The stream restates the current state first; only new ones are presented.
    const subscription = states.changes.pipe(skip(1)).subscribe((s) => {
      // The page's own check was confirmed here already.
      if (s.phase === FirmwareUpgradePhase.manualConfirm || !context.mounted) return;
      // The presenter is read at the moment of use because its provider replaces it when the
      // coordinator or theme changes; one kept from an earlier render could already be disposed.
      registry.read(firmwareUpgradeDialogPresenterProvider).present(context, s);
    });
    // Removes the listener from the app-wide stream, which can outlive this page.
    return () => subscription.unsubscribe();
  }, [states, registry, context]);

  // Worked out on each render from the runtime's coordinator state and the streamed phase; a new
  // state from the stream causes the render that refreshes it.
  const enabled = upgradeButtonEnabled(runtime.currentCoordinatorState, state.phase);
  // Tapping upgrade only opens the confirmation. The device state is read inside the confirm
  // callback, so the start gets the state held at that tap, not the one from when the dialog
  // opened. The call's result is discarded here; progress and outcome reach the page through the
  // state stream.
  return (
    <PageBgContainerV2 title={t.hearingAidFirmwareUpgrade} backgroundConfig={{ type: BackgroundType.image }} transitionType={PageTransitionType.fade}>
      <div className="fw-update-page" data-testid="hearingaid-device-update-page" data-phase={FirmwareUpgradePhase[state.phase]}>
        <h2 className="fw-update-page__label" style={{ ...theme.bodyTitleStyle.toCss(), fontSize: textSize(14) }}>
          {t.facilityInformation}
        </h2>
        <FirmwareUpgradeCard
          device={connected.state}
          theme={theme}
          info={props.info}
          enabled={enabled}
          onUpgrade={() => showFirmwareUpgradeConfirmation(theme, t, () => void startDeviceUpgrade(runtime, connected.state))}
        />
      </div>
    </PageBgContainerV2>
  );
}
