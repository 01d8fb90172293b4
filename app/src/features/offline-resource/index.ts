export {
  type OfflineResourcePackage,
  type CatalogueResult,
  readCataloguePackage,
  OfflineResourceRepository,
  offlineResourceRepositoryProvider,
} from './data/offline-resource-repository.js';
export {
  type OfflineResourceItem,
  type OfflineResourceManagerState,
  initialOfflineResourceManagerState,
  type OfflineResourceAction,
  actionOf,
  progressOf,
} from './vm/offline-resource-manager-state.js';
export {
  type OfflineResourceManagerDeps,
  OfflineResourceManagerViewModel,
  offlineResourceManagerViewModelProvider,
} from './vm/offline-resource-manager-view-model.js';
