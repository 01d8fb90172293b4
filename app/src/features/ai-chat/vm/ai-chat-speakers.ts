import type { Box } from '#/core/storage/box.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { DEFAULT_VOICE, getStoredAiSpeakerValue } from '#/core/storage/stored-voices.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';

/** The AI voices in their order: voice id (the synthesis voice name) and its display name. */
export function getChatSpeakerMap(t: AppLocalizations): ReadonlyMap<string, string> {
  return new Map([
    [DEFAULT_VOICE, t.x5LingxiaoyueFlow],
    ['x5_lingfeiyi_flow', t.x5LingfeiyiFlow],
  ]);
}

/** A voice's display name; a missing or unknown id shows as the default voice. */
export function getChatSpeakerName(t: AppLocalizations, voiceId: string | null | undefined): string {
  const map = getChatSpeakerMap(t);
  return map.get(voiceId ?? DEFAULT_VOICE) ?? map.get(DEFAULT_VOICE) ?? '';
}

/** The display name of the stored AI chat voice. */
export function getChatDefaultSpeakerName(t: AppLocalizations, box: Box<unknown> = GStorage.setting): string {
  return getChatSpeakerName(t, getStoredAiSpeakerValue(box));
}
