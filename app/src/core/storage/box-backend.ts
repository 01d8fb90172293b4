import type { BoxKey } from './box-key.js';

export interface StoredBoxEntry {
  readonly key: BoxKey;
  readonly bytes: Uint8Array;
}

/** Where the boxes keep their encoded values. Each call is one write transaction: all or nothing. */
export interface BoxBackend {
  /** Every entry of a box, in key order. */
  load(box: string): Promise<StoredBoxEntry[]>;
  write(box: string, puts: readonly StoredBoxEntry[], deletes: readonly BoxKey[]): Promise<void>;
  clear(box: string): Promise<void>;
  close(): void;
  /** Starts the reads of the boxes' first loads ahead of them; what fails shows at those loads. */
  readAhead?(): void;
}
