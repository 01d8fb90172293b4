/*
 * Runs the photo translation view model built by its real provider against a pipeline made to
 * fail, and checks that the user reads catalogue text and not the error's own words. The first
 * suite lets translation succeed and breaks the overlay engine; the second makes the repository
 * itself reject. Both swap parts through registry overrides, and both set the shared catalogue
 * slot before the run. The registry and that slot are shared state, cleaned up after each test.
 */
import { getPlatform } from '@velmarsh/platform-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderRegistry } from '#/core/providers/index.js';
import { loadCatalogue, type UiLanguage } from '#/l10n/app-localizations-lookup.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { Logger } from '#/utils/logger.js';
import { ImageException, InferenceException } from '@velmarsh/ppocr-plugin';
import { PhotoOverlayEngineUnavailable } from '../data/photo-overlay-engine.js';
import { PhotoTranslateNoTextError, PhotoTranslateStateError, PhotoTranslateTimeoutError, type PhotoTranslateV2Repository } from '../domain/photo-translate-models.js';
import { photoOverlayEngineProvider, photoTranslateV2RepositoryProvider, photoTranslateV2ViewModelProvider } from './photo-translate-providers.js';

/**
 * Succeeds with one translated block, so the run gets as far as the overlay engine, the part made
 * to fail.
 */
const repository: PhotoTranslateV2Repository = {
  translateFromImage: async () => ({
    originalText: 'Welcome',
    translatedText: '欢迎',
    imageWidth: 200,
    imageHeight: 100,
    overlayBlocks: [{ id: 'a', sourceText: 'Welcome', translatedText: '欢迎', confidence: 0.9, left: 10, top: 10, width: 100, height: 20 }],
  }),
  cancelOngoingTasks: () => undefined,
};

let registry: ProviderRegistry | undefined;
afterEach(() => {
  registry?.dispose();
  // The slot outlives a test, so without this reset the last language tried would carry over into
  // the next one.
  catalogueSlot.set(appLocalizationsEn);
});

describe('the photo translation view model as its provider makes it', () => {
  it.each<UiLanguage>(['en', 'de', 'zh', 'ar'])('tells an overlay engine that cannot start in the words of the %s catalogue', async (language) => {
    const catalogue = await loadCatalogue(language);
    // The failure text is looked up when a failure is reported, so the catalogue must be in place
    // before the run.
    catalogueSlot.set(catalogue);
    registry = new ProviderRegistry()
      .override(photoTranslateV2RepositoryProvider, () => repository)
      .override(photoOverlayEngineProvider, { process: () => Promise.reject(new PhotoOverlayEngineUnavailable('the photo overlay engine could not start: window is not defined')) });
    const path = '/documents/photo_translate/p.jpg';
    // Three bytes, the start of a JPEG, are enough: the overridden engine rejects without decoding
    // anything.
    await getPlatform().files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
    const vm = registry.read(photoTranslateV2ViewModelProvider);
    const errors: string[] = [];
    const remove = Logger.instance.addSink((level, line) => level === 'error' && errors.push(line));
    vm.setCapturedImage(path);
    // The sink is removed even when the run rejects, so it cannot go on collecting lines from
    // later tests.
    await vm.translateCurrentImage().finally(remove);
    // The log names the failure's kind for diagnostics.
    expect(errors.some((line) => line.includes('overlay failed kind=PhotoOverlayEngineUnavailable'))).toBe(true);
    const message = vm.state.errorMessage ?? '';
    expect(message).toBe(catalogue.photoTranslateOverlayUnavailable);
    expect(message).not.toMatch(/PhotoOverlayEngineUnavailable|window is not defined|could not start/);
  });
});

describe('a failed photo run as its provider makes the view model', () => {
  // The third column picks the state field that must carry the text: 'note' is pictureNote,
  // 'toast' is errorMessage. Different errors may share a key: the refused translation and the
  // timeout both give photoTranslateTranslationFailed.
  const cases: [string, Error, 'note' | 'toast', keyof typeof appLocalizationsEn][] = [
    ['no text in the picture', new PhotoTranslateNoTextError(), 'note', 'photoTranslateNoText'],
    ['a file the recogniser cannot decode', new ImageException('The source image could not be decoded.'), 'toast', 'photoTranslateNotAPicture'],
    ['a recognition that failed', new InferenceException('session run failed'), 'note', 'photoTranslateRecognitionFailed'],
    ['a translation the engine refused', new PhotoTranslateStateError('photo_translate_v2_translate_failed code=5, msg=quota'), 'note', 'photoTranslateTranslationFailed'],
    ['a translation that timed out', new PhotoTranslateTimeoutError(10000), 'note', 'photoTranslateTranslationFailed'],
    ['any other failure', new Error('boom'), 'note', 'photoTranslateRecognitionFailed'],
  ];
  it.each<UiLanguage>(['en', 'zh', 'ru'])('says it in the words of the %s catalogue, never in the failure\'s own', async (language) => {
    const catalogue = await loadCatalogue(language);
    catalogueSlot.set(catalogue);
    for (const [name, error, where, key] of cases) {
      // The rows share one test, so afterEach does not run between them; each row drops the
      // previous registry and reads a new view model, free of the last row's messages.
      registry?.dispose();
      registry = new ProviderRegistry().override(photoTranslateV2RepositoryProvider, () => ({ translateFromImage: () => Promise.reject(error), cancelOngoingTasks: () => undefined }));
      const vm = registry.read(photoTranslateV2ViewModelProvider);
      vm.setCapturedImage('/documents/photo_translate/p.png');
      await vm.translateCurrentImage();
      const shown = where === 'note' ? vm.state.pictureNote : vm.state.errorMessage;
      const text = catalogue[key];
      // The name is compared with itself so that a mismatch shows which row failed. The third
      // element keeps a missing catalogue entry from passing, as undefined would otherwise equal
      // undefined.
      expect([name, shown, typeof text === 'string' && text !== '']).toEqual([name, text, true]);
      // A file that is no picture leaves the screen; any other keeps its picture with the note over it.
      expect([name, vm.state.imagePath !== undefined, where === 'note' ? vm.state.errorMessage : vm.state.pictureNote]).toEqual([name, where === 'note', undefined]);
      expect(String(shown)).not.toMatch(/Exception|Bad state|photo_translate_v2|decoded|boom|Timeout/);
    }
  });
});
