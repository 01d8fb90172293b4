/*
 * Drives a GAIA device over a serial connection: commands go out as framed PDUs, and incoming
 * chunks go to the packet process, whose decoded responses are sorted onto the helper's streams.
 * The current connection is shared state: it is set when a link is handed over, checked before
 * each write, and dropped on failure, closing or disposal. Plain device operations start commands
 * without waiting, while the Sync ones go through the command set, which shares the same packet
 * process. Responses reach the streams once a connected device has been registered.
 */
import { ADVInfoResponse, ConnectStatus, OTAStatus, type BleDevice, type EqInfo, type TargetInfoResponse } from '@velmarsh/android-jieli-protocol';
import { MutableDisposable } from '@velmarsh/common-utils';
import { SPP_SERVICE_UUID, type SerialConnection } from '@velmarsh/platform-core';
import type { Subscription } from 'rxjs';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';
import type { BleResponse } from '#/devices/ble-response.js';
import { NoBleHelperAndroid } from '#/devices/no-ble-helper-android.js';
import { gaiaResponseCode } from './gaia-ble-packet-process.js';
import { GaiaCommandSet, type GaiaLink } from './gaia-command-set.js';
import { gaiaTargetInfo } from './gaia-device-info.js';
import { SERIAL_FIRMWARE_PROFILE } from './gaia-firmware-transfer.js';
import { GaiaHelperStreams } from './gaia-helper-streams.js';
import { buildGaiaPdu, GaiaFeature, hexBytes } from './gaia-pdu.js';
import { buildRfcommPacket } from './gaia-serial-frame.js';
import { GaiaSppPacketProcess } from './gaia-spp-packet-process.js';

/**
 * GAIA v3 over the classic serial port: every PDU is framed and written straight to the link, with
 * no queue, gate or session preparation; replies come back through the serial receiver.
 */
export class GaiaSppHelperAndroid extends NoBleHelperAndroid {
  protected readonly serialServiceUuid = SPP_SERVICE_UUID;
  protected readonly protocolName = 'gaia_spp';
  /**
   * Null means no link. It is replaced in handleSppConnection and cleared in closeSub; sendChecked
   * and the firmware transfer's link test read it at the time of use.
   */
  private connection: SerialConnection | null = null;
  private readonly inputSubscription = new MutableDisposable<Subscription>();
  readonly packetProcess = new GaiaSppPacketProcess();
  private readonly responseSubscription = new MutableDisposable<Subscription>();
  readonly streams = new GaiaHelperStreams();

  /**
   * Field order matters here: initialisers run from top to bottom, so packetProcess must come
   * before this object, and this object before commands.
   */
  private readonly link: GaiaLink = {
    processor: this.packetProcess,
    // Goes through sendCommand, so the command set does not see a failed write as a rejection; the
    // failure is just logged.
    send: (command, feature, payload) => this.sendCommand(command, feature, payload),
    logName: 'GAIA SPP',
  };
  readonly commands = new GaiaCommandSet(this.link);

  static get instance(): GaiaSppHelperAndroid {
    return AppRoot.read(gaiaSppHelperProvider);
  }

  /** Frames and writes one command; a write error (or a missing link) is logged, never passed on. */
  async sendCommand(command: number, feature: number, payload?: ArrayLike<number>): Promise<void> {
    try {
      await this.sendChecked(command, feature, payload);
    } catch (error) {
      Logger.instance.warning(`GaiaSppHelperAndroid _sendCommand error: ${String(error)}`);
    }
  }

  /** Frames and writes one command; fails when there is no link or the write fails. */
  async sendChecked(command: number, feature: number, payload?: ArrayLike<number>): Promise<void> {
    // The PDU is built and framed before the link is checked, so a payload over 65,535 bytes fails
    // with the frame error even when there is no link, and the TX log lines appear for commands
    // that are then not written.
    const pdu = buildGaiaPdu(command, feature, payload);
    const log = Logger.instance;
    log.debug(`GAIA SPP TX: ${hexBytes(pdu)}`);
    const frame = buildRfcommPacket(pdu);
    if (log.enabled) log.debug(`GAIA SPP Android TX [Hex]: ${hexBytes(frame, true)} / [PDU]: ${hexBytes(pdu, true)}`);
    const connection = this.connection;
    if (connection === null || !connection.isConnected()) throw new Error('GAIA serial link is not open');
    await connection.write(frame);
  }

  // ---- the link

  protected override async handleSppConnection(connection: SerialConnection | null): Promise<void> {
    // A null connection leaves the present link and its subscription as they are.
    if (connection === null) return;
    const previous = this.connection;
    // Stop listening to the old input first, so its late bytes cannot mix with those of the new
    // link in the shared packet process.
    this.inputSubscription.clear();
    this.connection = connection;
    // The identity test keeps a connection that is handed over twice from being closed by its own
    // second arrival. A failing close of the old link is ignored so that the new one is still
    // subscribed.
    if (previous !== null && previous !== connection) await previous.close().catch(() => undefined);
    this.inputSubscription.value = connection.input.subscribe((chunk) => {
      const log = Logger.instance;
      if (log.enabled) log.debug(`GAIA SPP Android RX [Hex]: ${hexBytes(chunk, true)}`);
      this.packetProcess.execNotifyCharacteristicEvent(chunk);
    });
  }

  protected override onLinkConnected(device: BleDevice): void {
    this.packetProcess.initData(device.name, device.address);
    this.registerBlePacketProcessResponse();
  }

  /**
   * On failure the link is released before the base class handles the status, so anything that
   * runs from there finds no connection held.
   */
  protected override sendConnectionConnectionState(candidate: BleDevice, status: number, connected = false): void {
    // A link that did not come up is not held either.
    if (status === ConnectStatus.failed) this.onLinkClosed();
    super.sendConnectionConnectionState(candidate, status, connected);
  }

