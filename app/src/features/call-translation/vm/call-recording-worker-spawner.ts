import type { IsolatedWorkerSpawner } from '@velmarsh/platform-core';
import { provider } from '#/core/providers/provider-registry.js';

/**
 * The worker spawner of the call recording, which the composition root installs: a module of its own, so that the
 * root takes it without the call's wiring, which loads with the call page.
 */
export const callRecordingWorkerSpawnerProvider = provider<IsolatedWorkerSpawner>('CallRecordingWorkerSpawner', () => {
  throw new Error('no worker spawner is installed for the call recording');
});
