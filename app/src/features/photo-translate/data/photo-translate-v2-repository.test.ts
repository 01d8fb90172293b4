/*
 * Checks the photo translation pipeline from recognised lines to overlay blocks, along with the
 * language mapping and segment collection it rests on. `setUp` builds a repository around a
 * scripted hub and a replaceable recogniser, and `run` starts a translation and drives the fake
 * clock until it ends. Pictures and model folders are written to the platform's file store, so a
 * test prepares its files before the run. The cancellation tests do not use `run`, because they
 * have to stop the clock in the middle of a stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform, systemScheduler } from '@velmarsh/platform-core';
import { emptyOcrStageTiming, ModelLoadException, ImageException, suggestMerge, type OcrConfig, type OcrLine, type OcrResult } from '@velmarsh/ppocr-plugin';
import { collectTranslationSegments } from '../domain/photo-translate-segments.js';
import { PhotoTranslateNoTextError, PhotoTranslateTaskCancelled, type PhotoTranslateResult } from '../domain/photo-translate-models.js';
import { ScriptedPhotoTranslateHub } from '../testing/scripted-photo-translate-hub.js';
import { mapTranslateLanguageCode, PhotoTranslateV2RepositoryImpl } from './photo-translate-v2-repository.js';

const files = () => getPlatform().files;
const ROOT = '/support/ppocr_models';
/**
 * The padded code for ja and the empty one for de are deliberate edge cases: the mapping tests
 * expect the first trimmed and the second replaced by the id.
 */
const languages = [
  { id: 'cn', trans: 'cn' },
  { id: 'en', trans: 'en' },
  { id: 'ja', trans: ' ja ' },
  { id: 'de', trans: '' },
];

/** A line box from left, top, width and height. */
const line = (text: string, left: number, top: number, width = 300, height = 20, confidence = 0.9): OcrLine => ({
  text, confidence, box: [{ x: left, y: top }, { x: left + width, y: top }, { x: left + width, y: top + height }, { x: left, y: top + height }],
});
/**
 * Takes lines in recognition order, which the segment ids and the cut to 32 segments depend on.
 */
const ocr = (...lines: OcrLine[]): OcrResult => ({ lines, elapsedMs: 5, stageTiming: emptyOcrStageTiming });

/** A 2 by 3 PNG header. */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 3, 8, 6, 0, 0, 0]);

// The fixed time makes request ids predictable; it comes back as 1700000000000 in the expected
// tags.
beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => vi.useRealTimers());

/**
 * Passing an Error makes the recogniser reject with it; a result makes it resolve.
 */
function setUp(recognized: OcrResult | Error = ocr(line('Hello world.', 10, 10))) {
  const hub = new ScriptedPhotoTranslateHub();
  // The configs are recorded separately for recognition and for preparation, so a test can compare
  // the two.
  const configs: OcrConfig[] = [];
  const prepared: OcrConfig[] = [];
  let recognize = (_path: string, config: OcrConfig): Promise<OcrResult> => {
    configs.push(config);
    return recognized instanceof Error ? Promise.reject(recognized) : Promise.resolve(recognized);
  };
  const repository = new PhotoTranslateV2RepositoryImpl({
    hub,
    locator: { getLocation: async (q) => ({ rootPath: ROOT, ...(q.modelCode === undefined ? {} : { path: `${ROOT}/${q.modelCode}` }) }) },
    files: files(),
    // The wrapper looks `recognize` up at each call, so a function set through `onRecognize` takes
    // effect although the repository is already built.
    recognize: (path, config) => recognize(path, config),
    prepare: async (config) => void prepared.push(config),
    translateLanguages: () => languages,
    forChannel: (text) => Promise.resolve(text),
    clock: { now: () => Date.now() },
    scheduler: systemScheduler,
  });
  return { hub, configs, prepared, repository, onRecognize: (f: typeof recognize) => (recognize = f) };
}

async function run(repository: PhotoTranslateV2RepositoryImpl, source = 'en', target = 'cn', path = '/pic.png'): Promise<PhotoTranslateResult> {
  const pending = repository.translateFromImage(path, 'generalDocument', source, target);
  // The run may fail while the timers are still being driven, before the caller awaits it; this
  // handler keeps that rejection from being reported as unhandled. The caller still gets it from
  // the returned promise.
  pending.catch(() => undefined);
  // Plays out the retry waits and answer timeouts, so failing runs end without real waiting.
  await vi.runAllTimersAsync();
  return pending;
}

