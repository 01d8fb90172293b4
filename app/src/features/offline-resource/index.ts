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
export { offlineResourceLocatorProvider, offlineResourceManagerProvider } from './data/offline-resource-location.js';
export type { OfflineResourceLocator } from './data/offline-resource-location.js';
export { OfflineResourceRequirementChecker, OfflineResourceRequirementStatus } from './data/offline-resource-requirement-checker.js';
export type { OfflineResourceMissingKind } from './data/offline-resource-requirement-checker.js';
export { OfflineResourcePromptHelper, offlineResourceManagerRoute } from './domain/offline-resource-prompt-helper.js';
export type { OfflineResourcePromptPage } from './domain/offline-resource-prompt-helper.js';
