import type { FieldsOf } from '#/model/record-fields.js';
import { bool, bytes, collectionRecord, text } from './stored-fields.js';

const appInstalledInfoFields = {
  packageName: text(1),
  appName: text(2),
  /** Compared by identity, not byte by byte. */
  iconBytes: bytes(3),
  isSystemApp: bool(4, false),
  /** Whether notifications of the app are read aloud. */
  isEnabled: bool(5, false),
};

export type AppInstalledInfoFields = FieldsOf<typeof appInstalledInfoFields>;

/**
 * One phone app in the cached list of notification read-aloud, keyed by its package name (the
 * database key is the hash of that text).
 */
export class AppInstalledInfo extends collectionRecord(appInstalledInfoFields, { name: 'AppInstalledInfo', keyField: 'packageName' }) {
  override toString(): string {
    return (
      `AppInstalledList{packageName: ${this.packageName}, appName: ${this.appName}, isSystemApp: ${this.isSystemApp}, ` +
      `iconBytes: ${this.iconBytes.length} bytes, isEnabled: ${this.isEnabled}}`
    );
  }
}
