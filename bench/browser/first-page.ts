import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { signInByPassword } from '../../e2e/support/sign-in.js';
import { serveWithBackend, type Account } from './backed-web.js';
import type { BuiltChunk } from './builds.js';
import { newSlowedPage, withColdPage } from './cold-page.js';
import { kib, median, ms, type Figure } from './figures.js';

/** The agreement sheet of a first start, with its buttons: the first page a user can act on. */
const AGREEMENT = '.kit-splash-sheet';
const MINIMAL = '[data-page="minimal"]';
/**
 * The home tab's own content in the main page's shown home slot, on top and with nothing of its route
 * still loading: the first page a user can act on at a later start. The main page's frame alone does
 * not count, as the home tab inside it may still be a placeholder.
 */
const HOME =
  'section.nav-page[data-route="/home"]:not(.nav-page--covered):not(:has(.nav-page-loading)) [data-page="main"] [data-tab-slot="home"]:not([hidden]) [data-testid="home-tab"]';
/** The same, built for a signed-in user. */
const SIGNED_IN_HOME = `${HOME}[data-signed-in="true"]`;
/** A home tab with its device card (the paired device, or the card to add one) drawn. */
const WITH_DEVICE_CARD = ':has([data-testid="home-never-connected"], [data-testid="home-device-section"])';
/** What the splash page marks when its wait ends and it asks for the home route. */
const SPLASH_WAIT_END = 'splash-wait-end';
const LOGIN = '[data-page="login"]';
/** Longest wait for a page the bench waits on; past it the run fails instead of hanging. */
const PAGE_TIMEOUT_MS = 60_000;
/** The agreement sheet's link to the user agreement (English texts). */
const AGREEMENT_LINK = '沐岚听觉 user agreement';

interface Shown {
  /** The frame that first showed the content, from the start of the load. */
  readonly at: number;
  /** Paths of the scripts requested before that frame. */
  readonly scripts: readonly string[];
  /** When the splash page's wait ended, where it waited. */
  readonly waitEnd?: number;
  /** When the home tab's own code had loaded, where it was loaded. */
  readonly homeTabCode?: number;
}

/** What the page calls once it has shown the content the bench waits for. */
const SHOWN_BINDING = '__benchShown';

/**
 * Records the time of the first frame whose document holds `selector`: when its frame callbacks run,
 * just before its paint. Not the frame's own timestamp, which is when the frame was due and falls
 * before a long task that held it back. Then tells the bench, which reads the page only from then on.
 */
function installShownProbe({ selector, binding }: { selector: string; binding: string }): void {
  const w = window as unknown as { __shownAt?: number } & Record<string, unknown>;
  const frame = (): void => {
    if (document.querySelector(selector) === null) {
      requestAnimationFrame(frame);
      return;
    }
    w.__shownAt = performance.now();
    const tell = w[binding];
    if (typeof tell === 'function') void tell();
  };
  requestAnimationFrame(frame);
}

/**
 * Waits for the page to show `selector` without running anything in the page meanwhile: a script the
 * bench runs in the page (and the helper the browser driver first loads into it for that) would take
 * the page's thread in the middle of its start. Call before the page loads.
 */
async function watchShown(page: Page, selector: string): Promise<() => Promise<Shown>> {
  let told = (): void => undefined;
  const shown = new Promise<void>((resolve) => (told = resolve));
  await page.exposeFunction(SHOWN_BINDING, () => told());
  await page.addInitScript(installShownProbe, { selector, binding: SHOWN_BINDING });
  return async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`the page did not show ${selector} within ${PAGE_TIMEOUT_MS} ms`)), PAGE_TIMEOUT_MS);
    });
    try {
      await Promise.race([shown, late]);
    } finally {
      clearTimeout(timer);
    }
    return readShown(page);
  };
}

/** Reads the shown frame's time and the scripts asked for before it, once the page has told it. */
async function readShown(page: Page): Promise<Shown> {
  return page.evaluate((waitMark) => {
    const at = (window as unknown as { __shownAt?: number }).__shownAt;
    if (at === undefined) throw new Error('the page told it had shown its content without recording when');
    const resources = performance.getEntriesByType('resource').filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming);
    const scripts = resources.filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < at).map((e) => new URL(e.name).pathname);
    const waitEnd = performance.getEntriesByName(waitMark)[0]?.startTime;
    const homeTabCode = resources.find((e) => /\/first-home-tab-[^/]*\.js$/.test(new URL(e.name).pathname))?.responseEnd;
    return { at, scripts, ...(waitEnd === undefined ? {} : { waitEnd }), ...(homeTabCode === undefined ? {} : { homeTabCode }) };
  }, SPLASH_WAIT_END);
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

/** The moments of a first start the application marks up to its agreement sheet, in their order, each with what ends at it. */
const START_MOMENTS = [
  ['entry-started', "the page and the entry's code loaded and run (React with it)"],
  ['early-agreement-drawn', "the sheet's code, the stored agreement and the sheet's texts read, the sheet drawn by the entry"],
] as const;
/** Marked where the entry drew its splash first, the sheet not being drawn within its wait. */
const SPLASH_FIRST = 'boot-splash-drawn';

