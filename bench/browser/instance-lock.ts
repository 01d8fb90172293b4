import type { Page } from 'playwright-core';

/**
 * Waits on `page` until no page of the origin holds a lock, the application's one-instance lock among them.
 * A closed page's lock can still be held a moment after its close has returned (seconds, on a busy machine,
 * for a page with the recognizer's workers); a start meanwhile finds it held and shows the other-tab notice
 * instead of its page. It asks from a file of the origin, which starts nothing of the application.
 */
export async function waitForFreeInstanceLock(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/favicon.svg`);
  await page.waitForFunction(async () => ((await navigator.locks.query()).held ?? []).length === 0, undefined, { timeout: 30_000, polling: 50 });
}
