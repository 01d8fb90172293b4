import { getPlatform } from '@velmarsh/platform-core';
import type { DbService } from '#/core/database/db-helper.js';
import { LocalFileType } from '#/model/local-file-type.js';

/** A saved call as the checks of development and end-to-end builds read it. */
export interface ProbedSavedCall {
  readonly name: string;
  /** Milliseconds, as the record list shows them. */
  readonly duration: number;
  /** The length of its recording file; 0 when the file is missing. */
  readonly audioBytes: number;
}

/** The saved call records with the length of their recordings. */
export async function savedCalls(db: DbService, documentsPath: () => string): Promise<ProbedSavedCall[]> {
  const files = await db.filterLocalFile(LocalFileType.inPersonCall);
  return Promise.all(
    files.map(async (f) => {
      const record = await db.inPersonFindById(f.abilityId);
      const path = record === null ? '' : `${documentsPath()}/${record.audioPath}`;
      const stat = path === '' ? null : await getPlatform().files.stat(path);
      return { name: f.name, duration: f.duration, audioBytes: stat?.size ?? 0 };
    }),
  );
}
