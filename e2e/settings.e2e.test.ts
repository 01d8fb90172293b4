/*
 * Runs the settings pages in a real browser: interface language, contrast, the developer entry,
 * feedback, the read-aloud test, permissions, the web page view and the developer speech test,
 * then takes pictures of the pages in three languages. One browser, fed with a recorded voice as
 * its microphone, is shared; the microphone permission test launches its own. Tests work in
 * contexts they close themselves, most of them with a freshly signed-in user, the permission tests
 * from the first start. Reopening a page through openRoute is a full page load, which is how the
 * tests tell a saved setting from one held in memory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import { chromium } from 'playwright-core';
import { chromiumPath, launchBrowser, openApp } from './support/browser.js';
import { backendUrl } from './support/servers.js';
import { passFirstStart } from './support/sign-in.js';
import { settle } from './support/layout.js';
import { continuousVoiceWav, sayNext, signInFresh } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('settings');
/** Rows of the language page: follow the system, then zh-CN, zh-Hant, en-US, ... ar-AE. */
const LANGUAGE_ROW = { follow: 0, zh: 1, en: 3, ar: 13 } as const;

let browser: Browser;
/**
 * Temporary folder of the microphone recording. It has to exist as long as the browser that plays
 * the file, so it is removed after the browser is closed.
 */
let dir: string;

beforeAll(async () => {
  // With recursive set, a folder left from an earlier run is no error.
  mkdirSync(SHOTS, { recursive: true });
  // mkdtemp adds random characters to the prefix, so two runs at the same time do not share a
  // folder.
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-settings-'));
  const wav = path.join(dir, 'voice.wav');
  // The recording is written before the launch, because the browser gets its path as a launch
  // option.
  writeFileSync(wav, continuousVoiceWav());
  browser = await launchBrowser({ fakeMicrophoneWav: wav });
});

afterAll(async () => {
  // The browser is unassigned if the setup failed before or during the launch; the optional call
  // lets the teardown go on then.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Loads the address anew instead of moving inside the running application, so whatever was held in
 * memory is gone and the page shows what was saved. The test id names an element whose visibility
 * means the page is there.
 */
async function openRoute(page: Page, url: string, route: string, testId: string): Promise<void> {
  await page.goto(url + route);
  await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 20000 });
}

/** Chooses a language row on the language page and waits until the document follows it. */
async function chooseUiLanguage(page: Page, url: string, row: number, tag: string, title: string): Promise<void> {
  await openRoute(page, url, '/languageSetting', 'language-setting-page');
  await page.getByTestId(`language-row-${row}`).click();
  // Compares the start of the tag, so "en" also accepts "en-US". When the language is already in
  // force the wait ends at once.
  await page.waitForFunction(([t]) => document.documentElement.lang.startsWith(t ?? ''), [tag], { timeout: 15000 });
  // The heading in the chosen language shows that the texts have changed as well, not just the
  // attribute of the document.
  await expect.poll(() => page.getByRole('heading', { name: title }).count(), { timeout: 10000 }).toBeGreaterThan(0);
}

