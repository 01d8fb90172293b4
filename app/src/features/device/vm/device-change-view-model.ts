import { BleDevice, NO_RSSI, type BleDevicePlus } from '@velmarsh/android-jieli-protocol';
import { GlobalEvent } from '@velmarsh/common-utils';
import type { ConnectableDevice } from '#/core/api/model/connectable-device.js';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { HistoryDeviceHelper } from '#/devices/history-device-helper.js';
import { HistoryBleDeviceEntity } from '#/devices/model/history-ble-device-entity.js';
import type { RepoResult } from '#/repo/base-repository.js';
import { DeviceRepository } from '#/repo/device/device-repository.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import { BleDeviceInfoState, connectDevicesProvider, historyDeviceRefreshProvider } from '#/shared/connected-device/index.js';
import { DeviceChangePageState, DeviceChangeState } from './device-change-state.js';
import type { StateCell } from '#/shared/state-cell/index.js';

export const REFRESH_DEVICE_LIST = 'refreshDeviceList';
export const DEVICE_INFO_INCOMPLETE: MessageKey = 'deviceInfoIncomplete';
export const DEVICE_MODEL_UNKNOWN: MessageKey = 'deviceModelUnknown';
export const UNBIND_FAILED: MessageKey = 'deviceUnbindFailed';

/** The current helper as the unbinding uses it. */
export interface DeviceChangeHelper {
  getUsingDevice(): Promise<BleDevice | null>;
  disconnect(device: BleDevice): Promise<number>;
}

export interface DeviceChangeDeps {
  historyDevices(): BleDevicePlus[];
  readonly connectedDevice: StateCell<BleDeviceInfoState>;
  readonly historyRefresh: StateCell<number>;
  ensureHardware(): Promise<boolean>;
  matchConnectableDeviceByName(name: string): ConnectableDevice | null;
  currentHelper(): DeviceChangeHelper;
  remoteHistoryDevice(device: BleDevice): boolean;
  unbindHearingDevice(deviceId: string): Promise<RepoResult<boolean>>;
  readonly events: GlobalEvent;
}

/** The backend side of the device pages. */
export const deviceChangeRepositoryProvider = provider('deviceChangeRepositoryProvider', () => new DeviceRepository());

export function defaultDeviceChangeDeps(registry: ProviderRegistry): DeviceChangeDeps {
  const repository = registry.read(deviceChangeRepositoryProvider);
  return {
    historyDevices: () => HistoryDeviceHelper.instance.getBleDevices(),
    connectedDevice: registry.read(connectDevicesProvider),
    historyRefresh: registry.read(historyDeviceRefreshProvider),
    ensureHardware: () => BleHelper2.ensureHardware({ asked: true }),
    matchConnectableDeviceByName: (name) => BleHelper2.matchConnectableDeviceByName(name),
    currentHelper: () => BleHelper2.instance,
    remoteHistoryDevice: (device) => BleHelper2.remoteHistoryDevice(device),
    unbindHearingDevice: (deviceId) => repository.unbindHearingDevice(deviceId),
    events: GlobalEvent.instance,
  };
}

/**
 * The user's known devices from the device history, the connected one marked and first, and the
 * unbinding of a device from the account.
 */
export class DeviceChangeViewModel extends ViewModel<DeviceChangeState> {
  constructor(private readonly deps: DeviceChangeDeps) {
    super(new DeviceChangeState());
    this.setState(this.initList());
  }

  private initList(): DeviceChangeState {
    try {
      const rows = this.getAndOptimizeDeviceList();
      if (rows.length === 0) return new DeviceChangeState([], DeviceChangePageState.empty);
      for (const r of rows) Logger.instance.debug(`device row ${r.address} connected=${r.connected}`);
      return new DeviceChangeState(rows, DeviceChangePageState.success);
    } catch (error) {
      Logger.instance.warning('device list failed', { error: String(error) });
      return new DeviceChangeState([], DeviceChangePageState.empty);
    }
  }

  private getAndOptimizeDeviceList(): HistoryBleDeviceEntity[] {
    const candidates = this.deps.historyDevices();
    if (candidates.length === 0) return [];
    const c = this.deps.connectedDevice.state;
    // Rows are matched to the connected device by address: two devices of one model share a name.
    const rows = candidates.map((d) => new HistoryBleDeviceEntity(d.name, '', d.address, c.isConnectedToAddress(d.address)));
    return this.sortDeviceList(rows);
  }

