import { TranslatePlayConfigEntityAdapter } from '../../model/translate-play-config-entity-adapter.js';
import { UserInfoEntityAdapter } from '../../model/user-info-entity-adapter.js';
import type { TypeAdapter } from './binary-codec.js';

/**
 * The codecs of typed box records, in the order they are registered (before any box opens). Each
 * owner adds its codec on its line; the type id travels with every stored value, so ids never change.
 */
export const boxAdapters: readonly TypeAdapter<unknown>[] = [
  new UserInfoEntityAdapter(), // 0 UserInfoEntity
  new TranslatePlayConfigEntityAdapter(), // 1 TranslatePlayConfigEntity
  // 2 KeySettingInfo: registered by device connection
  // 5 DeviceKeyCode: registered by device connection
  // 4 BleScanEntity: registered by device connection
  // 6 HardwareInfo: registered by device connection
  // 7 DeviceConfigInfo: registered by device connection
  // 10 SpeechLanguageParams: registered by languages
];
