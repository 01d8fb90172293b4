import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser } from './support/browser.js';
import { openChat, typeAndSend } from './support/modes.js';
import { startBackendStandIn, stopBackendStandIn } from './support/servers.js';
import { connectFromHome, JIELI_EARBUD, signInFresh } from './support/user-flows.js';

const unanswered = (root: Locator): Locator => root.locator('[data-testid="ai-chat-user"][data-unanswered="true"]');

async function userRow(root: Locator, text: string): Promise<Locator> {
  const row = root.getByTestId('ai-chat-user').filter({ hasText: text });
  await row.waitFor({ timeout: 20000 });
  return row;
}

async function openPoints(page: Page): Promise<Locator> {
  await page.locator('.main-nav--bar [data-tab="my"]').click();
  await page.getByTestId('mine-entry-mall-orders').click({ timeout: 20000 });
  const points = page.locator('[data-page="mall-order-list"]');
  await points.waitFor({ state: 'visible', timeout: 20000 });
  return points;
}

/** What the app keeps and says while its backend is down or the network is off, and once they are back. */
describe('the backend down and the network off', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await startBackendStandIn();
    await browser?.close();
  });

  it('My Points shows an unread balance as unknown, not 0, and reads it and the records by itself once the backend answers', async () => {
    const { page, context, errors } = await signInFresh(browser, 'outage-points-1');
    try {
      await stopBackendStandIn();
      let points: Locator;
      try {
        points = await openPoints(page);
        const balance = points.getByTestId('mall-point-balance');
        await expect.poll(() => balance.getAttribute('data-known'), { timeout: 20000 }).toBe('false');
        expect(await balance.textContent()).toBe('--');
        expect(await balance.getAttribute('aria-label')).toBe(en.mallPointBalanceUnavailable);
      } finally {
        await startBackendStandIn();
      }
      // A new account's welcome points, and the record of them, without a tap.
      await expect.poll(() => points.getByTestId('mall-point-balance').textContent(), { timeout: 30000 }).toBe('2000');
      await expect.poll(() => points.getByTestId('mall-point-change').allTextContents(), { timeout: 20000 }).toEqual(['+2000']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('AI chat marks a message sent with the backend down, and one sent offline, as not answered; each resend is answered', async () => {
    const { page, context, errors } = await signInFresh(browser, 'outage-chat-1');
    try {
      await connectFromHome(page, JIELI_EARBUD);
      const root = await openChat(page, 'AI chat');
      await stopBackendStandIn();
      try {
        await typeAndSend(page, 'Asked while the backend is down');
        const first = await userRow(root, 'Asked while the backend is down');
        await expect.poll(() => first.getAttribute('data-unanswered'), { timeout: 30000 }).toBe('true');
        expect(await first.getByTestId('ai-chat-unanswered').textContent()).toBe(en.aiChatNotAnswered);
      } finally {
        await startBackendStandIn();
      }

      await context.setOffline(true);
      try {
        await typeAndSend(page, 'Asked offline');
        await expect.poll(() => unanswered(root).count(), { timeout: 30000 }).toBe(2);
      } finally {
        await context.setOffline(false);
      }
      // The later message does not hide the earlier one: both keep their mark and resend.
      expect(await unanswered(root).allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('Asked offline'), expect.stringContaining('Asked while the backend is down')]));

      for (const text of ['Asked while the backend is down', 'Asked offline']) {
        const row = await userRow(root, text);
        await expect.poll(() => row.getByTestId('ai-chat-resend').isEnabled(), { timeout: 20000 }).toBe(true);
        const before = await unanswered(root).count();
        await row.getByTestId('ai-chat-resend').click();
        await expect.poll(() => unanswered(root).count(), { timeout: 30000 }).toBe(before - 1);
        await expect.poll(() => root.getByTestId('ai-chat-assistant').first().getAttribute('data-state'), { timeout: 30000 }).toBe('received');
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
