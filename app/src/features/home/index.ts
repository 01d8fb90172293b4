export { homeDeviceViewModelProvider } from './vm/home-device-view-model.js';
export { homeProvider } from './vm/home-view-model.js';
export type { HomeSettingBox } from './vm/home-view-model.js';
