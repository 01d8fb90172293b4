/** A value the simulation keeps over a restart of the application, as the phone or a device would. */
export interface KeptMemory<T> {
  /** The value saved last, or null when nothing was stored yet. */
  load(): T | null;
  save(value: T): void;
}

/** A value that lives as long as the object (tests, and browsers that keep no site data). */
export function memoryKept<T>(): KeptMemory<T> {
  let stored: T | null = null;
  return {
    load: () => stored,
    save: (value) => {
      stored = value;
    },
  };
}

/**
 * The value as JSON under `key` in the browser's local storage, read back through `decode` (null for
 * a stored value it cannot use); in memory where the browser keeps no site data.
 */
export function localStorageKept<T>(key: string, decode: (raw: unknown) => T | null): KeptMemory<T> {
  let storage: Storage;
  try {
    storage = globalThis.localStorage;
    if (storage === undefined) return memoryKept();
  } catch {
    return memoryKept();
  }
  const fallback = memoryKept<T>();
  return {
    load: () => {
      try {
        const raw = storage.getItem(key);
        if (raw === null) return fallback.load();
        return decode(JSON.parse(raw));
      } catch {
        return fallback.load();
      }
    },
    save: (value) => {
      fallback.save(value);
      try {
        storage.setItem(key, JSON.stringify(value));
      } catch {
        // Storage refused: the value lasts until the page goes, as with no site data.
      }
    },
  };
}
