import type { Observable } from 'rxjs';

/** The serial-port profile service UUID of the classic links. */
export const SPP_SERVICE_UUID = '00001101-0000-1000-8000-00805f9b34fb';

/** A classic Bluetooth device as the stack reports it. */
export interface ClassicDevice {
  readonly address: string;
  /** Absent when the stack has no name for it. */
  readonly name: string | null;
}

/** Platform bond states: 10 none, 11 bonding, 12 bonded, -1 an error of the bonding. */
export type ClassicBondState = 10 | 11 | 12 | -1;

export interface ClassicBondEvent {
  readonly device: ClassicDevice;
  readonly state: ClassicBondState;
}

export interface ClassicConnectionEvent {
  readonly device: ClassicDevice;
  readonly connected: boolean;
}

/** An open serial-port (RFCOMM) link: bytes in both directions. */
export interface SerialConnection {
  readonly address: string;
  /** Bytes from the device; completes when the link closes. */
  readonly input: Observable<Uint8Array>;
  isConnected(): boolean;
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * Classic Bluetooth: bonded devices, bonding and bond-state events, discovery, connection events and
 * serial-port connections. Failing operations reject; none throws synchronously.
 */
export interface ClassicBluetooth {
  bondedDevices(): Promise<readonly ClassicDevice[]>;
  /** Answers whether bonding was started. */
  bond(address: string): Promise<boolean>;
  /** Answers whether the bond was removed. */
  removeBond(address: string): Promise<boolean>;
  readonly bondEvents: Observable<ClassicBondEvent>;

  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  /** Devices found by the running discovery. */
  readonly discoveredDevices: Observable<ClassicDevice>;

  isConnected(address: string): Promise<boolean>;
  readonly connectionEvents: Observable<ClassicConnectionEvent>;

  /** Opens a serial-port link to the address, on the service UUID when given. */
  connectSerial(address: string, serviceUuid: string | null): Promise<SerialConnection>;
  /** Drops every classic link to the address. */
  disconnect(address: string): Promise<void>;
  turnOn(): Promise<void>;
}
