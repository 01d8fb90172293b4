import { EqInfo, EqPresetInfo, KeySettings } from '@velmarsh/android-jieli-protocol';
import { signedByte } from '#/devices/byte-util.js';

/** Gesture codes as `KeySettings.action` carries them. */
export const GestureCode = {
  Click: 1,
  DoubleClick: 2,
  LongPressKeep: 3,
  LongPress: 5,
  TripleClick: 6,
  QuadrupleClick: 7,
  QuintupleClick: 8,
  LongPress1s: 11,
  LongPress3s: 12,
  LongPress1_5s: 34,
  LongPress2s: 35,
} as const;

/** Key function codes as `KeySettings.function` carries them on the application side. */
export const FunctionCode = {
  NORMAL: 0,
  MEDIA_PREVIOUS: 3,
  MEDIA_NEXT: 4,
  MEDIA_PLAY_PAUSE: 5,
  ANSWER_CALL: 6,
  END_CALL: 7,
  MEDIA_VOLUME_UP: 9,
  MEDIA_VOLUME_DOWN: 10,
  REDIAL_CALL: 12,
  LOW_LATENCY_MODE: 13,
  ANC: 14,
  WAKE_AI: 72,
  TRANSLATION: 73,
  FACE_TO_FACE_TRANSLATION: 74,
  WAKE_SIRI: 75,
} as const;

/** The ten EQ band centres in Hz, in band order. */
export const eqFreqs: readonly number[] = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];

/** The application's preset index to the device's EQ mode and back (1 and 2, 3 and 4 swap). */
export const eqMappingByApp: ReadonlyMap<number, number> = new Map([
  [0, 0],
  [1, 2],
  [2, 1],
  [3, 4],
  [4, 3],
  [5, 5],
]);

/** The six built-in presets of the serial-port earbuds, in the band order of `eqFreqs`. */
export const presetEqData: readonly (readonly number[])[] = [
  [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  [3, 1, 0, -2, -4, -4, -2, 0, 1, 2],
  [-2, 0, 2, 4, -2, -2, 0, 0, 4, 4],
  [0, 0, 0, 4, 4, 4, 0, 2, 3, 4],
  [0, 8, 8, 4, 0, 0, 0, 0, 2, 2],
  [-2, 0, 0, 2, 2, 0, 0, 0, 4, 4],
];

/** Bluetrum key id to gesture code; odd ids are the left earbud (keyNum 1), even ids the right (2). */
export const keyMappingByApp: ReadonlyMap<number, number> = new Map([
  [1, GestureCode.Click],
  [2, GestureCode.Click],
  [3, GestureCode.DoubleClick],
  [4, GestureCode.DoubleClick],
  [5, GestureCode.TripleClick],
  [6, GestureCode.TripleClick],
  [7, GestureCode.LongPress],
  [8, GestureCode.LongPress],
]);

/** Bluetrum action id to the application's function code, in table order. */
export const actionMappingByApp: ReadonlyMap<number, number> = new Map([
  [0, FunctionCode.NORMAL],
  [1, FunctionCode.REDIAL_CALL],
  [2, FunctionCode.WAKE_SIRI],
  [3, FunctionCode.MEDIA_PREVIOUS],
  [4, FunctionCode.MEDIA_NEXT],
  [5, FunctionCode.MEDIA_VOLUME_UP],
  [6, FunctionCode.MEDIA_VOLUME_DOWN],
  [7, FunctionCode.MEDIA_PLAY_PAUSE],
  [8, FunctionCode.LOW_LATENCY_MODE],
  [9, FunctionCode.ANC],
]);

/** The ear a Bluetrum key id belongs to. */
export function keyNumOfKeyId(keyId: number): 1 | 2 {
  return keyId % 2 === 1 ? 1 : 2;
}

function mapEqMode(mode: number): number {
  return eqMappingByApp.get(mode) ?? mode;
}

/** Translation between the application's EQ and key model and the Bluetrum device's numbers. */
export const BluetrumConstHelper = {
  mapEqMode,

  /** The built-in presets as the serial-port earbuds' preset list. */
  buildEqPresetInfo(): EqPresetInfo {
    const infos = presetEqData.map((gains, i) => new EqInfo(mapEqMode(i), [...gains], eqFreqs, false, 10));
    return new EqPresetInfo(6, infos, eqFreqs);
  },

  /** WAKE_AI and WAKE_SIRI go to the Siri action; an action without a Bluetrum number gives 0. */
  appFunction2BluetrumAction(functionCode: number): number {
    if (functionCode === FunctionCode.WAKE_AI || functionCode === FunctionCode.WAKE_SIRI) return 2;
    for (const [action, code] of actionMappingByApp) if (code === functionCode) return action;
    return 0;
  },

  /** The first key id of the ear whose gesture is the action; null when the earbuds have no such key. */
  keyIdFor(keyNum: number, action: number): number | null {
    for (const [keyId, gesture] of keyMappingByApp) if (gesture === action && keyNumOfKeyId(keyId) === keyNum) return keyId;
    return null;
  },
} as const;

/** The current EQ (information item 4): band count C, mode, C gains. */
export function parseEqFromBytes(value: Uint8Array): EqInfo {
  if (value.length === 0) throw new RangeError('EQ数据主体为空');
  if (value.length === 1) throw new RangeError('数据不完整: 缺少模式字节');
  const count = signedByte(value[0] ?? 0);
  const mode = signedByte(value[1] ?? 0);
  if (count < 0 || value.length < count + 2) throw new RangeError('Incomplete data: missing gain bytes');
  const gains: number[] = [];
  for (let i = 0; i < count; i++) gains.push(signedByte(value[2 + i] ?? 0));
  return new EqInfo(mapEqMode(mode), gains, eqFreqs, false, count);
}

/** The preset list (information item 21): band count C, then per preset a mode and C gains. */
export function parseEqConfigFromBytes(value: Uint8Array): EqPresetInfo {
  if (value.length === 0) throw new RangeError('EQ数据主体为空');
  const count = signedByte(value[0] ?? 0);
  // A negative band count would never advance through the presets.
  if (count < 0) throw new RangeError(`数据不完整: 缺少增益字节 ${count}`);
  const infos: EqInfo[] = [];
  let offset = 1;
  while (offset < value.length) {
    const mode = signedByte(value[offset] ?? 0);
    offset++;
    if (value.length - offset < count) throw new RangeError(`数据不完整: 缺少增益字节 ${mode}`);
    const gains: number[] = [];
    for (let i = 0; i < count; i++) gains.push(signedByte(value[offset + i] ?? 0));
    offset += count;
    infos.push(new EqInfo(mapEqMode(mode), gains, eqFreqs, false, count));
  }
  return new EqPresetInfo(infos.length, infos, eqFreqs);
}

/**
 * The key mapping (information item 5): groups of key id, a length byte and the Bluetrum action. The
 * function stays the device's action number; readers translate it by the Bluetrum key table.
 */
export function parseKeyListMapping(value: Uint8Array): KeySettings[] {
  if (value.length % 3 !== 0) throw new RangeError(`key mapping of ${value.length} bytes is no list of 3-byte groups`);
  const list: KeySettings[] = [];
  for (let i = 0; i < value.length; i += 3) {
    const keyId = value[i] ?? 0;
    list.push(new KeySettings(keyNumOfKeyId(keyId), keyMappingByApp.get(keyId) ?? 0, value[i + 2] ?? 0));
  }
  return list;
}
