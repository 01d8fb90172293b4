import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { replaceSavedRecords, savedRecordRows } from '../../e2e/support/saved-record-rows.js';
import { serveStatic } from '../../e2e/support/static-server.js';
import { signInByPassword } from '../../e2e/support/sign-in.js';
import { startBackend } from '../../services/backend/src/index.js';
import { SignedClient } from '../../services/backend/src/testing/signed-client.js';
import en from '../../app/src/l10n/app-localizations-en.js';
import { withColdPage } from './cold-page.js';
import { median, ms, type Figure } from './figures.js';

const SIZES = [5_000, 50_000];
const OPEN_GOAL_MS = 300;
const TASK_GOAL_MS = 50;

interface Account {
  readonly phone: string;
  readonly password: string;
}

interface BackedE2e {
  readonly url: string;
  readonly account: Account;
  close(): Promise<void>;
}

/** The e2e build served against a backend stand-in of its own (the build names a fixed address), with one account. */
async function serveWithBackend(e2eRoot: string): Promise<BackedE2e> {
  const env = loadEnv('e2e', fileURLToPath(new URL('../../app', import.meta.url)), 'VITE_');
  const built = new URL(env['VITE_BACKEND_HOST'] ?? '').origin;
  const signingKey = env['VITE_APP_SIGNING_KEY'] ?? '';
  const backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey, devRoutes: true });
  const web = await serveStatic(e2eRoot, { backend: { built, served: backend.url } }).catch(async (error: unknown) => {
    await backend.close();
    throw error;
  });
  const client = new SignedClient(backend.url, signingKey);
  const account = { phone: client.freshPhone('139'), password: 'bench-project-list' };
  await client.register(account.phone, account.password);
  return {
    url: web.url,
    account,
    close: async () => {
      await new Promise<void>((resolve) => {
        web.server.close(() => resolve());
        web.server.closeAllConnections();
      });
      await backend.close();
    },
  };
}

/** Pairs the simulated earbud from the home tab, as a user does once: later starts show its section with the "Project list" card. */
async function pairSimulatedEarbud(page: Page, account: Account): Promise<void> {
  // A first start goes on to the login page.
  await signInByPassword(page, account.phone, account.password);
  await page.getByRole('button', { name: en.addNewDevice, exact: true }).or(page.getByTestId('home-add-device')).first().click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'visible', timeout: 30_000 });
  const row = page.locator('[data-testid="found-device"][data-address="7C:9A:54:00:01:A1"]');
  await row.waitFor({ timeout: 30_000 });
  await row.getByRole('button', { name: en.linkage, exact: true }).click();
  await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.pair, exact: true }).click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('[data-testid="home-tab"][data-stage="connected"]').waitFor({ timeout: 30_000 });
}

/** Long tasks from the load on, kept for the page to report. */
function observeLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

interface Opening {
  readonly openMs: number;
  /** From the tap to the whole list in the page (its newest cards are drawn first). */
  readonly wholeMs: number;
  readonly longestTaskMs: number;
}

/** One later start on the home tab, then the tap on "Project list" until its first cards are painted. */
async function openProjectList(page: Page, url: string, size: number): Promise<Opening> {
  await page.goto(url + '/');
  await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 60_000 });
  const card = page.getByRole('button', { name: en.projectsList, exact: true });
  await card.waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __painted: Promise<number> };
    w.__painted = new Promise<number>((resolve) => {
      document.addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true, once: true });
      const look = (): void => {
        if (document.querySelector('[data-page="local-file-list"] [data-testid="local-file-card"]') !== null) {
          // The frame with the cards is painted once the next task after it runs.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  });
  await card.click();
  const painted = await page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
  // The whole list is there once its scrolling height holds every card (each at least 60 px); its tasks count too.
  const whole = await page.evaluate(async (size) => {
    const body = (): Element | null => document.querySelector('[data-page="local-file-list"] .local-file-body');
    while ((body()?.scrollHeight ?? 0) < size * 60) await new Promise((resolve) => setTimeout(resolve, 10));
    return performance.now();
  }, size);
  await page.waitForTimeout(500);
  return page.evaluate(
    ({ painted, whole }) => {
      const w = window as unknown as { __tap: number; __longTasks: { start: number; duration: number }[] };
      const after = w.__longTasks.filter((t) => t.start + t.duration >= w.__tap);
      return { openMs: painted - w.__tap, wholeMs: whole - w.__tap, longestTaskMs: Math.max(0, ...after.map((t) => t.duration)) };
    },
    { painted, whole },
  );
}

/** The tap on the home tab's "Project list" card to the list painted, with 5,000 and 50,000 saved records (e2e build, 1x CPU). */
export async function projectListFigures(browser: Browser, e2eRoot: string, runs: number): Promise<Figure[]> {
  const backed = await serveWithBackend(e2eRoot);
  try {
    return await measure(browser, backed.url, backed, runs);
  } finally {
    await backed.close();
  }
}

async function measure(browser: Browser, url: string, backed: BackedE2e, runs: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const size of SIZES) {
    const rows = savedRecordRows(size);
    const openings = await withColdPage(browser, 1, async (page) => {
      await page.addInitScript(observeLongTasks);
      // The device search asks for the location, as the phone does.
      await page.context().grantPermissions(['geolocation'], { origin: url });
      await page.goto(url + '/');
      const agree = page.getByRole('button', { name: en.agree, exact: true });
      await agree.or(page.locator('[data-page="main"]')).first().waitFor({ state: 'visible', timeout: 60_000 });
      if (await agree.isVisible()) await agree.click();
      await pairSimulatedEarbud(page, backed.account);
      await replaceSavedRecords(page, rows);
      const out: Opening[] = [];
      for (let i = 0; i < runs; i++) out.push(await openProjectList(page, url, size));
      return out;
    });
    const open = median(openings.map((o) => o.openMs));
    const task = median(openings.map((o) => o.longestTaskMs));
    figures.push({
      name: `project list from the home tab's card, ${size.toLocaleString('en-US')} saved records (${runs} later starts)`,
      measured: `${ms(open)} to painted, longest task ${ms(task)}, whole list in ${ms(median(openings.map((o) => o.wholeMs)))} (medians; slowest ${ms(Math.max(...openings.map((o) => o.openMs)))} / ${ms(Math.max(...openings.map((o) => o.longestTaskMs)))})`,
      goal: `<= ${OPEN_GOAL_MS} ms, no task over ${TASK_GOAL_MS} ms`,
      reached: open <= OPEN_GOAL_MS && task <= TASK_GOAL_MS,
    });
  }
  return figures;
}
