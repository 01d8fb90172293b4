import type { BleGattService, BleManufacturerData } from '@velmarsh/platform-core';
import { Subject, type Observable } from 'rxjs';
import { BoundedByteQueue } from './bounded-byte-queue.js';
import type { FirmwareImageVersion } from './firmware-image.js';

/** The protocol families the simulator knows. */
export type DeviceFamily = 'jieliEarbud' | 'jieliHearingAid' | 'gaiaBle' | 'gaiaSpp' | 'bluetrum' | 'glasses' | 'plainAudio';

export interface BatteryLevels {
  /** Percent; null when the part sends no reading. */
  readonly left: number | null;
  readonly right: number | null;
  readonly case: number | null;
}

export interface SimulatedDeviceSpec {
  readonly name: string;
  readonly family: DeviceFamily;
  /** The BLE address; null for a device that does not advertise. */
  readonly bleAddress?: string | null;
  /** The classic (EDR) address; null for a BLE-only device. */
  readonly classicAddress?: string | null;
  readonly rssi?: number;
  /** The advertised local name; defaults to `name` ("" advertises none). */
  readonly advertisedName?: string;
  readonly manufacturerData?: readonly BleManufacturerData[];
  readonly serviceUuids?: readonly string[];
  readonly serviceData?: Readonly<Record<string, Uint8Array>>;
  readonly bonded?: boolean;
  /** The system holds a classic (audio) link to it. */
  readonly classicConnected?: boolean;
  /** The system holds a BLE link to it. */
  readonly bleSystemConnected?: boolean;
  /** Answers classic discovery. */
  readonly discoverable?: boolean;
  /**
   * Carries classic audio: once a classic link to it is up, the phone holds its audio link, which
   * outlives the serial port that brought it up.
   */
  readonly classicAudio?: boolean;
  /**
   * Links to the phone again by itself after its links dropped while it stayed in range and bonded, as
   * a hearing aid worn all day pages the phone it was linked to; the phone reports the classic link.
   */
  readonly relinksAfterDrop?: boolean;
  readonly gattServices?: readonly BleGattService[];
  /** The service UUID of its serial-port endpoint; null for none. */
  readonly serialServiceUuid?: string | null;
  readonly battery?: BatteryLevels;
  readonly versionName?: string;
  readonly versionCode?: number;
}

export interface GattWrite {
  readonly characteristicUuid: string;
  readonly value: Uint8Array;
  readonly withoutResponse: boolean;
}

/** What the device side keeps of the bytes it received before a protocol reads them. */
const DEVICE_INBOX_BYTES = 256 * 1024;
const GATT_WRITE_LOG = 512;

/** One simulated device: its radio identity, its state and the device end of its links. */
export class SimulatedDevice {
  readonly name: string;
  readonly family: DeviceFamily;
  readonly bleAddress: string | null;
  readonly classicAddress: string | null;
  readonly advertisedName: string;
  readonly manufacturerData: readonly BleManufacturerData[];
  readonly serviceUuids: readonly string[];
  readonly serviceData: ReadonlyMap<string, Uint8Array>;
  /** Its GATT table; a protocol may change it (a device whose firmware drops an endpoint). */
  gattServices: readonly BleGattService[];
  readonly serialServiceUuid: string | null;
  /** The firmware version it runs; a firmware transfer it confirmed replaces it ({@link runFirmware}). */
  versionName: string;
  versionCode: number;
  rssi: number;
  present = true;
  bonded: boolean;
  refuseBonding = false;
  classicConnected: boolean;
  bleSystemConnected: boolean;
  discoverable: boolean;
  readonly classicAudio: boolean;
  readonly relinksAfterDrop: boolean;
  battery: BatteryLevels;

  /** GATT writes the device received, latest last (the oldest go past a limit). */
  readonly gattWrites: GattWrite[] = [];
  /** Serial bytes the device received and no protocol has taken yet. */
  readonly serialInbox = new BoundedByteQueue(DEVICE_INBOX_BYTES, 'device serial inbox');
  /** Plugs for the packet protocols of the families: they take the device's incoming bytes. */
  onGattWrite: ((write: GattWrite) => void) | null = null;
  onSerialData: ((bytes: Uint8Array) => void) | null = null;
  /** A protocol's refusal of a GATT write (an error the stack reports), or null to take it. */
  gattWriteRefusal: ((write: GattWrite) => Error | null) | null = null;

