/*
 * Tests the page controller together with the real view model, while the camera, album, files,
 * gallery, recognition and rendering are replaced by scripted parts. `harness` wires these up,
 * attaches a simulated page and returns records of what reached each edge: pictures translated,
 * images saved, prompts shown, effects sent. Tests drive the controller in the order the page
 * does, with the camera started first and then a capture, import, retake or save. They then
 * compare the state and the records in one assertion, so a failure shows the related values side
 * by side. The later groups cover the overlay, saving and how errors become toasts.
 */
import type { OverlayComposition } from '@velmarsh/platform-core';
import { S } from '#/l10n/s.js';
import { CameraException, type CameraDescription } from '@velmarsh/platform-core/camera';
import { FixedFrameCamera, FixedPicturePicker } from '@velmarsh/platform-standins';
import { ImageException, type OverlayEngineResult } from '@velmarsh/ppocr-plugin';
import { describe, expect, it } from 'vitest';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { OfflineResourceRequirementStatus } from '#/features/offline-resource/index.js';
import type { PhotoFailure } from '../domain/photo-failure.js';
import { PhotoTranslateNoTextError, type OverlayInputBlock, type PhotoTranslateResult } from '../domain/photo-translate-models.js';
import { PhotoTranslatePageController } from './photo-translate-page-controller.js';
import { PhotoTranslateV2ViewModel } from './photo-translate-v2-view-model.js';

const BACK: CameraDescription = { id: 'b', name: 'back camera', lensDirection: 'back' };
const FRONT: CameraDescription = { id: 'f', name: 'front camera', lensDirection: 'front' };
/**
 * Six bytes that nothing here decodes, since recognition and rendering are stubbed. The save test
 * compares them with what reaches the gallery, to show that the original is passed on unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
const block: OverlayInputBlock = { id: 'a', sourceText: 'Welcome', translatedText: '欢迎', confidence: 0.9, left: 10, top: 10, width: 100, height: 20 };
/**
 * The overlay result for `block`, with edges in place of sizes: left 10 plus width 100 gives right
 * 110, and top 10 plus height 20 gives bottom 30. The image size matches the harness's default
 * translation, 200 by 100.
 */
const engine: OverlayEngineResult = {
  paints: [{ fillColor: { red: 255, green: 255, blue: 255, alpha: 255 }, sourceRect: { left: 10, top: 10, right: 110, bottom: 30 }, text: '欢迎', textDirection: 'ltr', suppressed: false }],
  layouts: [{ rect: { left: 10, top: 10, right: 110, bottom: 30 }, fontSize: 15, ellipsize: false, maxLines: 1 }],
  imageWidth: 200,
  imageHeight: 100,
};

/** The screen's failure texts, each named after its kind. */
const failureText = (failure: PhotoFailure): string => `text of ${failure}`;

/**
 * What a test may change in the harness; a field left out gives the course in which everything
 * succeeds.
 */
interface Options {
  cameras?: CameraDescription[];
  missing?: boolean;
  /**
   * Picks in the order they are made; null is an album closed without a choice.
   */
  picked?: ({ bytes: Uint8Array; name: string; mimeType: string } | null)[];
  /**
   * Answers of the gallery, one for each save in order: the original first, then the translated
   * picture.
   */
  gallery?: boolean[];
  translate?: (path: string) => Promise<PhotoTranslateResult>;
  failInitialize?: Error;
}

/**
 * Builds the view model and the controller over shared records. The page counts as mounted until
 * `unmount` is called, and the camera is not started, so a test decides when that happens.
 */
