import type { AppDatabase } from './app-database.js';
import { DeviceEqInfo } from './entity/device-eq-info.js';
import { keyText } from './record-key.js';

/**
 * Shows the record at once (reads right after the call see it); the stored write follows in order.
 * The answer tells whether it was stored: a failed write is logged and taken back, and answers false.
 */
export function insertDeviceEqInfo(db: AppDatabase, info: DeviceEqInfo): Promise<boolean> {
  return db.deviceEqInfos.putNow(info.toRow()).then(
    () => true,
    () => false,
  );
}

export function getDeviceEqInfo(db: AppDatabase, key: bigint): DeviceEqInfo | null {
  const row = db.deviceEqInfos.get(keyText(key));
  return row === undefined ? null : DeviceEqInfo.fromRow(row);
}

/** Every record, by `mode` ascending, equal modes oldest first. */
export function getAllDeviceEqInfo(db: AppDatabase): DeviceEqInfo[] {
  return db.deviceEqInfos
    .all()
    .map((row) => DeviceEqInfo.fromRow(row))
    .sort((a, b) => a.mode - b.mode || a.time.getTime() - b.time.getTime());
}

export function deleteDeviceEqInfo(db: AppDatabase, key: bigint): Promise<boolean> {
  const k = keyText(key);
  return db.deviceEqInfos.write(async (table) => {
    if ((await table.get(k)) === undefined) return { result: false };
    await table.delete(k);
    return { result: true, deletes: [k] };
  });
}
