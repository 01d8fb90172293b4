/*
 * Converts a firmware package descriptor between JSON and a typed object, with matching keys in
 * both directions. It only holds the values: nothing here downloads the package or compares its
 * `sha256`.
 */
import { readInt, readString, type JsonObject } from './json-readers.js';

/** The package descriptor of a firmware offer; "fileId" and "downloadToken" form the download's body. */
export class FirmwareFile {
  constructor(
    readonly fileId: string | null = null,
    readonly downloadUrl: string | null = null,
    readonly downloadToken: string | null = null,
    readonly downloadExpireTime: string | null = null,
    readonly fileSizeKb: number | null = null,
    readonly fileSizeInfo: string | null = null,
    readonly sha256: string | null = null,
  ) {}

  /**
   * Must stay free of `this`, because the upgrade reply passes this method on as a bare function.
   */
  static fromJson(json: JsonObject): FirmwareFile {
    // `fileSizeKb` is the one number, placed fifth among the texts.
    return new FirmwareFile(
      readString(json, 'fileId'),
      readString(json, 'downloadUrl'),
      readString(json, 'downloadToken'),
      readString(json, 'downloadExpireTime'),
      readInt(json, 'fileSizeKb'),
      readString(json, 'fileSizeInfo'),
      readString(json, 'sha256'),
    );
  }

  toJson(): JsonObject {
    return {
      fileId: this.fileId,
      downloadUrl: this.downloadUrl,
      downloadToken: this.downloadToken,
      downloadExpireTime: this.downloadExpireTime,
      fileSizeKb: this.fileSizeKb,
      fileSizeInfo: this.fileSizeInfo,
      sha256: this.sha256,
    };
  }
}
