/*
 * Runs the two helpers against a scripted plugin channel on a fake clock and checks what they
 * publish and what they send. Tests play the native side through `plugin(...)` and move time
 * forward by hand, so the reconnect and Bluetooth-off delays can be checked exactly. Calls to the
 * channel collect in `calls`, and `answers` sets the reply per method; both are emptied before
 * each test, so a reply must be set inside the test that needs it.
 */
import { BluetoothManagerPlatform, BleDevicePlus, KeySettings, type ConnectionData } from '@velmarsh/android-jieli-protocol';
import { BluetoothSearchWrap } from '@velmarsh/bluetooth-core-kit';
import { PlatformException, channelHub } from '@velmarsh/platform-channels';
import { uninstallBluetoothRadios } from '@velmarsh/platform-core';
import { installSimulatedDevices, setSimLogSink } from '@velmarsh/platform-standins/simulated';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefaultBleHelper } from './default-ble-helper.js';
import { JieliLogPrefs } from './jieli-log-prefs.js';
import { MixBleHelperImpl } from './mix-ble-helper-impl.js';
import { closeMemoryBoxes, openMemoryBoxes } from '../testing/memory-boxes.js';

const MODEL = MixBleHelperImpl.delayedReconnectModelName;
const model = { name: MODEL, address: 'AA:01', connected: true, rssi: -40 };
const other = { name: 'Other', address: 'BB:02', connected: true, rssi: -40 };

interface Call {
  method: string;
  args: unknown;
}

let calls: Call[];
let answers: Record<string, (args: unknown) => unknown>;

beforeEach(async () => {
  vi.useFakeTimers();
  await openMemoryBoxes();
  BluetoothManagerPlatform.reset();
  calls = [];
  answers = {};
  channelHub().registerNative('bluetooth_manager', (method, args) => {
    calls.push({ method, args });
    // A method without a scripted answer replies 0; an answer that throws plays a failing plugin
    // call.
    return answers[method]?.(args) ?? 0;
  });
});

afterEach(async () => {
  // Real timers come back first, so closing the boxes does not run on the fake clock.
  vi.useRealTimers();
  BluetoothSearchWrap.reset();
  uninstallBluetoothRadios();
  await closeMemoryBoxes();
});

/**
 * Sends an event from the native side to the app; in these tests status 1 is connected and 0 is
 * disconnected.
 */
function plugin(status: number, device: object): Promise<unknown> {
  return channelHub().invokeApp('bluetooth_manager', 'onConnection', { device, connect_status: status });
}

async function started<T extends DefaultBleHelper | MixBleHelperImpl>(helper: T): Promise<{ helper: T; events: ConnectionData[] }> {
  const events: ConnectionData[] = [];
  await helper.init();
  helper.getConnectionStream().subscribe((e) => events.push(e));
  // `init()` does not wait for the plugin start, so this flushes the pending promises, including
  // the `setLog` call that follows it.
  await vi.advanceTimersByTimeAsync(0);
  return { helper, events };
}

/**
 * One line per event as address:status:connected:rssi, so `AA:01:1:true:-40` is device AA:01 with
 * status 1, its own flag true and rssi -40.
 */
const summary = (events: ConnectionData[]): string[] => events.map((e) => `${e.device.address}:${e.connectStatus}:${e.device.connected}:${e.device.rssi}`);

