import { describe, expect, it } from 'vitest';
import { AsrConfig } from './asr-config.js';
import { AsrData } from './asr-data.js';
import { AsrDataV2 } from './asr-data-v2.js';
import { AsrResult } from './asr-result.js';
import { AsrTranslateResult } from './asr-translate-result.js';
import { describeIflytekErrorForCurrentEngine } from './describe-iflytek-error-for-current-engine.js';
import { ServiceEngineType } from './service-engine-type.js';
import { TranslateResult } from './translate-result.js';
import { TranslateTask } from './translate-task.js';
import { TtsResult } from './tts-result.js';
import { TtsTask } from './tts-task.js';

describe('ServiceEngineType', () => {
  // Unknown text is not rejected but falls back to the online site, so wrong case and a leading
  // space both end there.
  it.each<[string | null | undefined, ServiceEngineType]>([
    ['in_china', ServiceEngineType.inChina],
    [undefined, ServiceEngineType.inChina],
    ['', ServiceEngineType.inChina],
    ['EASTUS', ServiceEngineType.inChina],
    [' eastus', ServiceEngineType.inChina],
    ['eastus', ServiceEngineType.eastus],
    ['offline_iflytek', ServiceEngineType.offlineIflytek],
  ])('parses %j', (text, value) => {
    // `toBe` asks for the very same instance, which identity checks such as `isOfflineIflytek`
    // rely on.
    expect(ServiceEngineType.fromText(text)).toBe(value);
  });

  it('tells the Azure sites and the offline engine apart', () => {
    // Comparing the whole list also fixes its order and its length, so adding a site means adding
    // a row here.
    expect(ServiceEngineType.values.map((v) => [v.value, v.isAzureFamily, v.isOfflineIflytek, v.azureRegion])).toEqual([
      ['in_china', false, false, null],
      ['eastus', true, false, 'eastUs'],
      ['uaenorth', true, false, 'uaeNorth'],
      ['italynorth', true, false, 'italyNorth'],
      ['australia', true, false, 'australiaEast'],
      ['brazil', true, false, 'brazilSouth'],
      ['india', true, false, 'centralIndia'],
      ['offline_iflytek', false, true, null],
    ]);
  });
});

describe('speech records', () => {
  // Key order needs its own test because `toEqual` on objects ignores it. `AbilityRecord` compares
  // and hashes the values by position, so moving a key in `fields` changes more than the written
  // map.
  it.each<[string, { toJson(): object }, string[]]>([
    ['AsrConfig', new AsrConfig('zh_cn'), ['language', 'audioFormat', 'eos', 'accent', 'isLongAsrMode']],
    ['TranslateTask', new TranslateTask('cn', 'en', 't', 'u', 1), ['fromLanguage', 'toLanguage', 'text', 'userInfo', 'status', 'taskId']],
    ['TtsTask', new TtsTask('v', 't', 'g'), ['voice', 'audioFormat', 'pitch', 'speed', 'volume', 'text', 'tag', 'enableDecode']],
    ['AsrResult', new AsrResult(2, 't', true, 0), ['status', 'text', 'isLast', 'taskId', 'error']],
    ['AsrTranslateResult', new AsrTranslateResult(3, 't', true, 0, 'x', 'cn', 'en'), ['status', 'text', 'isLast', 'taskId', 'error', 'translatedText', 'fromLanguage', 'toLanguage']],
    ['TranslateResult', new TranslateResult('s', 't', 'cn', 'en', 1), ['status', 'srcText', 'translatedText', 'fromLanguage', 'toLanguage', 'taskId', 'error']],
    ['TtsResult', new TtsResult(1, null, false), ['status', 'audioData', 'isComplete', 'error']],
    ['AsrData', new AsrData(), ['status', 'text', 'transText', 'transPhrasing', 'isRight', 'isSubEnd', 'isAppend', 'appendText']],
    ['AsrDataV2', new AsrDataV2('t', true, 'cn', 'en', 2), ['text', 'reservedFlag1', 'isRight', 'reservedFlag2', 'srcLanguage', 'destLanguage', 'status']],
  ])('%s writes its keys in order', (_label, record, keys) => {
    expect(Object.keys(record.toJson())).toEqual(keys);
  });

  it('uses the defaults of the speech paths and compares by value', () => {
    // Only the language is passed; the four other values come from the constructor's defaults.
    expect(new AsrConfig('en').toJson()).toEqual({ language: 'en', audioFormat: 'raw', eos: 600, accent: '', isLongAsrMode: true });
    expect(new TtsTask('v', 't', 'g').toJson()).toMatchObject({ pitch: 50, speed: 50, volume: 80, enableDecode: true });
    expect(new AsrData().toJson()).toEqual({ status: 0, text: '', transText: '', transPhrasing: false, isRight: true, isSubEnd: false, isAppend: true, appendText: null });
    // Two separate objects with the same values must be equal, and `withStatus` must carry over
    // every field except the status.
    expect(new TranslateTask('cn', 'en', 't', 'u', 1).withStatus(3).equals(new TranslateTask('cn', 'en', 't', 'u', 1, 3))).toBe(true);
    // The shared fields match, yet the classes differ, and `equals` turns that down before it
    // looks at any value.
    expect(new AsrResult(2, 't', true, 0).equals(new AsrTranslateResult(2, 't', true, 0, '', '', ''))).toBe(false);
    // The arrays are distinct objects, so a plain `===` on them would fail; the bytes themselves
    // have to be compared.
    expect(new TtsResult(1, Uint8Array.of(1, 2), true).equals(new TtsResult(1, Uint8Array.of(1, 2), true))).toBe(true);
    // Both arrays hold two bytes and differ only in the last, so comparing lengths would not be
    // enough.
    expect(new TtsResult(1, Uint8Array.of(1, 2), true).equals(new TtsResult(1, Uint8Array.of(1, 3), true))).toBe(false);
  });

  // Only 2 and 3 are settled results; any other number counts as interim, including ones not
  // listed here.
  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
  ])('a result of status %i is interim: %s', (status, temp) => {
    expect(new AsrResult(status, '', false, 0).isTemp).toBe(temp);
  });

  it('prints AsrData without the sub-end and append fields', () => {
    // `isSubEnd` is set to true to show that it stays out of the text even when it differs from
    // its default.
    expect(String(new AsrData({ status: 2, text: 'a', transText: 'b', isSubEnd: true }))).toBe('AsrData{status: 2, text: a, transText: b, transPhrasing: false, isRight: true}');
  });
});

describe('describeIflytekErrorForCurrentEngine', () => {
  const asked: string[] = [];
  // Fixes the engine for one case and echoes the raw text back, so the expected string shows
  // exactly what the describer was handed.
  const errors = (engine: ServiceEngineType) => ({
    engine: () => engine,
    describe: (raw: string) => {
      asked.push(raw);
      return `described ${raw}`;
    },
  });

  // -1 and null stop before the engine is asked. The code 10019 is described on the online site as
  // "code=10019", while an Azure site and the offline engine give undefined for the same number,
  // since the table does not cover their codes.
  it.each<[number | null | undefined, ServiceEngineType, string | undefined]>([
    [-1, ServiceEngineType.inChina, undefined],
    [null, ServiceEngineType.inChina, undefined],
    [10019, ServiceEngineType.inChina, 'described code=10019'],
    [10019, ServiceEngineType.eastus, undefined],
    [10019, ServiceEngineType.offlineIflytek, undefined],
  ])('describes %j on %s', (code, engine, text) => {
    expect(describeIflytekErrorForCurrentEngine(code, errors(engine))).toBe(text);
  });
});
