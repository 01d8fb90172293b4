import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import type { BuiltChunk } from './builds.js';
import { withColdPage } from './cold-page.js';
import { kib, median, ms, type Figure } from './figures.js';

/** The agreement sheet of a first start, with its buttons: the first page a user can act on. */
const AGREEMENT = '.kit-splash-sheet';
const MINIMAL = '[data-page="minimal"]';
/** The home tab of the main page, whole: the first page a user can act on at a later start. */
const HOME = 'section.nav-page[data-route="/home"]:not(.nav-page--covered) [data-page="main"]';
/** The agreement sheet's link to the user agreement (English texts). */
const AGREEMENT_LINK = '沐岚听觉 user agreement';

interface Shown {
  /** The frame that first showed the content, from the start of the load. */
  readonly at: number;
  /** Paths of the scripts requested before that frame. */
  readonly scripts: readonly string[];
}

/** Records the time of the first frame whose document holds `selector` (a frame callback runs just before its paint). */
function installShownProbe(selector: string): void {
  const w = window as unknown as { __shownAt?: number };
  const frame = (t: number): void => {
    if (document.querySelector(selector) !== null) w.__shownAt = t;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function readShown(page: Page): Promise<Shown> {
  return page.evaluate(async () => {
    const w = window as unknown as { __shownAt?: number };
    while (w.__shownAt === undefined) await new Promise((resolve) => requestAnimationFrame(resolve));
    const at = w.__shownAt;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < at)
      .map((e) => new URL(e.name).pathname);
    return { at, scripts };
  });
}

/**
 * Taps the agreement's link and answers the time from the tap to the frame that shows the page it
 * opens ("/web"), whole (not its loading placeholder).
 */
function tapToPage(page: Page): Promise<number> {
  return page.evaluate(
    ({ sheet, link }) =>
      new Promise<number>((resolve, reject) => {
        // The agreement's links are anchors to the in-app web page; the sheet's buttons are its answers.
        const anchor = [...document.querySelectorAll(`${sheet} a[href]`)].find((a) => a.textContent?.trim() === link);
        if (!(anchor instanceof HTMLElement)) return reject(new Error('the agreement link is not on the sheet'));
        const tappedAt = performance.now();
        anchor.click();
        const frame = (t: number): void => {
          const top = document.querySelector('section.nav-page[data-route="/web"]:not(.nav-page--covered)');
          if (top !== null && top.querySelector('.nav-page-loading') === null && top.childElementCount > 0) resolve(t - tappedAt);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { sheet: AGREEMENT, link: AGREEMENT_LINK },
  );
}

interface FirstStart {
  readonly shown: Shown;
  readonly navigation: number;
}

function firstStart(browser: Browser, url: string, cpuRate: number): Promise<FirstStart> {
  return withColdPage(browser, cpuRate, async (page) => {
    await page.addInitScript(installShownProbe, AGREEMENT);
    await page.goto(url + '/');
    const shown = await readShown(page);
    return { shown, navigation: await tapToPage(page) };
  });
}

/**
 * A later start: the agreement settled by a first start, then the application opened again with
 * its stored settings and an empty HTTP cache; answers the frame that first shows the home tab.
 */
function laterStart(browser: Browser, url: string, cpuRate: number): Promise<Shown> {
  return withColdPage(browser, cpuRate, async (page) => {
    await page.addInitScript(installShownProbe, HOME);
    await page.goto(url + '/');
    await page.locator(AGREEMENT).waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    await page.locator(HOME).waitFor({ state: 'visible', timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.reload();
    return readShown(page);
  });
}

function minimalPage(browser: Browser, url: string, cpuRate: number): Promise<Shown> {
  return withColdPage(browser, cpuRate, async (page) => {
    await page.addInitScript(installShownProbe, MINIMAL);
    await page.goto(url + '/minimal/index.html');
    return readShown(page);
  });
}

const gzipOf = (bytes: Buffer): number => gzipSync(bytes, { level: 9 }).length;

/** The scripts a first start loads before its agreement sheet, with the largest modules of the largest of them. */
function scriptReport(webRoot: string, scripts: ReadonlySet<string>, chunks: readonly BuiltChunk[]): { gz: number; text: string } {
  let gz = 0;
  const lines: string[] = [];
  const sized = [...scripts].map((s) => {
    const bytes = readFileSync(path.join(webRoot, s.replace(/^\//, '')));
    return { s, raw: bytes.length, gz: gzipOf(bytes) };
  });
  sized.sort((a, b) => b.gz - a.gz);
  for (const { s, raw, gz: g } of sized) {
    gz += g;
    lines.push(`  ${s}: ${kib(raw)} raw, ${kib(g)} gzip`);
    const chunk = chunks.find((c) => s.endsWith('/' + c.fileName));
    if (chunk === undefined || g < 20 * 1024) continue;
    for (const m of chunk.modules.slice(0, 12)) lines.push(`      ${kib(m.bytes).padStart(9)}  ${m.id}`);
  }
  return { gz, text: lines.join('\n') };
}

/**
 * Cold first starts against the minimal React page, interleaved, at 1x and 4x CPU: the frame that
 * first shows the agreement sheet beside the minimal page's, the scripts loaded before it, and the
 * time from tapping the sheet's first link at once to the page it opens. Then later starts: the
 * frame that first shows the home tab, and the scripts loaded before it.
 */
export async function firstPageFigures(browser: Browser, url: string, webRoot: string, chunks: readonly BuiltChunk[], runs: number, laterRuns: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  const scripts = new Set<string>();
  await firstStart(browser, url, 1);
  await minimalPage(browser, url, 1);
  for (const rate of [1, 4]) {
    const app: number[] = [];
    const minimal: number[] = [];
    const navigations: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Alternating which goes first keeps a drift of the machine out of the ratio.
      const measureApp = async (): Promise<void> => {
        const r = await firstStart(browser, url, rate);
        app.push(r.shown.at);
        navigations.push(r.navigation);
        for (const s of r.shown.scripts) scripts.add(s);
      };
      const measureMinimal = async (): Promise<void> => void minimal.push((await minimalPage(browser, url, rate)).at);
      if (i % 2 === 0) await measureApp().then(measureMinimal);
      else await measureMinimal().then(measureApp);
    }
    const a = median(app);
    const m = median(minimal);
    figures.push({
      name: `first usable page (the agreement sheet), ${rate}x CPU (median of ${runs})`,
      measured: `${ms(a)} vs ${ms(m)} minimal page (${(a / m).toFixed(2)}x)`,
      goal: 'at most 2x the minimal page',
      reached: a / m <= 2,
    });
    const n = median(navigations);
    const goal = rate === 1 ? 100 : 300;
    figures.push({
      name: `first navigation at once after it (to "/web"), ${rate}x CPU (median of ${runs})`,
      measured: `${ms(n)} from tap to page (max ${ms(Math.max(...navigations))})`,
      goal: `at most ${goal} ms`,
      reached: n <= goal,
    });
  }
  // The later start's home tab, beside the minimal page of the same runs.
  const homeScripts = new Set<string>();
  for (const rate of [1, 4]) {
    const home: number[] = [];
    const minimal: number[] = [];
    for (let i = 0; i < laterRuns; i++) {
      const r = await laterStart(browser, url, rate);
      home.push(r.at);
      for (const s of r.scripts) homeScripts.add(s);
      minimal.push((await minimalPage(browser, url, rate)).at);
    }
    const h = median(home);
    const m = median(minimal);
    figures.push({
      name: `first usable page at a later start (the home tab, signed out), ${rate}x CPU (median of ${laterRuns})`,
      measured: `${ms(h)} vs ${ms(m)} minimal page (${(h / m).toFixed(2)}x)`,
      goal: 'at most 2x the minimal page',
      reached: h / m <= 2,
    });
  }
  const homeGz = scriptReport(webRoot, homeScripts, []).gz;
  figures.push({
    name: 'JavaScript loaded before the home tab at a later start',
    measured: `${kib(homeGz)} gzip in ${homeScripts.size} file(s)`,
    goal: 'at most 150 KB gzip',
    reached: homeScripts.size > 0 && homeGz <= 150 * 1024,
  });
  const report = scriptReport(webRoot, scripts, chunks);
  console.log(`\nScripts loaded before the first usable page, largest first (with the largest modules of each large one):\n${report.text}`);
  figures.push({
    name: 'JavaScript loaded before the first usable page',
    measured: `${kib(report.gz)} gzip in ${scripts.size} file(s)`,
    goal: 'at most 150 KB gzip',
    reached: scripts.size > 0 && report.gz <= 150 * 1024,
  });
  return figures;
}