  private sortDeviceList(rows: HistoryBleDeviceEntity[]): HistoryBleDeviceEntity[] {
    const a = this.deps.connectedDevice.state.address ?? '';
    Logger.instance.debug(`>>>>>>>>>>>> _sortDeviceList ${a}`);
    const rank = (r: HistoryBleDeviceEntity): number => (a !== '' && r.address === a ? 0 : r.connected ? 1 : 2);
    return rows
      .map((r, i) => ({ r, i }))
      .sort((x, y) => rank(x.r) - rank(y.r) || x.i - y.i)
      .map((x) => x.r);
  }

  refreshList(): void {
    try {
      const rows = this.getAndOptimizeDeviceList();
      if (rows.length > 0) {
        this.setState(new DeviceChangeState(rows, DeviceChangePageState.success, this.state.deviceIcons));
        return;
      }
    } catch (error) {
      Logger.instance.warning('device list failed', { error: String(error) });
    }
    this.setState(this.state.copyWith({ state: DeviceChangePageState.empty }));
  }

  /** "addNewDevice" and "refreshDeviceList" rebuild the rows while the answer is not called. */
  watchDeviceEvents(): () => void {
    const offAdded = this.deps.events.on('addNewDevice', () => this.refreshList());
    const offRefresh = this.deps.events.on(REFRESH_DEVICE_LIST, () => this.refreshList());
    return () => {
      offAdded();
      offRefresh();
    };
  }

  /**
   * Unbinds the device from the account (disconnecting it first when it is the connected one) and
   * forgets it on the phone once the backend agreed. A refusal keeps the device.
   */
  async unbindHearingDevice(row: HistoryBleDeviceEntity): Promise<RepoResult<boolean>> {
    const log = Logger.instance;
    if (row.name === '' || row.address === '') return { ok: false, error: S.current[DEVICE_INFO_INCOMPLETE] };
    await this.deps.ensureHardware();
    const deviceId = this.deps.matchConnectableDeviceByName(row.name)?.deviceId?.trim() ?? '';
    if (deviceId === '') {
      log.warning(`无法解析设备 ID：name=${row.name}, 未在可连接设备列表中找到匹配项`);
      return { ok: false, error: S.current[DEVICE_MODEL_UNKNOWN] };
    }
    const wasConnected = this.deps.connectedDevice.state.isConnectedToAddress(row.address);
    if (wasConnected) {
      try {
        const helper = this.deps.currentHelper();
        const using = await helper.getUsingDevice();
        if (using !== null && using.address === row.address) {
          log.debug(`设备正在连接，先执行断开: ${row.address}`);
          await helper.disconnect(using);
        }
      } catch (error) {
        log.warning(`断开连接失败，继续解绑流程: ${String(error)}`);
      }
    }
    const result = await this.deps.unbindHearingDevice(deviceId);
    if (!result.ok) return result;
    if (!result.value) {
      log.warning('unbinding refused by the backend', { deviceId });
      return { ok: false, error: S.current[UNBIND_FAILED] };
    }
    log.debug(`解绑成功：backendDeviceId=${deviceId}, macAddress=${row.address}`);
    this.deps.remoteHistoryDevice(new BleDevice(row.name, row.address, false, NO_RSSI));
    if (wasConnected) this.deps.connectedDevice.set(new BleDeviceInfoState());
    this.deps.historyRefresh.update((n) => n + 1);
    this.refreshList();
    return result;
  }

  /** Forgets the device on the phone only; answers whether it was the connected one (its state is then reset). */
  forgetDevice(row: HistoryBleDeviceEntity): boolean {
    this.deps.remoteHistoryDevice(new BleDevice(row.name, row.address, false, NO_RSSI));
    if (!row.connected) return false;
    this.deps.connectedDevice.set(new BleDeviceInfoState());
    return true;
  }
}

/** The device list of the device change and device list pages; released when no page reads it. */
export const deviceChangeProvider = provider('deviceChangeProvider', (registry) => new DeviceChangeViewModel(defaultDeviceChangeDeps(registry)));
