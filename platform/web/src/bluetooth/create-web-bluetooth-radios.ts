import type { BleCentral, BluetoothRadios } from '@velmarsh/platform-core';
import { NEVER, of } from 'rxjs';
import { browserBluetooth, type WebBluetooth } from './web-bluetooth-types.js';
import { WebBleCentral } from './web-ble-central.js';
import { WebClassicBluetooth } from './web-classic-bluetooth.js';
import { WebSystemDeviceList } from './web-system-device-list.js';

/** A central for a browser without Web Bluetooth: the adapter is unavailable and nothing is found. */
function absentCentral(): BleCentral {
  const unavailable = (): Promise<never> => Promise.reject(new Error('Web Bluetooth is not available in this browser'));
  return {
    adapterState: of('unavailable' as const),
    currentAdapterState: () => 'unavailable',
    turnOn: async () => undefined,
    startScan: unavailable,
    stopScan: async () => undefined,
    isScanningNow: () => false,
    isScanning: of(false),
    scanResults: NEVER,
    platformName: () => '',
    connect: unavailable,
    disconnect: async () => undefined,
    connectionState: () => of('disconnected' as const),
    requestMtu: unavailable,
    readRssi: unavailable,
    discoverServices: unavailable,
    read: unavailable,
    write: unavailable,
    setNotifyValue: unavailable,
    notifications: () => NEVER,
    bondState: async () => 'none',
    createBond: unavailable,
  };
}

/** The browser's own radios: Web Bluetooth for BLE where present; no classic stack. */
export function createWebBluetoothRadios(bluetooth: WebBluetooth | null = browserBluetooth()): BluetoothRadios {
  if (bluetooth === null) {
    return { central: absentCentral(), classic: new WebClassicBluetooth(), systemDevices: { connectedBleDevices: async () => [] }, kind: 'real' };
  }
  const central = new WebBleCentral(bluetooth);
  return { central, classic: new WebClassicBluetooth(), systemDevices: new WebSystemDeviceList(bluetooth, (d) => central.adopt(d)), kind: 'real' };
}
