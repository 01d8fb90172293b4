import type { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';

export enum TempAuthStatus {
  unauthenticated = 'unauthenticated',
  loading = 'loading',
  failed = 'failed',
  authenticated = 'authenticated',
}

/** The firmware check of the connected hearing aid and the staff sign-in that guards its EQ editor. */
export interface HearingAidDeviceControlState {
  readonly tempAuthStatus: TempAuthStatus;
  /** As typed. */
  readonly authAccount: string;
  /** As typed; never shown in the state's text form. */
  readonly authPassword: string;
  readonly authErrorMessage: string | null;
  readonly showLoginDialog: boolean;
  /** One-shot request to open the EQ editor. */
  readonly pendingNavigateToEqEditor: boolean;
  readonly firmwareUpgradeInfo: FirmwareUpgradeInfo | null;
  readonly isCheckingFirmware: boolean;
}

export const initialHearingAidDeviceControlState: HearingAidDeviceControlState = Object.freeze({
  tempAuthStatus: TempAuthStatus.unauthenticated,
  authAccount: '',
  authPassword: '',
  authErrorMessage: null,
  showLoginDialog: false,
  pendingNavigateToEqEditor: false,
  firmwareUpgradeInfo: null,
  isCheckingFirmware: false,
});

export const PASSWORD_MASK = '******';

export function describeHearingAidDeviceControlState(s: HearingAidDeviceControlState): string {
  return (
    `HearingAidDeviceControlState(tempAuthStatus: ${s.tempAuthStatus}, authAccount: ${s.authAccount}, authPassword: ${PASSWORD_MASK}, ` +
    `authErrorMessage: ${s.authErrorMessage}, showLoginDialog: ${s.showLoginDialog}, pendingNavigateToEqEditor: ${s.pendingNavigateToEqEditor}, ` +
    `firmwareUpgradeInfo: ${s.firmwareUpgradeInfo === null ? 'null' : JSON.stringify(s.firmwareUpgradeInfo.toJson())}, isCheckingFirmware: ${s.isCheckingFirmware})`
  );
}

/** The upgrade mark: only an info that says an upgrade is available. */
export function upgradeAvailable(s: HearingAidDeviceControlState): boolean {
  return s.firmwareUpgradeInfo?.upgradeAvailable === true;
}

export const LOGIN_REQUIRED = 'Account and password are required';
export const LOGIN_LENGTH = 'Account and password must be 6 to 20 characters';
export const LOGIN_FAILED_RETRY = 'Login failed, please retry';
export const LOGIN_NOT_CONFIGURED = 'Login service is not configured';
