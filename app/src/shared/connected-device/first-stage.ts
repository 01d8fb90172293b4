// What the first page takes of this home: a door of its own, so that its chunk holds only these.
export { NO_BATTERY_READING } from './vm/ble-device-info-state.js';
