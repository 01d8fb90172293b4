export { editDistance, missingLines, readsAs } from './ocr-line-match.js';
export { ocrFixtureLines, ocrFixtureUrl } from './ocr-pictures.js';
