import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import de from '../app/src/l10n/app-localizations-de.js';
import en from '../app/src/l10n/app-localizations-en.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import { routeTable } from '../app/src/router/route-table.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser } from './support/browser.js';
import { overlappingTexts, settle } from './support/layout.js';
import { locationOf } from './support/route-locations.js';
import { appUrl, backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { brokenWords, cutTexts, fixedSizeTexts, setTextScale, unreachableControls } from './support/text-fit.js';
import { connectFromHome, JIELI_EARBUD } from './support/user-flows.js';

/**
 * The narrowest phone in the language with the longest words: every text shown whole, none over another,
 * no word split mid-letter. And a phone's width with the text at twice its size (the user's text size in
 * the browser's settings, or the system's where the browser hands it on): every text follows it.
 */
const CASES: readonly { name: string; locale: string; texts: AppLocalizations; viewport: { width: number; height: number }; textScale: number; checks: readonly ('fit' | 'scale')[] }[] = [
  { name: 'de, 320 px: whole, apart and unbroken', locale: 'de-DE', texts: de as AppLocalizations, viewport: { width: 320, height: 568 }, textScale: 1, checks: ['fit'] },
  { name: 'en, 390 px, 200 % text: sized by it, whole and apart', locale: 'en-US', texts: en, viewport: { width: 390, height: 844 }, textScale: 2, checks: ['scale', 'fit'] },
];

/** The page on top of the stack, and the sheets and dialogs over it. */
const TOP = 'section.nav-page:not(.nav-page--covered)';
const OVERLAYS = '[data-testid="kit-route"]';
const SPINNERS = '.kit-az-loading, .kit-spinner, .nav-page-loading, [aria-busy="true"]';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe.each(CASES)('the texts of every page, $name', (c) => {
  let context: BrowserContext;
  let page: Page;
  const url = appUrl();
  /** What was found, each line with where. */
  const faults: string[] = [];

  beforeAll(async () => {
    context = await browser.newContext({ viewport: c.viewport, locale: c.locale, deviceScaleFactor: 1 });
    await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
    page = await context.newPage();
    page.on('pageerror', (error) => faults.push(`page error: ${String(error)}`));
    if (c.textScale !== 1) await setTextScale(context, page, c.textScale);
    const client = new SignedClient(backendUrl(), inject('signingKey'));
    const phone = client.freshPhone('137');
    await client.register(phone, 'text-fit-crawl');
    await page.goto(url + '/login');
    await signInByPassword(page, phone, 'text-fit-crawl');
  }, 120_000);

  afterAll(async () => {
    await context?.close();
  });

  const topRoute = (): Promise<string | null> => page.locator(TOP).last().getAttribute('data-route', { timeout: 5000 }).catch(() => null);

  /** What is not shown whole on the page on top and the sheets over it, each line with where it was found. */
  async function check(where: string): Promise<string[]> {
    await expect
      .poll(() => page.evaluate((s) => [...document.querySelectorAll(s)].every((el) => el.closest('.nav-page--covered') !== null || (el as HTMLElement).getClientRects().length === 0), SPINNERS), { timeout: 15000 })
      .toBe(true)
      .catch(() => undefined);
    await settle(page);
    const found: string[] = [];
    if ((await page.locator(TOP).count()) === 0) return [`${where}: shows no page`];
    const overlays = page.locator(OVERLAYS);
    const roots = [page.locator(TOP).last(), ...(await overlays.all())];
    if (c.checks.includes('scale')) {
      for (const root of roots) found.push(...(await fixedSizeTexts(root)));
    }
    if (c.checks.includes('fit')) {
      for (const root of roots) {
        found.push(...(await cutTexts(root)));
        // A word broken mid-letter reads as two: where the language has long words, they wrap whole.
        found.push(...(await brokenWords(root)));
        found.push(...(await unreachableControls(root)));
      }
      found.push(...(await overlappingTexts(page, TOP)));
      if ((await overlays.count()) > 0) found.push(...(await overlappingTexts(page, OVERLAYS)));
    }
    return [...new Set(found)].map((line) => `${where}: ${line}`);
  }

  /** Back to the home tab: a sheet or a question on top is closed, a page that keeps the user is left by opening the app again. */
  async function home(): Promise<void> {
    for (let attempt = 0; attempt < 4 && ((await topRoute()) !== '/home' || (await page.locator(OVERLAYS).count()) > 0); attempt++) {
      await page.goBack().catch(() => undefined);
      await expect.poll(async () => (await topRoute()) === '/home' && (await page.locator(OVERLAYS).count()) === 0, { timeout: 5000 }).toBe(true).catch(() => undefined);
    }
    if ((await topRoute()) !== '/home' || (await page.locator(OVERLAYS).count()) > 0) await page.goto(url + '/');
    await expect.poll(topRoute, { timeout: 20000 }).toBe('/home');
  }

  async function open(location: string): Promise<void> {
    await page.waitForFunction(() => typeof (globalThis as { __openLocation?: unknown }).__openLocation === 'function', undefined, { timeout: 30000 });
    await page.evaluate((l) => (globalThis as unknown as { __openLocation(location: string): void }).__openLocation(l), location);
    // A location that loads the application anew shows its page once the application is up.
    await expect.poll(async () => ((await topRoute()) ?? '/home') !== '/home', { timeout: 30000 }).toBe(true).catch(() => undefined);
    // A feature's first-use guide is checked, then closed.
    const guide = page.getByTestId('ab-guide-dialog');
    if (await guide.waitFor({ state: 'visible', timeout: 1500 }).then(() => true, () => false)) {
      await settle(page);
      if (c.checks.includes('fit')) faults.push(...(await cutTexts(guide)).map((line) => `${location}, its guide: ${line}`));
      await guide.locator('.kit-guide__confirm').click();
      await guide.waitFor({ state: 'detached', timeout: 10000 });
    }
  }

  it('on the home and mine tabs and every route, opened by its address', async () => {
    // A connected earbud: the device pages show its settings.
    await connectFromHome(page, JIELI_EARBUD, c.texts);
    faults.push(...(await check('home tab')));
    await page.locator('.main-nav--bar [data-tab="my"]').click();
    await page.getByTestId('mine-tab').waitFor({ state: 'visible', timeout: 20000 });
    faults.push(...(await check('mine tab')));
    await page.locator('.main-nav--bar [data-tab="home"]').click();
    const routes = routeTable.map((r) => r.path as string).filter((p) => p !== '/home' && p !== '/splash');
    expect(routes.length).toBeGreaterThan(50);
    for (const route of routes) {
      await open(locationOf(route));
      faults.push(...(await check(route)));
      await home();
    }
    expect(faults).toEqual([]);
  }, 900_000);
});
