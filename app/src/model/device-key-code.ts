import { messageText, type MessageTexts } from './message-texts.js';

/**
 * Actions a key gesture can trigger, in this order; the position is also the stored value of the
 * typed box record with type id 5. Never reorder.
 */
export enum DeviceKeyCode {
  NORMAL,
  MEDIA_PREVIOUS,
  MEDIA_NEXT,
  MEDIA_PLAY_PAUSE,
  MEDIA_VOLUME_UP,
  MEDIA_VOLUME_DOWN,
  ANSWER_CALL,
  END_CALL,
  WAKE_AI,
  TRANSLATION,
  FACE_TO_FACE_TRANSLATION,
  WAKE_SIRI,
  LOW_LATENCY_MODE,
  REDIAL_CALL,
  ANC,
}

export const deviceKeyCodes: readonly DeviceKeyCode[] = Object.values(DeviceKeyCode).filter(
  (v): v is DeviceKeyCode => typeof v === 'number',
);

const TITLE_KEYS = {
  [DeviceKeyCode.NORMAL]: 'haveNoEffect',
  [DeviceKeyCode.MEDIA_PREVIOUS]: 'theLastSong',
  [DeviceKeyCode.MEDIA_NEXT]: 'next',
  [DeviceKeyCode.MEDIA_PLAY_PAUSE]: 'playPause',
  [DeviceKeyCode.MEDIA_VOLUME_UP]: 'volumePlus',
  [DeviceKeyCode.MEDIA_VOLUME_DOWN]: 'volumeReduction',
  [DeviceKeyCode.ANSWER_CALL]: 'answerCall',
  [DeviceKeyCode.END_CALL]: 'endCall',
  [DeviceKeyCode.WAKE_AI]: 'wakeAI',
  [DeviceKeyCode.TRANSLATION]: 'transcription',
  [DeviceKeyCode.FACE_TO_FACE_TRANSLATION]: 'faceToFaceTranslation',
  [DeviceKeyCode.WAKE_SIRI]: 'wakeSiri',
  [DeviceKeyCode.LOW_LATENCY_MODE]: 'lowLatencyMode',
  [DeviceKeyCode.REDIAL_CALL]: 'redialCall',
  [DeviceKeyCode.ANC]: 'anc',
} as const satisfies Record<DeviceKeyCode, string>;

/** Every key is a message of the catalogue (checked by the compiler in the localization tests). */
export type DeviceKeyCodeTitleKey = (typeof TITLE_KEYS)[DeviceKeyCode];

export function deviceKeyCodeName(code: DeviceKeyCode): string {
  return DeviceKeyCode[code];
}

/** The action whose name equals the text exactly; any other text gives `MEDIA_NEXT`. */
export function deviceKeyCodeFromName(name: string): DeviceKeyCode {
  return deviceKeyCodes.find((c) => DeviceKeyCode[c] === name) ?? DeviceKeyCode.MEDIA_NEXT;
}

/** The action at a stored position, or null when the position names no action. */
export function deviceKeyCodeAt(index: number): DeviceKeyCode | null {
  return Number.isInteger(index) && index >= 0 && index < deviceKeyCodes.length ? (index as DeviceKeyCode) : null;
}

/** The action's title in the UI language, from the catalogue given (null: the empty text). */
export function deviceKeyCodeTitle(code: DeviceKeyCode, texts: MessageTexts<DeviceKeyCodeTitleKey>): string {
  return messageText(texts, TITLE_KEYS[code]);
}

/** The function code of each action as the key pages send it to a device (`KeySettings.function`). */
const FUNCTION_CODES = {
  [DeviceKeyCode.NORMAL]: 0,
  [DeviceKeyCode.MEDIA_PREVIOUS]: 3,
  [DeviceKeyCode.MEDIA_NEXT]: 4,
  [DeviceKeyCode.MEDIA_PLAY_PAUSE]: 5,
  [DeviceKeyCode.ANSWER_CALL]: 6,
  [DeviceKeyCode.END_CALL]: 7,
  [DeviceKeyCode.MEDIA_VOLUME_UP]: 9,
  [DeviceKeyCode.MEDIA_VOLUME_DOWN]: 10,
  [DeviceKeyCode.REDIAL_CALL]: 12,
  [DeviceKeyCode.LOW_LATENCY_MODE]: 13,
  [DeviceKeyCode.ANC]: 14,
  [DeviceKeyCode.WAKE_AI]: 72,
  [DeviceKeyCode.TRANSLATION]: 73,
  [DeviceKeyCode.FACE_TO_FACE_TRANSLATION]: 74,
  [DeviceKeyCode.WAKE_SIRI]: 75,
} as const satisfies Record<DeviceKeyCode, number>;

export function deviceKeyFunctionCode(code: DeviceKeyCode): number {
  return FUNCTION_CODES[code];
}
