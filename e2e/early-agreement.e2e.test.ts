/*
 * Drives a browser through a first start whose launch script is held back, to examine and use the
 * agreement sheet that stands there before the application takes over. A route handler parks the
 * script's request on a promise; a test looks at or taps the early sheet, calls `release`, and
 * then checks what the application makes of it. What happens inside the page is recorded in window
 * globals, written by page code and read back through `evaluate`, so a recorder has to be in place
 * before the moment it watches. The language test holds nothing back and reads the browser's own
 * resource timings instead. One browser serves the suite, while each start gets a new context, so
 * no agreement stored by one test reaches another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import de from '../app/src/l10n/app-localizations-de.js';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser } from './support/browser.js';
import { appUrl } from './support/servers.js';
import { skipFirstLogin } from './support/first-use.js';

/** The first start's sheet as the entry draws it, before the application has loaded. */
const EARLY_SHEET = '[data-boot="agreement"] .kit-splash-sheet';

/**
 * A first start whose application (its first stage's code) is held back until `release` is called: the
 * entry's sheet is all there is until then.
 */
async function firstStartHeld(browser: Browser, init?: () => void): Promise<{ page: Page; release: () => void; errors: string[]; close: () => Promise<void> }> {
  // A new context has empty storage, which is what makes this a first start. The fixed locale is
  // why the tests can look for buttons by the English texts.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', deviceScaleFactor: 1 });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, but just for navigations that follow, so it
  // is added ahead of `goto`.
  if (init !== undefined) await page.addInitScript(init);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The promise's executor runs at once, so `release` is already the real `resolve` when it is put
  // into the returned object; the empty function merely gives the variable a value until then.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before `goto`, or the request could slip past. Once `held` is resolved it stays so:
  // a later request for the script, as after a reload, goes straight on.
  await page.route(/\/assets\/launch-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(appUrl() + '/');
  await page.locator(EARLY_SHEET).waitFor({ state: 'visible', timeout: 20000 });
  return { page, release, errors, close: () => context.close() };
}

/** The sheet's markup without the ids each tree makes for itself. */
function sheetMarkup(page: Page): Promise<string> {
  // Two trees drawn by different code can be compared as strings once these differences are gone:
  // `<div class="kit-route kit-route--at-once" id="a1">` becomes `<div class="kit-route">`. The
  // locator is strict, so two routes at the same time make this throw instead of picking one.
  return page.locator('.kit-route').evaluate((e) =>
    e.outerHTML.replace(/ (id|aria-labelledby)="[^"]*"/g, '').replace(' kit-route--at-once', ''),
  );
}

/** Records from now on, every frame, whether it shows the agreement sheet, until `first-page-rendered` and one frame more. */
function recordFrames(page: Page): Promise<void> {
  // The call returns once the first frame is requested; the recording then runs on inside the page
  // while the test continues.
  return page.evaluate(() => {
    const w = window as unknown as { __frames: boolean[] };
    w.__frames = [];
    let after = 0;
    const frame = (): void => {
      w.__frames.push(document.querySelector('.kit-splash-sheet') !== null);
      // The frame is recorded before the stop is decided. Frames that find the mark raise `after`
      // to 1, 2 and 3, and the third requests no further one.
      if (performance.getEntriesByName('first-page-rendered').length > 0 && ++after > 2) return;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

describe("the first start's agreement sheet, drawn before the application has loaded", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('is the sheet the application then shows in its place, in every frame between', async () => {
    const { page, release, errors, close } = await firstStartHeld(browser);
    try {
      // Both steps belong before `release`: afterwards the entry's markup may already be replaced,
      // and a gap during the change could pass unrecorded.
      const early = await sheetMarkup(page);
      await recordFrames(page);
      release();
      // The `kit-route--at-once` class tells the application's sheet from the entry's, which
      // matches the plain sheet selector as well.
      await page.locator('.kit-route--at-once .kit-splash-sheet').waitFor({ state: 'visible', timeout: 20000 });
      await page.waitForFunction(() => (window as unknown as { __frames: boolean[] }).__frames.length > 0 && performance.getEntriesByName('first-page-rendered').length > 0);
      // The application's own sheet, in the application's overlay, with nothing of the entry's left.
      expect(await page.locator('[data-boot]').count()).toBe(0);
      expect(await page.locator('.kit-splash-sheet').count()).toBe(1);
      expect(await sheetMarkup(page)).toBe(early);
      // `every` is true for an empty list, so at least three recorded frames are required before
      // the result is read.
      await page.waitForFunction(() => {
        const frames = (window as unknown as { __frames: boolean[] }).__frames;
        return frames.length > 2 && performance.getEntriesByName('first-page-rendered').length > 0;
      });
      const frames = await page.evaluate(() => (window as unknown as { __frames: boolean[] }).__frames);
      // A single `false` stands for a frame drawn without a sheet, a flicker that a comparison of
      // the start and end states would miss.
      expect(frames.every(Boolean)).toBe(true);
      // Its buttons work as before.
      await page.getByRole('button', { name: en.agree, exact: true }).click();
      await skipFirstLogin(page);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("opens the login session's store only once its sheet is painted, and opens it while the application is still held back", async () => {
    // Each database the page opens, with the start's moments marked by then.
    const { page, release, errors, close } = await firstStartHeld(browser, () => {
      const w = window as unknown as { __opened: { name: string; marks: string[] }[] };
      w.__opened = [];
      // The native method is kept and called with the original `this`, so the page's databases
      // open as usual and the wrapper just notes them.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // The mark names are copied at the moment of opening; marks set later do not get into this
        // record, which is what lets the test prove an order.
        w.__opened.push({ name, marks: performance.getEntriesByType('mark').map((m) => m.name) });
        // A call without a version is passed on without one, so it opens the database at its
        // present version, or at 1 if it is new.
        return version === undefined ? open.call(this, name) : open.call(this, name, version);
      };
    });
    try {
      const session = (): Promise<{ name: string; marks: string[] } | undefined> =>
        page.evaluate(() => (window as unknown as { __opened: { name: string; marks: string[] }[] }).__opened.find((o) => o.name === 'velmarsh_protected'));
      // This wait ends before `release` is called, which proves that the opening does not depend
      // on the held script. `null` fills the argument slot, since the options come third.
      await page.waitForFunction(() => (window as unknown as { __opened: { name: string }[] }).__opened.some((o) => o.name === 'velmarsh_protected'), null, { timeout: 20000 });
      const opened = await session();
      expect(opened?.marks).toContain('early-agreement-drawn');
      expect(opened?.marks).toContain('first-frame-painted');
      release();
      await page.getByRole('button', { name: en.agree, exact: true }).click();
      await skipFirstLogin(page);
      await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("asks for the sheet's texts of the system's language once, as the page is parsed, and draws the sheet in them", async () => {
    // The helper is fixed to en-US, so this test builds its own context with a German locale.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await page.goto(appUrl() + '/');
      await page.locator(EARLY_SHEET).waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.getByRole('button', { name: de.agree, exact: true }).count()).toBe(1);
      const asked = await page.evaluate(() => {
        // Without the mark the start is NaN, and a comparison with NaN is false, so a missing mark
        // fails the test instead of passing unnoticed.
        const started = performance.getEntriesByName('entry-started')[0]?.startTime ?? Number.NaN;
        // The first pattern picks hashed scripts, the second those named after a language.
        // `/assets/de-Ab12.js` is cut to `de-Ab12.js` and then reported as `de`.
        const texts = performance.getEntriesByType('resource').filter((r) => /\/assets\/[a-zA-Z_]+-[^/]*\.js$/.test(r.name) && /^(ar|de|el|en|es|fr|it|ja|ko|pt|ru|tr|vi|zh|zh_Hant)-/.test(new URL(r.name).pathname.slice('/assets/'.length)));
        return { files: texts.map((r) => new URL(r.name).pathname.slice('/assets/'.length).split('-')[0]), beforeEntry: texts.every((r) => r.startTime < started) };
      });
      // The exact list covers two things: a second request for German and a request for any other
      // listed language would each add an entry.
      expect(asked).toEqual({ files: ['de'], beforeEntry: true });
    } finally {
      await context.close();
    }
  });

  it('"Agree" before the application has loaded stores the agreement, and the start goes on without asking again', async () => {
    const { page, release, errors, close } = await firstStartHeld(browser);
    try {
      // `release` has not been called yet, so the tap is handled without the held script.
      await page.getByRole('button', { name: en.agree, exact: true }).click();
      await page.locator('.kit-splash-sheet').waitFor({ state: 'detached' });
      // Only the splash, while the application still loads.
      expect(await page.locator('[data-boot="splash"]').count()).toBe(1);
      await page.evaluate(() => {
        const w = window as unknown as { __sheetAgain: boolean };
        w.__sheetAgain = false;
        // The flag stays true once set, so a sheet that shows up briefly and goes again still
        // counts. Observing `document` itself keeps the watch alive whatever is replaced below it.
        new MutationObserver(() => {
          if (document.querySelector('.kit-splash-sheet') !== null) w.__sheetAgain = true;
        }).observe(document, { childList: true, subtree: true });
      });
      release();
      await skipFirstLogin(page);
      await page.locator('[data-page="main"]').waitFor({ state: 'visible' });
      expect(await page.evaluate(() => (window as unknown as { __sheetAgain: boolean }).__sheetAgain)).toBe(false);
      // A later start asks no more.
      await page.reload();
      await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.locator('.kit-splash-sheet').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  // The label fills `%s`, the function supplies the text to tap, and `outcome` chooses both the
  // role to look for and the result to expect.
  it.each([
    ['a link', () => en.tipsprivacyAgreement, 'web'],
    ['"Disagree"', () => en.disagree, 'exit'],
  ] as const)('%s tapped before the application has loaded is done once it has', async (_label, name, outcome) => {
    const { page, release, errors, close } = await firstStartHeld(browser);
    try {
      if (outcome === 'web') await page.getByRole('link', { name: name(), exact: true }).click();
      else await page.getByRole('button', { name: name(), exact: true }).click();
      release();
      if (outcome === 'web') {
        const web = page.locator('section.nav-page[data-route="/web"]');
        await web.waitFor({ state: 'visible', timeout: 20000 });
        // Finding the link's own text inside the web page ties that page to the link that was
        // tapped.
        expect(await web.getByText(name(), { exact: true }).count()).toBeGreaterThan(0);
      } else {
        // "Disagree" leads to the exit question, which replaces the sheet and does not lie over
        // it.
        await page.getByRole('button', { name: en.exitApplication, exact: true }).waitFor({ state: 'visible', timeout: 20000 });
        expect(await page.locator('.kit-splash-sheet').count()).toBe(0);
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
