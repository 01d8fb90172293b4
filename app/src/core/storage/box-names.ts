/** The directory of the box store under the application-support directory. */
export const BOX_STORE_DIRECTORY = 'boxes';

/** The IndexedDB database that holds the boxes kept under `location`. */
export function boxDatabaseName(location: string): string {
  return `boxes:${location}`;
}

/** The box names, in the order `GStorage.init` opens them. */
export const BoxNames = {
  translateConfig: 'translateConfig',
  keySetting: 'keySettingV2',
  bleHistory: 'bleHistory',
  bleProtocol: 'bleProtocolV2',
  setting: 'setting',
  functionReminder: 'functionReminder',
  commonLanguage: 'glassesCommonLanguageList',
  userInfo2: 'userInfo2',
  bluetrumSppDeviceNames: 'bluetrum_spp_device_names',
} as const;
