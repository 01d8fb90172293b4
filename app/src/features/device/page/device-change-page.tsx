/*
 * Lists the user's devices, highlights the current one and forgets a device after a confirmation.
 * The rows come from the device-change view model, which also watches device events while the page
 * is mounted; the address of the connected device is copied from the connected-device provider
 * into local state. Forgetting has two endings, chosen by what the view model returns: go home at
 * once, or wait behind a loading overlay and read the list again. The empty state and the tab
 * event name are exported and reused by the other device list page.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import { useEffect, useState, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import type { HistoryBleDeviceEntity } from '#/devices/model/history-ble-device-entity.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { AzLoading } from '#/widgets/loading/az-loading.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { dismissAllLoading, showLoading } from '#/widgets/toast/loading-overlay.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { DeviceChangePageState, type DeviceChangeState } from '../vm/device-change-state.js';
import { deviceChangeProvider, type DeviceChangeViewModel } from '../vm/device-change-view-model.js';
import { DEVICE_PICTURES } from '../../../theme/images/device-pictures.js';
import './device-pages.css';
import { textSize } from '#/theme/text-style.js';

/**
 * Event name for switching the main tab; the payload is the tab index. Both device list pages emit
 * it with 0 just before going to '/home'.
 */
export const SELECT_CHANGE_MAIN_TAB = 'selectChangeMainTab';
/** How long the list waits before it is read again after a device was forgotten. */
const FORGET_SETTLE_MS = 2000;

/** The list's empty state: the empty picture and "No device". */
export function DeviceListEmpty({ theme }: { theme: AppCustomTheme }): ReactElement {
  const t = useT();
  return (
    <div className="device-pages__empty" data-testid="device-list-empty">
      <AssetImage path={DEVICE_PICTURES.empty} width={150} />
      <span style={{ color: theme.bodySubFontColor.toCss(), fontSize: textSize(13) }}>{t.noDeviceAvailable}</span>
    </div>
  );
}

/** The user's devices with the connected one marked; a device can be forgotten on the phone. */
export function DeviceChangePage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const connected = useProvider(connectDevicesProvider);
  const [state, vm] = useViewModel(deviceChangeProvider, { lifetime: 'page' });
  // Empty until the timer below has run, so in the first render no row with a real address counts
  // as the current one.
  const [connectedAddress, setConnectedAddress] = useState('');
  useBasePage();

  // The value returned by watchDeviceEvents is passed on to React as the effect's cleanup, so the
  // braceless arrow matters: with a block body and no return, the watch would not be ended on
  // unmount.
  useEffect(() => vm.watchDeviceEvents(), [vm]);
  // Copies the address once, after the effect has finished, with a missing address becoming an
  // empty string. The effect depends on the provider object alone, so it does not run again merely
  // because a row of the list changed.
  useEffect(() => {
    const frame = currentScheduler().setTimeout(() => setConnectedAddress(connected.state.address ?? ''), 0);
    return () => frame.cancel();
  }, [connected]);

  // Asks first, and only the confirm callback touches the view model; cancelling leaves the list
  // as it is.
  const forget = (row: HistoryBleDeviceEntity): void => {
    openConfirmDialogV2(
      t.forgottenEquipment,
      t.forgettingDeviceTips,
      () => {
        // A true result means this page is left: main tab 0 is selected, then the home page opens,
        // and the list is not read again.
        if (vm.forgetDevice(row)) {
          GlobalEvent.instance.emit(SELECT_CHANGE_MAIN_TAB, 0);
          navigator.go('/home');
          return;
        }
        // On a false result the overlay covers the wait of 2000 ms, and only then is the list
        // reread, so a removal still under way has time to show up in it. The timer is not tied to
        // the page's lifetime, so the overlay is taken down even if the user leaves during the
        // wait.
        void showLoading();
        currentScheduler().setTimeout(() => {
          dismissAllLoading();
          vm.refreshList();
        }, FORGET_SETTLE_MS);
      },
      theme,
      { cancelText: t.deny, confirmText: t.yes },
    );
  };

  // Loading and empty have their own views; any other state draws the list, whose rows are keyed
  // by address, so addresses must be distinct.
  let body: ReactElement;
  if (state.state === DeviceChangePageState.loading) body = <AzLoading text={t.loading} />;
  else if (state.state === DeviceChangePageState.empty) body = <DeviceListEmpty theme={theme} />;
  else
    body = (
      <ul className="device-change__list" data-testid="device-change-list">
        {state.deviceList.map((row) => {
          // Needs both the row's own connected flag and the matching address. With rows A and B
          // both flagged connected and the copied address equal to A, only A gets full opacity and
          // B stays at 0.8. The name colour and status text follow the row's flag alone, so B
          // still reads as connected.
          const current = row.connected && row.address === connectedAddress;
          return (
            <li
              key={row.address}
              className="device-change__row"
              data-testid="device-change-row"
              data-address={row.address}
              data-connected={row.connected}
              style={{ background: theme.deviceCardBgColor.withOpacity(current ? 1 : 0.8).toCss() }}
            >
              <div className="device-change__text">
                <span className="device-change__name" title={row.name} style={{ color: (row.connected ? theme.titleFontColor : theme.assistFontColor).toCss() }}>
                  {row.name}
                </span>
                {row.connected ? (
                  <span className="device-change__status" style={{ color: theme.successColor.toCss() }}>
                    <span className="device-change__dot" style={{ background: theme.successColor.toCss() }} aria-hidden="true" />
                    {t.connected}
                  </span>
                ) : (
                  <span className="device-change__status" style={{ color: theme.assistFontColor.toCss() }}>
                    {t.ununited}
                  </span>
                )}
              </div>
              <button
                type="button"
                className="device-change__forget kit-ink"
                style={{ background: theme.deviceForgetBtnBgColor.toCss(), color: theme.deviceForgetFontColor.toCss() }}
                onClick={() => forget(row)}
              >
                {t.forgottenEquipment}
              </button>
            </li>
          );
        })}
      </ul>
    );

  return (
    <PageBgContainer theme={theme}>
      <div className="device-pages" data-testid="device-change-page">
        {CustomAppBar(theme, { title: t.deviceSwitchRevisedToMyDevice }).view}
        <div className="device-pages__body">{body}</div>
      </div>
    </PageBgContainer>
  );
}