  protected override onLinkClosed(): void {
    this.commands.forgetEqRead();
    this.closeSub();
  }

  /**
   * The field is emptied before the close starts, so commands sent while it is under way fail the
   * link check. A second call finds null and closes nothing, which lets both onLinkClosed and
   * dispose use it.
   */
  private closeSub(): void {
    this.inputSubscription.clear();
    const c = this.connection;
    this.connection = null;
    c?.close().catch((error: unknown) => Logger.instance.debug('serial link close failed', { error: String(error) }));
  }

  registerBlePacketProcessResponse(): void {
    this.responseSubscription.value = this.packetProcess.responseStream.subscribe((r) => this.onResponse(r));
  }

  unRegisterBlePacketProcessResponse(): void {
    this.responseSubscription.clear();
  }

  override dispose(): void {
    super.dispose();
    this.packetProcess.dispose();
    this.closeSub();
    this.unRegisterBlePacketProcessResponse();
  }

  private onResponse(r: BleResponse): void {
    // The response code holds the feature in its high byte and the command in its low byte: 0x0807
    // logs as feature 0x8, cmd 0x7.
    const feature = (r.command >> 8) & 0xff;
    Logger.instance.debug(`GAIA SPP RESP feature=0x${feature.toString(16)} cmd=0x${(r.command & 0xff).toString(16)}`);
    const v = r.data;
    switch (r.command) {
      case gaiaResponseCode(0x00, 0x00):
      case gaiaResponseCode(0x00, 0x32):
      case gaiaResponseCode(0x08, 0x08):
      case gaiaResponseCode(0x00, 0x4a):
        if (v instanceof ADVInfoResponse) this.streams.advInfoStreamController.next(v);
        return;
      // The reply carries a count, and one request is sent for each index from 1. A count of 3
      // sends payloads [1], [2] and [3]; data that is not a number sends nothing, and 200 is held
      // to 127.
      case gaiaResponseCode(0x08, 0x07): {
        const n = Math.min(typeof v === 'number' ? v : 0, 127);
        for (let i = 1; i <= n; i++) void this.sendCommand(0x08, GaiaFeature.audioCuration, [i]);
        return;
      }
      default:
        if (feature === GaiaFeature.dfu && v instanceof OTAStatus) this.streams.otaStatusStreamController.next(v);
    }
  }

  // ---- device operations

  /** Battery, EQ, the button table and the serial number, sent back to back; results arrive on the streams. */
  async getAdvInfo(): Promise<void> {
    // None of these calls is awaited, so the returned promise resolves before any reply has come
    // in.
    this.getDeviceBattery();
    void this.getDeviceEq();
    void this.sendCommand(0x4a, GaiaFeature.framework);
    void this.sendCommand(0x03, GaiaFeature.framework);
  }

  /** Framework notifications and the vendor battery command; nothing awaited. */
  getDeviceBattery(): void {
    // Registration is issued ahead of the battery command, but its reply is not waited for.
    this.registerNotifications(GaiaFeature.framework);
    void this.sendCommand(0x32, GaiaFeature.framework);
  }

  registerNotifications(feature: number): void {
    // The payload is a single byte, hence the mask; the command itself is addressed to the
    // Framework feature, whichever feature is being registered.
    void this.sendCommand(0x07, GaiaFeature.framework, [feature & 0xff]);
  }

  getDeviceEq(): Promise<void> {
    return this.commands.readDeviceEq((data) => this.streams.eqStreamController.next(data));
  }

  /** The user set and the preset selection, each acknowledged by the device. */
  setAudioFunctionSync(eq: EqInfo): Promise<boolean> {
    return this.commands.setEqSync(eq);
  }

  setKeyMappingSync(keyNum: number, action: number, functionCode: number): Promise<void> {
    return this.commands.setKeyMappingSync(keyNum, action, functionCode);
  }

  /**
   * Failing to get the serial number or the address does not reject this call: both are logged,
   * and the address falls back to the one stored in the packet process, then to an empty string.
   * The two reads run one after the other, so their waiting times add up.
   */
  async getDeviceInfoSync(): Promise<TargetInfoResponse> {
    this.getDeviceBattery();
    try {
      await this.commands.getSerialNumberSync();
    } catch (error) {
      Logger.instance.debug(`Failed to prime GAIA SPP Android serial number: ${String(error)}`);
    }
    let address: string;
    try {
      address = await this.commands.getBluetoothAddressSync();
    } catch (error) {
      Logger.instance.debug(`Failed to get GAIA SPP Android bluetooth address: ${String(error)}`);
      address = this.packetProcess.deviceInfo?.macAddress ?? '';
    }
    return gaiaTargetInfo(this.packetProcess.deviceInfo?.name ?? '', address);
  }

  /** Starts the transfer in the background; its outcome arrives on the firmware stream. */
  async startOTA(device: BleDevice, path: string): Promise<number> {
    // The transfer is given sendChecked, not sendCommand, so that it learns of a failed write. Its
    // isLinkUp looks up the current connection at each call and therefore turns false once
    // closeSub has run.
    this.streams.startFirmwareTransfer(
      { processor: this.packetProcess, commands: this.commands, sendChecked: (c, f, p) => this.sendChecked(c, f, p), isLinkUp: () => this.connection?.isConnected() === true },
      SERIAL_FIRMWARE_PROFILE,
      device,
      path,
    );
    // Returned as soon as the transfer has been started; it says nothing about whether the
    // transfer succeeds.
    return 0;
  }
}

/** The process-wide serial helper of GAIA devices. */
export const gaiaSppHelperProvider = provider('GaiaSppHelperAndroid', () => new GaiaSppHelperAndroid());
