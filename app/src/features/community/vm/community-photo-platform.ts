import { noPhotoCapture, noPhotoLibrary, type PhotoCapturePort, type PhotoLibraryPort } from '@velmarsh/platform-core';
import { provider } from '#/core/providers/provider-registry.js';

/** The phone's photo library and camera as publishing uses them; the composition root puts in the platform's. */
export interface CommunityPhotoPlatform {
  readonly library: PhotoLibraryPort;
  readonly camera: PhotoCapturePort;
}

export const communityPhotoPlatformProvider = provider<CommunityPhotoPlatform>('CommunityPhotoPlatform', () => ({ library: noPhotoLibrary, camera: noPhotoCapture }));
