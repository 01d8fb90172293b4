import type { AssetPicture } from './asset-picture.js';
import { arrowBackPicture, pageBgPicture } from './page-pictures.js';

/**
 * The application's pictures by asset path: those of the pages' frames from the start, the rest as
 * their code registers them (`application-pictures.ts`, with the application). A path not listed here
 * is loaded as a file from the public folder.
 */
const pictures = new Map<string, AssetPicture>([
  ['assets/images/arrow_back.png', arrowBackPicture],
  ['assets/images/page_bg.png', pageBgPicture],
]);

export function assetPicture(path: string): AssetPicture | undefined {
  return pictures.get(path);
}

/** Adds the pictures of a feature (an asset path to its drawing). */
export function registerAssetPicture(path: string, picture: AssetPicture): void {
  pictures.set(path, picture);
}
