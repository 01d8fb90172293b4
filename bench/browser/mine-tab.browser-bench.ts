import type { Browser } from 'playwright-core';
import { median, ms, type Figure } from './figures.js';

/** The splash page's wait at a later start, and the mark of its end. */
const SPLASH_WAIT_MS = 2000;
const SPLASH_WAIT_END = 'splash-wait-end';

/** The main page with its personal tab in the document, on a top page that is not a loading placeholder. */
const MAIN_WITH_MINE_TAB = '[data-page="main"] [data-tab-page="my"]';

/** Records the first frame whose document shows the main page with its personal tab (a frame callback runs just before its paint). */
function installMainProbe(selector: string): void {
  const w = window as unknown as { __mainAt?: number };
  const frame = (t: number): void => {
    const top = [...document.querySelectorAll('section.nav-page')].filter((s) => !s.classList.contains('nav-page--covered')).pop();
    if (document.querySelector(selector) !== null && top !== undefined && top.querySelector('.nav-page-loading') === null) w.__mainAt = t;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * A later launch opened at "/home" (the agreement accepted at a first start before), with an empty
 * cache and the CPU slowed by the rate: the time from the navigation's start to the frame that
 * shows the main page with both tabs, less the splash page's specified wait where it waited.
 */
async function mainPageStart(browser: Browser, url: string, cpuRate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', deviceScaleFactor: 1 });
  try {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const first = await context.newPage();
    await first.goto(url + '/');
    await first.locator('.kit-splash-sheet').waitFor({ state: 'visible', timeout: 60_000 });
    await first.getByRole('button', { name: 'Agree', exact: true }).click();
    await first.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 60_000 });
    // One tab at a time holds the application.
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(installMainProbe, MAIN_WITH_MINE_TAB);
    await page.goto(url + '/home');
    return await page.evaluate(async ({ waitEnd, waitMs }) => {
      const w = window as unknown as { __mainAt?: number };
      while (w.__mainAt === undefined) await new Promise((resolve) => requestAnimationFrame(resolve));
      return w.__mainAt - (performance.getEntriesByName(waitEnd).length > 0 ? waitMs : 0);
    }, { waitEnd: SPLASH_WAIT_END, waitMs: SPLASH_WAIT_MS });
  } finally {
    await context.close();
  }
}

/**
 * The main page's start with the mine tab against the same bundle with an empty personal tab, in
 * alternating order, at full CPU speed and slowed 4x: the mine tab is built with the main page, so
 * its cost shows in the main page's first paint.
 */
export async function mineTabFigures(browser: Browser, withTab: string, withoutTab: string, runs: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  // One unmeasured start of each warms the server and the browser's process pool.
  await mainPageStart(browser, withTab, 1);
  await mainPageStart(browser, withoutTab, 1);
  for (const rate of [1, 4]) {
    const tab: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? [true, false] : [false, true];
      for (const real of order) (real ? tab : empty).push(await mainPageStart(browser, real ? withTab : withoutTab, rate));
    }
    const a = median(tab);
    const b = median(empty);
    figures.push({
      name: `main page first paint with the mine tab, ${rate}x CPU (median of ${runs})`,
      measured: `${ms(a)} vs ${ms(b)} with an empty tab (${(a / b).toFixed(2)}x)`,
      goal: 'at most 1.10x the empty tab',
      reached: a / b <= 1.1,
    });
  }
  return figures;
}
