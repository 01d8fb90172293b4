/*
 * Drives the notification read-aloud settings in a real browser against a simulated phone and
 * compares what the page shows with what the phone side reports. The first test is one long story:
 * each step builds on the switches, rules and counters left by the one before, so its steps cannot
 * be reordered freely. The second walks the same pages once per language and leaves screenshots.
 * Both sign in afresh and share the one browser started before them. User actions go through test
 * ids and the texts of the language under test, while system-side actions are evaluated inside the
 * page.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import { launchBrowser } from './support/browser.js';
import { answerNotificationAccess, connectFromHome, JIELI_EARBUD, leaveAndReturn, leaveNotifyBroadcastSettings, openNotifyBroadcastSettings, signInFresh, startServiceWithoutKey, switchOnNotifyBroadcast } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('notify-broadcast');
const BLUETRUM = { name: 'Velmarsh Buds B2', address: 'F4:4E:FD:00:05:E5' };
/**
 * The Mail and Chat packages are the two apps the tests switch on. The focus rule is set for Mail
 * and the block selection for Chat.
 */
const MAIL = 'com.velmarsh.demo.mail';
const CHAT = 'com.velmarsh.demo.chat';

let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call matters when the launch itself failed: the browser is then still unset, and
  // the teardown must not hide the first error behind a second one.
  await browser?.close();
});

interface PhoneControls {
  /**
   * The settings counter and the listening flag are read as plain values, while posting returns a
   * promise, so a caller can wait until the phone side has handled the notification.
   */
  notifyReceive: { grant(): void; withdraw(): void; settingsOpened: number; listening: boolean; post(n: { packageName: string; title: string; text: string; appName: string }): Promise<boolean> };
  appInfo: { refreshCount: number };
}

/** The simulated phone: what the user does outside the application (system settings, incoming notifications). */
function phone<T>(page: Page, action: (side: PhoneControls) => T | Promise<T>): Promise<T> {
  // The action travels as source text and is compiled again in the page. It therefore sees nothing
  // of the test's scope: constants such as MAIL or any captured variable would be undefined there.
  // Its result has to be serialisable to come back.
  return page.evaluate(`(${action.toString()})(globalThis.velmarshNativeSide)`) as Promise<T>;
}

/** Page transitions and sheet slides have ended. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 10000 });

const mainSwitch = (page: Page) => page.getByTestId('notify-main-switch');
/**
 * Rows are found by package name and not by their label, so the same locator works in each of the
 * languages.
 */
const appRow = (page: Page, packageName: string) => page.locator(`[data-testid="notify-app-row"][data-package="${packageName}"]`);

/** The read-aloud sessions on the phone's headset output so far. */
function readAloudSessions(page: Page): Promise<number> {
  // The count is a running total, which is why the test below expects 1, then 2, then 3 and not
  // one new session each time.
  return page.evaluate(
    () => (globalThis as unknown as { __audioPlayback: { sessions: { ownerTag: string }[] } }).__audioPlayback.sessions.filter((s) => s.ownerTag === 'notify_broadcast_tts').length,
  );
}

/** Records every loading overlay text that appears from now on. */
async function watchLoadingTexts(page: Page): Promise<void> {
  // The list and its observer live in the page's global scope, so this must run before the action
  // to be watched, and a full page load would discard both.
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __loadingTexts: string[] }).__loadingTexts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="kit-loading-overlay"] [role="status"]')) {
        const label = el.getAttribute('aria-label') ?? '';
        // An overlay stays in the document over many mutations, so a text already noted is skipped
        // and each one is listed once.
        if (!seen.includes(label)) seen.push(label);
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