function harness(o: Options = {}) {
  // The front camera comes first by default, so code that simply took the first one would open the
  // wrong one. `failInitialize` is left out when not given, instead of being passed as undefined.
  const camera = new FixedFrameCamera({ cameras: o.cameras ?? [FRONT, BACK], frames: [{ bytes: JPEG, mimeType: 'image/jpeg' }], ...(o.failInitialize === undefined ? {} : { failInitialize: o.failInitialize }) });
  // Shared by the controller, which writes pictures here, and the view model, which reads them
  // back by path.
  const files = new Map<string, Uint8Array>();
  const saved: { name: string; bytes: Uint8Array }[] = [];
  const compositions: OverlayComposition[] = [];
  const prompts: OfflineResourceRequirementStatus[] = [];
  const translated: string[] = [];
  // Copied because `shift` below empties it, and the array may belong to a test table.
  const gallery = [...(o.gallery ?? [true, true])];
  let mounted = true;
  const vm = new PhotoTranslateV2ViewModel({
    repository: {
      translateFromImage: (path) => {
        // Recorded before the scripted answer is asked for, so a translation that fails still
        // counts as attempted.
        translated.push(path);
        return o.translate?.(path) ?? Promise.resolve({ originalText: 'Welcome', translatedText: '欢迎', imageWidth: 200, imageHeight: 100, overlayBlocks: [block] });
      },
      cancelOngoingTasks: () => undefined,
    },
    overlay: { process: async () => engine },
    readPicture: async (path) => files.get(path) ?? new Uint8Array(),
    storedPair: () => ({ source: 'en', target: 'cn' }),
    failureText,
  });
  const controller = new PhotoTranslatePageController(vm, {
    camera,
    picker: new FixedPicturePicker(o.picked ?? []),
    pictures: {
      write: async (bytes, name) => {
        // The number of files so far makes each path unique: the first picture `scan.png` is
        // stored as `0_scan.png`, the next as `1_scan.png`. Entries are not removed, so a number
        // does not come back.
        const path = `/documents/photo_translate/${files.size}_${name}`;
        files.set(path, bytes);
        return path;
      },
      read: async (path) => files.get(path) ?? new Uint8Array(),
      // The URL is made from the type alone, so a test can read from it which type the controller
      // passed on.
      showable: (_bytes, mime) => ({ url: `blob:${mime}`, release: () => undefined }),
    },
    checkPhotoResources: async () => new OfflineResourceRequirementStatus(o.missing === true ? ['photoOcr'] : []),
    saveImageToGallery: async (bytes, name) => {
      saved.push({ name, bytes });
      // Once the script is used up, further saves succeed.
      return gallery.shift() ?? true;
    },
    renderComposition: async (c) => {
      compositions.push(c);
      return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    },
    // A fixed time, so the stamp in the saved file names can be written out in the assertions.
    now: () => 1700000000123,
    failureText,
  });
  const effects: UiEffect[] = [];
  // Subscribed before the page is attached and before any action, so that no effect is missed.
  controller.effects.subscribe((e) => effects.push(e));
  controller.attach({
    isMounted: () => mounted,
    // The return value tells the controller whether a prompt was shown: false for an empty status,
    // which lets the action go on, and true when a model is missing, which stops it.
    showDownloadPromptIfNeeded: (status) => {
      if (status.isEmpty) return false;
      prompts.push(status);
      return true;
    },
    // The ratio of 2 is the one the save test expects on the composition.
    pictureArea: () => ({ width: 390, height: 600, pixelRatio: 2 }),
  });
  // `unmount` only changes the flag that `isMounted` reads; it does not dispose of the camera.
  // Tests can so check what the controller does by itself when it finds the page gone.
  return { camera, controller, vm, saved, compositions, prompts, translated, effects, unmount: () => void (mounted = false) };
}

