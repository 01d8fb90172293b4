/*
 * Builds the app for production, serves it and measures in headless Chromium how long a navigation
 * takes until the splash route is painted. The first iteration starts the shared harness, and
 * later ones reuse it with a new browser context each. Times come from the page's own clock and
 * gather in a module-level list, which the teardown summarises on the console before it closes the
 * browser and server and deletes the build.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Server } from 'node:http';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { bench, describe } from 'vitest';
import { launchBrowser } from '../e2e/support/browser.js';
import { serveStatic } from '../e2e/support/static-server.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(here, '../app');

/**
 * One entry per iteration in the order they ran; the summary relies on that order to drop the
 * first.
 */
const samples: number[] = [];

/** The scripts the first page load fetches: the entry module and its preloaded chunks. */
function initialScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // A set, so that a file named by both a script tag and a preload link is counted once.
  const srcs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) if (m[1] !== undefined) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) if (m[1] !== undefined) srcs.add(m[1]);
  // The leading slash is removed to make the address relative to the build folder: "/assets/a.js"
  // becomes "assets/a.js" under it.
  return [...srcs].map((s) => path.join(dist, s.replace(/^\//, '')));
}

/**
 * Sorts a copy, because callers keep using their list. 3, 1, 2 gives 2; 4, 1, 3, 2 gives the mean
 * of the middle pair, 2.5; an empty list gives 0.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

interface Harness {
  readonly browser: Browser;
  readonly server: Server;
  readonly url: string;
  readonly outDir: string;
}

/**
 * Holds the promise rather than the finished harness, so the build is started once and anyone who
 * comes later awaits the same one.
 */
let harness: Promise<Harness> | null = null;

/** Builds the production bundle once, reports its initial JavaScript, serves it and starts Chromium. */
async function prepare(): Promise<Harness> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'cold-start-'));
  await build({ root: appRoot, configFile: path.join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const files = initialScripts(outDir);
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`[cold-start] initial JavaScript: ${files.length} file(s), ${(raw / 1024).toFixed(1)} KiB, ${(gz / 1024).toFixed(1)} KiB gzip`);
  const { server, url } = await serveStatic(outDir);
  return { browser: await launchBrowser(), server, url, outDir };
}

/**
 * Does nothing when no iteration has started a harness. The field is cleared before the closing
 * begins, so a second call cannot close the same browser again.
 */
async function finish(): Promise<void> {
  if (harness === null) return;
  const h = await harness;
  harness = null;
  // The first run warms the server and the browser's process pool; it is not counted.
  const runs = samples.slice(1);
  if (runs.length > 0) {
    console.log(
      `[cold-start] navigation to the first painted route: median ${median(runs).toFixed(0)} ms over ${runs.length} runs (min ${Math.min(...runs).toFixed(0)}, max ${Math.max(...runs).toFixed(0)})`,
    );
  }
  await h.browser.close();
  await new Promise<void>((resolve) => h.server.close(() => resolve()));
  rmSync(h.outDir, { recursive: true, force: true });
}

describe('cold start', () => {
  bench(
    'navigation to the first painted route (headless Chromium, fresh profile each run)',
    async () => {
      // The first iteration waits here for the whole build. That does not distort its sample,
      // because the page's clock starts with its own navigation.
      const h = await (harness ??= prepare());
      const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      try {
        const page = await context.newPage();
        await page.goto(h.url + '/');
        await page.locator('[data-route="/splash"] [data-page="splash"]').waitFor({ state: 'visible', timeout: 30_000 });
        // The frame after the route is in the document is the first one that shows it.
        samples.push(await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))));
      } finally {
        await context.close();
      }
    },
    {
      iterations: 7,
      warmupIterations: 0,
      time: 0,
      warmupTime: 0,
      // The teardown is called with a mode, and the harness is closed for the "run" mode alone, so
      // it survives a warm-up phase.
      teardown: async (_task, mode) => {
        if (mode === 'run') await finish();
      },
    },
  );
});
