/*
 * Keeps the state of the wake-up settings and carries each change to storage and to the device.
 * fetchHardDevice gets the hardware description, and applyHardware joins it with the stored
 * switches, play settings and chat model into one patch; initData fills in the languages
 * separately. The two wake switches share writeWake, which shows and stores the new value first
 * and undoes both when the device does not take it. Other changes are shown and saved without
 * asking the device. The provider at the end connects the view model to the real storage, server,
 * locale helper and Bluetooth helper.
 */
import { currentClock } from '@velmarsh/platform-core';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { apiServiceProvider } from '#/core/api/api-service.js';
import type { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { BleHelper2, bleHelper2Provider } from '#/devices/ble-helper2.js';
import { hardwareDetailOf, type HardwareDetailSourceDeps } from '#/devices/hardware-detail-source.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import type { Box } from '#/core/storage/box.js';
import { S } from '#/l10n/s.js';
import { getChatDefaultSpeakerName } from '#/features/ai-chat/index.js';
import { getChatAiModel } from '#/shared/chat-models/index.js';

export { HARDWARE_CACHE_MAX_AGE_MS, HARDWARE_CACHE_PREFIX } from '#/devices/hardware-detail-source.js';
/**
 * The setting behind ivwChecked: writeWake stores a boolean under it and applyHardware reads it
 * back.
 */
export const SWITCH_WAKE_KEY = 'switchWake';
export const WAKE_OPTION_KEY = 'wakeOption';
/**
 * Holds the id of the chosen chat model, not its name.
 */
export const AI_MODEL_KEY = 'aiModelKey';
/**
 * Used when the stored model id is missing or not a number.
 */
const DEFAULT_AI_MODEL = 2;
/**
 * This volume doubles as the mark of private mode. No separate flag is stored, so a play config
 * with volume 1 reads as private.
 */
const PRIVATE_VOLUME = 1;
/**
 * Compared with the whole routerPath, query included: '/selectLanguage' without '?abilityType=1'
 * does not match.
 */
const WAKE_PAGE_PATHS = new Set(['/aiChat', '/aiPhone', '/selectLanguage?abilityType=1', '/simultaneous']);

export interface AiAgent {
  readonly id: number;
  readonly name: string;
}

export interface WakeAbility {
  readonly name: string;
  readonly routerPath: string;
}

export interface OfflineWakeUiState {
  readonly hasAiChat: boolean;
  readonly ivwChecked: boolean;
  /**
   * True only for the support value '2'; other values, and a missing one, count as no wake-up
   * support.
   */
  readonly hasIvw: boolean;
  readonly isPrivateMode: boolean;
  readonly ivwAssistantChecked: boolean;
  /**
   * Null until initData has run.
   */
  readonly srcLanguage: SpeechLanguageParams | null;
  readonly destLanguage: SpeechLanguageParams | null;
  readonly aiChatAsrLanguage: SpeechLanguageParams | null;
  /**
   * Null until a description has been applied; a failed load leaves it as it was.
   */
  readonly hardwareDetail: HardwareDetail | null;
  readonly translatePlayConfig: TranslatePlayConfigEntity | null;
  readonly aiAgentList: readonly AiAgent[];
  readonly ivwPagePath: string;
  /**
   * Null when the chosen model id is not in aiAgentList.
   */
  readonly aiAgent: AiAgent | null;
  readonly wakeAbilities: readonly WakeAbility[];
  readonly speakerName: string;
  readonly customKeySupport: boolean;
}

export const initialOfflineWakeState: OfflineWakeUiState = {
  hasAiChat: false,
  ivwChecked: false,
  hasIvw: false,
  isPrivateMode: false,
  ivwAssistantChecked: false,
  srcLanguage: null,
  destLanguage: null,
  aiChatAsrLanguage: null,
  hardwareDetail: null,
  translatePlayConfig: null,
  aiAgentList: [],
  ivwPagePath: '',
  aiAgent: null,
  wakeAbilities: [],
  speakerName: '',
  customKeySupport: false,
};

/** Everything the wake-up settings read, store and send. */
export interface OfflineWakeDeps extends HardwareDetailSourceDeps {
  /**
   * May return null; the view model then works from TranslatePlayConfigEntity.defaults().
   */
  readPlayConfig(): TranslatePlayConfigEntity | null;
  writePlayConfig(config: TranslatePlayConfigEntity): Promise<void>;
  /** The device's answer, 0 when it took the setting; null when no device is connected. */
  setWakeAbility(on: boolean): Promise<number | null>;
  setWakeOption(on: boolean): Promise<number | null>;
  readonly languages: {
    tts(catalogue: AppLocalizations | null): { source: SpeechLanguageParams; target: SpeechLanguageParams };
    aiChat(): SpeechLanguageParams;
    saveSource(id: string | null): void;
    saveTarget(id: string | null): void;
  };
  /** The chat models offered. */
  aiAgents(): readonly AiAgent[];
  /** Display name of the stored chat voice. */
  speakerName(): string;
}

/**
 * The wake-up options of the device in use, derived from its hardware description and the stored
 * settings. A wake switch shows what the device answered: a refusal puts it and its setting back.
 */
export class OfflineWakeViewModel extends ViewModel<OfflineWakeUiState> {
  constructor(private readonly deps: OfflineWakeDeps) {
    super(initialOfflineWakeState);
  }

  /**
   * Touches none of the fields applyHardware sets, so the two can run in either order.
   */
  initData(catalogue: AppLocalizations | null): void {
    const pair = this.deps.languages.tts(catalogue);
    this.patch({ srcLanguage: pair.source, destLanguage: pair.target, aiChatAsrLanguage: this.deps.languages.aiChat() });
  }

  /**
   * A null id is looked up as 0. Failures are logged and not thrown, so the caller sees a resolved
   * promise and the state keeps its earlier values.
   */
  async fetchHardDevice(hardwareId: number | null): Promise<void> {
    const id = hardwareId ?? 0;
    try {
      const detail = await hardwareDetailOf(this.deps, id);
      // The page may have been closed while the description was loading; its state must not be
      // patched after that.
      if (this.isDisposed) return;
      this.applyHardware(detail);
    } catch (error) {
      Logger.instance.warning('Hardware description unavailable', { id, error: String(error) });
    }
  }

  /**
   * The promise resolves after the device has answered and any undoing is finished, not when the
   * switch first moves.
   */
  ivwChange(on: boolean): Promise<void> {
    return this.writeWake('ivwChecked', SWITCH_WAKE_KEY, on, (v) => this.deps.setWakeAbility(v));
  }

  ivwChange2(on: boolean): Promise<void> {
    return this.writeWake('ivwAssistantChecked', WAKE_OPTION_KEY, on, (v) => this.deps.setWakeOption(v));
  }

  /**
   * Languages are compared by id, so choosing the same one again causes no state change. Saving is
   * not conditional: both ids are passed on, with null for an argument that was null.
   */
  updateLanguage(source: SpeechLanguageParams | null, target: SpeechLanguageParams | null): void {
    if (source !== null && source.id !== this.state.srcLanguage?.id) this.patch({ srcLanguage: source });
    if (target !== null && target.id !== this.state.destLanguage?.id) this.patch({ destLanguage: target });
    this.deps.languages.saveSource(source?.id ?? null);
    this.deps.languages.saveTarget(target?.id ?? null);
  }

  async updatePrivateMode(on: boolean): Promise<void> {
    const stored = this.deps.readPlayConfig() ?? TranslatePlayConfigEntity.defaults();
    // Speed and pitch are carried over and only the volume changes. Switching off sets the default
    // volume, not the one from before: 77 becomes 1 when on and 50 when off.
    const config = new TranslatePlayConfigEntity(stored.speed, stored.pitch, on ? PRIVATE_VOLUME : TranslatePlayConfigEntity.defaultValue);
    this.patch({ isPrivateMode: on, translatePlayConfig: config });
    await this.deps.writePlayConfig(config);
  }

  /**
   * Only the id is stored; applyHardware finds the name again by looking the id up in the offered
   * models.
   */
  async updateAiAgent(agent: AiAgent): Promise<void> {
    this.patch({ aiAgent: agent });
    await this.deps.settings.put(AI_MODEL_KEY, agent.id);
  }

  /**
   * Changes the shown name and stores nothing. The next applyHardware replaces it with the name of
   * the stored voice.
   */
  updateSpeaker(name: string): void {
    this.patch({ speakerName: name });
  }

  /** Shows and stores the new value at once; puts both back when the device refuses it. */
  private async writeWake(field: 'ivwChecked' | 'ivwAssistantChecked', key: string, on: boolean, send: (on: boolean) => Promise<number | null>): Promise<void> {
    // Has to be read before the patch below, or it would hold the new value and there would be
    // nothing to go back to.
    const before = this.state[field];
    this.patch({ [field]: on } as Partial<OfflineWakeUiState>);
    await this.deps.settings.put(key, on);
    let answer: number | null;
    try {
      answer = await send(on);
    } catch (error) {
      // A failed send is turned into a non-zero answer, so it takes the same way back as a
      // refusal.
      answer = -1;
      Logger.instance.warning('Wake setting not sent', { key, error: String(error) });
    }
    Logger.instance.debug(`${key} -> ${String(on)}: ${String(answer)}`);
    // Without a device only the setting changes.
    if (answer === 0 || answer === null) return;
    // The setting is put back before the disposed check, so storage is corrected even when the
    // page has closed meanwhile. With true before, false chosen and answer 1, storage goes from
    // false back to true. State and toast follow only while the view model is alive.
    await this.deps.settings.put(key, before);
    if (this.isDisposed) return;
    this.patch({ [field]: before } as Partial<OfflineWakeUiState>);
    this.emit({ kind: 'toast', key: 'wakeSettingFailed' });
  }

  private applyHardware(detail: HardwareDetail): void {
    const { settings } = this.deps;
    const abilities = detail.abilityList ?? [];
    const config = this.deps.readPlayConfig() ?? TranslatePlayConfigEntity.defaults();
    const agents = this.deps.aiAgents();
    const stored = settings.get(AI_MODEL_KEY);
    // Tests the type and not truthiness because 0 is a valid model id.
    const modelId = typeof stored === 'number' ? stored : DEFAULT_AI_MODEL;
    // Everything goes in as one patch, so no listener sees the new hardware with the old switches.
    // Switches count as on only for a stored true, so a missing setting reads as off. Abilities
    // without a string path, or with one outside WAKE_PAGE_PATHS, are dropped, and a missing name
    // becomes an empty one.
    this.patch({
      hasAiChat: abilities.some((a) => a.routerPath === '/aiChat'),
      ivwChecked: settings.get(SWITCH_WAKE_KEY) === true,
      hasIvw: detail.offlineWakeSupport === '2',
      isPrivateMode: config.volume === PRIVATE_VOLUME,
      ivwAssistantChecked: settings.get(WAKE_OPTION_KEY) === true,
      hardwareDetail: detail,
      translatePlayConfig: config,
      aiAgentList: agents,
      aiAgent: agents.find((a) => a.id === modelId) ?? null,
      speakerName: this.deps.speakerName(),
      customKeySupport: detail.customKeySupport ?? false,
      wakeAbilities: abilities
        .filter((a) => typeof a.routerPath === 'string' && WAKE_PAGE_PATHS.has(a.routerPath))
        .map((a) => ({ name: a.abilityName ?? '', routerPath: a.routerPath ?? '' })),
    });
  }
}

/** The chat models and the chosen AI chat voice as the wake settings show them. */
export function wakeChatChoices(texts: () => AppLocalizations, box: Box<unknown>): Pick<OfflineWakeDeps, 'aiAgents' | 'speakerName'> {
  return {
    // texts is called on each use, so the names are taken from the texts current at that moment,
    // not those at creation.
    aiAgents: () => getChatAiModel(texts()).map(([id, name]) => ({ id, name })),
    speakerName: () => getChatDefaultSpeakerName(texts(), box),
  };
}

export const offlineWakeProvider = provider('offlineWakeProvider', (registry) => {
  const api = registry.read(apiServiceProvider);
  const locale = registry.read(localeHelperProvider);
  // Looked up on each use instead of once, so a command goes to whichever helper is current when
  // the switch is moved.
  const device = (): BleHelper2 => registry.read(bleHelper2Provider).current();
  return new OfflineWakeViewModel({
    settings: GStorage.setting,
    readPlayConfig: () => GStorage.translateConfig.get(TranslatePlayConfigEntity.boxKey) ?? null,
    writePlayConfig: (config) => GStorage.translateConfig.put(TranslatePlayConfigEntity.boxKey, config),
    loadHardware: (id) => api.getHardwareDetail(id),
    // Without a device in use nothing is sent and the answer is null, which writeWake treats as
    // success, so the chosen setting stays stored.
    setWakeAbility: async (on) => ((await device().getUsingDevice()) === null ? null : device().setWakeAbility(on)),
    setWakeOption: async (on) => ((await device().getUsingDevice()) === null ? null : device().setWakeOption(on)),
    languages: {
      tts: (catalogue) => {
        // The helper returns the pair as first and second; here they get the names source and
        // target that initData reads.
        const pair = locale.getTtsLanguage(catalogue);
        return { source: pair.first, target: pair.second };
      },
      aiChat: () => locale.getAiChatLanguage(),
      saveSource: (id) => locale.saveTtsSrcLanguageId(id),
      saveTarget: (id) => locale.saveTtsDestLanguageId(id),
    },
    ...wakeChatChoices(() => S.current, GStorage.setting),
    // Read anew on each call, because the age of a cached description is measured against it.
    now: () => currentClock().now(),
  });
});
