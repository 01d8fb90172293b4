/** How deep a chain of wrapped causes is followed. */
const MAX_DEPTH = 6;

/**
 * Whether an error says the origin's storage refused a write for want of space: the browser's
 * QuotaExceededError, also when IndexedDB reports it as an aborted transaction (Dexie's `inner`)
 * or a store wraps it as its `cause`.
 */
export function isStorageFull(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < MAX_DEPTH && current !== null && typeof current === 'object'; depth += 1) {
    const { name, message } = current as { name?: unknown; message?: unknown };
    if (name === 'QuotaExceededError') return true;
    if (typeof message === 'string' && message.includes('QuotaExceededError')) return true;
    const { inner, cause } = current as { inner?: unknown; cause?: unknown };
    current = inner ?? cause;
  }
  return false;
}
