import { describe, expect, it } from 'vitest';
import { MapFormatError } from '../map-readers.js';
import { ADVInfoResponse } from './adv-info-response.js';
import { BleDevice } from './ble-device.js';
import { BleDevicePlus } from './ble-device-plus.js';
import { BondData } from './bond-data.js';
import { ConnectionData } from './connection-data.js';
import { EqInfo } from './eq-info.js';
import { EqPresetInfo } from './eq-preset-info.js';
import { OTAStatus } from './ota-status.js';
import { TargetInfoResponse } from './target-info-response.js';
import { TranslationError } from './translation-error.js';
import { VoiceMode } from './voice-mode.js';

const dev = { name: 'T1', address: 'AA:BB', connected: true, rssi: -60 };

describe('BleDevice', () => {
  it.each([
    [{ name: 'a', address: 'b' }, -1000],
    [{ name: 'a', address: 'b', rssi: -60 }, -60],
  ])('reads rssi of %o as %d', (map, rssi) => {
    expect(BleDevice.fromJson(map).rssi).toBe(rssi);
  });

  it('writes exactly four keys and copies without the signal', () => {
    const d = BleDevice.fromJson({ ...dev, protol: 'x' });
    expect(d.toJson()).toEqual(dev);
    expect(d.copy().toJson()).toEqual({ ...dev, rssi: -1000 });
  });

  it('fails on a value of the wrong kind instead of defaulting', () => {
    expect(() => BleDevice.fromJson({ name: 3 })).toThrow(MapFormatError);
    expect(() => BleDevice.fromJson('x')).toThrow(MapFormatError);
  });

  it('a candidate made from name and address only is glasses, not connected, without rssi', () => {
    const p = new BleDevicePlus('n', 'a');
    expect([p.protocol, p.connected, p.rssi]).toEqual(['glasses', false, -1000]);
    expect(BleDevicePlus.fromBleDevice(BleDevice.fromJson(dev), 'headset').toJson()).toEqual(dev);
  });
});

describe('events', () => {
  it('a connection map without a status reads as disconnected; without a device it fails', () => {
    expect(ConnectionData.fromJson({ device: dev }).connectStatus).toBe(0);
    expect(() => ConnectionData.fromJson({ connect_status: 1 })).toThrow(MapFormatError);
  });

  it('a bond event needs its status', () => {
    expect(BondData.fromJson({ device: dev, bond_status: 12 }).bondStatus).toBe(12);
    expect(() => BondData.fromJson({ device: dev })).toThrow(MapFormatError);
  });

  it.each([
    [{ error: 'boom' }, 'boom'],
    [{ message: 'm', error: 'boom' }, 'm'],
    [{ message: null, error: 'e' }, 'e'],
    [{}, ''],
  ])('translation error %o has message %s', (map, message) => {
    const e = TranslationError.fromJson({ ...map, device: 'not a map' });
    expect(e.message).toBe(message);
    expect(e.device.toJson()).toEqual({ name: '', address: '', connected: false, rssi: -1000 });
    expect(e.code).toBe(0);
  });

  it('firmware events need a device and a function name; the argument defaults to empty', () => {
    const s = OTAStatus.fromMap({ device: dev, function: 'onProgress' });
    expect(s.arg).toEqual({});
    expect(s.toMap()).toEqual({ device: dev, function: 'onProgress', arg: {} });
    expect(() => OTAStatus.fromMap({ device: dev })).toThrow(MapFormatError);
  });
});

