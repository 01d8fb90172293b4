export * from './provider-registry.js';
export * from './view-model.js';
export * from './use-provider.js';
export * from './view-model-effect.js';
export * from './app-root.js';
export * from './app-effects.js';
