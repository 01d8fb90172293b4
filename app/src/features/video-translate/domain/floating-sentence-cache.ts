import type { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';

/** Sentences the floating window shows at most. */
export const FLOATING_SENTENCE_LIMIT = 3;

// A translation that grows may start with what ended the sentence before it ("，", "。", "!", "…"). Marks that
// open the text itself stay: brackets ("[cn] …", "（注）"), opening quotes, "¿", "¡" and currency signs.
const LEADING_MARKS = /^(?:\s|(?![\p{Ps}\p{Pi}\p{Sc}¿¡"'])[\p{P}\p{S}])+/u;

/** A subtitle as the floating window shows it: trimmed, without the spaces, punctuation or symbols it starts with, but for those that open it. */
export function normalizeFloatingText(text: string): string {
  return text.trim().replace(LEADING_MARKS, '');
}

/** The subtitle of a line: its Traditional Chinese copy when it has one, else its translation. */
export function floatingTextOf(line: SimultaneousText): string {
  const hant = line.translatedTextHant;
  return hant !== null && hant !== '' ? hant : line.translatedText;
}

/**
 * The last sentences of the floating window, oldest first: finished sentences are frozen when the
 * next line opens, the current one is replaced as its translation grows. Translations arriving later
 * for older lines do not change it.
 */
export class FloatingSentenceCache {
  private sentences: string[] = [];
  private shown = '';

  get value(): readonly string[] {
    return this.sentences;
  }

  /** What the floating window shows: the sentences separated by blank lines. */
  get content(): string {
    return this.shown;
  }

  clear(): void {
    this.sentences = [];
    this.shown = '';
  }

  /** Follows a change of the lines; answers whether the shown content changed. */
  update(previous: readonly SimultaneousText[], next: readonly SimultaneousText[]): boolean {
    if (next.length === 0) return false;
    const before = this.content;
    const previousLast = previous.at(-1);
    if (previousLast !== undefined && previous.length < next.length) {
      const frozen = normalizeFloatingText(floatingTextOf(previousLast));
      if (frozen !== '') this.appendFrozen(frozen);
      if (this.sentences.at(-1) !== '') this.push('');
    }
    const last = next.at(-1);
    const current = last === undefined ? '' : normalizeFloatingText(floatingTextOf(last));
    if (current === '') return false;
    if (this.sentences.length === 0) this.push(current);
    else {
      this.sentences[this.sentences.length - 1] = current;
      this.trim();
    }
    this.shown = this.sentences.join('\n\n');
    return this.shown !== before;
  }

  private appendFrozen(sentence: string): void {
    if (this.sentences.at(-1) !== sentence) this.push(sentence);
  }

  private push(sentence: string): void {
    this.sentences.push(sentence);
    this.trim();
  }

  private trim(): void {
    if (this.sentences.length > FLOATING_SENTENCE_LIMIT) this.sentences = this.sentences.slice(-FLOATING_SENTENCE_LIMIT);
  }
}
