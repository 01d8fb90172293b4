import type { Browser, Page } from 'playwright-core';

/**
 * Runs `use` on a page of a fresh, phone-sized browser context (an empty cache and profile) whose CPU
 * is slowed by the rate; the context is closed afterwards.
 */
export async function withColdPage<T>(browser: Browser, cpuRate: number, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', deviceScaleFactor: 1 });
  try {
    // tsx keeps function names with a helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    return await use(page);
  } finally {
    await context.close();
  }
}
