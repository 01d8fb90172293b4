/*
 * Holds the feature chooser's fixed entries and the two lookups that turn an entry into text.
 * Entries store catalogue keys instead of texts, so the list can be one constant and the language
 * is settled only when a lookup receives a catalogue.
 */
import type { AppLocalizations } from '#/l10n/app-localizations.js';

/** The chat model's label, the same in every language. */
export const CHAT_GPT_LABEL = 'ChatGpt';

export type SelectAbilitySection = 'aiChat' | 'translate';

/**
 * Each key must also exist in AppLocalizations, since the label lookup picks exactly these from
 * it.
 */
type TextKey = 'iFlytekSpark' | 'ftfTranslation' | 'ftfSpeaker' | 'ltButton' | 'meetingRecording';
type TipKey = 'ftfTranslateTips' | 'ftfSpeakerTips' | 'listenTranslateTips' | 'recordingTranslateTips';

/** One entry of the feature chooser and the location it opens. */
export interface SelectAbilityEntry {
  readonly id: string;
  readonly section: SelectAbilitySection;
  /** A catalogue key, or the fixed label. */
  readonly label: TextKey | { readonly fixed: string };
  /**
   * Null on both chat entries, which have no secondary text.
   */
  readonly tip: TipKey | null;
  readonly icon: string;
  /**
   * Holds the path with its query already encoded, so a change to a route's parameters has to be
   * repeated here.
   */
  readonly location: string;
}

/** The chooser's fixed content, in display order. */
export const SELECT_ABILITY_ENTRIES: readonly SelectAbilityEntry[] = [
  { id: 'ability-chat-gpt', section: 'aiChat', label: { fixed: CHAT_GPT_LABEL }, tip: null, icon: 'assets/images/ic_deep.png', location: '/aiChat?agentKey=0' },
  { id: 'ability-chat-spark', section: 'aiChat', label: 'iFlytekSpark', tip: null, icon: 'assets/images/ic_fly_saprk.png', location: '/aiChat?agentKey=2' },
  { id: 'ability-face-to-face', section: 'translate', label: 'ftfTranslation', tip: 'ftfTranslateTips', icon: 'assets/images/ftf_translate.png', location: '/selectLanguage?abilityType=0' },
  { id: 'ability-speaker', section: 'translate', label: 'ftfSpeaker', tip: 'ftfSpeakerTips', icon: 'assets/images/ftf_speak.png', location: '/inPersonGlassesHeadset' },
  { id: 'ability-listen', section: 'translate', label: 'ltButton', tip: 'listenTranslateTips', icon: 'assets/images/listen_translate.png', location: '/selectLanguage?abilityType=1' },
  { id: 'ability-meeting', section: 'translate', label: 'meetingRecording', tip: 'recordingTranslateTips', icon: 'assets/images/metting_record.png', location: '/selectLanguage?abilityType=2' },
];

/**
 * A string label is a key and an object carries its own text: 'ltButton' gives t.ltButton, while {
 * fixed: 'ChatGpt' } gives 'ChatGpt' whatever the catalogue.
 */
export function selectAbilityLabel(entry: SelectAbilityEntry, t: Pick<AppLocalizations, TextKey>): string {
  return typeof entry.label === 'string' ? t[entry.label] : entry.label.fixed;
}

/**
 * Null is passed through, so a caller must handle an entry without a tip.
 */
export function selectAbilityTip(entry: SelectAbilityEntry, t: Pick<AppLocalizations, TipKey>): string | null {
  return entry.tip === null ? null : t[entry.tip];
}
