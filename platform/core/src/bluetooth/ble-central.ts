import type { Observable } from 'rxjs';

/** State of the phone's Bluetooth adapter as the BLE stack reports it. */
export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** One manufacturer-specific data entry of an advertisement, in advertisement order. */
export interface BleManufacturerData {
  /** 16-bit company identifier. */
  readonly companyId: number;
  readonly data: Uint8Array;
}

/** One advertisement report of the running scan. */
export interface BleScanResult {
  /** The BLE stack's id of the device (the MAC address on Android). */
  readonly remoteId: string;
  /** The advertised local name; empty when none. */
  readonly advertisedName: string;
  readonly rssi: number;
  readonly manufacturerData: readonly BleManufacturerData[];
  /** Advertised service UUIDs in their 128-bit lower-case text form. */
  readonly serviceUuids: readonly string[];
  /** Service data by 128-bit lower-case service UUID. */
  readonly serviceData: ReadonlyMap<string, Uint8Array>;
}

/** A device the BLE stack knows: connected to the system or found before. */
export interface BleRemoteDevice {
  readonly remoteId: string;
  /** The name the phone's Bluetooth stack holds for the device; empty when none. */
  readonly platformName: string;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleGattCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleGattService {
  /** 128-bit lower-case text form. */
  readonly uuid: string;
  readonly characteristics: readonly BleGattCharacteristic[];
}

export type BleConnectionState = 'connected' | 'disconnected';

/** Bond state of a BLE device as the stack reports it. */
export type BleBondState = 'none' | 'bonding' | 'bonded';

export interface BleScanOptions {
  /** The scan stops by itself after this many milliseconds. */
  readonly timeoutMs: number;
  /** Low-latency scan mode (the default). */
  readonly lowLatency?: boolean;
}

export interface BleConnectOptions {
  readonly timeoutMs: number;
}

/** Addresses one characteristic of a connected device. */
export interface BleCharacteristicRef {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
}

/**
 * The phone's BLE central: scanning with advertisement data, GATT links, service discovery, writes with
 * and without response, notifications, RSSI and adapter state. Every failing operation rejects with an
 * error; no operation throws synchronously.
 */
export interface BleCentral {
  /** The adapter state now and every later change. */
  readonly adapterState: Observable<BleAdapterState>;
  currentAdapterState(): BleAdapterState;
  /** Asks the system to switch the adapter on. */
  turnOn(): Promise<void>;

  /** Starts a scan without filters; a running scan is stopped first. Resolves once scanning. */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  isScanningNow(): boolean;
  /** The scanning state now and every change. */
  readonly isScanning: Observable<boolean>;
  /** Each value is the list of all results of the running scan so far, latest report per device. */
  readonly scanResults: Observable<readonly BleScanResult[]>;
  /** The system's name of a device, empty when it has none. */
  platformName(remoteId: string): string;

  /** Opens the GATT link without automatic reconnection. */
  connect(remoteId: string, options: BleConnectOptions): Promise<void>;
  disconnect(remoteId: string): Promise<void>;
  /** The link state of the device now and every change. */
  connectionState(remoteId: string): Observable<BleConnectionState>;
  /** Answers the MTU granted. */
  requestMtu(remoteId: string, mtu: number): Promise<number>;
  readRssi(remoteId: string): Promise<number>;
  discoverServices(remoteId: string): Promise<readonly BleGattService[]>;
  read(ref: BleCharacteristicRef): Promise<Uint8Array>;
  write(ref: BleCharacteristicRef, value: Uint8Array, options: { readonly withoutResponse: boolean }): Promise<void>;
  setNotifyValue(ref: BleCharacteristicRef, enabled: boolean): Promise<void>;
  /** Values the device notifies on the characteristic (after notifications were switched on). */
  notifications(ref: BleCharacteristicRef): Observable<Uint8Array>;
  bondState(remoteId: string): Promise<BleBondState>;
  createBond(remoteId: string): Promise<void>;
}
