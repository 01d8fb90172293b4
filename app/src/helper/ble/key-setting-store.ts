import { GStorage } from '../../core/storage/g-storage.js';
import { KeySettingInfo } from './model/key-setting-info.js';

export const KEY_SETTING_KEY = 'keySettingV2';

/** The phone's one record of per-ear key bindings in the box "keySettingV2". */
export const KeySettingStore = {
  /** The stored bindings, or the defaults when none are stored. */
  read(): KeySettingInfo {
    const v = GStorage.keySetting.get(KEY_SETTING_KEY);
    return v instanceof KeySettingInfo ? v : KeySettingInfo.defaults();
  },

  write(info: KeySettingInfo): Promise<void> {
    return GStorage.keySetting.put(KEY_SETTING_KEY, info);
  },
};
