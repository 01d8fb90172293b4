/*
 * Runs the whole storage check against test storage and compares its results, in order, with the
 * shared table. One test closes the storage between two runs to stand for a restart; the other
 * makes a single group fail and expects the rest unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeTestStorage } from '#/core/database/testing/open-test-storage.js';
import { RootReader } from '#/core/providers/root-reader.js';
import { reminderRecordsProvider } from '#/features/reminder/index.js';
import { expectedStorageCheckResults } from './storage-check-expected.js';
import { StorageCheck } from './storage-check.js';

afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestStorage();
});

async function runCheck(): Promise<StorageCheck> {
  const check = new StorageCheck();
  await check.run();
  return check;
}

describe('storage check', () => {
  it('answers every group as expected, and a restart sees what the first run stored', async () => {
    const first = await runCheck();
    expect(first.state.results).toEqual(expectedStorageCheckResults('firstRun'));
    expect(first.state).toMatchObject({ status: 'done', error: '' });

    // A restart on the same IndexedDB, as a reload of the page is.
    await closeTestStorage();
    // A new StorageCheck starts with empty state, so the differences in the second column can come
    // only from the stored data.
    const second = await runCheck();
    expect(second.state.results).toEqual(expectedStorageCheckResults('secondRun'));
    expect(second.state).toMatchObject({ status: 'done', error: '' });
  });

  it('a failing group reports its error as its result and the other groups still run', async () => {
    // The spy sits on the object that RootReader hands out, which is where the check gets its
    // reminder service too. It rejects the first page request, after that group's inserts.
    vi.spyOn(RootReader.read(reminderRecordsProvider), 'getReminderRunPaged').mockRejectedValue(new Error('disk gone'));
    const check = await runCheck();
    const expected = expectedStorageCheckResults('firstRun').map(([name, value]): [string, string] =>
      name === 'reminderRuns' ? [name, 'error: disk gone'] : [name, value],
    );
    expect(check.state.results).toEqual(expected);
    expect(check.state).toMatchObject({ status: 'failed', error: 'failed: reminderRuns' });
  });
});
