/*
 * Feeds `isStorageRefused` a table of thrown values and checks which ones count as refused site
 * data, as opposed to a full disk or a value that is no error object.
 */
import { describe, expect, it } from 'vitest';
import { isStorageRefused } from './startup-error-screen.js';

/**
 * `inner` is attached when given, for the wrapped case: 'OpenFailedError' and 'open failed' match
 * nothing themselves, so the answer comes from the recursion into the inner error's "denied
 * permission".
 */
function named(name: string, message: string, inner?: unknown): Error {
  const error = new Error(message);
  error.name = name;
  if (inner !== undefined) Object.assign(error, { inner });
  return error;
}

describe('isStorageRefused', () => {
  it.each<[string, unknown, boolean]>([
    ['local storage denied', named('SecurityError', "Failed to read the 'localStorage' property from 'Window': Access is denied for this document."), true],
    ['the database denied', named('UnknownError', 'The user denied permission to access the database.'), true],
    ['a wrapped database refusal', named('OpenFailedError', 'open failed', named('UnknownError', 'The user denied permission to access the database.')), true],
    ['the file system denied', named('SecurityError', 'Storage directory access is denied.'), true],
    ['a full disk', named('QuotaExceededError', 'quota exceeded'), false],
    ['a plain failure', new Error('disk full'), false],
    ['a text', 'denied', false],
    ['nothing', null, false],
  ])('%s: %s', (_name, error, refused) => {
    expect(isStorageRefused(error)).toBe(refused);
  });
});