describe('settings pages', () => {
  it('a fixed UI language rebuilds the application (Arabic reads right to left), and following the system again goes back', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'settings-lang-1');
    try {
      await openRoute(page, url, '/languageSetting', 'language-setting-page');
      // A fresh user follows the system; the way back at the end of the test returns to this
      // state.
      expect(await page.getByTestId(`language-row-${LANGUAGE_ROW.follow}`).getAttribute('data-checked')).toBe('true');
      await page.getByTestId(`language-row-${LANGUAGE_ROW.ar}`).click();
      // The reading direction sits on the document element, outside the page's own rows, so it is
      // awaited there before the rows are looked at.
      await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, { timeout: 15000 });
      await expect.poll(() => page.getByTestId(`language-row-${LANGUAGE_ROW.ar}`).getAttribute('data-checked'), { timeout: 10000 }).toBe('true');
      // The row's own label has to be Arabic now, which shows that the texts were rebuilt along
      // with the direction.
      expect(await page.getByTestId(`language-row-${LANGUAGE_ROW.follow}`).textContent()).toBe(ar.followSystem);

      await page.getByTestId(`language-row-${LANGUAGE_ROW.follow}`).click();
      // Left to right alone would not do, since Chinese reads that way too; the language has to be
      // English again, which is what the system of this browser asks for.
      await page.waitForFunction(() => document.documentElement.dir === 'ltr' && document.documentElement.lang.startsWith('en'), undefined, { timeout: 15000 });
      await expect.poll(() => page.getByTestId(`language-row-${LANGUAGE_ROW.follow}`).getAttribute('data-checked'), { timeout: 10000 }).toBe('true');
      expect(await page.getByTestId(`language-row-${LANGUAGE_ROW.follow}`).textContent()).toBe(en.followSystem);
      // The loading overlay of the follow-system choice goes after its second.
      await expect.poll(() => page.getByTestId('kit-loading-overlay').count(), { timeout: 10000 }).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the High contrast switch draws the theme in high contrast at once and at the next start, as the system's more contrast does with a note saying so", async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'settings-contrast-1');
    // Reads the attribute and the computed colour in one call, so both belong to the same moment.
    // While no element carries the attribute the contrast is null, which lets a poll try again
    // instead of throwing.
    const drawn = (): Promise<{ contrast: string | null; primary: string }> =>
      page.evaluate(() => {
        const root = document.querySelector('[data-contrast]');
        return { contrast: root?.getAttribute('data-contrast') ?? null, primary: root === null ? '' : getComputedStyle(root).getPropertyValue('--primary_color').trim() };
      });
    // Compared as text, so it has to be spelled exactly as the style defines it, blanks and alpha
    // included.
    const defaultPrimary = 'rgba(111, 185, 93, 1)';
    const contrastSwitch = page.getByTestId('theme-high-contrast-switch');
    try {
      await openRoute(page, url, '/themeSetting', 'theme-setting-page');
      // The starting state: standard contrast, the switch off and no note about the system. The
      // later steps are measured against it.
      expect(await drawn()).toEqual({ contrast: 'standard', primary: defaultPrimary });
      await expect.poll(() => contrastSwitch.isChecked()).toBe(false);
      expect(await page.getByTestId('theme-high-contrast-by-system').count()).toBe(0);

      await contrastSwitch.click();
      await expect.poll(() => drawn().then((d) => d.contrast)).toBe('high');
      // Asks just for a colour other than the standard one, so the high contrast palette can be
      // tuned without touching this test.
      expect((await drawn()).primary).not.toBe(defaultPrimary);
      // The theme mode rows are left as they were.
      expect(await page.locator('[data-testid^="theme-row-"][data-checked="true"]').count()).toBe(1);

      // A full load, so the high contrast seen next comes from the saved setting.
      await openRoute(page, url, '/themeSetting', 'theme-setting-page');
      await expect.poll(() => drawn().then((d) => d.contrast)).toBe('high');
      await expect.poll(() => contrastSwitch.isChecked()).toBe(true);
      // The switch goes off before the system preference is tried; left on, it would give high
      // contrast by itself and hide what the system does.
      await contrastSwitch.click();
      await expect.poll(() => drawn()).toEqual({ contrast: 'standard', primary: defaultPrimary });

      // Makes the page's media queries report that the user prefers more contrast, as a system
      // setting would.
      await page.emulateMedia({ contrast: 'more' });
      await expect.poll(() => drawn().then((d) => d.contrast)).toBe('high');
      // The theme is high by the system's wish while the user's own switch stays off: the system
      // preference is not written into the setting.
      expect(await contrastSwitch.isChecked()).toBe(false);
      expect(await page.getByTestId('theme-high-contrast-by-system').textContent()).toBe(en.themeHighContrastBySystem);
      // Null ends the emulation. The theme can fall back to standard because the user's own switch
      // was off all along.
      await page.emulateMedia({ contrast: null });
      await expect.poll(() => drawn().then((d) => d.contrast)).toBe('standard');
      expect(await page.getByTestId('theme-high-contrast-by-system').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('five taps on the about icon reveal the developer entry, which leads to the log settings, whose last row hides it again', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'settings-about-1');
    try {
      await openRoute(page, url, '/about', 'about-page');
      // Checks the form, a "v" and a digit, and not a certain number, so a new version does not
      // break the test.
      await expect.poll(() => page.getByTestId('about-version').textContent(), { timeout: 10000 }).toMatch(/^v\d/);
      await expect(page.getByTestId('about-text').textContent()).resolves.toBe(en.aboutUsDesc);
      // The clicks are awaited one after another, i running from 0 to 4, which gives the five
      // taps.
      for (let i = 0; i < 5; i += 1) await page.getByTestId('about-icon').click();
      await page.getByTestId('about-developer-entry').waitFor({ state: 'visible', timeout: 5000 });
      // The developer entry takes the place of the about text, so the absence of one stands for
      // the presence of the other here and below.
      expect(await page.getByTestId('about-text').count()).toBe(0);

      await page.getByTestId('about-developer-entry').click();
      await page.getByTestId('developer-debug-home').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('developer-log-setting').click();
      await page.getByTestId('log-setting-page').waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.getByTestId('log-collection-switch').isChecked()).toBe(false);
      // The tap is on the row and not on its switch; the row has to turn the switch on and say so
      // in a toast.
      await page.getByTestId('log-jieli').click();
      await page.locator('[data-testid="kit-toast"]', { hasText: 'JL log ON' }).waitFor({ state: 'visible', timeout: 10000 });
      expect(await page.getByTestId('log-jieli-switch').isChecked()).toBe(true);

      // Hiding the entry also leads back to the about page; the test does not navigate by itself
      // here.
      await page.getByTestId('log-hide').click();
      await page.getByTestId('about-text').waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.getByTestId('about-developer-entry').count()).toBe(0);
      // The hidden entry stays hidden on the next opening.
      await openRoute(page, url, '/about', 'about-page');
      // The about text is visible again after a full load, so the hiding was saved.
      await page.getByTestId('about-text').waitFor({ state: 'visible', timeout: 10000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('sends feedback to the stand-in and refuses a second one within ten minutes', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'settings-feedback-1');
    try {
      await openRoute(page, url, '/feedback', 'feedback-page');
      // Submitting the untouched form gives the prompt to complete it. This attempt must not count
      // towards the waiting time, as the complete one below is accepted right after it.
      await page.getByTestId('feedback-submit').click();
      await page.locator('[data-testid="kit-toast"]', { hasText: en.feedbackCompletionPrompt }).waitFor({ state: 'visible', timeout: 10000 });
      // The field shows its limit and takes no more than fits the backend's.
      await page.getByTestId('feedback-description').fill('x'.repeat(100_000));
      // Of the 100,000 characters 4800 remain. The value itself is measured as well as the
      // attribute and the counter, since those two could be right while the field held more.
      expect((await page.getByTestId('feedback-description').inputValue()).length).toBe(4800);
      expect(await page.getByTestId('feedback-description').getAttribute('maxlength')).toBe('4800');
      expect(await page.getByTestId('feedback-description-count').textContent()).toBe('4800/4800');
      // fill replaces the whole content, so nothing of the long text is sent.
      await page.getByTestId('feedback-description').fill('The read-aloud test is too quiet');
      await page.getByTestId('feedback-phone').fill('13800001111');
      await page.getByTestId('feedback-email').fill('user@example.com');
      await page.getByTestId('feedback-submit').click();
      await page.locator('[data-testid="kit-toast"]', { hasText: en.feedbackSuccess }).waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.getByTestId('feedback-description').inputValue()).toBe('');

      await page.getByTestId('feedback-description').fill('Again');
      await page.getByTestId('feedback-phone').fill('13800001111');
      await page.getByTestId('feedback-submit').click();
      // The prompt has a placeholder for the number of minutes; with 10 put in, it must match the
      // toast.
      await page.locator('[data-testid="kit-toast"]', { hasText: en.submissionFrequencyLimitPrompt.replace('%s', '10') }).waitFor({ state: 'visible', timeout: 10000 });
      // A refused text stays in the field, so the user does not have to type it again.
      expect(await page.getByTestId('feedback-description').inputValue()).toBe('Again');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the read-aloud test speaks through the stand-in engine with the values shown, and closing its dialog cuts it off', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'settings-read-1');
    try {
      await openRoute(page, url, '/translateSettingPage', 'translate-setting-page');
      await page.getByTestId('read-aloud-speed').click();
      const slider = page.getByTestId('read-aloud-slider');
      await slider.fill('72');
      // The dialog follows the slider at once; the value on the page behind it is checked after
      // the choice is confirmed.
      expect(await page.getByTestId('read-aloud-slider-value').textContent()).toBe('72');
      await page.getByTestId('read-aloud-slider-confirm').click();
      await expect.poll(() => page.getByTestId('read-aloud-speed-value').textContent()).toBe('72');

      await page.getByTestId('read-aloud-test').click();
      const dialog = page.getByTestId('confirm-dialog-v2');
      await dialog.waitFor({ state: 'visible', timeout: 10000 });
      const calls = (): Promise<Array<{ method: string; args: Record<string, unknown> }>> =>
        page.evaluate(() => (globalThis as unknown as { velmarshSpeechStandIn: { calls: Array<{ method: string; args: Record<string, unknown> }> } }).velmarshSpeechStandIn.calls.map((c) => ({ method: c.method, args: c.args })));
      // Exactly one start: a second one would mean that a single tap had started the reading
      // twice.
      await expect.poll(async () => (await calls()).filter((c) => c.method === 'ttsStart').length, { timeout: 20000 }).toBe(1);
      const start = (await calls()).find((c) => c.method === 'ttsStart');
      // Speed 72 is the value set with the slider; pitch and volume were not touched and go out as
      // 50. toMatchObject lets the call carry further arguments.
      expect(start?.args).toMatchObject({ text: 'Life is like an ocean, only the determined can reach the other shore', vcn: 'x4_enus_catherine_profnews', speed: 72, pitch: 50, volume: 50 });
      await dialog.getByRole('button', { name: en.closeButtonText }).click();
      // Closing the dialog has to reach the engine as a stop call; a dialog that merely vanished
      // would leave the voice speaking.
      await expect.poll(async () => (await calls()).some((c) => c.method === 'ttsStop'), { timeout: 10000 }).toBe(true);
      // The speed stays after the page is opened again.
      await openRoute(page, url, '/translateSettingPage', 'translate-setting-page');
      // The page was loaded anew, so 72 comes from what was saved.
      expect(await page.getByTestId('read-aloud-speed-value').textContent()).toBe('72');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the permission page\'s notification row in a browser is the site\'s notification permission: asked for, or where the site settings keep it', async () => {
    // Two rounds with a context of their own, so the permission granted in the first is not there
    // in the second.
    for (const granted of [true, false]) {
      const { page, context, errors, url } = await openApp(browser, '/permissionSetting');
      try {
        const row = page.getByTestId('permission-notification');
        const toggle = page.getByTestId('permission-notification-switch');
        // Gets the switch as the element that has to come up once the first start is passed.
        await passFirstStart(page, toggle);
        expect(await row.textContent()).toContain(en.browserNotificationPermission);
        // This other wording must not appear in a browser, neither in the row nor in the dialog
        // checked further down.
        expect(await row.textContent()).not.toContain(en.notificationStay);
        expect(await toggle.isChecked()).toBe(false);
        // The user answers the browser's own question: allowed in one profile; a headless browser blocks it in the other.
        if (granted) await context.grantPermissions(['notifications'], { origin: url });
        // The same tap has two outcomes: with the permission granted the switch turns on,
        // otherwise the dialog with the way to the site settings opens.
        await row.click();
        const dialog = page.getByTestId('confirm-dialog-v2');
        // The expected sentence is built as the page would: the prompt with the name of the
        // permission put in for its placeholder.
        const browserWay = en.browserSitePermissionPrompt.replace('%s', en.browserNotificationPermission);
        if (granted) await expect.poll(() => toggle.isChecked(), { timeout: 10000 }).toBe(true);
        else await dialog.waitFor({ state: 'visible', timeout: 10000 });
        // Once the site holds or blocks it, a tap leads to the site settings, by the name they give it.
        if (granted) await row.click();
        // In the granted round this waits for the dialog of the second tap. In the other round the
        // dialog is open already and the wait ends at once.
        await dialog.waitFor({ state: 'visible', timeout: 10000 });
        expect(await dialog.textContent()).toContain(browserWay);
        expect(await dialog.textContent()).not.toContain(en.notificationStay);
        await dialog.getByRole('button').last().click();
        // Waits until the dialog has left the page, so the check of the collected errors also
        // covers its closing.
        await dialog.waitFor({ state: 'detached', timeout: 10000 });
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    }
  });

  it('the permission page asks for the microphone in a fresh profile: granted, and denied with the way to the settings', async () => {
    // A fake microphone without the fake answer to the browser's question: the profile gives the answer.
    const plain = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--use-fake-device-for-media-stream'] });
    // The outer try belongs to this test's own browser, the inner one to the context of a round; a
    // failing round closes both.
    try {
      for (const granted of [true, false]) {
        const { page, context, errors, url } = await openApp(plain, '/permissionSetting');
        try {
          const mic = page.getByTestId('permission-microphone-switch');
          await passFirstStart(page, mic);
          // Without an answer to the browser's question the switch is off in both rounds, whatever
          // the round grants afterwards.
          expect(await mic.isChecked()).toBe(false);
          // The user answers the browser's question: allowed in one profile, blocked in the other.
          if (granted) await context.grantPermissions(['microphone'], { origin: url });
          // The tap asks for the microphone; the browser answers from the permissions of the
          // context, so no window has to be clicked.
          await page.getByTestId('permission-microphone').click();
          const dialog = page.getByTestId('confirm-dialog-v2');
          // A browser opens no settings page: the dialog says where the site's permission is set.
          const browserWay = en.browserSitePermissionPrompt.replace('%s', en.microphoneDescription);
          if (granted) {
            await expect.poll(() => mic.isChecked(), { timeout: 10000 }).toBe(true);
            // The card that explains the request must be gone once the question is answered.
            await expect.poll(() => page.getByTestId('permission-card').count(), { timeout: 10000 }).toBe(0);
            // A tap on the granted row leads to where it can be withdrawn.
            await page.getByTestId('permission-microphone').click();
            await dialog.waitFor({ state: 'visible', timeout: 10000 });
            expect(await dialog.textContent()).toContain(browserWay);
            await dialog.getByRole('button').last().click();
            await dialog.waitFor({ state: 'detached', timeout: 10000 });
          } else {
            await dialog.waitFor({ state: 'visible', timeout: 10000 });
            // After a denial the dialog has two parts to show: the request itself and the place
            // where the site's permission is changed.
            expect(await dialog.textContent()).toContain(en.permissionRequest);
            expect(await dialog.textContent()).toContain(browserWay);
            // Still off while the dialog is open: a denied request must not flip the switch.
            expect(await mic.isChecked()).toBe(false);
            await dialog.getByRole('button').last().click();
            // The explaining card also has to go after a denial, checked here once the dialog has
            // been answered.
            await expect.poll(() => page.getByTestId('permission-card').count(), { timeout: 10000 }).toBe(0);
          }
          expect(errors).toEqual([]);
        } finally {
          await context.close();
        }
      }
    } finally {
      await plain.close();
    }
  });

  it('an agreement page loads in the frame, and an address off the allow-list shows the error panel and is never loaded', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'settings-web-1');
    try {
      const agreement = `${backendUrl()}/site/agreement.html`;
      // Both parameters are encoded, because the address of the page is itself a URL and its own
      // marks would otherwise be read as part of the outer one.
      await page.goto(`${url}/web?title=${encodeURIComponent(en.userAgreement)}&pageUrl=${encodeURIComponent(agreement)}`);
      await page.getByTestId('web-view-frame').waitFor({ state: 'visible', timeout: 20000 });
      // The frame's element can be visible before its content has loaded; the page's state tells
      // when it is shown.
      await expect.poll(() => page.getByTestId('web-view-page').getAttribute('data-state'), { timeout: 20000 }).toBe('shown');
      // Looks the frame up by its exact address. If none is found, the text below never contains
      // the expected word and the poll runs into its timeout.
      const frame = page.frames().find((f) => f.url() === agreement);
      await expect.poll(async () => (await frame?.locator('body').textContent()) ?? '', { timeout: 20000 }).toContain('Contact');

      const requested: string[] = [];
      // Listens before the navigation, so that the very first request of the new page is caught as
      // well.
      page.on('request', (r) => requested.push(r.url()));
      const hostile = 'https://evil.example/phish.html';
      await page.goto(`${url}/web?title=x&pageUrl=${encodeURIComponent(hostile)}`);
      await page.getByTestId('web-view-error').waitFor({ state: 'visible', timeout: 20000 });
      // The error panel takes the place of the frame; a frame hidden behind it would also fail
      // here.
      expect(await page.getByTestId('web-view-frame').count()).toBe(0);
      await page.getByTestId('web-view-url-info').click();
      // The refused address is still readable as text on the page, in full, after a tap on the
      // info element.
      await expect.poll(() => page.getByTestId('web-view-url').textContent(), { timeout: 10000 }).toBe(hostile);
      // Compares the start of the requests, because the page's own URL carries the refused address
      // in its query and a search anywhere in the text would count it.
      expect(requested.filter((r) => r.startsWith('https://evil.example'))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the developer test shows the stand-in\'s recognition of the microphone with its translation', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'settings-devtest-1');
    try {
      await openRoute(page, url, '/developerTest', 'developer-test-page');
      // The text shows the newest result; every text shown is kept to be read afterwards.
      await page.evaluate(() => {
        // The list is put on the global object, so that a later evaluate can fetch what the
        // observer has gathered meanwhile.
        const seen: string[] = [];
        (globalThis as unknown as { seenDeveloperTexts: string[] }).seenDeveloperTexts = seen;
        const target = document.querySelector('[data-testid="developer-test-text"]');
        // Watches added nodes and changed text below the element, since the page may update it
        // either way. The observer is tied to this one element and must be in place before the
        // test is started.
        if (target !== null) new MutationObserver(() => seen.push(target.textContent ?? '')).observe(target, { childList: true, characterData: true, subtree: true });
      });
      // Queued before the start button is pressed, so the recognition finds the phrase waiting.
      await sayNext(page, { text: '谢谢你的帮助。', language: 'cn' });
      await page.getByTestId('developer-test-start').click();
      const seen = (): Promise<string[]> => page.evaluate(() => (globalThis as unknown as { seenDeveloperTexts: string[] }).seenDeveloperTexts);
      // On an array toContain compares whole entries, so one of the texts shown must equal this
      // one exactly, line break included.
      await expect.poll(seen, { timeout: 30000 }).toContain('ASR: 谢谢你的帮助。\nTranslate: Thank you for your help.');
      // The recognition alone shows its text with an empty translation first.
      expect((await seen()).some((t) => /^ASR: .+\nTranslate: $/s.test(t))).toBe(true);
      await page.getByTestId('developer-test-stop').click();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows every settings page finished at phone size in English, Chinese and Arabic', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'settings-shots-1');
    // The test id names what must be visible before the picture is taken. For the theme and
    // permission pages that is one of their rows.
    const pages: ReadonlyArray<{ route: string; testId: string; name: string }> = [
      { route: '/languageSetting', testId: 'language-setting-page', name: 'language' },
      { route: '/translateSettingPage', testId: 'translate-setting-page', name: 'read-aloud' },
      { route: '/themeSetting', testId: 'theme-row-0', name: 'theme' },
      { route: '/serviceSiteSetting', testId: 'service-site-setting-page', name: 'service-site' },
      { route: '/otherSetting', testId: 'other-setting-page', name: 'other' },
      { route: '/moreSetting', testId: 'more-setting-page', name: 'more' },
      { route: '/about', testId: 'about-page', name: 'about' },
      { route: '/logSetting', testId: 'log-setting-page', name: 'log' },
      { route: '/developerDebugHome', testId: 'developer-debug-home', name: 'developer-home' },
      { route: '/feedback', testId: 'feedback-page', name: 'feedback' },
      { route: '/permissionSetting', testId: 'permission-microphone', name: 'permission' },
      { route: '/developerTest', testId: 'developer-test-page', name: 'developer-test' },
    ];
    // The row picks the language, the tag confirms it on the document, and the texts supply the
    // heading to wait for.
    const languages: ReadonlyArray<{ tag: string; row: number; t: AppLocalizations }> = [
      { tag: 'en', row: LANGUAGE_ROW.en, t: en },
      { tag: 'zh', row: LANGUAGE_ROW.zh, t: zh },
      { tag: 'ar', row: LANGUAGE_ROW.ar, t: ar },
    ];
    try {
      for (const { tag, row, t } of languages) {
        // Chosen once per language; the pages after it are full loads and rely on the choice
        // having been saved.
        await chooseUiLanguage(page, url, row, tag, t.appLanguageSettings);
        for (const p of pages) {
          await openRoute(page, url, p.route, p.testId);
          // The page must come to rest first, or a picture could catch it half drawn.
          await settle(page);
          // Twelve pages in three languages give 36 files, named like zh-about.png; a later run
          // overwrites files of the same name in that folder.
          await page.screenshot({ path: `${SHOTS}/${tag}-${p.name}.png` });
        }
      }
      // The pictures are not compared with anything here. The test fails when a page does not come
      // up or when errors were collected on the way.
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);
});
