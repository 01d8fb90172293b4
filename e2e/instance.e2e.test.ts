/*
 * Drives the application in real browsers to check that one browser profile runs it in a single
 * tab at a time, and that a storage failure at start-up ends in an error screen with a retry.
 * Pages of one context share storage and locks, so a second tab comes from the same context and a
 * separate profile from a context of its own. Uncaught errors are gathered into arrays while a
 * test runs and compared with an empty list near its end. The photo group needs a camera picture
 * on disk before its browser starts, and the blocked-storage test launches a browser for itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ocrFixtureUrl } from '../platform/standins/src/ocr/testing/ocr-testing.js';
import { launchBrowser, launchWithSiteDataBlocked, openApp } from './support/browser.js';
import { pictureAsY4m } from './support/fake-camera.js';
import { installOcrModelThroughPrompt, waitForPhotoResult } from './support/modes.js';
import { appUrl } from './support/servers.js';
import { JIELI_EARBUD, connectFromHome, openFeature, signInFresh } from './support/user-flows.js';

/**
 * Used as opposites below: the tab that runs the app has the splash element, and a tab kept out
 * has the notice in its place.
 */
const splash = '[data-page="splash"]';
const notice = '[data-testid="other-tab-notice"]';

/** Collects uncaught page errors, which a blank page would leave behind. */
function pageErrors(page: Page): string[] {
  // The array is live: the listener goes on pushing after the return. Call this before the page
  // navigates, since earlier errors are missed, and read the array at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

describe('one instance per browser profile', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is undefined when the launch itself failed; the optional call keeps that failure
    // from being followed by a second one here.
    await browser?.close();
  });

  it('a second tab shows the notice; using the app there moves the notice to the first tab', async () => {
    const { context, page: first, errors, url } = await openApp(browser, '/');
    await first.locator(splash).waitFor({ state: 'visible', timeout: 20000 });

    const second = await context.newPage();
    const secondErrors = pageErrors(second);
    await second.goto(url + '/');
    await second.locator(notice).waitFor({ state: 'visible', timeout: 20000 });
    // count() reads once without retrying, so it means something only after the wait above. Zero
    // shows that the notice stands instead of the splash, not on top of it.
    expect(await second.locator(splash).count()).toBe(0);
    // The first tab keeps running meanwhile.
    expect(await first.locator(splash).count()).toBe(1);

    await second.getByRole('button', { name: /Use here/ }).click();
    await second.locator(splash).waitFor({ state: 'visible', timeout: 20000 });
    await first.locator(notice).waitFor({ state: 'visible', timeout: 20000 });
    expect(await first.locator(splash).count()).toBe(0);

    // And back again.
    await first.getByRole('button', { name: /Use here/ }).click();
    // Taking the app back shows that a tab which lost it is not stuck on the notice for good.
    await first.locator(splash).waitFor({ state: 'visible', timeout: 20000 });
    await second.locator(notice).waitFor({ state: 'visible', timeout: 20000 });
    expect([...errors, ...secondErrors]).toEqual([]);
    await context.close();
  });

  it('a tab showing the notice starts by itself once the tab that holds the app has closed', async () => {
    const { context, page: first, url } = await openApp(browser, '/');
    try {
      await first.locator(splash).waitFor({ state: 'visible', timeout: 20000 });
      const second = await context.newPage();
      const errors = pageErrors(second);
      await second.goto(url + '/');
      await second.locator(notice).waitFor({ state: 'visible', timeout: 20000 });
      // Only the page closes. The context stays open, so the second tab keeps its profile, and
      // nothing is clicked there before its splash is awaited.
      await first.close();
      await second.locator(splash).waitFor({ state: 'visible', timeout: 20000 });
      expect(await second.locator(notice).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      // The browser is shared by the group, so the context is closed even when an expectation
      // fails, and no tab of this test runs on into the next.
      await context.close();
    }
  });

  it('tabs of separate profiles both run', async () => {
    // Both are opened before either is waited for, so the two run at the same time. Locks and
    // storage belong to a context, so neither can hold the other back.
    const one = await openApp(browser, '/');
    const two = await openApp(browser, '/');
    await one.page.locator(splash).waitFor({ state: 'visible', timeout: 20000 });
    await two.page.locator(splash).waitFor({ state: 'visible', timeout: 20000 });
    await one.context.close();
    await two.context.close();
  });
});

