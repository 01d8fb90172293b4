import type { TypeAdapter } from '#/utils/binary-codec.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import type { Box } from './box.js';
import { BoxNames } from './box-names.js';
import { BoxStore } from './box-store.js';

export { BoxNames } from './box-names.js';
import { AI_PHONE_SPEAKER_VALUE_KEY, getStoredAiSpeakerValueOrNull } from './stored-voices.js';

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
  /** Set once every box is open; a later `init` is a true second run and fails at the settings box. */
  private static complete = false;

  private static field<T>(name: FieldName): Box<T> {
    const box = GStorage.fields.get(name);
    if (box === undefined) throw new Error(`Field '${name}' has not been initialized.`);
    return box as Box<T>;
  }

  /** Whether `init` has opened every box. */
  static get isInitialised(): boolean {
    return GStorage.complete;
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

  /** Opens a box into its field unless an earlier run that stopped part-way has opened it already. */
  private static async open<T>(store: BoxStore, name: FieldName, accept?: (value: unknown) => value is T): Promise<void> {
    if (GStorage.fields.has(name)) return;
    GStorage.fields.set(name, await store.openBox(BoxNames[name], accept));
  }

  /**
   * Registers the record codecs and opens the boxes in their order, each step awaited. Nothing is
   * caught: a box that fails to open stops the run there, and the boxes after it stay unset. A run
   * after one that stopped part-way goes on from there, so start-up can try again. The codecs come
   * from their owners through the application's root.
   */
  static async init(adapters: readonly TypeAdapter<unknown>[]): Promise<void> {
    const store = await BoxStore.init();
    for (const adapter of adapters) {
      if (store.registry.get(adapter.typeId) !== adapter) store.registry.register(adapter);
    }

    await GStorage.open(store, 'translateConfig', isTranslatePlayConfig);
    await GStorage.open(store, 'keySetting');
    await GStorage.open(store, 'bleHistory');
    await GStorage.open(store, 'bleProtocol');

    if (GStorage.complete) throw new Error("Field 'setting' has already been initialized.");
    await GStorage.open(store, 'setting');
    const setting = GStorage.setting;

    // Runs on every attempt: a copy that could not be stored was taken back, and a stored one stops it.
    const chatVoice = getStoredAiSpeakerValueOrNull(setting);
    if (!setting.containsKey(AI_PHONE_SPEAKER_VALUE_KEY) && chatVoice !== null) {
      await setting.put(AI_PHONE_SPEAKER_VALUE_KEY, chatVoice);
    }

    await GStorage.open(store, 'functionReminder');
    await GStorage.open(store, 'commonLanguage');
    await GStorage.open(store, 'userInfo2');
    await GStorage.open(store, 'bluetrumSppDeviceNames', isText);
    GStorage.complete = true;
  }

  /** Tests only: forgets the boxes and the store, so the next test starts empty. */
  static async resetForTests(): Promise<void> {
    GStorage.fields.clear();
    GStorage.complete = false;
    await BoxStore.resetForTests();
  }
}
