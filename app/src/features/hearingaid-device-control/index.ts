export * from './data/hearing-aid-device-volume-repository.js';
export * from './data/hearing-aid-eq-reader.js';
export * from './data/login-gateway.js';
export * from './vm/firmware-upgrade-card-values.js';
export * from './vm/hearing-aid-device-control-state.js';
export * from './vm/hearing-aid-device-control-view-model.js';
