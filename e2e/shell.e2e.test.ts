/*
 * Drives the application's shell in a real browser: first-start agreement, exit, tabs, routes,
 * embedded web pages, update offers and permission prompts. One browser serves the whole suite,
 * while each test takes a page and context from `openApp` and closes that context at its end. A
 * later launch is imitated by `relaunch` inside the same context, so whatever the first launch
 * stored is still there. Published releases live in the backend and outlast any context, so the
 * tests that publish one clear the list first through `devPost`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser, openApp } from './support/browser.js';
import { skipFirstLogin } from './support/first-use.js';
import { backendUrl } from './support/servers.js';
import { layoutBox } from './support/layout.js';
import { passFirstStart } from './support/sign-in.js';

// The backend stand-in the e2e build talks to, started by the e2e set-up.
async function devPost(path: string, body: unknown): Promise<void> {
  // Any status outside 200 to 299 throws with path, status and reply text. A failed preparation
  // then stops the test here, instead of turning up later as a timeout on a dialog that could
  // never open.
  const res = await fetch(backendUrl() + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

/**
 * These helpers take the page as an argument because some tests follow two pages, one before and
 * one after `relaunch`. A locator searches afresh on each use, so it can be made before its
 * element exists and used again after the element is gone.
 */
const agreement = (page: Page) => page.locator('.kit-splash-sheet');
const exitSheet = (page: Page) => page.locator('.kit-exit-sheet');
const mainPage = (page: Page) => page.locator('[data-page="main"]');
const updateDialog = (page: Page) => page.locator('[data-testid="app-update-dialog"]');
/**
 * Without `exact`, Playwright matches any part of the name and ignores case. A label contained in
 * another label would then find two buttons, and the click would fail because it accepts a single
 * match.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A first launch through the agreement to the main page (the login page then opens over it). */
async function agreeAndReachMain(page: Page): Promise<void> {
  // The first wait covers the whole start of the application and so gets 20 seconds. The later
  // wait for the main page has to cover the delay of the splash page after the click.
  await agreement(page).waitFor({ state: 'visible', timeout: 20000 });
  await button(page, en.agree).click();
  await mainPage(page).waitFor({ state: 'visible', timeout: 10000 });
}

/**
 * Waits for the login page that a first launch opens over the main page, and brings the update offer
 * to the front: an offer shows only over the page it opened on, and the login page may open before or
 * after it. Answers whether the login page is still open (the offer opened over it).
 */
async function offerPastLogin(page: Page): Promise<boolean> {
  // The login page has to be open before the offer is looked for. An offer seen earlier could
  // still be covered when the login page arrives, and the answer given to the caller would be
  // wrong.
  await page.locator('[data-page="login"]').waitFor({ state: 'visible', timeout: 20000 });
  // `isVisible` answers at once without waiting. A false therefore covers two cases, an offer
  // lying under the login page and one that has not arrived yet; skipping the login page and then
  // waiting up to 10 seconds deals with both.
  if (await updateDialog(page).isVisible()) return true;
  await skipFirstLogin(page);
  await updateDialog(page).waitFor({ state: 'visible', timeout: 10000 });
  return false;
}

/** A first launch through the agreement and past the login page to the home tab. */
async function agreeAndReachHome(page: Page): Promise<void> {
  await agreeAndReachMain(page);
  await skipFirstLogin(page);
}

/**
 * A later launch of the same installation: the earlier instance has gone (its pages closed, so
 * they no longer hold the one-instance lock) and a new page opens in the same browser profile.
 */
async function relaunch(context: BrowserContext, url: string): Promise<Page> {
  // Only the pages are closed, never the context. The context holds the stored data of the
  // installation, and without it the new page would count as a first launch again.
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto(url + '/');
  return page;
}

