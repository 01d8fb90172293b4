import { provider } from './provider-registry.js';

/** Reads an application asset by its path ("assets/data/x.json"); the composition root gives the platform's. */
export type AppAssetLoader = (path: string) => Promise<Uint8Array>;

export const appAssetLoaderProvider = provider<AppAssetLoader>('AppAssetLoader', () => (path) => Promise.reject(new Error(`no asset loader for ${path}`)));
