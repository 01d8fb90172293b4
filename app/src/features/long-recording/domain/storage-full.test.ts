/*
 * Checks which thrown values `isStorageFull` takes for a full store: the bare browser error,
 * wrapped forms of it, other failures and values that are not errors.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull } from './storage-full.js';

const quota = (): DOMException => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('isStorageFull', () => {
  // The `cause` row hides the quota error two levels down, so one step of unwrapping would miss
  // it. The bare text is false although it matches, because only objects are looked into.
  it.each<[string, unknown, boolean]>([
    ['the browser error', quota(), true],
    ['an aborted transaction naming it', Object.assign(new Error('QuotaExceededError'), { name: 'AbortError' }), true],
    ['an aborted transaction holding it', Object.assign(new Error('Transaction aborted'), { name: 'AbortError', inner: quota() }), true],
    ['a store error caused by it', new Error('write failed', { cause: new Error('flush', { cause: quota() }) }), true],
    ['a plain failure', new Error('disk I/O error'), false],
    ['an abort for another reason', Object.assign(new Error('ConstraintError'), { name: 'AbortError' }), false],
    ['a text', 'QuotaExceededError', false],
    ['nothing', undefined, false],
  ])('%s', (_label, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
