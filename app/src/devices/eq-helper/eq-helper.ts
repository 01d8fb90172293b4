import type { EqInfo } from '@velmarsh/android-jieli-protocol';
import { Subject, type Observable } from 'rxjs';
import { DEFAULT_EQ_ICON, DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { DeviceEqInfoType } from '#/core/database/entity/device-eq-info-type.js';
import { EQ_TYPE_COUNT, type EqType } from '#/core/database/entity/eq-type.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { Triple } from '#/model/triple.js';
import type { RefreshEqInterceptor } from './refresh-eq-interceptor.js';

declare module '@velmarsh/common-utils' {
  interface GlobalEventMap {
    /** The EQ entry to send to the connected device. */
    changeEqConfig: DeviceEqInfo;
  }
}

/** Modes 0 to 5 are the device's built-in presets; custom EQs start here. */
export const FIRST_CUSTOM_EQ_MODE = 6;

/** The centre frequency of each band, in band order. */
export const EQ_BAND_FREQUENCIES: readonly number[] = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

interface PresetTexts {
  readonly title: TextKey;
  readonly description: TextKey;
  readonly picture: string;
}

const PRESETS: readonly PresetTexts[] = [
  { title: 'nature', description: 'returnMusicEssenceWithHighFidelity', picture: 'assets/images/eq_ziran.png' },
  { title: 'acidRock', description: 'feelMusicStrongPulse', picture: 'assets/images/eq_yaogun.png' },
  { title: 'prevalent', description: 'makeMusicRhythmMoreObvious', picture: 'assets/images/eq_liuxing.png' },
  { title: 'classic', description: 'recreateMusicClassicWork', picture: 'assets/images/eq_jingdian.png' },
  { title: 'knight', description: 'feelMusicDelicacy', picture: 'assets/images/eq_jueshi.png' },
  { title: 'village', description: 'makeMusicEmotionMoreReal', picture: 'assets/images/eq_xiangcun.png' },
];

const OTHER_PICTURE = 'assets/images/eq_xiangcun.png';

function presetOf(mode: number): PresetTexts | undefined {
  return Number.isInteger(mode) && mode >= 0 ? PRESETS[mode] : undefined;
}

function trimmedLower(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/**
 * The EQ entries of the connected device (its presets, then the stored custom EQs of its scope), the
 * entry applied to the device, and the chain of interceptors that a device EQ report goes through.
 */
export class EqHelper {
  deviceEqList: DeviceEqInfo[] = [];
  currentEqInfo: DeviceEqInfo | null = null;
  /** Highest priority first. */
  interceptors: RefreshEqInterceptor[] = [];
  private readonly listSubject = new Subject<void>();
  /** Every change of the entries (a device's report, an entry added or removed) or of the applied one. */
  readonly listChanges: Observable<void> = this.listSubject.asObservable();

  /** The same list under the name the EQ pages use. */
  get eqList(): DeviceEqInfo[] {
    return this.deviceEqList;
  }

  /** The applied entry under the name the EQ pages use. */
  get currentEq(): DeviceEqInfo | null {
    return this.currentEqInfo;
  }

  set currentEq(entry: DeviceEqInfo | null) {
    if (entry === this.currentEqInfo) return;
    this.currentEqInfo = entry;
    this.listSubject.next();
  }

  static get instance(): EqHelper {
    return AppRoot.read(eqHelperProvider);
  }

  static defaultEqConfigList(): DeviceEqInfoType[] {
    return Array.from({ length: EQ_TYPE_COUNT }, (_, i) => new DeviceEqInfoType(0, i as EqType));
  }

  static hasEditableConfig(entry: DeviceEqInfo): boolean {
    return entry.eqConfigList.length > 0;
  }

  static ensureEditableConfig(entry: DeviceEqInfo): DeviceEqInfo {
    return EqHelper.hasEditableConfig(entry) ? entry : entry.copyWith({ eqConfigList: EqHelper.defaultEqConfigList() });
  }

  /** Letters and digits only, lower-cased: "AA:BB:cc-01" gives "aabbcc01". */
  static normalizeDeviceAddress(address: string | null | undefined): string {
    return (address ?? '').replace(/[^A-Za-z0-9]/g, '').toLowerCase();
  }

  /** Whether a stored entry belongs to the device of this address and protocol. */
  static belongsToDeviceScope(entry: DeviceEqInfo, address: string | null | undefined, protocol: string | null | undefined): boolean {
    const cp = trimmedLower(protocol);
    const ca = EqHelper.normalizeDeviceAddress(address);
    const sp = trimmedLower(entry.protocolType);
    const sa = EqHelper.normalizeDeviceAddress(entry.deviceAddress);
    if (cp === '' && ca === '') return sp === '' && sa === '';
    if (sp === '' && sa === '') return false;
    if (cp !== '' && sp !== '' && cp !== sp) return false;
    if (ca === '' || sa === '') return true;
    return ca === sa;
  }

  /** Title, description and picture of a preset mode; any other mode reads as a custom sound effect. */
  static eqPair(t: AppLocalizations, mode: number): Triple<string, string, string> {
    const preset = presetOf(mode);
    if (preset === undefined) return new Triple(t.other, t.customSoundEffect, OTHER_PICTURE);
    return new Triple(t[preset.title], t[preset.description], preset.picture);
  }

  /** As {@link eqPair} for presets; a custom entry shows its own title, the editing hint and its picture. */
  static eqPairDesc(t: AppLocalizations, entry: DeviceEqInfo): Triple<string, string, string> {
    if (presetOf(entry.mode) !== undefined) return EqHelper.eqPair(t, entry.mode);
    return new Triple(entry.title, t.editingTips, DEFAULT_EQ_ICON);
  }

  /** Same length and the same gain at every position; the band types are not compared. */
  static areEqConfigListValuesEqual(a: readonly DeviceEqInfoType[], b: readonly DeviceEqInfoType[]): boolean {
    return a.length === b.length && a.every((band, i) => band.value === b[i]?.value);
  }

  static findByEqConfigListByList(list: readonly DeviceEqInfo[], bands: readonly DeviceEqInfoType[]): DeviceEqInfo | null {
    return list.find((e) => EqHelper.areEqConfigListValuesEqual(e.eqConfigList, bands)) ?? null;
  }

  setList(list: DeviceEqInfo[]): void {
    this.deviceEqList = list;
    this.listSubject.next();
  }

  /** Puts `entry` last, replacing every entry with its storage key. */
  addDeviceEqInfo(entry: DeviceEqInfo): void {
    this.deviceEqList = [...this.deviceEqList.filter((e) => e.storageId !== entry.storageId), entry];
    this.listSubject.next();
  }

  removeDeviceEqInfo(entry: DeviceEqInfo): void {
    this.deviceEqList = this.deviceEqList.filter((e) => e.storageId !== entry.storageId);
    if (this.currentEqInfo?.storageId === entry.storageId) this.currentEqInfo = null;
    this.listSubject.next();
  }

  addCallbackIf(interceptor: RefreshEqInterceptor): void {
    // A stable sort keeps interceptors of equal priority in the order they came.
    this.interceptors = [...this.interceptors, interceptor].sort((a, b) => b.priority - a.priority);
  }

  removeCallback(interceptor: RefreshEqInterceptor): void {
    this.interceptors = this.interceptors.filter((i) => i !== interceptor);
  }

  selectCustomList(): DeviceEqInfo[] {
    return this.deviceEqList.filter((e) => e.mode >= FIRST_CUSTOM_EQ_MODE);
  }

  firstCustomEqInfo(): DeviceEqInfo | null {
    return this.selectCustomList()[0] ?? null;
  }

  ensureListNotEmpty(list: DeviceEqInfo[]): void {
    if (this.deviceEqList.length > 0) return;
    this.deviceEqList = list;
    this.listSubject.next();
  }

  /**
   * Hands the device's EQ report to the interceptors, highest priority first, until one handled it.
   * The walk goes over the chain as it was when the report came; an interceptor's error fails it.
   */
  async dispatchRefreshEqAction(eqInfo: EqInfo): Promise<void> {
    for (const interceptor of [...this.interceptors]) {
      if (await interceptor.notifyRefreshEq(eqInfo)) return;
    }
  }
}

export const eqHelperProvider = provider('EqHelper', () => new EqHelper());
