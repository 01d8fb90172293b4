/** One occurrence of the searched text in a detail page's lines. */
export interface RecordTextMatch {
  readonly itemIndex: number;
  /** False for the line's own text, true for its translation. */
  readonly isTranslated: boolean;
  /** UTF-16 offset where the occurrence begins. */
  readonly position: number;
}

/** A line as it is searched: its text and, where it has one, its translation. */
export interface SearchableLine {
  readonly text: string;
  readonly translation?: string;
}

/** Every start of `query` in `text`; the scan resumes one character after each, so overlaps count. */
function startsOf(text: string, query: string): number[] {
  const out: number[] = [];
  for (let at = text.indexOf(query); at >= 0; at = text.indexOf(query, at + 1)) out.push(at);
  return out;
}

/**
 * The matches of a search, line by line, the text before the translation. Exact comparison (letter
 * case respected, no normalisation); hidden translations are searched too. An empty query finds nothing.
 */
export function searchRecordLines(lines: readonly SearchableLine[], query: string): RecordTextMatch[] {
  if (query === '') return [];
  const matches: RecordTextMatch[] = [];
  lines.forEach((line, itemIndex) => {
    for (const position of startsOf(line.text, query)) matches.push({ itemIndex, isTranslated: false, position });
    if (line.translation !== undefined) for (const position of startsOf(line.translation, query)) matches.push({ itemIndex, isTranslated: true, position });
  });
  return matches;
}

/** One piece of a shown text: plain, or an occurrence of the searched text. */
export interface TextCut {
  readonly text: string;
  readonly hit: boolean;
}

/**
 * A text cut at the occurrences of `query`, scanning on from the end of each, so every character is
 * shown once ("aaa" with "aa": "aa" emphasised, then "a").
 */
export function highlightCuts(text: string, query: string): TextCut[] {
  if (query === '') return [{ text, hit: false }];
  const cuts: TextCut[] = [];
  let from = 0;
  for (let at = text.indexOf(query); at >= 0; at = text.indexOf(query, from)) {
    if (at > from) cuts.push({ text: text.slice(from, at), hit: false });
    cuts.push({ text: query, hit: true });
    from = at + query.length;
  }
  if (from < text.length || cuts.length === 0) cuts.push({ text: text.slice(from), hit: false });
  return cuts;
}

/** The next current match, without wrapping; the same one at either end. */
export function stepMatch(current: number, count: number, direction: 1 | -1): number {
  const next = current + direction;
  return next < 0 || next >= count ? current : next;
}

/** Where a line is on the screen and where the list is scrolled, in pixels. */
export interface ScrollGeometry {
  readonly top: number;
  readonly height: number;
  readonly screenHeight: number;
  readonly offset: number;
  readonly maxOffset: number;
}

const SCROLL_MARGIN = 100;

/** The list offset that brings a line at least 100 px inside the screen; null when it already is. */
export function scrollTargetOf(g: ScrollGeometry): number | null {
  const below = g.screenHeight - g.top - g.height;
  if (g.top >= SCROLL_MARGIN && below >= SCROLL_MARGIN) return null;
  const target = g.top < SCROLL_MARGIN ? g.offset - (SCROLL_MARGIN - g.top) : g.offset + (SCROLL_MARGIN - below);
  return Math.min(Math.max(target, 0), g.maxOffset);
}
