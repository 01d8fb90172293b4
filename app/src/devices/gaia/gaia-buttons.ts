import { ADVInfoResponse, BleDevice, NO_RSSI, SupportedKeySettings, type KeySettings } from '@velmarsh/android-jieli-protocol';
import { GlobalEvent } from '@velmarsh/common-utils';
import { mapDeviceKeySettingType } from '#/helper/device-key-helper.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { KeySettingInfo, type KeySettingFields } from '#/devices/model/key-setting-info.js';
import type { GaiaUiGestureCapabilities } from './gaia-ui-gesture.js';
import { GaiaUiGestureLegacyBridge } from './gaia-ui-gesture-legacy-bridge.js';

/** The key of the stored per-ear bindings in the box "keySettingV2". */
export const KEY_SETTING_KEY = 'keySettingV2';

/** (keyNum, action) of a read binding -> its slot in the stored per-ear bindings. */
const SLOTS: ReadonlyMap<string, keyof KeySettingFields> = new Map<string, keyof KeySettingFields>([
  ['1,1', 'leftClick'],
  ['1,2', 'leftDoubleClick'],
  ['1,5', 'leftLongPress'],
  ['1,6', 'leftTripleClick'],
  ['2,1', 'rightClick'],
  ['2,2', 'rightDoubleClick'],
  ['2,5', 'rightLongPress'],
  ['2,6', 'rightTripleClick'],
]);

/** Stores the bindings the device's button table reported and tells the key pages; nothing when no slot is touched. */
export async function cacheFrameworkButtonConfig(keySettings: readonly KeySettings[]): Promise<void> {
  const stored = GStorage.keySetting.get(KEY_SETTING_KEY);
  let info = stored instanceof KeySettingInfo ? stored : KeySettingInfo.defaults();
  let touched = false;
  for (const k of keySettings) {
    const slot = SLOTS.get(`${k.keyNum},${k.action}`);
    if (slot === undefined) continue;
    info = info.copyWith({ [slot]: mapDeviceKeySettingType(k.function, 'gaia_ble') });
    touched = true;
  }
  if (!touched) return;
  await GStorage.keySetting.put(KEY_SETTING_KEY, info);
  GlobalEvent.instance.emit('refreshDeviceKey', {});
}

/** The state record of a device whose bindings come from its gesture configuration. */
export function buildLegacyUiGestureAdvInfo(
  capabilities: GaiaUiGestureCapabilities,
  link: { name: string; address: string },
  levels: { left: number | null; right: number | null; case: number | null },
): ADVInfoResponse {
  return new ADVInfoResponse({
    device: new BleDevice(link.name, link.address, false, NO_RSSI),
    leftDeviceQuantity: levels.left,
    rightDeviceQuantity: levels.right,
    chargingBinQuantity: levels.case,
    deviceName: link.name,
    workModel: 0,
    hasWorkModel: false,
    keySettingsList: GaiaUiGestureLegacyBridge.buildLegacyKeySettings(capabilities),
    supportedKeySettings: new SupportedKeySettings(),
  });
}
