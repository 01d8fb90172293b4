import { ADVInfoResponse, EQData, EqInfo, KeySettings, type BleDevicePlus, type OTAStatus } from '@velmarsh/android-jieli-protocol';
import { getPlatform } from '@velmarsh/platform-core';
import { SIMULATED_ADDRESSES, generateFirmwareImage, installSimulatedDevices, type SimulatedDevices, type SimulatedGaiaEarbud } from '@velmarsh/platform-standins/simulated';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';
import { DeviceKeyCode, deviceKeyFunctionCode as fn } from '#/model/device-key-code.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { KeySettingInfo } from '#/devices/model/key-setting-info.js';
import { GaiaBleHelperBridge } from './gaia-ble-helper-bridge.js';
import { closeSimulatedWorld, openSimulatedWorld } from '../testing/simulated-world.js';

// Kept before fake timers are installed: the helper below needs real time to pass.
const realSetTimeout = globalThis.setTimeout;

const BLE = SIMULATED_ADDRESSES.gaiaBle;
const SPP = SIMULATED_ADDRESSES.gaiaSpp;
const NAMES = { [BLE]: 'Velmarsh Buds Q1', [SPP]: 'Velmarsh Buds Q3' } as const;

let sim: SimulatedDevices;

beforeEach(async () => {
  // setImmediate stays real: reading the firmware file is real I/O, which needs turns of the event loop.
  sim = await openSimulatedWorld({ fakeTimers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }, install: () => installSimulatedDevices() });
});

afterEach(() => closeSimulatedWorld(sim));

interface Connected {
  readonly facade: GaiaBleHelperBridge;
  readonly earbud: SimulatedGaiaEarbud;
  readonly states: ADVInfoResponse[];
  readonly eqs: EQData[];
  readonly ota: OTAStatus[];
  readonly device: BleDevicePlus;
}

/** Switches the facade to the earbud's protocol and connects it, as the search page does. */
async function connect(
  address: typeof BLE | typeof SPP,
  before?: (earbud: SimulatedGaiaEarbud) => void,
  onConnected?: (facade: GaiaBleHelperBridge, device: BleDevicePlus) => void,
): Promise<Connected> {
  const earbud = sim.gaia(address);
  before?.(earbud);
  const protocol = address === BLE ? 'gaia_ble' : 'gaia_spp';
  expect(await BleHelper2.switchToByProtocol(protocol, NAMES[address], address)).toBe(true);
  const facade = BleHelper2.instance;
  expect(facade).toBeInstanceOf(GaiaBleHelperBridge);
  const states: ADVInfoResponse[] = [];
  const eqs: EQData[] = [];
  const ota: OTAStatus[] = [];
  facade.getAdvInfoStream().subscribe((s) => states.push(s));
  facade.getEqInfoStream().subscribe((e) => eqs.push(e));
  facade.getOTAStatusStream().subscribe((o) => ota.push(o));
  const statuses: number[] = [];
  const device = { name: NAMES[address], address, protocol, connected: false, rssi: -1000 } as unknown as BleDevicePlus;
  facade.getConnectionStream().subscribe((c) => {
    statuses.push(c.connectStatus);
    if (c.connectStatus === 1) onConnected?.(facade as GaiaBleHelperBridge, device);
  });
  // A serial device that bonds on the way answers -1 and connects once bonded; the state tells.
  void facade.connect(device);
  await vi.advanceTimersByTimeAsync(5000);
  expect(statuses.at(-1)).toBe(1);
  // The session's background reads (capabilities, battery, EQ, buttons) settle.
  await vi.advanceTimersByTimeAsync(10_000);
  return { facade: facade as GaiaBleHelperBridge, earbud, states, eqs, ota, device };
}

const levels = (s: ADVInfoResponse | undefined): (number | null)[] => [s?.leftDeviceQuantity ?? null, s?.rightDeviceQuantity ?? null, s?.chargingBinQuantity ?? null];
const withLevels = (states: readonly ADVInfoResponse[]): ADVInfoResponse | undefined => states.filter((s) => s.leftDeviceQuantity !== null).at(-1);
const withKeys = (states: readonly ADVInfoResponse[]): ADVInfoResponse | undefined => states.filter((s) => s.keySettingsList.length > 0).at(-1);
const keys = (s: ADVInfoResponse | undefined): number[][] => (s?.keySettingsList ?? []).map((k) => [k.keyNum, k.action, k.function]);