describe('a page opened as the photo page closes', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    // A fresh folder name for each run keeps parallel runs from writing the same camera file.
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-instance-photo-'));
    const y4m = path.join(dir, 'camera.y4m');
    // The picture must be written before the launch below, which is given its path.
    pictureAsY4m(fileURLToPath(ocrFixtureUrl('printed-lines.png')), y4m);
    browser = await launchBrowser({ fakeCameraY4m: y4m });
  });
  afterAll(async () => {
    // The browser goes first, as it may still have the camera file open when the folder is
    // removed.
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The limit of three minutes at the end covers the sign-in, the connection, the model's
  // installation and two captures.
  it('shows the photo page, not the other-tab notice, once the closed page has gone', async () => {
    const app = await signInFresh(browser, 'instance-photo');
    try {
      // Granted before the photo page opens, so that no permission prompt stands between the page
      // and the camera.
      await app.context.grantPermissions(['camera'], { origin: app.url });
      await connectFromHome(app.page, JIELI_EARBUD);
      const photo = await openFeature(app.page, 'Photo translation', 'photo-translate-page');
      await expect.poll(() => photo.getAttribute('data-camera'), { timeout: 20000 }).toBe('open');
      // The first capture runs through to a result, so the model is in place and the second
      // capture can be caught in the middle of its work.
      await installOcrModelThroughPrompt(app.page);
      await app.page.getByTestId('photo-capture').click();
      await waitForPhotoResult(app.page);
      // Another capture, and the page closed in the middle of its recognition, while the recognizer's workers run.
      await app.page.getByTestId('photo-retake').click();
      await expect.poll(() => photo.getAttribute('data-camera'), { timeout: 20000 }).toBe('open');
      await app.page.getByTestId('photo-capture').click();
      // Polled every 10 ms because the attribute may be true only briefly while a recognition
      // runs; a slower poll could step over it.
      await expect.poll(() => photo.getAttribute('data-translating'), { timeout: 20000, interval: 10 }).toBe('true');
      // A new tab beside it, the photo page closed, and the app's address typed in the new tab.
      const next = await app.context.newPage();
      // The new tab is still blank here. It loads the app only after the photo page was told to
      // close, which is the overlap this test is about.
      const errors = pageErrors(next);
      await app.page.close();
      await next.goto(app.url + '/photo_translate');
      await next.getByTestId('photo-translate-page').waitFor({ state: 'visible', timeout: 30000 });
      expect(await next.locator(notice).count()).toBe(0);
      // This page holds the lock, and no request of it waits behind its own.
      const locks = await next.evaluate(async () => {
        // The query gives a snapshot of the locks of the page's origin, so it has to run inside
        // the page. Both lists are optional in its type.
        const state = await navigator.locks.query();
        return { held: (state.held ?? []).map((l) => l.name), pending: (state.pending ?? []).length };
      });
      expect(locks).toEqual({ held: ['velmarsh-app-instance'], pending: 0 });
      expect(errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  }, 180_000);
});

describe('site data blocked by the browser', () => {
  it('shows the start-up error screen saying storage is not available, and its retry, never a blank page', async () => {
    // Blocking site data is a matter of the launch, so this test has its own browser and its own
    // close function.
    const { context, close } = await launchWithSiteDataBlocked();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(appUrl() + '/');
      const screen = page.getByTestId('startup-error');
      await screen.waitFor({ state: 'visible', timeout: 20000 });
      expect(await screen.textContent()).toContain('Storage is not available');
      const retry = page.getByRole('button', { name: /Retry/ });
      await retry.click();
      // The function runs inside the page, where locators do not exist, so it finds the button by
      // its text. A missing button counts as not ready, the same as a disabled one.
      await page.waitForFunction(() => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Retry'));
        return button !== undefined && !button.disabled;
      });
      expect(await screen.textContent()).toContain('Storage is not available');
      // A blank page would leave the root element empty.
      expect(await page.locator('#root').innerHTML()).not.toBe('');
    } finally {
      await close();
    }
  });
});

describe('the object database failing behind the first page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the first page shows, the failure then takes its place with a retry, and a retry that works goes on', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    try {
      // The first two opens of the object database fail as a browser refusing it would.
      await context.addInitScript(() => {
        // With one open per attempt, the start takes the count from 2 to 1, the first retry from 1
        // to 0, and the second retry reaches the real database. The script runs anew in every
        // document, so a reload would begin again at 2.
        let refusals = 2;
        // Kept before the replacement below, which would otherwise call itself without end.
        const open = IDBFactory.prototype.open;
        IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
          // Databases of other names open as usual and use up no refusal.
          if (name === 'default' && refusals > 0) {
            refusals--;
            throw new DOMException('The database is not available', 'InvalidStateError');
          }
          // The native method needs the factory as its receiver, hence the call with this.
          return version === undefined ? open.call(this, name) : open.call(this, name, version);
        };
      });
      const page = await context.newPage();
      const errors = pageErrors(page);
      await page.goto(appUrl() + '/');
      const sheet = page.locator('.kit-splash-sheet');
      // The sheet shows although the database is refused, so the first page does not depend on it.
      await sheet.waitFor({ state: 'visible', timeout: 20000 });
      // The application behind the first page loads in the first idle moment and needs the records.
      const screen = page.getByTestId('startup-error');
      await screen.waitFor({ state: 'visible', timeout: 20000 });
      expect(await screen.textContent()).toContain('could not open its storage');
      const retry = page.getByRole('button', { name: /Retry/ });
      await retry.click();
      await page.waitForFunction(() => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Retry'));
        return button !== undefined && !button.disabled;
      });
      // The second refusal met this retry, so the error screen has to stay.
      expect(await screen.isVisible()).toBe(true);
      await retry.click();
      await sheet.waitFor({ state: 'visible', timeout: 20000 });
      // Exact, because a name is otherwise matched as a part and without regard to case, and
      // "Disagree" contains "agree".
      await page.getByRole('button', { name: 'Agree', exact: true }).click();
      await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
      expect(await screen.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
