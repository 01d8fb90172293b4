/*
 * Exercises the simulated radios from both ends: the phone's side through the BLE central, the
 * classic adapter and the serial-port events, and the devices' side through the simulated world,
 * which can drop links, move devices out of range or switch the adapter off. Each test gets a
 * newly installed set of devices on a fake clock, so delays pass only when the test advances it.
 * Log lines are collected so that dropped input and untaken events can be checked.
 */
import { channelHub } from '@velmarsh/platform-channels';
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLUETRUM_GATT, GAIA_GATT, SERIAL_PORT_SERVICE } from './gatt-profiles.js';
import { installSimulatedDevices, type SimulatedDevices } from './install-simulated-devices.js';
import { SIMULATED_ADDRESSES } from './default-devices.js';
import { setSimLogSink } from './sim-log.js';
import { SimTiming } from './sim-timing.js';
import { SPP_DEVICE_CONNECTED_METHOD, SPP_EVENTS_CHANNEL_NAME } from './spp-events-native-side.js';

let sim: SimulatedDevices;
let logs: string[];

beforeEach(() => {
  // The fake clock is in place before the devices are installed, and the clean-up runs in reverse:
  // the devices are disposed of before real timers return.
  vi.useFakeTimers();
  logs = [];
  setSimLogSink((m) => logs.push(m));
  sim = installSimulatedDevices();
});

afterEach(() => {
  sim.dispose();
  vi.useRealTimers();
});

