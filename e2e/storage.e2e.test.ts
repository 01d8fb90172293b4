/*
 * Runs the storage page's checks twice in one browser context and compares what the page shows
 * with the expected lists for a first and a second run. `outcome` turns the rendered page into
 * plain data, so one comparison covers status, error and results together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectedStorageCheckResults } from '../app/src/dev/storage/storage-check-expected.js';
import { launchBrowser, openApp } from './support/browser.js';

interface CheckOutcome {
  readonly status: string;
  readonly error: string;
  readonly results: [string, string][];
}

/** Waits for the check to finish and reads its status, error and every result in page order. */
async function outcome(page: Page): Promise<CheckOutcome> {
  // Also ends on 'failed', so a failing check is reported with its error text instead of as a
  // timeout.
  await page.locator('[data-testid="storage-dev-status"]', { hasText: /done|failed/ }).waitFor({ timeout: 20000 });
  // The callback runs inside the page, so its helper has to be defined within it; absent elements
  // read as ''.
  return page.getByTestId('storage-dev').evaluate((root) => {
    const text = (id: string): string => root.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
    const results = [...root.querySelectorAll('dl > div')].map((row): [string, string] => [
      row.querySelector('dt')?.textContent ?? '',
      row.querySelector('dd')?.textContent ?? '',
    ]);
    return { status: text('storage-dev-status'), error: text('storage-dev-error'), results };
  });
}

describe('storage on the browser IndexedDB', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('runs every group of database and box operations and keeps their data across a reload', async () => {
    const { page, errors, context } = await openApp(browser, '/dev/storage');
    expect(await outcome(page)).toEqual({ status: 'done', error: '', results: expectedStorageCheckResults('firstRun') });

    // Reloading stays in the same context and so keeps its IndexedDB; a second `openApp` would
    // start with empty storage.
    await page.reload();
    expect(await outcome(page)).toEqual({ status: 'done', error: '', results: expectedStorageCheckResults('secondRun') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
