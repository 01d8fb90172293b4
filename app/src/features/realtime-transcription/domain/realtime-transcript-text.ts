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

/** The floating window's text: the name over the transcript, either alone, else the feature's title. */
export function buildOverlayDisplayText(transcript: string | null, fileName: string | null, title: string): string {
  const t = (transcript ?? '').trim();
  const n = (fileName ?? '').trim();
  if (t !== '' && n !== '') return `${n}\n${t}`;
  if (t !== '') return t;
  if (n !== '') return n;
  return title;
}
