/*
 * Reads the three nullable texts of a bind reply by position and writes them back under the same
 * keys; a value that is null stays in the JSON as null.
 */
import { readString, type JsonObject } from './json-readers.js';

/** The reply of "/device/bind". */
export class DeviceBindResult {
  constructor(
    readonly bindId: string | null = null,
    readonly deviceId: string | null = null,
    readonly bindStatus: string | null = null,
  ) {}

  static fromJson(json: JsonObject): DeviceBindResult {
    return new DeviceBindResult(readString(json, 'bindId'), readString(json, 'deviceId'), readString(json, 'bindStatus'));
  }

  toJson(): JsonObject {
    return { bindId: this.bindId, deviceId: this.deviceId, bindStatus: this.bindStatus };
  }
}
