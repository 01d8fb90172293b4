import {
  OfflineResourceManager,
  setOfflineResourceDeveloperLog,
  type OfflineResourceLocation,
  type OfflineResourceLocationQuery,
  type OfflineResourceManifestEntry,
} from '@velmarsh/offline-resource-manager';
import { provider } from '#/core/providers/provider-registry.js';
import { loggerProvider } from '#/core/providers/logger-provider.js';

export type { OfflineResourceLocation, OfflineResourceLocationQuery, OfflineResourceManifestEntry, OfflineResourceType } from '@velmarsh/offline-resource-manager';

/** The offline resource manager's answer to where a resource lives and what is installed there. */
export interface OfflineResourceLocator {
  getLocation(query: OfflineResourceLocationQuery): Promise<OfflineResourceLocation>;
  /** The installed packages, each with the files its installation wrote. */
  manifestEntries(): Promise<readonly OfflineResourceManifestEntry[]>;
}

/** The one offline resource manager of this worker; it initialises itself on the first location query. */
export const offlineResourceManagerProvider = provider('OfflineResourceManager', (r) => {
  const logger = r.read(loggerProvider);
  setOfflineResourceDeveloperLog((line) => logger.debug(line));
  return new OfflineResourceManager();
});

/** The manager's locations, what the requirement checks ask. */
export const offlineResourceLocatorProvider = provider<OfflineResourceLocator>('OfflineResourceLocator', (registry) => registry.read(offlineResourceManagerProvider));
