import { localStorageKept, memoryKept, type KeptMemory } from './kept-memory.js';

/**
 * The simulated phone's list of paired devices (their addresses). A phone keeps its pairings when the
 * application restarts, so the list outlives the simulated world that uses it.
 */
export type BondMemory = KeptMemory<readonly string[]>;

/** A list that lives as long as the object (tests, and browsers that keep no site data). */
export function memoryBondMemory(): BondMemory {
  return memoryKept();
}

const BOND_KEY = 'velmarsh.simulatedPhone.bonds';

/** The list in the browser's local storage; in memory where the browser keeps no site data. */
export function localStorageBondMemory(): BondMemory {
  return localStorageKept(BOND_KEY, (parsed) => (Array.isArray(parsed) ? parsed.filter((a): a is string => typeof a === 'string') : null));
}
