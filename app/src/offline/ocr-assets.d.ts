// The text recognizer's files, under a folder named by their version (made at build time, see ocr-assets.ts).
declare module 'virtual:ocr-assets' {
  /** The recognizer's folder from the application's root, ending in "/". */
  export const OCR_ASSET_FOLDER: string;
  /** Every file of that folder, as an address from the root. */
  export const OCR_ASSET_FILES: readonly string[];
}
