export * from './data/offline-resource-repository.js';
export * from './vm/offline-resource-manager-state.js';
export * from './vm/offline-resource-manager-view-model.js';
