/*
 * Carries the outcome of one translation as read-only properties and gathers them into a plain
 * JSON-shaped record for its base class.
 */
import { AbilityRecord } from './ability-records.js';

export interface TranslateResultJson {
  status: number;
  srcText: string;
  translatedText: string;
  fromLanguage: string;
  toLanguage: string;
  taskId: number;
  error: string | null;
}

/** A delivered translation (status 3); the source text itself when both languages are equal. */
export class TranslateResult extends AbilityRecord<TranslateResultJson> {
  /**
   * `error` and `status` come last because they have defaults: five arguments describe a success,
   * while a failure has to pass both, or `status` stays 3.
   */
  constructor(
    readonly srcText: string,
    readonly translatedText: string,
    readonly fromLanguage: string,
    readonly toLanguage: string,
    readonly taskId: number,
    readonly error: string | null = null,
    readonly status = 3,
  ) {
    super();
  }

  protected fields(): TranslateResultJson {
    return {
      status: this.status,
      srcText: this.srcText,
      translatedText: this.translatedText,
      fromLanguage: this.fromLanguage,
      toLanguage: this.toLanguage,
      taskId: this.taskId,
      error: this.error,
    };
  }
}
