import { GrowingText, type AsrData } from '@velmarsh/speech-ability';
import type { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';

/** The Traditional display forms: the converter and the languages of the source and of the translation. */
export interface TraditionalForms {
  convert(text: string, languageId: string | null | undefined): Promise<string>;
  readonly source: string | null | undefined;
  readonly target: string | null | undefined;
}

/** A display form kept beside the text it was made from, grown piece by piece while that text only grows. */
class ConvertedText {
  private readonly form = new GrowingText();
  /** How much of the original text the form covers; -1 when it covers none. */
  private covered = -1;

  /** The form of `whole`, where `added` is what `whole` gained since the last call (null: unknown). */
  async of(whole: string, added: string | null, convert: (text: string) => Promise<string>): Promise<string> {
    if (added !== null && this.covered === whole.length - added.length) {
      this.form.append(await convert(added));
    } else {
      this.form.clear();
      this.form.append(await convert(whole));
    }
    this.covered = whole.length;
    return this.form.text;
  }

  clear(): void {
    this.form.clear();
    this.covered = -1;
  }
}

/**
 * The texts of the running segment, grown with each recognition update: the translation and the
 * Traditional display forms are added to piece by piece, so an update costs the size of what it adds,
 * not of the whole segment. An update that does not tell its parts (`sentence` null) is converted whole.
 * The segment's translation is kept here from its start (`reset`), the only place it grows.
 */
export class SimultaneousSegmentText {
  private readonly translation = new GrowingText();
  private readonly committedHant = new ConvertedText();
  private readonly translationHant = new ConvertedText();
  /** Display forms are made one update at a time, in the order the updates came. */
  private forms: Promise<unknown> = Promise.resolve();

  /** A new segment starts empty. */
  reset(): void {
    this.translation.clear();
    this.committedHant.clear();
    this.translationHant.clear();
  }

  /**
   * The segment after `data` (the texts as the engine gives them), whether the update brought a
   * translation the segment did not end with, and what it added to the translation (null: replaced it).
   */
  advance(last: SimultaneousText, data: AsrData, vcn: string): { readonly segment: SimultaneousText; readonly isNew: boolean; readonly added: string | null } {
    let isNew = true;
    let added: string | null = null;
    if (data.isAppend) {
      isNew = !this.translation.endsWith(data.transText);
      added = isNew ? data.transText : '';
      this.translation.append(added);
    } else {
      this.translation.clear();
      this.translation.append(data.transText);
    }
    return { segment: last.withFields({ text: data.text, translatedText: this.translation.text, translatedTextVcn: vcn }), isNew, added };
  }

  /** The Traditional display forms of the segment `advance` gave for `data`; made one update at a time, in order. */
  traditionalForms(segment: SimultaneousText, data: AsrData, added: string | null, traditional: TraditionalForms): Promise<{ textHant: string; translatedTextHant: string }> {
    const forms = this.forms.then(() => this.displayForms(segment, data, added, traditional));
    this.forms = forms.catch(() => undefined);
    return forms;
  }

  private async displayForms(segment: SimultaneousText, data: AsrData, added: string | null, t: TraditionalForms): Promise<{ textHant: string; translatedTextHant: string }> {
    const source = (text: string): Promise<string> => t.convert(text, t.source);
    let textHant: string;
    if (data.sentence === null) {
      this.committedHant.clear();
      textHant = await source(segment.text);
    } else {
      // The committed part grows by the update's sentence; the interim is converted on its own.
      const committed = data.interim === '' ? segment.text : segment.text.slice(0, segment.text.length - data.interim.length);
      const committedHant = await this.committedHant.of(committed, data.sentence, source);
      textHant = data.interim === '' ? committedHant : committedHant + (await source(data.interim));
    }
    const translatedTextHant = await this.translationHant.of(segment.translatedText, added, (text) => t.convert(text, t.target));
    return { textHant, translatedTextHant };
  }
}