describe('PhotoTranslatePageController camera', () => {
  // In the second case the other camera is external, so none faces back and the first in the list,
  // `f`, is taken.
  it.each([
    ['the back camera whatever the order', [FRONT, BACK], 'b'],
    ['the first camera when none faces back', [FRONT, { ...BACK, lensDirection: 'external' as const }], 'f'],
  ])('opens %s', async (_name, cameras, id) => {
    const h = harness({ cameras });
    await h.controller.initializeCamera();
    expect([h.controller.state.camera?.description.id, h.controller.state.cameraInitializing, h.controller.state.cameraError]).toEqual([id, false, undefined]);
  });

  // The camera's own words (the browser's, in its language) go to the log only.
  it.each([
    ['no camera at all', [], undefined, failureText('cameraUnavailable')],
    ['a refused permission', [BACK], new CameraException('CameraAccessDenied', 'Permission denied by system'), failureText('cameraDenied')],
    ['another camera error', [BACK], new CameraException('NotReadableError', 'Could not start video source'), failureText('cameraUnavailable')],
    ['another failure', [BACK], new Error('boom'), failureText('cameraUnavailable')],
  ])('shows the panel text for %s, and capture toasts it', async (_name, cameras, failInitialize, text) => {
    const h = harness({ cameras, ...(failInitialize === undefined ? {} : { failInitialize }) });
    await h.controller.initializeCamera();
    // `text` is both the panel's error and the toast after a capture, so the stored error is shown
    // again instead of a new one being made up.
    expect([h.controller.state.camera, h.controller.state.cameraError]).toEqual([null, text]);
    await h.controller.capturePhoto();
    expect(h.effects).toEqual([{ kind: 'toastText', text }]);
    expect(h.translated).toEqual([]);
  });

  it('a second initialisation while one runs is dropped', async () => {
    const h = harness();
    // Both calls start in the same turn, so the second comes while the first is still waiting. One
    // controller in total shows that the second call was dropped, not opened and closed again.
    await Promise.all([h.controller.initializeCamera(), h.controller.initializeCamera()]);
    expect([h.camera.controllers.length, h.camera.openControllers.length]).toEqual([1, 1]);
  });

  // `made` counts the camera controllers created. Closed before the listing ends, the page gets
  // none; closed during opening, it gets one, which must be closed again. Both cases end with no
  // open camera.
  it.each([
    ['before the cameras are listed', false, 0],
    ['while the camera opens', true, 1],
  ])('a page closed %s keeps no camera open', async (_name, duringOpen, made) => {
    const h = harness();
    const create = h.camera.createController.bind(h.camera);
    // Wraps the camera's own methods so that the page closes as soon as opening succeeds, before
    // the controller's code after its await goes on. That is the moment at which a camera could
    // stay open with no page to release it.
    h.camera.createController = (c) => {
      const controller = create(c);
      const initialize = controller.initialize.bind(controller);
      controller.initialize = async () => {
        await initialize();
        if (duringOpen) h.unmount();
      };
      return controller;
    };
    const opening = h.controller.initializeCamera();
    // The start-up is at its first await when the call returns, so this closes the page before the
    // cameras are known.
    if (!duringOpen) h.unmount();
    await opening;
    expect([h.camera.controllers.length, h.camera.openControllers.length, h.controller.state.camera]).toEqual([made, 0, null]);
  });
});

