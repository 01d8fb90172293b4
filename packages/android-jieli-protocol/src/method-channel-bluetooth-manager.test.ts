/*
 * Tests the facade and the method-channel platform together over a channel hub with a fake native
 * side. Outgoing tests go from a `BluetoothManager` through the platform into the fake, which
 * records or answers them. Incoming tests go through `callback` into the platform and come out on
 * a stream read by `collect`, or as the answer or rejection the native side would get. The hub,
 * the platform instance and the log sink are shared by the whole module, so hooks renew the
 * platform, the log list and the sink before each test.
 */
import { MissingPluginException, PlatformException, channelHub } from '@velmarsh/platform-channels';
import { firstValueFrom, take, toArray, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { BluetoothManager } from './bluetooth-manager.js';
import { BluetoothManagerPlatform } from './bluetooth-manager-platform.js';
import { deviceLog, setDeviceLogSink } from './device-log.js';
import { BleDevice } from './model/ble-device.js';
import { EqInfo } from './model/eq-info.js';
import type { JieliOtaNativeEvent } from './model/jieli-ota-native-event.js';
import { KeySettings } from './model/key-settings.js';
import { BLUETOOTH_MANAGER_CHANNEL, MethodChannelBluetoothManager } from './method-channel-bluetooth-manager.js';

interface Call {
  method: string;
  args: unknown;
}

/** A native side that records calls and answers from a table (undefined: answers nothing). */
function fakeNative(answers: Record<string, unknown> = {}): Call[] {
  // The returned array is live: calls made after `fakeNative` returns still appear in it.
  const calls: Call[] = [];
  // A later registration on the same channel takes over from the earlier one; tests rely on this
  // to change the answers midway.
  channelHub().registerNative(BLUETOOTH_MANAGER_CHANNEL, (method, args) => {
    // Recorded before the answer is chosen, so a call that ends in an error is counted too.
    calls.push({ method, args });
    const a = answers[method];
    // An `Error` in the table is thrown and not returned, which is how a test lets one method
    // fail.
    if (a instanceof Error) throw a;
    return a;
  });
  return calls;
}

/**
 * Typed as the concrete class because `otaOperationEvents` is read from it directly;
 * `BluetoothManager` does not forward that stream.
 */
let platform: MethodChannelBluetoothManager;
let logs: string[];
const device = new BleDevice('T1', 'AA:BB', true, -50);
/**
 * The channel form of `device`. The two must keep the same values, since the argument checks
 * compare what is sent for `device` with this map.
 */
const deviceMap = { name: 'T1', address: 'AA:BB', connected: true, rssi: -50 };

beforeEach(() => {
  // A new instance for each test, because `init` remembers its success and would otherwise answer
  // -1 in later tests.
  platform = new MethodChannelBluetoothManager();
  BluetoothManagerPlatform.instance = platform;
  logs = [];
  // Leaving out the second argument also resets `wantsDebug` to its default of true, which undoes
  // the `() => false` that one test installs.
  setDeviceLogSink((_level, message) => logs.push(message));
});

/** The next `n` values of a stream, collected while `act` runs. */
async function collect<T>(stream: Observable<T>, n: number, act: () => Promise<unknown>): Promise<T[]> {
  // `firstValueFrom` subscribes at once, so this must come before `act()`: events are not replayed
  // to late subscribers. When an open stream gives fewer than `n` values the promise stays pending
  // and the test runs into its timeout.
  const values = firstValueFrom(stream.pipe(take(n), toArray()));
  await act();
  return values;
}

/**
 * Plays the native side calling the app. The promise settles with the platform's answer, so a test
 * can tell a dropped event (null) from a failure passed back (rejection).
 */
function callback(method: string, args: unknown): Promise<unknown> {
  return channelHub().invokeApp(BLUETOOTH_MANAGER_CHANNEL, method, args);
}

describe('calls', () => {
  it('init runs once: the second answers -1 without a call; a failed first one is tried again', async () => {
    // The first attempt fails inside the native call, which gives -1 and must leave the platform
    // open to another attempt.
    const calls = fakeNative({ init: new PlatformException('E') });
    const manager = new BluetoothManager();
    expect(await manager.init()).toBe(-1);
    channelHub().registerNative(BLUETOOTH_MANAGER_CHANNEL, (method, args) => {
      calls.push({ method, args });
      return 0;
    });
    expect(await manager.init()).toBe(0);
    expect(await manager.init()).toBe(-1);
    // Three calls to `init`, but only the failed one and the successful one got to the native
    // side.
    expect(calls.map((c) => c.method)).toEqual(['init', 'init']);
  });

  it('sends the argument maps the native side reads', async () => {
    const calls = fakeNative();
    const m = new BluetoothManager();
    await m.connect(device, 'headset');
    await m.reconnect(device, 'mixed');
    await m.disconnect(device);
    await m.configureEqInfo(new EqInfo(2, [1, -1], [31, 62], true, 2));
    await m.configureKeySetting([new KeySettings(1, 2, 5), new KeySettings(2, 5, 4)]);
    await m.startOTA('/files/fw.ufw');
    // From here five calls share the one channel method `sendCustomCmd`. Each wake switch is tried
    // with both values, so swapped codes or an inverted flag would show.
    await m.getInEarDetection();
    await m.setWakeOption(true);
    await m.setWakeAbility(false);
    await m.setWakeOption(false);
    await m.setWakeAbility(true);
    await m.enterTranslateMode(2, 1, 4, 7, 's1');
    // The values 3, 9 and 1 are all different, so a mix-up of generation, sequence and source
    // would change the recorded map.
    await m.writeJieliCallTtsPcm(Uint8Array.of(1, 2), 3, true, 9, 's1', 1, 'u1');
    expect(calls).toEqual([
      { method: 'connectDevice', args: { ...deviceMap, protocol: 'headset' } },
      { method: 'reconnect', args: { ...deviceMap, protocol: 'mixed' } },
      { method: 'disconnectDevice', args: deviceMap },
      { method: 'configureEqInfo', args: { mode: 2, value: [1, -1], freqs: [31, 62], dynamic: true, count: 2 } },
      { method: 'configureKeySetting', args: [{ keyNum: 1, action: 2, function: 5 }, { keyNum: 2, action: 5, function: 4 }] },
      { method: 'startOTA', args: { otaFile: '/files/fw.ufw' } },
      { method: 'sendCustomCmd', args: { customCmdText: '{"cmd":"0x5C","state":""}' } },
      { method: 'sendCustomCmd', args: { customCmdText: '{"cmd":"0x4D","value":"1"}' } },
      { method: 'sendCustomCmd', args: { customCmdText: '{"cmd":"0x4C","value":"0"}' } },
      { method: 'sendCustomCmd', args: { customCmdText: '{"cmd":"0x4D","value":"0"}' } },
      { method: 'sendCustomCmd', args: { customCmdText: '{"cmd":"0x4C","value":"1"}' } },
      { method: 'enterTranslateMode', args: { audioType: 4, mode: 2, encode: 'opus', sampleRate: 16000, strategy: 1, generation: 7, sessionId: 's1' } },
      { method: 'writeJieliCallTtsPcm', args: { sessionId: 's1', generation: 3, source: 1, utteranceId: 'u1', sequence: 9, isFinal: true, bytes: Uint8Array.of(1, 2) } },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately. Index 11 is the
    // `enterTranslateMode` call; adding a call before it above moves this index.
    expect(Object.keys(calls[11]?.args as object)).toEqual(['audioType', 'mode', 'encode', 'sampleRate', 'strategy', 'generation', 'sessionId']);
  });

  // Each row holds the operation and what it gives when the native side answers undefined. The
  // default depends on the method: 0 for `connect` and `getEqInfo`, but -1 for the custom command,
  // the audio flush and the volume sync.
  it.each<[string, (m: BluetoothManager) => Promise<unknown>, unknown]>([
    ['connect', (m) => m.connect(device, 'headset'), 0],
    ['getEqInfo', (m) => m.getEqInfo(device), 0],
    ['sendCustomCmd', (m) => m.sendCustomCmd('{}'), -1],
    ['flushJieliCallAudio', (m) => m.flushJieliCallAudio(1, 's'), -1],
    ['startDeviceVolumeSync', (m) => m.startDeviceVolumeSync(0.5), -1],
    ['getJieliTranslationNativeSnapshot', (m) => m.getJieliTranslationNativeSnapshot(), {}],
    ['getCallState', (m) => m.getCallState(), false],
    ['getCommunicationVolume', (m) => m.getCommunicationVolume(), 0],
  ])('%s answered with nothing gives its default', async (_name, op, expected) => {
    fakeNative();
    expect(await op(new BluetoothManager())).toEqual(expected);
  });

  it('reads device answers that must be maps, and fails when they are not', async () => {
    fakeNative({ getUsingDevice: deviceMap, getDeviceInfo: { versionName: '1.0', versionCode: 3 } });
    const m = new BluetoothManager();
    expect((await m.getUsingDevice()).address).toBe('AA:BB');
    // The answer holds no maximum volume, so 100 is the default.
    expect((await m.getDeviceInfo(device)).maxVol).toBe(100);
    fakeNative({ getUsingDevice: 'x' });
    await expect(m.getUsingDevice()).rejects.toThrow();
    // The new table has no entry for `getDeviceInfo`, so the answer is undefined; here that
    // rejects and no default is given.
    await expect(m.getDeviceInfo(device)).rejects.toThrow();
  });

  it('passes platform errors to the caller, except for the log switch', async () => {
    fakeNative({ connectDevice: new PlatformException('BUSY'), setLog: new PlatformException('E') });
    const m = new BluetoothManager();
    await expect(m.connect(device, 'headset')).rejects.toBeInstanceOf(PlatformException);
    expect(await m.setJieliLog(true)).toBe(-1);
    // Tries the second kind of error: a missing plugin has to be swallowed by the log switch just
    // as a `PlatformException` is.
    channelHub().registerNative(BLUETOOTH_MANAGER_CHANNEL, () => {
      throw new MissingPluginException('gone');
    });
    expect(await m.setJieliLog(false)).toBe(-1);
  });

  it('reads custom command replies, a list answer as invalid', async () => {
    fakeNative({ sendCustomCommandBytes: { status: 0, responseData: [1, 2, 300], sessionGeneration: 4 } });
    const m = new BluetoothManager();
    const r = await m.sendCustomCommandBytes(Uint8Array.of(0, 0x40));
    // 300 is masked to its low 8 bits: 300 - 256 = 44. `rawSequenceAtSend` is absent from the
    // answer and reads as 0.
    expect([r.status, [...r.responseData], r.sessionGeneration, r.rawSequenceAtSend]).toEqual([0, [1, 2, 44], 4, 0]);
    fakeNative({ sendCustomCommandBytes: [1, 2] });
    const bad = await m.sendCustomCommandBytes(Uint8Array.of(0));
    expect([bad.status, bad.responseData.length]).toEqual([-1, 0]);
    expect(logs).toContain('[JieliCustomCommand] invoke sendCustomCommandBytes payload=00 40');
  });

  // Each row gives the answer of `wantsDebug` and the custom command lines expected in the log.
  it.each([
    ['wanted', true, ['[JieliCustomCommand] invoke sendCustomCommandBytes payload=00 40', '[JieliCustomCommand] receive sendCustomCommandBytes status=0 response=01 02']],
    ['not wanted', false, []],
  ])('builds the hex dumps of a custom command only when debug lines are %s', async (_name, wanted, expected) => {
    // Counts how often the line function really runs; it must stay 0 when debug lines are not
    // wanted.
    let built = 0;
    setDeviceLogSink((_level, message) => logs.push(message), () => wanted);
    fakeNative({ sendCustomCommandBytes: { status: 0, responseData: [1, 2], sessionGeneration: 4 } });
    await new BluetoothManager().sendCustomCommandBytes(Uint8Array.of(0, 0x40));
    deviceLog.debug(() => `built ${++built}`);
    expect(logs.filter((l) => l.startsWith('[JieliCustomCommand]'))).toEqual(expected);
    expect(built).toBe(wanted ? 1 : 0);
    // Warnings and plain lines go out either way.
    deviceLog.warning('kept');
    // A debug line given as finished text does not ask `wantsDebug`, so it is logged in both rows.
    deviceLog.debug('plain');
    expect(logs.slice(-2)).toEqual(['kept', 'plain']);
  });

  it('clamps volume answers to 0..1', async () => {
    fakeNative({ getSystemOutputVolume: 2, getCommunicationVolume: -1 });
    const m = new BluetoothManager();
    expect([await m.getSystemOutputVolume(), await m.getCommunicationVolume()]).toEqual([1, 0]);
  });
});

describe('callbacks', () => {
  // Runs after the outer hook, so `init` is done on the new platform of this test and the native
  // side answers it with 0.
  beforeEach(async () => {
    fakeNative({ init: 0 });
    await new BluetoothManager().init();
  });

  it('publishes connection, bond and state events as records', async () => {
    const m = new BluetoothManager();
    const [c] = await collect(m.getConnectionStream(), 1, () => callback('onConnection', { device: deviceMap, connect_status: 1 }));
    expect([c?.connectStatus, c?.device.address]).toEqual([1, 'AA:BB']);
    const [b] = await collect(m.getBondStream(), 1, () => callback('onBondStatus', { device: deviceMap, bond_status: 12 }));
    expect(b?.bondStatus).toBe(12);
    const [a] = await collect(m.getAdvInfoStream(), 1, () => callback('onAdvInfo', { advInfo: { leftDeviceQuantity: 50 }, device: deviceMap }));
    expect(a?.leftDeviceQuantity).toBe(50);
  });

  // These payloads reject: one that is not a map where a map is needed, or one that lacks a
  // required part such as `device` or `bond_status`. The next table holds the milder cases, which
  // are logged and answered with null.
  it.each<[string, unknown]>([
    ['onConnection', { connect_status: 1 }],
    ['onBondStatus', { device: deviceMap }],
    ['onCommonCmd', { mode: '0x60' }],
    ['onTranslateData', { audioData: [1] }],
    ['onAdvInfo', 'not a map'],
    ['onOTAStatus', 5],
    ['voiceModeInfo', null],
    ['onDeviceVolumeChanged', 0.5],
  ])('%s with a malformed payload fails back to the native side', async (method, payload) => {
    await expect(callback(method, payload)).rejects.toThrow();
  });

  // The same callbacks can fall on either side: `onAdvInfo` rejects for a text payload but only
  // logs a bad field within a map. A missing `device` also differs by method, being logged for
  // `onTranslateMode` and rejected for `onCommonCmd`.
  it.each<[string, unknown, string]>([
    ['onTranslateMode', { mode: '0x60' }, '>>>>>>>>>>>>>>>>>> onTranslateMode error: '],
    ['onAdvInfo', { advInfo: { leftDeviceQuantity: 'x' } }, 'Error parsing ADVInfoResponse: '],
    ['onEqChange', { eqInfo: { mode: 1 } }, 'Error parsing onEqChange: '],
    ['onEqPreset', { device: deviceMap, eqPresetInfo: { number: 1 } }, 'Error parsing onEqPreset: '],
    ['onOTAStatus', { device: deviceMap }, 'Error parsing _onOTAStatus: '],
    ['onTranslateError', { code: 'x' }, 'Error parsing onTranslateError: '],
    ['voiceModeInfo', { mode: 'loud' }, 'Error parsing VoiceMode: '],
  ])('%s with a bad field is logged and dropped', async (method, payload, line) => {
    // Null tells that the callback was handled, so a bad field does not come back to the native
    // side as an error.
    await expect(callback(method, payload)).resolves.toBeNull();
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });

  it('reads translation modes leniently', async () => {
    const m = new BluetoothManager();
    const modes = await collect(m.getTranslationModeStream(), 3, async () => {
      await callback('onTranslateMode', { device: deviceMap, audioType: '4', sampleRate: ' 0x10 ', strategy: '1', keyword: '{"cmd":"0x5E"}' });
      await callback('onTranslateMode', { device: deviceMap, mode: '0x61', audioType: 'four', strategy: 'x' });
      await callback('onCommonCmd', { device: deviceMap, mode: 96 });
    });
    // " 0x10 " is trimmed and read as hexadecimal 16, while "four" cannot be read and gives 0. An
    // unreadable `strategy` gives null instead, a missing mode gives an empty text, and the number
    // 96 becomes the text "96".
    expect(modes.map((t) => [t.mode, t.audioType, t.sampleRate, t.strategy, t.keyword])).toEqual([
      ['', 4, 16, 1, '{"cmd":"0x5E"}'],
      ['0x61', 0, 0, null, null],
      ['96', 0, 0, null, null],
    ]);
  });

  it('reads call states and volumes', async () => {
    const m = new BluetoothManager();
    const states = await collect(m.getCallStateStream(), 4, async () => {
      // Only true itself or a map with `isCalling` true counts as a call; an empty map and the
      // number 1 both give false.
      for (const p of [true, { isCalling: true }, {}, 1]) await callback('onCallStateChanged', p);
    });
    expect(states).toEqual([true, true, false, false]);
    const volumes = await collect(m.deviceVolumeChanges, 2, async () => {
      await callback('onDeviceVolumeChanged', { value: 1.7 });
      // A volume given as text must publish nothing. Were it published, it would take the second
      // place and push out the 0 that comes from -0.2.
      await callback('onDeviceVolumeChanged', { value: '0.3' });
      await callback('onDeviceVolumeChanged', { value: -0.2 });
    });
    expect(volumes).toEqual([1, 0]);
  });

  it('reads custom command data bytes from a list of numbers', async () => {
    const m = new BluetoothManager();
    // The list becomes bytes one by one: 255 stays, 256 is masked to 0, 1.9 is cut to 1 and "x" is
    // skipped. The sequence 3.7 is cut to 3.
    const [d] = await collect(m.customCommandDataStream, 1, () => callback('onJieliCustomCommandData', { data: [255, 256, 1.9, 'x'], sequence: 3.7 }));
    expect([[...(d?.data ?? [])], d?.sequence, d?.source]).toEqual([[255, 0, 1], 3, 'unknown']);
    // A `source` of the wrong kind rejects, whereas a payload that is no map at all is answered
    // with null.
    await expect(callback('onJieliCustomCommandData', { data: [], source: 5 })).rejects.toThrow();
    await expect(callback('onJieliCustomCommandData', 'x')).resolves.toBeNull();
  });

  it('reads native firmware events, turning malformed ones into failure events', async () => {
    const ids = { operation_id: 'op', transport_address: 'AA', stable_device_identity: 'SN' };
    const events = await collect<JieliOtaNativeEvent>(platform.otaOperationEvents, 2, async () => {
      await callback('onJieliOtaOperationEvent', { phase: 'transferring', progress: 150, ...ids });
      // Phases are matched by exact case, so "Completed" is unknown. The event is still published,
      // as a failure that keeps the result code 3 and names the reason in its message.
      await callback('onJieliOtaOperationEvent', { phase: 'Completed', ...ids, result_code: 3 });
      await callback('onJieliOtaOperationEvent', { phase: 'failed', ...ids, operation_id: ' ' });
    });
    expect([events[0]?.phase, events[0]?.progress]).toEqual(['transferring', 100]);
    expect([events[1]?.phase, events[1]?.resultCode, events[1]?.message]).toEqual(['failed', 3, 'Malformed Jieli OTA native event: Unknown Jieli OTA phase: Completed']);
  });

  it('publishes EQ and presets on the one EQ stream', async () => {
    const m = new BluetoothManager();
    const eqs = await collect(m.getEqInfoStream(), 2, async () => {
      await callback('onEqChange', { device: deviceMap, eqInfo: { mode: 3, value: [1, 2] } });
      await callback('onEqPreset', { device: deviceMap, eqPresetInfo: { number: 1, eqInfos: [{ mode: 0 }], freqs: [31] } });
    });
    // In each event the half that was not sent is null, which is how a listener tells a change
    // from a preset.
    expect([eqs[0]?.eqInfo?.mode, eqs[0]?.eqPresetInfo, eqs[1]?.eqInfo, eqs[1]?.eqPresetInfo?.number]).toEqual([3, null, null, 1]);
  });

  it('copies map payloads of the session events and gives an empty map for anything else', async () => {
    const m = new BluetoothManager();
    const maps = await collect(m.getJieliTranslationEventStream(), 2, async () => {
      await callback('onJieliTranslationEvent', { state: 'idle' });
      await callback('onJieliTranslationEvent', [1]);
    });
    expect(maps).toEqual([{ state: 'idle' }, {}]);
  });

  it('does not hand an event to a listener that subscribed after it', async () => {
    const m = new BluetoothManager();
    // Published while nobody listens. If the stream replayed it, the late listener would get
    // status 1 first and not the 0 expected below.
    await callback('onConnection', { device: deviceMap, connect_status: 1 });
    const late = collect(m.getConnectionStream(), 1, () => callback('onConnection', { device: deviceMap, connect_status: 0 }));
    expect((await late)[0]?.connectStatus).toBe(0);
  });
});
