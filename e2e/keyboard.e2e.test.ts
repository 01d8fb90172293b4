/*
 * Presses keys in a signed-in application and checks where the selection and the focus end up: on
 * the tab bar, in the pairing reminder and in the chat menu. It is one test in one session, and
 * the order matters, since the chat is opened only after the search page has been left and the
 * earbud connected. Focus is checked by comparing an element with the document's active element,
 * or by name through the helper. Most checks poll, as the page may answer a key a moment later.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser } from './support/browser.js';
import { openChat } from './support/modes.js';
import { connectFromHome, JIELI_EARBUD, signInFresh } from './support/user-flows.js';

/** The test id (or, without one, the accessible name) of the element that has the focus. */
function focused(page: Page): Promise<string> {
  // Only null passes on to the next choice, so an empty label is returned as it is. When no
  // element has the focus, the active element is usually the body, and its text comes back.
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });
}

describe('the application from the keyboard', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('moves along the tab bar with the arrow keys, closes a confirmation and the chat menu with Escape, and gives the focus back', async () => {
    const { page, context, errors } = await signInFresh(browser, 'keys-pass-01');
    try {
      const bar = page.locator('.main-nav--bar');
      const home = bar.getByRole('tab', { name: en.navBar_home, exact: true });
      const mine = bar.getByRole('tab', { name: en.navBar_my, exact: true });
      await home.focus();
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => mine.getAttribute('aria-selected')).toBe('true');
      // Selection and focus are checked apart, because either could move without the other.
      await expect.poll(() => mine.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => home.getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => home.evaluate((el) => el === document.activeElement)).toBe(true);

      // The pairing reminder: Escape is its cancel, and the focus goes back to the row's button.
      await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
      // Found by address, so that another device in the list cannot be taken for this one.
      const row = page.locator(`[data-testid="found-device"][data-address="${JIELI_EARBUD.address}"]`);
      const link = row.getByRole('button', { name: en.linkage, exact: true });
      await link.focus();
      // Opened by key from the focused button, so there is a definite element for the focus to
      // return to.
      await page.keyboard.press('Enter');
      const reminder = page.getByRole('alertdialog', { name: en.connectionTips });
      await reminder.waitFor({ timeout: 10000 });
      await page.keyboard.press('Escape');
      await reminder.waitFor({ state: 'detached', timeout: 5000 });
      await expect.poll(() => link.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.goBack();
      // The search page must be gone before the next step, which starts from the home page.
      await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 10000 });

      await connectFromHome(page, JIELI_EARBUD);
      const chat = await openChat(page);
      const more = chat.getByTestId('ai-chat-more');
      await expect.poll(() => more.getAttribute('aria-label')).toBe(en.more);
      await more.focus();
      await page.keyboard.press('Enter');
      const menu = page.getByRole('menu', { name: en.more });
      await menu.waitFor({ timeout: 5000 });
      await expect.poll(() => focused(page)).toBe('ai-chat-auto-play');
      await page.keyboard.press('ArrowDown');
      // The clear item is disabled in a conversation with nothing to clear: the arrows stay on the items that work.
      const clearWorks = await page.getByTestId('ai-chat-clear').isEnabled();
      // With nothing to clear, the arrow passes over the disabled item and the focus stays on
      // auto-play; otherwise it moves on to the clear item.
      await expect.poll(() => focused(page)).toBe(clearWorks ? 'ai-chat-clear' : 'ai-chat-auto-play');
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached', timeout: 5000 });
      // The menu has been removed by now, so the focus must have been handed back to its button
      // and not lost with the item that had it.
      await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
