import { GStorage } from '#/core/storage/g-storage.js';
import { BleScanEntity } from '#/helper/ble/model/ble-scan-entity.js';
import { Logger } from '#/utils/logger.js';
import { homeBluetoothHistoryStage, type HomeBluetoothConnectionStage } from '#/vm/device/home-bluetooth-connection-stage.js';

/**
 * The home tab's stage as a start finds it, from the stored device history alone: nothing is
 * connected before the device links start, so a remembered device is one to reconnect.
 */
export function homeStageAtStart(): HomeBluetoothConnectionStage {
  let remembered = false;
  try {
    const box = GStorage.bleHistory;
    remembered = box.keys.some((key) => box.get(key) instanceof BleScanEntity);
  } catch (error) {
    Logger.instance.warning('device history unreadable', { error: String(error) });
  }
  return homeBluetoothHistoryStage(false, remembered);
}
