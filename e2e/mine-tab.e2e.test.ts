/*
 * Checks the mine tab signed out in three languages, signed in with its entries and profile
 * picture, and with a newer version on offer. The tests share one browser, while each uses a new
 * account and closes its own context. The helpers assume that the tab is on screen and leave it
 * there, so visits to entries can follow one another. A release set on the backend outlives a
 * browser context, so the test that sets one also clears it, and the other tests rely on none
 * being there.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { skipFirstLogin } from './support/first-use.js';
import { pageShowsSomething } from './support/layout.js';
import { backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { signInFresh } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('mine');

/**
 * A locator is looked up on each use, so calling this again after a navigation finds the element
 * then in place. In the route locator below, pages covered by another stay in the document and
 * must be excluded by class.
 */
const mineTab = (page: Page) => page.getByTestId('mine-tab');
/** The page on top of the stack for a route. */
const topPage = (page: Page, path: string) => page.locator(`section.nav-page[data-route="${path}"]:not(.nav-page--covered)`);

/**
 * Needs the main page with its bottom bar on screen; the wait tells the caller that the tab can be
 * used.
 */
async function openMineTab(page: Page): Promise<void> {
  await page.locator('.main-nav--bar [data-tab="my"]').click();
  await mineTab(page).waitFor({ state: 'visible', timeout: 20000 });
}

