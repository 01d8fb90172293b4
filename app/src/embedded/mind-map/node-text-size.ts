/** Where a line of a topic may break: after a space, and around each CJK character or full-width form. */
const BREAKABLE = /[^\s\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]+\s*|[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]\s*|\s+/g;

/**
 * The size of a topic's text box as the page lays it out (an inline block in a box `maxWidth` wide): as wide as
 * its text up to `maxWidth`, where it wraps between words and CJK characters, and as tall as its lines. `measure`
 * gives a text's width in the node's font. Markmap reads the same size from the drawn box; computing it lets the
 * map be laid out before any node is drawn.
 */
export function nodeTextSize(topic: string, measure: (text: string) => number, maxWidth: number, lineHeight: number): [number, number] {
  const text = topic.replace(/\s+/g, ' ').trim();
  if (text === '') return [0, 0];
  const whole = measure(text);
  if (whole <= maxWidth) return [Math.ceil(whole), lineHeight];
  let lines = 1;
  let line = 0;
  let widest = 0;
  for (const piece of text.match(BREAKABLE) ?? [text]) {
    const width = measure(piece);
    // A space at a line's end takes no room there.
    const fitted = measure(piece.trimEnd());
    if (line > 0 && line + fitted > maxWidth) {
      lines++;
      line = 0;
    }
    widest = Math.max(widest, fitted);
    line += width;
  }
  return [Math.ceil(Math.max(maxWidth, widest)), lines * lineHeight];
}
