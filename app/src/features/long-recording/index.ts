export { LongAsrDetailViewModel } from './vm/long-asr-detail-view-model.js';
