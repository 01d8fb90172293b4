import type { CustomBroadcastMode } from '../vm/notify-broadcase-setting-state.js';
import type { AppInfoBean } from '../vm/app-list-bean.js';

export const MAX_CUSTOM_KEYWORDS = 20;
export const MAX_KEYWORD_CHARACTERS = 8;

/** The custom rule the dialog hands back on Save. */
export interface CustomBroadcastConfig {
  readonly mode: CustomBroadcastMode;
  readonly keywords: readonly string[];
  readonly selectedAppIds: readonly string[];
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as the user sees them: a combined character or an emoji counts once. */
export function perceivedLength(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n += 1;
  return n;
}

export type KeywordRefusal = 'cannotBeEmpty' | 'customSpeakKeywordLimit' | 'customSpeakKeywordLengthLimit' | 'customSpeakKeywordExists';

/** The list with the typed keyword added, or the toast that refuses it (checked in this order). */
export function addKeyword(keywords: readonly string[], input: string): { readonly keywords: readonly string[] } | { readonly refused: KeywordRefusal } {
  const keyword = input.trim();
  if (keyword === '') return { refused: 'cannotBeEmpty' };
  if (keywords.length >= MAX_CUSTOM_KEYWORDS) return { refused: 'customSpeakKeywordLimit' };
  if (perceivedLength(keyword) > MAX_KEYWORD_CHARACTERS) return { refused: 'customSpeakKeywordLengthLimit' };
  // Case counts here, although the service's match ignores it.
  if (keywords.includes(keyword)) return { refused: 'customSpeakKeywordExists' };
  return { keywords: [...keywords, keyword] };
}

/** Removes the first equal keyword. */
export function removeKeyword(keywords: readonly string[], keyword: string): readonly string[] {
  const at = keywords.indexOf(keyword);
  return at < 0 ? keywords : [...keywords.slice(0, at), ...keywords.slice(at + 1)];
}

/** A tap on an app tile: out of the selection when in it, else appended. */
export function toggleAppSelection(selected: readonly string[], packageName: string): readonly string[] {
  return selected.includes(packageName) ? selected.filter((p) => p !== packageName) : [...selected, packageName];
}

/** A keyword rule needs at least one app; switching the rule off needs none. */
export function canSaveCustomRule(mode: CustomBroadcastMode, selectedAppIds: readonly string[]): boolean {
  return mode === 'disabled' || selectedAppIds.length > 0;
}

/** The selected apps that are switched on in the app list, in selection order. */
export function enabledSelection(selectedAppIds: readonly string[], apps: readonly AppInfoBean[]): string[] {
  const enabled = new Map(apps.map((a) => [a.packageName, a.isEnabled]));
  return selectedAppIds.filter((p) => enabled.get(p) === true);
}
