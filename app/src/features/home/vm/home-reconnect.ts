import { BleDevicePlus, ConnectStatus, type ConnectionData } from '@velmarsh/android-jieli-protocol';
import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import type { Observable, Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';

/** How one reconnection attempt of the home tab ended. */
export enum HomeReconnectResult {
  success = 'success',
  failed = 'failed',
  timedOut = 'timedOut',
}

/** The scan of one attempt, and the time-out that ends it. */
export const HOME_RECONNECT_SCAN_MS = 15000;

/** How long from the scan's start the device connected last is waited for before another remembered one is taken. */
export const HOME_RECONNECT_LAST_DEVICE_WAIT_MS = 3000;

/** At most one attempt at a time: a trigger while one runs shares its result. */
export class HomeReconnectSingleFlight<T> {
  private inFlight: Promise<T> | null = null;

  run(action: () => Promise<T>): Promise<T> {
    if (this.inFlight !== null) return this.inFlight;
    let future: Promise<T>;
    try {
      future = action();
    } catch (error) {
      future = Promise.reject(error);
    }
    this.inFlight = future;
    const clear = (): void => this.clear(future);
    future.then(clear, clear);
    return future;
  }

  private clear(future: Promise<T>): void {
    if (this.inFlight === future) this.inFlight = null;
  }
}

/** The one end of an attempt: the first settle wins, and its cleanup runs exactly once. */
export class HomeReconnectSettlement<T> {
  settled = false;
  private resolveResult: (value: T) => void = () => undefined;
  readonly result: Promise<T> = new Promise<T>((resolve) => {
    this.resolveResult = resolve;
  });

  async settle(result: T, cleanup: () => unknown): Promise<void> {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(result);
    await HomeReconnectSettlement.runCleanup(cleanup);
  }

  private static async runCleanup(cleanup: () => unknown): Promise<void> {
    try {
      await cleanup();
    } catch (error) {
      Logger.instance.debug('reconnect cleanup failed', { error: String(error) });
    }
  }
}

/** A device the scanner found. */
export interface FoundDevice {
  readonly protocol: string;
  getRemoteId(): string;
  toBleDevicePlus(): BleDevicePlus;
}

/** The helper a matched device is reconnected through. */
export interface ReconnectHelper {
  getConnectionStream(): Observable<ConnectionData>;
  reconnect(device: BleDevicePlus): Promise<number>;
}

export interface HomeReconnectDeps {
  readonly scheduler: Scheduler;
  isScanningNow(): boolean;
  ensureHardware(): Promise<boolean>;
  /** The device history: entries with an address, as the stored name, address and protocol. */
  historyDevices(): BleDevicePlus[];
  /** The address of the device connected last, null when none is kept. */
  lastConnectedAddress(): string | null;
  initScanner(): Promise<void>;
  readonly foundDevices: Observable<FoundDevice>;
  startScan(durationMs: number): Promise<void>;
  stopScanSafely(): Promise<void>;
  /** The current helper, null when there is none. */
  currentHelper(): ReconnectHelper | null;
  initCurrentHelper(): Promise<void>;
  ensureCallStateMonitoring(): void;
  /** The device keys follow the new helper. */
  recreateDeviceKeySubscription(): void;
  switchToByProtocol(protocol: string, name: string, address: string): Promise<boolean>;
  /** The home tab subscribes to the new helper's streams. */
  initBleEvent(): Promise<void>;
}

/**
 * One reconnection attempt: a 15 s scan for a remembered device (matched by its exact address),
 * switched to and reconnected as soon as it is found. The device connected last is preferred: another
 * remembered device found first is taken only once the scan has run for a few seconds without it
 * (at once when found later), and when the device connected last is not in the history the first found
 * one is. It ends once, with success on the matched device's connection, failure, or the time-out
 * 15 s after the scan's start, and then stops the scan and drops its subscriptions.
 */
export async function runAutoScanReconnect(deps: HomeReconnectDeps): Promise<HomeReconnectResult> {
  const settlement = new HomeReconnectSettlement<HomeReconnectResult>();
  let timer: TimerHandle | null = null;
  let fallbackTimer: TimerHandle | null = null;
  let foundSub: Subscription | null = null;
  let connectionSub: Subscription | null = null;
  let matched = false;
  let cleaned = false;
  const runCleanup = async (step: () => unknown): Promise<void> => {
    try {
      await step();
    } catch (error) {
      Logger.instance.debug('reconnect cleanup step failed', { error: String(error) });
    }
  };
  const cleanup = async (): Promise<void> => {
    if (cleaned) return;
    cleaned = true;
    timer?.cancel();
    fallbackTimer?.cancel();
    await Promise.all([
      runCleanup(() => (deps.isScanningNow() ? deps.stopScanSafely() : undefined)),
      runCleanup(() => foundSub?.unsubscribe()),
      runCleanup(() => connectionSub?.unsubscribe()),
    ]);
  };
  const finish = (result: HomeReconnectResult): Promise<void> => settlement.settle(result, cleanup);

  let preferred: string | null = null;
  let lastDeviceWaitOver = false;
  let fallback: { found: FoundDevice; entry: BleDevicePlus } | null = null;
  const onFound = (found: FoundDevice, history: readonly BleDevicePlus[]): void => {
    if (settlement.settled || matched) return;
    const remoteId = found.getRemoteId();
    const entry = history.find((h) => h.address === remoteId);
    if (entry === undefined) return;
    if (preferred !== null && remoteId !== preferred && !lastDeviceWaitOver) {
      fallback ??= { found, entry };
      return;
    }
    void reconnectFound(found, entry);
  };
  const onLastDeviceWaitOver = (): void => {
    lastDeviceWaitOver = true;
    const other = fallback;
    if (settlement.settled || matched || other === null) return;
    void reconnectFound(other.found, other.entry);
  };
  const reconnectFound = async (found: FoundDevice, entry: BleDevicePlus): Promise<void> => {
    const remoteId = found.getRemoteId();
    matched = true;
    try {
      if (!(await deps.switchToByProtocol(found.protocol, entry.name, remoteId))) return void (await finish(HomeReconnectResult.failed));
      const helper = deps.currentHelper();
      if (helper === null) return void (await finish(HomeReconnectResult.failed));
      deps.ensureCallStateMonitoring();
      deps.recreateDeviceKeySubscription();
      await deps.initBleEvent();
      if (settlement.settled) return;
      connectionSub = helper.getConnectionStream().subscribe((event) => {
        if (event.device.address !== remoteId) return;
        if (event.connectStatus === ConnectStatus.connected) void finish(HomeReconnectResult.success);
        else if (event.connectStatus === ConnectStatus.disconnected || event.connectStatus === ConnectStatus.failed) void finish(HomeReconnectResult.failed);
      });
      await helper.reconnect(found.toBleDevicePlus());
    } catch (error) {
      Logger.instance.warning('reconnect of a history device failed', { remoteId, error: String(error) });
      await finish(HomeReconnectResult.failed);
    }
  };

  try {
    if (deps.isScanningNow()) return HomeReconnectResult.failed;
    if (!(await deps.ensureHardware())) return HomeReconnectResult.failed;
    const history = deps.historyDevices();
    // Nothing remembered can be found: the outcome of a 15 s scan, without the scan.
    if (history.length === 0) return HomeReconnectResult.timedOut;
    const last = deps.lastConnectedAddress();
    preferred = history.find((h) => last !== null && h.address.toLowerCase() === last.toLowerCase())?.address ?? null;
    await deps.initScanner();
    foundSub = deps.foundDevices.subscribe((found) => onFound(found, history));
    if (deps.currentHelper() !== null) await deps.initCurrentHelper();
    deps.ensureCallStateMonitoring();
    timer = deps.scheduler.setTimeout(() => void finish(HomeReconnectResult.timedOut), HOME_RECONNECT_SCAN_MS);
    if (preferred !== null) fallbackTimer = deps.scheduler.setTimeout(onLastDeviceWaitOver, HOME_RECONNECT_LAST_DEVICE_WAIT_MS);
    deps.startScan(HOME_RECONNECT_SCAN_MS).catch((error: unknown) => {
      Logger.instance.warning('reconnect scan did not start', { error: String(error) });
      void finish(HomeReconnectResult.failed);
    });
    return await settlement.result;
  } catch (error) {
    Logger.instance.warning('reconnect attempt failed', { error: String(error) });
    await finish(HomeReconnectResult.failed);
    return HomeReconnectResult.failed;
  }
}
