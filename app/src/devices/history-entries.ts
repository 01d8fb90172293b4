import type { Box } from '#/core/storage/box.js';
import { BleScanEntity } from './model/ble-scan-entity.js';

export interface HistoryEntry {
  readonly key: string | number;
  readonly index: number;
  readonly entity: BleScanEntity;
}

/** The remembered devices stored in the history box, with their box keys, in box order. */
export function historyEntries(box: Box<unknown>): HistoryEntry[] {
  const out: HistoryEntry[] = [];
  box.keys.forEach((key, index) => {
    const v = box.get(key);
    if (v instanceof BleScanEntity) out.push({ key, index, entity: v });
  });
  return out;
}
