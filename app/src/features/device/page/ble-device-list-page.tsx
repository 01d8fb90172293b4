/*
 * Shows the remembered devices as cards and lets the user forget one after a confirmation. The
 * list and its loading, empty or filled state come from the device-change view model, while the
 * connected-device provider is asked only whether the device being forgotten is the connected one.
 * Forgetting runs from card to dialog to an awaited unbind, and its outcome decides between an
 * error message, a reread of the list and a jump to the home page.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import { useEffect, useRef, type ReactElement } from 'react';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import type { HistoryBleDeviceEntity } from '#/devices/model/history-ble-device-entity.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openConfirmDialogV3, type DialogClosing } from '#/widgets/dialog/confirm-dialog-v3.js';
import { AzIndicator } from '#/widgets/loading/az-indicator.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { dismissAllLoading, showLoading } from '#/widgets/toast/loading-overlay.js';
import { showErrorMessage, showSuccessMessage } from '#/widgets/toast/toast.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { DeviceChangePageState, type DeviceChangeState } from '../vm/device-change-state.js';
import { deviceChangeProvider, type DeviceChangeViewModel } from '../vm/device-change-view-model.js';
import { DeviceCard } from './device-card.js';
import { DeviceListEmpty, SELECT_CHANGE_MAIN_TAB } from './device-change-page.js';
import './device-pages.css';

/** The remembered devices; forgetting one here also unbinds it from the account. */
export function BleDeviceListPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const connected = useProvider(connectDevicesProvider);
  const [state, vm] = useViewModel(deviceChangeProvider, { lifetime: 'page' });
  // Lets the awaited unbind find out that the page has gone; a ref is used because changing it
  // must not cause a render.
  const mounted = useRef(true);

  // The flag is set to true again here, not just in the initial value, because React may run an
  // effect's cleanup and then the effect again on the same component. The zero delay moves the
  // first read out of the effect itself, and cancelling it stops a page that is already gone from
  // starting one.
  useEffect(() => {
    mounted.current = true;
    const frame = currentScheduler().setTimeout(() => vm.refreshList(), 0);
    return () => {
      mounted.current = false;
      frame.cancel();
    };
  }, [vm]);

  // Runs on the dialog's confirm button. An entry without an address cannot be unbound, so it ends
  // with a message before any loading overlay is shown.
  const forgetDevice = async (entry: HistoryBleDeviceEntity, dialog: DialogClosing): Promise<void> => {
    if (entry.address === '') {
      dialog.close();
      showErrorMessage(t.noDeviceAvailable);
      return;
    }
    // Read before the unbind, since afterwards the device may no longer count as connected and the
    // choice between home and reread would come out wrong.
    const wasConnected = connected.state.isConnectedToAddress(entry.address);
    void showLoading({ text: t.loading });
    const result = await vm.unbindHearingDevice(entry);
    // Comes before the mounted check so that the overlay goes away even when the user has left the
    // page during the unbind; messages and navigation are then skipped.
    dismissAllLoading();
    if (!mounted.current) return;
    // A failure leaves the dialog open, so the user can confirm again or cancel.
    if (!result.ok) {
      showErrorMessage(result.error);
      return;
    }
    dialog.close();
    showSuccessMessage(t.operateSuccess);
    // Forgetting the connected device sends the main tabs to index 0 and goes home; forgetting
    // another one stays here and rereads the list.
    if (wasConnected) {
      GlobalEvent.instance.emit(SELECT_CHANGE_MAIN_TAB, 0);
      navigator.go('/home');
    } else {
      vm.refreshList();
    }
  };

  const confirmForget = (entry: HistoryBleDeviceEntity): void => {
    // The confirm handler needs the handle that openConfirmDialogV3 returns, which does not exist
    // yet while its options are being built. The variable therefore starts as null and is filled
    // by the call. Since the confirm button does not dismiss on tap, forgetDevice has to close the
    // dialog through this handle.
    let dialog: DialogClosing | null = null;
    dialog = openConfirmDialogV3(
      <p className="device-pages__dialog-text" style={{ color: theme.bodyFontColor.toCss() }}>
        {t.forgettingDeviceTips}
      </p>,
      theme,
      {
        title: t.forgottenEquipment,
        cancelButton: { text: t.deny, color: theme.f2ButtonBgColor, onTap: () => undefined, dismissOnTap: true },
        confirmButton: {
          text: t.yes,
          color: theme.primaryColor,
          onTap: () => {
            if (dialog !== null) void forgetDevice(entry, dialog);
          },
          dismissOnTap: false,
        },
      },
    );
  };

  // Loading and empty are matched by name; every other state falls through to the list.
  let body: ReactElement;
  if (state.state === DeviceChangePageState.loading)
    body = (
      <div className="device-pages__center">
        <AzIndicator theme={theme} />
      </div>
    );
  else if (state.state === DeviceChangePageState.empty) body = <DeviceListEmpty theme={theme} />;
  else
    body = (
      <ul className="ble-device-list" data-testid="ble-device-list">
        {state.deviceList.map((entry) => (
          <li key={entry.address}>
            <DeviceCard entry={entry} theme={theme} onForget={() => confirmForget(entry)} />
          </li>
        ))}
      </ul>
    );

  return (
    <PageBgContainerV2 title={t.myDevice} backgroundConfig={{ type: BackgroundType.image }} transitionType={PageTransitionType.fade}>
      <div className="device-pages__fill" data-testid="ble-device-list-page">
        {body}
      </div>
    </PageBgContainerV2>
  );
}
