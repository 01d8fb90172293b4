/*
 * Records the order and content of the callbacks that the text helper makes for the right and left
 * side of a conversation. Results are fed in with a status, a text and a task id, and each
 * callback is logged as one string, so a single array comparison checks side, joined text,
 * new-line flag and call order together. In these cases status 1 is an interim result and 2 a
 * finished one.
 */
import { describe, expect, it } from 'vitest';
import { AsrTranslateResult } from '@velmarsh/speech-ability';
import { PersonVoipTextHelper } from './person-voip-text-helper.js';

/**
 * Only status, text and task id vary between cases; the other arguments are fixed.
 */
const r = (status: number, text: string, taskId: number) => new AsrTranslateResult(status, text, false, taskId, '', 'cn', 'en');

function setup() {
  const helper = new PersonVoipTextHelper<AsrTranslateResult>();
  const calls: string[] = [];
  // A log entry reads side, joined text, flag: 'R hi true' is a right-side call with the text hi
  // that starts a new line.
  const show = (side: string) => (results: readonly AsrTranslateResult[], newLine: boolean) => calls.push(`${side} ${PersonVoipTextHelper.asrTranslateResults2Str(results)} ${newLine}`);
  helper.onRightResults = show('R');
  helper.onLeftResults = show('L');
  return { helper, calls };
}

describe('PersonVoipTextHelper', () => {
  it.each(['。', '?', ''])('ignores a result whose text is %j: no callback, flags unchanged', (text) => {
    const { helper, calls } = setup();
    helper.synthesisTranslateResult(r(1, text, 1), true);
    helper.synthesisTranslateResult(r(1, 'hi', 1), true);
    // The true shows that the ignored result did not use up the pending new line; otherwise hi
    // would arrive with false.
    expect(calls).toEqual(['R hi true']);
  });

  it('interim results before any finished one: the first starts a new line, later ones continue it', () => {
    const { helper, calls } = setup();
    helper.synthesisTranslateResult(r(1, 'he', 1), true);
    helper.synthesisTranslateResult(r(1, 'hello', 1), true);
    expect(calls).toEqual(['R he true', 'R hello false']);
  });

  it('a finished right result closes the left group first, then shows the right results', () => {
    const { helper, calls } = setup();
    helper.synthesisTranslateResult(r(2, 'L1', 7), false);
    helper.synthesisTranslateResult(r(2, 'L2', 8), false);
    // Drops the calls made while setting up, so the next check sees only what the right result
    // triggers.
    calls.length = 0;
    helper.synthesisTranslateResult(r(2, 'b', 2), true);
    // The left group comes first and carries both finished texts joined, L1 and L2, although the
    // incoming result is for the right.
    expect(calls).toEqual(['L L1L2 false', 'R b false']);
    helper.synthesisTranslateResult(r(1, 'left again', 9), false);
    // The closed group is gone: the text lacks L1L2 and the flag asks for a new line.
    expect(calls.at(-1)).toBe('L left again true');
  });

  it('a finished left result while the right side has none makes no right call', () => {
    const { helper, calls } = setup();
    helper.synthesisTranslateResult(r(2, 'x', 1), false);
    expect(calls).toEqual(['L x false']);
  });

  it('a second finished result of a task replaces the first in place', () => {
    const { helper, calls } = setup();
    helper.synthesisTranslateResult(r(2, 'a', 1), true);
    helper.synthesisTranslateResult(r(2, 'b', 2), true);
    helper.synthesisTranslateResult(r(2, 'A', 1), true);
    // Task 1 keeps its place ahead of task 2, so the text is Ab and neither bA nor abA.
    expect(calls.at(-1)).toBe('R Ab false');
  });

  it('a status-3 result delivers only itself and leaves the new-line flag', () => {
    const { helper, calls } = setup();
    helper.synthesisTranslateResult(r(2, 'a', 1), true);
    helper.synthesisTranslateResult(r(3, 'done', 1), true);
    helper.synthesisTranslateResult(r(1, 'next', 2), true);
    // The finished a is still held and precedes the interim text, giving anext, while done is not
    // kept. The last flag is true because the status-3 call left it pending.
    expect(calls).toEqual(['R a false', 'R done false', 'R anext true']);
  });

  it('clear empties both sides and starts new lines; the text of no results is empty', () => {
    const { helper, calls } = setup();
    helper.synthesisTranslateResult(r(2, 'a', 1), true);
    helper.synthesisTranslateResult(r(1, 'b', 2), true);
    helper.clear();
    helper.synthesisTranslateResult(r(1, 'c', 3), true);
    // With a or b left over the text would be longer than c, and an uncleared flag would give
    // false after the interim b.
    expect(calls.at(-1)).toBe('R c true');
    expect(PersonVoipTextHelper.asrTranslateResults2Str([])).toBe('');
  });
});
