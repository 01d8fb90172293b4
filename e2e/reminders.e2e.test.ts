import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.js';
import { chatStandIn } from './support/servers.js';
import { openLocation, signInFresh, startFromSplash, storedRows } from './support/user-flows.js';

const ANSWER = 'Drink a glass of water and stretch for five minutes.';
/** The content the development page gives a stored task. */
const CONTENT = 'What should I remember today?';

/** Stores a daily task `seconds` ahead through the development hook and plans its job; answers its due time. */
async function storeTask(page: Page, seconds: number): Promise<number> {
  await openLocation(page, '/dev/reminder');
  await page.getByTestId('reminder-dev-seconds').fill(String(seconds));
  await page.getByTestId('reminder-dev-store').click();
  return Date.parse((await page.getByTestId('reminder-dev-due').textContent({ timeout: 10000 })) ?? '');
}

/** The due times of the background jobs the browser keeps. */
async function jobDueTimes(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const r = indexedDB.open('velmarsh_background_jobs');
        r.onsuccess = () => {
          const all = r.result.transaction('jobs', 'readonly').objectStore('jobs').getAll();
          all.onsuccess = () => resolve((all.result as { dueAt: number }[]).map((j) => j.dueAt));
          all.onerror = () => reject(all.error);
        };
        r.onerror = () => reject(r.error);
      }),
  );
}

/**
 * Records every text the floating card's content shows from now on: the card holds the answer only from its
 * arrival until the execution ends (moments, with read-aloud off), too briefly for polling to see it.
 */
async function watchCardContent(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __cardTexts: string[] }).__cardTexts = seen;
    const record = (): void => {
      const text = document.querySelector('[data-testid="reminder-execution-card-content"]')?.textContent ?? null;
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(record).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...(globalThis as unknown as { __cardTexts: string[] }).__cardTexts]);
}

const runCount = async (page: Page): Promise<number> => (await storedRows(page, 'ReminderRun')).length;

describe('reminders in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('a task fires from the job worker with the page open: the card shows the answer, the notification opens the message', async () => {
    const { page, context, url, errors } = await signInFresh(browser, 'Reminder123');
    await startFromSplash(page, url);
    // A slow answer, so that the card shows the task's content before the answer replaces it.
    chatStandIn().script({ model: 'xop3qwen32b', gapMs: 700, events: [ANSWER.slice(0, 20), ANSWER.slice(20)].map((content) => ({ choices: [{ index: 0, delta: { content }, finish_reason: null }] })) });
    const cardTexts = await watchCardContent(page);
    await storeTask(page, 4);
    await openLocation(page, '/home');
    const card = page.getByTestId('reminder-execution-card');
    await expect.poll(() => card.isVisible(), { timeout: 30000 }).toBe(true);
    // The task's content first, then the answer in its place.
    await expect.poll(cardTexts, { timeout: 30000 }).toEqual([CONTENT, ANSWER]);
    const notification = page.getByTestId('local-notification');
    await expect.poll(() => notification.textContent(), { timeout: 20000 }).toContain(ANSWER);
    expect(await notification.textContent()).toContain('Reminder check');
    await expect.poll(() => runCount(page), { timeout: 10000 }).toBe(1);
    await card.waitFor({ state: 'detached', timeout: 20000 });
    await notification.click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10000 }).toBe('/reminderMessageDetail');
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('a task that falls due across a reload of the page still fires, once', async () => {
    const { page, context, url, errors } = await signInFresh(browser, 'Reminder123');
    await startFromSplash(page, url);
    const due = await storeTask(page, 4);
    // The page goes away before the job is due; the job is kept and runs at the next start.
    await page.goto('about:blank');
    await expect.poll(() => Date.now() > due + 1000, { timeout: 20000 }).toBe(true);
    await startFromSplash(page, url);
    await expect.poll(() => runCount(page), { timeout: 40000 }).toBe(1);
    await page.getByTestId('local-notification').waitFor({ timeout: 20000 });
    // Executed once and planned for the next day: no job of the missed time is left to run it again.
    await expect.poll(async () => (await jobDueTimes(page)).every((t) => t > due + 23 * 3_600_000), { timeout: 20000 }).toBe(true);
    expect(await jobDueTimes(page)).toHaveLength(1);
    expect(await runCount(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