/** Waits until every picture has loaded and the tab's entry fade has ended, so a screenshot shows the page at rest. */
async function shot(page: Page, name: string): Promise<void> {
  // Both conditions are evaluated afresh on each poll, so pictures added meanwhile count too.
  // Animations that repeat without end are let through, because waiting for them to stop would run
  // into the timeout.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((img) => img.complete) && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)), { timeout: 10000 })
    .toBe(true);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Taps an entry, checks that its route is on top (its own page or the not-built page of that route) and goes back. */
async function opensAndReturns(page: Page, entry: string, path: string): Promise<void> {
  await page.getByTestId(`mine-entry-${entry}`).click();
  const top = topPage(page, path);
  await top.waitFor({ state: 'visible', timeout: 20000 });
  const notBuilt = top.locator('[data-not-built]');
  // A route without a page of its own shows a placeholder that carries the route, which must be
  // the one this entry was meant to open.
  if ((await notBuilt.count()) > 0) expect(await notBuilt.getAttribute('data-not-built')).toBe(path);
  // No entry leads to a page that shows nothing but its title bar.
  await expect.poll(() => pageShowsSomething(top), { timeout: 10000 }).toBe(true);
  // A page that asks something as it opens (a permission's settings dialog) has its question closed first.
  for (let attempt = 0; attempt < 3 && (await top.count()) > 0; attempt++) {
    const dialog = page.getByRole('alertdialog');
    // A dialog that vanishes during the check counts as not visible, so the loop goes on.
    // Otherwise its first button closes it before the step back.
    if (await dialog.isVisible().catch(() => false)) await dialog.getByRole('button').first().click();
    await page.goBack();
    // A timeout is swallowed here because going back may have closed only something above the
    // page. The loop then tries again, up to three times in all.
    await top.waitFor({ state: 'detached', timeout: 8000 }).catch(() => undefined);
  }
  // The loop gives up silently, so this is where a page that would not close fails the test.
  expect(await top.count()).toBe(0);
  await mineTab(page).waitFor({ state: 'visible', timeout: 20000 });
}

/** A new account and the profile the stand-in keeps for it. */
async function devPost(route: string, body: unknown): Promise<void> {
  // Sets backend state directly, outside the app. Checking the status makes a failed setup stop
  // the test here.
  const res = await fetch(backendUrl() + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/**
 * Creates the account through the API with no browser involved, so a test can start signed out and
 * sign in by hand. The nickname and customer number come from the backend's profile and serve as
 * the expected values for the header.
 */
async function registered(prefix: string, password: string): Promise<{ phone: string; nickname: string; customerNo: string }> {
  const client = new SignedClient(backendUrl(), inject('signingKey'));
  const phone = client.freshPhone(prefix);
  const session = await client.register(phone, password);
  const reply = await client.call('/customer/profile', {}, session);
  const data = reply.data as { nickname: string; customerNo: string };
  return { phone, nickname: data.nickname, customerNo: data.customerNo };
}

describe('the mine tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['en', 'en-US', en],
    ['zh', 'zh-CN', zh],
    ['ar', 'ar', ar],
  ] as const)('signed out, the header and the picture open the sign-in; signing in there shows the profile (%s)', async (tag, locale, texts: AppLocalizations) => {
    // The same password is typed into the sign-in page further down, so the two strings must stay
    // equal.
    const account = await registered('137', `mine-${tag}-01`);
    const { page, context, errors } = await openApp(browser, '/', { locale });
    try {
      // A first visit asks for agreement and then offers a sign-in. Both have to be dealt with, in
      // this order, before the main page and its tabs can be reached.
      await page.getByRole('button', { name: texts.agree, exact: true }).click();
      await skipFirstLogin(page, texts);
      await openMineTab(page);
      const header = page.getByTestId('mine-header');
      expect(await header.getAttribute('data-signed-in')).toBe('false');
      expect(await page.getByTestId('mine-login-prompt').textContent()).toBe(texts.pleaseLoginOrRegister);
      expect(await page.getByTestId('mine-avatar').getAttribute('data-avatar')).toBe('default');
      expect(await page.getByTestId('mine-entry-update').textContent()).toContain(texts.checkForUpdates);
      await shot(page, `${tag}-signed-out`);

      // The picture and the prompt are two ways to the sign-in page. The first is opened and left
      // again, which must return to the tab; the second goes through with the sign-in.
      await page.getByTestId('mine-avatar').click();
      await page.locator('[data-page="login"]').waitFor({ state: 'visible', timeout: 20000 });
      await page.goBack();
      await mineTab(page).waitFor({ state: 'visible', timeout: 20000 });

      await page.getByTestId('mine-login-prompt').click();
      await signInByPassword(page, account.phone, `mine-${tag}-01`);
      await mineTab(page).waitFor({ state: 'visible', timeout: 20000 });
      // The header's locator was made while signed out, but it is looked up on each poll and so
      // sees the new state.
      await expect.poll(() => header.getAttribute('data-signed-in'), { timeout: 20000 }).toBe('true');
      // The stand-in's profile: its nickname and customer number.
      await expect.poll(() => page.getByTestId('mine-name').textContent(), { timeout: 20000 }).toBe(account.nickname);
      // The number is compared with the registered account's own, behind the prefix of the current
      // language.
      await expect.poll(() => page.getByTestId('mine-uid').textContent(), { timeout: 20000 }).toBe(`${texts.uidPrefix}${account.customerNo}`);
      await shot(page, `${tag}-signed-in`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('signed in, every entry opens its page, the picture changes to a fixed one and the points page is reached', async () => {
    const { page, context, errors } = await signInFresh(browser, 'mine-0001');
    try {
      await openMineTab(page);
      await expect.poll(() => page.getByTestId('mine-uid').textContent(), { timeout: 20000 }).toMatch(/^UID:\S+$/);
      // The version beside the update entry, with no dot while the stand-in offers nothing newer.
      await expect.poll(() => page.getByTestId('mine-entry-update').textContent(), { timeout: 20000 }).toMatch(/\d+\.\d+/);
      // This holds only while the backend has no newer release, which is why the release test
      // below clears the one it sets.
      expect(await page.getByTestId('mine-entry-update-dot').count()).toBe(0);

      // The header leads to the account page.
      await page.getByTestId('mine-name').click();
      await topPage(page, '/mineAccountManage').waitFor({ state: 'visible', timeout: 20000 });
      await page.goBack();
      await mineTab(page).waitFor({ state: 'visible', timeout: 20000 });

      // Each entry has a name of its own; the reminders' is theirs, not that of the notification settings.
      const names = await mineTab(page).locator('[data-testid^="mine-entry-"]:not([data-testid$="-dot"])').evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));
      // Guards the next check: if the selector matched nothing, an empty list would pass as free
      // of duplicates. The selector leaves out the dots, whose ids share the entries' prefix.
      expect(names.length).toBeGreaterThan(10);
      // Keeps a name when an equal one stands earlier in the list: for A, B, A the last A has
      // index 2 but is first found at 0, so it remains. An empty result means that the names are
      // all different.
      expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
      expect(await page.getByTestId('mine-entry-reminders').textContent()).toContain(en.mineReminders);
      expect(names).not.toContain(en.reminderContentLabel);

      // Pairs of an entry and the route it must open. They run one after another on the same page,
      // each visit ending on the tab where the next begins.
      for (const [entry, path] of [
        ['language', '/languageSetting'],
        ['permission', '/permissionSetting'],
        ['feedback', '/feedback'],
        ['about', '/about'],
        ['messages', '/messageList'],
        ['follow', '/followList'],
        ['my-posts', '/myCommunityPosts'],
        ['publish', '/communityPublish'],
        ['mall-orders', '/mallOrderList'],
        ['read-aloud', '/translateSettingPage'],
        ['theme', '/themeSetting'],
        ['service-site', '/serviceSiteSetting'],
        ['other', '/otherSetting'],
        ['hearing-test', '/pureToneAssessment'],
        ['reminders', '/reminderHome'],
        ['notify-broadcast', '/notifyBroadcast'],
      ] as const) {
        await opensAndReturns(page, entry, path);
      }

      // Both agreements open the in-app web page with their own titles.
      for (const [entry, title] of [
        ['user-agreement', en.userAgreement],
        ['privacy-agreement', en.privacyAgreement],
      ] as const) {
        // Both agreements share one route, so only the title tells which was opened.
        await page.getByTestId(`mine-entry-${entry}`).click();
        const web = topPage(page, '/web');
        await web.waitFor({ state: 'visible', timeout: 20000 });
        await expect.poll(() => web.locator('.kit-custom-app-bar__title').textContent(), { timeout: 10000 }).toBe(title);
        await page.goBack();
        // The first web page must be gone before the next entry is tapped, or the route locator
        // could still match the old one.
        await web.waitFor({ state: 'detached', timeout: 20000 });
      }

      // The update check says the version is the latest.
      await page.getByTestId('mine-entry-update').click();
      await page.getByText(en.updateLast).first().waitFor({ timeout: 20000 });

      // A fixed picture becomes the profile picture: uploaded, set and shown from the stand-in.
      await page.getByTestId('mine-avatar').click();
      await page.getByTestId('avatar-settings-sheet').waitFor({ timeout: 10000 });
      await page.getByTestId('change-avatar').click();
      const select = page.getByTestId('avatar-select-sheet');
      await select.waitFor({ timeout: 10000 });
      // The first fixed picture is marked as chosen from the start, so picking the second is a
      // real change.
      expect(await page.getByTestId('fixed-avatar-0').getAttribute('aria-checked')).toBe('true');
      await page.getByTestId('fixed-avatar-1').click();
      expect(await page.getByTestId('fixed-avatar-1').getAttribute('aria-checked')).toBe('true');
      expect(await page.getByTestId('fixed-avatar-1').getAttribute('aria-label')).toBe(en.avatarNameKitten);
      await shot(page, 'en-avatar-sheet');
      // A refused upload: its message, the sheet stays with the choice kept and the button working again.
      await page.route('**/file/image/upload', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: 'Picture refused', data: null }) }));
      // The faked reply has HTTP status 200 and carries the refusal as code 500 in its body. The
      // app therefore has to read the body's code and show its message, since the transport
      // reports no failure.
      await page.getByTestId('use-avatar').click();
      await page.getByText('Picture refused').first().waitFor({ timeout: 20000 });
      // The sheet must leave its submitting state after a refusal, or the button could not be used
      // for the second try.
      await expect.poll(() => select.getAttribute('data-submitting'), { timeout: 10000 }).toBe('false');
      expect(await page.getByTestId('fixed-avatar-1').getAttribute('aria-checked')).toBe('true');
      expect(await page.getByTestId('use-avatar').isEnabled()).toBe(true);
      // Without this the second try would meet the same faked refusal. Nothing is chosen again
      // before it, so it also proves that the kept choice is the one sent.
      await page.unroute('**/file/image/upload');
      await page.getByTestId('use-avatar').click();
      await select.waitFor({ state: 'detached', timeout: 20000 });
      await page.getByText(en.avatarChangedSuccess).first().waitFor({ timeout: 10000 });
      const avatar = page.getByTestId('mine-avatar');
      // The attribute now holds a web address, where a signed-out header shows the word default.
      await expect.poll(() => avatar.getAttribute('data-avatar'), { timeout: 20000 }).toMatch(/^https?:\/\//);
      // The expression yields false until the picture has finished loading and its width in pixels
      // after that. A picture that failed to load would give 0, so 160 proves that it was decoded.
      await expect.poll(() => avatar.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 20000 }).toBe(160);

      // The points and orders page from the tab, with the tab's name and picture in its header.
      await page.getByTestId('mine-entry-mall-orders').click();
      await topPage(page, '/mallOrderList').waitFor({ state: 'visible', timeout: 20000 });
      // This user has redeemed nothing, so the opening 2000 points are untouched.
      await expect.poll(() => page.getByTestId('mall-point-balance').textContent(), { timeout: 20000 }).toBe('2000');
      // The tab lies covered under the orders page but is still in the document, and reading its
      // text does not need it to be visible.
      const name = await page.getByTestId('mine-name').textContent();
      expect(await page.locator('.mall-point-header__name').textContent()).toBe(name);
      await expect.poll(() => page.getByTestId('mall-avatar').getAttribute('data-state'), { timeout: 20000 }).toBe('loaded');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);

  it('a newer version marks the update entry, and the entry offers it even after "Don\'t remind again"', async () => {
    // Set before the sign-in, because the app checks for a newer version soon after the main page
    // appears and would otherwise find none.
    await devPost('/__dev/releases', { versionName: '9.0.0', versionCode: 900, title: 'Clearer voices', content: 'Better pairing', downloadUrl: 'https://downloads.example.invalid/app-9.0.0.apk' });
    const { page, context, errors } = await signInFresh(browser, 'mine-0002');
    try {
      // The check after the main page's first frame offers it; the user silences it.
      const dialog = page.getByTestId('app-update-dialog');
      await dialog.waitFor({ state: 'visible', timeout: 20000 });
      await page.getByRole('button', { name: en.doNotRemindAgain, exact: true }).click();
      // The dialog has to be gone here, or the wait after tapping the entry could be met by this
      // first one.
      await dialog.waitFor({ state: 'detached', timeout: 20000 });
      await openMineTab(page);
      // Silencing stops the reminder but not the mark: the dot must still show that a newer
      // version exists.
      await page.getByTestId('mine-entry-update-dot').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('mine-entry-update').click();
      await dialog.waitFor({ state: 'visible', timeout: 20000 });
      // The release's own title proves that the dialog shows the data posted above.
      expect(await dialog.textContent()).toContain('Clearer voices');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      // Runs on failure too. The release stays on the backend, and an account used afterwards
      // would otherwise meet the update dialog and the dot.
      await devPost('/__dev/releases/clear', {});
    }
  }, 120_000);
});
