import { DisposableStore } from '@velmarsh/common-utils';
import { BleDevice, BleDevicePlus, ConnectStatus, type ADVInfoResponse, type ConnectionData, type TargetInfoResponse } from '@velmarsh/android-jieli-protocol';
import { BleFeatures, DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { currentScheduler } from '@velmarsh/platform-core';
import type { Observable } from 'rxjs';
import { MessageTips } from '#/config/message-tips.js';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { BleDeviceLocationCacheHelper } from '#/helper/ble/ble-device-location-cache-helper.js';
import { BleHelper2 } from '#/helper/ble/ble-helper2.js';
import { serialNumberOf } from '#/helper/ble/bluetrum/bluetrum-target-info-response.js';
import { SppManager, type SppConnectionHandler } from '#/helper/ble/spp-manager.js';
import { LocationHelper } from '#/helper/location-helper.js';
import type { BleScanEntity } from '#/helper/ble/model/ble-scan-entity.js';
import { AppPermissionHandler } from '#/helper/permission/app-permission-handler.js';
import { Logger } from '#/utils/logger.js';
import { batteryFraction } from './battery-fraction.js';
import { BleDeviceInfoState } from './ble-device-info-state.js';
import { connectDevicesProvider, historyDeviceRefreshProvider } from './connect-devices-provider.js';
import { deviceConnectionFollowerProvider } from './device-connection-follower.js';
import { homeBluetoothHistoryStage, type HomeBluetoothConnectionStage } from './home-bluetooth-connection-stage.js';
import type { StateCell } from './state-cell.js';

/** The loading overlay before the device search opens. */
export const ADD_DEVICE_LOADING_MS = 500;
/** The home tab listens for serial-port devices this long after it started. */
export const SPP_WATCH_DELAY_MS = 500;

export interface HomeDeviceState {
  readonly stage: HomeBluetoothConnectionStage;
  readonly leftBattery: number;
  readonly rightBattery: number;
}

/** The current helper as the home card follows it. */
export interface HomeHelper {
  getConnectionStream(): Observable<ConnectionData>;
  getAdvInfoStream(): Observable<ADVInfoResponse>;
  getAdvInfo(): Promise<void>;
  connect(device: BleDevicePlus): Promise<number>;
  reconnect(device: BleDevicePlus): Promise<number>;
  getDeviceInfo(device: BleDevice): Promise<TargetInfoResponse>;
}

export interface HomeDeviceDeps {
  readonly connectedDevice: StateCell<BleDeviceInfoState>;
  readonly historyRefresh: StateCell<number>;
  history(): BleScanEntity[];
  lastConnectedAddress(): string | null;
  currentHelper(): HomeHelper;
  switchToByProtocol(protocol: string, name: string, address: string): Promise<boolean>;
  ensureHardware(): Promise<boolean>;
  isLocationServiceEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  checkBlePermission(onGranted: () => void): Promise<void>;
  /** Fetches and keeps the phone's position in the background. */
  initLocation(): void;
  isBluetrumSppName(name: string): boolean;
  setSppConnectionHandler(handler: SppConnectionHandler | null): void;
  /** Devices that a connection started on the search page brought up, whatever page was open then. */
  readonly connectedBySearch: Observable<BleDevice>;
}

export function defaultHomeDeviceDeps(registry: ProviderRegistry): HomeDeviceDeps {
  const permissions = new AppPermissionHandler();
  return {
    connectedDevice: registry.read(connectDevicesProvider),
    historyRefresh: registry.read(historyDeviceRefreshProvider),
    history: () => BleHelper2.getHistoryEntity(),
    lastConnectedAddress: () => BleDeviceLocationCacheHelper.getLastConnectedDeviceAddress(),
    currentHelper: () => BleHelper2.instance,
    switchToByProtocol: (protocol, name, address) => BleHelper2.switchToByProtocol(protocol, name, address),
    ensureHardware: () => BleHelper2.ensureHardware(),
    isLocationServiceEnabled: () => LocationHelper.instance.isLocationServiceEnabled(),
    openLocationSettings: async () => void (await LocationHelper.instance.openLocationSettings()),
    checkBlePermission: (onGranted) => permissions.checkBlePermission(onGranted),
    initLocation: () => {
      LocationHelper.instance.init().catch((error: unknown) => Logger.instance.warning('Location init failed', { error: String(error) }));
    },
    isBluetrumSppName: (name) => BleFeatures.instance.isBluetrumSppByName(name),
    setSppConnectionHandler: (handler) => SppManager.setSppConnectionHandler(handler),
    connectedBySearch: registry.read(deviceConnectionFollowerProvider).connected,
  };
}

function isUsableName(name: string): boolean {
  return name !== '' && name !== 'Unknown';
}

/**
 * The home tab's device card: its stage (connected, reconnectable, never connected) and the connected
 * device's batteries, read from the current helper from the moment a device connects through the
 * search page or the pull-down reconnection.
 */
export class HomeDeviceViewModel extends ViewModel<HomeDeviceState> {
  private readonly helperSubs = this._register(new DisposableStore());
  private busy = false;
  private sppWatchStarted = false;

  constructor(private readonly deps: HomeDeviceDeps) {
    super(HomeDeviceViewModel.derive(deps));
    this._register(deps.connectedDevice.subscribe(() => this.setState(HomeDeviceViewModel.derive(deps))));
    this._register(deps.historyRefresh.subscribe(() => this.setState(HomeDeviceViewModel.derive(deps))));
    this._register(deps.connectedBySearch.subscribe((device) => this.followConnected(device)));
  }

  private static derive(deps: HomeDeviceDeps): HomeDeviceState {
    const c = deps.connectedDevice.state;
    let historyNotEmpty = false;
    try {
      historyNotEmpty = deps.history().length > 0;
    } catch (error) {
      Logger.instance.warning('device history unreadable', { error: String(error) });
    }
    return { stage: homeBluetoothHistoryStage(c.connected, historyNotEmpty), leftBattery: c.leftBattery, rightBattery: c.rightBattery };
  }

  /** Reads the stage again (the history may have changed while the tab was hidden). */
  refreshStage(): void {
    this.setState(HomeDeviceViewModel.derive(this.deps));
  }

  /**
   * The add-device button: the location service (off: its settings are opened instead), the Bluetooth
   * permissions, then the catalogue, then the device search; a device the search connected is followed
   * from then on. Once permitted, the phone's position is fetched too.
   */
  async addNewDevice(openSearch: () => Promise<unknown>): Promise<void> {
    if (!(await this.locationServiceOn())) {
      await this.deps.openLocationSettings();
      return;
    }
    try {
      await this.deps.checkBlePermission(() => void this.openSearchWhenReady(openSearch));
    } catch (error) {
      Logger.instance.warning('Bluetooth permission check failed', { error: String(error) });
    }
  }

  private async locationServiceOn(): Promise<boolean> {
    try {
      return await this.deps.isLocationServiceEnabled();
    } catch (error) {
      // A platform that cannot tell does not lock the user out of adding a device.
      Logger.instance.warning('location service state unreadable', { error: String(error) });
      return true;
    }
  }

  private async openSearchWhenReady(openSearch: () => Promise<unknown>): Promise<void> {
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    try {
      this.emit({ kind: 'loading', shown: true });
      let ready = false;
      try {
        await currentScheduler().delay(ADD_DEVICE_LOADING_MS);
        ready = await this.deps.ensureHardware();
      } finally {
        this.emit({ kind: 'loading', shown: false });
      }
      if (!ready) {
        this.toast(MessageTips.unableConnectServer);
        this.deps.initLocation();
        return;
      }
      const searched = openSearch();
      // The position is fetched while the search is open, not after it.
      this.deps.initLocation();
      await searched;
      if (this.isDisposed) return;
      // The search page may have forgotten remembered devices.
      this.refreshStage();
    } finally {
      this.busy = false;
    }
  }

  /** Pull down to reconnect: the last connected device of the history, through its own helper. */
  async reconnect(): Promise<void> {
    const history = this.deps.history();
    const last = this.deps.lastConnectedAddress()?.toLowerCase() ?? null;
    const entry = history.find((e) => last !== null && (e.id ?? '').toLowerCase() === last) ?? history[history.length - 1];
    const address = entry?.id ?? '';
    if (entry === undefined || address === '') return;
    const name = entry.platformName ?? '';
    if (!(await this.deps.switchToByProtocol(entry.protocol ?? '', name, address))) {
      this.toast(MessageTips.currentDeviceNotSupportedPelmora);
      return;
    }
    const helper = this.followHelper();
    try {
      await helper.reconnect(new BleDevicePlus(name, address, entry.protocol ?? DeviceProtocols.glasses));
    } catch (error) {
      Logger.instance.warning('reconnect failed', { address, error: String(error) });
    }
  }

  /**
   * Half a second after the home tab started: a Bluetrum serial-port device that the phone reports
   * connected is taken over by its helper.
   */
  startSppWatch(): void {
    if (this.sppWatchStarted) return;
    this.sppWatchStarted = true;
    const timer = currentScheduler().setTimeout(() => {
      if (this.isDisposed) return;
      this.deps.setSppConnectionHandler((remoteId, name) => this.onSppDeviceConnected(remoteId, name));
    }, SPP_WATCH_DELAY_MS);
    this._register(() => {
      timer.cancel();
      this.deps.setSppConnectionHandler(null);
    });
  }

  private async onSppDeviceConnected(remoteId: string, name: string): Promise<void> {
    if (!this.deps.isBluetrumSppName(name)) {
      Logger.instance.debug('serial-port device is no Bluetrum serial device', { name });
      return;
    }
    if (!(await this.deps.switchToByProtocol(DeviceProtocols.bluetrumSpp, name, remoteId))) {
      this.toast(`Unsupported SPP device: ${name}`);
      return;
    }
    const helper = this.followHelper();
    const connected = await helper.connect(new BleDevicePlus(name, remoteId, DeviceProtocols.bluetrumSpp, true));
    Logger.instance.debug('serial-port device connect answered', { remoteId, connected });
  }

  /** A device connected on the search page: its facts merged, the helper followed. */
  private followConnected(device: BleDevice): void {
    this.mergeConnection(device);
    this.followHelper();
    void this.loadDeviceInfo(device);
  }

  /**
   * The connected device's version and identity: the serial number where the device information
   * carries one (Bluetrum earbuds), else its classic address, else its BLE address.
   */
  private async loadDeviceInfo(device: BleDevice): Promise<void> {
    try {
      const info = await this.deps.currentHelper().getDeviceInfo(device);
      if (this.isDisposed) return;
      const c = this.deps.connectedDevice.state;
      if (!c.isConnectedToAddress(device.address)) {
        Logger.instance.warning('Ignore stale device info for disconnected device ', { address: device.address });
        return;
      }
      const sn = serialNumberOf(info) ?? (info.edrAddr !== '' ? info.edrAddr : info.bleAddr);
      this.deps.connectedDevice.set(c.copyWith({ connected: true, versionName: info.versionName, versionCode: info.versionCode, sn }));
    } catch (error) {
      Logger.instance.debug('device info not read', { address: device.address, error: String(error) });
    }
  }

  private followHelper(): HomeHelper {
    this.dropHelper();
    const helper = this.deps.currentHelper();
    this.helperSubs.add(helper.getConnectionStream().subscribe((event) => this.onConnection(event)));
    this.helperSubs.add(
      helper.getAdvInfoStream().subscribe({
        next: (adv) => this.refreshDeviceInfo(adv),
        error: (error: unknown) => Logger.instance.warning('device state stream failed', { error: String(error) }),
      }),
    );
    helper.getAdvInfo().catch((error: unknown) => Logger.instance.debug('getAdvInfo failed', { error: String(error) }));
    return helper;
  }

  private toast(text: string): void {
    this.emit({ kind: 'toastText', text });
  }

  private dropHelper(): void {
    this.helperSubs.clear();
  }

  private onConnection(event: ConnectionData): void {
    if (event.connectStatus === ConnectStatus.connected) {
      this.mergeConnection(event.device);
      void this.loadDeviceInfo(event.device);
      this.deps
        .currentHelper()
        .getAdvInfo()
        .catch((error: unknown) => Logger.instance.debug('getAdvInfo failed', { error: String(error) }));
    } else if (event.connectStatus === ConnectStatus.disconnected) {
      const c = this.deps.connectedDevice.state;
      if (c.connected && !c.isConnectedToAddress(event.device.address)) return;
      this.deps.connectedDevice.set(new BleDeviceInfoState());
    }
  }

  private mergeConnection(device: BleDevice): void {
    const cell = this.deps.connectedDevice;
    const c = cell.state;
    const name = isUsableName(device.name) ? device.name : (c.platformName ?? '');
    cell.set(c.copyWith({ connected: true, platformName: name, address: device.address, authMac: '', model: name }));
  }

  /** The batteries (and the name) a device reports in its state. */
  refreshDeviceInfo(adv: ADVInfoResponse): void {
    const cell = this.deps.connectedDevice;
    const c = cell.state;
    if (!c.connected) return;
    const name = isUsableName(adv.deviceName) ? adv.deviceName : (c.platformName ?? '');
    cell.set(
      c.copyWith({
        connected: true,
        platformName: name,
        model: name,
        battery: batteryFraction(adv.chargingBinQuantity, c.battery),
        leftBattery: batteryFraction(adv.leftDeviceQuantity, c.leftBattery),
        rightBattery: batteryFraction(adv.rightDeviceQuantity, c.rightBattery),
      }),
    );
  }
}

/** The home tab's device card; the home tab lives as long as the application. */
export const homeDeviceViewModelProvider = provider('homeDeviceViewModelProvider', (registry) => new HomeDeviceViewModel(defaultHomeDeviceDeps(registry)));
