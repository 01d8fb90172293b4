// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldMessengerKey } from './scaffold-messenger.js';
import { ScaffoldMessenger } from './snack-bar-view.js';

// jsdom lays nothing out: each element takes the box its data-box names ("left top right bottom"), the bar 16 px
// above the bottom of an 800 px window, as the style sheet draws it.
const BAR = { left: 16, top: 736, right: 374, bottom: 784 };
/**
 * An element with neither a data-box nor the bar's test id gets an empty box, which the view skips
 * when it collects controls.
 */
function boxOf(element: Element): DOMRect {
  const named = element.getAttribute('data-box')?.split(' ').map(Number);
  const [left, top, right, bottom] = named ?? (element.getAttribute('data-testid') === 'snack-bar' ? [BAR.left, BAR.top, BAR.right, BAR.bottom] : [0, 0, 0, 0]);
  // The applied lift shows in the measured box, as in a browser. The view adds it back before
  // measuring again, so a bar lifted by 62 reads 674 here and counts as 736.
  const lift = /translateY\((-?\d+)px\)/.exec((element as HTMLElement).style?.transform ?? '')?.[1];
  const dy = lift === undefined ? 0 : Number(lift);
  return { left, right, top: (top ?? 0) + dy, bottom: (bottom ?? 0) + dy, width: (right ?? 0) - (left ?? 0), height: (bottom ?? 0) - (top ?? 0), x: left, y: top, toJSON: () => ({}) } as DOMRect;
}

describe('the snack bar', () => {
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return boxOf(this);
    });
    // The view asks this of each control that overlaps the bar's width; it is configurable so that
    // the clean-up can delete it.
    Object.defineProperty(Element.prototype, 'checkVisibility', { configurable: true, value: () => true });
    // The view takes a quarter of this height as its ceiling: the bar's top may not rise above
    // 200.
    vi.stubGlobal('innerHeight', 800);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // Set with `defineProperty`, so restoring the mocks does not remove it.
    delete (Element.prototype as { checkVisibility?: unknown }).checkVisibility;
  });

  it('rises above the bottom buttons of the page under it, and comes down again once they are gone', async () => {
    const key = new ScaffoldMessengerKey();
    // The page's Publish button, 44 px high and 26 px above the bottom, under the bar.
    const page = document.createElement('div');
    // The Title button lies far above the bar and stays after Publish is removed, without causing
    // a lift.
    page.innerHTML = '<button data-box="16 730 374 774">Publish</button><button data-box="16 100 374 144">Title</button>';
    document.body.append(page);
    // Strict mode runs effects twice on mount, so the messenger's state is installed in the key,
    // taken out and installed again before the first bar is shown.
    const view = render(
      <StrictMode>
        <ScaffoldMessenger messengerKey={key} />
      </StrictMode>,
    );
    const bar = (): HTMLElement | null => view.container.querySelector('[data-testid="snack-bar"]');
    await act(async () => key.currentState?.showSnackBar({ text: 'No network', durationMs: 60_000 }));
    // Its bottom 8 px above the button's top: 784 - (730 - 8).
    expect(bar()?.style.transform).toBe('translateY(-62px)');
    // The removal reaches the view through its mutation observer, whose callback runs later; the
    // awaited `act` lets it finish before the check.
    await act(async () => page.querySelector('button')?.remove());
    expect(bar()?.style.transform).toBe('');
    page.remove();
  });

  it('stays in its place over a page whose controls reach up to its top part', async () => {
    const key = new ScaffoldMessengerKey();
    const page = document.createElement('div');
    // Clearing this button needs the bar's bottom at 150 - 8 = 142 and so its top at 94, above the
    // ceiling of 200; the lift stays 0.
    page.innerHTML = '<button data-box="16 150 374 790">A form</button>';
    document.body.append(page);
    const view = render(<ScaffoldMessenger messengerKey={key} />);
    await act(async () => key.currentState?.showSnackBar({ text: 'No network', durationMs: 60_000 }));
    expect(view.container.querySelector<HTMLElement>('[data-testid="snack-bar"]')?.style.transform).toBe('');
    page.remove();
  });
});
