import type { Box } from '#/core/storage/box.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { InteractionMode } from '#/core/service/foreground-service-protocol.js';

export const AI_PHONE_INTERACTION_MODE_KEY = 'ai_phone_interaction_mode';

/** "singleMode" or 0 is single mode; anything else (none, "continuousMode", 1, unknown) is continuous. */
export function parseAiPhoneInteractionMode(value: unknown): InteractionMode {
  return value === 'singleMode' || value === 0 ? InteractionMode.singleMode : InteractionMode.continuousMode;
}

export function getStoredAiPhoneInteractionMode(box: Box<unknown> = GStorage.setting): InteractionMode {
  return parseAiPhoneInteractionMode(box.get(AI_PHONE_INTERACTION_MODE_KEY));
}

/** Stores the mode's name ("singleMode" or "continuousMode"). */
export function setStoredAiPhoneInteractionMode(mode: InteractionMode, box: Box<unknown> = GStorage.setting): Promise<void> {
  return box.put(AI_PHONE_INTERACTION_MODE_KEY, InteractionMode[mode]);
}
