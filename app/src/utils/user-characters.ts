const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text cut after `limit` user-perceived characters (an emoji or a letter with its marks counts as one). */
export function firstUserCharacters(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === limit) break;
    end += segment.length;
    count++;
  }
  return text.slice(0, end);
}

export function userCharacterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}
