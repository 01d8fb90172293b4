import { ConnectStatus, type BleDevice, type ConnectionData } from '@velmarsh/android-jieli-protocol';
import { BluetoothSearchWrap } from '@velmarsh/bluetooth-core-kit';
import { GlobalEvent, MutableDisposable } from '@velmarsh/common-utils';
import { Subject, type Observable, type Subscription } from 'rxjs';
import type { ConnectableDevice } from '#/core/api/model/connectable-device.js';
import type { DeviceBindResult } from '#/core/api/model/device-bind-result.js';
import { provider } from '#/core/providers/provider-registry.js';
import { BleDeviceLocationCacheHelper } from '#/devices/ble-device-location-cache-helper.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { FirmwareUpgradePhaseSource, shouldPersistConnectionHistory } from '#/devices/firmware-upgrade-phase.js';
import type { RepoResult } from '#/repo/base-repository.js';
import { DeviceRepository } from '#/repo/device/device-repository.js';
import { Logger } from '#/utils/logger.js';
import { BleDeviceInfoState, connectDevicesProvider } from '#/shared/connected-device/index.js';
import type { StateCell } from '#/shared/state-cell/index.js';

export const ADD_NEW_DEVICE = 'addNewDevice';

/** The helper of a connection as the follower reads it. */
export interface FollowedHelper {
  getConnectionStream(): Observable<ConnectionData>;
  getProtocolType(): string;
}

export interface DeviceConnectionFollowerDeps {
  addHistoryDevice(device: BleDevice, protocol: string): void;
  cacheLastConnectedDeviceAddress(address: string): void;
  readonly connectedDevice: StateCell<BleDeviceInfoState>;
  readonly events: GlobalEvent;
  firmwarePhase(): string;
  stopScan(): Promise<void>;
  matchConnectableDeviceByName(name: string): ConnectableDevice | null;
  bindHearingDevice(deviceId: string, model: string, name: string): Promise<RepoResult<DeviceBindResult>>;
}

export function defaultDeviceConnectionFollowerDeps(connectedDevice: StateCell<BleDeviceInfoState>): DeviceConnectionFollowerDeps {
  const repository = new DeviceRepository();
  return {
    addHistoryDevice: (device, protocol) => BleHelper2.addHistoryDevice(device, protocol),
    cacheLastConnectedDeviceAddress: (address) => BleDeviceLocationCacheHelper.cacheLastConnectedDeviceAddress(address),
    connectedDevice,
    events: GlobalEvent.instance,
    firmwarePhase: () => FirmwareUpgradePhaseSource.current(),
    stopScan: () => BluetoothSearchWrap.instance.stopScanSafely(),
    matchConnectableDeviceByName: (name) => BleHelper2.matchConnectableDeviceByName(name),
    bindHearingDevice: (id, model, name) => repository.bindHearingDevice(id, model, name),
  };
}

/**
 * Follows a connection the user started to its outcome, whatever page is open by then: a connected
 * device is remembered, marked connected for the whole application, announced ("addNewDevice" and
 * `connected`, on which the home tab runs the connection sequence that asks for its facts, as for a
 * device it reconnects itself) and bound to the account. A failure or a drop before the
 * connection ends the following; a new connection replaces it.
 */
export class DeviceConnectionFollower {
  private readonly sub = new MutableDisposable<Subscription>();
  private readonly connectedSubject = new Subject<BleDevice>();
  /** Every device a followed connection brought up. */
  readonly connected: Observable<BleDevice> = this.connectedSubject.asObservable();

  constructor(private readonly deps: DeviceConnectionFollowerDeps) {}

  /**
   * Follows the helper's next connection; with the address of the device asked for, a drop or a failure
   * of another device (the one it replaces, which the same helper reports on the way) does not end it.
   */
  follow(helper: FollowedHelper, address?: string): void {
    const asked = (address ?? '').trim().toLowerCase();
    this.sub.value = helper.getConnectionStream().subscribe((event) => {
      const status = event.connectStatus;
      if (status === ConnectStatus.connected) {
        this.stop();
        this.onConnected(helper, event.device);
      } else if (status === ConnectStatus.failed || status === ConnectStatus.disconnected) {
        const other = asked !== '' && event.device.address.trim().toLowerCase() !== asked;
        if (!other) this.stop();
      }
    });
  }

  stop(): void {
    this.sub.clear();
  }

  private onConnected(helper: FollowedHelper, device: BleDevice): void {
    const deps = this.deps;
    if (shouldPersistConnectionHistory(deps.firmwarePhase())) {
      deps.addHistoryDevice(device, helper.getProtocolType());
      deps.cacheLastConnectedDeviceAddress(device.address);
    }
    deps.connectedDevice.set(new BleDeviceInfoState({ connected: true, platformName: device.name, address: device.address }));
    deps.stopScan().catch((error: unknown) => Logger.instance.debug('stopScanSafely failed', { error: String(error) }));
    deps.events.emit(ADD_NEW_DEVICE, {});
    void this.bindConnectedDevice(device);
    this.connectedSubject.next(device);
  }

  /** Links the device to the signed-in account; never disturbs the user. */
  private async bindConnectedDevice(device: BleDevice): Promise<void> {
    const log = Logger.instance;
    try {
      const d = this.deps.matchConnectableDeviceByName(device.name);
      const deviceId = d?.deviceId?.trim() ?? '';
      const model = d?.deviceModel?.trim() ?? '';
      const address = device.address.trim();
      if (address === '' || deviceId === '' || model === '') {
        log.warning(`跳过绑定助听器设备：缺少设备地址或后台设备ID/型号，name=${device.name}, address=${device.address}, backendDeviceId=${deviceId}`);
        return;
      }
      const result = await this.deps.bindHearingDevice(deviceId, model, d?.deviceName ?? device.name);
      if (result.ok) log.debug(`绑定助听器设备成功: bindId=${result.value.bindId ?? ''}, deviceId=${deviceId}, macAddress=${device.address}`);
      else log.error(`绑定助听器设备失败: ${result.error}`);
    } catch (error) {
      log.error(`绑定助听器设备失败: ${String(error)}`);
    }
  }
}

/** The application's one follower of user-started connections; it outlives every page. */
export const deviceConnectionFollowerProvider = provider(
  'deviceConnectionFollowerProvider',
  (registry) => new DeviceConnectionFollower(defaultDeviceConnectionFollowerDeps(registry.read(connectDevicesProvider))),
);
