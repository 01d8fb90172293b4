import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser } from './support/browser.js';
import { replaceSavedRecords, savedRecordRows } from './support/saved-record-rows.js';
import { connectFromHome, JIELI_EARBUD, openRecordList, signInFresh } from './support/user-flows.js';

const RECORDS = 3000;

const cardNames = (root: Locator): Promise<string[]> => root.locator('.local-file-card__name').allTextContents();

/** Scrolls the page's list to its start and answers the first name then drawn. */
async function firstName(root: Locator): Promise<string | undefined> {
  await root.locator('.local-file-body').evaluate((el) => el.scrollTo({ top: 0 }));
  return (await cardNames(root))[0];
}

/**
 * Scrolls the page's list to its end; the last card drawn there must read `last`. The list's height
 * grows as the cards near the end are measured, so each try scrolls to the end as it now stands.
 */
async function endsWith(root: Locator, last: string): Promise<void> {
  const body = root.locator('.local-file-body');
  await expect
    .poll(async () => {
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return (await cardNames(root)).at(-1);
    }, { timeout: 10000 })
    .toBe(last);
}

describe('a long saved-record list', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws only the cards on screen, and scrolling, search, sorting, selection of all, long press and renaming cover every record', async () => {
    const { page, context, errors } = await signInFresh(browser, 'long-list-01');
    try {
      await connectFromHome(page, JIELI_EARBUD);
      await replaceSavedRecords(page, savedRecordRows(RECORDS));
      // A later start lists what is stored.
      await page.reload();
      await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
      const list = await openRecordList(page);
      await expect.poll(() => cardNames(list).then((n) => n[0]), { timeout: 15000 }).toBe(`Recording ${RECORDS - 1}`);
      const drawn = await list.getByTestId('local-file-card').count();
      expect(drawn).toBeGreaterThan(5);
      expect(drawn).toBeLessThan(60);
      // The oldest record is at the end of the whole list.
      await endsWith(list, 'Recording 0');

      // Sorting by name reorders the whole list: text order puts "Recording 999" last.
      await page.getByTestId('local-file-sort-button').click();
      const sheet = page.getByTestId('local-file-sort');
      await sheet.getByRole('button', { name: en.sortingByName, exact: true }).click();
      await sheet.getByRole('button', { name: en.confirm, exact: true }).click();
      await expect.poll(() => firstName(list), { timeout: 15000 }).toBe('Recording 0');
      await endsWith(list, 'Recording 999');

      // A long press opens the selection; select all counts every record; one record deep in the list is renamed.
      await list.getByTestId('local-file-card').first().click({ button: 'right' });
      const choice = page.locator('[data-page="local-file-choose"]');
      await choice.waitFor({ timeout: 20000 });
      await page.getByTestId('local-file-check-all').click();
      await expect.poll(() => page.getByTestId('local-file-selected-count').textContent()).toBe(en.selectedCount(RECORDS));
      await page.getByTestId('local-file-check-all').click();
      await expect.poll(() => page.getByTestId('local-file-selected-count').textContent()).toBe(en.selectedCount(0));
      await endsWith(choice, 'Recording 0');
      await choice.getByTestId('local-file-card').filter({ has: page.locator('.local-file-card__name', { hasText: /^Recording 0$/ }) }).click();
      await expect.poll(() => page.getByTestId('local-file-selected-count').textContent()).toBe(en.selectedCount(1));
      await page.getByTestId('local-file-rename').click();
      await page.getByTestId('rename-field').fill('The very first');
      await page.getByRole('button', { name: en.confirm, exact: true }).click();
      await expect.poll(() => cardNames(choice), { timeout: 15000 }).toContain('The very first');
      await page.goBack();
      await choice.waitFor({ state: 'detached', timeout: 20000 });

      // Search reaches a record far down the list.
      await page.getByTestId('local-file-search-box').click();
      const search = page.locator('[data-page="local-file-search"]');
      await search.waitFor({ timeout: 20000 });
      await search.locator('input').fill('The very');
      await search.locator('input').press('Enter');
      await expect.poll(() => cardNames(search), { timeout: 15000 }).toEqual(['The very first']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
