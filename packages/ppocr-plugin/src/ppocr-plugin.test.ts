/*
 * Exercises the recognition plugin through its public index, with a handler registered on the
 * channel hub standing in for the native side. The presets and the reply parser are checked as
 * pure functions. Recognition and model loading run the whole way from the facade over the method
 * channel and back, so the argument maps, the error conversion and the swallowed failures are seen
 * as a caller sees them. Handlers are removed after each test, since the hub is shared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import {
  ImageException,
  InferenceException,
  ModelLoadException,
  OcrScenePresetX,
  ocrConfigToMap,
  ocrResultFromMap,
  ocrResultText,
  ocrScenePresets,
  PpocrException,
  PpocrPlugin,
  type OcrScenePreset,
} from './index.js';

const removals: Array<() => void> = [];
/**
 * Registers a native handler for the plugin's channel and keeps its removal for the clean-up after
 * the test.
 */
const native = (handler: Parameters<ReturnType<typeof channelHub>['registerNative']>[1]): void => {
  removals.push(channelHub().registerNative('ppocr_plugin', handler));
};
// `splice(0)` empties the list while handing over its entries, so no removal runs a second time
// after a later test.
afterEach(() => removals.splice(0).forEach((remove) => remove()));

describe('scene presets', () => {
  it('has 28 scenes, each with a label, a description and its own row', () => {
    expect(ocrScenePresets).toHaveLength(28);
    // A set drops repeats, so 28 distinct labels means that no two scenes share one.
    expect(new Set(ocrScenePresets.map((p) => OcrScenePresetX.label(p))).size).toBe(28);
    for (const preset of ocrScenePresets) {
      const profile = OcrScenePresetX.profile(preset);
      expect(profile.preset).toBe(preset);
      expect(OcrScenePresetX.label(preset)).toBe(profile.label);
      expect(profile.label).not.toBe('');
      expect(OcrScenePresetX.description(preset)).toBe(profile.description);
      // Descriptions must end with the ideographic full stop, not an ASCII one.
      expect(profile.description.endsWith('。')).toBe(true);
    }
  });

  it.each<[OcrScenePreset, Record<string, unknown>]>([
    ['denseSmallText', { detLongSize: 3072, detMinShortSide: 720, useDirectionClassify: false, scoreThreshold: 0.36, boxThreshold: 0.35, unclipRatio: 1.4, clsRotateThreshold: 0.95 }],
    ['whiteboard', { detLongSize: 2432, detMinShortSide: 0, useDirectionClassify: true, scoreThreshold: 0.36, boxThreshold: 0.34, unclipRatio: 1.82, clsRotateThreshold: 0.97 }],
    ['generalDocument', { detLongSize: 1920, detMinShortSide: 480, useDirectionClassify: false, scoreThreshold: 0.45, boxThreshold: 0.45, unclipRatio: 1.5, clsRotateThreshold: 0.95 }],
    ['verticalText', { detLongSize: 2432, detMinShortSide: 0, useDirectionClassify: true, scoreThreshold: 0.4, boxThreshold: 0.38, unclipRatio: 1.76, clsRotateThreshold: 0.92 }],
  ])('%s sends its row with the fixed values', (preset, row) => {
    // The first four values besides the language are the same for the listed presets; only the
    // spread row differs.
    expect(ocrConfigToMap(OcrScenePresetX.toConfig(preset, 'latin'))).toEqual({
      language: 'latin', performanceProfile: 'balanced', enableTimingLog: true, cpuThreadNum: 4, ...row,
    });
  });

  it.each([
    [undefined, false],
    ['', false],
    ['/support/ppocr_models', true],
  ])('modelDir %j gives a "modelDir" key: %s', (modelDir, present) => {
    // The undefined case leaves the key out of the configuration altogether, while '' keeps it
    // there and the map must still drop it.
    const config = { ...OcrScenePresetX.toConfig('receipt', 'ch'), ...(modelDir === undefined ? {} : { modelDir }) };
    const map = ocrConfigToMap(config);
    // `in` also notices a key that is present with the value undefined, which `toEqual` would let
    // pass.
    expect('modelDir' in map).toBe(present);
    if (present) expect(map['modelDir']).toBe(modelDir);
  });
});

