import { getPlatform } from '@velmarsh/platform-core';
import { noPhotoCapture, noPhotoLibrary, type PhotoCapturePort, type PhotoLibraryPort } from '@velmarsh/platform-core/photo-library';
import { provider } from '#/core/providers/provider-registry.js';
import { inlinePictureAddress, type PictureAddressMaker } from '#/utils/picture-address.js';

/** The phone's photo library and camera as publishing uses them; the composition root puts in the platform's. */
export interface CommunityPhotoPlatform {
  readonly library: PhotoLibraryPort;
  readonly camera: PhotoCapturePort;
  readonly pictureAddress: PictureAddressMaker;
}

export const communityPhotoPlatformProvider = provider<CommunityPhotoPlatform>('CommunityPhotoPlatform', () => ({
  library: noPhotoLibrary,
  camera: noPhotoCapture,
  pictureAddress: inlinePictureAddress,
}));

/** Where the publishing pages get the bytes of what they show: a post's local photos and the library's thumbnails. */
export interface CommunityPictures {
  localFile(path: string): Promise<Uint8Array | null>;
  thumbnail(assetId: string, size: number): Promise<Uint8Array | null>;
  readonly address: PictureAddressMaker;
}

export const communityPicturesProvider = provider<CommunityPictures>('CommunityPictures', (r) => {
  const parts = r.read(communityPhotoPlatformProvider);
  return {
    localFile: (path) => getPlatform().files.readBytes(path).catch(() => null),
    thumbnail: (assetId, size) => parts.library.thumbnail(assetId, size, size).catch(() => null),
    address: parts.pictureAddress,
  };
});