/** Fake time on, with real turns of the event loop between steps, until the firmware stream has the event. */
async function untilOta(c: Connected, fn: string, stepMs = 20): Promise<void> {
  for (let i = 0; i < 5000 && !c.ota.some((o) => o.function === fn); i++) {
    // Real time passes first: on a busy machine the file read can take longer than many loop turns,
    // and fake time must not run the transfer's waits out before the read has answered.
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (i % 50 === 49) await new Promise<void>((resolve) => realSetTimeout(resolve, 2));
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  expect(c.ota.map((o) => o.function)).toContain(fn);
}

async function settle<T>(p: Promise<T>, ms = 15_000): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return p;
}

describe.each([
  ['BLE', BLE],
  ['the serial port', SPP],
] as const)('a GAIA earbud over %s through the device facade', (_label, address) => {
  it('connects and reports its batteries, identity and EQ', async () => {
    sim.world.setBattery(address, { left: 77, right: 66, case: null });
    const c = await connect(address);
    await c.facade.getAdvInfo();
    await vi.advanceTimersByTimeAsync(5000);
    // The case sends the no-reading marker, which stays a marker.
    expect(levels(withLevels(c.states))).toEqual([77, 66, 255]);
    const info = await settle(c.facade.getDeviceInfo(c.device));
    expect([info.edrAddr, info.bleAddr, info.protocolVersion, info.name]).toEqual([address, address, '3', NAMES[address]]);
    const eq = c.eqs.at(-1);
    expect(eq?.eqPresetInfo?.eqInfos.map((e) => e.mode)).toEqual([1, 2, 3, 4, 63]);
    expect(eq?.eqPresetInfo?.freqs).toEqual([31, 125, 500, 2000, 8000]);
    expect(eq?.eqInfo?.mode).toBe(1);
  });

  it('reads the EQ once for the connection sequence, which asks for the state and the EQ together', async () => {
    const warnings: string[] = [];
    const sink = Logger.instance.addSink((level, message) => void (level === 'warning' && warnings.push(message)));
    try {
      // As the home tab does at every connection: the state (which loads the EQ too), then the EQ.
      const c = await connect(address, undefined, (facade, device) => {
        void facade.getAdvInfo();
        void facade.getEqInfo(device);
      });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(c.earbud.received.filter((p) => p.feature === 5 && p.command === 4)).toHaveLength(1);
      expect(c.eqs.map((e) => e.eqPresetInfo?.eqInfos.map((i) => i.mode))).toEqual([[1, 2, 3, 4, 63]]);
      expect(warnings.filter((w) => w.includes('EQ'))).toEqual([]);
    } finally {
      sink();
    }
  });

  it('writes the user EQ and selects presets, and refuses a preset the device lacks', async () => {
    const c = await connect(address);
    expect(await settle(c.facade.configureEqInfo(new EqInfo(63, [2, -3, 8, 0, -8], [31, 125, 500, 2000, 8000])))).toBe(0);
    expect(c.earbud.userBands.map((b) => b.gain)).toEqual([2, -3, 8, 0, -8]);
    expect(c.earbud.currentPreset).toBe(63);
    expect(await settle(c.facade.configureEqInfo(new EqInfo(2)))).toBe(0);
    expect(c.earbud.currentPreset).toBe(2);
    expect(await settle(c.facade.configureEqInfo(new EqInfo(9)))).toBe(-1);
    expect(c.earbud.currentPreset).toBe(2);
    await c.facade.getEqInfo(c.device);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(c.eqs.at(-1)?.eqInfo?.mode).toBe(2);
    expect(c.eqs.at(-1)?.eqPresetInfo?.eqInfos.find((e) => e.mode === 63)?.value).toEqual([2, -3, 8, 0, -8]);
  });

  it('reads the key bindings of both ears and writes them, each acknowledged by the device', async () => {
    const c = await connect(address);
    await c.facade.getAdvInfo();
    await vi.advanceTimersByTimeAsync(5000);
    // Device table: left single play/pause, double next, long assistant; right single play/pause, double previous, long volume up.
    expect(keys(withKeys(c.states))).toEqual([
      [1, 1, 1],
      [1, 2, 2],
      [1, 5, 4],
      [2, 1, 1],
      [2, 2, 3],
      [2, 5, 5],
    ]);
    const written = [new KeySettings(1, 2, fn(DeviceKeyCode.MEDIA_VOLUME_DOWN)), new KeySettings(2, 6, fn(DeviceKeyCode.MEDIA_NEXT)), new KeySettings(2, 5, fn(DeviceKeyCode.NORMAL))];
    expect(await settle(c.facade.configureKeySetting(written))).toBe(0);
    expect(c.earbud.buttonTable).toEqual({ 1: [1, 6, 0, 4], 2: [1, 3, 2, 0] });
    // A binding the device rejects stops the list: the one before it stays applied, the one after is not sent.
    const rejected = [new KeySettings(1, 1, fn(DeviceKeyCode.MEDIA_NEXT)), new KeySettings(3, 1, fn(DeviceKeyCode.MEDIA_NEXT)), new KeySettings(2, 1, fn(DeviceKeyCode.MEDIA_NEXT))];
    expect(await settle(c.facade.configureKeySetting(rejected))).toBe(-1);
    expect(c.earbud.buttonTable).toEqual({ 1: [2, 6, 0, 4], 2: [1, 3, 2, 0] });
    // A gesture the device has no code for is refused and nothing more is sent.
    const before = c.earbud.received.length;
    expect(await settle(c.facade.configureKeySetting([new KeySettings(1, 7, fn(DeviceKeyCode.MEDIA_NEXT)), new KeySettings(1, 1, fn(DeviceKeyCode.MEDIA_NEXT))]))).toBe(-1);
    expect(c.earbud.received.length).toBe(before);
  });

  it('runs a firmware transfer of a generated image with a pause and a resume', async () => {
    const c = await connect(address);
    const image = generateFirmwareImage(address === BLE ? 1800 : 20_000, 7, { versionCode: 210, versionName: '2.1.0' });
    const path = '/data/firmware/q.ufw';
    await getPlatform().files.writeBytes(path, image);
    expect(await c.facade.startOTA(c.device, path)).toBe(0);
    // Into the data phase, then the device pauses the transfer and later resumes it.
    await untilOta(c, 'onStartOTA');
    await vi.advanceTimersByTimeAsync(300);
    c.earbud.requestDfuPauseOrResume();
    await untilOta(c, 'onPause');
    await vi.advanceTimersByTimeAsync(500);
    const atPause = c.earbud.firmwareBytesReceived;
    expect(atPause).toBeGreaterThan(0);
    expect(atPause).toBeLessThan(image.length);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.earbud.firmwareBytesReceived).toBe(atPause);
    c.earbud.requestDfuPauseOrResume();
    await untilOta(c, 'onStopOTA', 200);
    const fns = c.ota.map((o) => o.function);
    // The device's requests are on the stream as well, beside the transfer's own events.
    expect(fns.filter((f) => f !== 'onProgress')).toEqual(['onStartOTA', 'onRequest', 'onPause', 'onRequest', 'onResume', 'onStopOTA']);
    expect(c.ota.filter((o) => o.function === 'onProgress').at(-1)?.arg).toEqual({ ota_progress_int: 100, ota_progress_float: 100 });
    expect(c.earbud.installedFirmware).toEqual(image);
    // The earbud runs the version the image names.
    expect([c.earbud.device.versionName, c.earbud.device.versionCode]).toEqual(['2.1.0', 210]);
  });

  it('reports a transfer the device stops as a failed update, never as installed', async () => {
    const c = await connect(address);
    const image = generateFirmwareImage(address === BLE ? 1800 : 20_000, 5, { versionCode: 210, versionName: '2.1.0' });
    await getPlatform().files.writeBytes('/data/firmware/stopped.ufw', image);
    expect(await c.facade.startOTA(c.device, '/data/firmware/stopped.ufw')).toBe(0);
    await untilOta(c, 'onStartOTA');
    await vi.advanceTimersByTimeAsync(300);
    c.earbud.requestDfuStop();
    await untilOta(c, 'onError', 200);
    expect(c.ota.map((o) => o.function)).not.toContain('onStopOTA');
    expect(c.ota.at(-1)?.arg['ota_error_code']).toBe(-6);
    expect(c.earbud.installedFirmware).toBeNull();
    expect(c.earbud.device.versionCode).not.toBe(210);
  });

  it('fails a firmware transfer the device does not confirm', async () => {
    const c = await connect(address);
    const image = generateFirmwareImage(300, 3, { versionCode: 210, versionName: '2.1.0' });
    image[20] = (image[20] ?? 0) ^ 0xff;
    await getPlatform().files.writeBytes('/data/firmware/bad.ufw', image);
    await c.facade.startOTA(c.device, '/data/firmware/bad.ufw');
    await untilOta(c, 'onError', 200);
    expect(c.ota.at(-1)?.function).toBe('onError');
    expect(c.ota.at(-1)?.arg['ota_error_code']).toBe(-5);
    expect(c.earbud.installedFirmware).toBeNull();
    expect(c.earbud.device.versionCode).not.toBe(210);
  });

  it('recovers from a dropped reply: the request times out and the next one is answered', async () => {
    const c = await connect(address);
    c.earbud.faults.dropReplies = 1;
    expect(await settle(c.facade.configureEqInfo(new EqInfo(3)))).toBe(-1);
    expect(await settle(c.facade.configureEqInfo(new EqInfo(3)))).toBe(0);
  });

  it('recovers from silence once the device answers again', async () => {
    const c = await connect(address);
    c.earbud.faults.silent = true;
    const info = await settle(c.facade.getDeviceInfo(c.device));
    // Without the device's answer the address is the link's.
    expect(info.edrAddr).toBe(address);
    expect(await settle(c.facade.configureEqInfo(new EqInfo(4)))).toBe(-1);
    c.earbud.faults.silent = false;
    expect(await settle(c.facade.configureEqInfo(new EqInfo(4)))).toBe(0);
    expect(c.earbud.currentPreset).toBe(4);
  });
});

