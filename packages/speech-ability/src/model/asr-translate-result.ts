/*
 * Adds a translation and its language pair to a recognition result, extending the inherited field
 * map so that the base record's map, equality and hash cover them too.
 */
import { AsrResult, type AsrResultJson } from './asr-result.js';

export interface AsrTranslateResultJson extends AsrResultJson {
  translatedText: string;
  fromLanguage: string;
  toLanguage: string;
}

/** A recognition result that carries its translation. */
export class AsrTranslateResult extends AsrResult<AsrTranslateResultJson> {
  constructor(
    status: number,
    text: string,
    isLast: boolean,
    taskId: number,
    readonly translatedText: string,
    readonly fromLanguage: string,
    readonly toLanguage: string,
    error: string | null = null,
  ) {
    super(status, text, isLast, taskId, error);
  }

  protected override fields(): AsrTranslateResultJson {
    // The inherited fields are spread first, so `error` stays ahead of the translation keys
    // although the constructor takes it last.
    return { ...super.fields(), translatedText: this.translatedText, fromLanguage: this.fromLanguage, toLanguage: this.toLanguage };
  }
}
