export {
  type HearingAidDeviceVolumeRepository,
  HearingAidDeviceVolumeRepositoryImpl,
  hearingAidDeviceVolumeRepositoryProvider,
} from './data/hearing-aid-device-volume-repository.js';
export {
  type HearingAidEqReader,
  type HearingAidEqEditorRepository,
  HearingAidEqEditorRepositoryImpl,
  EQ_VERIFICATION_FAILED,
  eqErrorText,
  hearingAidEqEditorRepositoryProvider,
  hearingAidEqReaderProvider,
} from './data/hearing-aid-eq-editor-repository.js';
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
export {
  type HearingAidEqEditorState,
  type HearingAidEqChannelSwitchRequest,
  type HearingAidEqEditorCloseResult,
  HearingAidEqEditorResult,
  initialHearingAidEqEditorState,
  sameGains,
  currentGains,
  hasUnsavedChanges,
  isEditorBusy,
} from './vm/hearing-aid-eq-editor-state.js';
export {
  EQ_SAVE_VERIFICATION_FAILED,
  type HearingAidEqEditorEffect,
  HearingAidEqEditorViewModel,
  hearingAidEqEditorViewModelProvider,
} from './vm/hearing-aid-eq-editor-view-model.js';
export { HearingAidEqEditorPage } from './page/hearing-aid-eq-editor-page.js';
export { FirmwareUpgradeCard } from './page/firmware-upgrade-card.js';
export {
  type DeviceSettingsEntriesState,
  OFFLINE_WAKE_SUPPORTED,
  DeviceSettingsEntriesViewModel,
  deviceSettingsEntriesProvider,
} from './vm/device-settings-entries-view-model.js';
