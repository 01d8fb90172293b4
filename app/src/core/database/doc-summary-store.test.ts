import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbService } from './db-helper.js';
import { DbManager } from './db-manager.js';
import { DocSummary } from './entity/doc-summary.js';
import { closeTestStorage, openTestStorage } from './testing/open-test-storage.js';

let db: DbService;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 4, 9, 0));
  db = await openTestStorage();
});
afterEach(async () => {
  vi.useRealTimers();
  await closeTestStorage();
});

describe('summary and mind-map records', () => {
  it('a summary creates the record; an outline afterwards keeps the summary and its time', async () => {
    await db.updateDocSummaryByAbilityId(42n, 'summary');
    const created = await db.docSummaryFindById(42n);
    expect(created).toMatchObject({ text: 'summary', mindMapJson: '', abilityId: 42n });
    vi.setSystemTime(new Date(2025, 2, 4, 10, 0));
    await db.updateMindMapJsonByAbilityId(42n, '# outline');
    const after = await db.docSummaryFindById(42n);
    expect(after).toMatchObject({ id: created?.id, text: 'summary', mindMapJson: '# outline' });
    expect(after?.time.getTime()).toBe(created?.time.getTime());
  });

  it('an outline first; a later summary sets the text and moves the time', async () => {
    await db.updateMindMapJsonByAbilityId(7n, '# o');
    const first = await db.docSummaryFindById(7n);
    expect(first?.text).toBe('');
    vi.setSystemTime(new Date(2025, 2, 4, 11, 0));
    await db.updateDocSummaryByAbilityId(7n, 's');
    const after = await db.docSummaryFindById(7n);
    expect(after).toMatchObject({ text: 's', mindMapJson: '# o' });
    expect(after?.time).toEqual(new Date(2025, 2, 4, 11, 0));
  });

  it('storing twice leaves one record with the second text; writes at once make one record', async () => {
    await db.updateDocSummaryByAbilityId(1n, 'a');
    await db.updateDocSummaryByAbilityId(1n, 'b');
    await Promise.all([db.updateDocSummaryByAbilityId(2n, 's'), db.updateMindMapJsonByAbilityId(2n, 'o')]);
    const rows = await DbManager.database.docSummarys.toArray();
    expect(rows).toHaveLength(2);
    expect((await db.docSummaryFindById(1n))?.text).toBe('b');
    expect(await db.docSummaryFindById(2n)).toMatchObject({ text: 's', mindMapJson: 'o' });
  });

  it('pages without a linked record (abilityId 0) store nothing and find nothing', async () => {
    await db.updateDocSummaryByAbilityId(0n, 'page one');
    await db.updateMindMapJsonByAbilityId(0n, 'outline of page two');
    expect(await db.docSummaryFindById(0n)).toBeNull();
    expect(await DbManager.database.docSummarys.count()).toBe(0);
  });

  it('finds by abilityId only, not by the record key', async () => {
    await db.updateDocSummaryByAbilityId(5n, 's');
    const record = await db.docSummaryFindById(5n);
    expect(record).not.toBeNull();
    expect(await db.docSummaryFindById(record?.storageId ?? 0n)).toBeNull();
  });

  it('JSON and text forms', () => {
    const s = new DocSummary({ id: 'i', time: new Date(2025, 0, 2, 3, 4, 5, 6), text: 't', abilityId: 9n, mindMapJson: 'm' });
    expect(Object.keys(s.toJson())).toEqual(['id', 'time', 'text', 'mindMapJson', 'abilityId']);
    expect(String(s)).toBe('DocSummary{id: i, time: 2025-01-02T03:04:05.006, text: t, mindMapJson: m, abilityId: 9}');
  });
});
