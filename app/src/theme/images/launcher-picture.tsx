/*
 * Importing this module registers the launcher drawing under its asset path.
 */
import { launcherPicture } from './launcher-art.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

export const launcherImagePath = 'assets/images/ic_launcher.png';

registerAssetPicture(launcherImagePath, launcherPicture);