describe('shell: splash, agreement, main page', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
    // The release list is kept by the backend, so an entry left there from before could put an
    // update dialog over the pages tested here.
    await devPost('/__dev/releases/clear', {});
  });

  afterAll(async () => {
    // `afterAll` also runs when `beforeAll` failed. `browser` is then still undefined, and the
    // `?.` keeps a second error from hiding the first.
    await browser?.close();
  });

  it('first launch shows the agreement; disagree, cancel and exit', async () => {
    const { page, context, errors, url } = await openApp(browser, '/');
    await agreement(page).waitFor({ state: 'visible', timeout: 20000 });
    await page.getByText(en.appName, { exact: true }).first().waitFor({ state: 'visible' });
    // The page's unseen sample of the first page's fonts is gone once the application shows.
    expect(await page.locator('.first-page-fonts').count()).toBe(0);

    // The exit sheet takes the place of the agreement instead of lying over it. The count of 0
    // below demands that the agreement has left the document, which a check for visibility alone
    // would not show. Cancel swaps the two back in the same way.
    await button(page, en.disagree).click();
    await exitSheet(page).waitFor({ state: 'visible' });
    expect(await agreement(page).count()).toBe(0);
    await button(page, en.cancel).click();
    await agreement(page).waitFor({ state: 'visible' });
    expect(await exitSheet(page).count()).toBe(0);

    // Neither sheet closes by a tap outside it.
    await page.mouse.click(195, 40);
    expect(await agreement(page).isVisible()).toBe(true);

    // Both steps are needed to leave: refusing the agreement only opens the exit sheet, and the
    // button on that sheet ends the application. The end shows as an `.app-ended` element, which
    // is awaited before the relaunch closes this page.
    await button(page, en.disagree).click();
    await button(page, en.exitApplication).click();
    await page.locator('.app-ended').waitFor({ state: 'visible' });

    // Nothing was stored: the next launch asks again.
    const again = await relaunch(context, url);
    await agreement(again).waitFor({ state: 'visible', timeout: 20000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('agree opens "/home" after the splash delay; a second launch skips the agreement', async () => {
    const { page, context, errors, url } = await openApp(browser, '/');
    await agreement(page).waitFor({ state: 'visible', timeout: 20000 });
    await button(page, en.agree).click();
    // The splash page waits before it leaves.
    expect(await mainPage(page).count()).toBe(0);
    // This check and the one above read the state right after the click, without waiting. They
    // hold only while the splash delay lasts longer than the two reads take.
    expect(new URL(page.url()).pathname).toBe('/splash');
    await mainPage(page).waitFor({ state: 'visible', timeout: 10000 });
    expect(new URL(page.url()).pathname).toBe('/home');
    // The splash route has to be gone from the document, not merely covered by the main page.
    expect(await page.locator('[data-route="/splash"]').count()).toBe(0);

    const second = await relaunch(context, url);
    // The main page is awaited before the agreement is counted. On a page that is still loading
    // the count would be 0 as well and would prove nothing.
    await mainPage(second).waitFor({ state: 'visible', timeout: 20000 });
    expect(await agreement(second).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tabs switch and keep their state', async () => {
    const { page, context } = await openApp(browser, '/');
    await agreeAndReachHome(page);
    // The lookups for tabs go through the bar, because the rail used on wide windows carries
    // `data-tab` elements with the same values.
    const bar = page.locator('.main-nav--bar');
    const home = page.locator('[data-tab-page="home"]');
    await home.waitFor({ state: 'visible' });
    // A mark on the home tab's own element survives only if the tab stays mounted.
    await home.evaluate((el) => el.setAttribute('data-kept', 'yes'));
    await bar.locator('[data-tab="my"]').click();
    await expect(home.isVisible()).resolves.toBe(false);
    const mine = page.locator('[data-tab-page="my"]');
    await mine.waitFor({ state: 'visible' });
    // The second tab gets its own mark, so the test covers both directions: home has to survive
    // the visit to "my", and "my" has to survive the return to home.
    await mine.evaluate((el) => el.setAttribute('data-kept', 'mine'));
    await bar.locator('[data-tab="home"]').click();
    expect(await home.getAttribute('data-kept')).toBe('yes');
    await bar.locator('[data-tab="my"]').click();
    expect(await mine.getAttribute('data-kept')).toBe('mine');
    expect(await bar.locator('[data-tab="my"]').getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it('on a wide window the rail replaces the bottom bar and keeps the selection', async () => {
    const { page, context } = await openApp(browser, '/');
    await agreeAndReachHome(page);
    // The tab chosen here is not the one shown at the start. A rail that simply began with the
    // home tab would fail the `aria-selected` check below.
    await page.locator('.main-nav--bar [data-tab="my"]').click();
    // The size changes in the running page, not by a new start, because the selection has to
    // survive the change from one layout to the other.
    await page.setViewportSize({ width: 900, height: 700 });
    expect(await page.locator('.main-nav--bar').isVisible()).toBe(false);
    const rail = page.locator('.main-nav--rail');
    expect(await rail.isVisible()).toBe(true);
    expect((await layoutBox(rail)).width).toBe(100);
    expect(await rail.locator('[data-tab="my"]').getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it('back on the main page asks for exit confirmation, once at a time', async () => {
    const { page, context } = await openApp(browser, '/');
    await agreeAndReachHome(page);
    const dialog = page.locator('[data-testid="confirm-dialog-v2"]');
    // Going back from the main page must not leave it: the step is answered by a dialog, and the
    // main page is still visible underneath after a second step back.
    await page.goBack();
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.textContent()).toContain(en.confirmLogoutTips);
    await page.goBack();
    // There is no event to wait for when a second dialog fails to appear. The short pause gives a
    // wrongly opened one time to show before the count.
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    expect(await mainPage(page).isVisible()).toBe(true);
    await button(page, en.cancel).click();
    // The dialog must be fully gone before the next step back. Otherwise the wait that follows
    // could be met by the old dialog still closing, and not by a new one.
    await dialog.waitFor({ state: 'detached' });
    await page.goBack();
    await dialog.waitFor({ state: 'visible' });
    await button(page, en.confirm).click();
    await page.locator('.app-ended').waitFor({ state: 'visible' });
    await context.close();
  });

  it('an agreement link pushes "/web"; the back button pops it and the sheet is still open', async () => {
    const { page, context } = await openApp(browser, '/');
    await agreement(page).waitFor({ state: 'visible', timeout: 20000 });
    // Both agreements are links, reached from the keyboard and opened by Enter.
    const links = agreement(page).getByRole('link');
    expect(await links.allTextContents()).toEqual([en.tipsuserAgreement, en.tipsprivacyAgreement]);
    const link = agreement(page).getByRole('link', { name: en.tipsuserAgreement, exact: true });
    // `getAttribute` gives null for a missing attribute. The empty string used instead fails the
    // comparison with the page address further down.
    const href = (await link.getAttribute('href')) ?? '';
    let focused = false;
    // The loop presses Tab until the link has the focus, ten times at most. The limit matters when
    // the link cannot be reached by keyboard: the loop then ends with `focused` false and the
    // check after it fails, instead of running on until the test times out.
    for (let i = 0; i < 10 && !focused; i++) {
      await page.keyboard.press('Tab');
      focused = await link.evaluate((el) => el === document.activeElement);
    }
    expect(focused).toBe(true);
    await page.keyboard.press('Enter');
    const web = page.locator('[data-route="/web"]');
    await web.waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/web');
    // The page address is one query value, encoded once, and it is where the link points.
    const address = new URL(page.url());
    expect(address.pathname + address.search).toBe(href);
    // `%25` is an encoded percent sign and would betray a value encoded twice: a colon becomes
    // `%3A` the first time and `%253A` the second.
    expect(address.search).not.toContain('%25');
    // `searchParams.get` decodes once, so a value encoded once comes out here as a plain address.
    // The pattern leaves the end open, so a query may follow the file name.
    expect(address.searchParams.get('pageUrl')).toMatch(/^https?:\/\/[^/]+\/site\/agreement\.html/);
    await web.locator('.kit-custom-app-bar__title', { hasText: en.tipsuserAgreement }).waitFor({ state: 'visible' });
    expect(await agreement(page).count()).toBe(0);
    // One step back has to remove the web route and show the agreement again at "/splash". The
    // user can read the text without losing the place in the first start.
    await page.goBack();
    await agreement(page).waitFor({ state: 'visible' });
    expect(await web.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/splash');
    await context.close();
  });

  it('routes decode their arguments; an unknown location shows the not-found page', async () => {
    const { page, context } = await openApp(browser, '/');
    const origin = new URL(page.url()).origin;
    // A start at a route's address opens its page (past the first start's agreement and sign-in); the page
    // shows what its route decoded (a frequency that is no number counts as absent).
    await page.goto(origin + '/reminderRepeatSelection?repeatType=custom&frequency=gpt&unit=week&selectedDay=3');
    // The locator of the expected page is handed over because a first start has the agreement and
    // sign-in to pass before the page named by the address can be used.
    await passFirstStart(page, page.locator('[data-page="reminder-repeat-selection"]'));
    expect(await page.getByTestId('reminder-repeat-custom').getAttribute('aria-pressed')).toBe('true');
    // `gpt` is not a number, and the page shows 1 in its place, while `unit=week` is taken from
    // the address: together "1Week/time".
    expect(await page.getByTestId('reminder-frequency').textContent()).toContain('1Week/time');
    // `selectedDay=3` has to press the chip labelled Wed. Reading the text also demands a single
    // pressed chip, since Playwright refuses a locator that matches two.
    expect(await page.getByTestId('reminder-weekday-chips').getByRole('button', { pressed: true }).textContent()).toBe('Wed');
    // No first start has to be passed this time, as it was completed in this context a moment ago.
    await page.goto(origin + '/no/such/page');
    await page.getByText('Page Not Found').waitFor({ state: 'visible', timeout: 20000 });
    expect(await page.getByText('no routes for location: /no/such/page').isVisible()).toBe(true);
    await context.close();
  });

  it('"/web" embeds the pages of its hosts in a sandbox and refuses other schemes, hosts and addresses with credentials', async () => {
    const { page, context } = await openApp(browser, '/');
    const origin = new URL(page.url()).origin;
    // The encoding keeps the inner address in one piece. An `&` or `#` inside it would otherwise
    // end the `pageUrl` value early.
    const location = (u: string): string => `/web?title=Terms&pageUrl=${encodeURIComponent(u)}`;
    // The backend's host is one the page shows (over http only for the local stand-in of a development build).
    const allowed = `${backendUrl()}/site/agreement.html`;
    await page.goto(origin + location(allowed));
    const frame = page.locator('[data-testid="web-view-frame"]');
    await passFirstStart(page, page.getByTestId('web-view-page'));
    await frame.waitFor({ state: 'attached', timeout: 20000 });
    // `allow-same-origin` is absent, so the browser gives the framed page an opaque origin: it may
    // run scripts and send forms but cannot reach the application's storage or document.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(await frame.getAttribute('src')).toBe(allowed);
    // The application is cross-origin isolated; the host's page sends no embedding policy and still shows.
    expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
    // The `src` attribute only tells which address was requested. A visible heading inside the
    // frame proves that the document really loaded.
    await page.frameLocator('[data-testid="web-view-frame"]').locator('h1').waitFor({ state: 'visible', timeout: 20000 });
    // The three addresses fail for different reasons: a scheme that runs code, a user name and
    // password in the address, and a host that is not known. The second one names the backend's
    // own host, so a check of the host name alone would let it through.
    for (const refused of ['javascript:alert(document.domain)', `https://user:pass@${new URL(backendUrl()).host}/terms`, 'https://example.invalid/terms']) {
      await page.goto(origin + location(refused));
      // The failure text is awaited first, so the count of frames is taken from a finished page
      // and not from one still loading.
      await page.getByText(en.webPageLoadFailed).waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.locator('iframe').count()).toBe(0);
    }
    await context.close();
  });

  describe('update offer from the backend', () => {
    it('optional: "Do not remind again" silences that version', async () => {
      await devPost('/__dev/releases/clear', {});
      // Names under `.invalid` are reserved and never resolve, so no real download can begin.
      await devPost('/__dev/releases', { versionName: '0.2.0', versionCode: 2, title: 'Better listening', content: 'Faster pairing', downloadUrl: 'https://downloads.example.invalid/app-0.2.0.apk' });
      const { page, context, url } = await openApp(browser, '/');
      await agreeAndReachMain(page);
      // The answer is not needed here. If the login page is still open beneath the offer, the
      // relaunch below closes it with the rest of the page.
      await offerPastLogin(page);
      expect(await updateDialog(page).getAttribute('data-forced')).toBe('false');
      expect(await updateDialog(page).textContent()).toContain('Better listening');
      expect(await updateDialog(page).textContent()).toContain(en.appUpdateVersionLabel('0.2.0'));
      await button(page, en.doNotRemindAgain).click();
      // Waiting for the dialog to leave lets the choice be dealt with before `relaunch` closes the
      // page.
      await updateDialog(page).waitFor({ state: 'detached' });

      const again = await relaunch(context, url);
      await mainPage(again).waitFor({ state: 'visible', timeout: 20000 });
      // The offer can arrive some time after the main page, so a count taken at once could be 0
      // for the wrong reason. The pause leaves time for a dialog that should stay away.
      await again.waitForTimeout(1500);
      expect(await updateDialog(again).count()).toBe(0);
      await context.close();
    });

    it('forced: stays open, "Update now" opens the address each time, a silenced version does not hide it', async () => {
      await devPost('/__dev/releases/clear', {});
      // The release starts as an optional one because a forced offer has no button to silence it.
      // The version has to be silenced before the test can show that force overrides that choice.
      await devPost('/__dev/releases', { versionName: '0.2.0', versionCode: 2, downloadUrl: 'https://downloads.example.invalid/a.apk' });
      const { page, context, url } = await openApp(browser, '/');
      await agreeAndReachMain(page);
      const loginOpen = await offerPastLogin(page);
      await button(page, en.doNotRemindAgain).click();
      // With the offer open over the login page, dismissing it leaves that page in front, and it
      // still has to be skipped. In the other case `offerPastLogin` has skipped it already.
      if (loginOpen) await skipFirstLogin(page);

      await devPost('/__dev/releases/clear', {});
      // The version name and code stay the same as in the silenced release, and only `forceUpdate`
      // is new. A higher code would be offered anyway and would prove nothing about the silenced
      // one.
      await devPost('/__dev/releases', { versionName: '0.2.0', versionCode: 2, forceUpdate: true, downloadUrl: 'https://downloads.example.invalid/a.apk' });
      const forced = await relaunch(context, url);
      await updateDialog(forced).waitFor({ state: 'visible', timeout: 20000 });
      expect(await updateDialog(forced).getAttribute('data-forced')).toBe('true');
      expect(await button(forced, en.doNotRemindAgain).count()).toBe(0);
      await forced.mouse.click(10, 10);
      // The result of the navigation does not matter, so a rejection is swallowed. What counts is
      // that the dialog is still visible afterwards, after both the click in the corner and the
      // step back.
      await forced.goBack().catch(() => undefined);
      expect(await updateDialog(forced).isVisible()).toBe(true);
      for (let i = 0; i < 2; i++) {
        // The wait must begin before the click. The new page could otherwise open before anyone
        // listens, and the event would be missed.
        const popup = context.waitForEvent('page');
        await button(forced, en.updateNow).click();
        const opened = await popup;
        // The host cannot be resolved, so the new page may report the requested address, a blank
        // page before it navigates, or the browser's own error page. Each of the three is
        // accepted.
        expect(opened.url()).toMatch(/^https:\/\/downloads\.example\.invalid\/a\.apk|^about:blank|^chrome-error/);
        await opened.close();
      }
      expect(await updateDialog(forced).isVisible()).toBe(true);
      await context.close();
    });

    it('forced with an unusable address: the error shows and the dialog offers its exit', async () => {
      await devPost('/__dev/releases/clear', {});
      // The `javascript:` address stands for one that the dialog must not open. The button then
      // has to end in the error message, after which the exit button is used.
      await devPost('/__dev/releases', { versionName: '0.3.0', versionCode: 3, forceUpdate: true, downloadUrl: 'javascript:alert(1)' });
      const { page, context } = await openApp(browser, '/');
      await agreeAndReachMain(page);
      await updateDialog(page).waitFor({ state: 'visible', timeout: 10000 });
      // The first start's sign-in opens over the main page; the forced offer stays above it.
      await page.locator('[data-page="login"]').waitFor({ state: 'visible', timeout: 20000 });
      expect(await updateDialog(page).isVisible()).toBe(true);
      await button(page, en.updateNow).click();
      await page.getByText(en.downloadFailed).waitFor({ state: 'visible' });
      await button(page, en.exitApplication).click();
      await page.locator('.app-ended').waitFor({ state: 'visible' });
      await context.close();
      // The list outlives the closed context, so this forced release would otherwise remain on
      // offer to whatever test runs next.
      await devPost('/__dev/releases/clear', {});
    });
  });

  describe('permission flows in the browser', () => {
    // Opens the permissions page with exactly the given browser permissions, granted before any
    // button is pressed. `outcome` is a function because the text changes with each flow and has
    // to be read when it is asked for.
    async function devPage(grant: string[]): Promise<{ page: Page; context: BrowserContext; outcome: () => Promise<string> }> {
      const { page, context } = await openApp(browser, '/dev/permissions');
      // With an empty list nothing is granted, and the context keeps its default answer to
      // permission requests.
      if (grant.length > 0) await context.grantPermissions(grant);
      await page.getByRole('heading', { name: 'Permission flows' }).waitFor({ state: 'visible', timeout: 20000 });
      return { page, context, outcome: async () => (await page.locator('[data-outcome]').textContent()) ?? '' };
    }

    it('microphone granted by the browser: granted at once, no card', async () => {
      const { page, context, outcome } = await devPage(['microphone']);
      await button(page, 'Microphone').click();
      // The exact text marks the end of the flow, so the card is counted only when there is
      // nothing left that could open it.
      await page.waitForFunction(() => document.querySelector('[data-outcome]')?.textContent === 'microphone: granted');
      expect(await page.locator('[data-testid="permission-card"]').count()).toBe(0);
      expect(await outcome()).toBe('microphone: granted');
      await context.close();
    });

    it('microphone not granted: the card explains, a refusal ends in the settings dialog', async () => {
      const { page, context } = await devPage([]);
      await button(page, 'Microphone').click();
      // The second argument of `waitForFunction` is the value passed into the page function. The
      // `undefined` fills that place so that the time limit lands in the options.
      await page.waitForFunction(() => document.querySelector('[data-outcome]')?.textContent === 'microphone: cancelled', undefined, { timeout: 20000 });
      const dialog = page.locator('[data-testid="confirm-dialog-v2"]');
      await dialog.waitFor({ state: 'visible' });
      expect(await dialog.textContent()).toContain(en.permissionRequest);
      expect(await dialog.textContent()).toContain(en.micPermissions);
      // No cancel button: only the confirm button leaves it.
      expect(await dialog.getByRole('button').count()).toBe(1);
      await button(page, en.confirm).click();
      await dialog.waitFor({ state: 'detached' });
      await context.close();
    });

    it('notifications granted by the browser answer true; exact alarms come from the stand-in', async () => {
      const { page, context, outcome } = await devPage(['notifications']);
      await button(page, 'Notifications').click();
      // Any settled answer ends the wait, not just the expected one. "notifications: asking" keeps
      // it waiting, while "notifications: false" ends it and then fails the comparison below with
      // the real value in the message.
      await page.waitForFunction(() => document.querySelector('[data-outcome]')?.textContent?.startsWith('notifications: ') === true && !document.querySelector('[data-outcome]')?.textContent?.endsWith('asking'));
      expect(await outcome()).toBe('notifications: true');
      // Only notifications were granted to this context, so the answer for exact alarms does not
      // rest on a browser permission.
      await button(page, 'Exact alarms').click();
      await page.waitForFunction(() => document.querySelector('[data-outcome]')?.textContent === 'exact alarms: true');
      await context.close();
    });
  });
});
