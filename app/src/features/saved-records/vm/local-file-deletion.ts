import type { DbService } from '#/core/database/db-helper.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';

export type LocalFileDeletionStore = Pick<
  DbService,
  | 'deleteLocalFiles'
  | 'getAllLocalFile'
  | 'simultaneousFindById'
  | 'longAsrFindById'
  | 'inPersonFindById'
  | 'deleteSimultaneous'
  | 'deleteLongAsr'
  | 'deleteInPerson'
  | 'deleteDocSummaryByAbilityId'
>;

/** What the deletion works with: the records and the recordings (a stored path, as records keep it). */
export interface LocalFileDeletionDeps {
  readonly store: LocalFileDeletionStore;
  readonly removeRecording: (storedPath: string) => Promise<void>;
}

type DetailFamily = 'simultaneous' | 'asr' | 'inPerson';

/** The detail records an entry's stored type points into; null for a type that has none. */
function detailFamily(type: number): DetailFamily | null {
  if (type === 0) return 'simultaneous';
  if (type === 1) return 'asr';
  if (type >= 2 && type <= 5) return 'inPerson';
  return null;
}

async function removeDetail(deps: LocalFileDeletionDeps, family: DetailFamily, key: bigint): Promise<void> {
  const { store } = deps;
  const record =
    family === 'simultaneous' ? await store.simultaneousFindById(key) : family === 'asr' ? await store.longAsrFindById(key) : await store.inPersonFindById(key);
  if (record === null) return;
  if (family === 'simultaneous') await store.deleteSimultaneous(key);
  else if (family === 'asr') await store.deleteLongAsr(key);
  else await store.deleteInPerson(key);
  await deps.removeRecording(record.audioPath);
}

/**
 * Deletes the entries and, once no remaining entry points at the same record, their detail record,
 * its recording files and its summary. The entries go first, in one write, so a later failure
 * leaves no entry that opens a half-deleted record.
 */
export async function deleteLocalFilesWithRecords(deps: LocalFileDeletionDeps, files: readonly LocalFile[]): Promise<void> {
  if (files.length === 0) return;
  const { store } = deps;
  await store.deleteLocalFiles(files.map((f) => f.storageId));
  const remaining = await store.getAllLocalFile();
  const familyKey = (family: DetailFamily, id: bigint): string => `${family}:${id}`;
  const stillUsed = new Set(remaining.flatMap((f) => {
    const family = detailFamily(f.type);
    return family === null ? [] : [familyKey(family, f.abilityId)];
  }));
  const done = new Set<string>();
  for (const file of files) {
    const family = detailFamily(file.type);
    if (family === null) continue;
    const key = familyKey(family, file.abilityId);
    if (stillUsed.has(key) || done.has(key)) continue;
    done.add(key);
    await removeDetail(deps, family, file.abilityId);
    if (!remaining.some((f) => f.abilityId === file.abilityId)) await store.deleteDocSummaryByAbilityId(file.abilityId);
  }
}
