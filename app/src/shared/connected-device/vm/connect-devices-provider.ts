import { provider } from '#/core/providers/provider-registry.js';
import { BleDeviceInfoState } from './ble-device-info-state.js';
import { StateCell } from '#/shared/state-cell/index.js';

/** The connected device of the application; not connected at start. */
export const connectDevicesProvider = provider('connectDevicesProvider', () => new StateCell(new BleDeviceInfoState()));

/** Raised to make the home tab read the device history again. */
export const historyDeviceRefreshProvider = provider('historyDeviceRefreshProvider', () => new StateCell(0));
