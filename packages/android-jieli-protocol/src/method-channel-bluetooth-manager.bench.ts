/*
 * Times `handleCallback` of the method-channel platform for one fixed map per callback kind, plus
 * one malformed map. The calls skip the channel hub, and no stream is subscribed and no log sink
 * installed here, so the figures cover reading and publishing without listeners or log output. One
 * platform instance serves all cases.
 */
import { bench, describe } from 'vitest';
import { MethodChannelBluetoothManager } from './method-channel-bluetooth-manager.js';

/**
 * Built once at load, like the maps below, so that construction stays out of the timed calls.
 */
const platform = new MethodChannelBluetoothManager();
const device = { name: 'Velmarsh Translate T1', address: '7C:9A:54:00:01:A1', connected: true, rssi: -52 };
const advInfo = {
  advInfo: {
    pid: 1,
    vid: 0x05d6,
    uid: 1,
    leftDeviceQuantity: 90,
    isLeftCharging: false,
    rightDeviceQuantity: 85,
    isRightCharging: false,
    chargingBinQuantity: 70,
    isDeviceCharging: false,
    deviceName: 'Velmarsh Translate T1',
    micChannel: 0,
    workModel: 1,
    keySettingsList: [
      { keyNum: 1, action: 2, function: 5 },
      { keyNum: 2, action: 2, function: 5 },
      { keyNum: 1, action: 5, function: 3 },
      { keyNum: 2, action: 5, function: 4 },
    ],
    ledSettingsList: [],
    supportedKeySettings: { keyNums: [1, 2], actions: [1, 2, 5, 6], functions: [0, 3, 4, 5, 9, 10, 72, 73, 74] },
  },
  device,
  voiceMode: { mode: 0, leftMax: 0, leftCurVal: 0, rightMax: 0, rightCurVal: 0 },
};
const connection = { device, connect_status: 1 };
/**
 * `audioType` is text on purpose: it takes the lenient path that parses "2" into the number 2.
 */
const mode = { device, mode: '0x60', audioType: '2', sampleRate: 16000, channel: 1, keyword: '{"cmd":"0x5E","value":"5"}' };
const audio = { device, audioData: new Uint8Array(40), dataSource: 1 };
const eq = { device, eqInfo: { mode: 0, value: [0, 1, 2, 3, 4, 5, 4, 3, 2, 1], freqs: [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000], dynamic: false, count: 10 } };
/**
 * The text "x" where an integer belongs makes reading fail, so this case times the error path,
 * which ends in a dropped event and not in a rejection.
 */
const malformed = { advInfo: { leftDeviceQuantity: 'x' }, device };

describe('JieLi channel, per callback map', () => {
  bench('onConnection', () => platform.handleCallback('onConnection', connection));
  bench('onAdvInfo', () => platform.handleCallback('onAdvInfo', advInfo));
  bench('onTranslateMode', () => platform.handleCallback('onTranslateMode', mode));
  bench('onTranslateData (40 bytes of audio)', () => platform.handleCallback('onTranslateData', audio));
  bench('onEqChange', () => platform.handleCallback('onEqChange', eq));
  bench('onAdvInfo, malformed and dropped', () => platform.handleCallback('onAdvInfo', malformed));
});
