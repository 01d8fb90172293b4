import { writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { BrowserContext, Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeTable } from '../app/src/router/route-table.js';
import { accessibilityViolations, moreContrastViolations } from './support/accessibility.js';
import { devServerFile, faultLine, signInOnDevServer, type PageFaults } from './support/dev-server.js';
import { pageShowsSomething } from './support/layout.js';
import { locationOf } from './support/route-locations.js';
import { connectFromHome, JIELI_EARBUD } from './support/user-flows.js';
import { pcmWav } from './support/wav.js';

/** The page on top of the stack. */
const topPage = (page: Page): Locator => page.locator('section.nav-page:not(.nav-page--covered)');
const topRoute = (page: Page): Promise<string | null> => topPage(page).first().getAttribute('data-route', { timeout: 5000 }).catch(() => null);

/** What a page shows while it waits: the ring, the small spinner, a busy region, the page-loading frame. */
const SPINNERS = '.kit-az-loading, .kit-spinner, .nav-page-loading, [aria-busy="true"]';

/** Whether a spinner is on screen (a hidden one in a covered page does not count). */
function spinnerShown(page: Page): Promise<boolean> {
  return page.evaluate((selector) => [...document.querySelectorAll(selector)].some((el) => el.closest('.nav-page--covered') === null && (el as HTMLElement).getClientRects().length > 0), SPINNERS);
}

/** Whether the top page shows anything besides its title bar. */
const showsSomething = (page: Page): Promise<boolean> => pageShowsSomething(topPage(page).first()).catch(() => false);

/** Whether the top page's title bar names it. */
const showsTitle = (page: Page): Promise<boolean> =>
  topPage(page)
    .first()
    .locator('header :is(.kit-app-bar__title, .kit-custom-app-bar__title)')
    .first()
    .innerText({ timeout: 1000 })
    .then((title) => title.trim().length > 0, () => false);

/** The pages that show nothing but their title by design, and why. */
const EMPTY_PAGES: Readonly<Record<string, string>> = {
  '/moreSetting': 'the more-settings page sets nothing: a titled empty page',
};

/**
 * Every page of the application as `npm start` serves it: React's strict mode mounts each page, cleans it
 * up and mounts it again, and the dependencies are pre-bundled on demand. From the home and mine tabs
 * every entry a user can tap is opened; the routes no tap reaches are opened by their address (with the
 * record their callers hand them, where they show one). A page error, a console error, a page that shows
 * nothing besides its title bar (unless it is empty by design) or a spinner that does not end fails the page.
 */
describe('every page on the development server', () => {
  const file = devServerFile('crawl', {
    browser: (dir) => {
      const wav = path.join(dir, 'tone.wav');
      writeFileSync(wav, pcmWav(16000 * 20, (i) => Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16000))));
      return { fakeMicrophoneWav: wav };
    },
  });
  let context: BrowserContext;
  let page: Page;
  let faults: PageFaults;
  /** The routes shown so far. */
  const visited = new Set<string>();
  /** The sheets and dialogs on screen, the last one on top. */
  let overlays: Locator;

  beforeAll(async () => {
    ({ context, page, faults } = await signInOnDevServer(file.browser, file.dev, 'dev-crawl-01'));
    overlays = page.getByTestId('kit-route');
  }, 120_000);
  afterAll(async () => {
    await context?.close();
  });

  /**
   * Checks the page on top: it shows something besides its title bar (a page empty by design, its
   * title) and its spinners end; what fails is kept with the page's name.
   */
  async function checkTop(label: string): Promise<string | null> {
    const route = await topRoute(page);
    faults.step(`${label} (${route ?? 'no page'})`, route);
    if (route !== null) visited.add(route);
    const within = async (what: string, check: () => Promise<boolean>): Promise<void> => {
      await expect.poll(check, { timeout: 20000 }).toBe(true).catch(() => faults.add(what));
    };
    if (route !== null && EMPTY_PAGES[route] !== undefined) await within('shows no title', () => showsTitle(page));
    else await within('shows nothing but its title bar', () => showsSomething(page));
    await within('keeps spinning', async () => !(await spinnerShown(page)));
    // What a screen reader and a keyboard meet there: no critical or serious violation; with the system's
    // more contrast, none at all, every text above the contrast minimum.
    await checkAccessibility();
    return route;
  }

  async function checkAccessibility(): Promise<void> {
    for (const violation of await accessibilityViolations(page)) faults.add(`accessibility: ${violation}`);
    for (const violation of await moreContrastViolations(page)) faults.add(`accessibility, more contrast: ${violation}`);
  }

  /** Goes back until `route` is on top again; a sheet or dialog on top is closed first, a question a page asks on the way out answered. */
  async function backTo(route: string): Promise<void> {
    for (let attempt = 0; attempt < 6 && ((await topRoute(page)) !== route || (await overlays.count()) > 0); attempt++) {
      const overlay = overlays.last();
      const question = overlay.locator('[role="alertdialog"], [data-testid="confirm-dialog-v2"], [data-testid="confirm-dialog-v3"]');
      if ((await overlays.count()) > 0 && (await question.count()) > 0) await question.first().getByRole('button').last().click();
      // A back while the page reloads (the server bundling a new dependency) is tried again.
      else await page.goBack().catch(() => undefined);
      await expect.poll(async () => (await topRoute(page)) === route && (await overlays.count()) === 0, { timeout: 8000 }).toBe(true).catch(() => undefined);
    }
    if ((await topRoute(page)) !== route) {
      // A page that keeps the user (a running recording) is left by opening the application again.
      await page.goto(file.dev.base + route);
    }
    await appReady();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe(route);
  }

  /** Closes a feature's first-use guide if the page shows one (it comes with the page's first frame). */
  async function closeGuide(): Promise<void> {
    const guide = page.getByTestId('ab-guide-dialog');
    if (await guide.isVisible().catch(() => false)) await guide.locator('.kit-guide__confirm').click();
  }

  /** The application is up (again, after a reload): its page is drawn and it takes locations. */
  async function appReady(): Promise<void> {
    await expect
      .poll(() => page.evaluate(() => typeof (globalThis as { __openLocation?: unknown }).__openLocation === 'function').catch(() => false), { timeout: 30000, message: 'the application does not come up' })
      .toBe(true);
  }

  /**
   * Opens a location as a link or a notification does. The server reloads the application once when a
   * page brings a dependency it had not bundled yet: a location asked for while that reload ends the
   * page is asked for again once the application is back.
   */
  async function openLocation(location: string): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      await appReady();
      try {
        await page.evaluate((l) => (globalThis as unknown as { __openLocation(location: string): void }).__openLocation(l), location);
        return;
      } catch (error) {
        if (attempt >= 2 || !/Execution context was destroyed|navigation/.test(String(error))) throw error;
      }
    }
  }

  async function openTab(tab: 'home' | 'my'): Promise<void> {
    await page.locator(`.main-nav--bar [data-tab="${tab}"]`).click();
    await page.getByTestId(tab === 'home' ? 'home-tab' : 'mine-tab').waitFor({ state: 'visible', timeout: 20000 });
  }

  /** The faults found since the last case reported (the start's go with the first case). */
  const newFaults = (): string[] => faults.take().map(faultLine);

  it('the home tab and every feature of a connected earbud: each language list appears, each mode comes up', async () => {
    await checkTop('home tab');
    await connectFromHome(page, JIELI_EARBUD);
    await checkTop('home tab, earbud connected');
    const features = page.getByTestId('home-features').getByRole('button');
    const count = await features.count();
    expect(count).toBeGreaterThan(0);
    const lists: Record<string, number> = {};
    for (let i = 0; i < count; i++) {
      const feature = (await features.nth(i).textContent())?.trim() ?? `feature ${i}`;
      await features.nth(i).click();
      await expect.poll(() => topRoute(page), { timeout: 20000 }).not.toBe('/home');
      const languages = page.getByTestId('language-choice-page');
      if (await languages.isVisible().catch(() => false)) {
        await checkTop(`${feature}: languages`);
        const rows = languages.getByTestId('lang-row');
        await expect.poll(() => rows.count(), { timeout: 20000, message: `${feature}: no language list` }).toBeGreaterThan(0);
        lists[feature] = await rows.count();
        await page.getByTestId('select-language-confirm').click();
        await expect.poll(() => topRoute(page), { timeout: 20000 }).not.toBe('/selectLanguage');
      }
      await checkTop(feature);
      await closeGuide();
      if ((await page.getByTestId('text-translate-page').count()) > 0) {
        // Text translation's target language is chosen in a sheet of its own.
        await page.getByTestId('text-translate-dest-tag').click();
        const rows = page.getByTestId('select-language-sheet').getByTestId('lang-row');
        await expect.poll(() => rows.count(), { timeout: 20000, message: 'text translation: the target sheet is empty' }).toBeGreaterThan(0);
        lists[`${feature}: target`] = await rows.count();
        // A sheet is announced as a named dialog, like every page's content.
        await checkAccessibility();
      }
      await backTo('/home');
    }
    // Face-to-face, simultaneous, call, video translation and the transcription each list their languages.
    expect(Object.keys(lists).length).toBeGreaterThanOrEqual(5);
    expect(newFaults()).toEqual([]);
  }, 300_000);

  it("the long recording's language list, opened as the earbud's hardware entry opens it", async () => {
    faults.step('long recording');
    await openLocation('/selectLanguage?abilityType=2');
    const languages = page.getByTestId('language-choice-page');
    await languages.waitFor({ state: 'visible', timeout: 20000 });
    await checkTop('long recording: languages');
    await expect.poll(() => languages.getByTestId('lang-row').count(), { timeout: 20000, message: 'long recording: no language list' }).toBeGreaterThan(0);
    await page.getByTestId('select-language-confirm').click();
    await page.getByTestId('long-asr-page').waitFor({ state: 'visible', timeout: 20000 });
    await checkTop('long recording');
    await closeGuide();
    await backTo('/home');
    expect(newFaults()).toEqual([]);
  }, 120_000);

  it('every entry of the mine tab', async () => {
    await openTab('my');
    await checkTop('mine tab');
    const keys = await page.locator('[data-testid^="mine-entry-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
    expect(keys.length).toBeGreaterThan(5);
    // The update check opens the store's page or a dialog of its own, not a page of the application.
    for (const key of keys.filter((k) => k !== 'mine-entry-update')) {
      faults.step(key);
      // The server reloads the application once when a page brings a dependency it had not bundled yet.
      await expect
        .poll(
          async () => {
            if (!(await page.getByTestId('mine-tab').isVisible())) await openTab('my');
            await page.getByTestId(key).click({ timeout: 5000 });
            await expect.poll(() => topRoute(page), { timeout: 10000 }).not.toBe('/home');
            return true;
          },
          { timeout: 40000, message: `${key} opens nothing` },
        )
        .toBe(true);
      await checkTop(key);
      await backTo('/home');
    }
    expect(newFaults()).toEqual([]);
  }, 300_000);

  it('the routes no tap reached, by their address', async () => {
    const left = routeTable.map((r) => r.path as string).filter((p) => !visited.has(p) && p !== '/home' && p !== '/splash');
    for (const route of left) {
      faults.step(route, route);
      await openLocation(locationOf(route));
      // A route may lead elsewhere (a guard, a page that needs what it was not given): whatever is on top is checked.
      await expect.poll(() => topRoute(page), { timeout: 20000, message: `${route} opens nothing` }).not.toBe('/home');
      await checkTop(route);
      await closeGuide();
      await backTo('/home');
    }
    expect(faults.take().map(faultLine)).toEqual([]);
  }, 600_000);

  it('the mind map draws in its sandboxed page, which logs nothing as an error', async () => {
    faults.step('mind map', '/aiSummary');
    await openLocation(locationOf('/aiSummary'));
    await page.getByTestId('ai-summary-page').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId('ai-summary-tab-mind-map').click();
    await page.getByTestId('mind-map-create').click();
    await page.getByTestId('mind-map-frame').waitFor({ timeout: 30000 });
    let frame: Frame | undefined;
    await expect.poll(() => (frame = page.frames().find((f) => f.url().endsWith('/mind-map.html'))) !== undefined, { timeout: 20000 }).toBe(true);
    await expect.poll(() => frame!.evaluate(() => document.querySelectorAll('.markmap-foreign').length), { timeout: 30000 }).toBeGreaterThan(3);
    await backTo('/home');
    expect(newFaults()).toEqual([]);
  }, 120_000);

  it("photo translation's recognizer and everything it imports load under the development server", async () => {
    /** The workers' modules, followed through their imports (the pre-bundled dependencies among them); answers those that fail. */
    const crawl = async (): Promise<{ seen: string[]; failed: string[] }> => {
      const seen = new Set<string>();
      const failed: string[] = [];
      const queue = ['/src/app/ppocr-worker.ts?worker_file&type=module', '/src/app/photo-overlay-worker.ts?worker_file&type=module'];
      while (queue.length > 0) {
        const url = queue.shift() ?? '';
        if (seen.has(url)) continue;
        seen.add(url);
        const reply = await fetch(file.dev.base + url);
        const text = await reply.text();
        if (reply.status !== 200) failed.push(`${url}: ${reply.status} ${reply.statusText} ${text.slice(0, 300)}`);
        for (const m of text.matchAll(/(?:\bfrom|\bimport\(?)\s*["'](\/[^"']+)["']/g)) if (m[1] !== undefined) queue.push(m[1]);
      }
      return { seen: [...seen], failed };
    };
    // A dependency found late makes the server bundle again, and the addresses of the earlier bundle answer
    // "Outdated Optimize Dep" (a page reloads then): the walk is repeated until the bundle has settled.
    let last = await crawl();
    await expect.poll(async () => (last = await crawl()).failed, { timeout: 90_000, interval: 1000 }).toEqual([]);
    expect(last.seen.some((u) => u.includes('onnxruntime-web'))).toBe(true);
    expect(last.seen.some((u) => u.includes('ppocr-contours'))).toBe(true);
  }, 240_000);
});
