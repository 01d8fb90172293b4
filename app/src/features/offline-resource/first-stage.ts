// What the first page takes of this feature: a door of its own, so that its chunk holds only these.
export { offlineResourceManagerProvider } from './data/offline-resource-location.js';

// Modules that others load on demand: one loader each, so that each stays in a chunk of its own.
export const textRecognitionKeeperModule = () => import('./data/text-recognition-keeper.js');
