import { InPersonText } from './in-person-text.js';
import { segmentRecord } from './segment-record.js';

/** One two-party conversation (face-to-face, glasses or call translation) with its utterances. */
export class InPerson extends segmentRecord('InPerson', InPersonText) {
  /** The last utterance when it is of the given side; earlier utterances are not looked at. */
  static findLatestContent(contents: readonly InPersonText[], isRight: boolean): InPersonText | null {
    const last = contents[contents.length - 1];
    return last !== undefined && last.isRight === isRight ? last : null;
  }

  /** The utterance nearest the end of the given side that has received the translation task's result. */
  static findTargetContent(contents: readonly InPersonText[], isRight: boolean, taskId: number): InPersonText | null {
    for (let i = contents.length - 1; i >= 0; i--) {
      const c = contents[i];
      if (c !== undefined && c.isRight === isRight && c.translationTaskIds.has(taskId)) return c;
    }
    return null;
  }
}
