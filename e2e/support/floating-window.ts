import type { BrowserContext, Locator } from 'playwright-core';

/**
 * The floating window of the given id, in whichever page of the context shows it: a
 * Picture-in-Picture window of its own where the browser offers one, else over the page.
 */
export async function floatingWindow(context: BrowserContext, id: string, timeout = 15000): Promise<Locator> {
  const started = Date.now();
  for (;;) {
    for (const page of context.pages()) {
      const found = page.locator(`[data-floating-window="${id}"]`);
      if ((await found.count().catch(() => 0)) > 0) return found;
    }
    if (Date.now() - started > timeout) throw new Error(`no floating window "${id}" within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
