import { BleScanEntityAdapter } from '../../helper/ble/model/ble-scan-entity-adapter.js';
import { DeviceConfigInfoAdapter } from '../../helper/ble/model/device-config-info-adapter.js';
import { DeviceKeyCodeAdapter } from '../../helper/ble/model/device-key-code-adapter.js';
import { HardwareInfoAdapter } from '../../helper/ble/model/hardware-info-adapter.js';
import { KeySettingInfoAdapter } from '../../helper/ble/model/key-setting-info-adapter.js';
import { SpeechLanguageParamsAdapter } from '../../model/speech-language-params-adapter.js';
import { TranslatePlayConfigEntityAdapter } from '../../model/translate-play-config-entity-adapter.js';
import { UserInfoEntityAdapter } from '../../model/user-info-entity-adapter.js';
import { FunctionReminderAdapter } from '../../widgets/guide/function-reminder-adapter.js';
import { BindAdapter } from '../api/model/bind-adapter.js';
import { UserInfoBeanAdapter } from '../api/model/user-info-bean-adapter.js';
import type { TypeAdapter } from './binary-codec.js';

/**
 * The codecs of typed box records, in the order they are registered (before any box opens). Each
 * owner adds its codec on its line; the type id travels with every stored value, so ids never change.
 */
export const boxAdapters: readonly TypeAdapter<unknown>[] = [
  new UserInfoEntityAdapter(), // 0 UserInfoEntity
  new TranslatePlayConfigEntityAdapter(), // 1 TranslatePlayConfigEntity
  new KeySettingInfoAdapter(), // 2 KeySettingInfo
  new DeviceKeyCodeAdapter(), // 5 DeviceKeyCode
  new BleScanEntityAdapter(), // 4 BleScanEntity
  new HardwareInfoAdapter(), // 6 HardwareInfo
  new DeviceConfigInfoAdapter(), // 7 DeviceConfigInfo
  new FunctionReminderAdapter(), // 9 FunctionReminder
  new SpeechLanguageParamsAdapter(), // 10 SpeechLanguageParams
  new UserInfoBeanAdapter(), // 11 UserInfoBean
  new BindAdapter(), // 12 Bind
];
