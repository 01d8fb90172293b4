import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import { fillPermissionPattern, PermissionUiHolder } from './permission-ui.js';
import { PermissionUtils, showPermissionSettingDialog } from './permission-utils.js';

/**
 * The explanation card shown while the system request runs: a dimmed layer (a tap cancels) with a
 * card near the top. A refusal leads to the go-to-settings dialog; a failed request to an error toast.
 */
export const PermissionDialog = {
  /** Returns at once; one of the callbacks runs when the flow ends. */
  showMic(text: string, onGranted: () => void, onCancel: () => void): void {
    runCard(S.current.micPermissions, text, () => PermissionUtils.requestMicrophonePermissions(), onGranted, onCancel);
  },

  showBle(text: string, onGranted: () => void, onCancel: () => void): void {
    runCard(S.current.bluetoothAndLocationPermissions, text, () => PermissionUtils.requestBluetoothPermissions(), onGranted, onCancel);
  },
};

function runCard(permissionName: string, text: string, request: () => Promise<boolean>, onGranted: () => void, onCancel: () => void): void {
  const ui = PermissionUiHolder.current;
  // One outcome per flow: a tap on the layer while the system asks settles it as cancelled.
  let settled = false;
  const settle = (outcome: () => void): boolean => {
    if (settled) return false;
    settled = true;
    remove();
    outcome();
    return true;
  };
  const title = fillPermissionPattern(S.current.permissionUsageDescriptionWithPlaceholder, permissionName);
  const remove = ui.showCard(title, text, () => void settle(onCancel));
  void request().then(
    (granted) => {
      if (granted) {
        settle(onGranted);
      } else if (settle(onCancel)) {
        void showPermissionSettingDialog(permissionName);
      }
    },
    (error: unknown) => {
      Logger.instance.debug('permission request failed', { error: String(error) });
      if (settle(onCancel)) ui.showErrorMessage(S.current.requestPerFail);
    },
  );
}
