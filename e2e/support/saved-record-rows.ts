import type { Page } from 'playwright-core';
import { LocalFile } from '../../app/src/core/database/entity/local-file.js';
import { replaceStoredRows } from './stored-rows.js';

/**
 * `count` saved records of every kind in the stored form, "Recording 0" the oldest, a minute apart,
 * with real durations (so the list measures none of them again).
 */
export function savedRecordRows(count: number): Record<string, unknown>[] {
  const start = Date.UTC(2020, 0, 1);
  return Array.from({ length: count }, (_, i) =>
    new LocalFile({
      id: `seeded-${i}`,
      time: new Date(start + i * 60_000),
      duration: 60_000 + (i % 3600) * 1000,
      type: i % 4,
      name: `Recording ${i}`,
      timeFormat: '2020-01-01 10:00',
      durationFormat: '00:01:00',
      abilityId: BigInt(i + 1),
    }).toRow(),
  );
}

/** Replaces the application's saved records by `rows` (a start made the store); a later start lists them. */
export function replaceSavedRecords(page: Page, rows: readonly Record<string, unknown>[]): Promise<void> {
  return replaceStoredRows(page, 'LocalFile', rows);
}
