import { messageText, type MessageTexts } from './message-texts.js';

/** Key gestures of the device, in this order. */
export enum DeviceKeyType {
  Click,
  DoubleClick,
  TripleClick,
  QuadrupleClick,
  QuintupleClick,
  LongPress,
  LongPress1s,
  LongPress1_5s,
  LongPress2s,
  LongPress3s,
  LongPressKeep,
}

export const deviceKeyTypes: readonly DeviceKeyType[] = Object.values(DeviceKeyType).filter(
  (v): v is DeviceKeyType => typeof v === 'number',
);

const TITLE_KEYS = {
  [DeviceKeyType.Click]: 'click',
  [DeviceKeyType.DoubleClick]: 'doubleClick',
  [DeviceKeyType.TripleClick]: 'tripleClick',
  [DeviceKeyType.QuadrupleClick]: 'quadrupleClick',
  [DeviceKeyType.QuintupleClick]: 'quintupleClick',
  [DeviceKeyType.LongPress]: 'longPress',
  [DeviceKeyType.LongPress1s]: 'longPress1s',
  [DeviceKeyType.LongPress1_5s]: 'longPress1_5s',
  [DeviceKeyType.LongPress2s]: 'longPress2s',
  [DeviceKeyType.LongPress3s]: 'longPress3s',
  [DeviceKeyType.LongPressKeep]: 'longPressKeep',
} as const satisfies Record<DeviceKeyType, string>;

/** Every key is a message of the catalogue (checked by the compiler in the localization tests). */
export type DeviceKeyTypeTitleKey = (typeof TITLE_KEYS)[DeviceKeyType];

/** The member's name ("Click", "LongPress1_5s"). */
export function deviceKeyTypeName(type: DeviceKeyType): string {
  return DeviceKeyType[type];
}

/** The gesture whose name equals the text exactly; any other text gives `DoubleClick`. */
export function deviceKeyTypeFromName(name: string): DeviceKeyType {
  return deviceKeyTypes.find((t) => DeviceKeyType[t] === name) ?? DeviceKeyType.DoubleClick;
}

/** The gesture's title in the UI language, from the catalogue given (null: the empty text). */
export function deviceKeyTypeTitle(type: DeviceKeyType, texts: MessageTexts<DeviceKeyTypeTitleKey>): string {
  return messageText(texts, TITLE_KEYS[type]);
}

/** The gesture code a device reads and reports for each gesture (`KeySettings.action`). */
const GESTURE_CODES = {
  [DeviceKeyType.Click]: 1,
  [DeviceKeyType.DoubleClick]: 2,
  [DeviceKeyType.TripleClick]: 6,
  [DeviceKeyType.QuadrupleClick]: 7,
  [DeviceKeyType.QuintupleClick]: 8,
  [DeviceKeyType.LongPress]: 5,
  [DeviceKeyType.LongPress1s]: 11,
  [DeviceKeyType.LongPress1_5s]: 34,
  [DeviceKeyType.LongPress2s]: 35,
  [DeviceKeyType.LongPress3s]: 12,
  [DeviceKeyType.LongPressKeep]: 3,
} as const satisfies Record<DeviceKeyType, number>;

export function deviceKeyTypeGestureCode(type: DeviceKeyType): number {
  return GESTURE_CODES[type];
}

/** The gesture of a reported gesture code, or null for a code that names none. */
export function deviceKeyTypeOfGestureCode(code: number): DeviceKeyType | null {
  return deviceKeyTypes.find((t) => GESTURE_CODES[t] === code) ?? null;
}