/** The moments behind the sheet: the application loading and taking its place. */
const TAKEOVER_MOMENTS = [
  ['first-stage-started', "the first stage's code loaded and run"],
  ['start-up-done', 'the platform, the first part of the root and the start-up (storage reads)'],
  ['first-page-rendered', "the first page rendered, its sheet taking the entry's sheet's place"],
] as const;

interface FirstStart {
  readonly shown: Shown;
  readonly navigation: number;
  /** Each of `START_MOMENTS`, from the start of the load. */
  readonly moments: readonly number[];
  /** Whether the entry drew its splash before the sheet. */
  readonly splashFirst: boolean;
  /** Each of `TAKEOVER_MOMENTS`, from the start of the load. */
  readonly takeover: readonly number[];
}

const momentsOf = (page: Page, names: readonly (readonly [string, string])[]): Promise<number[]> =>
  page.evaluate((list) => list.map((n) => performance.getEntriesByName(n)[0]?.startTime ?? Number.NaN), names.map(([n]) => n));

function firstStart(browser: Browser, url: string, cpuRate: number): Promise<FirstStart> {
  return withColdPage(browser, cpuRate, async (page) => {
    const shownAgreement = await watchShown(page, AGREEMENT);
    await page.goto(url + '/');
    const shown = await shownAgreement();
    const moments = await momentsOf(page, START_MOMENTS);
    const [splashDrawn] = await momentsOf(page, [[SPLASH_FIRST, '']]);
    const navigation = await tapToPage(page);
    // The page a link opens comes with the application, which has taken the sheet's place by then.
    return { shown, navigation, moments, splashFirst: Number.isFinite(splashDrawn), takeover: await momentsOf(page, TAKEOVER_MOMENTS) };
  });
}

/** The median of each step between consecutive moments, from `from` (the start of the load: 0). */
function steps(starts: readonly FirstStart[], names: readonly (readonly [string, string])[], moments: (s: FirstStart) => readonly number[], from: (s: FirstStart) => number): string[] {
  return names.map(([, what], k) => {
    const step = median(starts.map((s) => (moments(s)[k] ?? Number.NaN) - (k === 0 ? from(s) : (moments(s)[k - 1] ?? Number.NaN))));
    return `  ${ms(step).padStart(9)}  ${what}`;
  });
}

/** Where a first start's time to its agreement sheet goes, and what follows behind it: the median of each step between the moments. */
function startBreakdown(starts: readonly FirstStart[], rate: number): string {
  const lines = steps(starts, START_MOMENTS, (s) => s.moments, () => 0);
  lines.push(`  ${ms(median(starts.map((s) => s.shown.at - (s.moments.at(-1) ?? Number.NaN)))).padStart(9)}  to the frame that shows the sheet`);
  const splashFirst = starts.filter((s) => s.splashFirst).length;
  lines.push(`  (the splash drawn a frame or more before the sheet in ${splashFirst} of ${starts.length} starts; in the others the sheet is the first frame)`);
  const behind = steps(starts, TAKEOVER_MOMENTS, (s) => s.takeover, (s) => s.shown.at);
  return `\nWhere a first start's time to its agreement sheet goes, ${rate}x CPU (medians of each step):\n${lines.join('\n')}\nBehind the sheet, from the frame that shows it:\n${behind.join('\n')}`;
}

/**
 * A later start: a first start (the agreement, then the login page it opens: skipped, or signed in
 * with the account), then the application opened again as a user opens it: the first page closed,
 * the stored settings and session kept, the HTTP cache empty, a new page loading it. Answers the frame
 * that first shows the home tab with its device card (built as signed in, with an account), with the end
 * of the splash page's wait before it. A reload would count the closing page's own unload in the new
 * page's time.
 */
function laterStart(browser: Browser, url: string, cpuRate: number, account: Account | null): Promise<Shown> {
  const home = account === null ? HOME : SIGNED_IN_HOME;
  return withColdPage(browser, cpuRate, async (page) => {
    await page.goto(url + '/');
    await page.locator(AGREEMENT).waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    const login = page.locator(LOGIN);
    if (account === null) {
      await login.getByRole('button', { name: 'Skip', exact: true }).click({ timeout: PAGE_TIMEOUT_MS });
    } else {
      await signInByPassword(page, account.phone, account.password);
    }
    await login.waitFor({ state: 'detached', timeout: PAGE_TIMEOUT_MS });
    await page.locator(home).waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    const again = await newSlowedPage(page.context(), cpuRate);
    const shownHome = await watchShown(again, home + WITH_DEVICE_CARD);
    await again.goto(url + '/');
    return shownHome();
  });
}

