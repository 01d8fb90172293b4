import { BleDevice, ConnectionData, ConnectStatus, NO_RSSI, type BleDevicePlus, type TranslateData } from '@velmarsh/android-jieli-protocol';
import {
  currentScheduler,
  getBluetoothRadios,
  normalizeBluetoothUuid,
  type BleCentral,
  type BleCharacteristicRef,
  type BleGattCharacteristic,
  type ClassicBluetooth,
  type ClassicBondEvent,
  type SerialConnection,
} from '@velmarsh/platform-core';
import { MutableDisposable } from '@velmarsh/common-utils';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { AppEffects } from '#/core/providers/app-effects.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import type { BaseBlePacketProcess } from './base-ble-packet-process.js';
import { BleHelperBase } from './ble-helper-base.js';
import { BondWatch } from './bond-watch.js';
import { sameAddress } from './device-address.js';
import { CommonTranslateHelper } from './common-translate-helper.js';
import type { GattProtocolProfile } from './gatt-protocol-profile.js';
import { HistoryDeviceHelper } from './history-device-helper.js';

/** Results of the classic link steps. */
export const EdrResult = {
  linkUp: 1,
  failed: 2,
  bondingStarted: 3,
} as const;

export const GATT_CONNECT_TIMEOUT_MS = 10_000;
export const GATT_MTU = 512;
/** Checks of the classic link after the serial port was opened, one second apart. */
export const EDR_LINK_CHECKS = 10;
export const EDR_LINK_CHECK_INTERVAL_MS = 1000;

export const BOND_START_FAILED_TOAST: MessageKey = 'bondStartFailed';
export const GATT_SETUP_FAILED_TOAST: MessageKey = 'pairedFailed';

export const WRITE_NOT_INITIALIZED = 'Write characteristic is not initialized';
export const WRITE_NOT_SUPPORTED = 'Write characteristic does not support write operations';

/**
 * The life of one GATT link of a protocol helper: the device is bonded as a classic device and its
 * classic link brought up first, then GATT is connected, the protocol's characteristics are bound,
 * notifications are switched on and every received value goes to the helper's packet processor. Each
 * step is reported as a `ConnectionData` event. Protocol helpers add their packet format and commands.
 */
export abstract class ProtocolBleBaseHelper extends BleHelperBase {
  private readonly connectionEvents = new Subject<ConnectionData>();
  private readonly gattStateSub = new MutableDisposable<Subscription>();
  private readonly bondSub = new MutableDisposable<Subscription>();
  /** Address of the device whose GATT link is up. */
  protected connectedAddress: string | null = null;
  protected writeCharacteristic: BleCharacteristicRef | null = null;
  protected dataCharacteristic: BleCharacteristicRef | null = null;
  protected notifyCharacteristic: BleCharacteristicRef | null = null;
  /** true: without response; false: with response; null: the characteristic cannot be written. */
  protected writeWithoutResponse: boolean | null = null;
  private readonly notificationSub = new MutableDisposable<Subscription>();
  private packetProcess: BaseBlePacketProcess | null = null;
  /** The device this helper asked the stack to bond; bond events of any other device are not ours. */
  private bondingAddress: string | null = null;
  /** Watches a bonding this helper started, so one that never finishes ends the connection. */
  private readonly bondWatch = new BondWatch(async (address) => (await this.classic.bondedDevices()).some((d) => sameAddress(d.address, address)));
  private readonly translate = new CommonTranslateHelper();

  constructor(protected readonly profile: GattProtocolProfile) {
    super();
  }

  /** Makes this helper's packet processor (once). */
  protected abstract createBlePacketProcess(): BaseBlePacketProcess;

  protected get blePacketProcess(): BaseBlePacketProcess {
    return (this.packetProcess ??= this.createBlePacketProcess());
  }

  protected get central(): BleCentral {
    return getBluetoothRadios().central;
  }

  protected get classic(): ClassicBluetooth {
    return getBluetoothRadios().classic;
  }

  getConnectionStream(): Observable<ConnectionData> {
    return this.connectionEvents.asObservable();
  }

  getTranslationDataStream(): Observable<TranslateData> {
    return this.translate.getTranslationDataStream();
  }

