/*
 * Pins down the connected-device value types: how an address is matched, which fields survive a
 * copy, how a reported battery percentage becomes a stored fraction, and when two values count as
 * equal. Most cases are rows of a table, so a new edge case is one more row. The two equality
 * rules differ on purpose of the test: device states compare by identity, update reports by
 * content.
 */
import { describe, expect, it } from 'vitest';
import { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { batteryFraction } from './battery-fraction.js';
import { BleDeviceInfoState } from './ble-device-info-state.js';
import { OtaUpdateStatus } from './ota-update-status.js';

describe('BleDeviceInfoState', () => {
  // Each row gives a label, the state, the asked address and the expected answer. A blank on
  // either side has to give false, since two blank addresses would otherwise match after trimming.
  it.each<[string, BleDeviceInfoState, string, boolean]>([
    ['an address differing only in case and blanks', new BleDeviceInfoState({ connected: true, address: 'aa:bb' }), '  AA:BB ', true],
    ['a value that is not connected', new BleDeviceInfoState({ connected: false, address: 'AA:BB' }), 'AA:BB', false],
    ['a blank own address', new BleDeviceInfoState({ connected: true, address: '  ' }), 'AA:BB', false],
    ['no own address', new BleDeviceInfoState({ connected: true }), 'AA:BB', false],
    ['a blank argument', new BleDeviceInfoState({ connected: true, address: 'AA:BB' }), ' ', false],
    ['another address', new BleDeviceInfoState({ connected: true, address: 'AA:BB' }), 'AA:BC', false],
  ])('isConnectedToAddress with %s', (_label, value, address, expected) => {
    expect(value.isConnectedToAddress(address)).toBe(expected);
  });

  it('starts with every field at its start value', () => {
    const v = new BleDeviceInfoState({ connected: true, platformName: 'Buds', address: 'AA' });
    // A bare value shows battery 0, not 255: zero means nothing was read yet, while 255 is kept
    // for a part that reported no reading.
    expect([v.battery, v.leftBattery, v.rightBattery, v.versionName, v.versionCode, v.model, v.sn, v.authMac, v.workMode, v.hardwareDetail]).toEqual([0, 0, 0, '', 0, '', '', '', 0, null]);
  });

  it('copies what is not given, and drops what a copy does not carry', () => {
    const v = new BleDeviceInfoState({
      connected: true,
      platformName: 'Buds',
      address: 'AA',
      leftBattery: 0.5,
      rightBattery: 255,
      battery: 0.3,
      versionName: '1.0.3',
      versionCode: 103,
      sn: 'SN',
      authMac: 'SN',
      workMode: 2,
      totalMemory: 9,
      ancMode: 4,
      inEarDetectionEnabled: true,
      audioRouteState: 'speaker',
      hardwareDetail: new HardwareDetail({}),
    });
    // Only the required `connected` is given, so what the copy holds comes either from the old
    // value or from a reset.
    const c = v.copyWith({ connected: true });
    expect([c.platformName, c.address, c.leftBattery, c.rightBattery, c.battery, c.versionName, c.versionCode, c.sn, c.authMac, c.workMode]).toEqual([
      'Buds', 'AA', 0.5, 255, 0.3, '1.0.3', 103, 'SN', 'SN', 2,
    ]);
    // The source had an ANC mode of 4 and a total memory of 9, yet both come back as 0. Code that
    // needs these fields after a copy has to set them on a new value.
    expect([c.hardwareDetail, c.inEarDetectionEnabled, c.audioRouteState, c.ancMode, c.totalMemory]).toEqual([null, null, null, 0, 0]);
  });

  type CopiedField = 'platformName' | 'address' | 'battery' | 'leftBattery' | 'rightBattery' | 'versionName' | 'versionCode' | 'model' | 'sn' | 'authMac' | 'workMode';
  it.each<[CopiedField, string | number, string | number]>([
    ['platformName', 'Buds', 'Buds Pro'],
    ['address', 'AA:01', 'AA:02'],
    ['battery', 0.3, 0.8],
    ['leftBattery', 0.5, 255],
    ['rightBattery', 255, 0.42],
    ['versionName', '1.0.3', '1.0.4'],
    ['versionCode', 103, 104],
    ['model', 'Buds', 'Buds Pro'],
    ['sn', 'SN1', 'SN2'],
    ['authMac', 'SN1', ''],
    ['workMode', 2, 0],
  ])('copyWith of %s takes a given value and keeps the old one when left out or null', (field, old, given) => {
    // The computed key sets just the field under test, so one body serves all the rows. Rows such
    // as `authMac` to '' and `workMode` to 0 prove that falsy values count as given; with `||` in
    // place of `??` they would be lost.
    const v = new BleDeviceInfoState({ connected: true, [field]: old });
    expect([
      v.copyWith({ connected: true, [field]: given })[field],
      v.copyWith({ connected: true })[field],
      v.copyWith({ connected: true, [field]: null })[field],
    ]).toEqual([given, old, old]);
  });

  it('is equal only to itself', () => {
    const a = new BleDeviceInfoState({ connected: true });
    // `toBe` compares identity, so two states built from the same input must still differ.
    expect(a).not.toBe(new BleDeviceInfoState({ connected: true }));
    expect(a.toString()).toMatch(/^BleDeviceInfoState\(connected: true, platformName: null, address: null, totalMemory: 0/);
  });
});

describe('batteryFraction', () => {
  // The no-reading check has to run before the clamp: 127 and 255 become 255, whereas 130 is
  // clamped to 100 and stored as 1. For -4 the old 0.2 is dropped and 0 is stored; only null falls
  // back to the old value.
  it.each<[number | null, number, number]>([
    [50, 0, 0.5],
    [37, 0, 0.37],
    [130, 0, 1],
    [-4, 0.2, 0],
    [127, 0.5, 255],
    [255, 0.5, 255],
    [null, 0.42, 0.42],
  ])('%s (was %s) is kept as %s', (reported, old, expected) => {
    expect(batteryFraction(reported, old)).toBe(expected);
  });
});

describe('OtaUpdateStatus', () => {
  it('is a value: equal by status and progress', () => {
    const a = new OtaUpdateStatus(0, 0.25);
    expect(a.equals(new OtaUpdateStatus(0, 0.25))).toBe(true);
    expect(a.equals(new OtaUpdateStatus(1, 0.25))).toBe(false);
    // Equal reports must share a hash, or hash-based lookups would treat them as different.
    expect(a.hashCode).toBe(new OtaUpdateStatus(0, 0.25).hashCode);
    expect([a.toJson(), a.toString()]).toEqual([{ status: 0, progress: 0.25 }, 'OtaUpdateStatus(status: 0,progress: 0.25)']);
  });
});
