import { fastHash, keyText } from '../record-key.js';
import { asRow, readBool, readBytes, readText, UnknownPropertyError, type StoredRow } from '../stored-row.js';

export interface AppInstalledInfoFields {
  packageName: string;
  appName: string;
  iconBytes: Uint8Array;
  isSystemApp: boolean;
  isEnabled: boolean;
}

/**
 * One phone app in the cached list of notification read-aloud, keyed by its package name (the
 * database key is the hash of that text).
 */
export class AppInstalledInfo implements AppInstalledInfoFields {
  packageName: string;
  appName: string;
  iconBytes: Uint8Array;
  isSystemApp: boolean;
  /** Whether notifications of the app are read aloud. */
  isEnabled: boolean;

  constructor(fields: AppInstalledInfoFields) {
    this.packageName = fields.packageName;
    this.appName = fields.appName;
    this.iconBytes = fields.iconBytes;
    this.isSystemApp = fields.isSystemApp;
    this.isEnabled = fields.isEnabled;
  }

  get storageId(): bigint {
    return fastHash(this.packageName);
  }

  /** The icon bytes are compared by identity, not byte by byte. */
  equals(other: unknown): boolean {
    return (
      other instanceof AppInstalledInfo &&
      other.packageName === this.packageName &&
      other.appName === this.appName &&
      other.isSystemApp === this.isSystemApp &&
      other.isEnabled === this.isEnabled &&
      other.iconBytes === this.iconBytes
    );
  }

  toString(): string {
    return (
      `AppInstalledList{packageName: ${this.packageName}, appName: ${this.appName}, isSystemApp: ${this.isSystemApp}, ` +
      `iconBytes: ${this.iconBytes.length} bytes, isEnabled: ${this.isEnabled}}`
    );
  }

  readProperty(property: number): unknown {
    const values = [this.storageId, this.packageName, this.appName, this.iconBytes, this.isSystemApp, this.isEnabled];
    if (!Number.isInteger(property) || property < 0 || property >= values.length) throw new UnknownPropertyError(property);
    return values[property];
  }

  toRow(): StoredRow {
    return {
      storageId: keyText(this.storageId),
      packageName: this.packageName,
      appName: this.appName,
      iconBytes: this.iconBytes.slice(),
      isSystemApp: this.isSystemApp,
      isEnabled: this.isEnabled,
    };
  }

  static fromRow(value: unknown): AppInstalledInfo {
    const row = asRow(value);
    return new AppInstalledInfo({
      packageName: readText(row, 'packageName'),
      appName: readText(row, 'appName'),
      iconBytes: readBytes(row, 'iconBytes'),
      isSystemApp: readBool(row, 'isSystemApp'),
      isEnabled: readBool(row, 'isEnabled'),
    });
  }
}
