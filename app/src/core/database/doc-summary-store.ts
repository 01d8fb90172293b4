import { Logger } from '#/utils/logger.js';
import type { AppDatabase } from './app-database.js';
import { DocSummary } from './entity/doc-summary.js';
import { keyText, LONG_MIN } from './record-key.js';
import { nowLocal } from './record-defaults.js';

/**
 * Pages without a linked record pass 0 (or nothing). Such pages get no stored summary: sharing one
 * record among all of them would show one page's summary on another.
 */
export function isLinkedAbilityId(abilityId: bigint): boolean {
  return abilityId !== 0n && abilityId !== LONG_MIN;
}

async function findFirst(db: AppDatabase, abilityId: bigint): Promise<DocSummary | null> {
  const k = keyText(abilityId);
  const row = await db.docSummarys.filter((r) => r['abilityId'] === k).first();
  return row === undefined ? null : DocSummary.fromRow(row);
}

export async function docSummaryFindById(db: AppDatabase, abilityId: bigint): Promise<DocSummary | null> {
  if (!isLinkedAbilityId(abilityId)) return null;
  return findFirst(db, abilityId);
}

/** Find or create the record of `abilityId` and change it, all in one write transaction. */
async function changeSummary(db: AppDatabase, abilityId: bigint, change: (summary: DocSummary) => void): Promise<void> {
  if (!isLinkedAbilityId(abilityId)) {
    Logger.instance.debug('Summary of a page without a linked record is not stored', { abilityId: String(abilityId) });
    return;
  }
  await db.write(db.docSummarys, async () => {
    const summary = (await findFirst(db, abilityId)) ?? new DocSummary({ abilityId });
    change(summary);
    await db.docSummarys.put(summary.toRow());
  });
}

export function updateDocSummaryByAbilityId(db: AppDatabase, abilityId: bigint, text: string): Promise<void> {
  return changeSummary(db, abilityId, (summary) => {
    summary.text = text;
    summary.time = nowLocal();
  });
}

export function updateMindMapJsonByAbilityId(db: AppDatabase, abilityId: bigint, outline: string): Promise<void> {
  return changeSummary(db, abilityId, (summary) => {
    summary.mindMapJson = outline;
  });
}

/** Removes every summary of `abilityId`; an unlinked id removes nothing. */
export function deleteDocSummaryByAbilityId(db: AppDatabase, abilityId: bigint): Promise<void> {
  if (!isLinkedAbilityId(abilityId)) return Promise.resolve();
  const k = keyText(abilityId);
  return db.write(db.docSummarys, async () => {
    await db.docSummarys.filter((r) => r['abilityId'] === k).delete();
  });
}
