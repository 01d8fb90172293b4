import { getPlatform } from '@velmarsh/platform-core';
import { provider } from '#/core/providers/provider-registry.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { copyAvatarAssetToTemporaryFile } from '../data/avatar-asset-file.js';

/** Where the tab's agreement entries lead, in the user's language. */
export interface MineAgreementPages {
  getAgreementUrl(): string;
  getPrivacyUrl(): string;
}

/** The agreement pages as the language store names them. */
export const mineAgreementPagesProvider = provider<MineAgreementPages>('MineAgreementPages', (r) => {
  const locale = r.read(localeHelperProvider);
  return { getAgreementUrl: () => locale.getAgreementUrl(), getPrivacyUrl: () => locale.getPrivacyUrl() };
});

/** Copies a bundled avatar picture to a temporary file, so that it is uploaded like a picture the user took. */
export function copyBundledAvatar(assetPath: string, loadAsset: (path: string) => Promise<Uint8Array>): Promise<string> {
  const platform = getPlatform();
  return copyAvatarAssetToTemporaryFile(assetPath, {
    loadAsset,
    temporaryDirectory: () => platform.paths.temporary(),
    writeBytes: (path, data) => platform.files.writeBytes(path, data),
  });
}
