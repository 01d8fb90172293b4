import type { PlatformPreferences } from '@velmarsh/platform-core';

/** The prefix of every preference's key in localStorage. */
export const PREFERENCE_KEY_PREFIX = 'app.';
const PREFIX = PREFERENCE_KEY_PREFIX;

/** Platform preferences in localStorage, each key under a fixed prefix. */
export class LocalStoragePreferences implements PlatformPreferences {
  getString(key: string): string | null {
    return localStorage.getItem(PREFIX + key);
  }

  async setString(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }

  containsKey(key: string): boolean {
    return localStorage.getItem(PREFIX + key) !== null;
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}
