import { getPlatform } from '@velmarsh/platform-core';
import { PlusDateUtil } from '@velmarsh/common-utils';
import { PathHelper } from '#/core/storage/path-helper.js';
import { localFileStoredType, LocalFileType } from '#/model/local-file-type.js';
import type { AppDatabase } from './app-database.js';
import { LocalFile } from './entity/local-file.js';
import type { RowTable } from './mirrored-table.js';
import { fastHash, keyText } from './record-key.js';
import { recordingPathResolver } from './recording-path-resolver.js';
import { asRow, readText, type StoredRow } from './stored-row.js';

/** Entries with at most this duration (ms) get their duration measured from the recording. */
const BACKFILL_MAX_DURATION_MS = 1000;
/** 16 kHz mono 16-bit PCM. */
const PCM_BYTES_PER_SECOND = 32000;

export async function putLocalFile(db: AppDatabase, file: LocalFile): Promise<void> {
  const row = file.toRow();
  await db.write(db.localFiles, () => db.localFiles.put(row));
  db.localFileList.committed([row]);
}

export function deleteByKey(db: AppDatabase, table: RowTable, key: bigint): Promise<boolean> {
  const k = keyText(key);
  return db.write(table, async () => {
    if ((await table.get(k)) === undefined) return false;
    await table.delete(k);
    return true;
  });
}

export async function deleteLocalFile(db: AppDatabase, key: bigint): Promise<boolean> {
  const deleted = await deleteByKey(db, db.localFiles, key);
  if (deleted) db.localFileList.committed([], [keyText(key)]);
  return deleted;
}

export async function deleteLocalFiles(db: AppDatabase, keys: readonly bigint[]): Promise<void> {
  const texts = keys.map(keyText);
  await db.write(db.localFiles, () => db.localFiles.bulkDelete(texts));
  db.localFileList.committed([], texts);
}

/** Every entry, newest first (equal times keep key order), from the list kept in memory. */
function readNewestFirst(db: AppDatabase): Promise<LocalFile[]> {
  return db.localFileList.newestFirst();
}

/** The newest `count` entries as stored (no duration is measured), for a first screen of the list. */
export function newestLocalFiles(db: AppDatabase, count: number): Promise<LocalFile[]> {
  return db.localFileList.newestFew(count);
}

export async function searchLocalFile(db: AppDatabase, text: string): Promise<LocalFile[]> {
  return (await readNewestFirst(db)).filter((f) => f.name.includes(text));
}

export async function searchLocalFileByAbilityId(db: AppDatabase, abilityId: bigint): Promise<LocalFile[]> {
  return (await readNewestFirst(db)).filter((f) => f.abilityId === abilityId);
}

/**
 * Lists the entries (of one kind, or all) newest first, measuring the duration of short entries
 * from the PCM recording of their detail record and storing what it finds.
 */
export async function fetchAndBackfillDurations(db: AppDatabase, filter: LocalFileType | null): Promise<LocalFile[]> {
  const all = await readNewestFirst(db);
  const list =
    filter === null || filter === LocalFileType.all ? all : all.filter((f) => f.type === localFileStoredType(filter));
  const candidates = list.filter((f) => f.duration <= BACKFILL_MAX_DURATION_MS);
  if (candidates.length === 0) return list;

  const audioPaths = await detailAudioPaths(db, candidates);
  const documents = await documentsPath();
  const measured = await Promise.all(
    candidates.map(async (file) => {
      const path = audioPaths.get(file.abilityId);
      if (path === undefined || path === '') return null;
      const ms = await calculatePcmDurationMs(documents, path);
      return ms > 0 ? file.copyWith({ duration: ms, durationFormat: PlusDateUtil.formatHMS(ms) }) : null;
    }),
  );
  const updates = measured.filter((f): f is LocalFile => f !== null);
  if (updates.length === 0) return list;

  await storeMeasuredDurations(db, updates);
  for (const update of updates) {
    const i = list.findIndex((f) => f.id === update.id);
    if (i >= 0) list[i] = update;
  }
  return list;
}

/** The audio paths of the detail records the candidates link to, by the records' keys. */
async function detailAudioPaths(db: AppDatabase, candidates: readonly LocalFile[]): Promise<Map<bigint, string>> {
  const byTable = new Map<RowTable, Set<string>>();
  const add = (table: RowTable, key: bigint): void => {
    const set = byTable.get(table) ?? new Set<string>();
    set.add(keyText(key));
    byTable.set(table, set);
  };
  for (const file of candidates) {
    if (file.type === 0) add(db.simultaneous, file.abilityId);
    else if (file.type === 1) add(db.longAsrs, file.abilityId);
    else if (file.type === 2 || file.type === 3) add(db.inPersons, file.abilityId);
  }
  const paths = new Map<bigint, string>();
  for (const [table, keys] of byTable) {
    const rows = await table.bulkGet([...keys]);
    for (const value of rows) {
      if (value === undefined) continue;
      const row = asRow(value);
      paths.set(fastHash(readText(row, 'id')), readText(row, 'audioPath'));
    }
  }
  return paths;
}

/**
 * Stores the measured durations: only `duration` and `durationFormat` of each entry as it is stored
 * now, so a rename made while measuring is kept and a deleted entry is not brought back.
 */
async function storeMeasuredDurations(db: AppDatabase, updates: readonly LocalFile[]): Promise<void> {
  const puts: StoredRow[] = [];
  await db.write(db.localFiles, async () => {
    for (const update of updates) {
      const key = keyText(update.storageId);
      const stored = await db.localFiles.get(key);
      if (stored === undefined) continue;
      const current = LocalFile.fromRow(stored);
      current.duration = update.duration;
      current.durationFormat = update.durationFormat;
      const row = current.toRow();
      await db.localFiles.put(row);
      puts.push(row);
    }
  });
  db.localFileList.committed(puts);
}

/** The documents directory as `PathHelper` resolved it at start-up (the platform's before that). */
async function documentsPath(): Promise<string> {
  const resolved = PathHelper.instance.documentsPath;
  return resolved !== '' ? resolved : getPlatform().paths.documents();
}

/** Milliseconds of a stored ".pcm" recording path; 0 when it is no usable PCM file. */
export async function calculatePcmDurationMs(documentsPath: string, storedPath: string): Promise<number> {
  if (!storedPath.toLowerCase().endsWith('.pcm')) return 0;
  try {
    const resolved = await recordingPathResolver()(documentsPath, storedPath);
    if (!resolved.isAvailable) return 0;
    const stat = await getPlatform().files.stat(resolved.absolutePath);
    const n = stat?.size ?? 0;
    if (n <= 0) return 0;
    return Math.round((n * 1000) / PCM_BYTES_PER_SECOND);
  } catch {
    return 0;
  }
}
