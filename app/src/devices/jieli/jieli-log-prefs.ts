/*
 * Keeps one boolean in the app's settings storage and hands it to the plugin on request.
 */
import type { BluetoothManager } from '@velmarsh/android-jieli-protocol';
import { GStorage } from '#/core/storage/g-storage.js';

export const JIELI_SDK_LOG_ENABLED_KEY = 'jieli_sdk_log_enabled';

/** The stored switch of the JieLi SDK's own log (absent means off). */
export const JieliLogPrefs = {
  readEnabled(): boolean {
    try {
      return GStorage.setting.get(JIELI_SDK_LOG_ENABLED_KEY) === true;
    } catch {
      // A read that throws counts as off, so `applyPersisted` still sends the plugin a definite
      // value.
      return false;
    }
  },

  writeEnabled(enabled: boolean): Promise<void> {
    return GStorage.setting.put(JIELI_SDK_LOG_ENABLED_KEY, enabled);
  },

  async applyPersisted(manager: BluetoothManager): Promise<void> {
    await manager.setJieliLog(JieliLogPrefs.readEnabled());
  },
};
