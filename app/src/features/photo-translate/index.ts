export {
  type OverlayInputBlock,
  type PhotoTranslateResult,
  type PhotoTranslateV2Repository,
  PhotoTranslateTaskCancelled,
  PhotoTranslateStateError,
  PhotoTranslateUnsupportedError,
  PhotoTranslateTimeoutError,
} from './domain/photo-translate-models.js';
export { isPhotoTranslateRetryableError, extractPhotoTranslateErrorCode } from './domain/photo-translate-retry.js';
export { PhotoTranslateV2RepositoryImpl, mapTranslateLanguageCode, type PhotoTranslateV2Deps } from './data/photo-translate-v2-repository.js';
export { photoTranslateV2RepositoryProvider, photoTranslatePlatformProvider, photoOverlayEngineProvider, type PhotoTranslatePlatformParts } from './vm/photo-translate-providers.js';
export { inlinePictureAddress, type PictureAddressMaker } from './data/file-photo-picture-store.js';
