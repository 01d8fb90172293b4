export * from './web-bluetooth-types.js';
export * from './web-ble-central.js';
export * from './web-classic-bluetooth.js';
export * from './web-system-device-list.js';
export * from './create-web-bluetooth-radios.js';
