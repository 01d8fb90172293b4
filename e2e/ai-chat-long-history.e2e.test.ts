import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AIChatRecord } from '../app/src/core/database/entity/ai-chat-record.js';
import { ChatMessage } from '../app/src/core/database/entity/chat-message.js';
import { deltaChunk } from '../services/chat-completions/src/index.js';
import { launchBrowser } from './support/browser.js';
import { typeAndSend } from './support/modes.js';
import { chatStandIn } from './support/servers.js';
import { replaceStoredRows } from './support/stored-rows.js';
import { connectFromHome, JIELI_EARBUD, openFeature, signInFresh } from './support/user-flows.js';

/** Questions and answers stored from an earlier day: 600 messages. */
const PAIRS = 300;
/** A streamed reply taller than the list, so that following it means scrolling. */
const REPLY_LINES = 40;

/** An earlier day's conversation in the stored form, "Question 0" the oldest; every seventh answer has several lines. */
function chatHistoryRow(pairs: number): Record<string, unknown> {
  const start = Date.now() - 3 * 86_400_000;
  const messages = Array.from({ length: pairs * 2 }, (_, i) => {
    const n = Math.floor(i / 2);
    const text = i % 2 === 0 ? `Question ${n}` : n % 7 === 0 ? `Answer ${n}\nwith\nseveral\nlines` : `Answer ${n}`;
    return new ChatMessage({ role: i % 2 === 0 ? 'user' : 'assistant', text, createTime: start + i * 1000 });
  });
  return new AIChatRecord({ time: new Date(start), messages }).toRow();
}

/** A reply of `lines` numbered lines, one piece each `gapMs`. */
function linesReply(lines: number, gapMs: number) {
  return {
    model: 'spark-x',
    gapMs,
    events: [...Array.from({ length: lines }, (_, i) => deltaChunk({ content: `line ${i + 1}${i + 1 < lines ? '\n' : ''}` })), deltaChunk({ finish: 'stop' })],
  };
}

/** The message rows in the DOM, newest first, as their texts. */
const drawnTexts = (root: Locator): Promise<string[]> => root.locator('[data-testid="ai-chat-user"], [data-testid="ai-chat-reply-text"]').allTextContents();

/** How far the list is from its end, in pixels. */
const distanceFromEnd = (list: Locator): Promise<number> => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/** Whether the row ending in `text` has its end inside the list's visible box (a reply its last line, which may be all of it shown). */
async function shown(list: Locator, text: string): Promise<boolean> {
  return list.evaluate((el, wanted) => {
    const box = el.getBoundingClientRect();
    const rows = [...el.querySelectorAll<HTMLElement>('[data-testid="ai-chat-user"], [data-testid="ai-chat-reply-text"]')];
    const row = rows.find((r) => (r.textContent ?? '').endsWith(wanted));
    if (row === undefined) return false;
    const r = (row.querySelector('.ai-chat__line:last-child') ?? row).getBoundingClientRect();
    return r.height > 0 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
  }, text);
}

