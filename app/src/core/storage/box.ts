import { SerialQueue } from '@velmarsh/common-utils/serial-queue';
import { Logger } from '#/utils/logger.js';
import { decodeValue, encodeValue, type AdapterRegistry } from '#/utils/binary-codec.js';
import type { BoxBackend, StoredBoxEntry } from './box-backend.js';
import { checkBoxKey, compareBoxKeys, MAX_INT_KEY, type BoxKey } from './box-key.js';

interface PendingChange {
  settle(stored: boolean): void;
}

interface KeyState<T> {
  /** The value, or undefined when the key is absent in memory. */
  readonly value: T | undefined;
  readonly present: boolean;
  /** Stored but unreadable (unknown type id, truncated): absent to readers, yet its key is taken. */
  readonly unreadable: boolean;
}

/**
 * One named key-value box. Every value lives in memory, so reads are synchronous and a read after
 * a write sees the write. Writes are stored in the order they were made; a write's promise settles
 * once it has reached IndexedDB, and a write that fails is taken back in memory (unless a later write
 * changed the same key meanwhile).
 */
export class Box<T = unknown> {
  private readonly entries = new Map<BoxKey, T>();
  private readonly unreadable = new Set<BoxKey>();
  private sorted: BoxKey[] = [];
  /** Changes made in memory whose writes have not settled, per key, oldest first. */
  private readonly pending = new Map<BoxKey, { readonly state: KeyState<T> }[]>();
  /** The stored state of each key that has pending changes. */
  private readonly storedStates = new Map<BoxKey, KeyState<T>>();
  private autoIncrement = -1;
  private readonly queue = new SerialQueue();

  private constructor(
    readonly name: string,
    private readonly backend: BoxBackend,
    private readonly registry: AdapterRegistry,
    private readonly accept: ((value: unknown) => value is T) | undefined,
  ) {}

  /**
   * Opens a box: loads and decodes every stored value. A value that cannot be decoded, or that is not
   * of the box's record type, is logged and reads as absent; it never stops the box from opening.
   */
  static async open<T = unknown>(
    name: string,
    backend: BoxBackend,
    registry: AdapterRegistry,
    accept?: (value: unknown) => value is T,
  ): Promise<Box<T>> {
    const box = new Box<T>(name, backend, registry, accept);
    box.loadEntries(await backend.load(name));
    return box;
  }

  private loadEntries(stored: readonly StoredBoxEntry[]): void {
    for (const { key, bytes } of stored) {
      if (typeof key === 'number') this.autoIncrement = Math.max(this.autoIncrement, key);
      try {
        const value = decodeValue(this.registry, bytes);
        if (this.accept !== undefined && !this.accept(value)) throw new TypeError('value of another type');
        this.entries.set(key, value as T);
      } catch (error) {
        this.unreadable.add(key);
        Logger.instance.warning('Box value could not be read', { box: this.name, key, error });
      }
    }
    this.sorted = [...this.entries.keys()].sort(compareBoxKeys);
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.entries.size > 0;
  }

  /** The keys in key order (integers ascending, then texts). */
  get keys(): BoxKey[] {
    return [...this.sorted];
  }

  /** The values in key order. */
  get values(): T[] {
    return this.sorted.map((k) => this.entries.get(k) as T);
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    return this.entries.has(key) ? (this.entries.get(key) as T) : defaultValue;
  }

  keyAt(index: number): BoxKey | undefined {
    return this.sorted[index];
  }

  getAt(index: number): T | undefined {
    const key = this.sorted[index];
    return key === undefined ? undefined : this.entries.get(key);
  }

  toMap(): Map<BoxKey, T> {
    return new Map(this.sorted.map((k) => [k, this.entries.get(k) as T]));
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putEntries([[key, value]]);
  }

  putAll(entries: ReadonlyMap<BoxKey, T> | Readonly<Record<string, T>>): Promise<void> {
    const list: [BoxKey, T][] = entries instanceof Map ? [...entries] : Object.entries(entries);
    return this.putEntries(list);
  }

  /** Appends under the next integer key and answers that key. */
  async add(value: T): Promise<number> {
    const [key] = await this.addAll([value]);
    return key ?? this.autoIncrement;
  }

  async addAll(values: readonly T[]): Promise<number[]> {
    const start = this.autoIncrement + 1;
    if (start + values.length - 1 > MAX_INT_KEY) throw new RangeError('No free integer key left in the box');
    const keys = values.map((_, i) => start + i);
    await this.putEntries(values.map((v, i): [BoxKey, T] => [start + i, v]));
    return keys;
  }