describe('MixBleHelperImpl', () => {
  it('hides a short drop of the model: only the connected events are published', async () => {
    const { events } = await started(new MixBleHelperImpl());
    await plugin(1, model);
    await plugin(0, { ...model, connected: false });
    // Attempts run at 500 and 1000 ms, so 1200 ms leaves exactly two behind when the device comes
    // back.
    await vi.advanceTimersByTimeAsync(1200);
    await plugin(1, model);
    // Longer than a full window of ten attempts: the count staying at two shows that the return
    // ended the window.
    await vi.advanceTimersByTimeAsync(6000);
    expect(summary(events)).toEqual(['AA:01:1:true:-40', 'AA:01:1:true:-40']);
    expect(calls.filter((c) => c.method === 'reconnect')).toHaveLength(2);
  });

  it('gives up after 10 attempts 500 ms apart with one disconnected event', async () => {
    const { events } = await started(new MixBleHelperImpl());
    await plugin(1, model);
    await plugin(0, { ...model, connected: false });
    const times: number[] = [];
    const t0 = Date.now();
    // Set after the drop but before the clock moves, so the first attempt at 500 ms is recorded
    // too.
    answers['reconnect'] = (args) => {
      times.push(Date.now() - t0);
      expect(args).toMatchObject({ address: 'AA:01', protocol: 'mixed' });
      return 0;
    };
    await vi.advanceTimersByTimeAsync(10000);
    expect(times).toEqual([500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 5000]);
    // The closing event carries rssi -1000, not the -40 of the plugin's own drop event, which was
    // held back.
    expect(summary(events)).toEqual(['AA:01:1:true:-40', 'AA:01:0:false:-1000']);
  });

  it('publishes two disconnected events for another device and drops the Bluetooth-off watch', async () => {
    setSimLogSink(() => undefined);
    const sim = installSimulatedDevices({ specs: [] });
    // Registered after the simulated devices are installed, so this handler is the latest one for
    // the channel.
    channelHub().registerNative('bluetooth_manager', (method) => {
      calls.push({ method, args: null });
      return 0;
    });
    const { events } = await started(new MixBleHelperImpl());
    await plugin(1, other);
    await plugin(0, { ...other, connected: false });
    expect(summary(events)).toEqual(['BB:02:1:true:-40', 'BB:02:0:false:-40', 'BB:02:0:false:-40']);
    sim.world.setAdapter(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The wait is longer than the 800 ms after which a Bluetooth-off would be published; a fourth
    // event would mean the watch outlived the disconnection.
    expect(events).toHaveLength(3);
    sim.dispose();
  });

  it('does not hold back the drop of another device that carries the model name', async () => {
    const { events } = await started(new MixBleHelperImpl());
    await plugin(1, model);
    // Same name as the connected AA:01 but another address: the name alone must not open a
    // reconnect window.
    await plugin(0, { ...model, address: 'CC:03', connected: false });
    expect(summary(events).slice(1)).toEqual(['CC:03:0:false:-40', 'CC:03:0:false:-40']);
  });

  it('publishes a disconnection 800 ms after Bluetooth turns off', async () => {
    setSimLogSink(() => undefined);
    const sim = installSimulatedDevices({ specs: [] });
    channelHub().registerNative('bluetooth_manager', () => 0);
    const mix = await started(new MixBleHelperImpl());
    // Both helpers listen on the same channel, so the one `plugin(1, other)` below reaches each of
    // them.
    const headset = await started(new DefaultBleHelper());
    await plugin(1, other);
    sim.world.setAdapter(false);
    await vi.advanceTimersByTimeAsync(799);
    expect(mix.events).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Status 0 stands beside a device flag that is still true, because the plugin sent no drop
    // event with a fresh device.
    expect(summary(mix.events)).toEqual(['BB:02:1:true:-40', 'BB:02:0:true:-40']);
    // The headset helper publishes nothing of its own when Bluetooth goes off, so it keeps just
    // the connected event.
    expect(headset.events).toHaveLength(1);
    sim.dispose();
  });

  it('ends a running reconnect window quietly when destroyed', async () => {
    const { helper, events } = await started(new MixBleHelperImpl());
    await plugin(1, model);
    await plugin(0, { ...model, connected: false });
    // Stops inside the window, after the attempts at 500 and 1000 ms; neither a third attempt nor
    // a disconnected event may follow.
    await vi.advanceTimersByTimeAsync(1100);
    helper.destroyed();
    await vi.advanceTimersByTimeAsync(10000);
    expect(events).toHaveLength(1);
    expect(calls.filter((c) => c.method === 'reconnect')).toHaveLength(2);
  });

  it('fails its translation data stream at once', async () => {
    await expect(firstValueFrom(new MixBleHelperImpl().getTranslationDataStream())).rejects.toThrow('common protocol audio input is owned by Audio I/O');
    expect(await new MixBleHelperImpl().initTranslation()).toBe(0);
  });
});

// Each row hands over a factory, not an instance, so every test builds its helper after
// `beforeEach` has reset the plugin.
describe.each([
  ['DefaultBleHelper', () => new DefaultBleHelper(), 'headset'],
  ['MixBleHelperImpl', () => new MixBleHelperImpl(), 'mixed'],
])('%s', (_name, make, protocol) => {
  it('starts the plugin once however often it is started', async () => {
    const { helper, events } = await started(make());
    await helper.init();
    await plugin(3, other);
    expect(calls.filter((c) => c.method === 'init')).toHaveLength(1);
    // A second subscription from the repeated `init()` would deliver this one event twice.
    expect(events).toHaveLength(1);
    expect(calls.map((c) => c.method)).toContain('setLog');
  });

  it('connects with its protocol, and answers -1 when the plugin is missing', async () => {
    const helper = make();
    expect(await helper.connect(new BleDevicePlus('n', 'AA:01', protocol))).toBe(0);
    // The test gives only name, address and protocol; connected false and rssi -1000 are what the
    // device object fills in.
    expect(calls.find((c) => c.method === 'connectDevice')?.args).toEqual({ name: 'n', address: 'AA:01', connected: false, rssi: -1000, protocol });
    answers['connectDevice'] = () => {
      throw new PlatformException('SDK');
    };
    expect(await helper.connect(new BleDevicePlus('n', 'AA:01', protocol))).toBe(-1);
  });

  it('writes key bindings one call each, stopping at the first failure', async () => {
    const helper = make();
    const keys = [new KeySettings(1, 2, 5), new KeySettings(2, 2, 5), new KeySettings(1, 5, 3)];
    expect(await helper.configureKeySetting(keys)).toBe(0);
    // Three bindings give three calls, each with a list of one.
    expect(calls.filter((c) => c.method === 'configureKeySetting').map((c) => c.args)).toEqual(keys.map((k) => [k.toMap()]));
    calls = [];
    let n = 0;
    answers['configureKeySetting'] = () => {
      // The second of three calls fails, so the third must never be sent and the count below stays
      // at 2.
      if (++n === 2) throw new PlatformException('E');
      return 0;
    };
    expect(await helper.configureKeySetting(keys)).toBe(-1);
    expect(calls.filter((c) => c.method === 'configureKeySetting')).toHaveLength(2);
  });

  it('sends the wake and in-ear commands and passes on their codes', async () => {
    // All three operations travel as `sendCustomCmd`; an answer of 3 instead of the default 0
    // proves the code is passed through.
    answers['sendCustomCmd'] = () => 3;
    const helper = make();
    expect([await helper.setWakeOption(true), await helper.setWakeAbility(false), await helper.getInEarDetection()]).toEqual([3, 3, 3]);
  });
});

describe('JieliLogPrefs', () => {
  it('applies the stored SDK log switch after the plugin starts', async () => {
    await JieliLogPrefs.writeEnabled(true);
    await started(new DefaultBleHelper());
    expect(calls.filter((c) => c.method === 'setLog').map((c) => c.args)).toEqual([{ log: true }]);
    expect(JieliLogPrefs.readEnabled()).toBe(true);
  });
});

describe('DefaultBleHelper.initTranslation', () => {
  it.each<[string, () => unknown, number]>([
    ['ready', () => ({ ready: true, working: false }), 0],
    ['not ready', () => ({ ready: 'yes' }), -1],
    ['a failed read', () => {
      throw new PlatformException('E');
    }, -1],
  ])('answers from the native snapshot: %s', async (_label, answer, code) => {
    answers['getJieliTranslationNativeSnapshot'] = answer;
    expect(await new DefaultBleHelper().initTranslation()).toBe(code);
    // Readiness is read from the snapshot alone; asking for it must not start translation on the
    // plugin.
    expect(calls.some((c) => c.method === 'initTranslate')).toBe(false);
  });
});
