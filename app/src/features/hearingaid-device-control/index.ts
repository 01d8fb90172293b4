export {
  type HearingAidDeviceVolumeRepository,
  HearingAidDeviceVolumeRepositoryImpl,
  hearingAidDeviceVolumeRepositoryProvider,
} from './data/hearing-aid-device-volume-repository.js';
export { type HearingAidEqReader, FittingControlEqReader, hearingAidEqReaderProvider } from './data/hearing-aid-eq-reader.js';
export {
  STAFF_AUTHORIZATION_FAILED,
  type LoginGatewayResult,
  type LoginGateway,
  type StaffAuthorizer,
  LoginGatewayImpl,
  loginGatewayProvider,
} from './data/login-gateway.js';
export {
  NO_VALUE,
  type FirmwareCardDevice,
  type FirmwareCardValues,
  formatFirmwareFileSize,
  firmwareCardValues,
  batteryPercentText,
  type ReleaseNoteLine,
  releaseNoteLines,
} from './vm/firmware-upgrade-card-values.js';
export {
  TempAuthStatus,
  type HearingAidDeviceControlState,
  initialHearingAidDeviceControlState,
  PASSWORD_MASK,
  describeHearingAidDeviceControlState,
  upgradeAvailable,
  LOGIN_REQUIRED,
  LOGIN_LENGTH,
  LOGIN_FAILED_RETRY,
  LOGIN_NOT_CONFIGURED,
} from './vm/hearing-aid-device-control-state.js';
export {
  type FirmwareChecker,
  type HearingAidDeviceControlDeps,
  HearingAidDeviceControlViewModel,
  hearingAidDeviceControlViewModelProvider,
  hearingAidEqCacheProvider,
} from './vm/hearing-aid-device-control-view-model.js';
export { FirmwareUpgradeCard } from './page/firmware-upgrade-card.js';
