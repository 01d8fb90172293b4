import { GStorage } from '#/core/storage/g-storage.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import type { KeySettingInfo } from '#/devices/model/key-setting-info.js';
import { keyRows, supportedGestureCodes, type KeyRow } from './device-key-rows.js';

/** What the key page reads of the device in use and of the stored gesture lists. */
export interface DeviceKeySettingDeps {
  /** Asks the device for its bindings; the answer comes back as the `refreshDeviceKey` event. */
  requestBindings(): Promise<unknown>;
  /** The current helper's protocol name. */
  protocolType(): string | null | undefined;
  /** The stored list of the gestures an ear supports, as it was kept. */
  storedGestures(left: boolean): unknown;
}

/** Both ears' cards of the key page. */
export interface DeviceKeyCards {
  readonly left: KeyRow[];
  readonly right: KeyRow[];
}

/** The key page: each ear's gestures with the action bound to each, and the ask for the device's bindings. */
export class DeviceKeySettingViewModel {
  constructor(private readonly deps: DeviceKeySettingDeps) {}

  /** A device that cannot answer leaves the stored bindings shown. */
  requestBindings(): void {
    this.deps.requestBindings().catch(() => undefined);
  }

  cards(info: KeySettingInfo): DeviceKeyCards {
    const protocol = this.deps.protocolType();
    return {
      left: keyRows(supportedGestureCodes(protocol, this.deps.storedGestures(true)), info, true),
      right: keyRows(supportedGestureCodes(protocol, this.deps.storedGestures(false)), info, false),
    };
  }

  static defaults(): DeviceKeySettingDeps {
    return {
      requestBindings: () => BleHelper2.instance.getAdvInfo(),
      protocolType: () => BleHelper2.instance.getProtocolType(),
      storedGestures: (left) => GStorage.setting.get(left ? 'leftEarSupportedActions' : 'rightEarSupportedActions'),
    };
  }
}
