import type { Box } from '#/core/storage/box.js';

export const VOICE_INTERACTION_UID_KEY = 'voice_interaction_uid';
const UID_FORM = /^\d{11}$/;

/** Eleven random digits. */
export function randomVoiceInteractionUid(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  return Array.from(random(new Uint8Array(11)), (b) => String(b % 10)).join('');
}

/** This installation's user id towards the voice-interaction service, made once and kept in the box. */
export async function voiceInteractionUid(box: Box<unknown>, make: () => string = randomVoiceInteractionUid): Promise<string> {
  const stored = box.get(VOICE_INTERACTION_UID_KEY);
  if (typeof stored === 'string' && UID_FORM.test(stored)) return stored;
  const uid = make();
  await box.put(VOICE_INTERACTION_UID_KEY, uid);
  return uid;
}
