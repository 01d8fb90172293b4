import { spacedSentences, type TextLanguage } from '#/utils/sentence-spacing.js';

const LEADING_SEPARATORS = /^[\s,.;:!?，。！？、；：]+/;

/**
 * The text of the open segment: what the recogniser's whole text adds after the committed prefix,
 * without the separators it starts with; the whole text when it no longer starts with the prefix.
 */
export function deriveIncrementalSegmentText(committedPrefix: string, text: string): string {
  const full = text.trim();
  if (full === '') return '';
  const prefix = committedPrefix.trim();
  if (prefix === '') return full;
  if (!full.startsWith(prefix)) return full;
  return full.slice(prefix.length).replace(LEADING_SEPARATORS, '').trim();
}

/**
 * The floating window's text: the name over the transcript, either alone, else the feature's title. The
 * transcript is shown with its sentences apart in a language written with spaces (the stored text stays as
 * recognised).
 */
export function buildOverlayDisplayText(transcript: string | null, fileName: string | null, title: string, language: TextLanguage = null): string {
  const t = spacedSentences((transcript ?? '').trim(), language);
  const n = (fileName ?? '').trim();
  if (t !== '' && n !== '') return `${n}\n${t}`;
  if (t !== '') return t;
  if (n !== '') return n;
  return title;
}
