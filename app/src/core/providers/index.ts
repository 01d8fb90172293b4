export * from './provider-registry.js';
export * from './view-model.js';
export * from './use-provider.js';
