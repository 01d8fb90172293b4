/*
 * Turns a permission's current status into a user flow: go ahead, ask, point to the settings, or
 * do nothing. The microphone and Bluetooth flows report through callbacks and ask behind an
 * explanation card, while notifications and exact alarms ask the system directly and resolve to a
 * boolean. Statuses are read afresh on each call, and no state is kept here.
 */
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import { PermissionDialog } from './permission-dialog.js';
import type { AppPermission } from './permission-platform.js';
import { PermissionUtils, showPermissionSettingDialog } from './permission-utils.js';

/** The user-facing permission flows. */
export class AppPermissionHandler {
  /** Completes when the flow has started; the callbacks may run later. */
  async checkMicPermission(handles: { onGrantedHandle?: () => void; onCancelHandle?: () => void } = {}): Promise<void> {
    const log = Logger.instance;
    // A failing status read rejects the returned promise without running a callback;
    // MicrophonePermissionGate turns that rejection into a refusal.
    const status = await PermissionUtils.microphoneStatus();
    switch (status) {
      case 'granted':
        log.debug('microphone permission granted');
        handles.onGrantedHandle?.();
        return;
      case 'denied':
        log.debug('microphone permission denied, asking');
        // showMic returns at once, so the promise resolves before the user has answered and the
        // outcome arrives only through the callbacks.
        PermissionDialog.showMic(
          S.current.needMicPermission,
          () => handles.onGrantedHandle?.(),
          () => handles.onCancelHandle?.(),
        );
        return;
      case 'permanentlyDenied':
        log.debug('microphone permission permanently denied');
        await showPermissionSettingDialog(S.current.micPermissions);
        handles.onCancelHandle?.();
        return;
      // Any other status, such as restricted or limited, runs neither callback, so a caller must
      // not count on one.
      default:
        return;
    }
  }

  /**
   * There is no cancel callback: a refusal, a failure or an unhandled status leaves the caller
   * without a signal.
   */
  async checkBlePermission(onGranted: () => void): Promise<void> {
    const log = Logger.instance;
    if (await PermissionUtils.hasBluetoothPermissions()) {
      onGranted();
      return;
    }
    const status = await PermissionUtils.bluetoothPermissionsStatus();
    switch (status) {
      // The combined status can be granted while a member is merely restricted or limited, so this
      // case must grant as well.
      case 'granted':
        log.debug('bluetooth permissions granted');
        onGranted();
        return;
      case 'denied':
        log.debug('bluetooth permissions denied, asking');
        PermissionDialog.showBle(S.current.bluetoothHeadphoneConnectionScenario, onGranted, () => log.debug('bluetooth permission request cancelled'));
        return;
      case 'permanentlyDenied':
        log.debug('bluetooth permissions permanently denied');
        await showPermissionSettingDialog(S.current.bluetoothAndLocationPermissions);
        return;
      default:
        return;
    }
  }

  requestNotificationsPermission(): Promise<boolean> {
    // The catalogue has no name for this permission; the settings entry that holds it is named instead.
    return this.requestSimple('notification', S.current.reminderContentLabel);
  }

  requestExactAlarmsPermission(): Promise<boolean> {
    return this.requestSimple('scheduleExactAlarm', S.current.permissionSettings);
  }

  /**
   * Only a status or answer of exactly granted gives true.
   */
  private async requestSimple(permission: AppPermission, permissionName: string): Promise<boolean> {
    const log = Logger.instance;
    const status = await PermissionUtils.status(permission);
    switch (status) {
      case 'granted':
        log.debug(`${permission} permission granted`);
        return true;
      case 'denied': {
        const answer = await PermissionUtils.request(permission);
        log.debug(`${permission} permission request answered ${answer}`);
        // A refusal here just returns false; the settings dialog is kept for a later call that
        // finds the status permanentlyDenied.
        return answer === 'granted';
      }
      case 'permanentlyDenied':
        log.debug(`${permission} permission permanently denied`);
        await showPermissionSettingDialog(permissionName);
        return false;
      default:
        return false;
    }
  }
}