describe('simulated BLE central', () => {
  it('reports every advertising device once the scan runs, and stops at the time-out', async () => {
    const lists: number[] = [];
    sim.central.scanResults.subscribe((l) => lists.push(l.length));
    await sim.central.startScan({ timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(150);
    // One list with all six devices is expected, not a list that grows device by device.
    expect(lists).toEqual([6]);
    // The clock now stands at 1150 ms, past the 1000 ms the scan was given.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sim.central.isScanningNow()).toBe(false);
  });

  it('connects GATT, writes to the device and delivers its notifications until the link drops', async () => {
    const id = SIMULATED_ADDRESSES.gaiaBle;
    // The characteristics are taken by position: the first is written to, the second notifies.
    const [write, notify] = GAIA_GATT.characteristics;
    const ref = (c: string) => ({ remoteId: id, serviceUuid: GAIA_GATT.uuid, characteristicUuid: c });
    // The promise is kept and awaited only after the clock has moved; awaiting it here would block
    // the test if connecting waits on a timer.
    const connecting = sim.central.connect(id, { timeoutMs: 10000 });
    await vi.advanceTimersByTimeAsync(100);
    await connecting;
    expect((await sim.central.discoverServices(id)).map((s) => s.uuid)).toEqual([GAIA_GATT.uuid]);
    await sim.central.write(ref(write?.uuid ?? ''), Uint8Array.of(1, 2), { withoutResponse: true });
    expect(sim.world.require(id).gattWrites.map((w) => [...w.value])).toEqual([[1, 2]]);
    await sim.central.setNotifyValue(ref(notify?.uuid ?? ''), true);
    const got: number[][] = [];
    sim.central.notifications(ref(notify?.uuid ?? '')).subscribe((v) => got.push([...v]));
    sim.world.require(id).notify(notify?.uuid ?? '', Uint8Array.of(9));
    const states: string[] = [];
    // The state stream gives its current value on subscription, so connected comes first although
    // the link was made earlier.
    sim.central.connectionState(id).subscribe((s) => states.push(s));
    sim.world.dropLink(id);
    // Sent after the drop, so the 8 must not reach the subscriber; only the 9 may appear.
    sim.world.require(id).notify(notify?.uuid ?? '', Uint8Array.of(8));
    expect(got).toEqual([[9]]);
    expect(states).toEqual(['connected', 'disconnected']);
  });

  it('times a connection out when the device is gone', async () => {
    sim.world.vanish(SIMULATED_ADDRESSES.bluetrum);
    // The catch is attached at once, so the rejection that comes while the clock advances is
    // already handled, and the promise yields the message instead.
    const result = sim.central.connect(SIMULATED_ADDRESSES.bluetrum, { timeoutMs: 500 }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(600);
    expect(await result).toContain('timed out');
    expect(BLUETRUM_GATT.uuid).toBe('0000fdb3-0000-1000-8000-00805f9b34fb');
  });

  it('reports the adapter turning off', async () => {
    const states: string[] = [];
    sim.central.adapterState.subscribe((s) => states.push(s));
    sim.world.setAdapter(false);
    // The first value is the state at subscription; switching off then passes through turningOff.
    expect(states).toEqual(['on', 'turningOff', 'off']);
  });
});

describe('simulated classic Bluetooth', () => {
  it('bonds, or reports a refused bonding as none', async () => {
    const events: number[] = [];
    sim.classic.bondEvents.subscribe((e) => events.push(e.state));
    // The answer arrives without the clock being advanced; the 300 ms that follow leave room for
    // the bond states to be reported.
    expect(await sim.classic.bond(SIMULATED_ADDRESSES.gaiaSpp)).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    sim.world.refuseBonding(SIMULATED_ADDRESSES.bluetrum);
    await sim.classic.bond(SIMULATED_ADDRESSES.bluetrum);
    await vi.advanceTimersByTimeAsync(300);
    // Android's bond states: 10 none, 11 bonding, 12 bonded. The first pair is the accepted
    // bonding, the second the refused one, which falls back from 11 to 10.
    expect(events).toEqual([11, 12, 11, 10]);
    expect((await sim.classic.bondedDevices()).map((d) => d.address)).toContain(SIMULATED_ADDRESSES.gaiaSpp);
  });

  it('opens a serial link only on the offered service and carries bytes both ways', async () => {
    const addr = SIMULATED_ADDRESSES.gaiaSpp;
    sim.world.setBonded(addr, true);
    const refused = sim.classic.connectSerial(addr, '0000abcd-0000-1000-8000-00805f9b34fb').catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(50);
    expect(await refused).toContain('offers no service');
    const opening = sim.classic.connectSerial(addr, SERIAL_PORT_SERVICE);
    await vi.advanceTimersByTimeAsync(50);
    const link = await opening;
    const device = sim.world.require(addr);
    // The raw link, without the earbud's protocol reading it.
    device.onSerialData = null;
    // Sent before anyone reads the input, so the link has to hold this chunk; the next one is sent
    // with a reader subscribed. Both must arrive, in this order.
    device.sendSerial(Uint8Array.of(1));
    // toArray emits only when the input completes, so this promise stays pending until the link is
    // dropped below.
    const input = firstValueFrom(link.input.pipe(toArray()));
    device.sendSerial(Uint8Array.of(2));
    await link.write(Uint8Array.of(7));
    expect(device.serialInbox.drain().map((c) => [...c])).toEqual([[7]]);
    expect(await sim.classic.isConnected(addr)).toBe(true);
    sim.world.dropLink(addr);
    expect((await input).map((c) => [...c])).toEqual([[1], [2]]);
    expect(link.isConnected()).toBe(false);
  });

  it('drops input beyond its bound with a log line while nobody reads the link', async () => {
    const addr = SIMULATED_ADDRESSES.gaiaSpp;
    sim.world.setBonded(addr, true);
    const opening = sim.classic.connectSerial(addr, SERIAL_PORT_SERVICE);
    await vi.advanceTimersByTimeAsync(50);
    const link = await opening;
    const device = sim.world.require(addr);
    // Five chunks of 20480 bytes are 102400, but the link holds 65536 unread. Three chunks take
    // 61440 and a fourth would need 81920, so two are dropped, with one log line each.
    for (let i = 0; i < 5; i++) device.sendSerial(new Uint8Array(20 * 1024));
    const chunks: number[] = [];
    link.input.subscribe((c) => chunks.push(c.length));
    expect(chunks).toEqual([20480, 20480, 20480]);
    expect(logs.filter((l) => l.includes('dropped'))).toHaveLength(2);
  });
});

describe('a device that links again by itself after a drop', () => {
  const HEARING_AID = SIMULATED_ADDRESSES.jieliHearingAid.classic;

  // Each row gives what happens between the drop and the moment of relinking, and the link reports
  // expected from then on. The actions are functions because the devices do not exist until the
  // set-up before each test has run.
  it.each<[string, (() => void) | null, boolean[]]>([
    ['in range and bonded, links again and the phone reports it', null, [false, true]],
    ['gone out of range meanwhile, stays unlinked', () => sim.world.vanish(HEARING_AID), [false]],
    ['with the adapter switched off meanwhile, stays unlinked', () => sim.world.setAdapter(false), [false]],
    ['unbonded meanwhile, stays unlinked', () => sim.world.setBonded(HEARING_AID, false), [false]],
  ])('%s', async (_label, meanwhile, reported) => {
    const device = sim.world.require(HEARING_AID);
    sim.world.setBonded(HEARING_AID, true);
    // The link is reported before the test subscribes, so this first connection is not among the
    // recorded events.
    sim.classic.reportVendorLink(device, true);
    const links: boolean[] = [];
    sim.classic.connectionEvents.subscribe((e) => {
      if (e.device.address === HEARING_AID) links.push(e.connected);
    });
    sim.world.dropLink(HEARING_AID);
    meanwhile?.();
    // Advancing by exactly the relink delay is enough for the device to come back, and the rows
    // that expect no second report wait just as long.
    await vi.advanceTimersByTimeAsync(SimTiming.relinkAfterDrop);
    expect(links).toEqual(reported);
  });

  it('an earbud, which does not, stays unlinked', async () => {
    const address = SIMULATED_ADDRESSES.jieliEarbud.classic;
    sim.world.setBonded(address, true);
    sim.classic.reportVendorLink(sim.world.require(address), true);
    sim.world.dropLink(address);
    await vi.advanceTimersByTimeAsync(SimTiming.relinkAfterDrop);
    // The full relink delay has passed, so being unlinked here is not a matter of looking too
    // early.
    expect(await sim.classic.isConnected(address)).toBe(false);
  });
});

describe('serial-port events of the simulated native side', () => {
  it('reports a classic device the system connected: bonded, linked, and told to the application', async () => {
    const addr = SIMULATED_ADDRESSES.bluetrumSpp;
    const calls: [string, unknown][] = [];
    channelHub().setAppHandler(SPP_EVENTS_CHANNEL_NAME, (method, args) => {
      calls.push([method, args]);
      return null;
    });
    const links: [string, boolean][] = [];
    sim.classic.connectionEvents.subscribe((e) => links.push([e.device.address, e.connected]));
    // Bonding is checked first, so that finding the address among the bonded devices at the end
    // shows the report itself caused it.
    expect(sim.world.require(addr).bonded).toBe(false);
    // The address goes in lower case, yet the application and the link event are expected to get
    // it as the device lists it.
    expect(await sim.spp.deviceConnectedBySystem(addr.toLowerCase())).toBe(true);
    expect(calls).toEqual([[SPP_DEVICE_CONNECTED_METHOD, { remote_id: addr, platform_name: 'Velmarsh Buds B1' }]]);
    expect(links).toEqual([[addr, true]]);
    expect(await sim.classic.isConnected(addr)).toBe(true);
    expect((await sim.classic.bondedDevices()).map((d) => d.address)).toContain(addr);
  });

  it('logs a report the application does not take', async () => {
    // No handler is set in this test, so the report resolves to false and leaves a log line
    // instead of throwing.
    expect(await sim.spp.deviceConnectedBySystem(SIMULATED_ADDRESSES.bluetrumSpp)).toBe(false);
    expect(logs).toContain('serial-port event not taken');
  });

  // The address comes from a function run inside the test, since the row may first have to change
  // a simulated world that is created only in the set-up.
  it.each<[string, () => string, RegExp]>([
    ['an unknown address', () => '00:00:00:00:00:00', /no simulated device/],
    [
      'a device out of range',
      () => {
        sim.world.vanish(SIMULATED_ADDRESSES.gaiaSpp);
        return SIMULATED_ADDRESSES.gaiaSpp;
      },
      /out of range/,
    ],
    [
      'a BLE-only device',
      () => sim.world.appear({ name: 'Tag', family: 'glasses', bleAddress: 'C0:00:00:00:00:01', classicAddress: null }).bleAddress ?? '',
      /no classic address/,
    ],
    [
      'the adapter switched off',
      () => {
        sim.world.setAdapter(false);
        return SIMULATED_ADDRESSES.gaiaSpp;
      },
      /adapter is off/,
    ],
  ])('refuses %s without telling the application', async (_label, arrange, error) => {
    const calls: string[] = [];
    // The handler is registered so that an empty call list means the report was refused before
    // reaching the application, not that nobody listened.
    channelHub().setAppHandler(SPP_EVENTS_CHANNEL_NAME, (method) => {
      calls.push(method);
      return null;
    });
    await expect(sim.spp.deviceConnectedBySystem(arrange())).rejects.toThrow(error);
    expect(calls).toEqual([]);
  });
});
