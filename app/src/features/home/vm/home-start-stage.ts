import { GStorage } from '#/core/storage/g-storage.js';
import { historyEntries } from '#/devices/history-entries.js';
import { Logger } from '#/utils/logger.js';
import { homeBluetoothHistoryStage, type HomeBluetoothConnectionStage } from './home-bluetooth-connection-stage.js';

/**
 * The home tab's stage as a start finds it, from the stored device history alone: nothing is
 * connected before the device links start, so a remembered device is one to reconnect.
 */
export function homeStageAtStart(): HomeBluetoothConnectionStage {
  let remembered = false;
  try {
    remembered = historyEntries(GStorage.bleHistory).length > 0;
  } catch (error) {
    Logger.instance.warning('device history unreadable', { error: String(error) });
  }
  return homeBluetoothHistoryStage(false, remembered);
}
