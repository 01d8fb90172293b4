/*
 * Drives the photo translation view model with promises that the tests settle by hand, so a run
 * can be halted between recognition and overlay and its state read there. The harness supplies
 * fake services that record pipeline and overlay calls together with a pending answer. A
 * successful run goes in a fixed order: start it, settle the recognition answer, flush, settle the
 * overlay answer, then await the run. The overlay call is recorded only after the recognition
 * result and the picture's bytes have come through, so settling it earlier reaches nothing. Where
 * a test claims that nothing changed, it compares state objects by identity.
 */
import { ImageException, type OverlayEngineResult } from '@velmarsh/ppocr-plugin';
import { describe, expect, it } from 'vitest';
import { PhotoTranslateNoTextError, PhotoTranslateStateError, PhotoTranslateTaskCancelled, PhotoTranslateUnsupportedError, type OverlayInputBlock, type PhotoTranslateResult } from '../domain/photo-translate-models.js';
import { PhotoOverlayEngineUnavailable } from '../data/photo-overlay-engine.js';
import { PhotoTranslateV2ViewModel } from './photo-translate-v2-view-model.js';

/**
 * The box and the confidence are fillers, as the fake overlay only records what it is given. What
 * steers the view model is whether the list of blocks is empty.
 */
const block = (id: string, sourceText = 'Hello', translatedText = '你好'): OverlayInputBlock => ({ id, sourceText, translatedText, confidence: 0.9, left: 10, top: 10, width: 100, height: 20 });
const result = (blocks: OverlayInputBlock[]): PhotoTranslateResult => ({ originalText: 'Hello', translatedText: '你好', imageWidth: 640, imageHeight: 480, overlayBlocks: blocks });
/**
 * Empty paints are enough: the view model stores this object as it is and reads only the number of
 * paints, for its log.
 */
const engineResult: OverlayEngineResult = { paints: [], layouts: [], imageWidth: 640, imageHeight: 480 };

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return;
 * that is what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

class Harness {
  /**
   * Entries stand in call order, so `runs[1]` is the second run. Each stays pending until its test
   * settles `answer`, which lets a test observe a run that is under way.
   */
  readonly runs: { path: string; preset: string; source: string; target: string; answer: Deferred<PhotoTranslateResult> }[] = [];
  readonly overlays: { blocks: readonly unknown[]; bytes: Uint8Array; answer: Deferred<OverlayEngineResult> }[] = [];
  cancels = 0;
  /**
   * Looked up when the picture is read, not when the harness is built, so a test may set it after
   * starting a run as long as recognition has not been answered yet.
   */
  readFails = false;
  /** The scenes and source languages whose models were loaded ahead. */
  readonly prepared: string[] = [];
  /** The screen's listeners of finished model installs. */
  readonly installListeners = new Set<() => void>();
  readonly vm: PhotoTranslateV2ViewModel;

  /**
   * The view model takes the pair once, in its constructor, so a test that needs other languages
   * at the start must pass them here.
   */
  constructor(pair: { source: string | null; target: string | null } = { source: 'cn', target: 'en' }) {
    this.vm = new PhotoTranslateV2ViewModel({
      repository: {
        translateFromImage: (path, preset, source, target) => {
          const answer = deferred<PhotoTranslateResult>();
          this.runs.push({ path, preset, source, target, answer });
          return answer.promise;
        },
        cancelOngoingTasks: () => void this.cancels++,
        // Being async, this returns a promise, which the view model needs for its `.catch`. The
        // push still happens during the call itself, so tests can read `prepared` without awaiting
        // anything.
        prepareRecognition: async (preset, source) => void this.prepared.push(`${preset}/${source}`),
      },
      overlay: {
        process: (blocks, bytes) => {
          const answer = deferred<OverlayEngineResult>();
          // Recorded before the promise is returned, so the length of `overlays` tells whether the
          // overlay step was reached at all.
          this.overlays.push({ blocks, bytes, answer });
          return answer.promise;
        },
      },
      readPicture: async (path) => {
        // Thrown inside an async function, this becomes a rejection and lands in the overlay
        // step's own catch, so the run keeps its texts instead of counting as failed.
        if (this.readFails) throw new Error(`cannot read ${path}`);
        return new Uint8Array([1, 2, 3]);
      },
      storedPair: () => pair,
      // `OVERLAY_UNAVAILABLE` is declared further down; that works because this function is first
      // called inside a test, after the whole module has been evaluated. The other failures echo
      // their key, so an assertion shows which kind was chosen.
      failureText: (failure) => (failure === 'overlayUnavailable' ? OVERLAY_UNAVAILABLE : `text of ${failure}`),
      onModelInstalled: (listener) => {
        this.installListeners.add(listener);
        // The view model registers this function for its disposal, so a disposed view model leaves
        // the set empty.
        return () => this.installListeners.delete(listener);
      },
    });
  }

