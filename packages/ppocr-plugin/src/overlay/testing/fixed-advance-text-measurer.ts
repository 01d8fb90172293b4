import type { OverlayTextDirection } from '../overlay-types.js';
import { OVERLAY_LINE_HEIGHT, type MeasuredText, type TextMeasurer } from '../text-measurer.js';

/**
 * Text measured as the views would, with every character `advance` times the font size wide (wide
 * characters twice that), lines of 1.15 times the font size, wrapped at spaces or, for a word wider
 * than the line, between characters.
 */
export class FixedAdvanceTextMeasurer implements TextMeasurer {
  constructor(private readonly advance = 0.5) {}

  private widthOf(text: string, size: number): number {
    let units = 0;
    for (const c of text) units += (c.codePointAt(0) ?? 0) >= 0x2e80 ? 2 : 1;
    return units * this.advance * size;
  }

  measureSingleLine(text: string, fontSize: number, _direction: OverlayTextDirection): MeasuredText {
    return { width: this.widthOf(text, fontSize), height: OVERLAY_LINE_HEIGHT * fontSize, lines: 1 };
  }

  measureWrapped(text: string, fontSize: number, _direction: OverlayTextDirection, maxWidth: number, maxLines: number): MeasuredText {
    const lines: string[] = [];
    let line = '';
    const push = (piece: string) => {
      const candidate = line === '' ? piece : `${line} ${piece}`;
      if (this.widthOf(candidate, fontSize) <= maxWidth || line === '') line = candidate;
      else {
        lines.push(line);
        line = piece;
      }
    };
    for (const word of text.split(/\s+/).filter((w) => w !== '')) {
      if (this.widthOf(word, fontSize) <= maxWidth) {
        push(word);
        continue;
      }
      // A word wider than the line breaks between characters.
      if (line !== '') lines.push(line);
      line = '';
      for (const c of word) {
        if (line !== '' && this.widthOf(line + c, fontSize) > maxWidth) {
          lines.push(line);
          line = '';
        }
        line += c;
      }
    }
    if (line !== '') lines.push(line);
    const kept = lines.slice(0, Math.max(1, maxLines));
    const width = kept.reduce((w, l) => Math.max(w, this.widthOf(l, fontSize)), 0);
    return { width, height: kept.length * OVERLAY_LINE_HEIGHT * fontSize, lines: kept.length };
  }
}
