import { DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { keySettingField, type KeySettingField, type KeySettingInfo } from '#/devices/model/key-setting-info.js';
import type { DeviceKeyCode } from '#/model/device-key-code.js';
import { DeviceKeyType } from '#/model/device-key-type.js';

/** The gesture of each device gesture code; any other code reads as a single click with an unknown label. */
const GESTURES: ReadonlyMap<number, DeviceKeyType> = new Map([
  [1, DeviceKeyType.Click],
  [2, DeviceKeyType.DoubleClick],
  [3, DeviceKeyType.LongPressKeep],
  [5, DeviceKeyType.LongPress],
  [6, DeviceKeyType.TripleClick],
  [7, DeviceKeyType.QuadrupleClick],
  [8, DeviceKeyType.QuintupleClick],
  [11, DeviceKeyType.LongPress1s],
  [12, DeviceKeyType.LongPress3s],
  [34, DeviceKeyType.LongPress1_5s],
  [35, DeviceKeyType.LongPress2s],
]);

/** The order of the rows of an ear's card; codes outside it are never shown. */
export const KEY_ROW_ORDER: readonly number[] = [1, 2, 5, 6, 7, 8, 3, 10, 34, 35, 11];
const BLUETRUM_GESTURES: readonly number[] = [1, 2, 6, 5];
const FALLBACK_GESTURES: readonly number[] = [1, 2, 6, 7, 8, 3, 10, 34, 35, 11];

/** The device code of a gesture as it is sent in a binding. */
export function gestureDeviceCode(type: DeviceKeyType): number {
  for (const [code, gesture] of GESTURES) if (gesture === type) return code;
  return 1;
}

/** A stored list of gesture codes, or null when it is missing, empty or not a JSON list of integers. */
export function storedGestureCodes(text: unknown): number[] | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || !parsed.every((v) => Number.isInteger(v))) return null;
  return parsed as number[];
}

/** The gestures an ear supports: Bluetrum's four, else the stored list of that ear, else the fallback list. */
export function supportedGestureCodes(protocol: string | null | undefined, storedText: unknown): readonly number[] {
  if (protocol === DeviceProtocols.bluetrumBle || protocol === DeviceProtocols.bluetrumSpp) return BLUETRUM_GESTURES;
  return storedGestureCodes(storedText) ?? FALLBACK_GESTURES;
}

export interface KeyRow {
  readonly code: number;
  readonly gesture: DeviceKeyType;
  /** False for a code without a gesture of its own (shown as an unknown action). */
  readonly known: boolean;
  readonly field: KeySettingField;
  readonly bound: DeviceKeyCode;
}

/** The rows of one ear's card, in the fixed order, with the action bound to each. */
export function keyRows(supported: readonly number[], info: KeySettingInfo, left: boolean): KeyRow[] {
  const side = left ? 'left' : 'right';
  return KEY_ROW_ORDER.filter((code) => supported.includes(code)).map((code) => {
    const gesture = GESTURES.get(code);
    const field = keySettingField(side, gesture ?? DeviceKeyType.Click);
    return { code, gesture: gesture ?? DeviceKeyType.Click, known: gesture !== undefined, field, bound: info[field] };
  });
}