  modelInstalled(): void {
    for (const listener of this.installListeners) listener();
  }
}

const OVERLAY_UNAVAILABLE = 'The translation could not be laid over the picture.';

/**
 * A timer callback runs after the promise callbacks already queued, and those they queue in turn.
 * One flush therefore carries a run from the recognition answer through reading the picture to the
 * overlay call.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('PhotoTranslateV2ViewModel loading the recognizer ahead', () => {
  it('asks for the models of the source language, and again when another source language is chosen', () => {
    const h = new Harness({ source: 'cn', target: 'en' });
    h.vm.prepareRecognition();
    // Choosing the language already set returns early, so it adds no entry: four calls here leave
    // three.
    h.vm.setSourceLanguage('cn');
    h.vm.setSourceLanguage('ja');
    // The target chosen as the source swaps the pair; its models are asked for as well.
    h.vm.setSourceLanguage('en');
    // After `ja` the pair is ja to en, so choosing `en` swaps it to en to ja and asks for the
    // models of `en`.
    expect(h.prepared).toEqual(['generalDocument/cn', 'generalDocument/ja', 'generalDocument/en']);
  });

  it('asks for them again when a model finishes installing while the screen is open, and no longer once it is closed', () => {
    const h = new Harness({ source: 'ja', target: 'en' });
    h.modelInstalled();
    h.vm.dispose();
    h.modelInstalled();
    // The first install gives the single entry; by the second the listener has been removed, so
    // nobody is called.
    expect([h.prepared, h.installListeners.size]).toEqual([['generalDocument/ja'], 0]);
  });
});

describe('PhotoTranslateV2ViewModel languages', () => {
  it.each([
    ['the stored pair, normalised', { source: ' ZH ', target: 'EN' }, ['cn', 'en']],
    ['no stored ids give cn to en', { source: null, target: null }, ['cn', 'en']],
    ['other ids stay as they are', { source: 'ja', target: 'ko' }, ['ja', 'ko']],
  ])('starts with %s', (_name, pair, expected) => {
    const { vm } = new Harness(pair);
    // Normalising happens while the initial state is built: ` ZH ` is trimmed, lower-cased and
    // mapped to `cn`, while `ja` passes through.
    expect([vm.state.sourceLanguageCode, vm.state.targetLanguageCode]).toEqual(expected);
    expect(vm.state.scenePreset).toBe('generalDocument');
  });

  it.each([
    ['source: a new id replaces the source', 'source', 'ja', ['ja', 'en']],
    ['source: the current target swaps the pair', 'source', 'en', ['en', 'cn']],
    ['source: the current source changes nothing', 'source', 'cn', ['cn', 'en']],
    ['source: white space changes nothing', 'source', '   ', ['cn', 'en']],
    ['target: padded upper-case zh is the source and swaps', 'target', '  ZH ', ['en', 'cn']],
    ['target: a new id replaces the target', 'target', 'de', ['cn', 'de']],
    ['target: the empty id changes nothing', 'target', '', ['cn', 'en']],
  ] as const)('%s', (_name, side, id, expected) => {
    const { vm } = new Harness();
    if (side === 'source') vm.setSourceLanguage(id);
    else vm.setTargetLanguage(id);
    // The two languages never become equal from this starting pair: choosing the opposite side's
    // language moves the old one across, so picking `en` as the source of cn to en gives en to cn.
    expect([vm.state.sourceLanguageCode, vm.state.targetLanguageCode]).toEqual(expected);
  });

  it('swaps the pair and changes the preset without running', () => {
    const h = new Harness();
    h.vm.setCapturedImage('/p.jpg');
    h.vm.swapLanguages();
    h.vm.setScenePreset('menu');
    // A picture is set, so a run would be possible; the zero shows that neither change starts one
    // by itself.
    expect([h.vm.state.sourceLanguageCode, h.vm.state.targetLanguageCode, h.vm.state.scenePreset, h.runs.length]).toEqual(['en', 'cn', 'menu', 0]);
  });
});

describe('PhotoTranslateV2ViewModel runs', () => {
  it('runs the pipeline with the picture, preset and pair, then lays the blocks over the picture', async () => {
    const h = new Harness();
    h.vm.setCapturedImage('/documents/p.jpg');
    h.vm.setScenePreset('receipt');
    const run = h.vm.translateCurrentImage();
    // The method runs synchronously up to its first await, so the busy flag and the pipeline call
    // can both be checked before anything is awaited.
    expect(h.vm.state.isTranslating).toBe(true);
    expect(h.runs.map((r) => [r.path, r.preset, r.source, r.target])).toEqual([['/documents/p.jpg', 'receipt', 'cn', 'en']]);
    h.runs[0]?.answer.resolve(result([block('a')]));
    await flush();
    // The texts and the size are published as soon as recognition answers, while `isTranslating`
    // stays true until the overlay step has ended.
    expect([h.vm.state.originalText, h.vm.state.imageWidth, h.vm.state.isTranslating, h.vm.state.engineResult]).toEqual(['Hello', 640, true, undefined]);
    expect(h.overlays[0]?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    h.overlays[0]?.answer.resolve(engineResult);
    await run;
    expect([h.vm.state.isTranslating, h.vm.state.overlayBlocks.length, h.vm.state.engineResult]).toEqual([false, 1, engineResult]);
  });

  it.each([
    ['without a picture', false],
    ['while a run is under way', true],
  ])('changes nothing %s', async (_name, withRun) => {
    const h = new Harness();
    if (withRun) {
      h.vm.setCapturedImage('/p.jpg');
      void h.vm.translateCurrentImage();
    }
    // Taken after the first run has published its busy state, so the identity check below concerns
    // the second request alone.
    const before = h.vm.state;
    // This returns at once even with a run pending, because a dropped request does not wait for
    // the running one.
    await h.vm.translateCurrentImage();
    expect(h.vm.state).toBe(before);
    expect(h.runs.length).toBe(withRun ? 1 : 0);
  });

  it('ends a run without blocks with the texts and no overlay', async () => {
    const h = new Harness();
    h.vm.setCapturedImage('/p.jpg');
    const run = h.vm.translateCurrentImage();
    h.runs[0]?.answer.resolve(result([]));
    await run;
    // An empty list ends the run before the picture is read, hence no overlay call and no flush
    // needed above.
    expect([h.vm.state.isTranslating, h.vm.state.translatedText, h.vm.state.engineResult, h.overlays.length]).toEqual([false, '你好', undefined, 0]);
  });

  it.each([
    ['the engine fails', (h: Harness) => h.overlays[0]?.answer.reject(new Error('decode failed'))],
    ['the picture cannot be read', (h: Harness) => void (h.readFails = true)],
  ])('keeps the texts and blocks without an overlay or a message when %s', async (_name, fail) => {
    const h = new Harness();
    h.vm.setCapturedImage('/p.jpg');
    const run = h.vm.translateCurrentImage();
    fail(h);
    h.runs[0]?.answer.resolve(result([block('a')]));
    await flush();
    // When the picture cannot be read there is no overlay call to reject, and the optional
    // chaining makes this line do nothing.
    h.overlays[0]?.answer.reject(new Error('decode failed'));
    await run;
    // A plain `Error` sets no message; only `PhotoOverlayEngineUnavailable` does, as the next test
    // shows.
    expect([h.vm.state.isTranslating, h.vm.state.overlayBlocks.length, h.vm.state.engineResult, h.vm.state.errorMessage, h.vm.state.originalText]).toEqual([false, 1, undefined, undefined, 'Hello']);
  });

  it('shows the screen\'s own message when the overlay engine cannot start, keeping the texts and blocks', async () => {
    const h = new Harness();
    h.vm.setCapturedImage('/p.jpg');
    const run = h.vm.translateCurrentImage();
    h.runs[0]?.answer.resolve(result([block('a')]));
    await flush();
    // The error carries its own technical wording, and the assertion proves that this wording does
    // not reach the state.
    h.overlays[0]?.answer.reject(new PhotoOverlayEngineUnavailable('the photo overlay engine could not start: window is not defined'));
    await run;
    expect([h.vm.state.isTranslating, h.vm.state.overlayBlocks.length, h.vm.state.engineResult, h.vm.state.errorMessage, h.vm.state.originalText]).toEqual([
      false,
      1,
      undefined,
      OVERLAY_UNAVAILABLE,
      'Hello',
    ]);
  });

  // An unsupported recogniser is handled before the failure is classified, so it gets a flag and
  // no text. The remaining rows go through the classification: `notAPicture` clears the picture
  // and uses `errorMessage`, the others keep the picture and use `pictureNote`.
  it.each([
    ['no text found says so over the picture', new PhotoTranslateNoTextError(), { pictureNote: 'text of noText', errorMessage: undefined, sdkUnavailable: false, imagePath: '/p.jpg' }],
    ['a file that is no picture drops it and says so', new ImageException('The source image could not be decoded.'), { pictureNote: undefined, errorMessage: 'text of notAPicture', sdkUnavailable: false, imagePath: undefined }],
    ['an unloadable recogniser marks the SDK unavailable, without a message', new PhotoTranslateUnsupportedError('model'), { pictureNote: undefined, errorMessage: undefined, sdkUnavailable: true, imagePath: '/p.jpg' }],
    ['a failed translation says so over the picture', new PhotoTranslateStateError('photo_translate_v2_translate_empty_result'), { pictureNote: 'text of translationFailed', errorMessage: undefined, sdkUnavailable: false, imagePath: '/p.jpg' }],
    ['any other failure is a failed recognition', new Error('boom'), { pictureNote: 'text of recognitionFailed', errorMessage: undefined, sdkUnavailable: false, imagePath: '/p.jpg' }],
  ])('a failed run: %s', async (_name, error, expected) => {
    const h = new Harness();
    h.vm.setCapturedImage('/p.jpg');
    const run = h.vm.translateCurrentImage();
    h.runs[0]?.answer.reject(error);
    await run;
    const s = h.vm.state;
    // `isTranslating` is checked for every row, since a flag left true would make the view model
    // drop the next request.
    expect({ pictureNote: s.pictureNote, errorMessage: s.errorMessage, sdkUnavailable: s.sdkUnavailable, imagePath: s.imagePath, isTranslating: s.isTranslating }).toEqual({ ...expected, isTranslating: false });
  });

  it('the note of a run without text goes with the next run and the next picture', async () => {
    const h = new Harness();
    h.vm.setCapturedImage('/p.jpg');
    const first = h.vm.translateCurrentImage();
    h.runs[0]?.answer.reject(new PhotoTranslateNoTextError());
    await first;
    // Not awaited, because the note has to be gone when the run starts, not when it ends.
    void h.vm.translateCurrentImage();
    expect([h.vm.state.pictureNote, h.vm.state.isTranslating]).toEqual([undefined, true]);
    h.runs[1]?.answer.reject(new PhotoTranslateNoTextError());
    await flush();
    // The second run has just set the note again, so its absence afterwards is due to the new
    // picture.
    h.vm.setCapturedImage('/q.jpg');
    expect(h.vm.state.pictureNote).toBeUndefined();
  });

  it('a cancelled run ends silently', async () => {
    const h = new Harness();
    h.vm.setCapturedImage('/p.jpg');
    const run = h.vm.translateCurrentImage();
    // Cancellation is sorted out ahead of the other failures, so no failure text is looked up for
    // it.
    h.runs[0]?.answer.reject(new PhotoTranslateTaskCancelled());
    await run;
    expect([h.vm.state.errorMessage, h.vm.state.sdkUnavailable]).toEqual([undefined, false]);
  });

  it.each([
    ['during recognition', false],
    ['during the overlay', true],
  ])('disposed %s, the view model publishes nothing more and cancels the pipeline', async (_name, recognised) => {
    const h = new Harness();
    h.vm.setCapturedImage('/p.jpg');
    const run = h.vm.translateCurrentImage();
    if (recognised) {
      h.runs[0]?.answer.resolve(result([block('a')]));
      await flush();
    }
    const atDisposal = h.vm.state;
    const seen: unknown[] = [];
    // Subscribed just before disposal, so `seen` counts only what is published from then on.
    h.vm.subscribe(() => seen.push(h.vm.state));
    h.vm.dispose();
    // The answer arrives after disposal. Each await in the run is followed by a check that the
    // view model has not ended, so the result is dropped.
    if (recognised) h.overlays[0]?.answer.resolve(engineResult);
    else h.runs[0]?.answer.resolve(result([block('a')]));
    await run;
    await flush();
    // Disposed during recognition, the run stops before the overlay step, hence zero overlay calls
    // in that row.
    expect([seen.length, h.vm.state, h.cancels, h.overlays.length]).toEqual([0, atDisposal, 1, recognised ? 1 : 0]);
  });
});

describe('PhotoTranslateV2ViewModel picture', () => {
  it('a new picture starts from clean result fields; clearing keeps the pair and preset', async () => {
    const h = new Harness();
    h.vm.setCapturing(true);
    expect(h.vm.state.isPickingImage).toBe(true);
    h.vm.setCapturedImage('/a.jpg');
    h.vm.setScenePreset('menu');
    const run = h.vm.translateCurrentImage();
    h.runs[0]?.answer.resolve(result([block('a')]));
    await flush();
    h.overlays[0]?.answer.resolve(engineResult);
    await run;
    h.vm.setCapturedImage('/b.jpg');
    // The finished run had filled these fields, so the empty values prove the reset. Setting the
    // picture also ends the picking.
    expect([h.vm.state.imagePath, h.vm.state.overlayBlocks, h.vm.state.engineResult, h.vm.state.originalText, h.vm.state.isPickingImage]).toEqual(['/b.jpg', [], undefined, '', false]);
    h.vm.clearCapturedPhoto();
    expect([h.vm.state.imagePath, h.vm.state.scenePreset, h.vm.state.sourceLanguageCode]).toEqual([undefined, 'menu', 'cn']);
  });

  it('clearing without a picture, or an error that is not there, changes nothing', () => {
    const h = new Harness();
    const before = h.vm.state;
    h.vm.clearCapturedPhoto();
    h.vm.clearError();
    // Both methods return before patching, so the very same state object remains.
    expect(h.vm.state).toBe(before);
  });

  it('a camera error ends the picking and is shown once', () => {
    const h = new Harness();
    h.vm.setCapturing(true);
    h.vm.setCameraError('no camera');
    expect([h.vm.state.isPickingImage, h.vm.state.errorMessage]).toEqual([false, 'no camera']);
    h.vm.clearError();
    expect(h.vm.state.errorMessage).toBeUndefined();
  });
});
