import type { Browser } from 'playwright-core';
import { withColdPage } from './cold-page.js';
import { ms, type Figure } from './figures.js';

interface Frame {
  readonly t: number;
  readonly painted: boolean;
}

/**
 * Samples every frame from the load on: a frame is painted when the top page shows a page of its
 * own, not only the loading placeholder (before the navigator exists: when a page element is there).
 */
function installFrameSampler(): void {
  const frames: { t: number; painted: boolean }[] = [];
  (window as unknown as { __frames: typeof frames }).__frames = frames;
  const sample = (t: number): void => {
    const root = document.getElementById('root');
    const sections = root === null ? [] : [...root.querySelectorAll('section.nav-page')];
    const top = sections.filter((s) => !s.classList.contains('nav-page--covered')).pop();
    const painted =
      top !== undefined
        ? top.querySelector('.nav-page-loading') === null && top.childElementCount > 0
        : root !== null && root.querySelector('[data-page]') !== null;
    frames.push({ t, painted });
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/** One cold start that settles the first-launch agreement and moves on to the home page. */
function blankFramesOnTheWayHome(browser: Browser, url: string, cpuRate: number): Promise<Frame[]> {
  return withColdPage(browser, cpuRate, async (page) => {
    await page.addInitScript(installFrameSampler);
    await page.goto(url + '/');
    await page.locator('.kit-splash-sheet').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(500);
    return page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  });
}

/** The blank frames after the first painted one, and the longest blank stretch. */
function blankAfterFirstPaint(frames: readonly Frame[]): { blank: number; longest: number } {
  const first = frames.findIndex((f) => f.painted);
  let blank = 0;
  let longest = 0;
  let since: number | null = null;
  for (const f of frames.slice(Math.max(first, 0))) {
    if (!f.painted) {
      blank++;
      since ??= f.t;
    } else if (since !== null) {
      longest = Math.max(longest, f.t - since);
      since = null;
    }
  }
  return { blank, longest };
}

/** From the splash through the first-launch agreement to the home page, at 1x and 4x CPU. */
export async function homeTransitionFigures(browser: Browser, url: string, runs: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const rate of [1, 4]) {
    let blank = 0;
    let longest = 0;
    for (let i = 0; i < runs; i++) {
      const r = blankAfterFirstPaint(await blankFramesOnTheWayHome(browser, url, rate));
      blank += r.blank;
      longest = Math.max(longest, r.longest);
    }
    figures.push({
      name: `moving to the home page, ${rate}x CPU (${runs} cold starts)`,
      measured: `${blank} blank frame(s), longest blank ${ms(longest)}`,
      goal: 'no blank frame',
      reached: blank === 0,
    });
  }
  return figures;
}
