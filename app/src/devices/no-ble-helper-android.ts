import { type DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import { BleDevice, BleDevicePlus, ConnectStatus, NO_RSSI } from '@velmarsh/android-jieli-protocol';
import { currentScheduler, getBluetoothRadios, type ClassicBluetooth, type ClassicBondEvent, type SerialConnection } from '@velmarsh/platform-core';
import { MutableDisposable } from '@velmarsh/common-utils';
import type { Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { AppEffects } from '#/core/providers/app-effects.js';
import { BondWatch } from './bond-watch.js';
import { sameAddress } from './device-address.js';
import { NoBleHelper } from './no-ble-helper.js';
import { BOND_START_FAILED_TOAST, EdrResult } from './protocol-ble-base-helper.js';

export const SERIAL_OPEN_ATTEMPTS = 3;
export const SERIAL_OPEN_RETRY_MS = 500;
export const SERIAL_OPENED_SETTLE_MS = 200;
export const CLASSIC_LINK_CHECKS = 5;
export const CLASSIC_LINK_CHECK_INTERVAL_MS = 500;

/**
 * A device reached over classic Bluetooth: bonded when needed (watched by a timer and by the bond
 * events), its serial port opened with retries, its classic link confirmed, every step reported as a
 * `ConnectionData` event. The serial helpers add their packet format; the no-protocol helper only
 * brings the link up.
 */
export abstract class NoBleHelperAndroid extends NoBleHelper {
  private readonly connectionEventSub = new MutableDisposable<Subscription>();
  // Cleared, not disposed, on dispose: the helper may be initialised again.
  private readonly bondSub = new MutableDisposable<Subscription>();
  private connectingDeviceAddress: string | null = null;
  private bonding = false;
  private bondEventTookOver = false;
  private readonly bondWatch = new BondWatch(async (address) => (await this.classic.bondedDevices()).some((d) => sameAddress(d.address, address)));

  /** The service the serial port is opened on; null opens the port without naming one. */
  protected abstract readonly serialServiceUuid: string | null;
  /** The protocol of the candidates this helper makes itself. */
  protected abstract readonly protocolName: DeviceProtocol;
  /**
   * Whether a bonded device whose classic link never confirmed counts as connected. Only for helpers
   * that need no serial link afterwards: a serial protocol without its link has nothing to talk over.
   */
  protected readonly bondedCountsAsLinkUp: boolean = false;

  protected get classic(): ClassicBluetooth {
    return getBluetoothRadios().classic;
  }

  /** Once per helper: the bond-state listener. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    this.initConnection();
  }

  async connect(candidate: BleDevicePlus): Promise<number> {
    this.sendConnectionConnectionState(candidate, ConnectStatus.connecting);
    const result = await this.connectEdr(candidate);
    if (result === EdrResult.linkUp) {
      this.sendConnectionConnectionState(candidate, ConnectStatus.connected, true);
      return 0;
    }
    if (result === EdrResult.failed) {
      this.sendConnectionConnectionState(candidate, ConnectStatus.failed);
      return -1;
    }
    if (result === EdrResult.bondingStarted) {
      if (this.bondEventTookOver) {
        this.bondEventTookOver = false;
        return -1;
      }
      this.startBondCheckTimer(candidate);
      this.sendConnectionConnectionState(candidate, ConnectStatus.connecting);
      return -1;
    }
    this.sendConnectionConnectionState(candidate, result);
    return -1;
  }

  async reconnect(candidate: BleDevicePlus): Promise<number> {
    this.sendConnectionConnectionState(candidate, ConnectStatus.connecting);
    let bonded = false;
    try {
      bonded = (await this.classic.bondedDevices()).some((d) => sameAddress(d.address, candidate.address));
    } catch (error) {
      Logger.instance.debug('bonded devices unavailable', { error: String(error) });
    }
    if (!bonded) {
      this.reconnectFailed(candidate);
      return -1;
    }
    const result = await this.connectEdr(candidate);
    if (result === EdrResult.linkUp) {
      this.sendConnectionConnectionState(candidate, ConnectStatus.connected, true);
      return 0;
    }
    if (result === EdrResult.failed) this.reconnectFailed(candidate);
    else this.sendConnectionConnectionState(candidate, result);
    return -1;
  }

  /** A remembered device that could not be reached: the user is told, not left waiting. */
  private reconnectFailed(candidate: BleDevice): void {
    AppEffects.emit({ kind: 'toast', key: 'pairedFailed' });
    this.sendConnectionConnectionState(candidate, ConnectStatus.failed);
  }

  async disconnect(device: BleDevice): Promise<number> {
    try {
      // The stack's own disconnect event would report the same thing a second time.
      this.connectionEventSub.clear();
      await this.classic.disconnect(device.address);
      this.sendConnectionConnectionState(device, ConnectStatus.disconnected);
      return 0;
    } catch (error) {
      Logger.instance.debug('classic disconnect failed', { address: device.address, error: String(error) });
      // The link is still up: its later drop must still be reported.
      if (this.currentDevice !== null && this.connectionEventSub.value === undefined) this.watchLinkDrop();
      return -1;
    }
  }

  async removeHistoryDevice(device: BleDevice): Promise<number> {
    void this.disconnect(device);
    return 0;
  }

  /** Receives the opened serial link (or none); the base does nothing with it. */
  protected async handleSppConnection(_connection: SerialConnection | null): Promise<void> {}

  /** The link came up (status 1): serial helpers start their processor here. */
  protected onLinkConnected(_device: BleDevice): void {}

  /** The link went down (status 0) or the helper is disposed: serial helpers close their link here. */
  protected onLinkClosed(): void {}

  dispose(): void {
    this.dropRegistration();
    this.onLinkClosed();
    this.bondSub.clear();
    this.cancelBondCheckTimer();
    this.initialised = false;
  }

  protected sendConnectionConnectionState(candidate: BleDevice, status: number, connected = false): void {
    if (connected) {
      const current = new BleDevice(candidate.name, candidate.address, true, NO_RSSI);
      this.currentDevice = current;
      this.dropRegistration();
      this.registerAssistDisconnectEvent(current);
      this.watchLinkDrop();
      this.onLinkConnected(current);
    } else if (status === ConnectStatus.disconnected) {
      this.dropRegistration();
      this.onLinkClosed();
      this.currentDevice = null;
    }
    this.emitConnection(candidate, status, connected);
  }

  /** The classic stack saying that the current device's link is gone reports it disconnected. */
  private watchLinkDrop(): void {
    this.connectionEventSub.value = this.classic.connectionEvents.subscribe((event) => {
      const now = this.currentDevice;
      if (now !== null && !event.connected && sameAddress(event.device.address, now.address)) {
        this.sendConnectionConnectionState(now, ConnectStatus.disconnected);
      }
    });
  }

  private dropRegistration(): void {
    this.unRegisterAssistDisconnectEvent();
    this.connectionEventSub.clear();
  }

  protected initConnection(): void {
    this.bondSub.value = this.classic.bondEvents.subscribe((event) => void this.onBondEvent(event));
  }

  private async onBondEvent(event: ClassicBondEvent): Promise<void> {
    const address = event.device.address;
    // Only the bonding this helper is waiting for: another device's bond or unbond changes nothing here.
    const awaited = this.bonding && sameAddress(this.connectingDeviceAddress, address);
    if (!awaited) return;
    const candidate = new BleDevicePlus(event.device.name ?? '', address, this.protocolName, false, NO_RSSI);
    if (event.state === -1) {
      // The bonding failed: the watch has nothing left to wait for.
      this.cancelBondCheckTimer();
      this.connectingDeviceAddress = null;
      this.bonding = false;
      this.sendConnectionConnectionState(candidate, ConnectStatus.failed);
      return;
    }
    if (event.state !== 12) return;
    const current = this.currentDevice;
    if (current !== null && !sameAddress(current.address, address)) return;
    this.cancelBondCheckTimer();
    this.bondEventTookOver = true;
    await this.connectBonded(candidate);
  }

  /** The device is bonded now: its link is brought up and the outcome reported. */
  private async connectBonded(candidate: BleDevice): Promise<void> {
    const address = candidate.address;
    this.connectingDeviceAddress = address;
    this.bonding = false;
    const result = await this.connectEdrDevice(candidate);
    if (this.connectingDeviceAddress === address) this.connectingDeviceAddress = null;
    this.bonding = false;
    this.reportResult(candidate, result);
  }

  private reportResult(candidate: BleDevice, result: number): void {
    if (result === EdrResult.linkUp) this.sendConnectionConnectionState(candidate, ConnectStatus.connected, true);
    else if (result === EdrResult.failed) this.sendConnectionConnectionState(candidate, ConnectStatus.failed);
    else this.sendConnectionConnectionState(candidate, result);
  }

  private async connectEdr(candidate: BleDevice): Promise<number> {
    const address = candidate.address;
    let bonded: boolean;
    try {
      bonded = (await this.classic.bondedDevices()).some((d) => sameAddress(d.address, address));
      if (!bonded) {
        this.connectingDeviceAddress = address;
        this.bonding = true;
        this.bondEventTookOver = false;
        if (await this.classic.bond(address)) return EdrResult.bondingStarted;
        this.connectingDeviceAddress = null;
        this.bonding = false;
        AppEffects.emit({ kind: 'toast', key: BOND_START_FAILED_TOAST });
        return EdrResult.failed;
      }
    } catch (error) {
      this.connectingDeviceAddress = null;
      this.bonding = false;
      Logger.instance.debug('bonding failed', { address, error: String(error) });
      return EdrResult.failed;
    }
    this.connectingDeviceAddress = address;
    this.bonding = false;
    const result = await this.connectEdrDevice(candidate);
    this.connectingDeviceAddress = null;
    this.bonding = false;
    return result;
  }

  private async connectEdrDevice(candidate: BleDevice): Promise<number> {
    const address = candidate.address;
    const scheduler = currentScheduler();
    try {
      let connection: SerialConnection | null = null;
      for (let attempt = 1; attempt <= SERIAL_OPEN_ATTEMPTS; attempt++) {
        try {
          connection = (await this.classic.connectSerial(address, this.serialServiceUuid)) ?? null;
        } catch (error) {
          Logger.instance.debug('serial port open failed', { address, attempt, error: String(error) });
          if (attempt < SERIAL_OPEN_ATTEMPTS) await scheduler.delay(SERIAL_OPEN_RETRY_MS);
          continue;
        }
        if (connection !== null) {
          await scheduler.delay(SERIAL_OPENED_SETTLE_MS);
          break;
        }
      }
      this.handleSppConnection(connection).catch((error: unknown) => Logger.instance.debug('serial link handling failed', { address, error: String(error) }));
      for (let check = 1; check <= CLASSIC_LINK_CHECKS; check++) {
        if (await this.classic.isConnected(address)) return EdrResult.linkUp;
        if (check < CLASSIC_LINK_CHECKS) await scheduler.delay(CLASSIC_LINK_CHECK_INTERVAL_MS);
      }
      // Some stacks report the classic link late: a bonded device may count as connected, and the
      // link-drop watch then reports it once the link goes down.
      if (this.bondedCountsAsLinkUp && (await this.classic.bondedDevices()).some((d) => sameAddress(d.address, address))) {
        Logger.instance.warning('classic link not confirmed; the bonded device counts as connected', { address, checks: CLASSIC_LINK_CHECKS });
        return EdrResult.linkUp;
      }
      return EdrResult.failed;
    } catch (error) {
      Logger.instance.debug('classic link failed', { address, error: String(error) });
      return EdrResult.failed;
    }
  }

  /** A bond the stack holds without having said so continues the connection; one that never finishes ends it. */
  private startBondCheckTimer(candidate: BleDevice): void {
    const address = candidate.address;
    this.bondWatch.start(address, {
      onBonded: async () => {
        try {
          if (this.connectingDeviceAddress !== null && !this.bonding) return;
          await this.connectBonded(candidate);
        } catch (error) {
          Logger.instance.debug('bond check failed', { address, error: String(error) });
        }
      },
      onGiveUp: () => this.giveUpBonding(candidate),
    });
  }

  /** The bonding never finished: the connection is over, and said so. */
  private giveUpBonding(candidate: BleDevice): void {
    if (sameAddress(this.connectingDeviceAddress, candidate.address) && this.bonding) {
      this.connectingDeviceAddress = null;
      this.bonding = false;
    }
    this.sendConnectionConnectionState(candidate, ConnectStatus.failed);
  }

  private cancelBondCheckTimer(): void {
    this.bondWatch.cancel();
  }
}