describe('PhotoTranslatePageController capture and import', () => {
  it('captures: the camera closes, the picture is translated with its overlay, and a result shows', async () => {
    const h = harness();
    await h.controller.initializeCamera();
    await h.controller.capturePhoto();
    // One translation, no open camera and a cleared picking flag: the capture has ended
    // completely, not just produced a picture.
    expect([h.camera.openControllers.length, h.controller.state.camera, h.translated.length, h.vm.state.isPickingImage]).toEqual([0, null, 1, false]);
    expect([h.vm.state.engineResult, h.controller.hasResult(), h.controller.state.picture?.url]).toEqual([engine, true, 'blob:image/jpeg']);
  });

  // The panel shows the camera's error text where it has neither an open camera nor a picture, nor a camera opening.
  it.each<[string, (h: ReturnType<typeof harness>) => Promise<void>]>([
    ['a capture', (h) => h.controller.capturePhoto()],
    ['an album import', (h) => h.controller.importFromAlbum()],
  ])('%s that succeeds never leaves the panel without camera and picture, where it would show the error text', async (_label, run) => {
    // The pick serves the import case; a capture does not ask the album.
    const h = harness({ picked: [{ bytes: PNG_BYTES, name: 'scan.png', mimeType: 'image/png' }] });
    await h.controller.initializeCamera();
    // Collects each moment at which the panel would have neither camera nor picture. Checking
    // after every notification finds a short gap that the final state would hide.
    const bare: string[] = [];
    // Subscribed after the camera has opened, so its start-up is not judged here.
    h.controller.subscribe(() => {
      const s = h.controller.state;
      // The same comparison of paths that the page makes before it shows a picture's URL.
      const pictureShown = s.picture !== undefined && s.picture.path === h.vm.state.imagePath;
      // The fallback text makes a gap count even when no camera error is stored.
      if ((s.camera === null || !s.camera.isInitialized) && !pictureShown && !s.cameraInitializing) bare.push(s.cameraError ?? 'retry text');
    });
    await run(h);
    expect([bare, h.controller.hasResult(), h.camera.openControllers.length]).toEqual([[], true, 0]);
  });

  it('a missing model shows the prompt and keeps the camera, capturing nothing', async () => {
    const h = harness({ missing: true });
    await h.controller.initializeCamera();
    await h.controller.capturePhoto();
    await h.controller.importFromAlbum();
    // Two prompts, one for the capture and one for the import: an unanswered prompt does not
    // silence the next. `taken` at 0 shows that the check comes before the shutter.
    expect([h.prompts.length, h.camera.openControllers.length, h.translated.length, h.camera.taken]).toEqual([2, 1, 0, 0]);
  });

  it('a cancelled album pick keeps the camera open and the controls enabled', async () => {
    const h = harness({ picked: [null] });
    await h.controller.initializeCamera();
    await h.controller.importFromAlbum();
    expect([h.camera.openControllers.length, h.vm.state.isPickingImage, h.translated.length]).toEqual([1, false, 0]);
  });

  it('an album picture closes the camera and is translated; retake opens the camera again', async () => {
    const h = harness({ picked: [{ bytes: PNG_BYTES, name: 'scan.png', mimeType: 'image/png' }] });
    await h.controller.initializeCamera();
    await h.controller.importFromAlbum();
    expect([h.camera.openControllers.length, h.translated[0]?.endsWith('scan.png'), h.controller.hasResult()]).toEqual([0, true, true]);
    // Hides the overlay first, so that the visible overlay at the end can come only from the reset
    // in `retakePhoto`.
    h.controller.toggleOverlay();
    await h.controller.retakePhoto();
    expect([h.camera.openControllers.length, h.vm.state.imagePath, h.controller.state.overlayVisible]).toEqual([1, undefined, true]);
  });

  // The expected text is given as a function, because `S.current` should be read when the test
  // runs and not when the table is built.
  it.each<[string, Error, () => string]>([
    ['the catalogue\'s text of a failed capture, not the camera\'s words', new CameraException('captureFailed', 'no frame'), () => failureText('captureFailed')],
    ['the catalogue\'s text of a refused camera', new CameraException('CameraAccessDenied', 'Permission dismissed'), () => failureText('cameraDenied')],
    // Another failure's words are a library's, not the user's language: a catalogue text instead.
    ['a catalogue text for another failure', new Error('JPEG decoder failed at 0x1f'), () => S.current.requestFailed],
  ])('a failed capture shows %s once, through the view model', async (_name, failure, text) => {
    const h = harness();
    await h.controller.initializeCamera();
    // Set after the camera has opened, so that the capture alone fails.
    h.camera.script.failCapture = failure;
    await h.controller.capturePhoto();
    // A single toast with `errorMessage` already undefined: the message was handed over and
    // cleared, so a later state change does not show it again.
    expect([h.effects, h.vm.state.errorMessage, h.vm.state.isPickingImage]).toEqual([[{ kind: 'toastText', text: text() }], undefined, false]);
  });

  it('a translation that finds nothing leaves no result and the picture; retake opens the camera again', async () => {
    // The translation is two spaces and there are no blocks, so text made of blanks alone must
    // count as no result.
    const h = harness({ translate: async () => ({ originalText: '', translatedText: '  ', imageWidth: 200, imageHeight: 100, overlayBlocks: [] }) });
    await h.controller.initializeCamera();
    await h.controller.capturePhoto();
    expect([h.controller.hasResult(), h.controller.state.camera, h.vm.state.imagePath !== undefined]).toEqual([false, null, true]);
    await h.controller.retakePhoto();
    expect([h.camera.openControllers.length, h.vm.state.imagePath]).toEqual([1, undefined]);
  });

  // A picture without text is an outcome and not a failure: the text goes to `pictureNote`, no
  // effect is sent, and the picture stays for the note to lie over.
  it('a picture without text says so over the picture, with no toast', async () => {
    const h = harness({ translate: () => Promise.reject(new PhotoTranslateNoTextError()) });
    await h.controller.initializeCamera();
    await h.controller.capturePhoto();
    expect([h.vm.state.pictureNote, h.effects, h.vm.state.isTranslating, h.vm.state.imagePath !== undefined]).toEqual([failureText('noText'), [], false, true]);
  });

  // The three cases fail for different reasons: no bytes in spite of a picture type, a type that
  // is not a picture, and no type, where the content has to decide. They are refused before the
  // camera closes, which is why it is still open.
  it.each([
    ['an empty file of a picture type', new Uint8Array(), 'image/png'],
    ['a text file', new TextEncoder().encode('shopping list'), 'text/plain'],
    ['a file of no type without a picture header', new TextEncoder().encode('%PDF-1.7'), ''],
  ])('%s from the album is refused as no picture: the camera stays open, nothing is translated', async (_name, bytes, mimeType) => {
    const h = harness({ picked: [{ bytes, name: 'notes', mimeType }] });
    await h.controller.initializeCamera();
    await h.controller.importFromAlbum();
    expect([h.effects, h.camera.openControllers.length, h.translated, h.vm.state.imagePath, h.vm.state.isPickingImage]).toEqual([[{ kind: 'toastText', text: failureText('notAPicture') }], 1, [], undefined, false]);
  });

  it('a file of a picture type that the recogniser cannot decode is said to be no picture, and the camera opens again', async () => {
    // The declared type lets this file pass the first check, so just the recogniser can find it
    // out. By then the camera has closed and the picture is in place, so the refusal has to remove
    // the picture and open the camera again.
    const h = harness({
      picked: [{ bytes: new TextEncoder().encode('not really'), name: 'fake.png', mimeType: 'image/png' }],
      translate: () => Promise.reject(new ImageException('The source image could not be decoded.')),
    });
    await h.controller.initializeCamera();
    await h.controller.importFromAlbum();
    expect([h.effects, h.translated.length, h.vm.state.imagePath, h.camera.openControllers.length, h.vm.state.isPickingImage]).toEqual([[{ kind: 'toastText', text: failureText('notAPicture') }], 1, undefined, 1, false]);
  });
});

