/*
 * Keeps each named box as a Map of keys to bytes, so storage code can run without a disk. Every
 * load, write and clear is logged before its failure switch is looked at, so failed calls show in
 * the log too.
 */
import type { BoxBackend, StoredBoxEntry } from '#/core/storage/box-backend.js';
import { compareBoxKeys, type BoxKey } from '#/core/storage/box-key.js';

/** Test support: boxes in memory, with a switch that makes writes fail and a log of calls. */
export class MemoryBoxBackend implements BoxBackend {
  readonly data = new Map<string, Map<BoxKey, Uint8Array>>();
  readonly calls: string[] = [];
  failWrites = false;
  /** Makes only the next n writes fail. */
  failNext = 0;
  failLoadOf: string | null = null;

  private box(name: string): Map<BoxKey, Uint8Array> {
    let b = this.data.get(name);
    if (b === undefined) {
      b = new Map();
      this.data.set(name, b);
    }
    return b;
  }

  async load(box: string): Promise<StoredBoxEntry[]> {
    this.calls.push(`load ${box}`);
    if (this.failLoadOf === box) throw new Error(`cannot open ${box}`);
    // Sorted by key, so the order in which entries were written does not show.
    return [...this.box(box)].sort(([a], [b]) => compareBoxKeys(a, b)).map(([key, bytes]) => ({ key, bytes }));
  }

  async write(box: string, puts: readonly StoredBoxEntry[], deletes: readonly BoxKey[]): Promise<void> {
    this.calls.push(`write ${box}`);
    // Thrown before the box is touched: a failed write leaves both its puts and its deletes
    // undone.
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('disk full');
    }
    if (this.failWrites) throw new Error('disk full');
    const b = this.box(box);
    // Deletes go first, so a key in both lists ends up stored.
    for (const k of deletes) b.delete(k);
    for (const e of puts) b.set(e.key, e.bytes);
  }

  async clear(box: string): Promise<void> {
    this.calls.push(`clear ${box}`);
    if (this.failWrites) throw new Error('disk full');
    this.box(box).clear();
  }

  close(): void {}
}
