import type { Page } from 'playwright-core';
import type { AiChatBenchFigures } from '../../app/src/features/ai-chat/testing/ai-chat-bench-page.js';
import { ms, type Figure } from './figures.js';

const GOAL_MS = 4;
/** The last quarter of the reply may cost at most this much more than the first. */
const GROWTH_GOAL = 1.5;

/**
 * A streamed AI chat reply of 2,000 updates in headless Chromium, through the benchmark page: every update
 * merged into the reply, published and drawn by the message list before the next one.
 */
export async function aiChatFigures(page: Page, url: string): Promise<Figure[]> {
  await page.goto(`${url}/dev/ai-chat-bench`);
  await page.locator('[data-testid="bench-results"], [data-testid="bench-error"]').first().waitFor({ timeout: 180_000 });
  const error = await page.getByTestId('bench-error').textContent({ timeout: 1 }).catch(() => null);
  if (error !== null) throw new Error(`The AI chat benchmark page failed: ${error}`);
  const f = JSON.parse((await page.getByTestId('bench-results').textContent()) ?? '{}') as AiChatBenchFigures;
  const growth = f.lastQuarterMeanMs / Math.max(f.firstQuarterMeanMs, 0.001);
  return [
    {
      name: `AI chat reply of ${f.updates} streamed updates in Chromium: merge, publish and redraw per update (reply of ${f.replyLength} characters)`,
      measured: `${ms(f.meanMs)} mean (first quarter ${ms(f.firstQuarterMeanMs)}, last quarter ${ms(f.lastQuarterMeanMs)})`,
      goal: `<= ${GOAL_MS} ms, last quarter <= ${GROWTH_GOAL}x the first`,
      reached: f.meanMs <= GOAL_MS && growth <= GROWTH_GOAL,
    },
  ];
}