  /** Replaces the value at a position of the key order. */
  putAt(index: number, value: T): Promise<void> {
    const key = this.sorted[index];
    if (key === undefined) return Promise.reject(new RangeError(`No entry at index ${index} of box "${this.name}"`));
    return this.put(key, value);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAt(index: number): Promise<void> {
    const key = this.sorted[index];
    if (key === undefined) return Promise.reject(new RangeError(`No entry at index ${index} of box "${this.name}"`));
    return this.delete(key);
  }

  deleteAll(keys: readonly BoxKey[]): Promise<void> {
    // A key with changes still pending may come back when one of them fails, so it is deleted too.
    const present = keys.filter((k) => this.entries.has(k) || this.unreadable.has(k) || this.pending.has(k));
    if (present.length === 0) return this.queue.run(() => undefined);
    const changes = present.map((k) => this.change(k, { value: undefined, present: false, unreadable: false }));
    return this.store(() => this.backend.write(this.name, [], present), changes);
  }

  /** Removes every entry and answers how many readable entries there were. */
  clear(): Promise<number> {
    const count = this.entries.size;
    // Keys with pending changes are covered too: a failed earlier write must not bring one back.
    const keys = [...new Set<BoxKey>([...this.entries.keys(), ...this.unreadable, ...this.pending.keys()])];
    const changes = keys.map((k) => this.change(k, { value: undefined, present: false, unreadable: false }));
    return this.store(() => this.backend.clear(this.name), changes).then(() => count);
  }

  /** Resolves when every write made so far has been stored or taken back. */
  flush(): Promise<void> {
    return this.queue.drain();
  }

  private putEntries(list: readonly (readonly [BoxKey, T])[]): Promise<void> {
    let encoded: StoredBoxEntry[];
    try {
      encoded = list.map(([key, value]) => ({ key: checkBoxKey(key), bytes: encodeValue(this.registry, value) }));
    } catch (error) {
      return Promise.reject(error);
    }
    const changes = list.map(([key, value]) => {
      if (typeof key === 'number') this.autoIncrement = Math.max(this.autoIncrement, key);
      return this.change(key, { value, present: true, unreadable: false });
    });
    return this.store(() => this.backend.write(this.name, encoded, []), changes);
  }

  private store(write: () => Promise<void>, changes: readonly PendingChange[]): Promise<void> {
    return this.queue.run(write).then(
      () => {
        for (const c of changes) c.settle(true);
      },
      (error: unknown) => {
        for (const c of changes) c.settle(false);
        Logger.instance.error('Box write failed and was taken back', { box: this.name, error });
        throw error;
      },
    );
  }

  /**
   * Applies a change in memory at once. When its write settles, a stored change becomes the key's
   * stored state; a failed one is dropped and the key shows the newest change still pending, or the
   * stored state when none is.
   */
  private change(key: BoxKey, next: KeyState<T>): PendingChange {
    let queue = this.pending.get(key);
    if (queue === undefined) {
      queue = [];
      this.pending.set(key, queue);
      this.storedStates.set(key, this.stateOf(key));
    }
    const entry = { state: next };
    queue.push(entry);
    this.apply(key, next);
    return {
      settle: (stored: boolean) => {
        const q = this.pending.get(key);
        if (q === undefined) return;
        const i = q.indexOf(entry);
        if (i >= 0) q.splice(i, 1);
        if (stored) this.storedStates.set(key, next);
        if (!stored) this.apply(key, q[q.length - 1]?.state ?? this.storedStates.get(key) ?? next);
        if (q.length === 0) {
          this.pending.delete(key);
          this.storedStates.delete(key);
        }
      },
    };
  }

  private stateOf(key: BoxKey): KeyState<T> {
    return { value: this.entries.get(key), present: this.entries.has(key), unreadable: this.unreadable.has(key) };
  }

  private apply(key: BoxKey, state: KeyState<T>): void {
    const had = this.entries.has(key);
    if (state.present) this.entries.set(key, state.value as T);
    else this.entries.delete(key);
    if (state.unreadable) this.unreadable.add(key);
    else this.unreadable.delete(key);
    if (had !== state.present) this.updateSorted(key, state.present);
  }

  private updateSorted(key: BoxKey, present: boolean): void {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const k = this.sorted[mid];
      if (k !== undefined && compareBoxKeys(k, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    if (present) this.sorted.splice(lo, 0, key);
    else if (this.sorted[lo] === key) this.sorted.splice(lo, 1);
  }
}