describe('GAIA faults of one link', () => {
  it('retries a GATT write refused for insufficient encryption once, and the session goes on', async () => {
    const c = await connect(BLE, (e) => (e.faults.insufficientEncryptionOnFirstWrite = true));
    expect(c.earbud.faults.insufficientEncryptionOnFirstWrite).toBe(false);
    expect(levels(withLevels(c.states))).toEqual([80, 80, 60]);
    expect(await settle(c.facade.configureEqInfo(new EqInfo(2)))).toBe(0);
  });

  it('prepares the session of an earbud without the data endpoint', async () => {
    const c = await connect(BLE, (e) => e.setNoDataEndpoint(true));
    expect(c.earbud.hasDataEndpoint).toBe(false);
    expect(levels(withLevels(c.states))).toEqual([80, 80, 60]);
    expect(c.eqs.length).toBeGreaterThan(0);
  });

  it('drops a serial reply with a corrupted checksum; the next reply is read', async () => {
    const c = await connect(SPP);
    c.earbud.faults.corruptChecksums = 1;
    expect(await settle(c.facade.configureEqInfo(new EqInfo(3)))).toBe(-1);
    expect(await settle(c.facade.configureEqInfo(new EqInfo(2)))).toBe(0);
    expect(c.earbud.currentPreset).toBe(2);
  });

  it('reads the bindings from the gesture configuration of an earbud without a button table', async () => {
    const c = await connect(BLE, (e) => (e.buttonSource = 'uiGesture'));
    // Two touchpads: key 1 is touchpad 2, key 2 touchpad 1; single, double and long press.
    expect(keys(withKeys(c.states))).toEqual([
      [1, 1, 1],
      [1, 2, 5],
      [1, 5, 4],
      [2, 1, 2],
      [2, 2, 3],
      [2, 5, 6],
    ]);
  });

  it('stores the bindings of the button table for the key pages', async () => {
    await connect(BLE);
    const stored = GStorage.keySetting.get('keySettingV2');
    expect(stored).toBeInstanceOf(KeySettingInfo);
    const info = stored as KeySettingInfo;
    expect([info.leftClick, info.leftDoubleClick, info.leftLongPress, info.rightDoubleClick, info.rightLongPress]).toEqual([
      DeviceKeyCode.MEDIA_PLAY_PAUSE,
      DeviceKeyCode.MEDIA_NEXT,
      DeviceKeyCode.WAKE_SIRI,
      DeviceKeyCode.MEDIA_PREVIOUS,
      DeviceKeyCode.MEDIA_VOLUME_UP,
    ]);
  });

  it('fails a firmware transfer over a link that is not there', async () => {
    expect(await BleHelper2.switchToByProtocol('gaia_ble', NAMES[BLE], BLE)).toBe(true);
    const ota: OTAStatus[] = [];
    BleHelper2.instance.getOTAStatusStream().subscribe((o) => ota.push(o));
    await getPlatform().files.writeBytes('/data/firmware/x.ufw', generateFirmwareImage(100));
    expect(await BleHelper2.instance.startOTA({ name: '', address: BLE, connected: false, rssi: -1000 } as never, '/data/firmware/x.ufw')).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ota.map((o) => [o.function, o.arg['ota_error_code']])).toEqual([['onError', -1]]);
  });
});
