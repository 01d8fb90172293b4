/*
 * Opens the application's pages in Chromium and lists the pictures that did not load and the
 * symbols no font can draw. The first start needs no account; the other tests register one at the
 * backend, sign in through the page and, for the mode pages, pair a simulated device first.
 * Findings are gathered by location and compared with an empty object at the end, so one failing
 * run names the faulty pages it visited together with what is wrong on each.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { RouterPath } from '../app/src/router/router-path.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { settle } from './support/layout.js';
import { brokenImages, missingGlyphs } from './support/pictures.js';
import { backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';

/**
 * The address picks the device's row in the search results, so it must match one that the
 * simulation offers.
 */
const EARBUD = { address: '7C:9A:54:00:01:A1' };
const GLASSES = { address: 'A8:0B:6B:00:06:F6' };

/** The pages a device opens (its features' locations), each with the route it lands on. */
const MODE_PAGES: readonly (readonly [location: string, route: string])[] = [
  ['/selectAbilityDialog', '/selectAbilityDialog'],
  ['/selectLanguage?abilityType=0', '/selectLanguage'],
  ['/inPerson', '/inPerson'],
  ['/simultaneous', '/simultaneous'],
  ['/simultaneousBackground', '/simultaneousBackground'],
  ['/voipTranslationPage', '/voipTranslationPage'],
  ['/realTimeAsr', '/realTimeAsr'],
];
const GLASSES_PAGES: readonly (readonly [location: string, route: string])[] = [
  ['/inPersonGlasses', '/inPersonGlasses'],
  ['/inPersonGlassesHeadset', '/inPersonGlassesHeadset'],
];

let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser?.close();
});

/** What the page on screen draws wrongly: pictures that did not load and symbols no font has. */
async function faults(page: Page): Promise<string[]> {
  // The page has to come to rest first, since a picture still loading could be taken for a broken
  // one.
  await settle(page);
  return [...(await brokenImages(page)).map((src) => `broken image ${src}`), ...(await missingGlyphs(page)).map((g) => `missing glyph ${g}`)];
}

/** Waits for the page of `route` to be the one on top, or for whatever page it leads to (a login, another page). */
async function onTop(page: Page, route: string): Promise<void> {
  await page
    .locator(`section[data-route="${route}"]:not([inert])`)
    .or(page.locator('section.nav-page:not([inert])'))
    .first()
    .waitFor({ state: 'visible', timeout: 10000 });
}

/**
 * Registers a fresh phone number for each call, so accounts never share state between tests. It
 * returns after the login toast has gone, which keeps the toast out of the pages checked next. The
 * caller has to call close.
 */
async function signedIn(password: string): Promise<{ page: Page; close: () => Promise<void>; errors: string[]; url: string }> {
  const phone = client.freshPhone('136');
  await client.register(phone, password);
  const { page, context, errors, url } = await openApp(browser, '/login');
  await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
  await signInByPassword(page, phone, password);
  await page.locator('[data-testid="kit-toast"]', { hasText: en.loginSuccessful }).waitFor({ state: 'detached', timeout: 5000 });
  return { page, close: () => context.close(), errors, url };
}

async function pair(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
  const row = page.locator(`[data-testid="found-device"][data-address="${address}"]`);
  await row.getByRole('button', { name: en.linkage, exact: true }).click({ timeout: 20000 });
  await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.pair, exact: true }).click();
  await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 20000 }).toBe('connected');
}

/** Opens each location as a link would, on the running application, and lists what each draws wrongly. */
async function walk(page: Page, pages: readonly (readonly [string, string])[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const [location, route] of pages) {
    // The location is opened inside the running application because a fresh page load would start
    // it again, and the device was paired in the running one.
    await page.evaluate((l) => (globalThis as unknown as { __openLocation(location: string): void }).__openLocation(l), location);
    await onTop(page, route);
    const wrong = await faults(page);
    // Pages without faults are left out, so an empty object means that nothing was found.
    if (wrong.length > 0) found[location] = wrong;
  }
  return found;
}

describe('every picture and symbol a page draws is in the bundle', () => {
  it('the first start', async () => {
    const { page, context, errors } = await openApp(browser, '/');
    await page.locator('.kit-splash-sheet').waitFor({ state: 'visible', timeout: 20000 });
    expect(await faults(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  describe('every route reachable without a device', () => {
    // One signed-in page serves all the runs below, which saves a login for each but means that
    // they follow one another on the same page.
    let signed: Awaited<ReturnType<typeof signedIn>>;
    beforeAll(async () => {
      signed = await signedIn('pictures-1');
    });
    afterAll(async () => {
      expect(signed.errors).toEqual([]);
      await signed.close();
    });

    const routes = Object.values(RouterPath);
    const PER_RUN = 10;
    // Cuts the routes into groups of ten, each a test with its own time limit. With 23 routes
    // there would be three groups, of 10, 10 and 3, since the division is rounded up and slice
    // stops at the end of the list.
    const runs = Array.from({ length: Math.ceil(routes.length / PER_RUN) }, (_, i) => routes.slice(i * PER_RUN, (i + 1) * PER_RUN));
    it.each(runs.map((r) => [`${r[0]} … ${r.at(-1)}`, r] as const))('%s', async (_, some) => {
      const found: Record<string, string[]> = {};
      for (const route of some) {
        // Here each route is loaded afresh by its address, unlike in walk, as no device connection
        // has to survive.
        await signed.page.goto(signed.url + route);
        await onTop(signed.page, route);
        const wrong = await faults(signed.page);
        if (wrong.length > 0) found[route] = wrong;
      }
      expect(found).toEqual({});
    });
  });

  it('the mode pages with a simulated earbud and with simulated glasses', async () => {
    const earbud = await signedIn('pictures-2');
    await pair(earbud.page, EARBUD.address);
    const withEarbud = await walk(earbud.page, MODE_PAGES);
    await earbud.close();

    const glasses = await signedIn('pictures-3');
    await pair(glasses.page, GLASSES.address);
    const withGlasses = await walk(glasses.page, GLASSES_PAGES);
    await glasses.close();

    // The two lists have no location in common, so merging cannot hide a finding of the earbud
    // behind one of the glasses.
    expect({ ...withEarbud, ...withGlasses }).toEqual({});
    expect([...earbud.errors, ...glasses.errors]).toEqual([]);
  });
});
