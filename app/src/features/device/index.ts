export { DeviceConnectionFollower, defaultDeviceConnectionFollowerDeps, deviceConnectionFollowerProvider } from './vm/device-connection-follower.js';
export { SearchBluetoothViewModel, defaultSearchBluetoothDeps } from './vm/search-bluetooth-view-model.js';
