export { editDistance, missingLines, readsAs, readsAsLines } from './ocr-line-match.js';
export { ocrFixtureLines, ocrFixtureUrl } from './ocr-pictures.js';
