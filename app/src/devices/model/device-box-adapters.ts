import type { TypeAdapter } from '#/utils/binary-codec.js';
import { BleScanEntityAdapter } from './ble-scan-entity-adapter.js';
import { DeviceConfigInfoAdapter } from './device-config-info-adapter.js';
import { DeviceKeyCodeAdapter } from './device-key-code-adapter.js';
import { HardwareInfoAdapter } from './hardware-info-adapter.js';
import { KeySettingInfoAdapter } from './key-setting-info-adapter.js';

/** The box codecs of the device records (type ids 2, 4, 5, 6 and 7). */
export const deviceBoxAdapters: readonly TypeAdapter<unknown>[] = [
  new KeySettingInfoAdapter(), // 2 KeySettingInfo
  new DeviceKeyCodeAdapter(), // 5 DeviceKeyCode
  new BleScanEntityAdapter(), // 4 BleScanEntity
  new HardwareInfoAdapter(), // 6 HardwareInfo
  new DeviceConfigInfoAdapter(), // 7 DeviceConfigInfo
];