describe('language codes', () => {
  // The ids cover a match that ignores case (CN), a listed code that is trimmed (ja), ids with a
  // region that are not listed (zh_CN, en-GB), an empty code (de) and an id missing from the list
  // (th).
  it.each([
    ['CN', 'cn'],
    ['ja', 'ja'],
    ['zh_CN', 'cn'],
    ['de', 'de'],
    ['en-GB', 'en'],
    ['th', 'th'],
  ])('%j is translated as %j', (id, code) => {
    expect(mapTranslateLanguageCode(id, languages)).toBe(code);
  });
});

describe('segment collection', () => {
  // The sizes bracket the filters. At height 6 a width of 400 is dropped and 100 is kept, so the
  // proportions matter; 500 by 7 is more stretched still, yet kept, so the height matters too. A
  // side of 5 is dropped in either direction.
  it.each<[string, OcrLine[], string[]]>([
    ['400 by 6 is a streak', [line('streak', 0, 0, 400, 6)], []],
    ['100 by 6 is kept', [line('kept', 0, 0, 100, 6)], ['merged_0']],
    ['500 by 7 is kept', [line('wide', 0, 0, 500, 7)], ['merged_0']],
    ['50 by 5 is too small', [line('small', 0, 0, 50, 5)], []],
    ['5 by 50 is too narrow', [line('narrow', 0, 0, 5, 50)], []],
  ])('%s', (_label, lines, ids) => {
    const result = ocr(...lines);
    expect(collectTranslationSegments(result, suggestMerge(result)).segments.map((s) => s.id)).toEqual(ids);
  });

  it('builds merged segments over the union of their lines and sorts them by top, then left', () => {
    // The lines come in out of reading order. Ids follow recognition, so the title that is sorted
    // first is still merged_2. The merged pair spans 100 to 144 (124 plus 20), which gives height
    // 44, and takes the wider line's 200.
    const result = ocr(line('right.', 400, 100, 100), line('left top', 0, 100, 200), line('continues', 0, 124, 150), line('Title.', 0, 10));
    const { segments } = collectTranslationSegments(result, suggestMerge(result));
    expect(segments.map((s) => [s.id, s.text, s.rect])).toEqual([
      ['merged_2', 'Title.', { left: 0, top: 10, width: 300, height: 20 }],
      ['merged_1', 'left top continues', { left: 0, top: 100, width: 200, height: 44 }],
      ['merged_0', 'right.', { left: 400, top: 100, width: 100, height: 20 }],
    ]);
  });

  it('falls back to the single lines when no merged segment has a text and a box', () => {
    const result = ocr({ text: 'no box', box: [], confidence: 1 }, { text: '  ', box: line('', 0, 0).box, confidence: 1 });
    const suggestion = { segments: [{ text: 'joined', lineIndices: [0, 9], confidence: 1 }], lineToSegment: [0, 0] };
    expect(collectTranslationSegments(result, suggestion).segments).toEqual([]);
    // Here the merged text is empty, and the fallback finds one usable line. Its id comes from the
    // line's index, 1, and its text is trimmed.
    const withLine = ocr({ text: 'no box', box: [], confidence: 1 }, line(' Exit ', 0, 40, 100, 20, 0.5));
    expect(collectTranslationSegments(withLine, { segments: [{ text: '', lineIndices: [0, 1], confidence: 1 }], lineToSegment: [0, 0] }).segments).toEqual([
      { id: 'line_1', text: 'Exit', confidence: 0.5, rect: { left: 0, top: 40, width: 100, height: 20 } },
    ]);
  });

  it('keeps the first 32 of 40 paragraphs in recognition order, then sorts them', () => {
    // Recognised from the bottom up: Para 0 has top 1560 and Para 39 has top 0.
    const lines = Array.from({ length: 40 }, (_, i) => line(`Para ${i}.`, 0, (39 - i) * 40));
    const result = ocr(...lines);
    const { segments, before } = collectTranslationSegments(result, suggestMerge(result));
    expect(before).toBe(40);
    // The cut comes before the sort, so paragraphs 0 to 31 stay although 32 to 39 lie higher in
    // the picture. Sorted by top, Para 31 at 320 comes first and Para 0 last.
    expect(segments.map((s) => s.id)).toEqual(Array.from({ length: 32 }, (_, k) => `merged_${31 - k}`));
  });
});

