import { describe, expect, it } from 'vitest';
import { buildSimplePacket } from './bluetrum-packet.js';
import { BluetrumConstHelper, FunctionCode, GestureCode, eqFreqs, parseEqConfigFromBytes, parseEqFromBytes, parseKeyListMapping, presetEqData } from './bluetrum-const-helper.js';

describe('Bluetrum packets from the phone', () => {
  it.each<[string, number, number[], number[]]>([
    ['a battery query', 0x27, [0x01, 0x00], [0x01, 0x27, 0x01, 0x00, 0x02, 0x01, 0x00]],
    ['an empty payload', 0x27, [], [0x01, 0x27, 0x01, 0x00, 0x00]],
    ['an EQ write with gains -4 and 8', 0x20, [2, 2, -4, 8], [0x01, 0x20, 0x01, 0x00, 0x04, 0x02, 0x02, 0xfc, 0x08]],
  ])('%s', (_label, command, payload, bytes) => {
    expect([...buildSimplePacket(command, payload)]).toEqual(bytes);
  });

  it('refuses a payload longer than one frame', () => {
    expect(() => buildSimplePacket(0x20, new Array(256).fill(0))).toThrow(RangeError);
  });
});

describe('Bluetrum tables', () => {
  it.each<[number, number]>([
    [0, 0], [1, 2], [2, 1], [3, 4], [4, 3], [5, 5], [6, 6], [9, 9],
  ])('EQ preset index %i is device mode %i, both ways', (app, device) => {
    expect(BluetrumConstHelper.mapEqMode(app)).toBe(device);
    expect(BluetrumConstHelper.mapEqMode(device)).toBe(app);
  });

  it.each<[string, number, number]>([
    ['WAKE_AI goes to the Siri action', FunctionCode.WAKE_AI, 2],
    ['WAKE_SIRI', FunctionCode.WAKE_SIRI, 2],
    ['ANSWER_CALL has none', FunctionCode.ANSWER_CALL, 0],
    ['REDIAL_CALL', FunctionCode.REDIAL_CALL, 1],
    ['MEDIA_PREVIOUS', FunctionCode.MEDIA_PREVIOUS, 3],
    ['MEDIA_NEXT', FunctionCode.MEDIA_NEXT, 4],
    ['MEDIA_VOLUME_UP', FunctionCode.MEDIA_VOLUME_UP, 5],
    ['MEDIA_VOLUME_DOWN', FunctionCode.MEDIA_VOLUME_DOWN, 6],
    ['MEDIA_PLAY_PAUSE', FunctionCode.MEDIA_PLAY_PAUSE, 7],
    ['LOW_LATENCY_MODE', FunctionCode.LOW_LATENCY_MODE, 8],
    ['ANC', FunctionCode.ANC, 9],
    ['NORMAL', FunctionCode.NORMAL, 0],
    ['TRANSLATION has none', FunctionCode.TRANSLATION, 0],
  ])('action of %s', (_label, fn, action) => {
    expect(BluetrumConstHelper.appFunction2BluetrumAction(fn)).toBe(action);
  });

  it.each<[number, number, number | null]>([
    [1, GestureCode.Click, 1], [2, GestureCode.Click, 2],
    [1, GestureCode.DoubleClick, 3], [2, GestureCode.DoubleClick, 4],
    [1, GestureCode.TripleClick, 5], [2, GestureCode.TripleClick, 6],
    [1, GestureCode.LongPress, 7], [2, GestureCode.LongPress, 8],
    [1, GestureCode.QuadrupleClick, null], [3, GestureCode.Click, null],
  ])('key of ear %i and gesture %i is %s', (keyNum, action, keyId) => {
    expect(BluetrumConstHelper.keyIdFor(keyNum, action)).toBe(keyId);
  });

  it('builds the six built-in presets with the device modes', () => {
    const info = BluetrumConstHelper.buildEqPresetInfo();
    expect([info.number, info.freqs]).toEqual([6, eqFreqs]);
    expect(info.eqInfos.map((e) => [e.mode, [...e.value], e.count])).toEqual(presetEqData.map((g, i) => [[0, 2, 1, 4, 3, 5][i], [...g], 10]));
  });
});

describe('Bluetrum EQ and key items', () => {
  it('reads the current EQ: ten gains of -4 in device mode 1 as preset index 2', () => {
    const eq = parseEqFromBytes(Uint8Array.from([0x0a, 0x01, ...new Array(10).fill(0xfc)]));
    expect([eq.mode, [...eq.value], eq.count, eq.freqs, eq.dynamic]).toEqual([2, new Array(10).fill(-4), 10, eqFreqs, false]);
  });

  it.each<[string, number[], string]>([
    ['empty', [], 'EQ数据主体为空'],
    ['without mode', [2], '数据不完整: 缺少模式字节'],
    ['without all gains', [3, 0, 1], 'Incomplete data: missing gain bytes'],
  ])('refuses a current EQ %s', (_label, bytes, message) => {
    expect(() => parseEqFromBytes(Uint8Array.from(bytes))).toThrow(message);
  });

  it('reads two presets of two bands', () => {
    const p = parseEqConfigFromBytes(Uint8Array.from([0x02, 0x00, 0x01, 0x02, 0x03, 0x04, 0x05]));
    expect([p.number, p.eqInfos.map((e) => [e.mode, [...e.value]])]).toEqual([2, [[0, [1, 2]], [4, [4, 5]]]]);
  });

  it.each<[string, number[], string]>([
    ['empty', [], 'EQ数据主体为空'],
    ['with a preset cut short', [0x02, 0x00, 0x01, 0x02, 0x03, 0x04], '数据不完整: 缺少增益字节 3'],
  ])('refuses a preset list %s', (_label, bytes, message) => {
    expect(() => parseEqConfigFromBytes(Uint8Array.from(bytes))).toThrow(message);
  });

  it('reads a key list and refuses one that is no list of triples', () => {
    expect(parseKeyListMapping(Uint8Array.from([0x03, 0x01, 0x07, 0x08, 0x01, 0x02, 0x0b, 0x01, 0x00])).map((k) => k.toMap())).toEqual([
      { keyNum: 1, action: 2, function: 7 },
      { keyNum: 2, action: 5, function: 2 },
      { keyNum: 1, action: 0, function: 0 },
    ]);
    expect(() => parseKeyListMapping(Uint8Array.from([1, 1]))).toThrow(RangeError);
  });
});
