export * from './ble-central.js';
export * from './classic-bluetooth.js';
export * from './system-device-list.js';
export * from './bluetooth-radios.js';
export * from './uuid-text.js';