describe('PhotoTranslatePageController overlay and saving', () => {
  // Brings a harness to the state after a successful capture, with the camera closed, the picture
  // kept and the overlay ready.
  async function withResult(o: Options = {}) {
    const h = harness(o);
    await h.controller.initializeCamera();
    await h.controller.capturePhoto();
    return h;
  }

  it('a tap hides and shows the overlay only with a result', async () => {
    const empty = harness();
    // With no result the tap changes nothing. Otherwise the first result after it would appear
    // with its overlay hidden.
    empty.controller.toggleOverlay();
    expect(empty.controller.state.overlayVisible).toBe(true);
    const h = await withResult();
    h.controller.toggleOverlay();
    expect(h.controller.showOverlay()).toBe(false);
    h.controller.toggleOverlay();
    expect(h.controller.showOverlay()).toBe(true);
  });

  it('saves the original bytes and the composed picture under one stamp, the overlay drawn although it was hidden', async () => {
    const h = await withResult();
    h.controller.toggleOverlay();
    const forced: boolean[] = [];
    // Records the forced flag at each notification during the save. The list `[true, false]` means
    // it was raised once and taken back once, while `overlayVisible` stays false, so the user's
    // choice survives.
    h.controller.subscribe(() => forced.push(h.controller.state.overlayForced));
    await h.controller.saveCurrentImage();
    // Both names carry the same stamp, which keeps the pair together in the gallery. The original
    // keeps its JPEG extension, and the composed picture is a PNG.
    expect(h.saved.map((s) => s.name)).toEqual(['photo_translate_original_1700000000123.jpg', 'photo_translate_translated_1700000000123.png']);
    expect(h.saved[0]?.bytes).toEqual(JPEG);
    // One tag and one patch come from the single block of the fixture, with black text for its
    // white fill.
    expect([h.compositions[0]?.tags.map((t) => [t.text, t.color]), h.compositions[0]?.pixelRatio, h.compositions[0]?.patches.length]).toEqual([[['欢迎', 'black']], 2, 1]);
    expect([forced, h.controller.state.overlayVisible, h.effects]).toEqual([[true, false], false, [{ kind: 'toast', key: 'saved', level: 'success' }]]);
  });

  it.each([
    ['the original', [false, true]],
    ['the translated picture', [true, false]],
  ])('a gallery that refuses %s gives the retry toast', async (_name, gallery) => {
    const h = await withResult({ gallery });
    await h.controller.saveCurrentImage();
    // Two saves in both cases: a refused original does not keep the translated picture from being
    // tried. One refusal is enough for the retry toast, and no success toast comes with it.
    expect([h.saved.length, h.effects]).toEqual([2, [{ kind: 'toast', key: 'retryPrompt' }]]);
  });

  it('saving without a picture gives the retry toast and saves nothing', async () => {
    const h = harness();
    await h.controller.saveCurrentImage();
    expect([h.saved.length, h.effects]).toEqual([0, [{ kind: 'toast', key: 'retryPrompt' }]]);
  });

  it('a failure is toasted once and cleared; a later failure is toasted again', async () => {
    const h = harness();
    h.vm.setCameraError('gone');
    // A state change that has nothing to do with the error. If the message were still stored, this
    // would toast it a second time.
    h.vm.setCapturing(false);
    expect([h.effects, h.vm.state.errorMessage]).toEqual([[{ kind: 'toastText', text: 'gone' }], undefined]);
    // The same text again. It is toasted because the first one was cleared; a comparison with the
    // last text shown would swallow it.
    h.vm.setCameraError('gone');
    expect(h.effects.length).toBe(2);
  });
});
