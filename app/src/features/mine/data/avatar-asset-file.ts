import { joinPath } from '@velmarsh/platform-core';

export interface AvatarFilePorts {
  /** The bytes of a bundled asset ("assets/…"). */
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  readonly temporaryDirectory: () => Promise<string>;
  /** Replaces the file whole. */
  readonly writeBytes: (path: string, data: Uint8Array) => Promise<void>;
}

/** The file name of an asset: its path's last "/"-separated segment. */
export function assetFileName(assetPath: string): string {
  const i = assetPath.lastIndexOf('/');
  return i < 0 ? assetPath : assetPath.slice(i + 1);
}

/**
 * Copies a bundled picture to a file of the temporary directory named after it (an older copy is
 * replaced), so that it can be uploaded like a picture the user took; answers the file's path.
 */
export async function copyAvatarAssetToTemporaryFile(assetPath: string, ports: AvatarFilePorts): Promise<string> {
  const name = assetFileName(assetPath);
  if (name.length === 0) throw new Error('an asset path without a file name');
  const bytes = await ports.loadAsset(assetPath);
  const file = joinPath(await ports.temporaryDirectory(), name);
  await ports.writeBytes(file, bytes);
  return file;
}
