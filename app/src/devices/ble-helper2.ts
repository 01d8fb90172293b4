import type { BleDevice, BleDevicePlus } from '@velmarsh/android-jieli-protocol';
import { BleFeatures, BluetoothSearchWrap, DeviceProtocols, isDeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { Subject, filter, type Observable, type Subscription } from 'rxjs';
import { ApiPlatform } from '#/core/api/api-platform.js';
import { ApiService } from '#/core/api/api-service.js';
import { ConnectableDevice } from '#/core/api/model/connectable-device.js';
import { networkReturns } from '#/core/api/network-returns.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { OfflineDeviceCacheRepository } from './offline-device-cache/offline-device-cache-repository.js';
import { currentDeviceApi } from '#/repo/device/device-api.js';
import { DeviceRepository } from '#/repo/device/device-repository.js';
import { Logger } from '#/utils/logger.js';
import type { BleHelper2Operations } from './ble-helper2-operations.js';
import { BluetrumBleHelperBridge, BluetrumSppHelperBridge } from './bluetrum/bluetrum-helper-bridge.js';
import { CommonBleHelperBridge } from './glasses/common-ble-helper-bridge.js';
import { DefaultBleHelper } from './jieli/default-ble-helper.js';
import { installDeviceLogging } from './device-logging.js';
import { DeviceTtsDecodeType } from './device-tts-decode-type.js';
import { ForgottenDeviceLinks } from './forgotten-device-links.js';
import { HistoryDeviceHelper } from './history-device-helper.js';
import type { HearingAidFittingControl } from './fitting/hearing-aid-fitting.js';
import { JieliFittingControlSlot } from './fitting/jieli-fitting-control-slot.js';
import { MixBleHelperImpl } from './jieli/mix-ble-helper-impl.js';
import type { BleScanEntity } from './model/ble-scan-entity.js';
import { HardwareInfo } from './model/hardware-info.js';
import { GaiaBleHelperBridge } from './gaia/gaia-ble-helper-bridge.js';
import { NoBleHelperBridge } from './no-ble-helper-bridge.js';

/** The key of the selected-hardware record in the box "bleProtocolV2". */
export const BLE_PROTOCOL_KEY = 'bleProtocolV2';

/** The backend's catalogue as it answered last, JSON text in the "setting" box: a start without the backend still knows its devices. */
export const KEPT_CATALOGUE_KEY = 'connectableDeviceCatalogue';

/** The waits before the catalogue is asked again after a failed read, the last one repeated. */
export const CATALOGUE_RETRY_MS: readonly number[] = [5000, 10_000, 20_000, 40_000, 60_000];


/** One protocol helper: the operations through which features reach the device. */
export type BleHelper2 = BleHelper2Operations;

function facade(): BleFacadeState {
  return AppRoot.read(bleFacadeStateProvider);
}

function sameText(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => Logger.instance.warning(`${what} failed`, { error: String(error) });
}

/**
 * The one door to the device: it owns the current protocol helper of the process, chosen by the
 * device's protocol name from the backend's catalogue (or the offline copy of the last device).
 */
export const BleHelper2 = {
  /** The current helper; before the first switch the JieLi headset helper. */
  get instance(): BleHelper2 {
    return AppRoot.read(bleHelper2Provider).current();
  },

  /** The in-memory catalogue. */
  get hardwareList(): readonly HardwareInfo[] | null {
    return facade().hardwareList;
  },

  /** The server's list as received (set only by a successful server load). */
  get connectableDevices(): readonly ConnectableDevice[] | null {
    return facade().connectableDevices;
  },

  get cachedHardwareAddress(): string | null {
    return facade().cachedHardwareAddress;
  },

  get cachedHardwareProtocol(): string | null {
    return facade().cachedHardwareProtocol;
  },

  /**
   * Installs a new helper for the device's protocol. The device is told by its address where the
   * caller has one; the name only finds its catalogue entry. Answers whether a helper was installed.
   */
  switchToByProtocol(protocol: string, deviceName: string, deviceAddress?: string | null): Promise<boolean> {
    return facade().switchToByProtocol(protocol, deviceName, deviceAddress ?? null);
  },

  /**
   * Loads the catalogue once (or restores it from the offline copy); true when it is not empty. A load
   * for a tap (`asked`) is the user's request: without a session it asks for one, as the tab's other
   * taps do, where the catalogue's own refreshes only log.
   */
  ensureHardware(options: { protocolType?: string; asked?: boolean } = {}): Promise<boolean> {
    return facade().ensureHardware(options.asked === true);
  },

  /**
   * The catalogue for reconnecting a known device: the one kept from the backend's last answer at
   * once (the backend is asked meanwhile), else a load as {@link ensureHardware} does.
   */
  knownHardware(): Promise<boolean> {
    return facade().knownHardware();
  },

  /** A catalogue from the backend arrived after a read of it had failed or a kept one stood in. */
  get catalogueLoaded(): Observable<void> {
    return facade().catalogueLoaded;
  },

  /** Every helper but the JieLi headset helper speaks a common protocol. */
  isCommon(): boolean {
    return AppRoot.read(bleHelper2Provider).isCommon();
  },

  decode(): DeviceTtsDecodeType {
    return BleHelper2.isCommon() ? DeviceTtsDecodeType.decode : DeviceTtsDecodeType.noDecode;
  },

  /** The hearing-aid fitting control while the JieLi headset helper is current. */
  get jieliFittingControl(): HearingAidFittingControl | null {
    return facade().current() instanceof DefaultBleHelper ? JieliFittingControlSlot.instance : null;
  },

  /** The scanner's classic connection events of devices in the history. */
  get classicConnectionStream(): Observable<BleDevice> {
    return BluetoothSearchWrap.instance.classicConnectionStream.pipe(filter((d) => HistoryDeviceHelper.instance.contains(d.address)));
  },

  /** Labels a device the phone already knows: the history by address first, then the name lists. */
  systemDevicesFilter(address: string, name: string): Readonly<Record<string, unknown>> | null {
    const known = HistoryDeviceHelper.instance.findByAddress(address);
    if (known !== null) return { protocol: known.protocol, address: known.id };
    const features = BleFeatures.instance;
    if (features.typeListNoContract.has(name)) return { protocol: DeviceProtocols.noContract, address };
    if (features.typeListBluetrumSpp.has(name)) return { protocol: DeviceProtocols.bluetrumSpp, address };
    return null;
  },

  matchConnectableDeviceByName(name: string): ConnectableDevice | null {
    const asked = name.trim().toLowerCase();
    const list = facade().connectableDevices;
    if (asked === '' || list === null) return null;
    return list.find((d) => (d.deviceName ?? '').trim().toLowerCase() === asked) ?? null;
  },

  getHistoryEntity(): BleScanEntity[] {
    return HistoryDeviceHelper.instance.getAll();
  },

  getBleHistoryDevice(): BleDevicePlus[] {
    return HistoryDeviceHelper.instance.getBleDevices();
  },

  addHistoryDevice(device: BleDevice, protocol?: string | null): void {
    HistoryDeviceHelper.instance.upsert(device, protocol);
  },

  /** Forgets the device in the history and on the current helper's side. */
  remoteHistoryDevice(device: BleDevice): boolean {
    // The link the helper closes now goes down on purpose.
    facade().forgottenLinks.forget(device.address);
    const removed = HistoryDeviceHelper.instance.removeByAddress(device.address);
    if (!removed) {
      Logger.instance.warning(`remoteHistoryDevice: 未在历史里命中 address=${device.address}，可能 address 与 upsert 时存入的格式不一致或已被清理`);
    }
    facade().current()
      .removeHistoryDevice(device)
      .catch(logFailure('removeHistoryDevice'));
    return removed;
  },

  /** Makes the scanner label the devices the phone already knows (start-up). */
  installSearchFilter(): void {
    installDeviceLogging();
    BluetoothSearchWrap.instance.config.deviceFilter = BleHelper2.systemDevicesFilter;
  },

};

/** The state of the device facade: the current helper and the device catalogue. */
export class BleFacadeState {
  private instance: BleHelper2 | null = null;
  private defaultHelper: DefaultBleHelper | null = null;
  private deviceRepository: DeviceRepository | null = null;
  private askedDeviceRepository: DeviceRepository | null = null;
  private offlineCache: OfflineDeviceCacheRepository | null = null;
  hardwareList: HardwareInfo[] | null = null;
  connectableDevices: ConnectableDevice[] | null = null;
  cachedHardwareAddress: string | null = null;
  cachedHardwareProtocol: string | null = null;
  /** Devices the user forgot, whose link is closed on purpose. */
  readonly forgottenLinks = new ForgottenDeviceLinks();
  private readonly loaded = new Subject<void>();
  /** The catalogue in memory is not this process's answer of the backend: it is asked again. */
  private stale = false;
  private retry: TimerHandle | null = null;
  private retries = 0;
  private networkBack: Subscription | null = null;
  private refreshing: Promise<boolean> | null = null;
  private disposed = false;

  get catalogueLoaded(): Observable<void> {
    return this.loaded.asObservable();
  }

  current(): BleHelper2 {
    if (this.instance === null) {
      installDeviceLogging();
      this.defaultHelper ??= new DefaultBleHelper();
      this.instance = this.defaultHelper;
    }
    return this.instance;
  }

  /** Retires the current helper and forgets the catalogue. */
  dispose(): void {
    this.disposed = true;
    this.retry?.cancel();
    this.retry = null;
    this.networkBack?.unsubscribe();
    this.networkBack = null;
    this.loaded.complete();
    this.instance?.retire();
    this.instance = null;
    this.defaultHelper = null;
    this.deviceRepository = null;
    this.askedDeviceRepository = null;
    this.offlineCache = null;
    this.hardwareList = null;
    this.connectableDevices = null;
    this.cachedHardwareAddress = null;
    this.cachedHardwareProtocol = null;
  }

  /**
   * The catalogue is read by itself (at a start, on reconnect, again after a failure): a failure reaches
   * the log, the kept catalogue stays, and a tap that needs it tells in its own words.
   */
  private get repository(): DeviceRepository {
    return (this.deviceRepository ??= new DeviceRepository(ApiService.backgroundOf(currentDeviceApi())));
  }

  /** The catalogue read for a tap that needs it: the user's request, failing as such. */
  private get askedRepository(): DeviceRepository {
    return (this.askedDeviceRepository ??= new DeviceRepository(currentDeviceApi()));
  }

  private get cache(): OfflineDeviceCacheRepository {
    return (this.offlineCache ??= new OfflineDeviceCacheRepository());
  }

  private isCachedHardwareList(): boolean {
    return (this.cachedHardwareAddress ?? '') !== '' && (this.cachedHardwareProtocol ?? '') !== '';
  }

  /**
   * Whether a switch asks for the device the catalogue was restored from: the same protocol, and the
   * same address when the caller gives one (the name only when it has none).
   */
  private matchesCachedDevice(protocol: string, deviceName: string, deviceAddress: string | null): boolean {
    if (BleFeatures.normalizeProtocol(this.cachedHardwareProtocol) !== BleFeatures.normalizeProtocol(protocol)) return false;
    if (deviceAddress !== null && deviceAddress.trim() !== '') return sameText(deviceAddress, this.cachedHardwareAddress);
    return (this.hardwareList ?? []).some((h) => h.name !== null && sameText(h.name, deviceName));
  }

  async switchToByProtocol(protocol: string, deviceName: string, deviceAddress: string | null): Promise<boolean> {
    const log = Logger.instance;
    let p = BleFeatures.normalizeProtocol(protocol);
    if (this.isCachedHardwareList() && !this.matchesCachedDevice(p, deviceName, deviceAddress)) {
      this.hardwareList = null;
      this.cachedHardwareAddress = null;
      this.cachedHardwareProtocol = null;
    }
    await this.ensureHardware();
    const list = this.hardwareList;
    if (list === null || list.length === 0) return false;
    if (this.isCachedHardwareList() && !this.matchesCachedDevice(p, deviceName, deviceAddress)) {
      log.warning(`switchToByProtocol skipped cached hardware mismatch: ${deviceName}/${p}/${deviceAddress ?? ''}`);
      return false;
    }
    let chosen: HardwareInfo | null = null;
    for (const entry of list) {
      log.debug(`打印hardwareList：${entry.name ?? ''}   ${entry.categoryId ?? ''}`);
      if (entry.name === null || !sameText(entry.name, deviceName)) continue;
      if (p === DeviceProtocols.headset && entry.categoryId === DeviceProtocols.mixed) p = DeviceProtocols.mixed;
      if (BleFeatures.isGaiaProtocol(p) && BleFeatures.isGaiaProtocol(entry.categoryId)) p = BleFeatures.normalizeGaiaProtocol(entry.categoryId ?? p);
      chosen = entry;
    }
    if (chosen === null) {
      log.debug('>>>>>>>>>> bleItem == null');
      return false;
    }
    const helper = this.buildHelper(p);
    if (helper === null) {
      log.warning('no helper for protocol', { protocol: p, deviceName });
      return false;
    }
    const old = this.instance;
    if (old !== null && old.getProtocolType() !== helper.getProtocolType() && !(old instanceof DefaultBleHelper)) old.destroyed();
    old?.retire();
    helper.init().catch(logFailure('helper init'));
    this.instance = helper;
    // Written only once the helper for it is current, so the record never names a device whose helper is missing.
    GStorage.bleProtocol.put(BLE_PROTOCOL_KEY, chosen).catch(logFailure('bleProtocolV2 write'));
    return true;
  }

  private buildHelper(protocol: string): BleHelper2 | null {
    if (!isDeviceProtocol(protocol)) return null;
    if (protocol === DeviceProtocols.headset) return new DefaultBleHelper();
    if (protocol === DeviceProtocols.mixed) return new MixBleHelperImpl();
    if (protocol === DeviceProtocols.noContract) return new NoBleHelperBridge();
    if (protocol === DeviceProtocols.bluetrumBle) return new BluetrumBleHelperBridge();
    if (protocol === DeviceProtocols.bluetrumSpp) return new BluetrumSppHelperBridge();
    if (protocol === DeviceProtocols.glasses) return new CommonBleHelperBridge();
    if (protocol === DeviceProtocols.gaiaBle || protocol === DeviceProtocols.gaiaSpp) return new GaiaBleHelperBridge(protocol);
    return null;
  }

  async ensureHardware(asked = false): Promise<boolean> {
    const log = Logger.instance;
    if (this.hardwareList !== null && this.hardwareList.length > 0) return true;
    try {
      await this.loadFromServer(asked ? this.askedRepository : this.repository);
    } catch (error) {
      log.warning(`ensureHardware online load failed: ${String(error)}`);
      this.scheduleRetry();
      const record = this.adoptKeptCatalogue() ? null : this.cache.loadLastDevice();
      if (record !== null) {
        const entry = record.toHardwareInfo();
        this.hardwareList = [entry];
        this.cachedHardwareAddress = record.deviceAddress;
        this.cachedHardwareProtocol = record.protocol;
        // The selected-hardware record is left to the switch, which writes it once a helper for it is current.
        log.debug(`ensureHardware restored from offline cache: ${entry.name ?? ''}/${record.protocol}/${record.hardwareId}`);
      }
    }
    const list = this.hardwareList ?? [];
    for (const entry of list) {
      if ((entry.categoryId ?? '') !== '' && (entry.name ?? '') !== '') BleFeatures.instance.addDeviceName(entry.categoryId ?? '', entry.name ?? '');
    }
    return list.length > 0;
  }

  async knownHardware(): Promise<boolean> {
    if (this.hardwareList !== null && this.hardwareList.length > 0) return true;
    if (!this.adoptKeptCatalogue()) return this.ensureHardware();
    void this.refresh();
    return true;
  }

  /** The backend's answer becomes the catalogue, and is kept for a start without the backend. */
  private async loadFromServer(repository: DeviceRepository = this.repository): Promise<void> {
    const result = await repository.getConnectableDeviceList();
    if (!result.ok) throw new Error(result.error);
    this.connectableDevices = result.value;
    this.hardwareList = result.value.map((d) => new HardwareInfo({ id: d.hardwareId, name: d.deviceName, categoryId: d.categoryId }));
    this.cachedHardwareAddress = null;
    this.cachedHardwareProtocol = null;
    this.stale = false;
    this.retries = 0;
    this.retry?.cancel();
    this.retry = null;
    if (result.value.length > 0) {
      GStorage.setting.put(KEPT_CATALOGUE_KEY, JSON.stringify(result.value.map((d) => d.toJson()))).catch(logFailure('kept catalogue write'));
    }
    await this.storeBluetrumSppNames(this.hardwareList);
  }

  /** The catalogue kept from the backend's last answer, when there is one and none is in memory. */
  private adoptKeptCatalogue(): boolean {
    if (this.hardwareList !== null && this.hardwareList.length > 0) return false;
    const kept = readKeptCatalogue();
    if (kept.length === 0) return false;
    this.connectableDevices = kept;
    this.hardwareList = kept.map((d) => new HardwareInfo({ id: d.hardwareId, name: d.deviceName, categoryId: d.categoryId }));
    this.cachedHardwareAddress = null;
    this.cachedHardwareProtocol = null;
    this.stale = true;
    for (const entry of this.hardwareList) {
      if ((entry.categoryId ?? '') !== '' && (entry.name ?? '') !== '') BleFeatures.instance.addDeviceName(entry.categoryId ?? '', entry.name ?? '');
    }
    Logger.instance.debug('catalogue restored from the kept answer', { entries: kept.length });
    return true;
  }

  /** Asks the backend for a catalogue that stands in (kept or offline) or failed; again later while it fails. */
  private refresh(): Promise<boolean> {
    this.refreshing ??= (async () => {
      try {
        await this.loadFromServer();
        this.loaded.next();
        return true;
      } catch (error) {
        Logger.instance.warning(`catalogue read again failed: ${String(error)}`);
        this.scheduleRetry();
        return false;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  private scheduleRetry(): void {
    if (this.retry !== null || this.disposed) return;
    // A read waiting for its next turn goes at once when the network comes back.
    this.networkBack ??= networkReturns(ApiPlatform.connectivity).subscribe(() => {
      if (this.retry === null) return;
      this.retry.cancel();
      this.retry = null;
      void this.refresh();
    });
    const wait = CATALOGUE_RETRY_MS[Math.min(this.retries, CATALOGUE_RETRY_MS.length - 1)] ?? 60_000;
    this.retries += 1;
    this.retry = currentScheduler().setTimeout(() => {
      this.retry = null;
      // A catalogue of the backend meanwhile (another caller's load) needs no read.
      if (this.hardwareList !== null && this.hardwareList.length > 0 && !this.stale && !this.isCachedHardwareList()) return;
      void this.refresh();
    }, wait);
  }

  private async storeBluetrumSppNames(list: readonly HardwareInfo[]): Promise<void> {
    const names = list.filter((h) => h.categoryId === DeviceProtocols.bluetrumSpp && (h.name ?? '') !== '').map((h) => h.name ?? '');
    if (names.length === 0) return;
    const box = GStorage.bluetrumSppDeviceNames;
    await box.clear();
    await box.addAll(names);
    Logger.instance.debug(`成功储存 ${names.length} 个蓝汛 SPP 设备到本地。`);
  }
}

/** The kept catalogue; an unreadable one is none. */
function readKeptCatalogue(): ConnectableDevice[] {
  let text: unknown;
  try {
    text = GStorage.setting.get(KEPT_CATALOGUE_KEY);
  } catch (error) {
    Logger.instance.warning('kept catalogue unreadable', { error: String(error) });
    return [];
  }
  if (typeof text !== 'string' || text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e)).map((e) => ConnectableDevice.fromJson(e));
  } catch (error) {
    Logger.instance.warning('kept catalogue unreadable', { error: String(error) });
    return [];
  }
}

/** The device facade's state, registered in the root registry; disposing it retires the current helper. */
export const bleFacadeStateProvider = provider('BleFacadeState', () => new BleFacadeState());

/** The device facade as providers read it: the current protocol helper and its kind. */
export interface BleHelper2Door {
  /** The current helper; before the first switch the JieLi headset helper. */
  current(): BleHelper2;
  /** Every helper but the JieLi headset helper speaks a common protocol. */
  isCommon(): boolean;
}

export const bleHelper2Provider = provider<BleHelper2Door>('BleHelper2', (r) => {
  const state = r.read(bleFacadeStateProvider);
  return { current: () => state.current(), isCommon: () => !(state.current() instanceof DefaultBleHelper) };
});
