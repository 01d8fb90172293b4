/*
 * Drives runAutoScanReconnect through a whole attempt with fake timers and hand-fed streams: scan
 * results go in through scans, connection events through the helper's connection subject. The
 * shared variables describe the radio, the history and the device connected last, and they also
 * collect what the attempt did. Most cases start with startAttempt, push devices or events,
 * advance the clock and then await the result. The last group tests the two helpers on their own:
 * one shares a running attempt, the other accepts a single result.
 */
import { BleDevice, BleDevicePlus, ConnectionData } from '@velmarsh/android-jieli-protocol';
import { systemScheduler } from '@velmarsh/platform-core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HOME_RECONNECT_LAST_DEVICE_WAIT_MS,
  HOME_RECONNECT_SCAN_MS,
  HomeReconnectResult,
  HomeReconnectSettlement,
  HomeReconnectSingleFlight,
  runAutoScanReconnect,
  type FoundDevice,
  type HomeReconnectDeps,
  type ReconnectHelper,
} from './home-reconnect.js';

const A = 'AA:00:00:00:00:01';
const B = 'AA:00:00:00:00:02';

/**
 * A reconnect that resolves does not report a connection by itself: a test has to push the event
 * or replace reconnect, otherwise the attempt runs into its time limit.
 */
class FakeHelper implements ReconnectHelper {
  readonly connection = new Subject<ConnectionData>();
  readonly reconnects: string[] = [];
  reconnectError: Error | null = null;
  getConnectionStream() {
    return this.connection.asObservable();
  }
  async reconnect(d: BleDevicePlus): Promise<number> {
    // The address is recorded before the error is thrown, so a failed try is counted too.
    this.reconnects.push(d.address);
    if (this.reconnectError !== null) throw this.reconnectError;
    return 0;
  }
}

const found = (address: string, protocol = 'headset'): FoundDevice => ({
  protocol,
  getRemoteId: () => address,
  toBleDevicePlus: () => new BleDevicePlus('found', address, protocol),
});

let helper: FakeHelper;
let scans: Subject<FoundDevice>;
let scanning: boolean;
let hardware: boolean;
let history: BleDevicePlus[];
let switches: string[][];
let switchAnswer: boolean;
let scanStarts: number;
let scanStops: number;
let scanError: Error | null;
let events: string[];
let lastConnected: string | null;

/**
 * The callbacks read the shared variables when called, so a test can change them after the attempt
 * began; foundDevices is bound to the subject that exists at this moment, which beforeEach has
 * just created.
 */
