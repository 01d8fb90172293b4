/**
 * The parts of the Web Bluetooth API used here (the DOM library of TypeScript does not carry them).
 * Shapes follow the W3C Web Bluetooth API.
 */
export interface WebBluetoothCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/**
 * An event target because notified values arrive as 'characteristicvaluechanged' events, whose
 * target is the characteristic itself.
 */
export interface WebBluetoothCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: WebBluetoothCharacteristicProperties;
  /**
   * The last value read or notified; null or absent before there is one, so listeners must check
   * it.
   */
  readonly value?: DataView | null;
  readValue(): Promise<DataView>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
  startNotifications(): Promise<WebBluetoothCharacteristic>;
  stopNotifications(): Promise<WebBluetoothCharacteristic>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
  getCharacteristic(uuid: string): Promise<WebBluetoothCharacteristic>;
}

export interface WebBluetoothGattServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
  getPrimaryService(uuid: string): Promise<WebBluetoothService>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebBluetoothGattServer | null;
  /**
   * Optional, as not every browser has it: test for it before calling.
   */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

/**
 * Only `device` is sure to be there. An advertisement may leave out the rest, so readers need a
 * fallback for each field.
 */
export interface WebBluetoothAdvertisingEvent extends Event {
  readonly device: WebBluetoothDevice;
  readonly name?: string | null;
  readonly rssi?: number | null;
  readonly uuids?: readonly string[];
  /**
   * Keyed by the numeric company id, whereas `serviceData` is keyed by service UUID.
   */
  readonly manufacturerData?: ReadonlyMap<number, DataView>;
  readonly serviceData?: ReadonlyMap<string, DataView>;
}

export interface WebBluetoothLEScan {
  readonly active: boolean;
  stop(): void;
}

export interface WebBluetoothRequestOptions {
  acceptAllDevices?: boolean;
  optionalServices?: string[];
}

export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: WebBluetoothRequestOptions): Promise<WebBluetoothDevice>;
  /**
   * Lists devices the user granted earlier, without a prompt.
   */
  getDevices?(): Promise<WebBluetoothDevice[]>;
  /**
   * Where this is missing, WebBleCentral opens the device chooser instead of scanning.
   */
  requestLEScan?(options: { acceptAllAdvertisements?: boolean; keepRepeatedDevices?: boolean }): Promise<WebBluetoothLEScan>;
}

/** The browser's Web Bluetooth, or null where the browser has none. */
export function browserBluetooth(): WebBluetooth | null {
  // Read through globalThis because a bare `navigator` throws a ReferenceError where no such
  // global exists; here it gives undefined, and the result is null.
  const nav = (globalThis as { navigator?: { bluetooth?: WebBluetooth } }).navigator;
  return nav?.bluetooth ?? null;
}
