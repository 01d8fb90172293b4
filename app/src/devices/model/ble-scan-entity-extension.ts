import { DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { BleDevicePlus, NO_RSSI } from '@velmarsh/android-jieli-protocol';
import type { BleScanEntity } from './ble-scan-entity.js';

/** Conversions of a remembered or listed device. */
export const BleScanEntityExtension = {
  /** The entry as a connection candidate (protocol "glasses" when none is stored). */
  toBleDevice(entity: BleScanEntity): BleDevicePlus {
    return new BleDevicePlus(entity.platformName ?? '', entity.id ?? '', entity.protocol ?? DeviceProtocols.glasses, false, entity.rssi ?? NO_RSSI);
  },
};
