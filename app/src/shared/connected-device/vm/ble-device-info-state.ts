import type { HardwareDetail } from '#/core/api/model/hardware-detail.js';

/** The battery value of a part that reported that it has no reading. */
export const NO_BATTERY_READING = 255.0;

export interface BleDeviceInfoFields {
  connected?: boolean;
  platformName?: string | null;
  address?: string | null;
  totalMemory?: number;
  freeMemory?: number;
  battery?: number;
  leftBattery?: number;
  rightBattery?: number;
  versionName?: string;
  versionCode?: number;
  model?: string;
  sn?: string;
  authMac?: string;
  inEarDetectionEnabled?: boolean | null;
  hardwareDetail?: HardwareDetail | null;
  audioRouteState?: string | null;
  ancMode?: number;
  workMode?: number;
}

/** A field left out or given as null keeps the old value. */
export interface BleDeviceInfoCopy {
  connected: boolean;
  platformName?: string | null;
  address?: string | null;
  battery?: number | null;
  versionName?: string | null;
  versionCode?: number | null;
  leftBattery?: number | null;
  rightBattery?: number | null;
  model?: string | null;
  sn?: string | null;
  authMac?: string | null;
  workMode?: number | null;
  totalMemory?: number | null;
  freeMemory?: number | null;
}

function trimmedLower(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/**
 * The connected device as every page sees it. Batteries are fractions 0.00 to 1.00, 0.0 before the
 * first reading and 255.0 for a part without a reading. Equal only to itself: every replacement in
 * the state cell reaches all readers.
 */
export class BleDeviceInfoState {
  readonly connected: boolean;
  readonly platformName: string | null;
  readonly address: string | null;
  readonly totalMemory: number;
  readonly freeMemory: number;
  /** The charging case. */
  readonly battery: number;
  readonly leftBattery: number;
  readonly rightBattery: number;
  readonly versionName: string;
  readonly versionCode: number;
  readonly model: string;
  readonly sn: string;
  /** The unit's stable identity (its classic address, else its BLE address); the same text as `sn`. */
  readonly authMac: string;
  readonly inEarDetectionEnabled: boolean | null;
  readonly hardwareDetail: HardwareDetail | null;
  readonly audioRouteState: string | null;
  readonly ancMode: number;
  readonly workMode: number;

  constructor(f: BleDeviceInfoFields = {}) {
    this.connected = f.connected ?? false;
    this.platformName = f.platformName ?? null;
    this.address = f.address ?? null;
    this.totalMemory = f.totalMemory ?? 0;
    this.freeMemory = f.freeMemory ?? 0;
    this.battery = f.battery ?? 0.0;
    this.leftBattery = f.leftBattery ?? 0.0;
    this.rightBattery = f.rightBattery ?? 0.0;
    this.versionName = f.versionName ?? '';
    this.versionCode = f.versionCode ?? 0;
    this.model = f.model ?? '';
    this.sn = f.sn ?? '';
    this.authMac = f.authMac ?? '';
    this.inEarDetectionEnabled = f.inEarDetectionEnabled ?? null;
    this.hardwareDetail = f.hardwareDetail ?? null;
    this.audioRouteState = f.audioRouteState ?? null;
    this.ancMode = f.ancMode ?? 0;
    this.workMode = f.workMode ?? 0;
  }

  /** Keeps what is not given; the in-ear switch, hardware detail, audio route and ANC mode are not carried over. */
  copyWith(c: BleDeviceInfoCopy): BleDeviceInfoState {
    return new BleDeviceInfoState({
      connected: c.connected,
      platformName: c.platformName ?? this.platformName,
      address: c.address ?? this.address,
      totalMemory: 0,
      freeMemory: 0,
      battery: c.battery ?? this.battery,
      leftBattery: c.leftBattery ?? this.leftBattery,
      rightBattery: c.rightBattery ?? this.rightBattery,
      versionName: c.versionName ?? this.versionName,
      versionCode: c.versionCode ?? this.versionCode,
      model: c.model ?? this.model,
      sn: c.sn ?? this.sn,
      authMac: c.authMac ?? this.authMac,
      workMode: c.workMode ?? this.workMode,
    });
  }

  /** Whether this value is the connected device of that address (blanks and letter case do not count). */
  isConnectedToAddress(address: string | null | undefined): boolean {
    if (!this.connected) return false;
    const own = trimmedLower(this.address);
    const asked = trimmedLower(address);
    return own !== '' && asked !== '' && own === asked;
  }

  toString(): string {
    return (
      `BleDeviceInfoState(connected: ${this.connected}, platformName: ${this.platformName}, address: ${this.address}, ` +
      `totalMemory: ${this.totalMemory}, freeMemory: ${this.freeMemory}, battery: ${this.battery}, leftBattery: ${this.leftBattery}, ` +
      `rightBattery: ${this.rightBattery}, versionName: ${this.versionName}, versionCode: ${this.versionCode}, model: ${this.model}, ` +
      `sn: ${this.sn}, authMac: ${this.authMac}, inEarDetectionEnabled: ${this.inEarDetectionEnabled}, hardwareDetail: ${this.hardwareDetail === null ? 'null' : 'HardwareDetail'}, ` +
      `audioRouteState: ${this.audioRouteState}, ancMode: ${this.ancMode}, workMode: ${this.workMode})`
    );
  }
}
