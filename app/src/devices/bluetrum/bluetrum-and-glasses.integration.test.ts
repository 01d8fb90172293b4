import { BluetoothManagerPlatform, EqInfo, KeySettings, type ADVInfoResponse, type ConnectionData, type EQData, type TranslateMode } from '@velmarsh/android-jieli-protocol';
import { BleFeatures, BluetoothSearchWrap, type BluetoothDeviceWrap } from '@velmarsh/bluetooth-core-kit';
import { uninstallBluetoothRadios } from '@velmarsh/platform-core';
import { SIMULATED_ADDRESSES, installedSimulatedDevices, setSimLogSink, simulatedCatalogue, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '#/core/providers/app-root.js';
import { notificationReceivedHandlerProvider, type ReceivedNotification } from '#/core/service/notification-received-handler.js';
import { deviceApiProvider } from '#/repo/device/device-api.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { installDeviceLayer } from '#/devices/radios-config.js';
import { FakeDeviceApi } from '#/devices/testing/fake-device-api.js';
import { closeMemoryBoxes, openMemoryBoxes } from '#/devices/testing/memory-boxes.js';
import { BluetrumBleHelperBridge, BluetrumSppHelperBridge } from './bluetrum-helper-bridge.js';
import { serialNumberOf } from './bluetrum-target-info-response.js';
import { CommonBleHelperBridge } from '#/devices/glasses/common-ble-helper-bridge.js';

let sim: SimulatedDevices;
let relayed: [ReceivedNotification, string][];

beforeEach(async () => {
  vi.useFakeTimers();
  setSimLogSink(() => undefined);
  await openMemoryBoxes();
  const api = new FakeDeviceApi();
  api.setCatalogue(simulatedCatalogue());
  AppRoot.reset().override(deviceApiProvider, api);
  relayed = [];
  AppRoot.registry.override(notificationReceivedHandlerProvider, { handleNotificationReceived: (n, source) => void (n !== null && relayed.push([n, source])) });
  BleFeatures.reset();
  BluetoothSearchWrap.reset();
  BluetoothManagerPlatform.reset();
  await installDeviceLayer('simulated');
  const installed = installedSimulatedDevices();
  if (installed === null) throw new Error('simulation not installed');
  sim = installed;
});

afterEach(async () => {
  BleHelper2.instance.destroyed();
  sim.dispose();
  AppRoot.reset();
  BluetoothSearchWrap.reset();
  uninstallBluetoothRadios();
  vi.useRealTimers();
  await closeMemoryBoxes();
});

async function connectByName(name: string): Promise<{ found: BluetoothDeviceWrap; events: ConnectionData[]; states: ADVInfoResponse[]; eq: EQData[]; modes: TranslateMode[] }> {
  expect(await BleHelper2.ensureHardware()).toBe(true);
  const scanner = BluetoothSearchWrap.instance;
  await scanner.init();
  await scanner.startScan(15000);
  await vi.advanceTimersByTimeAsync(15000);
  const found = scanner.deviceScanResults.find((d) => d.name === name);
  if (found === undefined) throw new Error(`${name} not found`);
  const candidate = found.toBleDevicePlus();
  expect(await BleHelper2.switchToByProtocol(candidate.protocol, candidate.name, candidate.address)).toBe(true);
  const helper = BleHelper2.instance;
  const events: ConnectionData[] = [];
  const states: ADVInfoResponse[] = [];
  const eq: EQData[] = [];
  const modes: TranslateMode[] = [];
  helper.getConnectionStream().subscribe((e) => events.push(e));
  helper.getAdvInfoStream().subscribe((s) => states.push(s));
  helper.getEqInfoStream().subscribe((e) => eq.push(e));
  helper.getTranslationModeStream().subscribe((m) => modes.push(m));
  // A device that must pair first answers before the link is up; the events tell the outcome.
  const connecting = helper.connect(candidate);
  await vi.advanceTimersByTimeAsync(5000);
  await connecting;
  expect(events.at(-1)?.connectStatus).toBe(1);
  return { found, events, states, eq, modes };
}

const tenGains = [0, 1, 2, 3, 4, -1, -2, -3, -4, 0];

describe.each<[string, string, string, typeof BluetrumBleHelperBridge | typeof BluetrumSppHelperBridge]>([
  ['over BLE', 'Velmarsh Buds B2', SIMULATED_ADDRESSES.bluetrum, BluetrumBleHelperBridge],
  ['over the serial port', 'Velmarsh Buds B1', SIMULATED_ADDRESSES.bluetrumSpp, BluetrumSppHelperBridge],
])('Bluetrum earbuds %s through the facade', (_label, name, address, bridge) => {
  it('reads battery, version, serial number, EQ and keys, and writes EQ and keys the earbuds confirm', async () => {
    const { states, eq } = await connectByName(name);
    const helper = BleHelper2.instance;
    expect(helper).toBeInstanceOf(bridge);

    await helper.getAdvInfo();
    await vi.advanceTimersByTimeAsync(2000);
    const battery = sim.world.require(address).battery;
    const last = states.filter((s) => s.leftDeviceQuantity !== null).at(-1);
    expect([last?.leftDeviceQuantity, last?.rightDeviceQuantity, last?.chargingBinQuantity]).toEqual([battery.left, battery.right, battery.case]);

    const infoAnswer = helper.getDeviceInfo(helper instanceof BluetrumBleHelperBridge ? sim.world.require(address) as never : (null as never));
    await vi.advanceTimersByTimeAsync(3000);
    const info = await infoAnswer;
    const earbud = sim.bluetrum(address);
    expect([info.versionName, info.edrAddr, info.bleAddr, serialNumberOf(info)]).toEqual([
      sim.world.require(address).versionName,
      address,
      address,
      earbud.serialNumber.map((b) => b.toString(16).padStart(2, '0')).join(''),
    ]);

    expect(await helper.getEqInfo(await helper.getUsingDevice() ?? (null as never))).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(eq.find((e) => e.eqPresetInfo !== null)?.eqPresetInfo?.eqInfos).toHaveLength(6);
    expect(eq.find((e) => e.eqInfo !== null)?.eqInfo?.value).toEqual(new Array(10).fill(0));

    const eqWrite = helper.configureEqInfo(new EqInfo(1, tenGains, [], false, 10));
    await vi.advanceTimersByTimeAsync(1500);
    expect(await eqWrite).toBe(0);
    expect([earbud.eqMode, earbud.eqGains]).toEqual([2, tenGains.map((g) => g & 0xff)]);

    const keyWrite = helper.configureKeySetting([new KeySettings(2, 2, 5), new KeySettings(1, 7, 5)]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await keyWrite).toBe(0);
    expect(earbud.keys.get(4)).toBe(7);
    expect(states.at(-1)?.keySettingsList.find((k) => k.keyNum === 2 && k.action === 2)?.function).toBe(7);
  });

  it('hands a relayed phone notification to the read-aloud, and reports an EQ write without confirmation as failed', async () => {
    await connectByName(name);
    const helper = BleHelper2.instance;
    await helper.getAdvInfo();
    await vi.advanceTimersByTimeAsync(2000);
    const earbud = sim.bluetrum(address);
    earbud.relayNotification('com.chat', 'Anna', '午饭？');
    await vi.advanceTimersByTimeAsync(100);
    expect(relayed).toEqual([[{ title: 'Anna', text: '午饭？', packageName: 'com.chat', appName: 'com.chat' }, 'bluetrum_ancs']]);

    earbud.faults.silent = true;
    const eqWrite = helper.configureEqInfo(new EqInfo(0, tenGains, [], false, 10));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await eqWrite).toBe(-1);
    earbud.faults.silent = false;
  });

  it.each<[string, (earbud: ReturnType<SimulatedDevices['bluetrum']>) => void, number]>([
    // A silent device may take the binding; it never says so.
    ['a silent device', (e) => (e.faults.silent = true), 7],
    ['a device that keeps its old binding', (e) => (e.faults.refuseKeyWrites = true), 3],
  ])('reports a key write to %s as failed', async (_label, fault, binding) => {
    await connectByName(name);
    const helper = BleHelper2.instance;
    const earbud = sim.bluetrum(address);
    fault(earbud);
    const keyWrite = helper.configureKeySetting([new KeySettings(2, 2, 5)]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await keyWrite).toBe(-1);
    expect(earbud.keys.get(4)).toBe(binding);
  });

  it('reads the frames behind a stray start with a large length and behind truncated frames', async () => {
    const { states } = await connectByName(name);
    const helper = BleHelper2.instance;
    const earbud = sim.bluetrum(address);
    earbud.faults.truncateBy = 3;
    await helper.getAdvInfo();
    await vi.advanceTimersByTimeAsync(2000);
    earbud.faults.truncateBy = 0;
    earbud.faults.strayStart = true;
    sim.world.setBattery(address, { left: 33 });
    await vi.advanceTimersByTimeAsync(2000);
    sim.world.setBattery(address, { left: 34 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(states.at(-1)?.leftDeviceQuantity).toBe(34);
  });
});

describe('Bluetrum serial-port pairing', () => {
  it('keeps the pairing over an ordinary disconnect and removes it when the earbuds are forgotten', async () => {
    const { found } = await connectByName('Velmarsh Buds B1');
    const device = sim.world.require(SIMULATED_ADDRESSES.bluetrumSpp);
    const helper = BleHelper2.instance;
    expect(await helper.disconnect(found.toBleDevicePlus())).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(device.bonded).toBe(true);
    const again = helper.reconnect(found.toBleDevicePlus());
    await vi.advanceTimersByTimeAsync(5000);
    expect(await again).toBe(0);
    BleHelper2.remoteHistoryDevice(found.toBleDevicePlus());
    await vi.advanceTimersByTimeAsync(500);
    expect(device.bonded).toBe(false);
  });
});

describe('glasses through the facade', () => {
  const glasses = SIMULATED_ADDRESSES.glasses;

  it('reads battery, information, EQ and keys, writes EQ and keys, and turns key presses into translation modes', async () => {
    const { states, eq, modes } = await connectByName('Velmarsh Glass G1');
    const helper = BleHelper2.instance;
    expect(helper).toBeInstanceOf(CommonBleHelperBridge);
    await vi.advanceTimersByTimeAsync(100);
    const battery = states.find((s) => s.leftDeviceQuantity !== null);
    expect([battery?.leftDeviceQuantity, battery?.rightDeviceQuantity, battery?.chargingBinQuantity]).toEqual([64, 64, 255]);
    expect(states.at(-1)?.keySettingsList.length).toBe(4);

    const infoAnswer = helper.getDeviceInfo(null as never);
    await vi.advanceTimersByTimeAsync(100);
    const info = await infoAnswer;
    expect([info.name, info.versionName, info.edrAddr]).toEqual(['Velmarsh Glass G1', '2.1.0', glasses.replaceAll(':', '')]);

    expect(await helper.getEqInfo(null as never)).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(eq.map((e) => [e.eqPresetInfo?.number ?? null, e.eqInfo?.value.length ?? null])).toEqual([[6, null], [null, 10]]);

    const eqWrite = helper.configureEqInfo(new EqInfo(6, tenGains, [], false, 10));
    await vi.advanceTimersByTimeAsync(100);
    expect(await eqWrite).toBe(0);
    const g = sim.glasses(glasses);
    expect(g.received.at(-1)).toEqual([0x5a, [0x06, 0xee, 0x00, 0x01, 0x02, 0x03, 0x04, 0xff, 0xfe, 0xfd, 0xfc, 0x00, 0x01]]);
    const keyWrite = helper.configureKeySetting([new KeySettings(1, 2, 5), new KeySettings(2, 1, 4), new KeySettings(2, 6, 3)]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await keyWrite).toBe(0);
    expect(g.received.filter(([c]) => c === 0x58).map(([, p]) => p)).toEqual([[1, 2, 5], [2, 1, 4], [2, 6, 3]]);

    g.pressKey(0x60);
    g.pressKey(0x62);
    g.pressKey(0x61);
    await vi.advanceTimersByTimeAsync(100);
    expect(modes.map((m) => [m.mode, m.sampleRate, m.channel, m.device.address])).toEqual([
      ['0x60', 16000, 1, glasses],
      ['0x61', 16000, 1, glasses],
    ]);

    g.faults.silent = true;
    const unconfirmed = helper.configureEqInfo(new EqInfo(2, [], [], false, 0));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await unconfirmed).toBe(-1);
  });

  it.each<[string, (g: ReturnType<SimulatedDevices['glasses']>) => Promise<void> | void, boolean]>([
    [
      'no link',
      async () => {
        const device = await BleHelper2.instance.getUsingDevice();
        if (device !== null) await BleHelper2.instance.disconnect(device as never);
        await vi.advanceTimersByTimeAsync(500);
      },
      true,
    ],
    // Silent glasses may take the binding; they never say so.
    ['silent glasses', (g) => void (g.faults.silent = true), false],
    ['glasses that refuse it', (g) => void (g.faults.refuseKeyWrites = true), true],
  ])('reports a key write with %s as failed', async (_label, fault, keepsBinding) => {
    await connectByName('Velmarsh Glass G1');
    await vi.advanceTimersByTimeAsync(100);
    const g = sim.glasses(glasses);
    const before = g.keys.map((k) => [...k]);
    await fault(g);
    const keyWrite = BleHelper2.instance.configureKeySetting([new KeySettings(1, 1, 9)]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await keyWrite).toBe(-1);
    if (keepsBinding) expect(g.keys).toEqual(before);
  });
});
