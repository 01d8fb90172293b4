/** The platform preferences: a small string map that survives restarts (localStorage in the browser). */
export interface PlatformPreferences {
  /**
   * Reads answer at once while writes return a promise, so an implementation needs its values at
   * hand without waiting.
   */
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  keys(): string[];
}

export class MemoryPreferences implements PlatformPreferences {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    // A copy in insertion order, so callers may remove keys while walking it.
    return [...this.values.keys()];
  }
}