  /** Emits one event for the candidate; `connected` is true only with status 1. */
  protected sendConnectionConnectionState(candidate: BleDevice, status: number, connected = false): void {
    this.connectionEvents.next(new ConnectionData(new BleDevice(candidate.name, candidate.address, connected, NO_RSSI), status));
  }

  protected sendConnectionConnecting(candidate: BleDevice): void {
    this.sendConnectionConnectionState(candidate, ConnectStatus.connecting);
  }

  protected sendConnectionFailed(candidate: BleDevice): void {
    this.sendConnectionConnectionState(candidate, ConnectStatus.failed);
  }

  async connect(candidate: BleDevicePlus): Promise<number> {
    this.sendConnectionConnecting(candidate);
    const edr = await this.connectEdr(candidate);
    if (edr === EdrResult.linkUp) return (await this.connectBle(candidate)) ? 0 : -1;
    if (edr === EdrResult.bondingStarted) return 0;
    this.sendConnectionFailed(candidate);
    return -1;
  }

  async reconnect(candidate: BleDevicePlus): Promise<number> {
    this.sendConnectionConnecting(candidate);
    try {
      const bonded = await this.classic.bondedDevices();
      if (!bonded.some((d) => sameAddress(d.address, candidate.address))) {
        HistoryDeviceHelper.instance.removeByAddress(candidate.address);
        this.sendConnectionFailed(candidate);
        return -1;
      }
      const edr = await this.connectEdr(candidate);
      if (edr === EdrResult.linkUp) return (await this.connectBle(candidate)) ? 0 : -1;
      if (edr === EdrResult.failed) this.sendConnectionFailed(candidate);
      else this.sendConnectionConnectionState(candidate, edr);
      return -1;
    } catch (error) {
      Logger.instance.debug('reconnect failed', { address: candidate.address, error: String(error) });
      return -1;
    }
  }

  /** Drops the GATT and the classic link of the address together; the disconnected event follows from the link state. */
  async disconnect(device: BleDevice): Promise<number> {
    const results = await Promise.allSettled([this.central.disconnect(device.address), this.classic.disconnect(device.address)]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed !== undefined) {
      Logger.instance.debug('disconnect failed', { address: device.address, error: String((failed as PromiseRejectedResult).reason) });
      return -1;
    }
    return 0;
  }

  async removeHistoryDevice(device: BleDevice): Promise<number> {
    try {
      try {
        await this.classic.removeBond(device.address);
      } catch (error) {
        Logger.instance.debug('removeBond failed', { address: device.address, error: String(error) });
      }
      try {
        HistoryDeviceHelper.instance.removeByAddress(device.address);
      } catch {
        // The history entry may already be gone.
      }
      await this.central.disconnect(device.address);
      return 0;
    } catch (error) {
      Logger.instance.debug('removeHistoryDevice failed', { address: device.address, error: String(error) });
      return -1;
    }
  }

  async getUsingDevice(): Promise<BleDevice> {
    const address = this.connectedAddress;
    if (address === null) return new BleDevice('', '', false, NO_RSSI);
    try {
      const rssi = await this.central.readRssi(address);
      return new BleDevice(this.central.platformName(address), address, true, Number.isFinite(rssi) ? rssi : NO_RSSI);
    } catch {
      return new BleDevice('', '', false, NO_RSSI);
    }
  }

  async writeData(bytes: Uint8Array): Promise<void> {
    const ref = this.writeCharacteristic;
    if (ref === null) throw new Error(WRITE_NOT_INITIALIZED);
    const withoutResponse = this.writeWithoutResponse;
    if (withoutResponse === null) throw new Error(WRITE_NOT_SUPPORTED);
    await this.central.write(ref, bytes, { withoutResponse });
  }

  /** (Re)subscribes to the classic stack's bond events. */
  async initConnection(): Promise<void> {
    this.bondSub.value = this.classic.bondEvents.subscribe((event) => void this.onBondEvent(event));
  }

  // The subscriptions are cleared, not disposed: the facade may bring the helper up again.
  dispose(): void {
    this.gattStateSub.clear();
    this.bondSub.clear();
    this.notificationSub.clear();
    this.bondingAddress = null;
    this.cancelBondWatch();
    this.packetProcess?.dispose();
  }

