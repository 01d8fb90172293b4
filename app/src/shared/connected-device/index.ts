export { batteryFraction } from './vm/battery-fraction.js';
export { BleDeviceInfoState } from './vm/ble-device-info-state.js';
export { connectDevicesProvider, historyDeviceRefreshProvider } from './vm/connect-devices-provider.js';
export { OtaUpdateStatus } from './vm/ota-update-status.js';
