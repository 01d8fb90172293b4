/*
 * Sets up the app's storage boxes over a memory backend for a test, and resets them afterwards.
 */
import { BoxStore } from '#/core/storage/box-store.js';
import { appBoxAdapters } from '#/app/box-adapters.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { MemoryBoxBackend } from '#/core/storage/testing/memory-box-backend.js';

/** Test support: opens every box of `GStorage` over memory. */
export async function openMemoryBoxes(): Promise<MemoryBoxBackend> {
  const backend = new MemoryBoxBackend();
  // Adopted before init, so that GStorage opens its boxes in this store.
  BoxStore.adopt(new BoxStore('/test/boxes', backend));
  await GStorage.init(appBoxAdapters);
  return backend;
}

export async function closeMemoryBoxes(): Promise<void> {
  await GStorage.resetForTests();
}
