import type { Browser, BrowserContext, Page } from 'playwright-core';

/**
 * Runs `use` on a page of a fresh, phone-sized browser context (an empty cache and profile) whose CPU
 * is slowed by the rate; the context is closed afterwards.
 */
export async function withColdPage<T>(browser: Browser, cpuRate: number, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', deviceScaleFactor: 1 });
  try {
    // tsx keeps function names with a helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    return await use(await newSlowedPage(context, cpuRate));
  } finally {
    await context.close();
  }
}

/** A new page of the context whose CPU is slowed by the rate. */
export async function newSlowedPage(context: BrowserContext, cpuRate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}
