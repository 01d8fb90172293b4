import type { Box } from './box.js';

/** The online speech service's default voice. */
export const DEFAULT_VOICE = 'x5_lingxiaoyue_flow';

export const AI_SPEAKER_VALUE_KEY = 'ai_speaker_value';
/** Older key of the AI chat voice, read only as a fall-back. */
export const AI_SPEAKER_NAME_KEY = 'ai_speaker_name';
export const AI_PHONE_SPEAKER_VALUE_KEY = 'ai_phone_speaker_value';

function nonEmptyText(box: Box<unknown>, key: string): string | null {
  const v = box.get(key);
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The AI chat voice: "ai_speaker_value", else the older "ai_speaker_name", else null. */
export function getStoredAiSpeakerValueOrNull(box: Box<unknown>): string | null {
  return nonEmptyText(box, AI_SPEAKER_VALUE_KEY) ?? nonEmptyText(box, AI_SPEAKER_NAME_KEY);
}

export function getStoredAiSpeakerValue(box: Box<unknown>): string {
  return getStoredAiSpeakerValueOrNull(box) ?? DEFAULT_VOICE;
}

/** The AI phone voice from the given box ("ai_phone_speaker_value", else the default voice). */
export function storedAiPhoneSpeakerValueIn(box: Box<unknown>): string {
  return nonEmptyText(box, AI_PHONE_SPEAKER_VALUE_KEY) ?? DEFAULT_VOICE;
}
