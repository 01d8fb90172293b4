/*
 * Carries one catalogue entry between its JSON form and a typed object. The constructor normalises
 * the protocol name, so the reader and direct callers get the same form, and the JSON written back
 * holds the normalised name rather than the one received.
 */
import { BleFeatures } from '@velmarsh/bluetooth-core-kit';
import { readNum, readString, type JsonObject } from './json-readers.js';

/** One entry of the backend's catalogue of connectable devices ("/device/connectable/list"). */
export class ConnectableDevice {
  readonly categoryId: string | null;

  /**
   * `categoryId` is a plain parameter, unlike its neighbours, because it is changed before being
   * stored.
   */
  constructor(
    readonly deviceId: string | null = null,
    readonly deviceModel: string | null = null,
    readonly deviceName: string | null = null,
    readonly status: string | null = null,
    readonly matchDeviceIdPrefix: string | null = null,
    /** The device's protocol name; kept normalised. */
    categoryId: string | null = null,
    readonly latestVersionName: string | null = null,
    readonly latestVersionCode: number | null = null,
    /** The catalogue id its hardware description is asked by. */
    readonly hardwareId: number | null = null,
  ) {
    // Null skips the normaliser and stays null.
    this.categoryId = categoryId === null ? null : BleFeatures.normalizeProtocol(categoryId);
  }

  static fromJson(json: JsonObject): ConnectableDevice {
    // Arguments are matched by position. The first seven are all nullable texts, so a swapped pair
    // would still compile and end up in the wrong field.
    return new ConnectableDevice(
      readString(json, 'deviceId'),
      readString(json, 'deviceModel'),
      readString(json, 'deviceName'),
      readString(json, 'status'),
      readString(json, 'matchDeviceIdPrefix'),
      readString(json, 'categoryId'),
      readString(json, 'latestVersionName'),
      readNum(json, 'latestVersionCode'),
      readNum(json, 'hardwareId'),
    );
  }

  toJson(): JsonObject {
    return {
      deviceId: this.deviceId,
      deviceModel: this.deviceModel,
      deviceName: this.deviceName,
      status: this.status,
      matchDeviceIdPrefix: this.matchDeviceIdPrefix,
      categoryId: this.categoryId,
      latestVersionName: this.latestVersionName,
      latestVersionCode: this.latestVersionCode,
      hardwareId: this.hardwareId,
    };
  }
}
