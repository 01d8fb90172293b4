import { StrRegexUtils } from '@velmarsh/common-utils';

/** What the helper reads of a recognition-and-translation result (both result records carry it). */
export interface VoipTranslateResult {
  /** 2 a finished sentence, 3 the recognition task complete, other values interim. */
  readonly status: number;
  readonly text: string;
  readonly taskId: number;
}

export type VoipSideCallback<R extends VoipTranslateResult> = (results: readonly R[], newLine: boolean) => void;

const FINISHED = 2;
const TASK_COMPLETE = 3;

class Side<R extends VoipTranslateResult> {
  readonly results = new Map<number, R>();
  newLine = true;
  onResults: VoipSideCallback<R> | undefined;

  reset(): void {
    this.results.clear();
    this.newLine = true;
  }
}

/**
 * Turns the recognition-and-translation results of a translated call into the lines of each side:
 * a side's finished sentences stay together until the other side finishes one.
 */
export class PersonVoipTextHelper<R extends VoipTranslateResult = VoipTranslateResult> {
  private readonly right = new Side<R>();
  private readonly left = new Side<R>();

  /** The other party's side. */
  set onRightResults(callback: VoipSideCallback<R> | undefined) {
    this.right.onResults = callback;
  }

  set onLeftResults(callback: VoipSideCallback<R> | undefined) {
    this.left.onResults = callback;
  }

  static asrTranslateResults2Str(results: readonly VoipTranslateResult[]): string {
    return results.map((r) => r.text).join('');
  }

  synthesisTranslateResult(result: R, isRight: boolean): void {
    if (result.text.length === 0 || StrRegexUtils.isPunctuation(result.text)) return;
    const side = isRight ? this.right : this.left;
    const other = isRight ? this.left : this.right;
    if (result.status === FINISHED && other.results.size > 0) {
      other.onResults?.([...other.results.values()], false);
      other.reset();
    }
    if (result.status === FINISHED) {
      side.results.set(result.taskId, result);
      side.onResults?.([...side.results.values()], false);
    } else if (result.status === TASK_COMPLETE) {
      side.onResults?.([result], false);
    } else {
      side.onResults?.([...side.results.values(), result], side.newLine);
      side.newLine = false;
    }
  }

  clear(): void {
    this.right.reset();
    this.left.reset();
  }
}
