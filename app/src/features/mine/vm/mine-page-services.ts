import { getPlatform } from '@velmarsh/platform-core';
import { copyAvatarAssetToTemporaryFile } from '../data/avatar-asset-file.js';

/** The language store, whose agreement pages the tab's entries open in the user's language. */
export { localeHelperProvider as mineAgreementPagesProvider } from '#/helper/locale-helper.js';

/** Copies a bundled avatar picture to a temporary file, so that it is uploaded like a picture the user took. */
export function copyBundledAvatar(assetPath: string, loadAsset: (path: string) => Promise<Uint8Array>): Promise<string> {
  const platform = getPlatform();
  return copyAvatarAssetToTemporaryFile(assetPath, {
    loadAsset,
    temporaryDirectory: () => platform.paths.temporary(),
    writeBytes: (path, data) => platform.files.writeBytes(path, data),
  });
}
