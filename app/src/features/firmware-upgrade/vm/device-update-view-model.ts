import type { BleDevice } from '@velmarsh/android-jieli-protocol';
import type { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { bleHelper2Provider } from '#/devices/ble-helper2.js';
import type { RepoResult } from '#/repo/base-repository.js';
import { DeviceRepository } from '#/repo/device/device-repository.js';
import { Logger } from '#/utils/logger.js';
import { FirmwareCheckError, sessionFromInfo } from '../data/firmware-check-port.js';
import { FirmwareUpgradeFileStore, platformFirmwareFileStoreDeps } from '../data/firmware-upgrade-file-store.js';
import { FirmwareUpgradeFailure, FirmwareUpgradeFailureError, type FirmwarePackageFile, type FirmwareUpgradeSession } from '../domain/firmware-upgrade-types.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';

export interface DeviceUpdateState {
  /** The offer's target version; empty without an offer or after a failed check. */
  readonly newVersionName: string;
  readonly isLoading: boolean;
}

export const DEVICE_UPDATE_START: DeviceUpdateState = Object.freeze({ newVersionName: '', isLoading: false });

/** The connected device as the older update path reads it. */
export interface DeviceUpdateDevice {
  readonly versionName: string;
  readonly versionCode: number;
  readonly model: string;
}

/** The verified download the page hands over; a failure is thrown as a firmware failure. */
export interface DeviceUpdateFiles {
  obtainVerifiedFile(session: FirmwareUpgradeSession, progress: (received: number, total: number) => void): Promise<FirmwarePackageFile>;
  release(file: FirmwarePackageFile): Promise<void>;
}

export interface DeviceUpdateDeps {
  device(): DeviceUpdateDevice;
  checkFirmwareUpgrade(versionCode: number, model: string): Promise<RepoResult<FirmwareUpgradeInfo>>;
  readonly files: DeviceUpdateFiles;
  usingDevice(): Promise<BleDevice | null>;
  /** Starts the device helper's own transfer; its progress comes back as device status events. */
  startOTA(device: BleDevice, path: string): Promise<number>;
}

export type DeviceUpdateEffect = { readonly kind: 'loading'; readonly shown: boolean; readonly textKey?: MessageKey } | { readonly kind: 'toast'; readonly key: MessageKey };

/**
 * The older firmware update: the server's newest firmware for the connected model, a download on
 * request that is handed to the device helper only when its SHA-256 matches the offer's, and never
 * a download without an address.
 */
export class DeviceUpdateViewModel extends ViewModel<DeviceUpdateState, DeviceUpdateEffect> {
  private offer: FirmwareUpgradeInfo | null = null;
  /** The package handed to the device, removed once its transfer ended. */
  private handedOver: FirmwarePackageFile | null = null;
  private started: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DeviceUpdateDeps) {
    super(DEVICE_UPDATE_START);
  }

  async getDeviceInfo(): Promise<void> {
    const device = this.deps.device();
    const result = await this.deps.checkFirmwareUpgrade(device.versionCode, device.model);
    this.offer = null;
    if (!result.ok) {
      Logger.instance.warning('Firmware check failed', { error: result.error });
      this.setState({ newVersionName: '', isLoading: false });
      return;
    }
    this.offer = result.value;
    this.setState({ newVersionName: result.value.targetVersionName ?? '', isLoading: false });
  }

  async downloadOTA(): Promise<void> {
    const session = this.verifiableOffer();
    if (session === null) {
      this.emit({ kind: 'toast', key: 'downloadFailed' });
      return;
    }
    this.patch({ isLoading: true });
    this.emit({ kind: 'loading', shown: true, textKey: 'downloading' });
    let file: FirmwarePackageFile | null = null;
    let failure: MessageKey | null = null;
    try {
      file = await this.deps.files.obtainVerifiedFile(session, (received, total) => {
        if (total > 0) Logger.instance.debug(`firmware download ${((received * 100) / total).toFixed(0)}%`);
      });
    } catch (error) {
      const checksum = error instanceof FirmwareUpgradeFailureError && error.code === FirmwareUpgradeFailure.invalidChecksum;
      failure = checksum ? 'firmwareUpgradeFailureMessage' : 'downloadFailed';
      Logger.instance.warning('Firmware download refused', { error: String(error) });
    }
    this.patch({ isLoading: false });
    this.emit({ kind: 'loading', shown: false });
    if (file === null) {
      this.emit({ kind: 'toast', key: failure ?? 'downloadFailed' });
      return;
    }
    await this.updateOTA(file);
  }

  /**
   * Hands the verified package to the current helper; nothing without a device in use. The transfer is
   * not waited for, but a helper that refuses to start it (a non-zero answer) ends it as failed.
   */
  async updateOTA(file: FirmwarePackageFile): Promise<void> {
    const device = await this.deps.usingDevice();
    if (device === null) {
      await this.deps.files.release(file);
      return;
    }
    this.handedOver = file;
    this.started = this.deps.startOTA(device, file.path).then(
      (answer) => (answer === 0 ? undefined : this.startRefused(file, `answer ${answer}`)),
      (error: unknown) => this.startRefused(file, String(error)),
    );
  }

  /** Settles once the helper answered the last start (tests and the page wait on it). */
  get startAnswered(): Promise<void> {
    return this.started;
  }

  private async startRefused(file: FirmwarePackageFile, why: string): Promise<void> {
    Logger.instance.warning('Starting the firmware transfer failed', { error: why });
    this.emit({ kind: 'toast', key: 'deviceUpdateFailed' });
    if (this.handedOver !== file) return;
    this.handedOver = null;
    await this.deps.files.release(file).catch((error: unknown) => Logger.instance.warning('Firmware package not removed', { error: String(error) }));
  }

  /** The device reported the end of the transfer (finished, restarting or failed): the package goes. */
  async transferEnded(): Promise<void> {
    const file = this.handedOver;
    this.handedOver = null;
    if (file !== null) await this.deps.files.release(file);
  }

  /** The offer as a download that can be checked: none without an address, a file or a digest. */
  private verifiableOffer(): FirmwareUpgradeSession | null {
    const offer = this.offer;
    if (offer === null) return null;
    try {
      return sessionFromInfo(offer, this.deps.device().versionCode, '', '');
    } catch (error) {
      if (!(error instanceof FirmwareCheckError)) throw error;
      return null;
    }
  }
}

export const deviceUpdateProvider = provider('deviceUpdateProvider', (registry) => {
  const connected = registry.read(connectDevicesProvider);
  const repository = new DeviceRepository();
  return new DeviceUpdateViewModel({
    device: () => ({ versionName: connected.state.versionName ?? '', versionCode: connected.state.versionCode ?? 0, model: connected.state.model ?? '' }),
    checkFirmwareUpgrade: (code, model) => repository.checkFirmwareUpgrade(code, model),
    files: new FirmwareUpgradeFileStore(platformFirmwareFileStoreDeps(repository)),
    usingDevice: () => registry.read(bleHelper2Provider).current().getUsingDevice(),
    startOTA: (device, path) => registry.read(bleHelper2Provider).current().startOTA(device, path),
  });
});