describe('notification read-aloud settings', () => {
  it('switches read-aloud on with the listener permission, lists the apps once, keeps a focus rule and reads a matching notification aloud', { timeout: 120000 }, async () => {
    const { page, errors } = await signInFresh(browser, 'notify-01');
    // The recorder starts before the settings open, because the overlay may already be gone when a
    // check made from outside looks for it.
    await watchLoadingTexts(page);
    await openNotifyBroadcastSettings(page);
    // The first visit fetches the phone's apps behind the overlay; all start switched off, sorted by package.
    await expect.poll(() => page.getByTestId('notify-app-row').count(), { timeout: 20000 }).toBe(6);
    expect(await page.evaluate(() => (globalThis as unknown as { __loadingTexts: string[] }).__loadingTexts)).toContain(en.loadingAppList);
    await page.getByTestId('kit-loading-overlay').waitFor({ state: 'detached', timeout: 10000 });
    const packages = await page.getByTestId('notify-app-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-package')));
    // Sorting a copy is essential: sort works in place, so sorting the list itself would compare
    // it with itself and pass for any order.
    expect(packages).toEqual([...packages].sort());
    expect(await page.locator('[data-testid="notify-app-row"] img[data-icon="app"]').count()).toBe(6);
    // Off: the options and the app switches do nothing.
    expect(await mainSwitch(page).isChecked()).toBe(false);
    expect(await appRow(page, MAIL).getByRole('switch').isDisabled()).toBe(true);
    expect(await page.getByTestId('notify-option-scheme').getAttribute('aria-disabled')).toBe('true');

    // Without the permission: the dialog, then the phone's access page for this app; denied there, the switch stays off.
    await mainSwitch(page).click();
    const dialog = page.getByTestId('confirm-dialog-v2');
    await dialog.waitFor({ timeout: 10000 });
    expect(await dialog.textContent()).toContain(en.notifyPermissionDialogMessage);
    await dialog.getByRole('button', { name: en.toSetUp, exact: true }).click();
    const access = page.getByTestId('notification-access-page');
    await access.waitFor({ timeout: 10000 });
    expect(await access.getByTestId('notification-access-app').textContent()).toBe(await page.title());
    await page.screenshot({ path: `${SHOTS}/notification-access.png` });
    await answerNotificationAccess(page, 'Deny');
    // The answer is checked on both sides: the phone must not be listening, and the switch on the
    // page must not have moved.
    await expect.poll(() => phone(page, (p) => p.notifyReceive.listening)).toBe(false);
    expect(await mainSwitch(page).isChecked()).toBe(false);
    // Allowed there: the pending enable completes on the return to the page.
    await switchOnNotifyBroadcast(page, en);
    // The counter covers both attempts: one opening for the denied try and one for the allowed try
    // make 2.
    expect(await phone(page, (p) => p.notifyReceive.settingsOpened)).toBe(2);

    // The scheme sheet: AI shows the interval row with the stored interval.
    expect(await page.getByTestId('notify-option-interval').count()).toBe(0);
    await page.getByTestId('notify-option-scheme').click();
    await page.getByTestId('notify-option-sheet').getByRole('button', { name: en.aiSpeak }).click();
    await expect.poll(() => page.getByTestId('notify-option-interval-value').textContent()).toBe('10s');
    await page.getByTestId('notify-option-scheme').click();
    await page.getByTestId('notify-option-sheet').getByRole('button', { name: en.allSpeak }).click();
    // The interval belongs to the AI scheme, so going back to reading everything has to remove the
    // row, not merely disable it.
    await page.getByTestId('notify-option-interval').waitFor({ state: 'detached' });

    // Mail and Chat switched on.
    await appRow(page, MAIL).getByRole('switch').click();
    await appRow(page, CHAT).getByRole('switch').click();
    await expect.poll(() => appRow(page, CHAT).getByRole('switch').isChecked()).toBe(true);

    // A focus rule on "lunch" for Mail.
    await page.getByTestId('notify-custom').click();
    const sheet = page.getByTestId('custom-broadcast-dialog');
    await sheet.waitFor({ timeout: 10000 });
    // Of the six listed apps the sheet offers those switched on, here Mail and Chat, so the two
    // clicks above must have taken effect first.
    expect(await sheet.getByTestId('notify-app-tile').count()).toBe(2);
    await sheet.getByTestId('custom-mode-focus').click();
    // This first save is meant to be refused: no app is selected yet. The sheet has to stay open,
    // since the following steps go on in it.
    await sheet.getByTestId('custom-save').click();
    await page.locator('[data-testid="kit-toast"]', { hasText: en.customSpeakSelectAppRequired }).waitFor({ timeout: 5000 });
    await sheet.getByTestId('custom-keyword-add').click();
    // The spaces around the word are deliberate: the chip must show the trimmed "lunch".
    await page.getByTestId('custom-keyword-field').fill('  lunch ');
    await page.getByRole('button', { name: en.confirm, exact: true }).click();
    await expect.poll(() => sheet.getByTestId('custom-keyword-chip').allTextContents()).toEqual(['lunch']);
    await sheet.locator(`[data-testid="notify-app-tile"][data-package="${MAIL}"]`).click();
    await sheet.getByTestId('custom-save').click();
    // The sheet closing is the sign that this save was accepted, in contrast to the refused one
    // above.
    await sheet.waitFor({ state: 'detached', timeout: 10000 });

    // Read-aloud runs with the device service; the stored rule and switches reach the worker.
    await leaveNotifyBroadcastSettings(page);
    await connectFromHome(page, BLUETRUM);
    await startServiceWithoutKey(page);
    // Notifications are posted only once the phone is listening; one sent earlier could be missed
    // and leave the counts below short.
    await expect.poll(() => phone(page, (p) => p.notifyReceive.listening), { timeout: 20000 }).toBe(true);

    // The package, name and text are written into the script as JSON, because a function passed to
    // phone could not see these parameters. The evaluation waits for the promise that posting
    // returns.
    const post = (packageName: string, appName: string, text: string) => page.evaluate(`globalThis.velmarshNativeSide.notifyReceive.post(${JSON.stringify({ packageName, title: 'Anna', text, appName })})`);
    // Mail without the keyword is not read; Mail with it is.
    await post(MAIL, 'Mail', 'The meeting moved to Friday');
    // The capital letter shows that the rule "lunch" matches without regard to case. Two Mail
    // posts give one session, so the total becomes 1.
    await post(MAIL, 'Mail', 'Lunch at one in the garden');
    await expect.poll(() => readAloudSessions(page), { timeout: 30000 }).toBe(1);
    // Another allowed app is read as before; an app switched off is not.
    await post('com.velmarsh.demo.bank', 'Bank', 'Your card was charged');
    // Chat was switched on and has no rule, so it is read; the Bank switch was not touched. Two
    // posts again add one session, from 1 to 2.
    await post(CHAT, 'Chat', 'See you soon');
    await expect.poll(() => readAloudSessions(page), { timeout: 30000 }).toBe(2);
    await post(MAIL, 'Mail', 'Lunch again tomorrow');
    await expect.poll(() => readAloudSessions(page), { timeout: 30000 }).toBe(3);

    // A later visit shows the cached list without asking the phone again. The notification
    // permission notice that the service's start left on the home tab is confirmed first.
    const notice = page.locator('.kit-overlay-host').getByRole('button', { name: en.confirm, exact: true });
    // The notice may not appear at all, so a wait that runs out after 3 seconds is accepted. The
    // second handler covers the wait alone: a failing click on a notice that did appear still
    // fails the test.
    await notice.waitFor({ timeout: 3000 }).then(() => notice.click(), () => undefined);
    await openNotifyBroadcastSettings(page);
    await expect.poll(() => page.getByTestId('notify-app-row').count(), { timeout: 20000 }).toBe(6);
    // The count is still the 1 of the first visit, although the page has been opened a second time
    // and shows all six rows.
    expect(await phone(page, (p) => p.appInfo.refreshCount)).toBe(1);
    expect(await appRow(page, MAIL).getByRole('switch').isChecked()).toBe(true);
    // The permission withdrawn in the system settings turns read-aloud off at the return to the page.
    await phone(page, (p) => p.notifyReceive.withdraw());
    // The page is left and entered again because the withdrawal happens outside the application,
    // and the return is the moment it is noticed.
    await leaveAndReturn(page);
    await expect.poll(() => mainSwitch(page).isChecked(), { timeout: 10000 }).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Each row gives the tag used in account and file names, the texts by which buttons are found,
  // and the browser locale. Texts and locale must belong together, or the buttons are not found.
  it.each([
    ['en', en, 'en-US'],
    ['zh', zh, 'zh-CN'],
    ['ar', ar, 'ar'],
  ] as const)('%s: the settings page, the custom rules sheet and the wake-up page look finished', { timeout: 120000 }, async (tag, texts, locale) => {
    const { page, errors } = await signInFresh(browser, `notify-shots-${tag}`, { locale });
    await openNotifyBroadcastSettings(page);
    await expect.poll(() => page.getByTestId('notify-app-row').count(), { timeout: 20000 }).toBe(6);
    await page.getByTestId('kit-loading-overlay').waitFor({ state: 'detached', timeout: 10000 });
    await switchOnNotifyBroadcast(page, texts);
    await appRow(page, MAIL).getByRole('switch').click();
    await appRow(page, CHAT).getByRole('switch').click();
    await page.getByTestId('notify-option-scheme').click();
    await page.getByTestId('notify-option-sheet').getByRole('button', { name: texts.aiSpeak }).click();
    await page.getByTestId('notify-option-interval').waitFor();
    expect(await page.getByText(texts.notifySpeakTips).count()).toBe(1);
    // Screenshots wait for transitions to end; animations that repeat forever are left out of that
    // wait, as they would hold it until the timeout.
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${tag}-settings.png` });
    await page.getByTestId('notify-custom').click();
    const sheet = page.getByTestId('custom-broadcast-dialog');
    await sheet.waitFor({ timeout: 10000 });
    await sheet.getByTestId('custom-mode-block').click();
    await sheet.locator(`[data-testid="notify-app-tile"][data-package="${CHAT}"]`).click();
    // App icons load independently of animations, so waiting for the sheet to settle would not be
    // enough to have them in the picture.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="custom-broadcast-dialog"] img')].every((i) => (i as HTMLImageElement).complete));
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${tag}-custom-rules.png` });
    // The sheet is cancelled, not saved: the block selection was made for the picture alone.
    await sheet.getByTestId('custom-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    // The wake-up page of the connected JieLi earbud, with its AI rows.
    await leaveNotifyBroadcastSettings(page, texts);
    await connectFromHome(page, JIELI_EARBUD, texts);
    await page.evaluate(() => (globalThis as unknown as { __openLocation(location: string): void }).__openLocation('/wakeUpSetting'));
    await page.getByTestId('wake-up-setting-page').waitFor({ timeout: 20000 });
    await page.getByTestId('wake-voice-section').waitFor({ timeout: 20000 });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${tag}-wake-up.png` });
    // Page errors are compared last, so those raised on any of the pages visited above count as
    // well.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
