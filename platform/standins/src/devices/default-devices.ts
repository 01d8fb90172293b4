/*
 * Builds the specs of the default simulated devices and the catalogue rows that go with them.
 * Addresses are written once in a shared table, from which the specs take them as text and, for
 * some devices, as bytes inside the advertisement data. Specs and catalogue are tied together only
 * by the device name, so a renamed, added or removed device has to be changed in both lists.
 */
import { BLUETRUM_ADDRESS_MASK, BLUETRUM_GATT, GAIA_GATT, GAIA_SERVICE, GLASSES_GATT, SERIAL_PORT_SERVICE } from './gatt-profiles.js';
import type { SimulatedDeviceSpec } from './simulated-device.js';

/**
 * Keeps the written order: '7C:9A:54:00:01:A1' gives 124, 154, 84, 0, 1, 161.
 */
function macBytes(address: string): number[] {
  return address.split(':').map((h) => parseInt(h, 16));
}

/** The advertisement data of a JieLi device: its classic address at bytes 7..12 of the element. */
function jieliManufacturer(companyId: number, classicAddress: string) {
  // The company id takes two bytes ahead of this data, so with the five fixed bytes the address
  // starts at offset 7 counted from the company id and ends at 12.
  return [{ companyId, data: Uint8Array.from([0x01, 0x02, 0x00, 0x10, 0x01, ...macBytes(classicAddress)]) }];
}

/**
 * JieLi devices have separate BLE and classic addresses. The entries with a single string use it
 * for both, except `bluetrumSpp`, which is a classic address only. Keep them distinct, since kept
 * device settings are stored by address.
 */
export const SIMULATED_ADDRESSES = {
  jieliEarbud: { ble: 'D2:7A:4C:00:01:B1', classic: '7C:9A:54:00:01:A1' },
  jieliHearingAid: { ble: 'D2:7A:4C:00:02:B2', classic: '7C:9A:54:00:02:A2' },
  gaiaBle: 'E4:22:B9:00:03:C3',
  gaiaSpp: '00:02:5B:00:04:D4',
  bluetrum: 'F4:4E:FD:00:05:E5',
  glasses: 'A8:0B:6B:00:06:F6',
  bluetrumSpp: 'F4:4E:FD:00:07:B1',
} as const;

/** One device of each family the application serves. */
export function defaultSimulatedDevices(): SimulatedDeviceSpec[] {
  const a = SIMULATED_ADDRESSES;
  // The JieLi devices advertise their classic address because it differs from the BLE one. Buds B2
  // advertises its address with each byte XORed with `BLUETRUM_ADDRESS_MASK`; applying the same
  // mask again restores it. Buds B1 has a null BLE address and therefore no manufacturer data or
  // GATT services, just a serial service. Each call builds new spec objects, so changing one
  // result leaves the next untouched, though the GATT profile constants are shared between them.
  return [
    {
      name: 'Velmarsh Translate T1',
      family: 'jieliEarbud',
      bleAddress: a.jieliEarbud.ble,
      classicAddress: a.jieliEarbud.classic,
      rssi: -52,
      manufacturerData: jieliManufacturer(0x05d6, a.jieliEarbud.classic),
      discoverable: false,
      battery: { left: 90, right: 85, case: 70 },
      versionName: '1.0.3',
      versionCode: 103,
    },
    {
      name: 'Velmarsh Hear H1',
      family: 'jieliHearingAid',
      bleAddress: a.jieliHearingAid.ble,
      classicAddress: a.jieliHearingAid.classic,
      rssi: -58,
      manufacturerData: jieliManufacturer(0xeaec, a.jieliHearingAid.classic),
      discoverable: false,
      battery: { left: 60, right: 65, case: null },
      relinksAfterDrop: true,
      versionName: '2.0.1',
      versionCode: 201,
    },
    {
      name: 'Velmarsh Buds Q1',
      family: 'gaiaBle',
      bleAddress: a.gaiaBle,
      classicAddress: a.gaiaBle,
      rssi: -61,
      serviceUuids: [GAIA_SERVICE],
      gattServices: [GAIA_GATT],
      discoverable: true,
      classicAudio: true,
    },
    {
      name: 'Velmarsh Buds Q3',
      family: 'gaiaSpp',
      bleAddress: a.gaiaSpp,
      classicAddress: a.gaiaSpp,
      rssi: -64,
      serialServiceUuid: SERIAL_PORT_SERVICE,
      discoverable: true,
      classicAudio: true,
      battery: { left: 70, right: 65, case: 50 },
    },
    {
      name: 'Velmarsh Buds B2',
      family: 'bluetrum',
      bleAddress: a.bluetrum,
      classicAddress: a.bluetrum,
      rssi: -66,
      manufacturerData: [{ companyId: 0x0642, data: Uint8Array.from([0x01, 0x00, 0x00, ...macBytes(a.bluetrum).map((b) => b ^ BLUETRUM_ADDRESS_MASK)]) }],
      gattServices: [BLUETRUM_GATT],
      serialServiceUuid: SERIAL_PORT_SERVICE,
      discoverable: true,
      classicAudio: true,
      battery: { left: 76, right: 72, case: 55 },
      versionName: '1.2.3.4',
    },
    {
      name: 'Velmarsh Glass G1',
      family: 'glasses',
      bleAddress: a.glasses,
      classicAddress: a.glasses,
      rssi: -49,
      manufacturerData: [{ companyId: 0xeaeb, data: Uint8Array.from([0x01, 0x02]) }],
      gattServices: [GLASSES_GATT],
      bonded: true,
      classicConnected: true,
      discoverable: false,
      battery: { left: 64, right: 64, case: null },
      versionName: '2.1.0',
    },
    {
      name: 'Velmarsh Buds B1',
      family: 'bluetrum',
      bleAddress: null,
      classicAddress: a.bluetrumSpp,
      rssi: -68,
      serialServiceUuid: SERIAL_PORT_SERVICE,
      discoverable: true,
      classicAudio: true,
      battery: { left: 58, right: 61, case: 40 },
      versionName: '1.0.7.2',
    },
  ];
}

/** The catalogue entries the backend must serve for the default devices (name and protocol name). */
export function simulatedCatalogue(): { deviceName: string; categoryId: string }[] {
  // `categoryId` cannot be derived from the spec's family: both Bluetrum buds have the family
  // 'bluetrum', yet B2 is 'bluetrum_ble' and B1 is 'bluetrum_spp'. The names must match the specs
  // letter for letter.
  return [
    { deviceName: 'Velmarsh Translate T1', categoryId: 'headset' },
    { deviceName: 'Velmarsh Hear H1', categoryId: 'hearing_aid_ble' },
    { deviceName: 'Velmarsh Buds Q1', categoryId: 'gaia_ble' },
    { deviceName: 'Velmarsh Buds Q3', categoryId: 'gaia_spp' },
    { deviceName: 'Velmarsh Buds B2', categoryId: 'bluetrum_ble' },
    { deviceName: 'Velmarsh Glass G1', categoryId: 'glasses' },
    { deviceName: 'Velmarsh Buds B1', categoryId: 'bluetrum_spp' },
  ];
}
