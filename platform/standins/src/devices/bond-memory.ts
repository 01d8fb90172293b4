/**
 * The simulated phone's list of paired devices. A phone keeps its pairings when the application
 * restarts, so the list outlives the simulated world that uses it.
 */
export interface BondMemory {
  /** The addresses paired when the world was last changed, or null when nothing was stored yet. */
  load(): readonly string[] | null;
  save(addresses: readonly string[]): void;
}

/** A list that lives as long as the object (tests, and browsers that keep no site data). */
export function memoryBondMemory(): BondMemory {
  let stored: readonly string[] | null = null;
  return {
    load: () => stored,
    save: (addresses) => {
      stored = [...addresses];
    },
  };
}

const BOND_KEY = 'velmarsh.simulatedPhone.bonds';

/** The list in the browser's local storage; in memory where the browser keeps no site data. */
export function localStorageBondMemory(): BondMemory {
  let storage: Storage;
  try {
    storage = globalThis.localStorage;
    if (storage === undefined) return memoryBondMemory();
  } catch {
    return memoryBondMemory();
  }
  const fallback = memoryBondMemory();
  return {
    load: () => {
      try {
        const raw = storage.getItem(BOND_KEY);
        if (raw === null) return fallback.load();
        const parsed: unknown = JSON.parse(raw);
        return Array.isArray(parsed) ? parsed.filter((a): a is string => typeof a === 'string') : null;
      } catch {
        return fallback.load();
      }
    },
    save: (addresses) => {
      fallback.save(addresses);
      try {
        storage.setItem(BOND_KEY, JSON.stringify(addresses));
      } catch {
        // Storage refused: the pairings last until the page goes, as with no site data.
      }
    },
  };
}