  /** Receives the serial link opened to bring up the classic link; only the classic link is wanted. */
  protected async handleSppConnection(connection: SerialConnection | null): Promise<void> {
    await connection?.close();
  }

  /**
   * After the characteristics are bound and the processor started: protocol helpers warm the link up,
   * prepare their session or ask for the first state here. Nothing in the base.
   */
  protected async onBleCharacteristicsReady(): Promise<void> {}

  private async onBondEvent(event: ClassicBondEvent): Promise<void> {
    const address = event.device.address;
    // Bonding the user does elsewhere (or an unbond of another device) is none of this connection's business.
    if (!sameAddress(address, this.bondingAddress)) return;
    const candidate = new BleDevice(this.central.platformName(address), address, false, NO_RSSI);
    try {
      switch (event.state) {
        case 12:
          this.bondingAddress = null;
          this.cancelBondWatch();
          await this.connectBonded(candidate);
          break;
        case 10:
          this.bondingAddress = null;
          this.cancelBondWatch();
          HistoryDeviceHelper.instance.removeByAddress(address);
          this.sendConnectionFailed(candidate);
          break;
        case -1:
          this.bondingAddress = null;
          this.cancelBondWatch();
          this.sendConnectionFailed(candidate);
          break;
        default:
          break;
      }
    } catch (error) {
      Logger.instance.debug('bond event handling failed', { address, error: String(error) });
    }
  }

  private async connectEdr(candidate: BleDevice): Promise<number> {
    try {
      const bonded = await this.classic.bondedDevices();
      if (!bonded.some((d) => sameAddress(d.address, candidate.address))) {
        this.bondingAddress = candidate.address;
        if (await this.classic.bond(candidate.address)) {
          this.startBondWatch(candidate);
          return EdrResult.bondingStarted;
        }
        this.bondingAddress = null;
        AppEffects.emit({ kind: 'toast', key: BOND_START_FAILED_TOAST });
        return EdrResult.failed;
      }
    } catch (error) {
      this.bondingAddress = null;
      Logger.instance.debug('bonding failed', { address: candidate.address, error: String(error) });
      return EdrResult.failed;
    }
    return this.connectEdrDevice(candidate);
  }

  /** A freshly bonded device: GATT only once its classic link is up, as `connect` does. */
  private async connectBonded(candidate: BleDevice): Promise<void> {
    if ((await this.connectEdrDevice(candidate)) === EdrResult.linkUp) await this.connectBle(candidate);
    else this.sendConnectionFailed(candidate);
  }

  /** A bond the stack holds without having said so continues the connection; one that never finishes ends it. */
  private startBondWatch(candidate: BleDevice): void {
    const address = candidate.address;
    this.bondWatch.start(address, {
      isStillWanted: () => sameAddress(this.bondingAddress, address),
      onBonded: async () => {
        this.bondingAddress = null;
        await this.connectBonded(candidate);
      },
      onGiveUp: (checks) => {
        Logger.instance.debug('bonding did not finish', { address, checks });
        this.bondingAddress = null;
        this.sendConnectionFailed(candidate);
      },
    });
  }

  private cancelBondWatch(): void {
    this.bondWatch.cancel();
  }

  private async connectEdrDevice(candidate: BleDevice): Promise<number> {
    const address = candidate.address;
    try {
      if (await this.classic.isConnected(address)) return EdrResult.linkUp;
      await this.handleSppConnection(await this.classic.connectSerial(address, null));
      const scheduler = currentScheduler();
      for (let check = 1; check <= EDR_LINK_CHECKS; check++) {
        if (await this.classic.isConnected(address)) return EdrResult.linkUp;
        if (check < EDR_LINK_CHECKS) await scheduler.delay(EDR_LINK_CHECK_INTERVAL_MS);
      }
      return EdrResult.failed;
    } catch (error) {
      Logger.instance.debug('classic link failed', { address, error: String(error) });
      return EdrResult.failed;
    }
  }

