import type { BleDevice, BleDevicePlus } from '@velmarsh/android-jieli-protocol';
import { Disposable, DisposableStore, MutableDisposable } from '@velmarsh/common-utils';
import type { BleAdapterState, Scheduler } from '@velmarsh/platform-core';
import type { Observable } from 'rxjs';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { Logger } from '#/utils/logger.js';
import { bluetoothPermitted } from './home-device-connection.js';
import type { HomeForegroundServicePort } from './home-foreground-service.js';
import { HomeReconnectResult, HomeReconnectSingleFlight, runAutoScanReconnect, type FoundDevice, type ReconnectHelper } from './home-reconnect.js';

/** What a reconnection takes of the device side. */
export interface HomeDeviceReconnectionDeps {
  readonly scheduler: Scheduler;
  readonly scanner: {
    isScanningNow(): boolean;
    init(): Promise<void>;
    readonly foundDevices: Observable<FoundDevice>;
    startScan(durationMs: number): Promise<void>;
    stopScanSafely(): Promise<void>;
  };
  /** The catalogue a reconnection of a known device needs. */
  knownHardware(): Promise<boolean>;
  historyDevices(): BleDevicePlus[];
  lastConnectedAddress(): string | null;
  currentHelper(): ReconnectHelper & { init(): Promise<void> };
  readonly foregroundService: Pick<HomeForegroundServicePort, 'ensureCallStateMonitoring'>;
  recreateDeviceKeySubscription(): void;
  switchToByProtocol(protocol: string, name: string, address: string): Promise<boolean>;
  hasBluetoothPermissions(): Promise<boolean>;
  readonly adapterState: Observable<BleAdapterState>;
  readonly classicConnections: Observable<BleDevice>;
  readonly catalogueLoaded: Observable<void>;
}

/** What a reconnection asks of the home tab. */
export interface HomeDeviceReconnectionOwner {
  /** A device is connected: a classic connection or the catalogue's arrival starts nothing then. */
  linked(): boolean;
  /** Follows the streams of the helper a reconnection switched to. */
  initBleEvent(): Promise<void>;
  show(effect: UiEffect): void;
}

/**
 * The home tab's reconnection of known devices: by itself when the adapter turns on, a known device
 * connects over classic Bluetooth or the catalogue arrives late, and on pull-down; one attempt at a
 * time, a trigger while one runs sharing its result.
 */
export class HomeDeviceReconnection extends Disposable {
  private readonly adapterSub = this._register(new MutableDisposable<{ dispose(): void }>());
  private readonly listeners = this._register(new DisposableStore());
  private readonly flight = new HomeReconnectSingleFlight<HomeReconnectResult>();
  private adapterState: BleAdapterState | 'unknown' = 'unknown';

  constructor(
    private readonly deps: HomeDeviceReconnectionDeps,
    private readonly owner: HomeDeviceReconnectionOwner,
  ) {
    super();
  }

  /** The Bluetooth adapter's state as last reported. */
  get adapter(): BleAdapterState | 'unknown' {
    return this.adapterState;
  }

  /** Installs the adapter, classic-link and catalogue listeners, once, with the Bluetooth permissions only. */
  async listen(): Promise<void> {
    const permitted = await bluetoothPermitted(this.deps);
    if (!permitted || this.adapterSub.value !== undefined || this.isDisposed) return;
    const adapter = this.deps.adapterState.subscribe((state) => {
      this.adapterState = state;
      if (state === 'on') void this.attempt();
      else if (state === 'turningOff') this.deps.scanner.stopScanSafely().catch((error: unknown) => Logger.instance.debug('stopScanSafely failed', { error: String(error) }));
      else Logger.instance.debug('Bluetooth adapter', { state });
    });
    const classic = this.deps.classicConnections.subscribe((device) => {
      if (device.connected && !this.owner.linked()) void this.attempt();
    });
    // A start during a backend outage found no catalogue: its reconnection runs once the backend answers.
    const catalogue = this.deps.catalogueLoaded.subscribe(() => {
      if (this.adapterState === 'on' && !this.owner.linked() && !this.isDisposed) void this.attempt();
    });
    this.adapterSub.value = { dispose: () => adapter.unsubscribe() };
    this.listeners.add({ dispose: () => classic.unsubscribe() });
    this.listeners.add({ dispose: () => catalogue.unsubscribe() });
  }

  /** One reconnection attempt at a time; a trigger while one runs shares its result. */
  attempt(): Promise<HomeReconnectResult> {
    const deps = this.deps;
    return this.flight.run(() =>
      runAutoScanReconnect({
        scheduler: deps.scheduler,
        isScanningNow: () => deps.scanner.isScanningNow(),
        ensureHardware: () => deps.knownHardware(),
        historyDevices: () => deps.historyDevices(),
        lastConnectedAddress: () => deps.lastConnectedAddress(),
        initScanner: () => deps.scanner.init(),
        foundDevices: deps.scanner.foundDevices,
        startScan: (ms) => deps.scanner.startScan(ms),
        stopScanSafely: () => deps.scanner.stopScanSafely(),
        currentHelper: () => deps.currentHelper(),
        initCurrentHelper: () => deps.currentHelper().init(),
        ensureCallStateMonitoring: () => deps.foregroundService.ensureCallStateMonitoring(),
        recreateDeviceKeySubscription: () => deps.recreateDeviceKeySubscription(),
        switchToByProtocol: (protocol, name, address) => deps.switchToByProtocol(protocol, name, address),
        initBleEvent: () => this.owner.initBleEvent(),
      }),
    );
  }

  /** Pull down to reconnect: the loading overlay while the attempt runs, then its outcome. */
  async pullDown(): Promise<void> {
    this.owner.show({ kind: 'loading', shown: true });
    let result: HomeReconnectResult;
    try {
      result = await this.attempt();
    } finally {
      this.owner.show({ kind: 'loading', shown: false });
    }
    if (this.isDisposed) return;
    if (result === HomeReconnectResult.failed) this.owner.show({ kind: 'toast', key: 'pairedFailed' });
    else if (result === HomeReconnectResult.timedOut) this.owner.show({ kind: 'toast', key: 'homeBluetoothNoDeviceFound' });
  }
}
