import type { BleCentral } from './ble-central.js';
import type { ClassicBluetooth } from './classic-bluetooth.js';
import type { SystemDeviceList } from './system-device-list.js';

/** The phone's Bluetooth facilities: real radios of the browser, or the simulated world. */
export interface BluetoothRadios {
  readonly central: BleCentral;
  readonly classic: ClassicBluetooth;
  readonly systemDevices: SystemDeviceList;
  /** "real" or "simulated"; shown in logs only. */
  readonly kind: string;
}

let installed: BluetoothRadios | null = null;

export function installBluetoothRadios(radios: BluetoothRadios): void {
  installed = radios;
}

export function isBluetoothRadiosInstalled(): boolean {
  return installed !== null;
}

export function getBluetoothRadios(): BluetoothRadios {
  if (installed === null) throw new Error('Bluetooth radios not installed');
  return installed;
}

/** Tests start without radios. */
export function uninstallBluetoothRadios(): void {
  installed = null;
}
