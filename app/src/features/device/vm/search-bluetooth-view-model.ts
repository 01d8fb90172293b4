import { DisposableStore, MutableDisposable } from '@velmarsh/common-utils';
import { BleDevice, BleDevicePlus, ConnectStatus, type ConnectionData } from '@velmarsh/android-jieli-protocol';
import { type BluetoothDeviceWrap, BluetoothSearchWrap, type DeviceProtocol, DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { GlobalEvent } from '@velmarsh/common-utils';
import { currentClock, type BleAdapterState } from '@velmarsh/platform-core';
import type { Observable, Subscription } from 'rxjs';
import { MessageTips } from '#/config/message-tips.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { DeviceKeySubscription } from '#/devices/device-key-subscription.js';
import { BleScanEntity, BLE_SCAN_ENTITY_NO_RSSI } from '#/devices/model/ble-scan-entity.js';
import { BleScanEntityExtension } from '#/devices/model/ble-scan-entity-extension.js';
import { Logger } from '#/utils/logger.js';
import { deviceConnectionFollowerProvider, type DeviceConnectionFollower } from './device-connection-follower.js';

/** A scan of this page runs this long. */
export const SEARCH_SCAN_MS = 15_000;
export const HOME_CONNECTION_OK = 'homeConnectionOk';

export interface SearchBluetoothState {
  /** Devices the current scan found that are not in the history, each once. */
  readonly foundDevices: readonly BleScanEntity[];
  readonly historyDevices: readonly BleScanEntity[];
  readonly isScanning: boolean;
  readonly isPairing: boolean;
  readonly pairingAddress: string;
  /** The phone's radios answered that this browser has no Bluetooth to reach: no scan can find anything. */
  readonly bluetoothUnreachable: boolean;
}

/** What the page's view model uses of the scanner. */
export interface SearchScanner {
  turnOn(): Promise<void>;
  init(): Promise<void>;
  isScanningNow(): boolean;
  startScan(durationMs: number): Promise<void>;
  stopScanSafely(): Promise<void>;
  readonly deviceScanResults: readonly BluetoothDeviceWrap[];
  readonly scanDeviceStream: Observable<BluetoothDeviceWrap>;
  readonly isScanning: Observable<boolean>;
  readonly adapterState: Observable<BleAdapterState>;
}

/** The current helper as this page uses it. */
export interface SearchHelper {
  connect(device: BleDevicePlus): Promise<number>;
  reconnect(device: BleDevicePlus): Promise<number>;
  getConnectionStream(): Observable<ConnectionData>;
  getProtocolType(): DeviceProtocol;
  setScanDeviceList(list: readonly BleScanEntity[]): void;
}

export interface SearchBluetoothDeps {
  readonly scanner: SearchScanner;
  switchToByProtocol(protocol: string, deviceName: string, deviceAddress: string): Promise<boolean>;
  currentHelper(): SearchHelper;
  getHistoryEntity(): BleScanEntity[];
  remoteHistoryDevice(device: BleDevice): boolean;
  /** Records a connection of this page whatever page is open when it comes up. */
  readonly follower: Pick<DeviceConnectionFollower, 'follow'>;
  readonly events: GlobalEvent;
  recreateKeySubscription(): void;
  now(): number;
}

export function defaultSearchBluetoothDeps(follower: DeviceConnectionFollower): SearchBluetoothDeps {
  return {
    scanner: BluetoothSearchWrap.instance,
    switchToByProtocol: (protocol, name, address) => BleHelper2.switchToByProtocol(protocol, name, address),
    currentHelper: () => BleHelper2.instance,
    getHistoryEntity: () => BleHelper2.getHistoryEntity(),
    remoteHistoryDevice: (device) => BleHelper2.remoteHistoryDevice(device),
    follower,
    events: GlobalEvent.instance,
    recreateKeySubscription: () => DeviceKeySubscription.recreate(),
    now: () => currentClock().now(),
  };
}

/** The page's say in how the view model ends it. */
export interface SearchPageHost {
  isMounted(): boolean;
  canPop(): boolean;
  pop(result: BleDevice | null): void;
}

function entityOf(plus: BleDevicePlus): BleScanEntity {
  return new BleScanEntity(plus.name, plus.address, BLE_SCAN_ENTITY_NO_RSSI, plus.protocol);
}

/**
 * The device search: the user's remembered devices (reconnected) and the devices the scanner finds
 * now (connected for the first time). A connection switches the facade to the device's protocol,
 * follows the helper's connection events, remembers the device, marks it connected for the whole
 * application, binds it to the account and closes the page with the device.
 */
export class SearchBluetoothViewModel extends ViewModel<SearchBluetoothState> {
  private lastScanStart: number | null = null;
  private readonly connectionSub = this._register(new MutableDisposable<Subscription>());
  private readonly scannerSubs = this._register(new DisposableStore());
  private readonly homeConnectionOk = this._register(new MutableDisposable<() => void>());
  private host: SearchPageHost | null = null;
  private opened = false;

  constructor(private readonly deps: SearchBluetoothDeps) {
    super({ foundDevices: [], historyDevices: [], isScanning: false, isPairing: false, pairingAddress: '', bluetoothUnreachable: false });
  }

  /** The page is shown: from now on "homeConnectionOk" closes it, and the scan starts. */
  async open(host: SearchPageHost): Promise<void> {
    this.host = host;
    if (this.opened) return;
    this.opened = true;
    this.homeConnectionOk.value = this.deps.events.on(HOME_CONNECTION_OK, () => {
      if (host.isMounted() && host.canPop()) host.pop(null);
    });
    try {
      await this.deps.scanner.turnOn();
    } catch (error) {
      Logger.instance.warning('Bluetooth could not be switched on', { error: String(error) });
    }
    if (this.isDisposed) return;
    await this.initBleEvent();
  }

  private async initBleEvent(): Promise<void> {
    const scanner = this.deps.scanner;
    this.patch({ historyDevices: this.deps.getHistoryEntity() });
    await scanner.init();
    if (this.isDisposed) return;
    this.scannerSubs.add(scanner.scanDeviceStream.subscribe((wrap) => this.addBleDevice2Result(wrap)));
    this.scannerSubs.add(scanner.isScanning.subscribe((scanning) => this.patch({ isScanning: scanning })));
    this.scannerSubs.add(
      scanner.adapterState.subscribe((adapter) => {
        const unreachable = adapter === 'unavailable';
        if (unreachable !== this.state.bluetoothUnreachable) this.patch({ bluetoothUnreachable: unreachable });
      }),
    );
    if (scanner.isScanningNow()) {
      // A scan started elsewhere (the home tab's reconnection) is joined, not restarted.
      let found = this.state.foundDevices;
      for (const wrap of scanner.deviceScanResults) found = this.withFound(found, wrap);
      this.patch({ foundDevices: found, isScanning: true });
    } else {
      this.startScanDevice();
    }
  }

  /** A scan at most every 15 s; a refused one says so. */
  startScanDevice(): void {
    const now = this.deps.now();
    if (this.lastScanStart === null || Math.floor((now - this.lastScanStart) / 1000) > 14) {
      this.lastScanStart = now;
      this.patch({ foundDevices: [] });
      this.deps.scanner.startScan(SEARCH_SCAN_MS).catch((error: unknown) => Logger.instance.warning('scan failed to start', { error: String(error) }));
      return;
    }
    Logger.instance.debug(`Scan is restricted! Please wait for ${SEARCH_SCAN_MS / 1000} seconds.`);
    this.emit({ kind: 'toast', key: 'searchingTips' });
  }

  /** The header's refresh control (only offered while no scan runs). */
  refresh(): void {
    this.patch({ isPairing: false });
    this.startScanDevice();
  }

  private addBleDevice2Result(wrap: BluetoothDeviceWrap): void {
    const next = this.withFound(this.state.foundDevices, wrap);
    if (next !== this.state.foundDevices) this.patch({ foundDevices: next });
  }

  /** The found list with the candidate added, or the same list when it is remembered or already listed. */
  private withFound(found: readonly BleScanEntity[], wrap: BluetoothDeviceWrap): readonly BleScanEntity[] {
    const plus = wrap.toBleDevicePlus();
    if (this.state.historyDevices.some((h) => h.id === plus.address)) return found;
    const entity = entityOf(plus);
    return found.some((f) => f.equals(entity)) ? found : [...found, entity];
  }

  /** A tap on a device's button: false (and a notice) while a connection of this page runs. */
  canStartPairing(): boolean {
    if (this.state.isPairing) {
      this.emit({ kind: 'toast', key: 'devicePairingInProgress' });
      return false;
    }
    return true;
  }

  /** The user confirmed a found device (first connection) or a remembered one (reconnection). */
  async connectConfirmed(entity: BleScanEntity, fromFoundList: boolean): Promise<void> {
    const name = entity.platformName ?? '';
    const address = entity.id ?? '';
    const switched = await this.deps.switchToByProtocol(entity.protocol ?? '', name, address);
    if (!switched) {
      this.emit({ kind: 'toastText', text: MessageTips.currentDeviceNotSupportedPelmora });
      return;
    }
    // The facade has switched: the connection goes on even when the page has gone meanwhile, and
    // the long-lived follower records it; only the page's own following is left out then.
    this.deps.recreateKeySubscription();
    const helper = this.deps.currentHelper();
    this.deps.follower.follow(helper, address);
    if (!this.isDisposed) this.registerConnectListener();
    helper.setScanDeviceList(this.state.foundDevices);
    const candidate = new BleDevicePlus(name, address, entity.protocol ?? DeviceProtocols.glasses);
    const answer = fromFoundList ? helper.connect(candidate) : helper.reconnect(candidate);
    answer.catch((error: unknown) => Logger.instance.warning('connection attempt failed', { address, error: String(error) }));
  }

  /** Forgets a remembered device on the phone (the account binding stays). */
  forgetHistoryDevice(entity: BleScanEntity): void {
    this.patch({ historyDevices: this.state.historyDevices.filter((h) => h !== entity) });
    this.deps.remoteHistoryDevice(BleScanEntityExtension.toBleDevice(entity));
  }

  private registerConnectListener(): void {
    this.connectionSub.clear();
    let handled = false;
    this.connectionSub.value = this.deps
      .currentHelper()
      .getConnectionStream()
      .subscribe((event) => {
        const status = event.connectStatus;
        if (status === ConnectStatus.connecting) {
          this.patch({ pairingAddress: event.device.address, isPairing: true });
        } else if (status === ConnectStatus.connected) {
          if (handled) return;
          handled = true;
          this.onConnected(event.device);
        } else {
          this.patch({ isPairing: false });
          Logger.instance.debug(`=====================>连接失败--${status}`);
        }
      });
  }

  /** The page's part of a connection; the follower does the application's. */
  private onConnected(device: BleDevice): void {
    this.patch({ isPairing: false });
    this.homeConnectionOk.clear();
    const host = this.host;
    if (host !== null && host.isMounted() && host.canPop()) host.pop(device);
  }

  override dispose(): void {
    this.deps.scanner.stopScanSafely().catch(() => undefined);
    this.host = null;
    super.dispose();
  }
}

/** The search page's view model; released when the page goes. */
export const searchBluetoothViewModelProvider = provider(
  'searchBluetoothViewModelProvider',
  (registry) => new SearchBluetoothViewModel(defaultSearchBluetoothDeps(registry.read(deviceConnectionFollowerProvider))),
);
