import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { withColdPage } from './cold-page.js';
import { median, ms, type Figure } from './figures.js';

/**
 * The first usable page as the first-usable yardstick measures it (its `usable.mjs`):
 * the moment the page first holds a visible button, link or input with a label, read as the page changes
 * and at each frame, against the minimal React page's first contentful paint, both from a plain static
 * server (no caching or isolation headers), and the gzip size of the scripts that had finished loading
 * before it in most starts. The first-page figures measure the frame that shows the sheet instead, beside
 * the frame that shows the minimal page, both served with the application's headers (see README.md).
 */
function watchUsable(): void {
  const w = window as unknown as { __usable?: number };
  const usable = (): boolean =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], a[href], input')].some((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden' && ((e.innerText ?? '').trim().length > 0 || e.tagName === 'INPUT');
    });
  const mark = (): void => {
    if (w.__usable === undefined && document.body !== null && usable()) w.__usable = performance.now();
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true });
  const tick = (): void => {
    mark();
    if (w.__usable === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Serves `root` as the yardstick's server does: files as they are, client routes as index.html, no other header. */
function servePlain(root: string): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.wasm': 'application/wasm' };
  const server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path.extname(urlPath) === '' ? path.join(root, 'index.html') : path.join(root, path.posix.normalize(urlPath));
    if (!file.startsWith(root)) return void res.writeHead(404).end();
    try {
      const bytes = readFileSync(file);
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' }).end(bytes);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })));
}

interface Load {
  readonly at: number;
  readonly scripts: readonly string[];
}

async function usableLoad(browser: Browser, url: string, rate: number): Promise<Load> {
  return withColdPage(browser, rate, async (page: Page) => {
    await page.addInitScript(watchUsable);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as { __usable?: number }).__usable !== undefined, null, { timeout: 60_000 });
    return page.evaluate(() => {
      const at = (window as unknown as { __usable: number }).__usable;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('.js') && (r as PerformanceResourceTiming).responseEnd <= at)
        .map((r) => new URL(r.name).pathname);
      return { at, scripts };
    });
  });
}

async function firstContentfulPaint(browser: Browser, url: string, rate: number): Promise<number> {
  return withColdPage(browser, rate, async (page: Page) => {
    await page.goto(url, { waitUntil: 'load' });
    return page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const pick = (entries: PerformanceEntryList): PerformanceEntry | undefined => entries.find((e) => e.name === 'first-contentful-paint');
          const seen = pick(performance.getEntriesByType('paint'));
          if (seen !== undefined) return resolve(seen.startTime);
          new PerformanceObserver((list) => {
            const entry = pick(list.getEntries());
            if (entry !== undefined) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  });
}

/** The goals of the first usable page on the yardstick: its ratio at each CPU rate, and the JavaScript before it. */
const GOAL_RATIO: Readonly<Record<number, number>> = { 1: 1.3, 4: 1.5 };
const GOAL_GZIP_KB = 90;

/**
 * The first usable page of a first start against the minimal page's first paint, on the yardstick's terms,
 * interleaved at 1x and 4x CPU; `webRoot` holds the production build and the minimal page under "/minimal/".
 */
export async function firstUsableFigures(browser: Browser, webRoot: string, runs: number): Promise<Figure[]> {
  const plain = await servePlain(webRoot);
  const figures: Figure[] = [];
  const seen = new Map<string, number>();
  try {
    const app = `${plain.url}/`;
    const minimal = `${plain.url}/minimal/index.html`;
    await usableLoad(browser, app, 1);
    await firstContentfulPaint(browser, minimal, 1);
    for (const rate of [1, 4]) {
      const apps: number[] = [];
      const minimals: number[] = [];
      for (let i = 0; i < runs; i++) {
        const measureApp = async (): Promise<void> => {
          const r = await usableLoad(browser, app, rate);
          apps.push(r.at);
          for (const s of new Set(r.scripts)) seen.set(s, (seen.get(s) ?? 0) + 1);
        };
        const measureMinimal = async (): Promise<void> => void minimals.push(await firstContentfulPaint(browser, minimal, rate));
        if (i % 2 === 0) await measureApp().then(measureMinimal);
        else await measureMinimal().then(measureApp);
      }
      const a = median(apps);
      const m = median(minimals);
      const goal = GOAL_RATIO[rate] ?? 1.5;
      figures.push({
        name: `first usable page on the yardstick's terms (a labelled control in the page against the minimal page's first contentful paint, plain server), ${rate}x CPU (median of ${runs})`,
        measured: `${ms(a)} vs ${ms(m)} (${(a / m).toFixed(2)}x)`,
        goal: `at most ${goal}x`,
        reached: a / m <= goal,
      });
    }
  } finally {
    await new Promise<void>((resolve) => plain.server.close(() => resolve()));
  }
  // The scripts loaded before it in most starts, as the yardstick counts them (gzip at its default level, KB of 1,000 bytes).
  const before = [...seen].filter(([, n]) => n > runs).map(([s]) => s);
  const gz = before.reduce((sum, s) => sum + gzipSync(readFileSync(path.join(webRoot, s.replace(/^\//, '')))).length, 0);
  figures.push({
    name: "JavaScript loaded before the first usable page, on the yardstick's terms",
    measured: `${(gz / 1000).toFixed(1)} KB gzip in ${before.length} file(s)`,
    goal: `at most ${GOAL_GZIP_KB} KB gzip`,
    reached: before.length > 0 && gz <= GOAL_GZIP_KB * 1000,
  });
  return figures;
}
