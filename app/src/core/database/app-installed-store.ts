import { print } from '@velmarsh/log-collector';
import type { AppDatabase } from './app-database.js';
import { AppInstalledInfo } from './entity/app-installed-info.js';
import { keyTextOfId } from './record-key.js';
import type { StoredRow } from './stored-row.js';

const PUTS_PER_ROUND = 10;

/** Stores the records in one transaction (replacing those of the same packages): all of them, or none. */
export async function installAllAppInstalledList(db: AppDatabase, list: readonly AppInstalledInfo[]): Promise<void> {
  // Printed, not logged: console lines reach the log files in release builds too.
  if (list.length === 0) {
    print('installAllAppInstalledList: 列表为空，跳过');
    return;
  }
  try {
    await db.appInstalledInfos.write(async (table) => {
      const rows: StoredRow[] = [];
      // A few rows per request round, each round in a task of its own: converting and cloning a batch
      // of icons at once would hold the page for frames. The batch stays one transaction.
      for (let i = 0; i < list.length; i += PUTS_PER_ROUND) {
        const round = list.slice(i, i + PUTS_PER_ROUND).map((info) => info.toRow());
        await table.bulkPut(round);
        rows.push(...round);
      }
      return { result: undefined, puts: rows };
    });
  } catch (error) {
    print(`installAllAppInstalledList: 保存失败: ${String(error)}`);
    throw error;
  }
  print(`installAllAppInstalledList: 成功保存 ${list.length} 个应用`);
  print(`保存的应用包名: ${list.map((i) => i.packageName).join(', ')}`);
}

/** Deletes the app's record; answers false when there was none. Never fails: an error answers false. */
export async function deleteAppInstalledList(db: AppDatabase, packageName: string): Promise<boolean> {
  const k = keyTextOfId(packageName);
  try {
    const deleted = await db.appInstalledInfos.write(async (table) => {
      const row = await table.get(k);
      if (row === undefined || AppInstalledInfo.fromRow(row).packageName !== packageName) return { result: false };
      await table.delete(k);
      return { result: true, deletes: [k] };
    });
    print(`删除操作: ${packageName}, 结果: ${deleted}`);
    return deleted;
  } catch (error) {
    print(`删除应用异常: ${packageName}, 错误: ${String(error)}`);
    return false;
  }
}

export async function updateAppEnabledByPackageName(db: AppDatabase, packageName: string, isEnabled: boolean): Promise<void> {
  const k = keyTextOfId(packageName);
  await db.appInstalledInfos.write(async (table) => {
    const row = await table.get(k);
    if (row === undefined) return { result: undefined };
    const info = AppInstalledInfo.fromRow(row);
    if (info.packageName !== packageName) return { result: undefined };
    info.isEnabled = isEnabled;
    const next = info.toRow();
    await table.put(next);
    return { result: undefined, puts: [next] };
  });
}

/** Every record in ascending key order. */
export function getAllAppInstalledList(db: AppDatabase): AppInstalledInfo[] {
  return db.appInstalledInfos.all().map((row) => AppInstalledInfo.fromRow(row));
}

/** The app's record when it exists and read-aloud is switched on for it; exact package name. */
export function getPackNameList(db: AppDatabase, packageName: string): AppInstalledInfo | null {
  const row = db.appInstalledInfos.get(keyTextOfId(packageName));
  if (row === undefined) return null;
  const info = AppInstalledInfo.fromRow(row);
  return info.packageName === packageName && info.isEnabled ? info : null;
}
