// What the first page takes of this home: a door of its own, so that its chunk holds only these.
export { rememberEarlyHomeTap } from './page/early-home-taps.js';
export type { EarlyHomeTap } from './page/early-home-taps.js';
export type { MainFirstHomeTabProps } from './page/main-first-home-tab.js';
export { homeStageAtStart } from './vm/home-start-stage.js';

// Modules that others load on demand: one loader each, so that each stays in a chunk of its own.
export const mainFirstHomeTabModule = () => import('./page/main-first-home-tab.js');