function deps(): HomeReconnectDeps {
  return {
    scheduler: systemScheduler,
    isScanningNow: () => scanning,
    ensureHardware: async () => hardware,
    historyDevices: () => history,
    lastConnectedAddress: () => lastConnected,
    initScanner: async () => undefined,
    foundDevices: scans.asObservable(),
    startScan: async () => {
      // Counted before the error, so a scan that fails to start still gives 1 and leaves scanning
      // false.
      scanStarts++;
      if (scanError !== null) throw scanError;
      scanning = true;
    },
    stopScanSafely: async () => {
      scanStops++;
      scanning = false;
    },
    currentHelper: () => helper,
    initCurrentHelper: async () => void events.push('init'),
    ensureCallStateMonitoring: () => void events.push('callState'),
    recreateDeviceKeySubscription: () => void events.push('keys'),
    switchToByProtocol: async (p, n, a) => {
      switches.push([p, n, a]);
      return switchAnswer;
    },
    initBleEvent: async () => void events.push('initBleEvent'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  helper = new FakeHelper();
  scans = new Subject();
  scanning = false;
  hardware = true;
  // Two entries share address A with different names and protocols, which makes it visible which
  // of them the attempt picks.
  history = [new BleDevicePlus('Buds A', A, 'headset'), new BleDevicePlus('Buds A twin', A, 'mixed'), new BleDevicePlus('Buds B', B, 'gaia_ble')];
  switches = [];
  switchAnswer = true;
  scanStarts = 0;
  scanStops = 0;
  scanError = null;
  events = [];
  lastConnected = null;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Status 1 is the one that leads to success in these cases, while 0 and 2 make the matched
 * device's attempt fail.
 */
const connection = (address: string, status: number) => new ConnectionData(new BleDevice('x', address, status === 1), status);

/** The attempt, once its scan runs (wrapped, so awaiting the start does not await the attempt). */
async function startAttempt(): Promise<{ attempt: Promise<HomeReconnectResult> }> {
  const attempt = runAutoScanReconnect(deps());
  // Advancing by 0 ms runs the queued promise steps, so the attempt is listening before a test
  // pushes a device; a Subject does not replay what was sent earlier.
  await vi.advanceTimersByTimeAsync(0);
  return { attempt };
}

describe('one reconnection attempt', () => {
  it('switches to the first found history device (the first entry of an address) and succeeds on its connection', async () => {
    const { attempt } = await startAttempt();
    // An address outside the history is passed over, A is taken, and B comes too late. No last
    // device is kept here, so A is taken without the short wait.
    scans.next(found('CC:00:00:00:00:09'));
    scans.next(found(A));
    scans.next(found(B));
    await vi.advanceTimersByTimeAsync(0);
    expect(switches).toEqual([['headset', 'Buds A', A]]);
    expect(helper.reconnects).toEqual([A]);
    expect(events).toEqual(['init', 'callState', 'callState', 'keys', 'initBleEvent']);
    helper.connection.next(connection(B, 1));
    // Status 3 of the matched device must not fail the attempt, or the status 1 that follows could
    // no longer turn it into a success.
    helper.connection.next(connection(A, 3));
    await vi.advanceTimersByTimeAsync(0);
    helper.connection.next(connection(A, 1));
    expect(await attempt).toBe(HomeReconnectResult.success);
    expect(scanStops).toBe(1);
    // Both streams must be released when the attempt ends, or later scan results and events would
    // still reach it.
    expect(helper.connection.observed).toBe(false);
    expect(scans.observed).toBe(false);
    // The cancelled timer does not fire later.
    await vi.advanceTimersByTimeAsync(HOME_RECONNECT_SCAN_MS);
    expect(scanStops).toBe(1);
  });

  // Each row gives the kept last address, the addresses found in order, those expected to be
  // reconnected, and the result. The kept address matches in other letter case, unlike the id of a
  // found device, which has to match exactly.
  it.each<[string, string | null, string[], string[], HomeReconnectResult]>([
    ['the device connected last, found after another', B, [A, B], [B], HomeReconnectResult.success],
    ['the device connected last, its address kept in other letter case', B.toLowerCase(), [A, B], [B], HomeReconnectResult.success],
    ['the first found, when the device connected last is not remembered', 'CC:00:00:00:00:09', [B, A], [B], HomeReconnectResult.success],
    ['the first found, when no device is kept as the last', null, [B, A], [B], HomeReconnectResult.success],
    ['another remembered device once the scan ends without the one connected last', B, [A], [A], HomeReconnectResult.success],
    ['nothing, when nothing remembered is found', B, ['CC:00:00:00:00:09'], [], HomeReconnectResult.timedOut],
  ])('reconnects %s', async (_, lastAddress, seen, reconnected, result) => {
    lastConnected = lastAddress;
    // The connection is reported from inside reconnect, so the attempt must be listening before it
    // calls this; otherwise the event is lost and the result would be a time-out.
    helper.reconnect = async (d) => {
      helper.reconnects.push(d.address);
      helper.connection.next(connection(d.address, 1));
      return 0;
    };
    const { attempt } = await startAttempt();
    for (const address of seen) scans.next(found(address));
    await vi.advanceTimersByTimeAsync(HOME_RECONNECT_SCAN_MS);
    expect(await attempt).toBe(result);
    expect(helper.reconnects).toEqual(reconnected);
  });

  // Each row lists when each device is found, in milliseconds, then the moment the reconnect is
  // due. In the second row A is found at 0 and B one millisecond before the short wait ends, so B
  // is taken at once and A is not tried.
  it.each<[string, [number, string][], number, string[]]>([
    ['another remembered device found at once, after the short wait', [[0, A]], HOME_RECONNECT_LAST_DEVICE_WAIT_MS, [A]],
    ['the device connected last found within the short wait, before another found at once', [[0, A], [HOME_RECONNECT_LAST_DEVICE_WAIT_MS - 1, B]], HOME_RECONNECT_LAST_DEVICE_WAIT_MS - 1, [B]],
    ['another remembered device found after the short wait, at once', [[5000, A]], 5000, [A]],
  ])('with the device connected last kept, reconnects %s', async (_, seen, connectedAt, reconnected) => {
    lastConnected = B;
    helper.reconnect = async (d) => {
      helper.reconnects.push(d.address);
      helper.connection.next(connection(d.address, 1));
      return 0;
    };
    const { attempt } = await startAttempt();
    for (const [at, address] of seen) setTimeout(() => scans.next(found(address)), at);
    // Nothing may be reconnected one millisecond before the due time, and exactly the expected
    // device at it; together the two checks pin the moment down.
    await vi.advanceTimersByTimeAsync(connectedAt - 1);
    expect(helper.reconnects).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(helper.reconnects).toEqual(reconnected);
    expect(await attempt).toBe(HomeReconnectResult.success);
  });

  it('another remembered device taken after the short wait has what is left of the 15 s to connect, and no more', async () => {
    lastConnected = B;
    const { attempt } = await startAttempt();
    // The flag shows whether the attempt is still pending, which awaiting it could not do without
    // blocking the test.
    let ended = false;
    void attempt.then(() => void (ended = true));
    scans.next(found(A));
    await vi.advanceTimersByTimeAsync(HOME_RECONNECT_LAST_DEVICE_WAIT_MS);
    expect(helper.reconnects).toEqual([A]);
    // The short wait counts towards the 15 s: this stops one millisecond before the scan limit
    // measured from the start, not from the reconnect, and the next millisecond ends the attempt.
    await vi.advanceTimersByTimeAsync(HOME_RECONNECT_SCAN_MS - HOME_RECONNECT_LAST_DEVICE_WAIT_MS - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await attempt).toBe(HomeReconnectResult.timedOut);
  });

  it('a remote id that differs only in letter case does not match; nothing found in 15 s times out', async () => {
    const { attempt } = await startAttempt();
    scans.next(found(A.toLowerCase()));
    await vi.advanceTimersByTimeAsync(HOME_RECONNECT_SCAN_MS - 1);
    expect(switches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await attempt).toBe(HomeReconnectResult.timedOut);
    expect(scanStops).toBe(1);
  });

  it.each([
    ['a disconnected event', (h: FakeHelper) => h.connection.next(connection(A, 0))],
    ['a failed event', (h: FakeHelper) => h.connection.next(connection(A, 2))],
  ])('%s of the matched device fails it before the 15 s', async (_, event) => {
    const { attempt } = await startAttempt();
    scans.next(found(A));
    await vi.advanceTimersByTimeAsync(0);
    // The clock is not advanced after the event, so an attempt that waited for its time limit
    // would never settle here.
    event(helper);
    expect(await attempt).toBe(HomeReconnectResult.failed);
  });

  it('with nothing remembered ends as a time-out at once, without scanning', async () => {
    // Must be emptied before the attempt starts. The result is a time-out and not a failure,
    // although no time passes.
    history = [];
    const { attempt } = await startAttempt();
    expect(await attempt).toBe(HomeReconnectResult.timedOut);
    expect(scanStarts).toBe(0);
  });

  // The number is the expected count of scan starts: the first two conditions end the attempt
  // before the scan, the third during its start.
  it.each([
    ['the scanner is already scanning', () => void (scanning = true), 0],
    ['no hardware list', () => void (hardware = false), 0],
    ['the scan does not start', () => void (scanError = new Error('radio off')), 1],
  ])('fails when %s', async (_, arrange, starts) => {
    arrange();
    const { attempt } = await startAttempt();
    expect(await attempt).toBe(HomeReconnectResult.failed);
    expect(scanStarts).toBe(starts);
  });

  // A switch that answers false and a reconnect that throws both have to end as a failed result;
  // neither may reject the attempt.
  it.each([
    ['the switch is refused', () => void (switchAnswer = false)],
    ['the reconnect throws', () => void (helper.reconnectError = new Error('gone'))],
  ])('fails when %s', async (_, arrange) => {
    arrange();
    const { attempt } = await startAttempt();
    scans.next(found(A));
    expect(await attempt).toBe(HomeReconnectResult.failed);
  });
});

describe('single flight', () => {
  it('shares the running attempt and starts a new one after it settled', async () => {
    const flight = new HomeReconnectSingleFlight<HomeReconnectResult>();
    let calls = 0;
    let resolve: (r: HomeReconnectResult) => void = () => undefined;
    const action = () => {
      calls++;
      return new Promise<HomeReconnectResult>((r) => (resolve = r));
    };
    const first = flight.run(action);
    const second = flight.run(action);
    // The same promise object is handed out, so the second caller gets the first result and its
    // action is not called.
    expect(second).toBe(first);
    expect(calls).toBe(1);
    resolve(HomeReconnectResult.timedOut);
    expect(await second).toBe(HomeReconnectResult.timedOut);
    await flight.run(async () => HomeReconnectResult.success);
    expect(calls).toBe(1);
    // An action that throws before returning a promise must surface as a rejection, not as an
    // exception out of run.
    const failing = flight.run(() => {
      throw new Error('sync');
    });
    await expect(failing).rejects.toThrow('sync');
    // Shows that the failed run was let go: had it been kept, this call would reject with its
    // error instead of answering.
    expect(await flight.run(async () => HomeReconnectResult.failed)).toBe(HomeReconnectResult.failed);
  });

  it('a settlement completes once and swallows its cleanup errors', async () => {
    const s = new HomeReconnectSettlement<string>();
    let cleanups = 0;
    // The count goes up before the throw, so it proves the cleanup ran, and the await proves its
    // error stays inside settle.
    await s.settle('first', () => {
      cleanups++;
      throw new Error('cleanup');
    });
    // A later settle changes nothing: the result stays 'first', and its cleanup is skipped, which
    // keeps the count at 1.
    await s.settle('second', () => void cleanups++);
    expect(await s.result).toBe('first');
    expect(cleanups).toBe(1);
  });
});
