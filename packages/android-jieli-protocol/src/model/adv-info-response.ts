import { MapFormatError, asValueMap, readInt, readOptionalInt, readOptionalMap, readText, type ValueMap } from '../map-readers.js';
import { BleDevice } from './ble-device.js';
import { KeySettings, type KeySettingsMap } from './key-settings.js';
import { LedSettings } from './led-settings.js';
import { SupportedKeySettings } from './supported-key-settings.js';
import { VoiceMode } from './voice-mode.js';

export interface ADVInfoFields {
  device?: BleDevice | null;
  pid?: number;
  vid?: number;
  uid?: number;
  leftDeviceQuantity?: number | null;
  isLeftCharging?: boolean;
  rightDeviceQuantity?: number | null;
  isRightCharging?: boolean;
  chargingBinQuantity?: number | null;
  isDeviceCharging?: boolean;
  deviceName?: string;
  micChannel?: number;
  workModel?: number;
  hasWorkModel?: boolean;
  keySettingsList?: readonly KeySettings[];
  ledSettingsList?: readonly LedSettings[];
  supportedKeySettings?: SupportedKeySettings;
  voiceMode?: VoiceMode | null;
}

export interface ADVInfoMap {
  pid: number;
  vid: number;
  uid: number;
  leftDeviceQuantity: number | null;
  isLeftCharging: boolean;
  rightDeviceQuantity: number | null;
  isRightCharging: boolean;
  chargingBinQuantity: number | null;
  isDeviceCharging: boolean;
  deviceName: string;
  micChannel: number;
  workModel: number;
  hasWorkModel: boolean;
  keySettingsList: KeySettingsMap[];
  ledSettingsList: { scene: number; effect: number }[];
  supportedKeySettings: { keyNums: number[]; actions: number[]; functions: number[] };
}

/** Battery percentages that mean "no reading". */
export const NO_BATTERY_READINGS: readonly number[] = [127, 255];

/** The live state a device reports: batteries, charging, work mode, key and LED settings. */
export class ADVInfoResponse {
  readonly device: BleDevice | null;
  readonly pid: number;
  readonly vid: number;
  readonly uid: number;
  /** Percent; 127 and 255 mean no reading; null when the device sent none. */
  readonly leftDeviceQuantity: number | null;
  readonly isLeftCharging: boolean;
  readonly rightDeviceQuantity: number | null;
  readonly isRightCharging: boolean;
  readonly chargingBinQuantity: number | null;
  readonly isDeviceCharging: boolean;
  readonly deviceName: string;
  readonly micChannel: number;
  readonly workModel: number;
  readonly hasWorkModel: boolean;
  readonly keySettingsList: readonly KeySettings[];
  readonly ledSettingsList: readonly LedSettings[];
  readonly supportedKeySettings: SupportedKeySettings;
  readonly voiceMode: VoiceMode | null;

  constructor(f: ADVInfoFields = {}) {
    this.device = f.device ?? null;
    this.pid = f.pid ?? 0;
    this.vid = f.vid ?? 0;
    this.uid = f.uid ?? 0;
    this.leftDeviceQuantity = f.leftDeviceQuantity ?? null;
    this.isLeftCharging = f.isLeftCharging ?? false;
    this.rightDeviceQuantity = f.rightDeviceQuantity ?? null;
    this.isRightCharging = f.isRightCharging ?? false;
    this.chargingBinQuantity = f.chargingBinQuantity ?? null;
    this.isDeviceCharging = f.isDeviceCharging ?? false;
    this.deviceName = f.deviceName ?? '';
    this.micChannel = f.micChannel ?? 0;
    this.workModel = f.workModel ?? 0;
    this.hasWorkModel = f.hasWorkModel ?? false;
    this.keySettingsList = f.keySettingsList ?? [];
    this.ledSettingsList = f.ledSettingsList ?? [];
    this.supportedKeySettings = f.supportedKeySettings ?? new SupportedKeySettings();
    this.voiceMode = f.voiceMode ?? null;
  }

  /** The state a packet processor starts from: nothing reported yet (work mode -1). */
  static processorInitial(): ADVInfoResponse {
    return new ADVInfoResponse({ deviceName: '', workModel: -1, hasWorkModel: false, voiceMode: new VoiceMode() });
  }

