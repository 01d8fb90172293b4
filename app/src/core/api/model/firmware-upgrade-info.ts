/*
 * Reads an upgrade reply together with its nested file descriptor and writes both back in the same
 * shape. The flags can be null as well as true or false, so callers have to decide what an absent
 * answer means.
 */
import { FirmwareFile } from './firmware-file.js';
import { readBool, readInt, readModel, readString, type JsonObject } from './json-readers.js';

/** The reply of "/device/firmware/checkUpgrade". */
export class FirmwareUpgradeInfo {
  constructor(
    readonly upgradeAvailable: boolean | null = null,
    readonly forceUpgrade: boolean | null = null,
    readonly targetVersionName: string | null = null,
    readonly targetVersionCode: number | null = null,
    readonly releaseNote: string | null = null,
    readonly publishTime: string | null = null,
    readonly file: FirmwareFile | null = null,
  ) {}

  static fromJson(json: JsonObject): FirmwareUpgradeInfo {
    // The first two arguments are both flags, so swapping them would compile but exchange
    // "available" and "forced".
    return new FirmwareUpgradeInfo(
      readBool(json, 'upgradeAvailable'),
      readBool(json, 'forceUpgrade'),
      readString(json, 'targetVersionName'),
      readInt(json, 'targetVersionCode'),
      readString(json, 'releaseNote'),
      readString(json, 'publishTime'),
      readModel(json, 'file', FirmwareFile.fromJson),
    );
  }

  /**
   * A reply without a file is written with `file: null`, not with the key left out.
   */
  toJson(): JsonObject {
    return {
      upgradeAvailable: this.upgradeAvailable,
      forceUpgrade: this.forceUpgrade,
      targetVersionName: this.targetVersionName,
      targetVersionCode: this.targetVersionCode,
      releaseNote: this.releaseNote,
      publishTime: this.publishTime,
      file: this.file?.toJson() ?? null,
    };
  }
}
