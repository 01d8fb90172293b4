export { cancelPendingExitPrompt } from './page/service-page-exit.js';
export { SimultaneousDetailViewModel } from './vm/simultaneous-detail-view-model.js';
export { simultaneousProvider } from './vm/simultaneous-provider.js';
