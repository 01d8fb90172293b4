export * from './ble-features.js';
export * from './device-protocol.js';
export * from './built-in-device-names.js';
export * from './bluetrum-address-mask.js';
export * from './bluetooth-device-wrap.js';
export * from './search-config.js';
export * from './bluetooth-search-wrap.js';
