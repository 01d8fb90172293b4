/*
 * Opens the application in a real browser and measures whether its texts, pictures and controls
 * fit where they are drawn. The main group runs for English, German and Arabic at two phone
 * widths. Its tests register an account of their own, go through the agreement and the sign-in,
 * connect a simulated device and then walk from page to page, letting the layout settle before it
 * is measured. Two smaller parts follow: a few routes at twice the text size, and the page icon.
 * The tests share one browser and one signed client, while pages and contexts belong to a single
 * test and are closed in its `finally`. Most measurements are soft expectations, so one run
 * reports several misfits, while steps that later ones build on fail at once.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import de from '../app/src/l10n/app-localizations-de.js';
import en from '../app/src/l10n/app-localizations-en.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { layoutBox, overlappingTexts, settle } from './support/layout.js';
import { brokenWords, coveredTexts, cutTexts, setTextScale } from './support/text-fit.js';
import { appUrl, backendUrl } from './support/servers.js';
import { signInByPassword } from './support/sign-in.js';
import { connectFromHome, featureButton, GLASSES, JIELI_EARBUD, openFeature, openLongRecording } from './support/user-flows.js';

/** Each language at a phone's width and at the narrowest one. */
const CASES = ([
  ['en', 'en-US', en],
  ['de', 'de-DE', de],
  ['ar', 'ar', ar],
] as const).flatMap(([tag, locale, texts]) =>
  [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ].map((viewport) => ({ name: `${tag} at ${viewport.width} px`, locale, texts: texts as AppLocalizations, viewport })),
);
/**
 * Derived from the table, so a field added to CASES reaches `openAppIn` and the tests without a
 * second declaration.
 */
type Case = (typeof CASES)[number];

/** The seeded member whose homepage holds a text-only post beside posts with pictures. */
const SEEDED_POST = 'P10001';

/**
 * Shared by the whole file; isolation between tests comes from the contexts, not from the browser.
 */
let browser: Browser;
/**
 * Registers the accounts directly with the backend, so a test starts with a known phone and
 * password instead of filling in the register page.
 */
let client: SignedClient;

