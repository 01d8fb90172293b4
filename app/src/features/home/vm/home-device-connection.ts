import { BleDevice, ConnectStatus, type ADVInfoResponse, type BleDevicePlus, type BondData, type ConnectionData, type EqInfo, type EQData, type OTAStatus, type TargetInfoResponse } from '@velmarsh/android-jieli-protocol';
import { Disposable, DisposableStore, type GlobalEvent } from '@velmarsh/common-utils';
import type { Observable, Subscription } from 'rxjs';
import { FirmwareUpgradeHomeAutoCheck, FirmwareUpgradePhase, shouldHandleLegacyHomeOtaStatus, shouldPersistConnectionHistory } from '#/features/firmware-upgrade/index.js';
import type { ForgottenDeviceLinks } from '#/devices/forgotten-device-links.js';
import { serialNumberOf } from '#/devices/bluetrum/bluetrum-target-info-response.js';
import { Logger } from '#/utils/logger.js';
import { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import type { StateCell } from '#/shared/state-cell/index.js';
import type { HomeViewModel } from './home-view-model.js';
import type { WorkModeNotifier } from './work-mode-notifier.js';

/** The current helper as the home tab follows it. */
export interface HomeHelper {
  init(): Promise<void>;
  getProtocolType(): string;
  getConnectionStream(): Observable<ConnectionData>;
  getAdvInfoStream(): Observable<ADVInfoResponse>;
  getEqInfoStream(): Observable<EQData>;
  getOTAStatusStream(): Observable<OTAStatus>;
  getBondStream(): Observable<BondData>;
  getAdvInfo(): Promise<void>;
  getEqInfo(device: BleDevice): Promise<number>;
  connect(device: BleDevicePlus): Promise<number>;
  reconnect(device: BleDevicePlus): Promise<number>;
  disconnect(device: BleDevice): Promise<number>;
  getDeviceInfo(device: BleDevice): Promise<TargetInfoResponse>;
  getInEarDetection(): Promise<number>;
  configureEqInfo(eqInfo: EqInfo): Promise<number>;
}

/** The firmware upgrade as the home tab reads it. */
export interface HomeFirmware {
  phase(): FirmwareUpgradePhase;
  readonly autoCheck: FirmwareUpgradeHomeAutoCheck;
}

/** What the connection and disconnection sequences take of the application. */
export interface HomeDeviceConnectionDeps {
  readonly connectedDevice: StateCell<BleDeviceInfoState>;
  readonly home: Pick<HomeViewModel, 'updateConnectDeviceInfo' | 'refreshDeviceInfo' | 'updateOta' | 'disconnect'>;
  readonly events: GlobalEvent;
  readonly firmware: HomeFirmware;
  /** Devices the user forgot: the drop of their link is no loss. */
  readonly forgottenLinks: Pick<ForgottenDeviceLinks, 'connected' | 'isForgotten'>;
  readonly workMode: Pick<WorkModeNotifier, 'reset'>;
  addHistoryDevice(device: BleDevice, protocol: string): void;
  cacheLastConnectedAddress(address: string): void;
  currentHelper(): HomeHelper;
  hasBluetoothPermissions(): Promise<boolean>;
  readonly scanner: { stopScanSafely(): Promise<void> };
}

/** Whether the Bluetooth permissions are held; unreadable ones count as refused. */
export async function bluetoothPermitted(deps: { hasBluetoothPermissions(): Promise<boolean> }): Promise<boolean> {
  try {
    return await deps.hasBluetoothPermissions();
  } catch (error) {
    Logger.instance.warning('Bluetooth permissions unreadable', { error: String(error) });
    return false;
  }
}

/** The other parts of the home tab that a connection or its loss reaches. */
export interface HomeDeviceConnectionParts {
  readonly eq: { ask(device: BleDevice): void; report(data: EQData): void };
  readonly inEar: { askSoon(): void };
  /** The loss of the device is told (not for a device the user forgot, nor during an upgrade). */
  lost(): void;
  /** The device service goes with the device. */
  stopService(): Promise<void>;
  /** The streams of a new helper are followed now. */
  helperFollowed(): void;
}

/**
 * The connected device as the home tab follows it: the current helper's streams (connection, state,
 * EQ, firmware status, bond) and the connection and disconnection sequences they start.
 */
export class HomeDeviceConnection extends Disposable {
  private readonly helperSubs = this._register(new DisposableStore());
  private subscribedHelper: HomeHelper | null = null;
  private connectionState = 0;
  /** Counts the connections handled; the device information of an earlier one is stale. */
  private linkGeneration = 0;

  constructor(
    private readonly deps: HomeDeviceConnectionDeps,
    private readonly parts: HomeDeviceConnectionParts,
  ) {
    super();
  }

  /** A connection sequence has completed and no loss came after it. */
  get linked(): boolean {
    return this.connectionState === 1;
  }

  /** The link drops and comes back as part of a firmware upgrade. */
  upgradeTransition(): boolean {
    return !shouldPersistConnectionHistory(this.deps.firmware.phase());
  }

  /** A device connected on the search page: the home tab follows its helper and runs the connection sequence. */
  async follow(device: BleDevice): Promise<void> {
    const helper = this.deps.currentHelper();
    // A helper the home tab already follows reported the connection itself.
    if (this.subscribedHelper === helper) return;
    await this.subscribe();
    if (this.isDisposed) return;
    await this.connected(device);
  }

  /** (Re)subscribes to the current helper's streams. */
  async subscribe(): Promise<void> {
    const permitted = await bluetoothPermitted(this.deps);
    if (!permitted || this.isDisposed) return;
    const helper = this.deps.currentHelper();
    this.helperSubs.clear();
    this.subscribedHelper = helper;
    const log = Logger.instance;
    const add = (sub: Subscription): void => void this.helperSubs.add({ dispose: () => sub.unsubscribe() });
    add(helper.getEqInfoStream().subscribe((data) => this.parts.eq.report(data)));
    add(
      helper.getAdvInfoStream().subscribe({
        next: (adv) => this.deps.home.refreshDeviceInfo(adv),
        error: (error: unknown) => log.warning('device state stream failed', { error: String(error) }),
      }),
    );
    add(helper.getOTAStatusStream().subscribe((status) => this.onOtaStatus(status)));
    add(helper.getBondStream().subscribe((bond) => this.onBond(helper, bond)));
    add(
      helper.getConnectionStream().subscribe({
        next: (event) => this.onConnection(event),
        error: (error: unknown) => log.debug(`connectionStream Error: ${String(error)}`),
        complete: () => log.debug('connectionStream closed'),
      }),
    );
    this.parts.helperFollowed();
  }

  /**
   * The connection sequence of every connection, paired on the search page or reconnected by the home
   * tab: announced, remembered (not during an upgrade), its state, EQ and version asked, firmware check.
   */
  async connected(device: BleDevice): Promise<void> {
    const deps = this.deps;
    deps.events.emit('homeConnectionOk');
    const helper = deps.currentHelper();
    if (shouldPersistConnectionHistory(deps.firmware.phase())) {
      deps.addHistoryDevice(device, helper.getProtocolType());
      deps.cacheLastConnectedAddress(device.address);
    }
    deps.forgottenLinks.connected(device.address);
    // A connection of another device than the one shown starts from a fresh state: nothing of the
    // device it replaced (identity, version, batteries) is carried over to it.
    if (!deps.connectedDevice.state.isConnectedToAddress(device.address)) deps.connectedDevice.set(new BleDeviceInfoState());
    const link = ++this.linkGeneration;
    deps.home.updateConnectDeviceInfo({ connected: true, platformName: device.name, address: device.address });
    helper.getAdvInfo().catch((error: unknown) => Logger.instance.debug('getAdvInfo failed', { error: String(error) }));
    // The presets it reports are what the device page's sound settings offer.
    this.parts.eq.ask(device);
    await this.loadDeviceInfo(device, link);
    if (!this.isDisposed) deps.firmware.autoCheck.afterConnectedInitialization(deps.connectedDevice.state);
    deps.scanner.stopScanSafely().catch((error: unknown) => Logger.instance.debug('stopScanSafely failed', { error: String(error) }));
    if (this.connectionState !== 1) this.parts.inEar.askSoon();
    this.connectionState = 1;
  }

  /** The disconnection sequence: the state reset, the dialog (not during an upgrade), the service stopped. */
  disconnected(address: string = this.deps.connectedDevice.state.address ?? ''): void {
    const deps = this.deps;
    const forgotten = deps.forgottenLinks.isForgotten(address);
    deps.firmware.autoCheck.onDisconnected();
    deps.connectedDevice.set(new BleDeviceInfoState());
    // A device the user forgot went as asked: no alarm.
    if (!forgotten && !this.upgradeTransition()) this.parts.lost();
    if (this.connectionState !== 0) {
      deps.home.disconnect().catch((error: unknown) => Logger.instance.warning('home reset failed', { error: String(error) }));
      void this.parts.stopService();
    }
    this.connectionState = 0;
    deps.workMode.reset();
  }

  private onConnection(event: ConnectionData): void {
    Logger.instance.debug('home: connection event', { status: event.connectStatus, address: event.device.address });
    if (event.connectStatus === ConnectStatus.connected) {
      void this.connected(event.device);
    } else if (event.connectStatus === ConnectStatus.disconnected) {
      const c = this.deps.connectedDevice.state;
      // The drop of a device that was replaced by another one leaves the new one alone.
      if (c.connected && !c.isConnectedToAddress(event.device.address)) return;
      this.disconnected(event.device.address);
    }
  }

  private onOtaStatus(status: OTAStatus): void {
    // The device runs the image it took: its version is read again, so what is shown and what is
    // offered next follow the device instead of the version read before the update.
    if (status.function === 'onStopOTA') void this.reloadConnectedDeviceInfo();
    const phase = this.deps.firmware.phase();
    if (shouldHandleLegacyHomeOtaStatus(phase)) this.deps.home.updateOta(status);
    else Logger.instance.debug(`ignore legacy OTA status while coordinator owns it: ${status.function}, phase=${String(phase)}`);
  }

  /** A removed bond of the connected device (matched by address) disconnects it. */
  private onBond(helper: HomeHelper, bond: BondData): void {
    Logger.instance.debug('home: bond event', { status: bond.bondStatus, address: bond.device.address });
    if (bond.bondStatus !== 10) return;
    const c = this.deps.connectedDevice.state;
    if (c.connected && !c.isConnectedToAddress(bond.device.address)) return;
    helper.disconnect(bond.device).catch((error: unknown) => Logger.instance.debug('disconnect after bond removal failed', { error: String(error) }));
    this.disconnected(bond.device.address);
  }

  /**
   * The connected device's version and identity: the serial number where the device information
   * carries one (Bluetrum earbuds), else its classic address, else its BLE address.
   */
  private async loadDeviceInfo(device: BleDevice, link: number = this.linkGeneration): Promise<void> {
    try {
      const info = await this.deps.currentHelper().getDeviceInfo(device);
      if (this.isDisposed) return;
      const c = this.deps.connectedDevice.state;
      if (!c.isConnectedToAddress(device.address)) {
        Logger.instance.warning('Ignore stale device info for disconnected device ', { address: device.address });
        return;
      }
      // Asked during a link that has been replaced since (another device, or this one again).
      if (link !== this.linkGeneration) {
        Logger.instance.warning('Ignore device info of an earlier link', { address: device.address });
        return;
      }
      const sn = serialNumberOf(info) ?? (info.edrAddr !== '' ? info.edrAddr : info.bleAddr);
      this.deps.home.updateConnectDeviceInfo({ versionCode: info.versionCode, versionName: info.versionName, sn });
    } catch (error) {
      Logger.instance.debug('device info not read', { address: device.address, error: String(error) });
    }
  }

  private async reloadConnectedDeviceInfo(): Promise<void> {
    const c = this.deps.connectedDevice.state;
    const address = c.address ?? '';
    if (!c.connected || address === '') return;
    await this.loadDeviceInfo(new BleDevice(c.platformName ?? undefined, address, true));
  }
}
