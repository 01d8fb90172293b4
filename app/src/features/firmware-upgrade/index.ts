export { FirmwareUpgradeCoordinator, IDLE_FIRMWARE_STATE } from './domain/firmware-upgrade-coordinator.js';
export { FirmwareUpgradeHomeAutoCheck, type AutoCheckDevice } from './domain/firmware-upgrade-home-auto-check.js';
export { FirmwareUpgradeRuntime } from './domain/firmware-upgrade-runtime.js';
export { FirmwareTrace, redactAddress } from './domain/firmware-trace.js';
export {
  FirmwareUpgradePhase,
  firmwareUpgradePhaseName,
  isWorkingPhase,
  shouldHandleLegacyHomeOtaStatus,
  shouldPersistConnectionHistory,
} from './domain/firmware-upgrade-phase.js';
export {
  FirmwareUpgradeFailure,
  FirmwareUpgradeFailureError,
  FirmwareUpgradeEligibility,
  FirmwareUpgradeTransferSegment,
  type FirmwareUpgradeSession,
  type FirmwareUpgradeCoordinatorState,
  FirmwareUpgradeEnvironment,
  type FirmwareUpgradeTransportEvent,
  type FirmwarePackageFile,
} from './domain/firmware-upgrade-types.js';
export {
  firmwareUpgradeCheckPortProvider,
  firmwareUpgradeFilePortProvider,
  firmwareUpgradeEnvironmentPortProvider,
  firmwareUpgradePreferencePortProvider,
  selectFirmwareUpgradeTransport,
  firmwareUpgradeTransportIdentity,
  firmwareUpgradeRuntimeProvider,
} from './vm/firmware-upgrade-providers.js';
export {
  FirmwareUpgradeDialogPresenter,
  RuntimeFirmwareUpgradeDialogActions,
  type FirmwareDialogContext,
  type FirmwareUpgradeDialogActions,
  type PresentOptions,
} from './page/firmware-upgrade-dialog-presenter.js';
export {
  FirmwareUpgradeStateStream,
  firmwareUpgradeDialogPresenterProvider,
  firmwareUpgradeStateProvider,
} from './page/firmware-upgrade-dialog-providers.js';
export { offerCurrentVersion, shouldPresentFirmwareUpgradeDialogOnHome, type OfferedDeviceVersion } from './vm/firmware-upgrade-dialog-rules.js';
export { useFirmwareDialogContext } from './page/use-firmware-dialog-context.js';
export { useHomeFirmwareDialogs } from './page/use-home-firmware-dialogs.js';
export { ConnectedDeviceFirmwareUpgradeEnvironment } from './data/connected-device-environment.js';
export { FirmwareUpgradeFileStore, platformFirmwareFileStoreDeps } from './data/firmware-upgrade-file-store.js';
export { FirmwareCheckError, sessionFromInfo } from './data/firmware-check-port.js';
