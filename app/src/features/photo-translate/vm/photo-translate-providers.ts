import { getPlatform, systemClock, systemScheduler, type IsolatedWorkerSpawner, type OverlayCompositionRenderer } from '@velmarsh/platform-core';
import { noCamera, noPicturePicker, type CameraPort, type PicturePickerPort } from '@velmarsh/platform-core/camera';
import { PpocrPlugin } from '@velmarsh/ppocr-plugin';
import { provider } from '#/core/providers/provider-registry.js';
import { pathHelperProvider } from '#/core/storage/path-helper.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { S } from '#/l10n/s.js';
import { NativeHandler } from '@velmarsh/native-handler';
import { voiceHubManagerProvider } from '#/core/providers/package-services.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { OfflineResourceRequirementChecker, offlineResourceLocatorProvider, offlineResourceManagerProvider } from '#/features/offline-resource/index.js';
import { ChineseScriptDisplay } from '#/utils/chinese-script/chinese-script-display.js';
import type { PhotoFailure } from '../domain/photo-failure.js';
import type { PhotoTranslateV2Repository } from '../domain/photo-translate-models.js';
import { PhotoTranslateV2RepositoryImpl } from '../data/photo-translate-v2-repository.js';
import { onPhotoModelInstalled } from '../data/photo-model-installs.js';
import { unavailablePhotoOverlayEngine, WorkerPhotoOverlayEngine, type PhotoOverlayEngine } from '../data/photo-overlay-engine.js';
import { FilePhotoPictureStore, inlinePictureAddress, type PictureAddressMaker } from '../data/file-photo-picture-store.js';
import { PhotoTranslatePageController } from './photo-translate-page-controller.js';
import { PhotoTranslateV2ViewModel } from './photo-translate-v2-view-model.js';
import { photoTranslatePlatformProvider } from './photo-translate-platform.js';

export { photoTranslatePlatformProvider, type PhotoTranslatePlatformParts } from './photo-translate-platform.js';

type TextKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];

const photoFailureKeys: Readonly<Record<PhotoFailure, TextKey>> = {
  noText: 'photoTranslateNoText',
  notAPicture: 'photoTranslateNotAPicture',
  recognitionFailed: 'photoTranslateRecognitionFailed',
  translationFailed: 'photoTranslateTranslationFailed',
  overlayUnavailable: 'photoTranslateOverlayUnavailable',
  cameraDenied: 'photoTranslateCameraDenied',
  cameraUnavailable: 'photoTranslateCameraUnavailable',
  captureFailed: 'photoTranslateCaptureFailed',
};

/** The photo screen's text of a failure, in the UI language of the moment. */
export function photoFailureText(failure: PhotoFailure): string {
  return S.current[photoFailureKeys[failure]];
}

/** A fresh pipeline for the photo screen, on the process's speech hub and offline resources. */
export const photoTranslateV2RepositoryProvider = provider<() => PhotoTranslateV2Repository>('PhotoTranslateV2Repository', (registry) => () => {
  const hub = registry.read(voiceHubManagerProvider)();
  const locale = registry.read(localeHelperProvider);
  return new PhotoTranslateV2RepositoryImpl({
    hub,
    locator: registry.read(offlineResourceLocatorProvider),
    files: getPlatform().files,
    recognize: (path, config) => PpocrPlugin.recognizeFile(path, config),
    prepare: (config) => PpocrPlugin.prepare(config),
    translateLanguages: () => locale.ttsLanguageList,
    forChannel: (text, languageId) => ChineseScriptDisplay.forChannel(text, languageId),
    clock: systemClock,
    scheduler: systemScheduler,
  });
});

/** The platform's parts of the photo screen: its camera, its album, the overlay worker and the drawing of a saved picture. */
/** The one overlay engine of the process: its worker outlives a visit of the page. */
export const photoOverlayEngineProvider = provider<PhotoOverlayEngine>('PhotoOverlayEngine', (r) => {
  const workers = r.read(photoTranslatePlatformProvider).overlayWorkers;
  return workers === null ? unavailablePhotoOverlayEngine : new WorkerPhotoOverlayEngine(workers);
});

/** The check of the offline packages a photo translation needs. */
export const photoResourceCheckerProvider = provider('PhotoResourceChecker', (r) => new OfflineResourceRequirementChecker(r.read(offlineResourceLocatorProvider), getPlatform().files));

/** The photo translation view model; made anew for every visit of the page. */
export const photoTranslateV2ViewModelProvider = provider('photoTranslateV2ViewModelProvider', (r) => {
  const locale = r.read(localeHelperProvider);
  return new PhotoTranslateV2ViewModel({
    repository: r.read(photoTranslateV2RepositoryProvider)(),
    overlay: r.read(photoOverlayEngineProvider),
    readPicture: (path) => getPlatform().files.readBytes(path),
    storedPair: () => {
      const pair = locale.getTtsLanguage();
      return { source: pair.first.id, target: pair.second.id };
    },
    failureText: photoFailureText,
    onModelInstalled: (listener) => onPhotoModelInstalled(r.read(offlineResourceManagerProvider), listener),
  });
});

/** The photo page's camera, album, gallery and saving; made anew for every visit, over that visit's view model. */
export const photoTranslatePageControllerProvider = provider('photoTranslatePageControllerProvider', (r) => {
  const parts = r.read(photoTranslatePlatformProvider);
  const checker = r.read(photoResourceCheckerProvider);
  const native = new NativeHandler();
  return new PhotoTranslatePageController(r.read(photoTranslateV2ViewModelProvider), {
    camera: parts.camera,
    picker: parts.picker,
    pictures: new FilePhotoPictureStore(getPlatform().files, () => r.read(pathHelperProvider).documentsPath, () => systemClock.now(), parts.pictureAddress),
    checkPhotoResources: (route, source) => checker.checkPhotoLanguagePair(route, source),
    saveImageToGallery: (bytes, name) => native.saveImageToGallery(bytes, name),
    renderComposition: parts.renderComposition,
    now: () => systemClock.now(),
    failureText: photoFailureText,
  });
});

/** The language store whose translation voices the page's language sheet lists. */
export const photoLanguageStoreProvider = localeHelperProvider;