  /** Opens GATT; the link state listener reports the outcome. False when the connect fails. */
  protected async connectBle(candidate: BleDevice): Promise<boolean> {
    const address = candidate.address;
    const central = this.central;
    // The listener of an earlier link would otherwise set this one up a second time.
    this.gattStateSub.clear();
    try {
      await central.connect(address, { timeoutMs: GATT_CONNECT_TIMEOUT_MS });
    } catch (error) {
      Logger.instance.debug('GATT connect failed', { address, error: String(error) });
      this.sendConnectionFailed(candidate);
      return false;
    }
    central.requestMtu(address, GATT_MTU).catch((error: unknown) => Logger.instance.debug('MTU request failed', { address, error: String(error) }));
    this.gattStateSub.value = central.connectionState(address).subscribe((state) => {
      if (state === 'connected') {
        this.connectedAddress = address;
        void this.handleBleConnection(address).then((ok) => {
          if (ok) this.sendConnectionConnectionState(candidate, ConnectStatus.connected, true);
          else this.sendConnectionFailed(candidate);
        });
      } else if (state === 'disconnected') {
        this.sendConnectionConnectionState(candidate, ConnectStatus.disconnected);
        this.notificationSub.clear();
        this.clearLink();
      }
    });
    return true;
  }

  /** Sets the link up once GATT is connected; false (and the device disconnected) when it cannot be used. */
  protected async handleBleConnection(address: string): Promise<boolean> {
    const central = this.central;
    try {
      try {
        await central.readRssi(address);
      } catch (error) {
        Logger.instance.debug('RSSI read failed', { address, error: String(error) });
      }
      const services = (await central.discoverServices(address)) ?? [];
      const wanted = this.profile.service;
      const service = services.find((s) => normalizeBluetoothUuid(s.uuid) === wanted);
      if (service === undefined) {
        Logger.instance.warning('protocol service missing', { address, service: wanted });
        this.abandonLink(address);
        return false;
      }
      const bind = (uuid: string): { ref: BleCharacteristicRef; c: BleGattCharacteristic } | null => {
        const c = service.characteristics.find((x) => normalizeBluetoothUuid(x.uuid) === uuid);
        return c === undefined ? null : { ref: { remoteId: address, serviceUuid: service.uuid, characteristicUuid: c.uuid }, c };
      };
      const write = bind(this.profile.write);
      const data = bind(this.profile.data);
      const notify = bind(this.profile.notify);
      this.writeCharacteristic = write?.ref ?? null;
      this.dataCharacteristic = data?.ref ?? null;
      this.notifyCharacteristic = notify?.ref ?? null;
      this.writeWithoutResponse = null;
      if (write !== null) {
        if (write.c.properties.writeWithoutResponse) this.writeWithoutResponse = true;
        else if (write.c.properties.write) this.writeWithoutResponse = false;
        else Logger.instance.error('write characteristic cannot be written', { address, characteristic: write.c.uuid });
      }
      const processor = this.blePacketProcess;
      if (notify !== null) {
        await central.setNotifyValue(notify.ref, true);
        this.notificationSub.value = central.notifications(notify.ref).subscribe((value) => processor.execNotifyCharacteristicEvent(value));
      }
      processor.initData(central.platformName(address), address);
    } catch (error) {
      Logger.instance.warning('GATT link setup failed', { address, error: String(error) });
      this.abandonLink(address);
      return false;
    }
    try {
      await this.onBleCharacteristicsReady();
    } catch (error) {
      Logger.instance.warning('protocol start after link setup failed', { address, error: String(error) });
    }
    return true;
  }

  /** A link that cannot be used: no disconnected event follows, only the failure. */
  private abandonLink(address: string): void {
    this.gattStateSub.clear();
    this.notificationSub.clear();
    this.clearLink();
    this.central.disconnect(address).catch((error: unknown) => Logger.instance.debug('disconnect failed', { address, error: String(error) }));
    AppEffects.emit({ kind: 'toast', key: GATT_SETUP_FAILED_TOAST });
  }

  private clearLink(): void {
    this.connectedAddress = null;
    this.writeCharacteristic = null;
    this.dataCharacteristic = null;
    this.notifyCharacteristic = null;
    this.writeWithoutResponse = null;
  }
}
