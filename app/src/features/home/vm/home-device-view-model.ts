import { BleDevicePlus, type ADVInfoResponse, type BleDevice } from '@velmarsh/android-jieli-protocol';
import { BleFeatures, BluetoothSearchWrap, DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { DisposableStore, GlobalEvent } from '@velmarsh/common-utils';
import { currentScheduler, type BleAdapterState, type Scheduler } from '@velmarsh/platform-core';
import type { Observable } from 'rxjs';
import { MessageTips } from '#/config/message-tips.js';
import { appLoginRequiredGateProvider } from '#/core/api/app-login-required-gate.js';
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { FirmwareUpgradeHomeAutoCheck } from '#/features/firmware-upgrade/index.js';
import { firmwareUpgradeRuntimeProvider } from '#/features/firmware-upgrade/index.js';
import { BleDeviceLocationCacheHelper } from '#/devices/ble-device-location-cache-helper.js';
import { BLE_PROTOCOL_KEY, BleHelper2, bleFacadeStateProvider } from '#/devices/ble-helper2.js';
import { DeviceKeySubscription } from '#/devices/device-key-subscription.js';
import { SppManager, type SppConnectionHandler } from '#/devices/spp-manager.js';
import { LocationHelper } from '#/helper/location-helper.js';
import type { BleScanEntity } from '#/devices/model/ble-scan-entity.js';
import { AppPermissionHandler } from '#/helper/permission/app-permission-handler.js';
import { PermissionUtils } from '#/helper/permission/permission-utils.js';
import { volumeHelperProvider } from '#/helper/volume-helper.js';
import { Logger } from '#/utils/logger.js';
import { HomeLoginCheck } from './home-login-check.js';
import { HomeVolumeWatch, type HomeVolumeWatcher } from './home-volume-watch.js';
import { volumeProvider } from './volume-provider.js';
import { workModeProvider, type WorkModeNotifier } from './work-mode-notifier.js';
import { createLoginViewModel, SignInSettings } from '#/features/account/index.js';
import { homeForegroundServiceProvider, type HomeForegroundServicePort } from './home-foreground-service.js';
import type { HomeReconnectResult } from './home-reconnect.js';
import { homeProvider, type HomeViewModel } from './home-view-model.js';
import { connectDevicesProvider, historyDeviceRefreshProvider } from '#/shared/connected-device/index.js';
import { deviceConnectionFollowerProvider } from '#/features/device/index.js';
import { homeBluetoothHistoryStage, type HomeBluetoothConnectionStage } from './home-bluetooth-connection-stage.js';
import type { StateCell } from '#/shared/state-cell/index.js';
import { HomeDeviceDialogs, type HomeDeviceDialog } from './home-device-dialogs.js';
import { HomeDeviceService } from './home-device-service.js';
import { HomeDeviceEq } from './home-device-eq.js';
import { HomeInEarDetection } from './home-in-ear-detection.js';
import { HomeDeviceConnection, type HomeDeviceConnectionDeps } from './home-device-connection.js';
import { HomeDeviceReconnection, type HomeDeviceReconnectionDeps } from './home-device-reconnection.js';

declare module '@velmarsh/common-utils' {
  interface GlobalEventMap {
    /** Asks the home tab to show that the device's connection was lost. */
    disconnectEvent: null;
  }
}

/** The loading overlay before the device search opens. */
export const ADD_DEVICE_LOADING_MS = 500;
/** The home tab installs its listeners this long after it started, once the shell is built. */
export const SPP_WATCH_DELAY_MS = 500;

export interface HomeDeviceState {
  readonly stage: HomeBluetoothConnectionStage;
  readonly leftBattery: number;
  readonly rightBattery: number;
  /** A session is held; the tab is built again whenever that changes. */
  readonly signedIn: boolean;
}

/** The home tab's own dialogs, shown by the page. */
export type HomeDeviceEffect = UiEffect | HomeDeviceDialog;

export type { HomeFirmware, HomeHelper } from './home-device-connection.js';

export interface HomeDeviceDeps extends HomeDeviceConnectionDeps {
  readonly historyRefresh: StateCell<number>;
  readonly home: HomeViewModel;
  readonly scheduler: Scheduler;
  readonly foregroundService: HomeForegroundServicePort;
  readonly login: HomeLoginCheck;
  readonly volumeWatch: HomeVolumeWatch;
  readonly workMode: WorkModeNotifier;
  history(): BleScanEntity[];
  historyDevices(): BleDevicePlus[];
  /** The device connected last, which a reconnection looks for first. */
  lastConnectedAddress(): string | null;
  switchToByProtocol(protocol: string, name: string, address: string): Promise<boolean>;
  /** The catalogue for the add-device tap: the user's request, which asks for a session where there is none. */
  ensureHardware(): Promise<boolean>;
  /** The catalogue a reconnection of a known device needs, without waiting on the backend when one was kept. */
  knownHardware(): Promise<boolean>;
  /** The backend's catalogue arrived after it had failed or a kept one stood in. */
  readonly catalogueLoaded: Observable<void>;
  /** Whether a device type was ever chosen (the selected hardware entry is stored). */
  hasSelectedHardware(): boolean;
  isLocationServiceEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  checkBlePermission(onGranted: () => void): Promise<void>;
  checkMicPermission(onGranted: () => void): Promise<void>;
  /** Fetches and keeps the phone's position in the background. */
  initLocation(): void;
  isBluetrumSppName(name: string): boolean;
  setSppConnectionHandler(handler: SppConnectionHandler | null): void;
  /** Devices that a connection started on the search page brought up, whatever page was open then. */
  readonly connectedBySearch: Observable<BleDevice>;
  readonly adapterState: Observable<BleAdapterState>;
  /** Classic connections of devices of the history. */
  readonly classicConnections: Observable<BleDevice>;
  readonly scanner: HomeDeviceReconnectionDeps['scanner'];
  /** The device keys follow the newly installed helper. */
  recreateDeviceKeySubscription(): void;
}

export function defaultHomeDeviceDeps(registry: ProviderRegistry): HomeDeviceDeps {
  const permissions = new AppPermissionHandler();
  const scanner = BluetoothSearchWrap.instance;
  return {
    connectedDevice: registry.read(connectDevicesProvider),
    historyRefresh: registry.read(historyDeviceRefreshProvider),
    home: registry.read(homeProvider),
    events: GlobalEvent.instance,
    scheduler: currentScheduler(),
    firmware: {
      phase: () => registry.read(firmwareUpgradeRuntimeProvider).currentState.phase,
      autoCheck: new FirmwareUpgradeHomeAutoCheck((a) => registry.read(firmwareUpgradeRuntimeProvider).checkAutomatically(a.currentVersionCode, a.deviceId, a.deviceModel, a.transportAddress)),
    },
    forgottenLinks: registry.read(bleFacadeStateProvider).forgottenLinks,
    foregroundService: registry.read(homeForegroundServiceProvider),
    login: new HomeLoginCheck({
      openLoginKey: () => SignInSettings.readOpenLoginKey(),
      hasToken: () => registry.read(userInfoHelperProvider).isLogin,
      hasCachedUser: () => registry.read(userInfoHelperProvider).userInfo !== null,
      loginPageShown: () => registry.read(appLoginRequiredGateProvider).loginPageShown,
      getUserInfo: async () => {
        // The profile is fetched by itself when a session begins without one.
        const login = createLoginViewModel(registry, { background: true });
        try {
          await login.getUserInfo();
        } finally {
          login.dispose();
        }
      },
      events: GlobalEvent.instance,
    }),
    volumeWatch: new HomeVolumeWatch(registry.read(volumeHelperProvider), registry.read(volumeProvider)),
    workMode: registry.read(workModeProvider),
    history: () => BleHelper2.getHistoryEntity(),
    historyDevices: () => BleHelper2.getBleHistoryDevice(),
    addHistoryDevice: (device, protocol) => BleHelper2.addHistoryDevice(device, protocol),
    cacheLastConnectedAddress: (address) => BleDeviceLocationCacheHelper.cacheLastConnectedDeviceAddress(address),
    lastConnectedAddress: () => BleDeviceLocationCacheHelper.getLastConnectedDeviceAddress(),
    currentHelper: () => BleHelper2.instance,
    switchToByProtocol: (protocol, name, address) => BleHelper2.switchToByProtocol(protocol, name, address),
    ensureHardware: () => BleHelper2.ensureHardware({ asked: true }),
    knownHardware: () => BleHelper2.knownHardware(),
    catalogueLoaded: BleHelper2.catalogueLoaded,
    hasSelectedHardware: () => GStorage.bleProtocol.get(BLE_PROTOCOL_KEY) !== undefined,
    isLocationServiceEnabled: () => LocationHelper.instance.isLocationServiceEnabled(),
    openLocationSettings: async () => void (await LocationHelper.instance.openLocationSettings()),
    checkBlePermission: (onGranted) => permissions.checkBlePermission(onGranted),
    checkMicPermission: (onGranted) => permissions.checkMicPermission({ onGrantedHandle: onGranted }),
    hasBluetoothPermissions: () => PermissionUtils.hasBluetoothPermissions(),
    initLocation: () => {
      LocationHelper.instance.init().catch((error: unknown) => Logger.instance.warning('Location init failed', { error: String(error) }));
    },
    isBluetrumSppName: (name) => BleFeatures.instance.isBluetrumSppByName(name),
    setSppConnectionHandler: (handler) => SppManager.setSppConnectionHandler(handler),
    connectedBySearch: registry.read(deviceConnectionFollowerProvider).connected,
    adapterState: scanner.adapterState,
    classicConnections: BleHelper2.classicConnectionStream,
    scanner: {
      isScanningNow: () => scanner.isScanningNow(),
      init: () => scanner.init(),
      foundDevices: scanner.scanDeviceStream,
      startScan: (ms) => scanner.startScan(ms),
      stopScanSafely: () => scanner.stopScanSafely(),
    },
    recreateDeviceKeySubscription: () => DeviceKeySubscription.recreate(),
  };
}

function isUsableName(name: string): boolean {
  return name !== '' && name !== 'Unknown';
}

/**
 * The home tab: the device card's stage and batteries, the add-device button, and where the current
 * helper's events meet the application. Its parts follow the connected device and run the connection
 * and disconnection sequences (HomeDeviceConnection), reconnect known devices by themselves and on
 * pull-down (HomeDeviceReconnection), keep the EQ (HomeDeviceEq), ask the in-ear state
 * (HomeInEarDetection), run the device service (HomeDeviceService) and show the dialogs (HomeDeviceDialogs).
 */
export class HomeDeviceViewModel extends ViewModel<HomeDeviceState, HomeDeviceEffect> {
  private readonly appListeners = this._register(new DisposableStore());
  private busy = false;
  private started = false;
  private readonly service: HomeDeviceService;
  private readonly reconnection: HomeDeviceReconnection;
  private readonly eq: HomeDeviceEq;
  private readonly inEar: HomeInEarDetection;
  private readonly connection: HomeDeviceConnection;
  private readonly dialogs = new HomeDeviceDialogs({
    show: (dialog) => this.emit(dialog),
    pageListening: () => this.effectsObserved,
    upgradeTransition: () => this.connection.upgradeTransition(),
    refreshDeviceList: () => this.deps.events.emit('refreshDeviceList'),
  });
  private volumeFollowedNow: (watcher: HomeVolumeWatcher) => void = () => undefined;
  private readonly volumeFollowedOnce = new Promise<HomeVolumeWatcher>((resolve) => {
    this.volumeFollowedNow = resolve;
  });

  constructor(private readonly deps: HomeDeviceDeps) {
    super(HomeDeviceViewModel.derive(deps));
    this.service = this._register(
      new HomeDeviceService({
        service: deps.foregroundService,
        scheduler: deps.scheduler,
        hasSelectedHardware: () => deps.hasSelectedHardware(),
        checkMicPermission: (onGranted) => deps.checkMicPermission(onGranted),
        notificationRoute: () => deps.home.findAbilityAbilityType()?.routerPath ?? '',
        navigate: (location) => this.emit({ kind: 'navigate', location }),
      }),
    );
    this.inEar = this._register(new HomeInEarDetection({ scheduler: deps.scheduler, currentHelper: () => deps.currentHelper() }));
    this.eq = this._register(new HomeDeviceEq({ events: deps.events, currentHelper: () => deps.currentHelper(), refreshEqInfo: (data) => deps.home.refreshEqInfo(data) }));
    this.connection = this._register(
      new HomeDeviceConnection(deps, {
        eq: this.eq,
        inEar: this.inEar,
        lost: () => this.showDisconnectDialog(),
        stopService: () => this.stopForegroundService(),
        helperFollowed: () => {
          this.service.receiveNotificationTaps();
          void this.initVolume();
        },
      }),
    );
    this.reconnection = this._register(
      new HomeDeviceReconnection(deps, {
        linked: () => this.connection.linked,
        initBleEvent: () => this.initBleEvent(),
        show: (effect) => this.emit(effect),
      }),
    );
    this._register(
      deps.connectedDevice.subscribe(() => {
        this.setState(HomeDeviceViewModel.derive(deps));
        if (deps.connectedDevice.state.connected) this.dialogs.deviceBack();
      }),
    );
    this._register(deps.historyRefresh.subscribe(() => this.setState(HomeDeviceViewModel.derive(deps))));
    this._register(deps.connectedBySearch.subscribe((device) => void this.connection.follow(device)));
    this._register(() => deps.volumeWatch.dispose());
  }

  /** The Bluetooth adapter's state as last reported. */
  get adapter(): BleAdapterState | 'unknown' {
    return this.reconnection.adapter;
  }

  private static derive(deps: HomeDeviceDeps): HomeDeviceState {
    const c = deps.connectedDevice.state;
    let historyNotEmpty = false;
    try {
      historyNotEmpty = deps.history().length > 0;
    } catch (error) {
      Logger.instance.warning('device history unreadable', { error: String(error) });
    }
    return {
      stage: homeBluetoothHistoryStage(c.connected, historyNotEmpty),
      leftBattery: c.leftBattery,
      rightBattery: c.rightBattery,
      signedIn: deps.login.signedIn,
    };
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
        await this.deps.scheduler.delay(ADD_DEVICE_LOADING_MS);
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

  /**
   * Follows the session at once; half a second after the home tab started (the shell is built by
   * then): the first-start login check, the Bluetooth adapter and classic-link listeners, the
   * event-bus listeners, the media volume and the serial-port connection handler.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this._register(this.deps.login.watch(() => this.refreshStage()));
    const timer = this.deps.scheduler.setTimeout(() => {
      if (this.isDisposed) return;
      void this.deps.login.openLogin(() => this.emit({ kind: 'navigate', location: '/login' }));
      void this.reconnection.listen();
      this.initListener();
      void this.initVolume();
      this.deps.setSppConnectionHandler((remoteId, name) => this.onSppDeviceConnected(remoteId, name));
    }, SPP_WATCH_DELAY_MS);
    this._register(() => {
      timer.cancel();
      this.deps.setSppConnectionHandler(null);
      this.service.stopReceiving();
    });
  }

  private initListener(): void {
    const events = this.deps.events;
    this.eq.listen();
    this.appListeners.add({ dispose: events.on('disconnectEvent', () => this.showDisconnectDialog()) });
    this.appListeners.add({ dispose: events.on('openServiceEvent', () => this.showOpenServiceDialog()) });
  }

  private async onSppDeviceConnected(remoteId: string, name: string): Promise<void> {
    if (!this.deps.isBluetrumSppName(name)) {
      Logger.instance.debug(`[Native Event] Device '${name}' is not a supported SPP device. Ignoring.`);
      return;
    }
    if (!(await this.deps.switchToByProtocol(DeviceProtocols.bluetrumSpp, name, remoteId))) {
      this.toast(`Unsupported SPP device: ${name}`);
      return;
    }
    await this.initBleEvent();
    const connected = await this.deps.currentHelper().connect(new BleDevicePlus(name, remoteId, DeviceProtocols.bluetrumSpp, true));
    Logger.instance.debug('serial-port device connect answered', { remoteId, connected });
  }

  /** (Re)subscribes to the current helper's streams. */
  initBleEvent(): Promise<void> {
    return this.connection.subscribe();
  }

  /** The media volume watcher, once the home tab follows the volume: the page's low-volume check reads it. */
  volumeFollowed(): Promise<HomeVolumeWatcher> {
    return this.volumeFollowedOnce;
  }

  /** Reads and follows the media volume (again after every helper change). */
  async initVolume(): Promise<void> {
    if ((await this.deps.volumeWatch.init()) && !this.isDisposed) this.volumeFollowedNow(this.deps.volumeWatch.watcher);
  }

  /**
   * The connection sequence of every connection, paired on the search page or reconnected by the home
   * tab: announced, remembered (not during an upgrade), its state, EQ and version asked, firmware check.
   */
  onConnectionOkEvent(device: BleDevice): Promise<void> {
    return this.connection.connected(device);
  }

  /** The disconnection sequence: the state reset, the dialog (not during an upgrade), the service stopped. */
  onDisconnectEvent(address?: string): void {
    this.connection.disconnected(address);
  }

  showDisconnectDialog(): void {
    this.dialogs.disconnected();
  }

  showOpenServiceDialog(): void {
    this.dialogs.openService();
  }

  /** The page closed one of the home dialogs, by any way. */
  dialogClosed(): void {
    this.dialogs.closed();
  }

  /** One reconnection attempt at a time; a trigger while one runs shares its result. */
  autoScanReconnect(): Promise<HomeReconnectResult> {
    return this.reconnection.attempt();
  }

  /** Pull down to reconnect: the loading overlay while the attempt runs, then its outcome. */
  reconnect(): Promise<void> {
    return this.reconnection.pullDown();
  }

  /** The open-service dialog's confirm: with a chosen device type, the microphone, then the service. */
  startForegroundService(): Promise<void> {
    return this.service.start();
  }

  /** Restarts the foreground service from scratch and marks it persistent. */
  openDeviceService(): Promise<void> {
    return this.service.open();
  }

  stopForegroundService(): Promise<void> {
    return this.service.stop();
  }

  private toast(text: string): void {
    this.emit({ kind: 'toastText', text });
  }

  /** The batteries, name, work mode and keys a device reports in its state. */
  refreshDeviceInfo(adv: ADVInfoResponse): void {
    this.deps.home.refreshDeviceInfo(adv);
  }
}

/** The home tab's device card; the home tab lives as long as the application. */
export const homeDeviceViewModelProvider = provider('homeDeviceViewModelProvider', (registry) => new HomeDeviceViewModel(defaultHomeDeviceDeps(registry)));
