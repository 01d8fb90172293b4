export { FirmwareUpgradeCoordinator, IDLE_FIRMWARE_STATE } from './application/firmware-upgrade-coordinator.js';
export { FirmwareUpgradeHomeAutoCheck, type AutoCheckDevice } from './application/firmware-upgrade-home-auto-check.js';
export { FirmwareUpgradeRuntime } from './application/firmware-upgrade-runtime.js';
export { FirmwareTrace, redactAddress } from './domain/firmware-trace.js';
export {
  FirmwareUpgradePhase,
  firmwareUpgradePhaseName,
  isWorkingPhase,
  shouldHandleLegacyHomeOtaStatus,
  shouldPersistConnectionHistory,
} from './domain/firmware-upgrade-phase.js';
export * from './domain/firmware-upgrade-types.js';
export * from './presentation/firmware-upgrade-providers.js';
export {
  FirmwareUpgradeDialogPresenter,
  RuntimeFirmwareUpgradeDialogActions,
  type FirmwareDialogContext,
  type FirmwareUpgradeDialogActions,
  type PresentOptions,
} from './presentation/firmware-upgrade-dialog-presenter.js';
export { FirmwareUpgradeStateStream, firmwareUpgradeDialogPresenterProvider, firmwareUpgradeStateProvider } from './presentation/firmware-upgrade-dialog-providers.js';
export { shouldPresentFirmwareUpgradeDialogOnHome } from './presentation/firmware-upgrade-dialog-rules.js';
export { useFirmwareDialogContext } from './presentation/use-firmware-dialog-context.js';
