import { joinedPieces, type TextLanguage } from '#/utils/sentence-spacing.js';

/** What a recognition update tells of its text: the whole, what it added to the committed part, and the interim. */
export interface RecognisedUpdate {
  readonly text: string;
  /** What the update added to the end of the committed text ('' none); null when the engine does not tell. */
  readonly sentence: string | null;
  readonly interim: string;
}

/**
 * A line's recognised text as it is shown, grown piece by piece: the engine joins its final pieces
 * without a blank, and this form puts the display space between them (`joinedPieces`). An update that
 * does not tell its parts, or that does not continue the text so far, is taken whole.
 */
export class PieceSpacedText {
  private committed = '';
  /** How much of the engine's committed text the form covers; -1 when none. */
  private covered = -1;

  /** The form of `update`'s text in `language`. */
  of(update: RecognisedUpdate, language: TextLanguage): string {
    if (update.sentence === null) {
      this.clear();
      return update.text;
    }
    const committed = update.interim === '' ? update.text : update.text.slice(0, update.text.length - update.interim.length);
    if (this.covered === committed.length - update.sentence.length) this.committed = joinedPieces(this.committed, update.sentence, language);
    else if (this.covered !== committed.length) this.committed = committed;
    this.covered = committed.length;
    return joinedPieces(this.committed, update.interim, language);
  }

  /** A new line starts empty. */
  clear(): void {
    this.committed = '';
    this.covered = -1;
  }
}
