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

/**
 * Taps the floating window's close button (or its return button, which hides it too). A
 * Picture-in-Picture window closes its own page as it handles the tap, which can end the click with
 * "Target page, context or browser has been closed"; that counts as done only when the window's page
 * is indeed gone.
 */
export async function closeFloatingWindow(window: Locator, action: 'close' | 'return' = 'close'): Promise<void> {
  try {
    await window.locator(`[data-action="${action}"]`).click();
  } catch (error) {
    if (!window.page().isClosed()) throw error;
  }
}