describe('a long AI chat history', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws only the messages on screen, opens at the newest, follows a streamed reply at the end, keeps the place of a reader who scrolled up and reaches the oldest', async () => {
    const { page, context, errors } = await signInFresh(browser, 'chat-long-01');
    try {
      await connectFromHome(page, JIELI_EARBUD);
      await replaceStoredRows(page, 'AIChatRecord', [chatHistoryRow(PAIRS)]);
      const root = await openFeature(page, 'AI chat', 'ai-chat-page');
      const list = root.getByTestId('ai-chat-list');
      // Replies are not read aloud here: reading forty lines would only hold the deletes back.
      await page.getByTestId('ai-chat-more').click();
      await page.getByTestId('ai-chat-auto-play').uncheck();
      await page.getByTestId('ai-chat-more-menu-layer').click({ position: { x: 5, y: 400 } });
      await expect.poll(() => list.getAttribute('data-count'), { timeout: 15000 }).toBe(String(PAIRS * 2));

      // It opens at the newest answer, at the end, with only the rows around it drawn.
      const newest = `Answer ${PAIRS - 1}`;
      await expect.poll(() => shown(list, newest), { timeout: 10000 }).toBe(true);
      await expect.poll(() => distanceFromEnd(list)).toBeLessThanOrEqual(8);
      const texts = await drawnTexts(root);
      expect(texts[0]).toBe(newest);
      expect(texts.length).toBeGreaterThan(3);
      expect(texts.length).toBeLessThan(60);
      expect(texts).not.toContain('Question 0');

      // A reply taller than the list is followed while it streams: its last line ends in view.
      chatStandIn().script(linesReply(REPLY_LINES, 60));
      await typeAndSend(page, 'Count the lines');
      const reply = root.getByTestId('ai-chat-assistant').first();
      await expect.poll(() => reply.getByTestId('ai-chat-reply-text').textContent(), { timeout: 20000 }).toContain('line 20');
      await expect.poll(() => distanceFromEnd(list), { timeout: 5000 }).toBeLessThanOrEqual(8);
      await expect.poll(() => reply.getAttribute('data-state'), { timeout: 20000 }).toBe('received');
      await expect.poll(() => shown(list, `line ${REPLY_LINES}`), { timeout: 5000 }).toBe(true);
      expect(await distanceFromEnd(list)).toBeLessThanOrEqual(8);
      expect((await drawnTexts(root)).length).toBeLessThan(60);

      // A reader who scrolled up keeps the place while the next reply streams below.
      chatStandIn().script(linesReply(REPLY_LINES, 60));
      await typeAndSend(page, 'Count again');
      await expect.poll(() => reply.getByTestId('ai-chat-reply-text').textContent(), { timeout: 20000 }).toContain('line 2');
      await list.evaluate((el) => el.scrollBy({ top: -1500 }));
      await expect.poll(() => distanceFromEnd(list)).toBeGreaterThan(1000);
      const place = await list.evaluate((el) => el.scrollTop);
      const anchor = (await drawnTexts(root)).find((t) => /^Question \d+$/.test(t)) ?? '';
      const anchorTop = (): Promise<number> => root.getByTestId('ai-chat-user').filter({ hasText: new RegExp(`^${anchor}$`) }).evaluate((el) => el.getBoundingClientRect().top);
      const before = await anchorTop();
      await expect.poll(() => reply.getAttribute('data-state'), { timeout: 20000 }).toBe('received');
      expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - place)).toBeLessThanOrEqual(1);
      expect(Math.abs((await anchorTop()) - before)).toBeLessThanOrEqual(1);

      // Scrolling up reaches the oldest question, still with few rows drawn.
      await expect
        .poll(
          async () => {
            await list.evaluate((el) => el.scrollTo({ top: 0 }));
            return shown(list, 'Question 0');
          },
          { timeout: 15000 },
        )
        .toBe(true);
      const top = await drawnTexts(root);
      expect(top.at(-1)).toBe('Question 0');
      expect(top.length).toBeLessThan(60);

      // The oldest answer is deleted there; the question before it stays in view.
      const count = Number(await list.getAttribute('data-count'));
      // Deleting waits until the last reply is stored. A click on the still disabled button would be retried
      // with the button scrolled to the list's edges, which moves the reader's place before the deletion.
      const remove = root.getByTestId('ai-chat-assistant').filter({ hasText: /^Answer 0with/ }).getByTestId('ai-chat-delete');
      await expect.poll(() => remove.isEnabled(), { timeout: 15000 }).toBe(true);
      await remove.click();
      await expect.poll(() => list.getAttribute('data-count')).toBe(String(count - 1));
      expect(await drawnTexts(root)).not.toContain('Answer 0withseverallines');
      // The list lays out its rows again after the removal; the question is read once it has.
      await expect.poll(() => shown(list, 'Question 0'), { timeout: 10000 }).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
