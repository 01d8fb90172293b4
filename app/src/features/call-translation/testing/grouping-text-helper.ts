/*
 * Collects each side's finals into a running group, keyed by task, and hands the whole group to
 * that side's callback whenever it grows. Results with status 3 are passed on alone and not kept.
 */
import { StrRegexUtils } from '@velmarsh/common-utils';
import type { VoipSideCallback, VoipTextHelperPort, VoipTextResult } from '../vm/in-person-voip-ports.js';

/** The call text helper's documented grouping: a side's finals stay together until the other side finishes one. */
export class GroupingTextHelper implements VoipTextHelperPort {
  onRightResults: VoipSideCallback | undefined;
  onLeftResults: VoipSideCallback | undefined;
  private readonly finals = { right: new Map<number, VoipTextResult>(), left: new Map<number, VoipTextResult>() };
  synthesisTranslateResult(result: VoipTextResult, isRight: boolean): void {
    if (result.text === '' || StrRegexUtils.isPunctuation(result.text)) return;
    const own = isRight ? this.finals.right : this.finals.left;
    const other = isRight ? this.finals.left : this.finals.right;
    const call = (right: boolean, results: VoipTextResult[]) => (right ? this.onRightResults : this.onLeftResults)?.(results, false);
    if (result.status === 2) {
      // Hands over the other side's group once more before emptying it: right finals 1 and 2, then
      // left 3, call right [1], right [1, 2], right [1, 2] again and left [3].
      if (other.size > 0) call(!isRight, [...other.values()]);
      other.clear();
      own.set(result.taskId, result);
      call(isRight, [...own.values()]);
    } else if (result.status === 3) call(isRight, [result]);
  }
  clear(): void {
    this.finals.right.clear();
    this.finals.left.clear();
  }
}