function minimalPage(browser: Browser, url: string, cpuRate: number): Promise<Shown> {
  return withColdPage(browser, cpuRate, async (page) => {
    const shownMinimal = await watchShown(page, MINIMAL);
    await page.goto(url + '/minimal/index.html');
    return shownMinimal();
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

/** The JavaScript the first usable page may wait for, gzip. */
const GOAL_KB = 100;
/** The first usable page's first frame beside the minimal page's first paint. */
const GOAL_RATIO = 1.5;

/** The scripts loaded before a page (`gz` bytes gzip in all), beside their goal. */
function scriptsFigure(name: string, scripts: ReadonlySet<string>, gz: number): Figure {
  return {
    name,
    measured: `${kib(gz)} gzip in ${scripts.size} file(s)`,
    goal: `at most ${GOAL_KB} KB gzip`,
    reached: scripts.size > 0 && gz <= GOAL_KB * 1024,
  };
}

/** The goal from the end of a later start's splash wait to its home tab usable, at 4x CPU. */
const AFTER_WAIT_GOAL_MS = 200;

/**
 * Later starts at 1x and 4x CPU, signed out and signed in, against a backend stand-in of their own: after
 * the splash page's specified wait, the time from its end to the frame that first shows the home tab (built
 * as signed in, with its device card, with an account), when the home tab's code had loaded (before the
 * wait's end: during it), and the scripts loaded before the home tab.
 */
async function laterStartFigures(browser: Browser, webRoot: string, runs: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  const web = await serveWithBackend(webRoot);
  try {
    const scripts = { out: new Set<string>(), in: new Set<string>() };
    for (const rate of [1, 4]) {
      const times = { out: [] as number[], in: [] as number[] };
      const codeBeforeEnd = { out: [] as number[], in: [] as number[] };
      for (let i = 0; i < runs; i++) {
        for (const who of i % 2 === 0 ? (['out', 'in'] as const) : (['in', 'out'] as const)) {
          const r = await laterStart(browser, web.url, rate, who === 'in' ? web.account : null);
          if (r.waitEnd === undefined) throw new Error('the later start did not mark the end of its splash wait');
          times[who].push(r.at - r.waitEnd);
          codeBeforeEnd[who].push(r.waitEnd - (r.homeTabCode ?? Number.POSITIVE_INFINITY));
          for (const s of r.scripts) scripts[who].add(s);
        }
      }
      for (const [who, label] of [['out', 'signed out'], ['in', 'signed in']] as const) {
        const h = median(times[who]);
        const ahead = median(codeBeforeEnd[who]);
        figures.push({
          name: `later start: the end of the splash wait to the home tab usable (${label}, its device card drawn), ${rate}x CPU (median of ${runs})`,
          measured: `${ms(h)} (max ${ms(Math.max(...times[who]))}; the home tab's code loaded ${Number.isFinite(ahead) ? `${ms(ahead)} before the wait ended` : 'after the wait'})`,
          goal: `at most ${AFTER_WAIT_GOAL_MS} ms${rate === 4 ? '' : ' (the goal is at 4x)'}, its code loaded during the wait`,
          reached: h <= AFTER_WAIT_GOAL_MS && ahead > 0,
        });
      }
    }
    for (const [who, label] of [['out', 'signed out'], ['in', 'signed in']] as const) {
      console.log(`\nScripts loaded before the home tab at a later start (${label}, the rest of the application loads during the splash wait): ${kib(scriptReport(webRoot, scripts[who], []).gz)} gzip in ${scripts[who].size} file(s)`);
    }
  } finally {
    await web.close();
  }
  return figures;
}

/**
 * Cold first starts against the minimal React page, interleaved, at 1x and 4x CPU: the frame that
 * first shows the agreement sheet beside the minimal page's, the scripts loaded before it, and the
 * time from tapping the sheet's first link at once to the page it opens. Then later starts, signed
 * out and signed in: from the end of the splash wait to the frame that first shows the home tab, and the
 * scripts loaded before it.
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
    const starts: FirstStart[] = [];
    for (let i = 0; i < runs; i++) {
      // Alternating which goes first keeps a drift of the machine out of the ratio.
      const measureApp = async (): Promise<void> => {
        const r = await firstStart(browser, url, rate);
        starts.push(r);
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
    console.log(`${startBreakdown(starts, rate)}\n  (the minimal page's first paint: ${ms(m)})`);
    figures.push({
      name: `first usable page (the agreement sheet), ${rate}x CPU (median of ${runs})`,
      measured: `${ms(a)} vs ${ms(m)} minimal page (${(a / m).toFixed(2)}x)`,
      goal: `at most ${GOAL_RATIO}x the minimal page`,
      reached: a / m <= GOAL_RATIO,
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
  figures.push(...(await laterStartFigures(browser, webRoot, laterRuns)));
  const report = scriptReport(webRoot, scripts, chunks);
  console.log(`\nScripts loaded before the first usable page, largest first (with the largest modules of each large one):\n${report.text}`);
  figures.push(scriptsFigure('JavaScript loaded before the first usable page', scripts, report.gz));
  return figures;
}