describe('photo translation pipeline', () => {
  it('translates every paragraph and the whole text, with the picture size', async () => {
    await files().writeBytes('/pic.png', png);
    // The hyphen at the line end is dropped and the word joined. The two lines reach from 10 to
    // 54, hence a block of height 44.
    const { hub, repository } = setUp(ocr(line('Hello wor-', 10, 10), line('ld again.', 10, 34), line('12:30', 10, 100, 60)));
    const result = await run(repository);
    // The time of day gets a block of its own but is not part of the whole text, neither the
    // original nor the translated one.
    expect(result).toEqual({
      originalText: 'Hello world again.',
      translatedText: 'T:Hello world again.',
      imageWidth: 2,
      imageHeight: 3,
      overlayBlocks: [
        { id: 'merged_0', sourceText: 'Hello world again.', translatedText: 'T:Hello world again.', confidence: 0.9, left: 10, top: 10, width: 300, height: 44 },
        { id: 'merged_1', sourceText: '12:30', translatedText: 'T:12:30', confidence: 0.9, left: 10, top: 100, width: 60, height: 20 },
      ],
    });
    // The segments are asked for first, in sorted order, and the whole text last. The prefix
    // appears twice because the request id already begins with it and the request adds it again as
    // its tag.
    expect(hub.started.map((s) => s.userInfo)).toEqual([
      'photo_translate_v2_photo_translate_v2_1700000000000_seg_1',
      'photo_translate_v2_photo_translate_v2_1700000000000_seg_2',
      'photo_translate_v2_photo_translate_v2_1700000000000_full',
    ]);
    expect(hub.started.every((s) => s.from === 'en' && s.to === 'cn')).toBe(true);
  });

  it('fails with "photo_translate_v2_ocr_empty_text" on a picture without text and asks no translation', async () => {
    const { hub, repository } = setUp(ocr());
    // The picture file is not written, and the run still ends with the no-text error, since the
    // recogniser here answers without reading a file.
    await expect(run(repository, 'en', 'cn', '/missing.png')).rejects.toThrow(PhotoTranslateNoTextError);
    expect(hub.started).toEqual([]);
  });

  it('keeps 0 by 0 for a picture the decoder cannot read', async () => {
    await files().writeText('/not-a-picture.png', 'text');
    const { repository } = setUp();
    // The size is extra information: failing to read it leaves zeros and does not fail the
    // translation.
    expect(await run(repository, 'en', 'cn', '/not-a-picture.png')).toMatchObject({ imageWidth: 0, imageHeight: 0 });
  });

  // Two paragraphs are needed here, because the line break between them lets the reply tell the
  // whole text from a single segment. The last column is the number of overlay blocks, one for
  // each translated segment.
  it.each<[string, (text: string) => ReturnType<ScriptedPhotoTranslateHub['reply']>, string, number]>([
    ['every segment fails, the whole succeeds', (text) => (text.includes('\n') ? { dst: 'whole' } : { code: -1 }), 'whole', 0],
    ['the whole fails, the segments are joined', (text) => (text.includes('\n') ? { code: -1 } : { dst: `t(${text})` }), 't(First one.)\nt(Second one.)', 2],
  ])('when %s', async (_label, reply, translated, blocks) => {
    const { hub, repository } = setUp(ocr(line('First one.', 0, 0), line('Second one.', 0, 24)));
    hub.reply = reply;
    const result = await run(repository);
    expect(result.translatedText).toBe(translated);
    expect(result.overlayBlocks).toHaveLength(blocks);
  });

  it('fails with the whole-text error when no segment was translated either', async () => {
    const { hub, repository } = setUp();
    // With no translated segment to join there is no substitute for the whole text, so its error
    // ends the run.
    hub.reply = () => ({ code: -7, msg: 'denied' });
    await expect(run(repository)).rejects.toThrow('photo_translate_v2_translate_failed code=-7, msg=denied');
  });

  // The first word of each label is the source language passed to the run. The other columns are
  // the installed folders, the expected model code and the expected model folder, which is
  // undefined when no fitting model is installed.
  it.each<[string, string[], string, string | undefined]>([
    ['de with its own model', ['latin'], 'latin', ROOT],
    ['de with only the multilingual model', ['multi'], 'latin', ROOT],
    ['th with a latin model', ['latin'], 'multi', undefined],
    ['cn with nothing installed', [], 'ch', undefined],
    ['zh with an empty folder', ['ch/empty/', 'multi/'], 'ch', undefined],
  ])('%s', async (label, installed, code, modelDir) => {
    for (const folder of installed) {
      // A trailing slash makes an empty folder, which must not count as an installed model. Other
      // names get a file two levels down, which must count.
      if (folder.endsWith('/')) await files().createDirectory(`${ROOT}/${folder}`);
      else await files().writeText(`${ROOT}/${folder}/deep/rec.onnx`, 'x');
    }
    const { configs, prepared, repository } = setUp();
    await run(repository, label.split(' ')[0]);
    expect(configs[0]?.language).toBe(code);
    expect(configs[0]?.modelDir).toBe(modelDir);
    // Checked in each row, so the value holds whichever model is chosen.
    expect(configs[0]?.detMinShortSide).toBe(480);
    // Loading the models ahead asks for the very models the recognition then uses.
    await repository.prepareRecognition('generalDocument', label.split(' ')[0] ?? '');
    expect(prepared).toEqual([configs[0]]);
  });

  it.each<[string, Error, string]>([
    ['a model that does not load is an unavailable recogniser', new ModelLoadException('gone'), 'photo_translate_v2_ocr_model_unavailable'],
    ['an image error passes unchanged', new ImageException('bad'), 'bad'],
  ])('%s', async (_label, error, message) => {
    const { repository } = setUp(error);
    // Turns the rejection into a value, so that its message and its identity can both be checked.
    const failure = await run(repository).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(message);
    // Identity, not just an equal message: the image error must arrive as the same object, without
    // a wrapper.
    if (error instanceof ImageException) expect(failure).toBe(error);
  });

  it.each([
    ['during recognition', 'recognize'],
    ['while a segment waits for its answer', 'segment'],
    ['during the retry wait of the whole text', 'retry'],
  ])('a cancellation %s ends the run with PhotoTranslateTaskCancelled', async (_label, stage) => {
    const { hub, repository, onRecognize } = setUp();
    let recognized: (() => void) | undefined;
    // Holds the recognition open until the test calls `recognized`, so the cancellation falls in
    // the middle of it.
    if (stage === 'recognize') onRecognize(() => new Promise((resolve) => (recognized = () => resolve(ocr(line('Hello world.', 10, 10))))));
    if (stage === 'segment') hub.reply = () => 'silent';
    // The first reply serves the segment and the second fails the whole text with a positive code,
    // which is retried. The third would serve the second attempt, which the cancellation must
    // prevent.
    if (stage === 'retry') hub.replies = [{ dst: 'seg' }, { code: 3 }, 'silent'];
    const pending = repository.translateFromImage('/pic.png', 'receipt', 'en', 'cn');
    pending.catch(() => undefined);
    // Each condition detects its stage from outside. For the retry, two starts without a listener
    // mean that the whole text's first attempt has ended and its wait has begun.
    const reached = { recognize: () => recognized !== undefined, segment: () => hub.listeners === 1, retry: () => hub.started.length === 2 && hub.listeners === 0 }[stage]!;
    // Under fake timers `waitFor` itself moves the clock by the interval at each check. Steps of 5
    // ms are much shorter than the 220 ms retry wait, so the cancellation lands inside it.
    await vi.waitFor(() => expect(reached()).toBe(true), { interval: 5, timeout: 200 });
    repository.cancelOngoingTasks();
    // The recognition finishes after the cancellation, and its late result must not lead to a
    // translation.
    recognized?.();
    // Enough for the pending promise jobs, but too short for a retry wait or an answer timeout, so
    // the run can end only through the cancellation.
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toBeInstanceOf(PhotoTranslateTaskCancelled);
    expect(hub.listeners).toBe(0);
    // The starts stay at what each stage had reached: none, the segment, or the segment and one
    // attempt at the whole text.
    expect(hub.started.length).toBe({ recognize: 0, segment: 1, retry: 2 }[stage]);
  });

  it('a second cancellation with nothing running only raises the generation; the next run works', async () => {
    const { repository } = setUp();
    // A cancellation concerns the runs already started; neither of these two may carry over to the
    // run begun afterwards.
    repository.cancelOngoingTasks();
    repository.cancelOngoingTasks();
    expect((await run(repository)).translatedText).toBe('T:Hello world.');
  });
});
