/**
 * Small secrets (session tokens, signing keys) kept encrypted by the platform. Values are texts; a
 * missing entry, or one that can no longer be decrypted, reads as null.
 */
export interface ProtectedStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Writes the given values and deletes the keys given as null, all or none. */
  update(changes: Readonly<Record<string, string | null>>): Promise<void>;
}

/** Protected storage in memory: tests, and the fallback that keeps secrets out of clear-text stores. */
export class MemoryProtectedStorage implements ProtectedStorage {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async update(changes: Readonly<Record<string, string | null>>): Promise<void> {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }

  /** The stored keys, for tests. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}
