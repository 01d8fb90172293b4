import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { withColdPage } from './cold-page.js';
import { kib, median, ms, type Figure } from './figures.js';

/** What one cold load measured. */
interface Load {
  readonly fcp: number;
  /** Paths of the scripts requested before the frame that first showed the content. */
  readonly scripts: readonly string[];
}

interface Target {
  readonly name: string;
  readonly path: string;
  /** The element the first paint must show. */
  readonly content: string;
}

// The splash as the entry draws it while the application loads, or the splash route itself.
const APP: Target = { name: 'app', path: '/', content: '[data-boot="splash"], [data-route="/splash"] [data-page="splash"]' };
const MINIMAL: Target = { name: 'minimal', path: '/minimal/index.html', content: '[data-page="minimal"]' };

/** The first contentful paint, once the target's content is shown; and the scripts loaded by then. */
function measureLoad(browser: Browser, url: string, target: Target, cpuRate: number): Promise<Load> {
  return withColdPage(browser, cpuRate, async (page) => {
    // The moment the content first enters the document, so a paint of something else is not counted.
    await page.addInitScript((selector: string) => {
      const w = window as unknown as { __contentAt?: number; __frameAt?: number };
      const seen = (): boolean => document.querySelector(selector) !== null;
      // The frame callback that first finds the content runs just before that frame is painted;
      // registered first, it runs before any the page registers for the same frame.
      const frame = (): void => {
        if (seen()) w.__frameAt = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const observer = new MutationObserver(() => {
        if (w.__contentAt === undefined && seen()) {
          w.__contentAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    }, target.content);
    await page.goto(url + target.path);
    await page.locator(target.content).first().waitFor({ state: 'visible', timeout: 60_000 });
    return readPaint(page);
  });
}

function readPaint(page: Page): Promise<Load> {
  return page.evaluate(
    () =>
      new Promise<{ fcp: number; scripts: string[] }>((resolve) => {
        const finish = (paint: number): void => {
          const contentAt = (window as unknown as { __contentAt?: number }).__contentAt ?? paint;
          // A paint before the content was in the document showed something else: the content's own
          // first frame counts instead.
          const done = (fcp: number): void => {
            // What the page asked for once its first frame was made cannot be in that frame.
            const frameAt = Math.min(fcp, (window as unknown as { __frameAt?: number }).__frameAt ?? fcp);
            const scripts = performance
              .getEntriesByType('resource')
              .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
              .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < frameAt)
              .map((e) => new URL(e.name).pathname);
            resolve({ fcp, scripts });
          };
          if (contentAt <= paint) done(paint);
          else requestAnimationFrame(() => setTimeout(() => done(performance.now())));
        };
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        if (entry !== undefined) return finish(entry.startTime);
        new PerformanceObserver((list, observer) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e === undefined) return;
          observer.disconnect();
          finish(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * Cold loads of the application's first route and of the minimal React page, interleaved, each in a
 * fresh browser context, at full CPU speed and slowed 4x. Answers the paint medians, their ratios and
 * the gzip size of the scripts loaded before the application's first paint.
 */
export async function coldStartFigures(browser: Browser, url: string, webRoot: string, runs: number): Promise<Figure[]> {
  const rates = [1, 4] as const;
  const paints = new Map<string, number[]>();
  const scripts = new Set<string>();
  // One unmeasured load of each warms the server and the browser's process pool.
  for (const t of [APP, MINIMAL]) await measureLoad(browser, url, t, 1);
  for (let i = 0; i < runs; i++) {
    for (const rate of rates) {
      // Alternating which goes first keeps a drift of the machine out of the ratio.
      const order = i % 2 === 0 ? [APP, MINIMAL] : [MINIMAL, APP];
      for (const t of order) {
        const load = await measureLoad(browser, url, t, rate);
        const key = `${t.name}@${rate}`;
        paints.set(key, [...(paints.get(key) ?? []), load.fcp]);
        if (t === APP) for (const s of load.scripts) scripts.add(s);
      }
    }
  }

  const figures: Figure[] = [];
  for (const rate of rates) {
    const app = median(paints.get(`app@${rate}`) ?? []);
    const minimal = median(paints.get(`minimal@${rate}`) ?? []);
    const ratio = app / minimal;
    figures.push({
      name: `first contentful paint of "/splash", ${rate}x CPU (median of ${runs})`,
      measured: `${ms(app)} vs ${ms(minimal)} minimal page (${ratio.toFixed(2)}x)`,
      goal: 'at most 2x the minimal page',
      reached: ratio <= 2,
    });
  }

  let raw = 0;
  let gz = 0;
  const sizes: string[] = [];
  for (const s of [...scripts].sort()) {
    const bytes = readFileSync(path.join(webRoot, s.replace(/^\//, '')));
    const g = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += g;
    sizes.push(`  ${s}: ${kib(bytes.length)} raw, ${kib(g)} gzip`);
  }
  console.log(`\nScripts loaded before the application's first paint:\n${sizes.join('\n')}`);
  figures.push({
    name: 'JavaScript loaded before first paint',
    measured: `${kib(raw)} raw, ${kib(gz)} gzip in ${scripts.size} file(s)`,
    goal: 'at most 150 KB gzip',
    reached: scripts.size > 0 && gz <= 150 * 1024,
  });
  return figures;
}