describe('reply parsing', () => {
  // The timing of a reply that reports nothing; each case overrides just the fields it sends.
  const zeros = { detectMs: 0, cropMs: 0, classifyMs: 0, recognizeMs: 0, totalMs: 0, detectedBoxes: 0, recognizedLines: 0, effectiveDetLongSize: 0, effectiveCpuThreads: 0 };

  // Absent values fall back to 0, '' or an empty list. Timings accept both spellings: with
  // detectMs 3 and detect_ms 9 the result is 3, and 12.7 is cut to 12. A line's direction of 0 is
  // accepted but does not appear in the parsed line.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an empty reply', {}, { lines: [], elapsedMs: 0, stageTiming: zeros }],
    ['snake-case timings cut to integers', { stage_timing: { detect_ms: 12.7 } }, { lines: [], elapsedMs: 0, stageTiming: { ...zeros, detectMs: 12 } }],
    ['both spellings, the camel one wins', { stageTiming: { detectMs: 3, detect_ms: 9, effective_cpu_threads: 4 } }, { lines: [], elapsedMs: 0, stageTiming: { ...zeros, detectMs: 3, effectiveCpuThreads: 4 } }],
    ['a stage value that is no map', { elapsedMs: 40, stageTiming: 'x' }, { lines: [], elapsedMs: 40, stageTiming: zeros }],
    [
      'lines with absent keys',
      { lines: [{ text: 'A', box: [{ x: 1.5 }, { x: 2, y: 3 }], confidence: 0.9, direction: 0 }, {}] },
      { lines: [{ text: 'A', box: [{ x: 1.5, y: 0 }, { x: 2, y: 3 }], confidence: 0.9 }, { text: '', box: [], confidence: 0 }], elapsedMs: 0, stageTiming: zeros },
    ],
  ])('%s', (_label, reply, expected) => {
    expect(ocrResultFromMap(reply)).toEqual(expected);
  });

  // A value that is present with the wrong type throws instead of falling back to its default. The
  // rule is uneven on purpose of these cases: a stage timing of 12.7 is cut, but an elapsedMs of
  // 1.5 is refused; a stageTiming that is no map counts as empty, but a text inside it fails.
  it.each<[string, Record<string, unknown>]>([
    ['a line that is no map', { lines: ['text'] }],
    ['a text that is no text', { lines: [{ text: 5 }] }],
    ['elapsedMs that is no integer', { elapsedMs: 1.5 }],
    ['a direction that is no integer', { lines: [{ direction: '0' }] }],
    ['a coordinate that is no number', { lines: [{ box: [{ x: '1', y: 2 }] }] }],
    ['a confidence that is no number', { lines: [{ confidence: 'high' }] }],
    ['a stage value that is no number', { stageTiming: { totalMs: '5' } }],
  ])('%s fails with a type error', (_label, reply) => {
    expect(() => ocrResultFromMap(reply)).toThrow(TypeError);
  });

  it('joins the lines\' texts by new lines', () => {
    // The empty line is kept, so 'a' and 'b' end up with a blank line between them.
    expect(ocrResultText(ocrResultFromMap({ lines: [{ text: 'a' }, { text: '' }, { text: 'b' }] }))).toBe('a\n\nb');
  });
});

describe('recognizeFile', () => {
  it('sends the path and the configuration on "ppocr_plugin" and parses the reply; nothing is an empty result', async () => {
    const calls: unknown[] = [];
    native((method, args) => {
      calls.push([method, args]);
      // The call is recorded before the reply is chosen, so the length is 1 during the first call.
      // The second call gets null, which the channel side turns into an empty map and the parser
      // into an empty result.
      return calls.length === 1 ? { lines: [{ text: 'Hi', box: [{ x: 0, y: 0 }], confidence: 0.5 }], elapsedMs: 7 } : null;
    });
    const config = { ...OcrScenePresetX.toConfig('menu', 'en'), modelDir: '/m' };
    const first = await PpocrPlugin.recognizeFile('/pic.png', config);
    expect(first.lines.map((l) => l.text)).toEqual(['Hi']);
    expect(first.elapsedMs).toBe(7);
    expect((await PpocrPlugin.recognizeFile('/pic.png', config)).lines).toEqual([]);
    // The configuration is spread flat beside the input keys, not nested under a key of its own.
    expect(calls[0]).toEqual(['recognize', { inputType: 'file', input: '/pic.png', ...ocrConfigToMap(config) }]);
  });

  // The undefined message covers the fallback text. The printed form starts with the base class's
  // name for the subclasses too, and an unknown code keeps its own value.
  it.each<[string, string | undefined, new (...args: never[]) => PpocrException, string]>([
    ['MODEL_LOAD_ERROR', 'no model', ModelLoadException, 'PpocrException(MODEL_LOAD_ERROR): no model'],
    ['IMAGE_ERROR', undefined, ImageException, 'PpocrException(IMAGE_ERROR): Unknown error'],
    ['INFERENCE_ERROR', 'session broke', InferenceException, 'PpocrException(INFERENCE_ERROR): session broke'],
    ['OTHER', 'odd', PpocrException, 'PpocrException(OTHER): odd'],
  ])('a platform error %s becomes its kind', async (code, message, kind, text) => {
    native(() => {
      throw new PlatformException(code, message);
    });
    // The rejection is caught as a value so that class, code and text can each be checked; a call
    // that wrongly succeeded would yield a result object and fail the class check.
    const error = await PpocrPlugin.recognizeFile('/p.png', OcrScenePresetX.toConfig('receipt', 'ch')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as PpocrException).code).toBe(code);
    expect(String(error)).toBe(text);
  });

  it('passes other failures unchanged', async () => {
    const broken = new RangeError('broken');
    native(() => {
      throw broken;
    });
    // `toBe` compares identity, so wrapping or copying the error on its way would fail here.
    await expect(PpocrPlugin.recognizeFile('/p.png', OcrScenePresetX.toConfig('receipt', 'ch'))).rejects.toBe(broken);
  });
});

describe('loading the models ahead', () => {
  // Both outcomes must look the same to the caller: a failed load is swallowed, because the
  // recognition that follows reports it.
  it.each<[string, () => unknown]>([
    ['the native side loads them', () => null],
    ['the native side fails to load them', () => {
      throw new PlatformException('MODEL_LOAD_ERROR', 'broken');
    }],
  ])('asks "prepare" with the recognition\'s settings and settles when %s', async (_case, answer) => {
    const asked: [string, unknown][] = [];
    native(async (method, args) => {
      asked.push([method, args]);
      return answer();
    });
    const config = { ...OcrScenePresetX.toConfig('generalDocument', 'en'), modelDir: '/support/ppocr_models' };
    await expect(PpocrPlugin.prepare(config)).resolves.toBeUndefined();
    // There is no `input` key, as no picture exists yet. Because failures are swallowed, only this
    // record proves that the call reached the native side with the right settings.
    expect(asked).toEqual([['prepare', { inputType: 'file', ...ocrConfigToMap(config) }]]);
  });
});
