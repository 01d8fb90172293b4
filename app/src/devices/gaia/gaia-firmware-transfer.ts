import { OTAStatus, type BleDevice } from '@velmarsh/android-jieli-protocol';
import { currentScheduler, getPlatform } from '@velmarsh/platform-core';
import type { Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { GaiaCommandError } from './gaia-command-error.js';
import { gaiaResponseCode, type GaiaBlePacketProcess } from './gaia-ble-packet-process.js';
import { GAIA_WAIT_MS, type GaiaCommandSet } from './gaia-command-set.js';
import { GaiaFeature } from './gaia-pdu.js';
import { ReqGaiaDfuConnectTaskKey, ReqGaiaDfuSetEndpointTaskKey, ReqGaiaDfuUpgradeControlTaskKey } from './gaia-task-keys.js';

export const OTA_ATTEMPTS_PER_CHUNK = 3;
export const OTA_RETRY_WAIT_MS = 100;
export const OTA_PAUSE_POLL_MS = 100;
export const OTA_PROGRESS_STEP_BYTES = 256;

/** How the transfer goes on one link. */
export interface GaiaFirmwareProfile {
  readonly serial: boolean;
  readonly chunkSize: number;
  readonly pauseAfterChunkMs: number;
  /** "GAIA DFU: " or "GAIA SPP DFU: " */
  readonly logHead: string;
}

export const GATT_FIRMWARE_PROFILE: GaiaFirmwareProfile = { serial: false, chunkSize: 115, pauseAfterChunkMs: 0, logHead: 'GAIA DFU: ' };
export const SERIAL_FIRMWARE_PROFILE: GaiaFirmwareProfile = { serial: true, chunkSize: 70, pauseAfterChunkMs: 5, logHead: 'GAIA SPP DFU: ' };

/** What the transfer needs of its helper. */
export interface GaiaFirmwareLink {
  readonly processor: GaiaBlePacketProcess;
  readonly commands: GaiaCommandSet;
  /** Sends one command; fails when it could not be written. */
  sendChecked(command: number, feature: number, payload?: ArrayLike<number>): Promise<void>;
  isLinkUp(): boolean;
  emit(status: OTAStatus): void;
}

class TransferEnded extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * One firmware transfer over the GAIA link: the upgrade session is opened with the DFU feature, the file
 * goes out in chunks as upgrade-control payloads, the device may pause, resume or stop it, and it ends
 * as a success only when the device confirmed the last chunk; a stop of the device is a failure.
 */
export class GaiaFirmwareTransfer {
  private paused = false;
  private stopped = false;
  /** The device asked to stop: the image is not installed, so the transfer has failed. */
  private stoppedByDevice = false;
  private sent = 0;
  private lastReported = 0;
  private subscription: Subscription | null = null;

  constructor(
    private readonly link: GaiaFirmwareLink,
    private readonly profile: GaiaFirmwareProfile,
    private readonly device: BleDevice,
    private readonly path: string,
  ) {}

  private log(message: string): void {
    Logger.instance.info(`${this.profile.logHead}${message}`);
  }

  private status(fn: string, arg: Record<string, unknown> = {}): void {
    this.log(`OTA status - function=${fn}, arg=${JSON.stringify(arg)}`);
    this.link.emit(new OTAStatus(this.device, fn, arg));
  }

  private error(code: number, message: string): void {
    this.status('onError', { ota_error_msg: message, ota_error_code: code });
  }

  async run(): Promise<void> {
    try {
      await this.transfer();
    } catch (error) {
      if (error instanceof TransferEnded) this.error(error.code, error.message);
      else {
        this.log(`Error starting OTA: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
        this.error(-999, errorText(error));
      }
    } finally {
      this.subscription?.unsubscribe();
      this.subscription = null;
    }
  }

  /** One preparation step: ends early on the device's answer; a refusal or a failed write ends the transfer. */
  private async step(label: string, key: ReqGaiaDfuConnectTaskKey | ReqGaiaDfuSetEndpointTaskKey | ReqGaiaDfuUpgradeControlTaskKey, command: number, payload: number[] | undefined, code: number, prefix: string): Promise<void> {
    const r = await this.link.processor.awaitTask.executeAndWait(key, () => this.link.sendChecked(command, GaiaFeature.dfu, payload), { timeout: GAIA_WAIT_MS });
    if (r.isSuccess || r.kind === 'timeout' || r.kind === 'cancelled') {
      this.log(`${label} ${r.isSuccess ? 'successful' : 'not answered'}`);
      return;
    }
    this.log(`${label} failed: ${errorText(r.error)}`);
    throw new TransferEnded(code, `${prefix}${errorText(r.error)}`);
  }

  private async transfer(): Promise<void> {
    const p = this.profile;
    const scheduler = currentScheduler();
    this.log(`Starting OTA upgrade for device ${this.device.address}, file: ${this.path}`);
    // A transfer over a link that is not there cannot succeed; it is not started.
    if (!this.link.isLinkUp()) throw new TransferEnded(-1, 'Connect failed: the device is not connected');
    this.log('Step 0 - Registering DFU notifications...');
    this.link.commands.sendNow(0x07, GaiaFeature.framework, [GaiaFeature.dfu]);
    this.log('Step 1 - Connecting to upgrade library...');
    await this.step('Upgrade Connect', ReqGaiaDfuConnectTaskKey.instance, 0x00, undefined, -1, 'Connect failed: ');
    if (p.serial) {
      this.log('Step 2 - Sending Upgrade Control command...');
      await this.step('Upgrade Control', ReqGaiaDfuUpgradeControlTaskKey.instance, 0x02, undefined, -2, 'Upgrade Control failed: ');
    } else {
      this.log('Step 2 - Setting data endpoint mode to RWCP...');
    }
    await this.step('Set data endpoint mode', ReqGaiaDfuSetEndpointTaskKey.instance, 0x04, [0x01], p.serial ? -3 : -2, 'Set endpoint mode failed: ');
    this.log(p.serial ? 'Step 4 - Reading firmware file...' : 'Step 3 - Reading firmware file...');
    const files = getPlatform().files;
    if (!(await files.exists(this.path))) {
      this.log(`Firmware file not found: ${this.path}`);
      throw new TransferEnded(-3, 'Firmware file not found');
    }
    const image = await files.readBytes(this.path);
    const size = image.length;
    this.log(`Firmware file read, size: ${size} bytes`);
    if (size === 0) {
      this.log('Firmware file is empty');
      throw new TransferEnded(-3, 'Firmware file is empty');
    }
    this.status('onStartOTA');
    this.log(p.serial ? 'Step 5 - Sending upgrade data...' : 'Step 4 - Sending upgrade data...');
    this.subscription = this.link.processor.responseStream.subscribe((r) => {
      if (r.command === gaiaResponseCode(GaiaFeature.dfu, 0) && r.data instanceof OTAStatus) this.onDeviceRequest(r.data);
    });
    let offset = 0;
    let confirmed = false;
    while (offset < size && !this.stopped) {
      while (this.paused && !this.stopped) await scheduler.delay(OTA_PAUSE_POLL_MS);
      if (this.stopped) {
        this.log('Upgrade stopped by device');
        break;
      }
      const length = Math.min(p.chunkSize, size - offset);
      const chunk = image.subarray(offset, offset + length);
      const last = offset + length >= size;
      let failures = 0;
      let done = false;
      while (failures < OTA_ATTEMPTS_PER_CHUNK && !done && !this.stopped) {
        try {
          if (last) confirmed = await this.sendLastChunk(chunk);
          else await this.link.sendChecked(0x02, GaiaFeature.dfu, chunk);
          done = true;
        } catch (error) {
          failures++;
          this.log(`Error sending chunk at offset ${offset} (retry ${failures}/${OTA_ATTEMPTS_PER_CHUNK}): ${errorText(error)}`);
          if (failures >= OTA_ATTEMPTS_PER_CHUNK) {
            this.log(`Failed to send chunk after ${OTA_ATTEMPTS_PER_CHUNK} retries`);
            this.error(-4, `Failed to send data chunk after retries: ${errorText(error)}`);
            this.stopped = true;
            return;
          }
          await scheduler.delay(OTA_RETRY_WAIT_MS);
        }
      }
      if (!done) continue;
      this.sent += length;
      this.reportProgress(size);
      offset += p.chunkSize;
      if (p.pauseAfterChunkMs > 0) await scheduler.delay(p.pauseAfterChunkMs);
    }
    if (this.stoppedByDevice) {
      this.log(`Upgrade stopped by the device after ${this.sent}/${size} bytes`);
      throw new TransferEnded(-6, 'Upgrade stopped by the device');
    }
    if (this.stopped) {
      this.log('Upgrade stopped');
      return;
    }
    const percent = Math.min((this.sent / size) * 100, 100);
    if (this.sent >= size && confirmed) {
      this.status('onProgress', { ota_progress_int: 100, ota_progress_float: 100.0 });
      this.log(`All upgrade data sent successfully (${this.sent}/${size} bytes, 100%)`);
      this.status('onStopOTA');
    } else {
      this.status('onProgress', { ota_progress_int: Math.trunc(percent), ota_progress_float: percent });
      const why = this.sent >= size ? ', the device did not confirm the image' : '';
      this.log(`Upgrade incomplete: sent ${this.sent}/${size} bytes (${percent.toFixed(1)}%)${why}`);
      this.error(-5, `Upgrade incomplete${why}`);
    }
    this.log('OTA upgrade process completed');
  }

  /** The last chunk waits for the device's answer: true when it confirmed the image. A failed write throws. */
  private async sendLastChunk(chunk: Uint8Array): Promise<boolean> {
    let writeError: unknown = null;
    const r = await this.link.processor.awaitTask.executeAndWait(
      ReqGaiaDfuUpgradeControlTaskKey.instance,
      async () => {
        try {
          await this.link.sendChecked(0x02, GaiaFeature.dfu, chunk);
        } catch (error) {
          writeError = error;
          throw error;
        }
      },
      { timeout: GAIA_WAIT_MS },
    );
    if (writeError !== null) throw writeError;
    if (r.error instanceof GaiaCommandError) this.log(`Device refused the image: ${r.error.message}`);
    return r.isSuccess && r.data === true;
  }

  private reportProgress(size: number): void {
    if (this.sent - this.lastReported < OTA_PROGRESS_STEP_BYTES && this.sent < size) return;
    const progress = Math.min((this.sent / size) * 100, 100);
    this.status('onProgress', { ota_progress_int: Math.trunc(progress), ota_progress_float: progress });
    this.lastReported = this.sent;
    if (this.sent % 1024 < OTA_PROGRESS_STEP_BYTES || this.sent >= size) this.log(`Progress updated - Sent ${this.sent}/${size} bytes (${progress.toFixed(1)}%)`);
  }

  private onDeviceRequest(status: OTAStatus): void {
    if (status.function === 'onData') {
      this.log('Data Indication received from device');
      return;
    }
    if (status.function !== 'onRequest') return;
    const action = status.arg['action'];
    if (this.paused) {
      if (action === 1) {
        this.log('Start Request - Resume');
        this.paused = false;
        this.status('onResume');
      } else if (action === 0) {
        this.log('Start Request - Reconnect');
        this.paused = false;
        this.status('onReconnect');
      }
    } else if (action === 0) {
      this.log('Stop Request - Disconnect');
      this.stoppedByDevice = true;
      this.stopped = true;
    } else if (action === 1) {
      this.log('Stop Request - Pause');
      this.paused = true;
      this.status('onPause');
    }
  }
}
