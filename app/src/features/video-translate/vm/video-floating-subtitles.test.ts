/*
 * Exercises the controller of the floating subtitles and the request for the overlay permission,
 * with a hand-made window and permission object. `FakeWindow` records the calls and the content it
 * is given, and its subject lets a test play the window's events. Line lists go in as old and new
 * pairs, the way the page passes them, and what reached the window is compared. `show` has to come
 * before the lines, since they are followed only while a translation runs.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { requestVideoTranslateOverlayPermission, VideoFloatingSubtitles, type VideoFloatingWindowPort } from './video-floating-subtitles.js';

class FakeWindow implements VideoFloatingWindowPort {
  readonly calls: string[] = [];
  /**
   * Kept apart from `calls`, so checks on showing and hiding are not mixed with content writes.
   */
  readonly contents: string[] = [];
  readonly events = new Subject<string>();
  failHide = false;
  get onFloatingEvent() {
    return this.events.asObservable();
  }
  async preload(): Promise<void> {
    this.calls.push('preload');
  }
  async showFloating(): Promise<void> {
    this.calls.push('show');
  }
  async hideFloating(): Promise<void> {
    this.calls.push('hide');
    // Thrown after the call is recorded, so a test can see that hiding was tried even though it
    // failed.
    if (this.failHide) throw new Error('gone');
  }
  async setFloatingContent(content: string): Promise<void> {
    this.contents.push(content);
  }
}

const line = (translatedText: string, translatedTextHant: string | null = null): SimultaneousText => new SimultaneousText({ translatedText, translatedTextHant });

function play(subtitles: VideoFloatingSubtitles, states: readonly (readonly SimultaneousText[])[]): void {
  let previous: readonly SimultaneousText[] = [];
  for (const next of states) {
    subtitles.linesChanged(previous, next);
    previous = next;
  }
}

describe('VideoFloatingSubtitles', () => {
  // The last case begins with two lines at once. The list before it is empty, so there is no
  // earlier line to freeze and only 'b' is shown, not 'a' above it.
  it.each([
    ['four sentences leave the last three', [[line('')], [line('a')], [line('a'), line('b')], [line('a'), line('b'), line('c')], [line('a'), line('b'), line('c'), line('d')]], 'b\n\nc\n\nd'],
    ['the Traditional copy wins', [[line('说', '說')]], '說'],
    ['an empty translation leaves the window as it was', [[line('a')], [line('a'), line('')]], 'a'],
    ['punctuation only is not shown', [[line('。！')]], ''],
    ['a later translation of an older line does not change it', [[line('a'), line('b')], [line('a2'), line('b')]], 'b'],
  ])('%s', async (_name, states, shown) => {
    const window = new FakeWindow();
    const subtitles = new VideoFloatingSubtitles(window);
    await subtitles.show();
    play(subtitles, states);
    await Promise.resolve();
    // The fallback serves the case of punctuation only, where nothing is written to the window.
    expect(window.contents.at(-1) ?? '').toBe(shown);
  });

  it('follows the lines only while a translation runs, and each start begins empty', async () => {
    const window = new FakeWindow();
    const subtitles = new VideoFloatingSubtitles(window);
    // Not shown yet, so this line must leave no trace.
    subtitles.linesChanged([], [line('a')]);
    expect(window.contents).toEqual([]);
    await subtitles.show();
    subtitles.linesChanged([], [line('a')]);
    subtitles.hide();
    // Ignored after `hide`: the window's content is still just 'a'.
    subtitles.linesChanged([line('a')], [line('a'), line('b')]);
    expect(window.contents).toEqual(['a']);
    await subtitles.clear();
    expect(subtitles.sentences).toEqual([]);
    await subtitles.show();
    subtitles.linesChanged([], [line('c')]);
    // The empty string comes from `clear`. 'c' then stands alone, which shows that the second
    // start kept no sentence of the first.
    expect(window.contents).toEqual(['a', '', 'c']);
  });

  it('reports only the close of the window, which ends the translation; closing the page stops listening and hides', async () => {
    const window = new FakeWindow();
    window.failHide = true;
    const subtitles = new VideoFloatingSubtitles(window);
    const closes: boolean[] = [];
    // Records the flag at the moment of the callback; the false expected below proves it is
    // dropped before the page hears of the close.
    subtitles.open(() => closes.push(subtitles.isTranslate));
    expect(window.calls).toEqual(['preload']);
    await subtitles.show();
    window.events.next('onShow');
    expect(closes).toEqual([]);
    expect(subtitles.isTranslate).toBe(true);
    window.events.next('onClose');
    expect(closes).toEqual([false]);
    subtitles.close();
    // A second close event after `close` must not reach the callback, so the list keeps its single
    // entry.
    window.events.next('onClose');
    expect(closes).toEqual([false]);
    // A failing hide is only logged.
    await Promise.resolve();
    // The one 'hide' comes from `close()`; the window's own close event did not add another. Its
    // rejection has to be caught inside, or it would surface as an unhandled rejection in the run.
    expect(window.calls).toEqual(['preload', 'show', 'hide']);
  });
});

describe('requestVideoTranslateOverlayPermission', () => {
  it.each([
    ['already granted', [true], true, false],
    ['granted in the settings', [false, true], true, true],
    ['refused', [false, false], false, true],
  ])('%s', async (_name, answers, granted, askedSettings) => {
    // Copied because `shift` empties it, which would otherwise change the table's row. The first
    // answer is for the check before the settings, the second for the one after.
    const queue = [...answers];
    let settings = false;
    const permission = {
      canShowFloatingWindow: async () => queue.shift() ?? false,
      openFloatingWindowSettings: async () => {
        settings = true;
        return true;
      },
    };
    // The grant comes from the second check, not from the settings call: in the refused case that
    // call answers true and the result is still false.
    expect(await requestVideoTranslateOverlayPermission(permission)).toBe(granted);
    expect(settings).toBe(askedSettings);
  });
});
