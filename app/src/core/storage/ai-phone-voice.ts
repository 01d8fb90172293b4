import type { Box } from './box.js';
import { GStorage } from './g-storage.js';
import { storedAiPhoneSpeakerValueIn } from './stored-voices.js';

/** The AI phone voice; the box defaults to the settings box `GStorage.setting`. */
export function getStoredAiPhoneSpeakerValue(box?: Box<unknown>): string {
  return storedAiPhoneSpeakerValueIn(box ?? GStorage.setting);
}
