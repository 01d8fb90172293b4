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
