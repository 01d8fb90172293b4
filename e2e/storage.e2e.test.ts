import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser.js';

async function finished(page: Page): Promise<string> {
  const status = page.getByTestId('storage-dev-status');
  await page.locator('[data-testid="storage-dev-status"]', { hasText: /done|failed/ }).waitFor({ timeout: 20000 });
  return (await status.textContent()) ?? '';
}

async function result(page: Page, name: string): Promise<string> {
  return (await page.getByTestId(`storage-dev-${name}`).textContent()) ?? '';
}

describe('storage on the browser IndexedDB', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('runs database and box operations and keeps their data across a reload', async () => {
    const { page, errors, context } = await openApp(browser, '/dev/storage');
    expect(await finished(page)).toBe('done');
    expect(await result(page, 'runs')).toBe('1');
    expect(await result(page, 'recordKey')).toBe('-1983763625871892739');
    expect(await result(page, 'translateConfig')).toBe('TranslatePlayConfigEntity(speed: 55,pitch: 45,volume: 1)');
    expect(await result(page, 'segments')).toBe('one | two, refined');
    expect(await result(page, 'localFiles')).toBe('1: dev run 1');
    expect(await result(page, 'summary')).toBe('summary of run 1');
    expect(await result(page, 'prompts')).toBe('1');

    await page.reload();
    expect(await finished(page)).toBe('done');
    expect(await result(page, 'runs')).toBe('2');
    expect(await result(page, 'localFiles')).toBe('2: dev run 2');
    expect(await result(page, 'prompts')).toBe('2');
    expect(errors).toEqual([]);
    await context.close();
  });
});
