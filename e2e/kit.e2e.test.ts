/*
 * Exercises the demo page of the UI kit in a browser: toasts, overlays, dialogs, sheets, the
 * recording button and the pull-to-refresh list. Every test begins with a newly opened page in its
 * own context, held in variables that the tests share, so none depends on what another left open.
 * Closing is tested from both sides: the ways that must close an element, and the taps or keys
 * that must not. Results that a dialog or sheet gives back are read from the toast the demo page
 * then shows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser.js';
import { layoutBox } from './support/layout.js';

describe('UI kit', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    // Closes the context of the test before; there is none at the first test, and the last one
    // goes with the browser.
    await context?.close();
    // The parentheses are needed: a statement that begins with a brace would be read as a block
    // and not as an assignment to the outer variables.
    ({ context, page, errors } = await openApp(browser, '/dev/kit'));
    await page.getByTestId('kit-dev').waitFor({ state: 'visible', timeout: 20000 });
  });

  // A function, because the page is replaced before each test; a locator made here once would be
  // built before any page exists.
  const route = () => page.getByTestId('kit-route');

  it('shows the scaffold and every kit element', async () => {
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('UI kit');
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await page.getByTestId('kit-dev').isVisible()).toBe(true);
    for (const name of ['Colours and text', 'Buttons', 'Cards and markers', 'Feedback', 'Tabs and pull to refresh', 'Indicators']) {
      await page.getByRole('region', { name }).scrollIntoViewIfNeeded();
      expect(await page.getByRole('region', { name }).isVisible()).toBe(true);
    }
    expect(await page.getByRole('button', { name: 'Disabled' }).isDisabled()).toBe(true);
    expect(await page.getByRole('img', { name: 'Text shortened' }).isVisible()).toBe(true);
    expect(await page.getByTestId('audio-wave').locator('line').count()).toBeGreaterThan(50);
    expect(await page.getByRole('button', { name: 'Start recording' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a toast shows its text and goes away after about 2 s', async () => {
    await page.getByTestId('demo-toast').click();
    const toast = page.getByTestId('kit-toast');
    await toast.waitFor({ state: 'visible' });
    expect(await toast.textContent()).toBe('Saved to your records');
    // The limit is twice the stated 2 s, which leaves room for a slow machine but still fails on a
    // toast that stays.
    await toast.waitFor({ state: 'detached', timeout: 4000 });
  });

  it('the loading overlay blocks taps on the page and closes through its own close function', async () => {
    await page.getByTestId('demo-loading').click();
    const overlay = page.getByTestId('kit-loading-overlay');
    await overlay.waitFor({ state: 'visible' });
    expect(await overlay.textContent()).toContain('Loading');
    const box = await layoutBox(page.getByTestId('demo-toast'));
    // Asks the document which element lies on top at a point 5 px inside the toast button's
    // corner. This shows what a tap would reach without making one, and a click by locator would
    // wait for the button to be uncovered.
    const covered = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('[data-testid="kit-loading-overlay"]') !== null,
      [(box?.x ?? 0) + 5, (box?.y ?? 0) + 5],
    );
    expect(covered).toBe(true);
    // Nothing is clicked here: the demo closes the overlay by itself.
    await overlay.waitFor({ state: 'detached', timeout: 4000 });
  });

  it('a confirm dialog takes the focus, ignores taps outside, closes through its buttons and with Escape as its cancel', async () => {
    const opener = page.getByTestId('demo-confirm');
    await opener.click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    expect(await dialog.getAttribute('aria-labelledby')).not.toBeNull();
    // A point at the left edge of the screen, beside the dialog.
    await page.mouse.click(8, 420);
    expect(await dialog.isVisible()).toBe(true);
    // Cancel and Delete are the two buttons used here, so three presses would carry the focus out
    // of the dialog if it were not kept inside.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Checked after the dialog is gone, since the focus must return to the button that opened it
    // and not fall to the body.
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);

    await opener.click();
    await dialog.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);

    // The third round confirms instead of cancelling, and the toast shows that the answer reached
    // the code that asked.
    await opener.click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('kit-toast').filter({ hasText: 'Deleted' }).waitFor();
  });

  it('the V3 dialog keeps 30 to each edge of a phone screen', async () => {
    await page.getByTestId('demo-confirm-v3').click();
    const card = page.getByTestId('confirm-dialog-v3');
    await card.waitFor({ state: 'visible' });
    // Measure after the opening animation (a slight scale).
    await card.evaluate((el) =>
      Promise.all(
        el.ownerDocument
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished),
      ),
    );
    // The wait above leaves out animations that repeat for ever, as their finished promise would
    // never resolve and the test would hang.
    const box = await layoutBox(card);
    // 30 on the left, 330 for the card and 30 on the right make up a screen 390 wide. Rounding
    // absorbs fractions of a pixel.
    expect(Math.round(box.width)).toBe(330);
    expect(Math.round(box.x)).toBe(30);
    await page.getByRole('button', { name: 'Later' }).click();
    await card.waitFor({ state: 'detached' });
    // Escape is its cancel button, as for every confirmation.
    await page.getByTestId('demo-confirm-v3').click();
    await card.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
  });

  it('a bottom sheet answers the chosen value and closes by a tap outside or Escape', async () => {
    // A locator looks its element up at each use, so this one serves all three openings below.
    const sheet = page.getByTestId('bottom-sheet');
    await page.getByTestId('demo-sheet').click();
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.getByRole('heading').textContent()).toBe('Play translation on');
    await sheet.getByRole('button', { name: 'Earbuds' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('kit-toast').filter({ hasText: 'Playing on Earbuds' }).waitFor();

    await page.getByTestId('demo-sheet').click();
    await sheet.waitFor({ state: 'visible' });
    // Half-way across a screen 390 wide and near its top, above a sheet that rises from the
    // bottom.
    await page.mouse.click(195, 60);
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('demo-sheet').click();
    await sheet.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('the privacy agreement sheet stays open on taps outside and leads to the exit sheet', async () => {
    await page.getByTestId('demo-agreement').click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.waitFor({ state: 'visible' });
    await page.mouse.click(195, 60);
    await page.keyboard.press('Escape');
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: 'Disagree' }).click();
    // The exit sheet has the same test id as the agreement sheet, so it is told apart by its exit
    // button and not by the sheet being visible.
    const exitSheet = page.getByTestId('bottom-sheet');
    const exit = exitSheet.getByRole('button', { name: 'Exit application' });
    await exit.waitFor({ state: 'visible' });
    await exitSheet.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the exit leads back to the agreement. The name must be exact, or "Disagree" would
    // match as well.
    await page.getByRole('button', { name: 'Agree', exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('the feature guide closes by Escape but not by a tap outside', async () => {
    await page.getByTestId('demo-guide').click();
    const guide = page.getByTestId('ab-guide-dialog');
    await guide.waitFor({ state: 'visible' });
    expect(await guide.getByRole('heading').textContent()).toBe('Warm reminder');
    expect(await guide.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await page.mouse.click(8, 60);
    expect(await guide.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await guide.waitFor({ state: 'detached' });
    // Dismissing the guide must not lead on to another page of the demo.
    expect(await route().count()).toBe(0);
  });

  it('the recording button asks for the microphone first: refused stays idle, granted starts', async () => {
    // Found by test id, because its accessible name changes between "Start recording" and "Stop".
    const button = page.getByTestId('recording-state-button');
    await page.getByTestId('demo-grant').uncheck();
    await button.click();
    await page.getByRole('button', { name: 'Start recording' }).waitFor({ state: 'visible' });
    expect(await page.getByTestId('audio-wave').getAttribute('data-active')).toBe('false');

    await page.getByTestId('demo-grant').check();
    await button.click();
    // The button is disabled while the start is under way, so a second tap cannot start it twice.
    expect(await button.isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Stop' }).waitFor({ state: 'visible', timeout: 5000 });
    expect(await page.getByTestId('audio-wave').getAttribute('data-active')).toBe('true');
    // While recording the bars move: a bar's top leaves where it stood.
    const bar = '[data-testid="audio-wave"] line:nth-child(4)';
    const top = await page.locator(bar).getAttribute('y2');
    // The selector and the first reading are passed as arguments, because the function runs in the
    // page and cannot see the test's variables.
    await page.waitForFunction(([selector, was]) => document.querySelector(selector ?? '')?.getAttribute('y2') !== was, [bar, top], { timeout: 10000 });
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'Start recording' }).waitFor({ state: 'visible' });
    // At rest every bar stands at 35 % of the strip's height above its base.
    const lengths = await page.getByTestId('audio-wave').locator('line').evaluateAll((lines) => lines.map((l) => Number(l.getAttribute('y1')) - Number(l.getAttribute('y2'))));
    // Without this check an empty list would pass the loop below without a single comparison.
    expect(lengths.length).toBeGreaterThan(50);
    // 35 % of 13 is 4.55. The length is y1 minus y2 because y grows downwards in SVG, so a bar's
    // top has the smaller value. Five digits allow for floating-point error.
    for (const length of lengths) expect(length).toBeCloseTo(0.35 * 13, 5);
  });

  it('pulling the list down past the trigger refreshes it; the tabs switch', async () => {
    const list = page.getByTestId('pull-refresh');
    // Scrolled before it is measured, since the mouse works in viewport coordinates and a later
    // scroll would make the box stale.
    await list.scrollIntoViewIfNeeded();
    await page.getByRole('tab', { name: 'Points' }).click();
    expect(await page.getByRole('tab', { name: 'Points' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tab', { name: 'Orders' }).getAttribute('aria-selected')).toBe('false');
    const box = await layoutBox(list);
    const x = box.x + 100;
    const y = box.y + 30;
    // A short pull snaps back without refreshing.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 30 px in six moves of 5 px: the page sees a drag and not a single jump.
    await page.mouse.move(x, y + 30, { steps: 6 });
    await page.mouse.up();
    // That no toast comes cannot be waited for, so a fixed pause gives a wrong refresh the time to
    // show itself.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('kit-toast').count()).toBe(0);
    // A long pull refreshes once.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 120, { steps: 12 });
    // Read while the button is still held: past the trigger the icon is fully opaque before the
    // release.
    expect(Number(await page.getByTestId('pull-refresh-icon').evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
    await page.mouse.up();
    await page.getByTestId('kit-toast').filter({ hasText: 'List refreshed' }).waitFor({ timeout: 5000 });
    // The list still shows the records of the tab chosen above, so refreshing did not switch it
    // back.
    expect(await list.textContent()).toContain('Points record 2.1');
  });
});