// `inject` reads the signing key that the test run's setup provides; a client signing with another
// key would not match the backend it talks to.
beforeAll(async () => {
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

// The optional call covers a launch that failed: `browser` is then still undefined, and the launch
// error stays the one reported.
afterAll(async () => {
  await browser?.close();
});

/** The pictures inside `root` that stick out of its box, and by how much on which side. */
function picturesOutside(root: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // strings.
  return root.evaluate((card) => {
    const edge = card.getBoundingClientRect();
    const found: string[] = [];
    for (const picture of card.querySelectorAll('img, svg')) {
      // An svg nested in another is skipped, as its outermost svg is measured in its place.
      if ((picture.parentElement?.closest('svg') ?? null) !== null) continue;
      const b = picture.getBoundingClientRect();
      // A picture without an area is not drawn, so its position says nothing about the fit.
      if (b.width === 0 || b.height === 0) continue;
      // Each value is positive when the picture passes that edge. With a card from x 20 to 370 and
      // a picture from 12 to 380, `left` is 8 and `right` is 10; a picture inside gives zero or
      // negative values.
      const out = { left: edge.left - b.left, right: b.right - edge.right, top: edge.top - b.top, bottom: b.bottom - edge.bottom };
      // Up to one pixel is tolerated, which absorbs fractional positions. A picture that passes
      // two edges gives two lines.
      for (const [side, by] of Object.entries(out)) if (by > 1) found.push(`a ${picture.tagName.toLowerCase()} of ${Math.round(b.width)} px sticks out on the ${side} by ${Math.round(by)} px`);
    }
    return found;
  });
}

/**
 * Pages below the current one can stay in the document, so one name may match more than once; the
 * last in document order is taken.
 */
const topPage = (page: Page, name: string): Locator => page.locator(`[data-page="${name}"]`).last();

/**
 * Starts at the root address with the case's language and screen size. The tests therefore meet
 * the first launch's agreement and have to accept it before the login page.
 */
async function openAppIn(c: Case) {
  return openApp(browser, '/', { locale: c.locale, viewport: c.viewport });
}

/**
 * Needs the main page uncovered, since it starts from the tab bar. A caller that opened another
 * page has to leave it first, or load the application anew.
 */
async function fromMine(page: Page, entry: string): Promise<void> {
  await page.locator('.main-nav--bar [data-tab="my"]').click();
  await page.getByTestId(`mine-entry-${entry}`).click({ timeout: 20000 });
}

/** The page on top of the stack. */
async function pageOnTop(page: Page, path: string): Promise<Locator> {
  // The route has to match exactly, and the covered pages are left out, so a page of the same
  // route lower in the stack is not measured by mistake.
  const top = page.locator(`section.nav-page[data-route="${path}"]:not(.nav-page--covered)`);
  await top.waitFor({ state: 'visible', timeout: 20000 });
  return top;
}

/**
 * Waits until the page has left the document, not just the view; otherwise the next step could act
 * while the old page is still on its way out.
 */
async function back(page: Page, root: Locator): Promise<void> {
  await page.goBack();
  await root.waitFor({ state: 'detached', timeout: 20000 });
}

/** Whether two boxes share pixels. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: one from x 0 to 40 and
  // one starting at x 40 share nothing, while a start at 39 shares one pixel column, if their
  // heights meet too.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe.each(CASES)('texts fit and read right, $name', (c) => {
  /** A feature's first-use guide, where it shows: its texts and its picture inside its card; then it is closed. */
  async function checkGuide(page: Page, feature: string): Promise<void> {
    // Call it right after a feature's page has opened and before measuring that page, because the
    // guide is a dialog that has to be closed first.
    const guide = page.getByTestId('ab-guide-dialog');
    // A guide that does not appear within three seconds counts as not offered, which is no
    // failure; the timeout is turned into `false` instead of being thrown.
    if (!(await guide.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false))) return;
    await settle(page);
    // Soft, so a misfit is recorded and the guide is still closed below; a hard failure here would
    // end the test before the feature's own page is measured.
    expect.soft(await picturesOutside(guide), `${feature}: guide`).toEqual([]);
    expect.soft(await cutTexts(guide), `${feature}: guide`).toEqual([]);
    await guide.locator('.kit-guide__confirm').click();
    await guide.waitFor({ state: 'detached', timeout: 10000 });
  }

  // The order matters: login and register are measured before signing in, and the pages behind the
  // mine tab are each left again before the next one is opened.
  it('on the first start\'s login page, the home tab with glasses, the mine tab and the pages it opens', { timeout: 180_000 }, async () => {
    const phone = client.freshPhone('137');
    await client.register(phone, 'fit-pass-1');
    const { page, context, errors, url } = await openAppIn(c);
    try {
      // The agreement's button is found by its text in the case's language, so this also depends
      // on the application having started in that language.
      await page.getByRole('button', { name: c.texts.agree, exact: true }).click({ timeout: 20000 });
      const login = topPage(page, 'login');
      await login.waitFor({ state: 'visible', timeout: 20000 });
      await settle(page);
      // The hints of the empty fields are shown whole.
      expect(await login.getByTestId('hinted-input-hint').count()).toBeGreaterThan(1);
      // The label after the expectation names the page in the report, which several soft failures
      // of one test need to be told apart.
      expect.soft(await cutTexts(login), 'login').toEqual([]);
      // The register page: its hints and the verification code's link beside its field are read by their words.
      await login.getByRole('button', { name: c.texts.registerNewAccount, exact: true }).click();
      const register = topPage(page, 'register');
      await register.waitFor({ state: 'visible', timeout: 20000 });
      await settle(page);
      expect.soft(await cutTexts(register), 'register').toEqual([]);
      expect.soft(await brokenWords(register), 'register').toEqual([]);
      // The sign-in below works on the login page, so the register page has to be gone first.
      await back(page, register);
      // Permissions are granted per origin, hence the address `openApp` answered with. The grant
      // comes before the device search.
      await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
      await signInByPassword(page, phone, 'fit-pass-1');

      await connectFromHome(page, GLASSES, c.texts);
      const home = page.getByTestId('home-tab');
      // The features arrive after the connection, so the measurement waits for more than three of
      // them; an earlier look could pass on a nearly empty tab.
      await expect.poll(() => home.locator('.home-bt-feature').count(), { timeout: 20000 }).toBeGreaterThan(3);
      await settle(page);
      expect.soft(await cutTexts(home), 'home').toEqual([]);
      // The left ear's battery is on the left in every reading direction.
      const left = await home.locator('.home-bt-battery__column[data-side="left"]').boundingBox();
      const right = await home.locator('.home-bt-battery__column[data-side="right"]').boundingBox();
      // The null checks come first because a column that is not visible has no box; that fails
      // here instead of throwing on `left.x`.
      expect(left !== null && right !== null && left.x < right.x).toBe(true);
      // Scrolled to its end, no row's chevron lies under the floating button.
      await home.locator('.home-tab__scroll, .home-tab__pull, .kit-pull__scroller').evaluateAll((els) => els.forEach((el) => el.scrollTo(0, el.scrollHeight)));
      // Where the button is, or would be once a transcription has been closed (40 px, 20 px from the end, 24 px up).
      const fab = home.locator('.rt-fab');
      // Only the fallback position below is computed from this box; a button that is present is
      // measured itself.
      const tab = await layoutBox(home);
      const rtl = c.locale === 'ar';
      // For a tab at x 0, 390 wide, the assumed button begins at 390 - 60 = 330 and ends at 370,
      // 20 px from the edge. Its top is 64 px above the tab's bottom, 24 of distance and 40 of
      // height. In Arabic the end is on the left, so it begins at x 20.
      const button = (await fab.count()) > 0 ? await fab.boundingBox() : { x: rtl ? tab.x + 20 : tab.x + tab.width - 60, y: tab.y + tab.height - 64, width: 40, height: 40 };
      // `toJSON` turns each DOMRect into a plain object, which can be handed from the page to the
      // test.
      const chevrons = await home.locator('.home-bt-feature__chevron').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as { x: number; y: number; width: number; height: number }));
      // Without this, an empty list would let the overlap check below pass with nothing compared.
      expect(chevrons.length).toBeGreaterThan(3);
      expect.soft(button !== null && chevrons.some((ch) => overlap(button, ch)), 'floating button over a chevron').toBe(false);

      await page.locator('.main-nav--bar [data-tab="my"]').click();
      const mine = page.getByTestId('mine-tab');
      // Waits for at least one character after the colon. The order check below measures exactly
      // that character, so it needs the number to have been filled in.
      await expect.poll(() => mine.getByTestId('mine-uid').textContent(), { timeout: 20000 }).toMatch(/^UID:\S+$/);
      await settle(page);
      expect.soft(await cutTexts(mine), 'mine tab').toEqual([]);
      // The customer number reads after its prefix, left to right, in every language.
      const order = await mine.getByTestId('mine-uid').evaluate((el) => {
        const text = el.textContent ?? '';
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        // Gives the left edge of the character at `index` of the element's whole text, by walking
        // its text nodes and adding up their lengths. With the nodes "UID:" and "12345", index 4
        // is not below 4, so the offset becomes 4; in the second node 4 < 9 holds, and its
        // character 0 is measured. The walker has to stand on `el` when this is called.
        const xOf = (index: number): number => {
          let offset = 0;
          for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
            const length = (n.textContent ?? '').length;
            if (index < offset + length) {
              const range = document.createRange();
              range.setStart(n, index - offset);
              range.setEnd(n, index - offset + 1);
              return range.getBoundingClientRect().left;
            }
            offset += length;
          }
          // Reached when the index lies past the text. Any comparison with NaN is false, so the
          // order check then fails instead of passing by chance.
          return Number.NaN;
        };
        const prefix = xOf(0);
        // The first call left the walker on the node it found. Without the reset, the second would
        // start counting at zero from a later node and measure the wrong character or none.
        walker.currentNode = el;
        const number = xOf(text.indexOf(':') + 1);
        return prefix < number;
      });
      expect(order, 'UID before its number').toBe(true);

      // Pairs the mine tab's entry with the route it opens; `pageOnTop` waits for that route, so a
      // changed path shows up as a timeout here.
      for (const [entry, path] of [
        ['notify-broadcast', '/notifyBroadcast'],
        ['feedback', '/feedback'],
        ['mall-orders', '/mallOrderList'],
      ] as const) {
        await fromMine(page, entry);
        const opened = await pageOnTop(page, path);
        await settle(page);
        if (path === '/mallOrderList') {
          // A member without a picture has the default one, not a broken picture.
          const avatar = opened.getByTestId('mall-avatar');
          // Answers with words instead of a boolean, so that a poll that runs out names the state
          // it last saw.
          const shown = (): Promise<string> =>
            avatar.evaluate((el) => {
              // Asked first, because a picture drawn inside the placeholder would otherwise be
              // counted as the member's picture below.
              if (el.querySelector('.mall-image__placeholder') !== null) return 'the picture mark';
              const pictures = [...el.querySelectorAll('img, svg')];
              if (pictures.length === 0) return 'nothing';
              // An image still loading is not `complete` and one that failed has a natural width
              // of 0. Both read as broken, and the poll around this gives a loading one time to
              // finish. An svg has no such state and counts as shown.
              const broken = pictures.some((p) => p instanceof HTMLImageElement && (!p.complete || p.naturalWidth === 0));
              return broken ? 'a broken picture' : 'a picture';
            });
          await expect.poll(shown, { timeout: 10000 }).toBe('a picture');
        }
        expect.soft(await cutTexts(opened), entry).toEqual([]);
        // Returns to the mine tab, where the next round and the hearing test start.
        await back(page, opened);
      }

      // These pages are not left by going back: the address opened further down loads the
      // application anew.
      await fromMine(page, 'hearing-test');
      await page.getByTestId('pure-tone-start').click({ timeout: 20000 });
      const ears = topPage(page, 'pure-tone-ear-selection');
      await ears.waitFor({ state: 'visible', timeout: 20000 });
      await settle(page);
      expect.soft(await cutTexts(ears), 'ear selection').toEqual([]);

      // A text-only post beside posts with pictures on a member's homepage.
      await page.goto(`${url}/communityDetail?postId=${SEEDED_POST}`);
      await page.locator('.community-detail-header [data-testid="avatar"]').click({ timeout: 20000 });
      const profile = topPage(page, 'community-user-profile');
      // At least two cards are needed, since a single card would match its own width whatever it
      // is.
      await expect.poll(() => profile.getByTestId('profile-post').count(), { timeout: 20000 }).toBeGreaterThan(1);
      const widths = await profile.getByTestId('profile-post').evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().width)));
      // Widths may differ by one pixel after rounding: 349 beside 350 passes as 349 > 348, while
      // 348 beside 350 fails. A text-only card shrunk to its text would fall far below.
      expect(Math.min(...widths), `post card widths ${widths.join(', ')}`).toBeGreaterThan(Math.max(...widths) - 2);
      // Checked last, so it covers what the page reported during the whole walk.
      expect(errors).toEqual([]);
    } finally {
      // Also runs after a failed step, so its pages do not stay open in the browser the other
      // tests share.
      await context.close();
    }
  });

  it('on the device\'s sound presets and up-to-date dialog, the long recording page and the address form', { timeout: 180_000 }, async () => {
    const phone = client.freshPhone('137');
    await client.register(phone, 'fit-pass-4');
    const { page, context, errors, url } = await openAppIn(c);
    try {
      await page.getByRole('button', { name: c.texts.agree, exact: true }).click({ timeout: 20000 });
      await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
      await signInByPassword(page, phone, 'fit-pass-4');
      await connectFromHome(page, JIELI_EARBUD, c.texts);

      await page.getByTestId('home-device-section').getByText(c.texts.deviceManagement, { exact: true }).click();
      // This locator is used twice: for the sound settings now, and for the firmware row once the
      // presets have been left again.
      const device = topPage(page, 'hearing-aid-device-control');
      await device.getByTestId('device-sound-settings').click({ timeout: 20000 });
      const presets = page.getByTestId('device-eq-page');
      // The cards are awaited by number because the page itself can be up before its presets are.
      await expect.poll(() => presets.getByTestId('eq-card').count(), { timeout: 15000 }).toBeGreaterThan(3);
      await settle(page);
      expect.soft(await cutTexts(presets), 'sound presets').toEqual([]);
      await page.goBack();
      await presets.waitFor({ state: 'detached', timeout: 20000 });

      // No release for the earbud: the firmware row tells the version is the latest.
      await device.getByTestId('hearing-aid-firmware').click({ timeout: 20000 });
      const dialog = page.getByTestId('confirm-dialog-v3');
      await dialog.getByTestId('firmware-latest').waitFor({ timeout: 20000 });
      await settle(page);
      expect.soft(await cutTexts(dialog), 'up-to-date dialog').toEqual([]);
      expect.soft(await coveredTexts(dialog), 'up-to-date dialog').toEqual([]);
      // The dialog is closed by its last button and awaited out of the document, since it would
      // lie over the page the next steps use.
      await dialog.getByRole('button').last().click();
      await dialog.waitFor({ state: 'detached', timeout: 20000 });

      // The longest name of English.
      const recording = await openLongRecording(page, c.texts.enusnese);
      // `openLongRecording` only waits until the label shows more than its arrow. This waits for
      // the chosen language's name, the long text this step is about.
      await expect.poll(() => recording.getByTestId('long-asr-language').textContent(), { timeout: 10000 }).toContain(c.texts.enusnese);
      await settle(page);
      expect.soft(await cutTexts(recording), 'long recording').toEqual([]);

      // The address form of a redemption, from a product's link.
      await page.goto(`${url}/mallProductDetail?productNo=P1001`);
      // The page was loaded from its address, so this click also waits for the application to
      // start and the product to appear.
      await page.getByTestId('mall-redeem').click({ timeout: 20000 });
      const sheet = page.getByTestId('mall-address-sheet');
      // A new account has no address yet: the sheet opens in its list mode with the empty entry,
      // and pressing that entry switches the same sheet to the form. Both modes are awaited, as
      // the form is what gets measured.
      await expect.poll(() => sheet.getAttribute('data-mode'), { timeout: 10000 }).toBe('select');
      await page.getByTestId('mall-address-empty').click();
      await expect.poll(() => sheet.getAttribute('data-mode'), { timeout: 10000 }).toBe('edit');
      await settle(page);
      expect.soft(await cutTexts(sheet), 'address form').toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('on the call page (icons, as on every other page) and the text translation (its copy button named before copying)', { timeout: 120_000 }, async () => {
    const phone = client.freshPhone('137');
    await client.register(phone, 'fit-pass-2');
    const { page, context, url } = await openAppIn(c);
    try {
      await page.getByRole('button', { name: c.texts.agree, exact: true }).click({ timeout: 20000 });
      await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
      await signInByPassword(page, phone, 'fit-pass-2');
      await connectFromHome(page, JIELI_EARBUD, c.texts);
      // The stand-in names a model's features in English outside Chinese.
      const call = await openFeature(page, 'Call translation', 'call-translation-page');
      // Both controls have to be pure icons: no text besides white space, and exactly one picture.
      // A control whose icon is missing fails on the count, one that shows a word instead fails on
      // the text.
      for (const control of ['call-back', 'call-swap']) {
        const button = call.getByTestId(control);
        expect((await button.textContent())?.trim(), control).toBe('');
        expect(await button.locator('img, svg, [role="img"]').count(), control).toBe(1);
      }
      await settle(page);
      expect.soft(await cutTexts(call), 'call page').toEqual([]);
      // The call page has to go on the back control alone; no confirmation is answered here,
      // unlike in `endAndSave`.
      await page.getByTestId('call-back').click();
      await call.waitFor({ state: 'detached', timeout: 20000 });

      // The English name works in every case, because `featureButton` looks it up among the
      // feature names and searches for the one in the page's language.
      await openFeature(page, 'Text translation', 'text-translate-page');
      expect(await page.getByTestId('text-translate-copy').getAttribute('aria-label')).toBe(c.texts.copyAction);
    } finally {
      await context.close();
    }
  });

  // Each mode is opened, measured and left again in turn, as the next one starts from the home
  // tab's feature list.
  it('on the translation modes (their language choice and pills, the talk buttons) and the points page', { timeout: 180_000 }, async () => {
    const phone = client.freshPhone('137');
    await client.register(phone, 'fit-pass-3');
    const { page, context, errors, url } = await openAppIn(c);
    try {
      await page.getByRole('button', { name: c.texts.agree, exact: true }).click({ timeout: 20000 });
      await context.grantPermissions(['geolocation', 'microphone'], { origin: url });
      await signInByPassword(page, phone, 'fit-pass-3');
      await connectFromHome(page, JIELI_EARBUD, c.texts);
      // The stand-in names a model's features in English outside Chinese.
      for (const [feature, pageTestId, backTestId, pair] of [
        ['Face-to-face translation', 'in-person-page', 'in-person-back', 'en'],
        ['Simultaneous interpretation', 'simultaneous-page', 'simultaneous-back', 'deaunese'],
        ['Text translation', 'text-translate-page', 'text-translate-back', 'en'],
      ] as const) {
        // Opened by hand and not through `openFeature`, which would confirm the offered pair and
        // close the guide before either could be measured.
        await (await featureButton(page, feature)).click();
        const choice = page.getByTestId('language-choice-page');
        const root = page.getByTestId(pageTestId);
        // Either page may come first, depending on whether the feature asks for languages.
        // `first()` keeps the wait valid when both match.
        await choice.or(root).first().waitFor({ state: 'visible', timeout: 20000 });
        if (await choice.isVisible()) {
          const rows = choice.locator('[data-testid="lang-row"]');
          await expect.poll(() => rows.count(), { timeout: 20000 }).toBeGreaterThan(0);
          // Chinese has the longest name of the pair offered first; the other side may be a country's variant.
          for (const [side, id] of [['source', 'cn'], ['target', pair]] as const) {
            // The side is pressed before the row, since a row fills the side that is active. For
            // simultaneous interpretation this gives `cn` as source and `deaunese` as target.
            await choice.getByTestId(`lang-pair-${side}`).click();
            await choice.locator(`[data-testid="lang-row"][data-id="${id}"]`).first().click();
            // Waits until the side carries the picked language, so the next side is not pressed
            // while this pick is still being applied.
            await expect.poll(() => choice.getByTestId(`lang-pair-${side}`).getAttribute('data-id'), { timeout: 5000 }).toBe(id);
          }
          // The pair's boxes in view again: a pick scrolls the list to the row.
          await choice.getByTestId('lang-pair-source').evaluate((el) => el.scrollIntoView({ block: 'center' }));
          await settle(page);
          expect.soft(await cutTexts(choice), `${feature}: language choice`).toEqual([]);
          await page.getByTestId('select-language-confirm').click();
        }
        await root.waitFor({ state: 'visible', timeout: 20000 });
        // The guide is handled before the page is measured; whether one appears is left open, so
        // this serves modes with and without a guide.
        await checkGuide(page, feature);
        await settle(page);
        expect.soft(await cutTexts(root), feature).toEqual([]);
        await page.getByTestId(backTestId).click();
        await root.waitFor({ state: 'detached', timeout: 20000 });
      }

      // The AI chat's first-use guide too.
      await (await featureButton(page, 'AI chat')).click();
      const chat = page.getByTestId('ai-chat-page');
      await chat.waitFor({ state: 'visible', timeout: 20000 });
      // Only the guide is measured here; the chat page is opened for its sake and left again.
      await checkGuide(page, 'AI chat');
      await page.getByTestId('ai-chat-back').click();
      await chat.waitFor({ state: 'detached', timeout: 20000 });

      await fromMine(page, 'mall-orders');
      const points = await pageOnTop(page, '/mallOrderList');
      // The balance reads "0" until the account's points are shown, so waiting for another value
      // makes sure the loaded number is among the measured texts.
      await expect.poll(() => points.getByTestId('mall-point-balance').textContent(), { timeout: 20000 }).not.toBe('0');
      await settle(page);
      expect.soft(await cutTexts(points), 'points page').toEqual([]);
      expect.soft(await coveredTexts(points.getByRole('tablist')), 'points page tabs').toEqual([]);
      // The rules tab ends at its card's edge, on the screen, whatever its label's length.
      const tab = await points.locator('.mall-point-card__rules').boundingBox();
      const card = await points.locator('.mall-point-card').boundingBox();
      // The tab has to lie within the part of the card that is on the screen, with one pixel to
      // spare. On a 320 px screen with a card from 16 to 304, a tab from 230 to 304 passes, while
      // one reaching 310 fails against 305. A missing box counts as a failure.
      const onCard = tab !== null && card !== null && tab.x >= Math.max(card.x, 0) - 1 && tab.x + tab.width <= Math.min(card.x + card.width, c.viewport.width) + 1;
      expect.soft(onCard, `the rules tab ${JSON.stringify(tab)} on its card ${JSON.stringify(card)}`).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// Runs in English at one screen size, apart from the table of cases; the routes are picked for
// layouts that larger text strains.
describe('at twice the text size on a phone', () => {
  // A title on two or three lines in the default app bar, setting rows with values, a page's own app bar in a
  // column above a language list, a header sized for one line of tagline.
  it.each(['/translateSettingPage', '/processGuard', '/VIDEO_TRANSLATION_PAGE', '/about'])('%s shows every text whole, apart and unbroken', async (route) => {
    // Builds the context itself, because the text scale has to be set on the context and its page
    // before the first address is loaded.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await setTextScale(context, page, 2);
      const phone = client.freshPhone('137');
      await client.register(phone, 'text-fit-large');
      // Starts at the login page directly, so no agreement has to be accepted as in the tests
      // above.
      await page.goto(appUrl() + '/login');
      await signInByPassword(page, phone, 'text-fit-large');
      // The handle appears only once the application has loaded; calling it earlier would throw,
      // as it is still undefined.
      await page.waitForFunction(() => typeof (globalThis as { __openLocation?: unknown }).__openLocation === 'function', undefined, { timeout: 30000 });
      await page.evaluate((l) => (globalThis as unknown as { __openLocation(location: string): void }).__openLocation(l), route);
      const top = await pageOnTop(page, route);
      await settle(page);
      // The three checks are soft and labelled, so one run tells whether a text is cut, split or
      // lying over another.
      expect.soft(await cutTexts(top), 'cut').toEqual([]);
      expect.soft(await brokenWords(top), 'broken').toEqual([]);
      // This check takes a selector and not a locator, so the one in `pageOnTop` is written out
      // again; the two have to stay alike to measure the same page.
      expect.soft(await overlappingTexts(page, `section.nav-page[data-route="${route}"]:not(.nav-page--covered)`), 'overlapping').toEqual([]);
    } finally {
      await context.close();
    }
  });
});

it('the application has a page icon that its server answers', async () => {
  const { page, context } = await openApp(browser, '/');
  try {
    const href = await page.locator('link[rel="icon"]').getAttribute('href', { timeout: 10000 });
    // A missing link stops the test here, so the empty fallback below only satisfies the type.
    expect(href).not.toBeNull();
    const reply = await page.request.get(new URL(href ?? '', page.url()).toString());
    expect(reply.status()).toBe(200);
    // The status alone is not enough: a server that answers unknown paths with the application's
    // HTML page also replies 200, but not with an image type.
    expect(reply.headers()['content-type']).toMatch(/^image\//);
  } finally {
    await context.close();
  }
});
