/*
 * Walks the app in a real browser through the moments around a first start: the offline notice,
 * the agreement sheet and the pages it links to, high contrast, and the language of the first
 * frame. One browser serves all the tests, while each test works in a context of its own and
 * closes it at the end, so network state and stored choices do not carry over. Expected wording
 * comes from the localization tables or the language list, which lets the same steps run once per
 * language.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import de from '../app/src/l10n/app-localizations-de.js';
import en from '../app/src/l10n/app-localizations-en.js';
import { accessibilityViolations } from './support/accessibility.js';
import { launchBrowser, openApp } from './support/browser.js';
import { agreeToHome, appIn, devPost, firstUseLanguages as languages, phoneViewport as phone } from './support/first-use.js';
import { layoutBox } from './support/layout.js';

/** Every text the root shows from the first frame on, while a launch in `context` reaches its first page. */
async function textsFromFirstFrame(context: BrowserContext, url: string): Promise<string[]> {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the navigation below. Added later, it would miss the first frame.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __texts: string[] }).__texts = seen;
    // Observes the whole document because the root element does not exist yet when this runs.
    new MutationObserver(() => {
      const text = document.getElementById('root')?.innerText ?? '';
      // Blank text and direct repeats are dropped, but a return to an earlier text is kept: A, A,
      // B, A is stored as A, B, A. A short flash of another language therefore stays in the list.
      if (text.trim() !== '' && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // One instance per profile: the earlier tab ends before the launch, or the launch would show the other-tab notice.
  for (const earlier of context.pages()) await earlier.close();
  const page = await context.newPage();
  await page.goto(url + '/');
  // Either the agreement sheet or the main page counts as the first page. Taking the first match
  // matters because waiting on a locator that matches two elements throws.
  await page.locator('.kit-splash-sheet, [data-page="main"]').first().waitFor({ state: 'visible', timeout: 20000 });
  return page.evaluate(() => (globalThis as unknown as { __texts: string[] }).__texts);
}

describe('what a new user meets', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
    await devPost('/__dev/releases/clear', {});
  });

  afterAll(async () => {
    // The browser is still undefined if its launch failed, hence the optional call.
    await browser?.close();
  });

  // Each language becomes a pair: the tag fills the placeholder in the test name, and the entry
  // brings the texts.
  it.each(languages.map((l) => [l.tag, l] as const))('%s: going offline on "/home" shows the no-network notice; back online it goes', async (_tag, lang) => {
    const { context, page, url, errors } = await appIn(browser, lang);
    await agreeToHome(page, url, lang);
    // A locator is looked up again on each use, so this one also finds the notice when it appears
    // a second time.
    const notice = page.getByTestId('snack-bar');
    await context.setOffline(true);
    await notice.waitFor({ state: 'visible', timeout: 10000 });
    expect(await notice.textContent()).toContain(lang.texts.noNet);
    const box = await layoutBox(notice);
    expect(box.x).toBeGreaterThanOrEqual(15);
    // With the check above, this keeps 15 pixels free on both sides: on a screen 390 wide, the
    // notice must lie between 15 and 375.
    expect(box.x + box.width).toBeLessThanOrEqual(phone.width - 15);
    expect(box.y + box.height).toBeLessThanOrEqual(phone.height);
    // It floats above the tab bar, not over it.
    const tabs = await layoutBox(page.locator('.main-nav--bar'));
    expect(box.y + box.height).toBeLessThanOrEqual(tabs.y);
    expect(await notice.getByRole('button', { name: lang.texts.close, exact: true }).isVisible()).toBe(true);
    await context.setOffline(false);
    // Waits until the element has left the DOM, so the next wait for visibility can only be met by
    // a new notice.
    await notice.waitFor({ state: 'detached', timeout: 10000 });

    // The action hides it until the network is lost again.
    await context.setOffline(true);
    await notice.waitFor({ state: 'visible', timeout: 10000 });
    await notice.getByRole('button', { name: lang.texts.close, exact: true }).click();
    await notice.waitFor({ state: 'detached' });
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(languages.map((l) => [l.tag, l] as const))('%s: the agreement links open our own agreement and privacy pages', async (_tag, lang) => {
    const { context, page, url, errors } = await appIn(browser, lang);
    await page.goto(url + '/');
    const sheet = page.locator('.kit-splash-sheet');
    await sheet.waitFor({ state: 'visible', timeout: 20000 });
    // The agreement is the first thing a screen reader meets.
    expect(await accessibilityViolations(page)).toEqual([]);
    // Only the page languages the stand-in writes: Chinese for Chinese, English for the others.
    const expected = lang.tag === 'zh' ? { agreement: '用户服务协议', privacy: '隐私政策', lang: 'zh-CN' } : { agreement: 'User Agreement', privacy: 'Privacy Policy', lang: lang.tag };
    // Both links are followed from one page load; going back must bring the sheet up again before
    // the next link is clicked.
    for (const [link, heading] of [
      [lang.texts.tipsuserAgreement, expected.agreement],
      [lang.texts.tipsprivacyAgreement, expected.privacy],
    ] as const) {
      await sheet.getByRole('link', { name: link, exact: true }).click();
      const frame = page.getByTestId('web-view-frame');
      await frame.waitFor({ state: 'visible', timeout: 10000 });
      // A missing or relative address makes the URL constructor throw, which fails the test here.
      const src = new URL((await frame.getAttribute('src')) ?? '');
      expect(src.searchParams.get('lang')).toBe(expected.lang);
      // Page locators do not reach into an iframe, so the headings need a frame locator.
      const body = page.frameLocator('[data-testid="web-view-frame"]');
      await body.locator('h1', { hasText: heading }).waitFor({ state: 'visible', timeout: 10000 });
      // Counting does not wait, so it comes after the main heading has become visible.
      expect(await body.locator('h2').count()).toBeGreaterThanOrEqual(5);
      await page.goBack();
      await sheet.waitFor({ state: 'visible' });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("with the system's more contrast, the first start's agreement and the sign-in page behind it have no accessibility violation at all", async () => {
    const lang = languages[0]!;
    const { context, page, url, errors } = await appIn(browser, lang);
    // Set before the navigation, so the first render already sees the contrast preference.
    await page.emulateMedia({ contrast: 'more' });
    await page.goto(url + '/');
    await page.locator('.kit-splash-sheet').waitFor({ state: 'visible', timeout: 20000 });
    expect(await accessibilityViolations(page, { strict: true })).toEqual([]);
    await page.getByRole('button', { name: lang.texts.agree, exact: true }).click();
    await page.locator('[data-page="login"]').waitFor({ state: 'visible', timeout: 20000 });
    // Proves that the high-contrast theme is active; without this, the check below could pass on
    // the normal colours.
    expect(await page.locator('[data-contrast]').first().getAttribute('data-contrast')).toBe('high');
    expect(await accessibilityViolations(page, { strict: true })).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a German phone: the first frame is German', async () => {
    // Only the browser locale asks for German here; no language is chosen in the app.
    const { context, url } = await openApp(browser, '/dev/l10n', { viewport: phone, locale: 'de-DE' });
    const texts = await textsFromFirstFrame(context, url);
    // An empty list would skip the loop and pass without checking anything.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text).toContain(de.agree);
      expect(text).not.toContain(en.agree);
    }
    await context.close();
  });

  // English is left out because its own text is the one that must not appear.
  it.each(languages.filter((l) => l.tag !== 'en').map((l) => [l.tag, l] as const))('%s chosen on an English phone: a later launch shows it from its first frame', async (_tag, lang) => {
    // Only the context and address are kept: the helper closes the page opened here, so the chosen
    // language has to outlast that page within the context.
    const { context, url } = await appIn(browser, lang);
    const texts = await textsFromFirstFrame(context, url);
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text).toContain(lang.texts.agree);
      expect(text).not.toContain(en.agree);
    }
    await context.close();
  });
});
