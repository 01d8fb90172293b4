/** The coordinator's phase, in declaration order; the dialogs rely on idle 0 .. manualConfirm 4, succeeded 11, failed 12. */
export enum FirmwareUpgradePhase {
  idle,
  offerOptional,
  offerRequired,
  manualNoUpdate,
  manualConfirm,
  checkingEnvironment,
  environmentChecked,
  uploading,
  upgrading,
  reconnecting,
  verifyingVersion,
  succeeded,
  failed,
}

const WORKING: ReadonlySet<FirmwareUpgradePhase> = new Set([
  FirmwareUpgradePhase.checkingEnvironment,
  FirmwareUpgradePhase.environmentChecked,
  FirmwareUpgradePhase.uploading,
  FirmwareUpgradePhase.upgrading,
  FirmwareUpgradePhase.reconnecting,
  FirmwareUpgradePhase.verifyingVersion,
]);

/** The six phases of a running upgrade. */
export function isWorkingPhase(phase: FirmwareUpgradePhase): boolean {
  return WORKING.has(phase);
}

/** Working phases after the transport confirmed the start. */
export function isTransportPhase(phase: FirmwareUpgradePhase): boolean {
  return isWorkingPhase(phase) && phase !== FirmwareUpgradePhase.checkingEnvironment;
}

export function firmwareUpgradePhaseName(phase: FirmwareUpgradePhase): string {
  return FirmwareUpgradePhase[phase];
}

/** Whether a connection made now is remembered in the device history. */
export function shouldPersistConnectionHistory(phase: FirmwareUpgradePhase): boolean {
  return !isWorkingPhase(phase);
}

/** Whether the home tab follows the helper's legacy firmware status events. */
export function shouldHandleLegacyHomeOtaStatus(phase: FirmwareUpgradePhase): boolean {
  return !isWorkingPhase(phase) && phase !== FirmwareUpgradePhase.succeeded && phase !== FirmwareUpgradePhase.failed;
}