describe('ADVInfoResponse.fromMap', () => {
  it.each([
    [{ workModel: 2 }, 2, true],
    [{ hasWorkModel: false, workModel: 2 }, 2, false],
    [{ hasWorkModel: true }, 0, true],
    [{}, 0, false],
  ])('advInfo %o gives work mode %d, hasWorkModel %s', (advInfo, workModel, has) => {
    const r = ADVInfoResponse.fromMap({ advInfo });
    expect([r.workModel, r.hasWorkModel]).toEqual([workModel, has]);
  });

  it('has no device for an absent or empty device map, and "Unknown" as the default name', () => {
    expect(ADVInfoResponse.fromMap({ advInfo: {} }).device).toBeNull();
    expect(ADVInfoResponse.fromMap({ advInfo: {}, device: {} }).device).toBeNull();
    expect(ADVInfoResponse.fromMap({ device: dev }).device?.address).toBe('AA:BB');
    expect(ADVInfoResponse.fromMap({}).deviceName).toBe('Unknown');
  });

  it('keeps missing batteries absent, not zero, and reads charging only from true', () => {
    const r = ADVInfoResponse.fromMap({ advInfo: { isLeftCharging: 'yes', isRightCharging: true } });
    expect([r.leftDeviceQuantity, r.rightDeviceQuantity, r.chargingBinQuantity]).toEqual([null, null, null]);
    expect([r.isLeftCharging, r.isRightCharging]).toEqual([false, true]);
  });

  it('reads key and LED lists and fails on a list element that is not a map', () => {
    const r = ADVInfoResponse.fromMap({ advInfo: { keySettingsList: [{ keyNum: 1, action: 2, function: 5 }], supportedKeySettings: { keyNums: [1, 2] } }, voiceMode: { mode: 1 } });
    expect(r.keySettingsList[0]?.toMap()).toEqual({ keyNum: 1, action: 2, function: 5 });
    expect(r.supportedKeySettings.toMap()).toEqual({ keyNums: [1, 2], actions: [], functions: [] });
    expect(r.voiceMode?.toJson()).toEqual({ mode: 1, leftMax: 0, leftCurVal: 0, rightMax: 0, rightCurVal: 0 });
    expect(() => ADVInfoResponse.fromMap({ advInfo: { keySettingsList: [1] } })).toThrow(MapFormatError);
    expect(() => ADVInfoResponse.fromMap({ advInfo: { leftDeviceQuantity: '80' } })).toThrow(MapFormatError);
  });

  it('a copy without a battery value keeps the old one', () => {
    const r = ADVInfoResponse.fromMap({ advInfo: { leftDeviceQuantity: 80, deviceName: 'x' } });
    const c = r.copyWith({ leftDeviceQuantity: null, rightDeviceQuantity: 40 });
    expect([c.leftDeviceQuantity, c.rightDeviceQuantity, c.deviceName]).toEqual([80, 40, 'x']);
  });

  it('writes its state keys in order, without device and voice mode', () => {
    const keys = Object.keys(ADVInfoResponse.fromMap({ device: dev, voiceMode: {} }).toMap());
    expect(keys).toEqual(['pid', 'vid', 'uid', 'leftDeviceQuantity', 'isLeftCharging', 'rightDeviceQuantity', 'isRightCharging', 'chargingBinQuantity', 'isDeviceCharging', 'deviceName', 'micChannel', 'workModel', 'hasWorkModel', 'keySettingsList', 'ledSettingsList', 'supportedKeySettings']);
  });

  it('a packet processor starts from work mode -1 and a zero voice mode', () => {
    const s = ADVInfoResponse.processorInitial();
    expect([s.workModel, s.deviceName, s.voiceMode?.mode]).toEqual([-1, '', 0]);
  });
});

describe('other records', () => {
  it('device information without maxVol gives 100; a wrong kind fails', () => {
    const t = TargetInfoResponse.fromJson({ edrAddr: 'E' });
    expect([t.maxVol, t.devAddrNotEmpty, t.versionName]).toEqual([100, true, '']);
    expect(() => TargetInfoResponse.fromJson({ versionCode: '3' })).toThrow(MapFormatError);
  });

  it('EQ info reads defaults and presets need all three keys', () => {
    expect(EqInfo.fromData({}).toMap()).toEqual({ mode: 0, value: [], freqs: [], dynamic: false, count: 0 });
    const p = EqPresetInfo.fromMap({ number: 1, eqInfos: [{ mode: 3 }], freqs: [31] });
    expect(p.eqInfos[0]?.mode).toBe(3);
    expect(() => EqPresetInfo.fromMap({ number: 1, eqInfos: [] })).toThrow(MapFormatError);
  });

  it('voice mode copies keep the levels', () => {
    expect(new VoiceMode(2, 10, 5, 10, 6).copyWith({ mode: 0 }).toJson()).toEqual({ mode: 0, leftMax: 10, leftCurVal: 5, rightMax: 10, rightCurVal: 6 });
  });
});