  private readonly notifySubject = new Subject<{ characteristicUuid: string; value: Uint8Array }>();
  private readonly firmwareSubject = new Subject<FirmwareImageVersion>();
  private readonly serialSubject = new Subject<Uint8Array>();
  private readonly values = new Map<string, Uint8Array>();

  constructor(spec: SimulatedDeviceSpec) {
    this.name = spec.name;
    this.family = spec.family;
    this.bleAddress = spec.bleAddress ?? null;
    this.classicAddress = spec.classicAddress ?? null;
    this.advertisedName = spec.advertisedName ?? spec.name;
    this.manufacturerData = spec.manufacturerData ?? [];
    this.serviceUuids = (spec.serviceUuids ?? []).map((u) => u.toLowerCase());
    this.serviceData = new Map(Object.entries(spec.serviceData ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    this.gattServices = spec.gattServices ?? [];
    this.serialServiceUuid = spec.serialServiceUuid?.toLowerCase() ?? null;
    this.versionName = spec.versionName ?? '1.0.0';
    this.versionCode = spec.versionCode ?? 100;
    this.rssi = spec.rssi ?? -60;
    this.bonded = spec.bonded ?? false;
    this.classicConnected = spec.classicConnected ?? false;
    this.bleSystemConnected = spec.bleSystemConnected ?? false;
    this.discoverable = spec.discoverable ?? this.classicAddress !== null;
    this.classicAudio = spec.classicAudio ?? false;
    this.relinksAfterDrop = spec.relinksAfterDrop ?? false;
    this.battery = spec.battery ?? { left: 80, right: 80, case: 60 };
  }

  /** Whether the address names this device (its BLE or its classic address, any letter case). */
  matches(address: string): boolean {
    const a = address.trim().toLowerCase();
    return a !== '' && (this.bleAddress?.toLowerCase() === a || this.classicAddress?.toLowerCase() === a);
  }

  get isJieli(): boolean {
    return this.family === 'jieliEarbud' || this.family === 'jieliHearingAid';
  }

  /**
   * The id under which what the device keeps over a restart is stored: its classic address, else its
   * BLE one. A device with neither cannot be told from another over a restart, so it keeps nothing.
   */
  get memoryId(): string | null {
    const id = this.classicAddress ?? this.bleAddress ?? '';
    return id === '' ? null : id;
  }

  /** Every firmware the device installed and runs from then on. */
  get firmwareInstalled(): Observable<FirmwareImageVersion> {
    return this.firmwareSubject.asObservable();
  }

  /** The device runs this firmware from now on, as after a confirmed transfer. */
  runFirmware(version: FirmwareImageVersion): void {
    this.versionName = version.versionName;
    this.versionCode = version.versionCode;
    this.firmwareSubject.next(version);
  }

  /** Values the device notifies on its characteristics. */
  get notifications(): Observable<{ characteristicUuid: string; value: Uint8Array }> {
    return this.notifySubject.asObservable();
  }

  /** Bytes the device sends on its serial links. */
  get serialOutput(): Observable<Uint8Array> {
    return this.serialSubject.asObservable();
  }

  notify(characteristicUuid: string, value: Uint8Array): void {
    this.notifySubject.next({ characteristicUuid: characteristicUuid.toLowerCase(), value: Uint8Array.from(value) });
  }

  sendSerial(bytes: Uint8Array): void {
    this.serialSubject.next(Uint8Array.from(bytes));
  }

  characteristicValue(uuid: string): Uint8Array {
    return this.values.get(uuid.toLowerCase()) ?? new Uint8Array(0);
  }

  setCharacteristicValue(uuid: string, value: Uint8Array): void {
    this.values.set(uuid.toLowerCase(), Uint8Array.from(value));
  }

  /** The device end of a GATT write. */
  receiveGattWrite(write: GattWrite): void {
    this.gattWrites.push(write);
    if (this.gattWrites.length > GATT_WRITE_LOG) this.gattWrites.splice(0, this.gattWrites.length - GATT_WRITE_LOG);
    if (write.withoutResponse === false) this.setCharacteristicValue(write.characteristicUuid, write.value);
    this.onGattWrite?.(write);
  }

  /** The device end of serial bytes from the phone. */
  receiveSerial(bytes: Uint8Array): void {
    if (this.onSerialData !== null) this.onSerialData(bytes);
    else this.serialInbox.push(bytes);
  }

  toString(): string {
    return `SimulatedDevice(${this.name}, ble ${this.bleAddress ?? '-'}, classic ${this.classicAddress ?? '-'}, ${this.family})`;
  }
}
