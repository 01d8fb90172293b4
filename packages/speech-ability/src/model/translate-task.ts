/*
 * Describes a text to translate as a read-only value, so a change of status produces another
 * instance.
 */
import { AbilityRecord } from './ability-records.js';

export interface TranslateTaskJson {
  fromLanguage: string;
  toLanguage: string;
  text: string;
  userInfo: string;
  status: number;
  taskId: number;
}

/** One text to translate; an empty target means no translation is wanted. */
export class TranslateTask extends AbilityRecord<TranslateTaskJson> {
  constructor(
    readonly fromLanguage: string,
    readonly toLanguage: string,
    readonly text: string,
    readonly userInfo: string,
    readonly taskId: number,
    /** 3 once `start` has accepted the task. */
    readonly status = 0,
  ) {
    super();
  }

  /**
   * Copies the five other properties and leaves this instance alone: a task built with status 0
   * and given 3 exists afterwards as two objects with the same `taskId`, and the caller has to
   * keep the returned one.
   */
  withStatus(status: number): TranslateTask {
    return new TranslateTask(this.fromLanguage, this.toLanguage, this.text, this.userInfo, this.taskId, status);
  }

  protected fields(): TranslateTaskJson {
    return { fromLanguage: this.fromLanguage, toLanguage: this.toLanguage, text: this.text, userInfo: this.userInfo, status: this.status, taskId: this.taskId };
  }
}
