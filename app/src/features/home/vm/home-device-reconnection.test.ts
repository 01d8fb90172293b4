/*
 * Runs HomeDeviceReconnection with fake timers against a simulated device side and checks when it
 * starts an attempt, how triggers share one, and what the user is told. World holds the streams a
 * test pushes into, the switches that shape the answers and the records of what was called. A
 * typical test triggers an attempt, advances the timers by zero so that its asynchronous steps
 * reach the scan, then lets the earbud be found. The scanning flag serves as the sign that an
 * attempt has begun.
 */
import { BleDevice, ConnectionData, type BleDevicePlus } from '@velmarsh/android-jieli-protocol';
import { systemScheduler, type BleAdapterState } from '@velmarsh/platform-core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeDeviceReconnection } from './home-device-reconnection.js';
import { HOME_RECONNECT_SCAN_MS, HomeReconnectResult, type FoundDevice } from './home-reconnect.js';

/** The device side a reconnection sees: one remembered earbud, a scanner and the adapter. */
class World {
  /**
   * Replays its current value to a new subscriber, so a test can set the adapter state before
   * listen() and still have it seen.
   */
  readonly adapter = new BehaviorSubject<BleAdapterState>('off');
  readonly classic = new Subject<BleDevice>();
  readonly catalogue = new Subject<void>();
  /**
   * A plain Subject keeps nothing: a device emitted before the scan is subscribed to is lost,
   * which is why tests advance the timers before calling foundEarbud.
   */
  readonly found = new Subject<FoundDevice>();
  readonly connection = new Subject<ConnectionData>();
  history: BleDevicePlus[] = [{ name: 'T1', address: 'AA:01', protocol: 'headset' } as BleDevicePlus];
  scanning = false;
  permitted = true;
  hardware = true;
  linked = false;
  /**
   * When false, reconnect still resolves with 0 but reports no connection, leaving the test to
   * push the outcome itself.
   */
  reconnectConnects = true;
  switches: string[] = [];
  reconnects: string[] = [];
  shown: string[] = [];
  followed = 0;
  classicListeners = 0;
  readonly reconnection = new HomeDeviceReconnection(
    {
      scheduler: systemScheduler,
      scanner: {
        isScanningNow: () => this.scanning,
        init: async () => undefined,
        foundDevices: this.found.asObservable(),
        startScan: async () => void (this.scanning = true),
        stopScanSafely: async () => void (this.scanning = false),
      },
      knownHardware: async () => this.hardware,
      historyDevices: () => this.history,
      lastConnectedAddress: () => null,
      currentHelper: () => ({
        init: async () => undefined,
        getConnectionStream: () => this.connection.asObservable(),
        reconnect: async (d) => {
          this.reconnects.push(d.address);
          // The connection is reported before reconnect resolves, so the stream has to be followed
          // before the call is made.
          if (this.reconnectConnects) this.connection.next(new ConnectionData(new BleDevice(d.name, d.address, true), 1));
          return 0;
        },
      }),
      foregroundService: { ensureCallStateMonitoring: () => undefined },
      recreateDeviceKeySubscription: () => undefined,
      switchToByProtocol: async (protocol, _name, address) => {
        this.switches.push(`${protocol}:${address}`);
        return true;
      },
      hasBluetoothPermissions: async () => this.permitted,
      adapterState: this.adapter.asObservable(),
      classicConnections: new Observable<BleDevice>((subscriber) => {
        // Counts subscriptions over the whole test, whereas observed on the subject tells only
        // whether one exists now.
        this.classicListeners++;
        return this.classic.subscribe(subscriber);
      }),
      catalogueLoaded: this.catalogue.asObservable(),
    },
    {
      linked: () => this.linked,
      initBleEvent: async () => void this.followed++,
      // Flattens effects to strings: a toast becomes its key, a loading overlay "loading:true" or
      // "loading:false", anything else its kind.
      show: (effect) => void this.shown.push(effect.kind === 'toast' ? effect.key : effect.kind === 'loading' ? `loading:${effect.shown}` : effect.kind),
    },
  );
  /** The remembered earbud shows up in the scan. */
  foundEarbud(address = 'AA:01'): void {
    this.found.next({ protocol: 'headset', getRemoteId: () => address, toBleDevicePlus: () => ({ name: 'T1', address, protocol: 'headset' }) as BleDevicePlus });
  }
}

let world: World;

beforeEach(() => {
  // The fake clock is in place before World is built, so that no timer of the reconnection runs on
  // real time.
  vi.useFakeTimers();
  world = new World();
});

afterEach(() => {
  // Some tests have disposed the reconnection already, so a second dispose has to be harmless.
  world.reconnection.dispose();
  vi.useRealTimers();
});

