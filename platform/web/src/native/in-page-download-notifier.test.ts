// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InPageDownloadNotifier } from './in-page-download-notifier.js';
import { HEADS_UP_MS } from './in-page-notification-shade.js';

/** Where each download notice is: over the page, in the shade, or gone. */
function placeOf(doc: Document, id: string): 'over the page' | 'in the shade' | 'gone' {
  const element = doc.querySelector(`[data-task-id="${id}"]`);
  // The notifier moves one element per id between two containers, so its current parent tells the
  // place. An attached notice outside the heads-up layer counts as in the shade, whether or not
  // the list is open.
  if (element === null) return 'gone';
  return element.closest('[data-testid="notification-heads-up"]') !== null ? 'over the page' : 'in the shade';
}

/**
 * The default text follows the flag: ongoing gives '40%' with progress 0.4, finished gives
 * 'Download complete' with progress 1. A text passed in leaves the progress as it is.
 */
const notice = (id: string, ongoing: boolean, text = ongoing ? '40%' : 'Download complete') => ({ id, title: 'Offline package', text, progress: ongoing ? 0.4 : 1, ongoing });
type Notice = ReturnType<typeof notice>;

let doc: Document;

beforeEach(() => {
  // Faked before a test shows a notice, because the heads-up period is a setTimeout that the tests
  // step through by hand.
  vi.useFakeTimers();
  // A document of its own per test: the shade is one per document.
  doc = document.implementation.createHTMLDocument('notices');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('InPageDownloadNotifier', () => {
  // Steps run in order on one notifier. In the second row the first show is heads-up, the wait
  // moves it to the shade, and the second show goes from ongoing to ongoing, which is neither new
  // nor finished, so it stays there.
  it.each<[string, readonly (Notice | 'wait')[], 'over the page' | 'in the shade']>([
    ['a new download shows over the page', [notice('a', true)], 'over the page'],
    ['its progress does not bring it back over the page', [notice('a', true), 'wait', notice('a', true, '60%')], 'in the shade'],
    ['its completion shows over the page again', [notice('a', true), 'wait', notice('a', false)], 'over the page'],
    ['a completed download shown again after a restart shows briefly', [notice('a', false)], 'over the page'],
  ])('%s', (_label, steps, place) => {
    const notifier = new InPageDownloadNotifier(doc);
    for (const step of steps) {
      if (step === 'wait') vi.advanceTimersByTime(HEADS_UP_MS);
      else notifier.show(step);
    }
    expect(placeOf(doc, 'a')).toBe(place);
  });

  it('keeps a completed notice in the shade once its moment has passed, where a tap hands it over and removes it', () => {
    const notifier = new InPageDownloadNotifier(doc);
    const taps: string[] = [];
    notifier.onTap((id) => taps.push(id));
    notifier.show(notice('a', false));
    vi.advanceTimersByTime(HEADS_UP_MS);
    expect(placeOf(doc, 'a')).toBe('in the shade');
    const shade = doc.querySelector<HTMLElement>('[data-testid="notification-shade"]');
    const toggle = doc.querySelector<HTMLButtonElement>('[data-testid="notification-shade-toggle"]');
    // Nothing covers the page but the tab that opens the shade.
    expect([shade?.style.display, toggle?.style.display, toggle?.textContent]).toEqual(['none', 'block', '1']);
    // The list is closed at this point, so the click opens it; a second click would close it.
    toggle?.click();
    expect(shade?.style.display).toBe('flex');
    // A tap closes the list first, then calls the handlers, then dismisses the notice because it
    // is not ongoing. With no entries left the tab is hidden too.
    doc.querySelector<HTMLButtonElement>('[data-task-id="a"]')?.click();
    expect([taps, placeOf(doc, 'a'), shade?.style.display, toggle?.style.display]).toEqual([['a'], 'gone', 'none', 'none']);
  });

  it('opening the shade takes in the notices still over the page; an ongoing one stays after a tap', () => {
    const notifier = new InPageDownloadNotifier(doc);
    notifier.show(notice('a', true));
    notifier.show(notice('b', false));
    // No time has passed, so both notices still have a pending heads-up timer. Opening moves them
    // into the list at once and cancels those timers.
    doc.querySelector<HTMLButtonElement>('[data-testid="notification-shade-toggle"]')?.click();
    expect([placeOf(doc, 'a'), placeOf(doc, 'b')]).toEqual(['in the shade', 'in the shade']);
    doc.querySelector<HTMLButtonElement>('[data-task-id="a"]')?.click();
    // The tap has closed the list again, but the entry is kept: the place is read from the parent
    // element, not from what is visible.
    expect(placeOf(doc, 'a')).toBe('in the shade');
    notifier.dismiss('a');
    notifier.dismiss('b');
    expect([placeOf(doc, 'a'), placeOf(doc, 'b'), doc.querySelector<HTMLElement>('[data-testid="notification-shade-toggle"]')?.style.display]).toEqual(['gone', 'gone', 'none']);
  });
});
