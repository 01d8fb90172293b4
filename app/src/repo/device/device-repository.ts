/*
 * Wraps the backend's device endpoints so that callers get typed results and need not read reply
 * envelopes. Apart from the download, each method hands `guarded` a fallback text, the call and a
 * decoder; the decoder runs only for a success code, and whatever it throws becomes a failure
 * result. The download answers with an HTTP status instead of an envelope and so bypasses that
 * path.
 */
import { guessLimitText, ReplyRepository, success, type RepoResult } from '#/repo/base-repository.js';
import { ConnectableDevice } from '#/core/api/model/connectable-device.js';
import { DeviceBindResult } from '#/core/api/model/device-bind-result.js';
import { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import { StaffAuthResult } from '#/core/api/model/staff-auth-result.js';
import { currentDeviceApi, type DeviceApi, type DeviceApiReply } from './device-api.js';

type JsonObject = Record<string, unknown>;

/**
 * `typeof` also answers 'object' for null and for arrays, so both are excluded; otherwise a list
 * would pass as a record.
 */
function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Throws on missing or mistyped `data`, so call it only inside a decoder given to `guarded`, which
 * turns the exception into a failure result.
 */
function objectData(reply: DeviceApiReply): JsonObject {
  const data = reply['data'];
  if (!isObject(data)) throw new TypeError('"data" must be an object');
  return data;
}

/**
 * The device-related backend calls: catalogue, firmware check and download, binding of a hearing
 * device and the staff authorisation of hearing-aid tuning, as error-or-value results.
 */
export class DeviceRepository extends ReplyRepository<DeviceApi> {
  /**
   * The default client is looked up once, at construction; an instance created before the client
   * is wired keeps the one that rejects its calls.
   */
  constructor(api: DeviceApi = currentDeviceApi()) {
    super(api);
  }

  getConnectableDeviceList(): Promise<RepoResult<ConnectableDevice[]>> {
    return this.guarded('loadFailed', () => this.api.getConnectableDeviceList(), (reply) => {
      const data = reply['data'];
      if (data === undefined || data === null) return success([]);
      if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
      return success(
        data.map((entry, i) => {
          // One bad entry fails the whole list: with `[{...}, 5]` the error names `"data"[1]` and
          // no devices are returned.
          if (!isObject(entry)) throw new TypeError(`"data"[${i}] must be an object`);
          return ConnectableDevice.fromJson(entry);
        }),
      );
    });
  }

  checkFirmwareUpgrade(currentVersionCode: number, deviceModel: string, deviceId?: string | null): Promise<RepoResult<FirmwareUpgradeInfo>> {
    // The client expects the model before the version, the reverse of this method's parameters.
    return this.guarded('firmwareUpgradeCheckFailed', () => this.api.checkDeviceFirmwareUpgrade(deviceModel, currentVersionCode, deviceId), (reply) =>
      success(FirmwareUpgradeInfo.fromJson(objectData(reply))),
    );
  }

  bindHearingDevice(deviceId: string, deviceModel: string, deviceName: string): Promise<RepoResult<DeviceBindResult>> {
    // Unlike unbinding, a success code without `data` is a failure here, since there is no result
    // to read.
    return this.guarded('deviceBindFailed', () => this.api.bindHearingDevice(deviceId, deviceModel, deviceName), (reply) =>
      success(DeviceBindResult.fromJson(objectData(reply))),
    );
  }

  /** The reply's `data` as a flag; no `data` counts as done. */
  unbindHearingDevice(deviceId: string): Promise<RepoResult<boolean>> {
    return this.guarded('deviceUnbindFailed', () => this.api.unbindHearingDevice(deviceId), (reply) => {
      const data = reply['data'];
      if (data === undefined || data === null) return success(true);
      if (typeof data !== 'boolean') throw new TypeError('"data" must be a truth value');
      // A `false` from the backend is still an `ok` result, so callers must look at `value` as
      // well as `ok`.
      return success(data);
    });
  }

  /**
   * Codes 42301 and 42900 give the too-many-attempts text whatever `msg` says; other failure codes
   * use `msg`, then the fallback.
   */
  authorizeStaff(staffAccount: string, staffPassword: string): Promise<RepoResult<StaffAuthResult>> {
    return this.guarded(
      'hearingAidLoginFailedRetry',
      () => this.api.authorizeStaff(staffAccount, staffPassword),
      (reply) => success(StaffAuthResult.fromJson(objectData(reply))),
      guessLimitText,
    );
  }

  /** `savePath` when the download answered HTTP 200, else null; an error of the download fails the call. */
  async downloadFirmwareFile(
    onProgress: ((received: number, total: number) => void) | null,
    queryParameters: Record<string, unknown>,
    savePath: string,
    downloadUrl?: string | null,
  ): Promise<string | null> {
    const response = await this.api.downloadFirmwareFile(onProgress, queryParameters, savePath, downloadUrl ?? '');
    // The path is the caller's own argument handed back as a sign of completion. Any status but
    // 200 gives null, 206 included.
    return response.status === 200 ? savePath : null;
  }
}
