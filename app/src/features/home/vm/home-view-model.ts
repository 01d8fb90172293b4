/*
 * Turns what the connected device reports into application state. Advertised-state reports go into
 * the shared connected-device cell and, for the key bindings, into the setting boxes; EQ reports
 * fill the EqHelper's list and then pass through its interceptors, one of which is this view
 * model's own and sets the applied entry. Firmware events become toasts and an event on the bus,
 * and disconnect resets what belonged to the link. Storage, texts, protocol and event bus come in
 * through a dependency object, so the logic runs without the singletons.
 */
import { type ADVInfoResponse, type EQData, type EqInfo, type KeySettings, type OTAStatus } from '@velmarsh/android-jieli-protocol';
import { DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { GlobalEvent } from '@velmarsh/common-utils';
import { MessageTips } from '#/config/message-tips.js';
import type { Ability } from '#/core/api/model/ability.js';
import { DbHelper } from '#/core/database/db-helper.js';
import { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { DeviceEqInfoType } from '#/core/database/entity/device-eq-info-type.js';
import { EqType } from '#/core/database/entity/eq-type.js';
import { newRecordId, nowLocal } from '#/core/database/record-defaults.js';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { EqHelper, FIRST_CUSTOM_EQ_MODE, eqHelperProvider } from '#/devices/eq-helper/eq-helper.js';
import { RefreshEqInterceptor } from '#/devices/eq-helper/refresh-eq-interceptor.js';
import { KeySettingInfo, keySettingField, type KeySettingField } from '#/devices/model/key-setting-info.js';
import { deviceKeyTypeOfGestureCode } from '#/model/device-key-type.js';
import { mapDeviceKeySettingType, shouldUpdateSupportedActionsFromDevice } from '#/helper/device-key-helper.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { S } from '#/l10n/s.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { batteryFraction, connectDevicesProvider, OtaUpdateStatus } from '#/shared/connected-device/index.js';
import type { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import type { StateCell } from '#/shared/state-cell/index.js';
import { HomeState } from './home-state.js';
import type { ToastLevel } from '#/core/providers/view-model-effect.js';

/**
 * Adds the event to the bus's type map, so emit and on check the payload of 'updateOta'. It has no
 * effect at run time.
 */
declare module '@velmarsh/common-utils' {
  interface GlobalEventMap {
    /** An older firmware-status event of the connected device. */
    updateOta: OtaUpdateStatus;
  }
}

/**
 * These are the names under which values are stored; after a rename, values already on a device
 * are no longer found.
 */
export const KEY_SETTING_KEY = 'keySettingV2';
export const LEFT_EAR_SUPPORTED_ACTIONS_KEY = 'leftEarSupportedActions';
export const RIGHT_EAR_SUPPORTED_ACTIONS_KEY = 'rightEarSupportedActions';
export const KEY_SPEECH_KEY = 'keySpeech';
export const SAVE_SOUND_VALUE_KEY = 'saveSoundValueKey';

/** The home tab's EQ hook ends the chain only when nothing above it took the report. */
export const HOME_EQ_INTERCEPTOR_PRIORITY = 0;

/** The stored field of a gesture code on one ear, or null for a code without one. */
export function keySettingFieldOfGesture(side: 'left' | 'right', action: number): KeySettingField | null {
  const gesture = deviceKeyTypeOfGestureCode(action);
  return gesture === null ? null : keySettingField(side, gesture);
}

/**
 * 62 and 63 Hz name the same band, so both spellings of a report give EQ_62.
 */
const BAND_OF_FREQUENCY: ReadonlyMap<number, EqType> = new Map([
  [31, EqType.EQ_31],
  [62, EqType.EQ_62],
  [63, EqType.EQ_62],
  [125, EqType.EQ_125],
  [250, EqType.EQ_250],
  [500, EqType.EQ_500],
  [1000, EqType.EQ_1000],
  [2000, EqType.EQ_2000],
  [4000, EqType.EQ_4000],
  [8000, EqType.EQ_8000],
  [16000, EqType.EQ_16000],
]);

/** The band of a reported frequency; an unknown one counts as the 31 Hz band. */
export function eqTypeOfFrequency(frequency: number | undefined): EqType {
  // The frequency is undefined when a report has more gains than frequencies, because bandsOf then
  // reads past the end of the list.
  return (frequency === undefined ? undefined : BAND_OF_FREQUENCY.get(frequency)) ?? EqType.EQ_31;
}

/**
 * Thrown by refreshEqInfo before it changes the EQ list; the fixed code lets a caller recognise it
 * without parsing the message.
 */
export class EqReportMismatchError extends Error {
  readonly code = 'eqReportMismatch' as const;

  constructor(mode: number, gains: number, frequencies: number) {
    super(`EQ preset ${mode} has ${gains} gains for ${frequencies} frequencies`);
    this.name = 'EqReportMismatchError';
  }
}

/** A key-value box as the home view model reads and writes it. */
export interface HomeSettingBox {
  /**
   * The value comes back as unknown, so a caller has to check its type before use, as disconnect
   * does with typeof and instanceof.
   */
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/**
 * What can change during the view model's life is a function and is asked at each use; the cell,
 * helper, boxes and bus are fixed objects.
 */
export interface HomeViewModelDeps {
  readonly connectedDevice: StateCell<BleDeviceInfoState>;
  /** The current helper's protocol name, empty without one. */
  protocolType(): string;
  readonly eqHelper: EqHelper;
  getAllDeviceEqInfo(): DeviceEqInfo[];
  insertDeviceEqInfo(info: DeviceEqInfo): Promise<boolean>;
  readonly setting: HomeSettingBox;
  readonly keySetting: HomeSettingBox;
  readonly translateConfig: HomeSettingBox;
  readonly events: GlobalEvent;
  /** The catalogue of the UI language. */
  texts(): AppLocalizations;
}

/**
 * The protocol and the texts are looked up on each call, so a new helper or another UI language
 * takes effect without rebuilding the view model. A missing protocol becomes '', which matches
 * none of the protocol comparisons.
 */
export function defaultHomeViewModelDeps(registry: ProviderRegistry): HomeViewModelDeps {
  return {
    connectedDevice: registry.read(connectDevicesProvider),
    protocolType: () => BleHelper2.instance.getProtocolType() ?? '',
    eqHelper: registry.read(eqHelperProvider),
    getAllDeviceEqInfo: () => DbHelper.instance.getAllDeviceEqInfo(),
    insertDeviceEqInfo: (info) => DbHelper.instance.insertDeviceEqInfo(info),
    setting: GStorage.setting,
    keySetting: GStorage.keySetting,
    translateConfig: GStorage.translateConfig as HomeSettingBox,
    events: GlobalEvent.instance,
    texts: () => S.current,
  };
}

/**
 * An absent field keeps the current value. Since the merge uses ??, a given 0 or false is taken as
 * a real value.
 */
export interface ConnectDeviceInfoUpdate {
  connected?: boolean;
  platformName?: string;
  address?: string;
  battery?: number;
  leftBattery?: number;
  rightBattery?: number;
  versionName?: string;
  versionCode?: number;
  sn?: string;
}

/**
 * The home tab's view model: it writes the live device facts into the application's connected-device
 * state, stores the per-ear key bindings the device reports, turns the device's EQ reports into the
 * EQ list and the applied entry, and turns the older firmware-status events into "updateOta".
 */
export class HomeViewModel extends ViewModel<HomeState> {
  private readonly refreshEqInterceptor: RefreshEqInterceptor;

  constructor(private readonly deps: HomeViewModelDeps) {
    super(new HomeState());
    // The hook answers false even after it has applied an entry, so it does not claim the report.
    // Errors are caught and logged here, so a failed insert does not reject the dispatch that
    // refreshEqInfo awaits.
    this.refreshEqInterceptor = new RefreshEqInterceptor(async (eqInfo) => {
      try {
        await this.onRefreshCurrentEqAction(eqInfo);
      } catch (error) {
        Logger.instance.error(`================>_onRefreshCurrentEqAction错误信息: ${String(error)}`);
      }
      return false;
    }, HOME_EQ_INTERCEPTOR_PRIORITY);
    deps.eqHelper.addCallbackIf(this.refreshEqInterceptor);
    // The helper is shared and outlives this object; without the removal it would go on calling a
    // disposed view model.
    this._register({ dispose: () => deps.eqHelper.removeCallback(this.refreshEqInterceptor) });
  }

  /**
   * Reads the cell afresh each time. A method that takes the result into a local works on a
   * snapshot, which a later set does not change.
   */
  private get device(): BleDeviceInfoState {
    return this.deps.connectedDevice.state;
  }

  /** Merges the given facts into the connected-device state; the model follows the kept name. */
  updateConnectDeviceInfo(u: ConnectDeviceInfoUpdate): void {
    const s = this.device;
    const given = u.platformName ?? '';
    // An empty name and the literal 'Unknown' count as no name. With 'T1' stored, a report of
    // 'Unknown' keeps 'T1', and the model below is set to 'T1' as well.
    const platformName = given !== '' && given !== 'Unknown' ? given : (s.platformName ?? '');
    this.deps.connectedDevice.set(
      s.copyWith({
        connected: u.connected ?? s.connected,
        platformName,
        address: u.address ?? s.address,
        battery: u.battery ?? s.battery,
        versionName: u.versionName ?? s.versionName,
        versionCode: u.versionCode ?? s.versionCode,
        leftBattery: u.leftBattery ?? s.leftBattery,
        rightBattery: u.rightBattery ?? s.rightBattery,
        sn: u.sn ?? s.sn,
        model: platformName,
      }),
    );
  }

  /**
   * One advertised-state report: batteries, name, work mode and key bindings. A report that arrives
   * while nothing is connected is a stale one of the device that went away and is dropped.
   */
  refreshDeviceInfo(r: ADVInfoResponse): void {
    const s = this.device;
    if (!s.connected) return;
    // The previous readings are passed along so that a quantity missing from this report can keep
    // its value: after a case reading of 40, a report without one leaves 0.4.
    this.updateConnectDeviceInfo({
      battery: batteryFraction(r.chargingBinQuantity, s.battery),
      leftBattery: batteryFraction(r.leftDeviceQuantity, s.leftBattery),
      rightBattery: batteryFraction(r.rightDeviceQuantity, s.rightBattery),
      platformName: r.deviceName,
    });
    if (r.hasWorkModel) {
      const protocol = this.deps.protocolType();
      // Bluetrum already reports the mode as 0 or 1, and another value is ignored. Headset and
      // mixed report 2 for the mode kept here as 1, and anything else counts as 0. Under other
      // protocols the mode stays as it was.
      if (protocol === DeviceProtocols.bluetrumBle || protocol === DeviceProtocols.bluetrumSpp) {
        if (r.workModel === 0 || r.workModel === 1) this.syncWorkMode(r.workModel);
      } else if (protocol === DeviceProtocols.headset || protocol === DeviceProtocols.mixed) {
        this.syncWorkMode(r.workModel === 2 ? 1 : 0);
      }
    }
    // Not awaited, because this method is synchronous and the device facts are already set. The
    // catch keeps a failed write from becoming an unhandled rejection.
    void this.updateKeySettingsList(r.keySettingsList).catch((error: unknown) => Logger.instance.error('key bindings not stored', { error: String(error) }));
  }

  private syncWorkMode(mode: number): void {
    const s = this.device;
    // An unchanged mode is not written again, so repeated reports do not set the cell for it.
    if (s.workMode !== mode) this.deps.connectedDevice.set(s.copyWith({ connected: s.connected, workMode: mode }));
  }

  /** Stores the per-ear bindings and supported gestures of a key report; answers when stored. */
  async updateKeySettingsList(list: readonly KeySettings[]): Promise<void> {
    // Returns before any write, so an empty report does not wipe the stored bindings and gesture
    // lists.
    if (list.length === 0) return;
    const protocol = this.deps.protocolType();
    if (!shouldUpdateSupportedActionsFromDevice(protocol)) return;
    const stored = this.deps.keySetting.get(KEY_SETTING_KEY);
    // Starts from the stored bindings, so a gesture missing from this report keeps its binding.
    // With no usable stored value it starts from the defaults.
    let info = stored instanceof KeySettingInfo ? stored : KeySettingInfo.defaults();
    const left = new Set<number>();
    const right = new Set<number>();
    for (const k of list) {
      const code = mapDeviceKeySettingType(k.function, protocol);
      // Key number 1 is the left ear and 2 the right; 3 carries functions of the whole device and
      // enters neither list. Other numbers are ignored.
      if (k.keyNum === 1 || k.keyNum === 2) {
        const side = k.keyNum === 1 ? 'left' : 'right';
        // Added before the field lookup, so a gesture without a stored field still counts as
        // supported. The set drops repeats.
        (k.keyNum === 1 ? left : right).add(k.action);
        const field = keySettingFieldOfGesture(side, k.action);
        // copyWith gives a new object, so the stored one is not altered while the report is read.
        // When a gesture comes twice, the later entry overwrites the earlier.
        if (field !== null) info = info.copyWith({ [field]: code });
      } else if (k.keyNum === 3) {
        // Function 12 turns the speech setting on and 13 turns it off; 76 and 77 are merely
        // logged.
        if (k.function === 12) await this.deps.setting.put(KEY_SPEECH_KEY, true);
        else if (k.function === 13) await this.deps.setting.put(KEY_SPEECH_KEY, false);
        else if (k.function === 76 || k.function === 77) Logger.instance.debug(`device-wide key function ${k.function}`);
      }
    }
    // The numeric comparison matters: the default sort compares as text and would put 10 before 9.
    // Actions 5, 2, 9 become '[2,5,9]'.
    const sorted = (set: Set<number>): string => JSON.stringify([...set].sort((a, b) => a - b));
    await this.deps.setting.put(LEFT_EAR_SUPPORTED_ACTIONS_KEY, sorted(left));
    await this.deps.setting.put(RIGHT_EAR_SUPPORTED_ACTIONS_KEY, sorted(right));
    await this.deps.keySetting.put(KEY_SETTING_KEY, info);
    // Sent after the awaited writes, so a listener that reads the boxes finds the new bindings.
    this.deps.events.emit('refreshDeviceKey', {});
  }

  private currentEqDeviceAddress(): string {
    return this.device.address ?? '';
  }

  private onlyGaiaBleHideDeviceCustomPlaceholder(): boolean {
    return this.deps.protocolType() === DeviceProtocols.gaiaBle;
  }

  /**
   * Modes up to 5 are presets and do not count. Above that, a record whose title and label both
   * still equal the built-in pair of its mode is a placeholder; a renamed one is not.
   */
  private isDeviceCustomPlaceholder(t: AppLocalizations, rec: DeviceEqInfo): boolean {
    if (rec.mode <= 5) return false;
    const pair = EqHelper.eqPair(t, rec.mode);
    return rec.title === pair.first && rec.label === pair.second;
  }

  /**
   * Both conditions must hold: a mode in the custom range and a configuration the helper accepts
   * as editable. Both insert paths use this check.
   */
  private static isValidCustomEqForStorage(rec: DeviceEqInfo): boolean {
    return rec.mode >= FIRST_CUSTOM_EQ_MODE && EqHelper.hasEditableConfig(rec);
  }

  /** The stored custom EQs of the connected device's scope, by mode then time. */
  storedCustomEqInfo(t: AppLocalizations): DeviceEqInfo[] {
    const address = this.currentEqDeviceAddress();
    const protocol = this.deps.protocolType();
    // Asked once, before filtering. On GAIA BLE untouched custom slots are left out; elsewhere
    // they stay. The filters keep the order getAllDeviceEqInfo delivers.
    const hidePlaceholders = this.onlyGaiaBleHideDeviceCustomPlaceholder();
    return this.deps
      .getAllDeviceEqInfo()
      .filter((r) => EqHelper.belongsToDeviceScope(r, address, protocol))
      .filter((r) => !(hidePlaceholders && this.isDeviceCustomPlaceholder(t, r)));
  }

  /**
   * Pairs gain and frequency by index: gains [5, 4] with [31, 62] give 5 on the 31 Hz band and 4
   * on the 62 Hz band. The result has as many bands as there are gains.
   */
  private bandsOf(gains: readonly number[], freqs: readonly number[]): DeviceEqInfoType[] {
    return gains.map((g, j) => new DeviceEqInfoType(g, eqTypeOfFrequency(freqs[j])));
  }

  /**
   * The device's EQ report: its presets become the list (with the stored custom EQs after them), a
   * custom slot it reports is stored once, then its current EQ goes through the interceptors. A preset
   * with more gains than frequencies fails the report and changes nothing.
   */
  async refreshEqInfo(d: EQData): Promise<void> {
    const t = this.deps.texts();
    const preset = d.eqPresetInfo;
    // A preset part with neither entries nor frequencies is treated like none, so the list already
    // shown is not replaced by an empty one.
    if (preset !== null && (preset.eqInfos.length > 0 || preset.freqs.length > 0)) {
      const presets: DeviceEqInfo[] = [];
      const address = this.currentEqDeviceAddress();
      const protocol = this.deps.protocolType();
      for (const e of preset.eqInfos) {
        // Thrown before setList and before the dispatch. No insert can precede it either, because
        // the insert below is followed by the break.
        if (e.value.length > preset.freqs.length) throw new EqReportMismatchError(e.mode, e.value.length, preset.freqs.length);
        const pair = EqHelper.eqPair(t, e.mode);
        const entry = new DeviceEqInfo({
          id: newRecordId(),
          time: nowLocal(),
          mode: e.mode,
          eqConfigList: this.bandsOf(e.value, preset.freqs),
          deviceAddress: address,
          protocolType: protocol,
          title: pair.first,
          label: pair.second,
          icon: pair.three,
          isDefault: false,
        });
        // Modes above 5 are custom slots and do not join the presets. GAIA BLE skips them and
        // reads on. Elsewhere the first one is stored, unless its gains are already there, and
        // ends the loop: modes 0, 1, 6, 2 leave the presets 0 and 1.
        if (e.mode > 5) {
          if (protocol === DeviceProtocols.gaiaBle) continue;
          if (HomeViewModel.isValidCustomEqForStorage(entry) && EqHelper.findByEqConfigListByList(this.storedCustomEqInfo(t), entry.eqConfigList) === null) {
            await this.deps.insertDeviceEqInfo(entry);
          }
          break;
        }
        presets.push(entry);
      }
      // Read again after the loop, so a slot inserted just now is part of the list.
      const stored = this.storedCustomEqInfo(t);
      this.deps.eqHelper.setList([...presets, ...stored]);
      Logger.instance.debug(`================>eqPreset List: ${presets.length}|${stored.length}`);
    }
    // Must follow setList, because the home hook looks for a matching custom entry in the helper's
    // list. A report without presets gets here directly.
    if (d.eqInfo !== null) await this.deps.eqHelper.dispatchRefreshEqAction(d.eqInfo);
  }

  /** The home tab's choice of the applied EQ entry for the device's current EQ. */
  async onRefreshCurrentEqAction(eqInfo: EqInfo): Promise<boolean> {
    const t = this.deps.texts();
    const helper = this.deps.eqHelper;
    const address = this.currentEqDeviceAddress();
    const protocol = this.deps.protocolType();
    const stored = this.storedCustomEqInfo(t);
    // Comes before the lookups below, which read the helper's list; a current EQ can be reported
    // before any presets have filled it.
    helper.ensureListNotEmpty(stored);
    const bands = this.bandsOf(eqInfo.value, eqInfo.freqs);
    let entry: DeviceEqInfo;
    if (eqInfo.mode > 5) {
      // The device sends a mode and gains but no record id, so the gains are what ties the report
      // to an existing custom entry.
      const match = EqHelper.findByEqConfigListByList(helper.selectCustomList(), bands);
      const gaia = protocol === DeviceProtocols.gaiaBle;
      // The base lends its id, time and icon to the new entry. Without a match, GAIA starts a new
      // record, while other protocols reuse the first custom entry, so changed gains continue
      // under its id.
      const base = match ?? (gaia ? null : helper.firstCustomEqInfo());
      // A matched GAIA entry keeps the title it has, such as 'Mine'; in the other cases the
      // general custom-sound title is used.
      const keepTitle = gaia && match !== null;
      entry = new DeviceEqInfo({
        id: base?.id ?? newRecordId(),
        time: base?.time ?? nowLocal(),
        mode: eqInfo.mode,
        eqConfigList: bands.length === 0 ? EqHelper.defaultEqConfigList() : bands,
        deviceAddress: address,
        protocolType: protocol,
        title: keepTitle ? (base?.title ?? '') : t.customSoundEffect,
        label: `${t.editingTips} >`,
        icon: base?.icon ?? undefined,
        isDefault: true,
      });
      // Gains already stored are not inserted again, so repeating a report leaves one record. The
      // entry joins the helper's list below whether or not it was inserted.
      if (EqHelper.findByEqConfigListByList(stored, entry.eqConfigList) === null && HomeViewModel.isValidCustomEqForStorage(entry)) {
        await this.deps.insertDeviceEqInfo(entry);
      }
      helper.addDeviceEqInfo(entry);
    } else {
      // A preset gets its title, label and icon from its mode and is applied without being stored
      // or added to the list.
      const pair = EqHelper.eqPair(t, eqInfo.mode);
      entry = new DeviceEqInfo({ mode: eqInfo.mode, eqConfigList: bands, title: pair.first, label: pair.second, icon: pair.three, isDefault: true });
    }
    // Set after the insert has been awaited, so if storing fails the previously applied entry
    // stays.
    helper.currentEq = entry;
    return false;
  }

  /** One older firmware-status event: a toast, and "updateOta" with its status and progress. */
  updateOta(s: OTAStatus): void {
    // Status 0 stands for every function not handled below. It raises no toast but is still sent,
    // so progress reports reach the listeners.
    let status = 0;
    let text: string | null = null;
    let level: ToastLevel = 'failure';
    if (s.function === 'onStopOTA') {
      status = 1;
      text = MessageTips.deviceUpdateSuccessful;
      level = 'success';
    } else if (s.function === 'onNeedReconnect') {
      status = 2;
      text = MessageTips.restartingDevice;
    } else if (s.function === 'onError' && this.device.connected) {
      // An error that arrives with nothing connected does not come here and keeps status 0, so no
      // failure toast follows a device that has gone away.
      status = 3;
      text = MessageTips.deviceUpdateFailed;
    }
    if (text !== null) this.emit(level === 'success' ? { kind: 'toastText', text, level } : { kind: 'toastText', text });
    const raw = s.arg['ota_progress_float'];
    // Rounds to two decimals: 42.456 becomes 4246 / 100 = 42.46. A missing, non-numeric, NaN or
    // infinite value gives 0.
    const progress = typeof raw === 'number' && Number.isFinite(raw) ? Math.round(raw * 100) / 100 : 0;
    this.deps.events.emit('updateOta', new OtaUpdateStatus(status, progress));
  }

  /**
   * The device went away: the start value again, no EQ applied (the next link's report applies one),
   * and a saved read-aloud volume restored.
   */
  async disconnect(): Promise<void> {
    this.setState(new HomeState({ supportSiteList: [] }));
    this.deps.eqHelper.currentEq = null;
    const saved = this.deps.setting.get(SAVE_SOUND_VALUE_KEY);
    // -1 marks an empty slot, and a slot not written yet is no number; both leave the read-aloud
    // settings untouched.
    if (typeof saved !== 'number' || saved === -1) return;
    // The slot is cleared before the volume is written, so a repeated disconnect does not restore
    // the same value over a later choice.
    await this.deps.setting.put(SAVE_SOUND_VALUE_KEY, -1);
    const config = this.deps.translateConfig.get(TranslatePlayConfigEntity.boxKey);
    const entity = config instanceof TranslatePlayConfigEntity ? config : TranslatePlayConfigEntity.defaults();
    // Only the volume changes: speed 40, pitch 45, volume 70 with a saved 20 become 40, 45, 20.
    // With no stored configuration the defaults take the saved volume.
    await this.deps.translateConfig.put(TranslatePlayConfigEntity.boxKey, entity.copyWith(saved));
  }

  /** The call-translation ability of the device list, if any. */
  findAbilityAbilityType(): Ability | null {
    // Both parts must occur in the same router path, in either order; a missing path reads as ''
    // and does not match. The first hit wins.
    return this.state.deviceList.find((a) => (a.routerPath ?? '').includes('selectLanguage') && (a.routerPath ?? '').includes('abilityType=4')) ?? null;
  }

  async getDeviceList(): Promise<void> {
    Logger.instance.debug('home device list refresh asked');
  }
}

/** The home tab's view model; the home tab lives as long as the application. */
export const homeProvider = provider('homeProvider', (registry) => new HomeViewModel(defaultHomeViewModelDeps(registry)));
