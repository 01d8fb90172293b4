/*
 * Checks that reading ahead and the regular start-up end up sharing one store and one database
 * read, and that a failed read ahead leaves the start-up free to open its own. The store sits in a
 * static field, so a reset must follow each test.
 */
import { getPlatform, joinPath } from '@velmarsh/platform-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOX_STORE_DIRECTORY, BoxStore } from './box-store.js';

afterEach(async () => {
  await BoxStore.resetForTests();
  vi.restoreAllMocks();
});

describe('BoxStore', () => {
  it('reads ahead at its default place: the start-up finds that store, and its boxes open from the one read made ahead', async () => {
    const reads = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    BoxStore.readAhead();
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    const location = joinPath(await getPlatform().paths.support(), BOX_STORE_DIRECTORY);
    const store = await BoxStore.init(location);
    expect(store.location).toBe(location);
    await store.openBox('setting');
    await store.openBox('userInfo2');
    // Still one `getAll`: neither opened box caused a read of its own.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('a read ahead with no place for the store leaves the start-up to open it', async () => {
    vi.spyOn(getPlatform().paths, 'support').mockRejectedValueOnce(new Error('no support directory'));
    BoxStore.readAhead();
    await vi.waitFor(() => expect(getPlatform().paths.support).toHaveBeenCalledTimes(1));
    // The spied call only shows that the lookup began; a timer turn lets its rejection pass
    // through `init` before the instance is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(BoxStore.instance).toBeNull();
    const store = await BoxStore.init('/support/boxes');
    expect(store.location).toBe('/support/boxes');
  });
});
