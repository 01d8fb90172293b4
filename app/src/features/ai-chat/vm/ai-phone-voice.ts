import type { Box } from '#/core/storage/box.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { storedAiPhoneSpeakerValueIn } from '#/core/storage/stored-voices.js';

/** The AI phone voice; the box defaults to the settings box `GStorage.setting`. */
export function getStoredAiPhoneSpeakerValue(box?: Box<unknown>): string {
  return storedAiPhoneSpeakerValueIn(box ?? GStorage.setting);
}
