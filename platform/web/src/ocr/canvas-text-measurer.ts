/** One measured text: its widest line, its whole height and its line count. */
export interface CanvasMeasuredText {
  readonly width: number;
  readonly height: number;
  readonly lines: number;
}

interface MeasuringContext {
  font: string;
  measureText(text: string): { width: number };
}

/** Characters of scripts written without spaces: a line may break before any of them. */
const UNSPACED = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/u;

/** Pieces a line may break between: words with their following spaces, and each unspaced character. */
export function breakPieces(text: string): string[] {
  const pieces: string[] = [];
  let current = '';
  for (const c of text) {
    if (UNSPACED.test(c)) {
      if (current !== '') pieces.push(current);
      pieces.push(c);
      current = '';
    } else if (c === ' ' || c === '\t') {
      current += c;
      pieces.push(current);
      current = '';
    } else if (c === '\n') {
      if (current !== '') pieces.push(current);
      pieces.push('\n');
      current = '';
    } else current += c;
  }
  if (current !== '') pieces.push(current);
  return pieces;
}

/**
 * Text measured on a canvas in the font and the 1.15 line height the overlay draws with: on one line,
 * or wrapped to a width (at spaces, between unspaced characters, and inside a word wider than the line).
 */
export class CanvasTextMeasurer {
  private readonly context: MeasuringContext;

  constructor(
    private readonly fontFamily: string,
    private readonly weight = 500,
    private readonly lineHeight = 1.15,
    context?: MeasuringContext,
  ) {
    const made = context ?? (new OffscreenCanvas(1, 1).getContext('2d') as MeasuringContext | null);
    if (made === null) throw new Error('no 2d canvas to measure text on');
    this.context = made;
  }

  private font = '';

  private widthAt(text: string, size: number): number {
    const font = `${this.weight} ${size}px ${this.fontFamily}`;
    // Setting a canvas font parses it; most measurements repeat the last size.
    if (font !== this.font || this.context.font !== font) {
      this.context.font = font;
      this.font = font;
    }
    return this.context.measureText(text).width;
  }

  measureSingleLine(text: string, fontSize: number, _direction: 'ltr' | 'rtl'): CanvasMeasuredText {
    return { width: this.widthAt(text.replace(/\n/g, ' '), fontSize), height: this.lineHeight * fontSize, lines: 1 };
  }

  measureWrapped(text: string, fontSize: number, _direction: 'ltr' | 'rtl', maxWidth: number, maxLines: number): CanvasMeasuredText {
    const kept = this.wrap(text, fontSize, maxWidth).slice(0, Math.max(1, maxLines));
    const width = kept.reduce((w, l) => Math.max(w, this.widthAt(l, fontSize)), 0);
    return { width, height: kept.length * this.lineHeight * fontSize, lines: kept.length };
  }

  /** The lines of the text wrapped to a width, as they are measured and drawn. */
  wrap(text: string, fontSize: number, maxWidth: number): string[] {
    const lines: string[] = [];
    let line = '';
    const close = () => {
      lines.push(line.trimEnd());
      line = '';
    };
    for (const piece of breakPieces(text)) {
      if (piece === '\n') {
        close();
        continue;
      }
      if (this.widthAt((line + piece).trimEnd(), fontSize) <= maxWidth) {
        line += piece;
        continue;
      }
      if (line !== '') close();
      if (this.widthAt(piece.trimEnd(), fontSize) <= maxWidth) {
        line = piece;
        continue;
      }
      // A word wider than the line breaks between its characters.
      for (const c of piece) {
        if (line !== '' && this.widthAt((line + c).trimEnd(), fontSize) > maxWidth) close();
        line += c;
      }
    }
    if (line.trim() !== '' || lines.length === 0) close();
    return lines;
  }
}