describe('the reconnection of the home tab', () => {
  it('the adapter turning on and a classic connection of a known device share one attempt; pull-down joins it', async () => {
    await world.reconnection.listen();
    world.adapter.next('on');
    world.classic.next(new BleDevice('T1', 'AA:01', true));
    const pulled = world.reconnection.pullDown();
    await vi.advanceTimersByTimeAsync(0);
    world.foundEarbud();
    await pulled;
    // Three triggers, yet one switch, one reconnect and one call to initBleEvent. The overlay
    // opens and closes once, and success shows no toast.
    expect([world.switches, world.reconnects, world.followed, world.shown, world.reconnection.adapter]).toEqual([['headset:AA:01'], ['AA:01'], 1, ['loading:true', 'loading:false'], 'on']);
  });

  it('a start that found no catalogue reconnects the known device once the backend answers', async () => {
    world.hardware = false;
    await world.reconnection.listen();
    world.adapter.next('on');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.scanning).toBe(false);
    world.hardware = true;
    // The adapter state is not emitted again here, so the catalogue alone has to start the second
    // attempt.
    world.catalogue.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.scanning).toBe(true);
    world.foundEarbud();
    await vi.advanceTimersByTimeAsync(0);
    expect([world.switches, world.reconnects]).toEqual([['headset:AA:01'], ['AA:01']]);
  });

  // A connected device, or an adapter that is not on, leaves the late catalogue and the classic link alone.
  it.each<[string, BleAdapterState, boolean, () => void]>([
    ['the catalogue while the adapter is off', 'off', false, () => world.catalogue.next()],
    ['the catalogue while a device is connected', 'on', true, () => world.catalogue.next()],
    ['a classic connection while a device is connected', 'off', true, () => world.classic.next(new BleDevice('T1', 'AA:01', true))],
    ['a classic link that is not connected', 'off', false, () => world.classic.next(new BleDevice('T1', 'AA:01', false))],
  ])('%s starts no attempt', async (_label, adapter, linked, act) => {
    world.linked = linked;
    world.adapter.next(adapter);
    await world.reconnection.listen();
    await vi.advanceTimersByTimeAsync(0);
    // Clears whatever listen() itself may have started with the adapter already on, so that a scan
    // seen below can come only from act().
    world.scanning = false;
    // The table is built before any test runs, but its closures read world when called and so
    // reach the instance made for this test.
    act();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.scanning).toBe(false);
  });

  it('without the Bluetooth permissions no listener is installed', async () => {
    world.permitted = false;
    await world.reconnection.listen();
    world.adapter.next('on');
    // The adapter does turn on here; with nobody subscribed, that starts no scan.
    expect([world.adapter.observed, world.classic.observed, world.catalogue.observed, world.scanning]).toEqual([false, false, false, false]);
  });

  it('listens once however often asked, stops the scan when the adapter turns off, and lets go when it ends', async () => {
    await world.reconnection.listen();
    await world.reconnection.listen();
    world.scanning = true;
    world.adapter.next('turningOff');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.scanning).toBe(false);
    world.reconnection.dispose();
    // One classic subscription after two listen() calls shows that the second added none, and the
    // three false values show that dispose released the streams.
    expect([world.classicListeners, world.adapter.observed, world.classic.observed, world.catalogue.observed]).toEqual([1, false, false, false]);
    // The adapter on already: a late start after the end would reconnect at once.
    world.adapter.next('on');
    await world.reconnection.listen();
    await vi.advanceTimersByTimeAsync(0);
    expect([world.adapter.observed, world.scanning]).toEqual([false, false]);
  });

  it.each<[string, () => void, string]>([
    ['nothing known is found in 15 s', () => undefined, 'homeBluetoothNoDeviceFound'],
    ['the device fails to connect', () => world.foundEarbud(), 'pairedFailed'],
  ])('pull-down tells when %s', async (_label, act, key) => {
    world.reconnectConnects = false;
    // Not awaited yet: the promise settles only once the fake clock moves, so awaiting it here
    // would hang.
    const done = world.reconnection.pullDown();
    await vi.advanceTimersByTimeAsync(0);
    act();
    await vi.advanceTimersByTimeAsync(0);
    // Sent in both rows. With the earbud found it ends the pending reconnect as failed; with
    // nothing found it must not change the result, which comes when the scan time has run out.
    world.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 2));
    await vi.advanceTimersByTimeAsync(HOME_RECONNECT_SCAN_MS);
    await done;
    expect(world.shown).toEqual(['loading:true', 'loading:false', key]);
  });

  // The overlay opened before the end still has to be closed, or it would stay on the page; the
  // toast about no device found is dropped.
  it('a pull-down answered after the home tab ended closes its overlay and tells nothing', async () => {
    const done = world.reconnection.pullDown();
    await vi.advanceTimersByTimeAsync(0);
    world.reconnection.dispose();
    await vi.advanceTimersByTimeAsync(HOME_RECONNECT_SCAN_MS);
    await done;
    expect(world.shown).toEqual(['loading:true', 'loading:false']);
  });

  it('an attempt with nothing remembered times out at once, without a scan', async () => {
    world.history = [];
    // The clock is never advanced, so an attempt that waited for the scan time would hang here.
    // The array is evaluated from left to right, so scanning is read after the attempt has ended.
    expect([await world.reconnection.attempt(), world.scanning]).toEqual([HomeReconnectResult.timedOut, false]);
  });
});
