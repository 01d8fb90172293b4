import { TranslatePlayConfigEntity } from '../../model/translate-play-config-entity.js';
import { boxAdapters } from './box-adapters.js';
import type { Box } from './box.js';
import { BoxStore } from './box-store.js';
import { AI_PHONE_SPEAKER_VALUE_KEY, getStoredAiSpeakerValueOrNull } from './stored-voices.js';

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

type FieldName = keyof typeof BoxNames;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isTranslatePlayConfig(value: unknown): value is TranslatePlayConfigEntity {
  return value instanceof TranslatePlayConfigEntity;
}

/**
 * The opened key-value boxes, held for the rest of the process. `init` opens them once at start-up;
 * reading a field before it is set fails. Boxes whose record types belong to other subsystems are
 * untyped here: their owners check the values they read.
 */
export class GStorage {
  private static readonly fields = new Map<FieldName, Box<unknown>>();

  private static field<T>(name: FieldName): Box<T> {
    const box = GStorage.fields.get(name);
    if (box === undefined) throw new Error(`Field '${name}' has not been initialized.`);
    return box as Box<T>;
  }

  /** Whether `init` has opened the settings box. */
  static get isInitialised(): boolean {
    return GStorage.fields.has('setting');
  }

  /** Read-aloud settings: one `TranslatePlayConfigEntity` under "translateConfig". */
  static get translateConfig(): Box<TranslatePlayConfigEntity> {
    return GStorage.field('translateConfig');
  }

  /** Device key settings: one `KeySettingInfo` under "keySettingV2". */
  static get keySetting(): Box<unknown> {
    return GStorage.field('keySetting');
  }

  /** Device history: `BleScanEntity` values under integer keys. */
  static get bleHistory(): Box<unknown> {
    return GStorage.field('bleHistory');
  }

  /** The selected hardware entry: one `HardwareInfo` under "bleProtocolV2". */
  static get bleProtocol(): Box<unknown> {
    return GStorage.field('bleProtocol');
  }

  /** Untyped scalar settings, one text key per setting. */
  static get setting(): Box<unknown> {
    return GStorage.field('setting');
  }

  /** Feature guide marks: one `FunctionReminder` under "functionReminder". */
  static get functionReminder(): Box<unknown> {
    return GStorage.field('functionReminder');
  }

  /** Recently used glasses languages: lists of language ids. */
  static get commonLanguage(): Box<unknown> {
    return GStorage.field('commonLanguage');
  }

  /** The signed-in user: one `UserInfoBean` under "user_info_key". */
  static get userInfo2(): Box<unknown> {
    return GStorage.field('userInfo2');
  }

  /** Names of Bluetrum serial-port devices under integer keys. */
  static get bluetrumSppDeviceNames(): Box<string> {
    return GStorage.field('bluetrumSppDeviceNames');
  }

  /**
   * Registers the record codecs and opens the boxes in their order, each step awaited. Nothing is
   * caught: a box that fails to open stops the run there, and the boxes after it stay unset.
   */
  static async init(): Promise<void> {
    const store = await BoxStore.init();
    for (const adapter of boxAdapters) {
      if (store.registry.get(adapter.typeId) !== adapter) store.registry.register(adapter);
    }

    GStorage.fields.set('translateConfig', await store.openBox(BoxNames.translateConfig, isTranslatePlayConfig));
    GStorage.fields.set('keySetting', await store.openBox(BoxNames.keySetting));
    GStorage.fields.set('bleHistory', await store.openBox(BoxNames.bleHistory));
    GStorage.fields.set('bleProtocol', await store.openBox(BoxNames.bleProtocol));

    if (GStorage.fields.has('setting')) throw new Error("Field 'setting' has already been initialized.");
    const setting = await store.openBox(BoxNames.setting);
    GStorage.fields.set('setting', setting);

    const chatVoice = getStoredAiSpeakerValueOrNull(setting);
    if (!setting.containsKey(AI_PHONE_SPEAKER_VALUE_KEY) && chatVoice !== null) {
      await setting.put(AI_PHONE_SPEAKER_VALUE_KEY, chatVoice);
    }

    GStorage.fields.set('functionReminder', await store.openBox(BoxNames.functionReminder));
    GStorage.fields.set('commonLanguage', await store.openBox(BoxNames.commonLanguage));
    GStorage.fields.set('userInfo2', await store.openBox(BoxNames.userInfo2));
    GStorage.fields.set('bluetrumSppDeviceNames', await store.openBox(BoxNames.bluetrumSppDeviceNames, isText));
  }

  /** Tests only: forgets the boxes and the store, so the next test starts empty. */
  static async resetForTests(): Promise<void> {
    GStorage.fields.clear();
    await BoxStore.resetForTests();
  }
}