  /** Reads the plugin's payload of "advInfo", "device" and "voiceMode" maps. */
  static fromMap(value: unknown): ADVInfoResponse {
    const top = asValueMap(value, 'ADVInfoResponse');
    const adv = readOptionalMap(top, 'advInfo') ?? {};
    const deviceMap = readOptionalMap(top, 'device') ?? {};
    const voiceMap = readOptionalMap(top, 'voiceMode');
    return new ADVInfoResponse({
      device: Object.keys(deviceMap).length === 0 ? null : BleDevice.fromValueMap(deviceMap),
      pid: readInt(adv, 'pid', 0),
      vid: readInt(adv, 'vid', 0),
      uid: readInt(adv, 'uid', 0),
      leftDeviceQuantity: readOptionalInt(adv, 'leftDeviceQuantity'),
      isLeftCharging: adv['isLeftCharging'] === true,
      rightDeviceQuantity: readOptionalInt(adv, 'rightDeviceQuantity'),
      isRightCharging: adv['isRightCharging'] === true,
      chargingBinQuantity: readOptionalInt(adv, 'chargingBinQuantity'),
      isDeviceCharging: adv['isDeviceCharging'] === true,
      deviceName: readText(adv, 'deviceName', 'Unknown'),
      micChannel: readInt(adv, 'micChannel', 0),
      workModel: readInt(adv, 'workModel', 0),
      hasWorkModel: readHasWorkModel(adv),
      keySettingsList: readMapList(adv, 'keySettingsList').map((m) => KeySettings.fromMap(m)),
      ledSettingsList: readMapList(adv, 'ledSettingsList').map((m) => LedSettings.fromMap(m)),
      supportedKeySettings: adv['supportedKeySettings'] === undefined || adv['supportedKeySettings'] === null ? new SupportedKeySettings() : SupportedKeySettings.fromMap(adv['supportedKeySettings']),
      voiceMode: voiceMap === null ? null : VoiceMode.fromMap(voiceMap),
    });
  }

  /** The state fields in their fixed order; neither the device nor the voice mode. */
  toMap(): ADVInfoMap {
    return {
      pid: this.pid,
      vid: this.vid,
      uid: this.uid,
      leftDeviceQuantity: this.leftDeviceQuantity,
      isLeftCharging: this.isLeftCharging,
      rightDeviceQuantity: this.rightDeviceQuantity,
      isRightCharging: this.isRightCharging,
      chargingBinQuantity: this.chargingBinQuantity,
      isDeviceCharging: this.isDeviceCharging,
      deviceName: this.deviceName,
      micChannel: this.micChannel,
      workModel: this.workModel,
      hasWorkModel: this.hasWorkModel,
      keySettingsList: this.keySettingsList.map((k) => k.toMap()),
      ledSettingsList: this.ledSettingsList.map((l) => l.toMap()),
      supportedKeySettings: this.supportedKeySettings.toMap(),
    };
  }

  /** A value not given (or null) keeps the old one, so a battery reading cannot be cleared by a copy. */
  copyWith(c: {
    device?: BleDevice | null;
    leftDeviceQuantity?: number | null;
    isLeftCharging?: boolean | null;
    rightDeviceQuantity?: number | null;
    isRightCharging?: boolean | null;
    chargingBinQuantity?: number | null;
    isDeviceCharging?: boolean | null;
    workModel?: number | null;
    hasWorkModel?: boolean | null;
    keySettingsList?: readonly KeySettings[] | null;
    voiceMode?: VoiceMode | null;
  }): ADVInfoResponse {
    return new ADVInfoResponse({
      device: c.device ?? this.device,
      pid: this.pid,
      vid: this.vid,
      uid: this.uid,
      leftDeviceQuantity: c.leftDeviceQuantity ?? this.leftDeviceQuantity,
      isLeftCharging: c.isLeftCharging ?? this.isLeftCharging,
      rightDeviceQuantity: c.rightDeviceQuantity ?? this.rightDeviceQuantity,
      isRightCharging: c.isRightCharging ?? this.isRightCharging,
      chargingBinQuantity: c.chargingBinQuantity ?? this.chargingBinQuantity,
      isDeviceCharging: c.isDeviceCharging ?? this.isDeviceCharging,
      deviceName: this.deviceName,
      micChannel: this.micChannel,
      workModel: c.workModel ?? this.workModel,
      hasWorkModel: c.hasWorkModel ?? this.hasWorkModel,
      keySettingsList: c.keySettingsList ?? this.keySettingsList,
      ledSettingsList: this.ledSettingsList,
      supportedKeySettings: this.supportedKeySettings,
      voiceMode: c.voiceMode ?? this.voiceMode,
    });
  }

  toString(): string {
    return `ADVInfoResponse(device: ${this.device?.toString() ?? 'null'}, left: ${this.leftDeviceQuantity}, right: ${this.rightDeviceQuantity}, case: ${this.chargingBinQuantity}, deviceName: ${this.deviceName}, workModel: ${this.workModel}, hasWorkModel: ${this.hasWorkModel})`;
  }
}

function readHasWorkModel(adv: ValueMap): boolean {
  if (adv['hasWorkModel'] === true) return true;
  if ('hasWorkModel' in adv) return false;
  return 'workModel' in adv;
}

function readMapList(adv: ValueMap, key: string): unknown[] {
  const v = adv[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new MapFormatError(`"${key}": expected a list`);
  return v.map((e, i) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new MapFormatError(`"${key}"[${i}]: expected a map`);
    return e;
  });
}
