/*
 * Steps a development page through the phases of a firmware upgrade and checks which dialogs stand
 * on the screen, what they say and whether their texts fit. `present` fills in the page's controls
 * and fires its button; `shown` then reduces the document to a small record that can be compared
 * whole. Within a test the steps build on each other: a phase meets the dialogs left by the one
 * before, so the order of the cases is part of what is tested. The open context is kept in a
 * module variable, which the openers set and `afterEach` closes, also after a failed test.
 * Screenshots are written along the way as a by-product and are not compared.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser, openApp } from './support/browser.js';
import { chooseLanguage, overflowingTexts, overlappingTexts, settle, layoutBox } from './support/layout.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('firmware-dialogs');

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  // `recursive` creates missing parent folders and also accepts a folder that is already there.
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it opens a page does not have the previous test's
  // context closed a second time.
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
});

async function openDevPage(route = '/dev/firmware'): Promise<{ page: Page; errors: string[]; url: string }> {
  const opened = await openApp(browser, route);
  // Stored before the wait below, so that the context is closed even if the page never becomes
  // visible.
  context = opened.context;
  await opened.page.getByTestId('firmware-dialogs-dev').waitFor({ state: 'visible', timeout: 20000 });
  return opened;
}

// The controls sit under the dialogs' barrier, so they are driven by events, not by taps at a point.
async function present(page: Page, phase: string, progress = '', options: { failure?: string; session?: boolean } = {}): Promise<void> {
  // `force` skips the checks for whether the control can be acted on, which a control lying under
  // a barrier might not pass.
  await page.getByTestId('fw-phase').selectOption(phase, { force: true });
  // The default empty string wipes the value of the previous step. The failure choice, by
  // contrast, stays as it was when no option is given.
  await page.getByTestId('fw-progress').fill(progress, { force: true });
  if (options.failure !== undefined) await page.getByTestId('fw-failure').selectOption(options.failure, { force: true });
  const session = page.getByTestId('fw-session');
  // A click toggles the box, so it is sent just when the state differs from the wanted one.
  // Without an option the session counts as wanted: an unchecked box gets a click, a checked one
  // none.
  if ((await session.isChecked()) !== (options.session ?? true)) await session.dispatchEvent('click');
  // Fired last, after the fields hold the whole step.
  await page.getByTestId('fw-present').dispatchEvent('click');
}

/**
 * What is on screen, as plain data. `progress` is a list and `sheets` a count, so a dialog opened
 * twice shows up as a difference; `head` is null when there is no progress picture.
 */
interface Shown {
  progress: string[];
  sheets: number;
  head: string | null;
}

async function shown(page: Page): Promise<Shown> {
  await settle(page);
  // A dialog in phase `uploading` at 62 is read as `uploading:62`; if the bar has no value, the
  // part after the colon is empty.
  return page.evaluate(() => ({
    progress: [...document.querySelectorAll('[data-testid="firmware-progress"]')].map(
      (el) => `${el.getAttribute('data-phase') ?? ''}:${el.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? ''}`,
    ),
    sheets: document.querySelectorAll('[data-testid="firmware-reconnect-sheet"]').length,
    head: document.querySelector('[data-testid="firmware_upgrade_progress_head"]')?.getAttribute('data-image') ?? null,
  }));
}

/** Where the progress label sits across the bar: 0 at the leading edge, 1 at the trailing edge. */
async function labelPlace(page: Page): Promise<{ text: string; place: number }> {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="firmware-progress-bar"]');
    const label = bar?.querySelector('.fw-progress__label');
    // A place of -1 lies outside the range 0 to 1, so a missing bar or label cannot be mistaken
    // for a measured position.
    if (!(bar instanceof HTMLElement) || !(label instanceof HTMLElement)) return { text: '', place: -1 };
    const b = bar.getBoundingClientRect();
    const l = label.getBoundingClientRect();
    // The label can travel the bar's width less its own. With a bar of 300, a label of 40 and a
    // gap of 26 on the left, the place is 26 / 260 = 0.1.
    return { text: label.textContent ?? '', place: (l.left - b.left) / (b.width - l.width) };
  });
}

describe('firmware upgrade dialogs in Chromium', () => {
  it('one progress dialog follows the run; the reconnect sheet covers the restart and goes at the installation; the success dialog ends it', async () => {
    const { page, errors } = await openDevPage();
    // Each row is the state after its phase, reached from the row above. `reconnecting` adds a
    // sheet while the progress dialog keeps its last phase and value; the sheet outlasts the next
    // upload and goes at `upgrading`.
    const steps: [string, string, Shown][] = [
      ['uploading', '62', { progress: ['uploading:62'], sheets: 0, head: 'assets/images/firmware_upgrade_environment.png' }],
      ['environmentChecked', '100', { progress: ['environmentChecked:100'], sheets: 0, head: 'assets/images/firmware_upgrade_check_complete.png' }],
      ['reconnecting', '', { progress: ['environmentChecked:100'], sheets: 1, head: 'assets/images/firmware_upgrade_check_complete.png' }],
      ['uploading', '80', { progress: ['uploading:80'], sheets: 1, head: 'assets/images/firmware_upgrade_environment.png' }],
      ['upgrading', '10', { progress: ['upgrading:10'], sheets: 0, head: 'assets/images/firmware_upgrade_progress.png' }],
    ];
    for (const [phase, progress, expected] of steps) {
      await present(page, phase, progress);
      // Polled, because dialogs open and close over time; the record has to match as a whole at
      // one moment.
      await expect.poll(() => shown(page)).toEqual(expected);
      if (phase === 'reconnecting') {
        const sheet = await layoutBox(page.getByTestId('bottom-sheet'));
        // With zero digits the match allows a difference of less than half a pixel.
        expect(sheet.height).toBeCloseTo(318, 0);
        await page.screenshot({ path: `${SHOTS}/en-reconnect-sheet.png` });
      }
    }
    // The label travels with the fill: near the leading edge at 10 %.
    expect(await labelPlace(page)).toEqual({ text: '10%', place: expect.closeTo(0.1, 1) });
    await page.screenshot({ path: `${SHOTS}/en-progress.png` });

    // Brings the reconnect sheet back first, so that success has both a sheet and a progress
    // dialog to clear away.
    await present(page, 'reconnecting');
    await present(page, 'succeeded', '100');
    await expect.poll(() => shown(page)).toEqual({ progress: [], sheets: 0, head: null });
    expect(await page.getByTestId('firmware-success-version').textContent()).toBe(en.firmwareUpgradeCurrentVersion('1.4.0'));
    await page.screenshot({ path: `${SHOTS}/en-success.png` });
    await page.getByRole('button', { name: en.firmwareUpgradeReconnectDevice }).click();
    await page.waitForURL(/\/home$/, { timeout: 10000 });
    expect(errors).toEqual([]);
  });

  it('the offer opens once for the same phase, again after it closed; the failure texts follow the failure', async () => {
    const { page, errors } = await openDevPage();
    await present(page, 'offerOptional');
    // The same phase is presented twice on purpose; the count below would be 2 if the second one
    // stacked another offer.
    await present(page, 'offerOptional');
    await settle(page);
    expect(await page.getByTestId('firmware-offer').count()).toBe(1);
    expect(await page.getByTestId('firmware-offer').textContent()).toContain(en.firmwareUpgradeVersionDetail('1.4.0', 3));
    await page.screenshot({ path: `${SHOTS}/en-offer.png` });
    await page.getByRole('button', { name: en.doNotRemindAgain }).click();
    await page.getByTestId('firmware-offer').waitFor({ state: 'detached' });
    // The offer was just closed with the button that asks for no more reminders, and presenting
    // the phase again still opens it on this page.
    await present(page, 'offerOptional');
    await page.getByTestId('firmware-offer').waitFor();
    await page.getByRole('button', { name: en.upgradeNow }).click();
    await page.getByTestId('firmware-offer').waitFor({ state: 'detached' });

    for (const [failure, text] of [
      ['checkFailed', en.firmwareUpgradeCheckFailed],
      ['downloadFailed', en.firmwareUpgradeFailureMessage],
    ] as const) {
      await present(page, 'failed', '', { failure });
      expect(await page.getByTestId('firmware-failure').textContent()).toBe(text);
      expect(await page.getByRole('button', { name: en.firmwareUpgradeRetry }).isVisible()).toBe(true);
      // Closed and awaited before the next case, or the next text could be read from the dialog of
      // this one.
      await page.getByRole('button', { name: en.cancel }).click();
      await page.getByTestId('firmware-failure').waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
  });

  it('in Arabic every dialog lays out its texts inside its box, right to left', async () => {
    const opened = await openApp(browser, '/dev/l10n');
    context = opened.context;
    const { page, url } = opened;
    // The language is chosen on another page of the same context, and the firmware page is then
    // loaded afresh, so the choice has to survive a page load.
    await chooseLanguage(page, url, 13, 'ar', ar.confirm);
    await page.goto(url + '/dev/firmware');
    await page.getByTestId('firmware-dialogs-dev').waitFor({ state: 'visible', timeout: 20000 });
    // The columns are the screenshot's name, the phase, the progress and the options. The phase
    // `manualNoUpdate` is shown without a session, unlike the others.
    const cases: [string, string, string, { failure?: string; session?: boolean }][] = [
      ['offer', 'offerRequired', '', {}],
      ['progress', 'checkingEnvironment', '30', {}],
      ['reconnect', 'reconnecting', '', {}],
      ['no-update', 'manualNoUpdate', '', { session: false }],
      ['failure', 'failed', '', { failure: 'transportFailed' }],
      ['success', 'succeeded', '100', {}],
    ];
    for (const [name, phase, progress, options] of cases) {
      await present(page, phase, progress, options);
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/ar-${name}.png` });
      expect(await overflowingTexts(page)).toEqual([]);
      expect(await overlappingTexts(page, '[data-testid="kit-route"]')).toEqual([]);
      // The one-off dialogs close through their buttons before the next case.
      const button = page.locator('[data-testid="confirm-dialog-v3"] button').last();
      // The progress dialog and the reconnect sheet have no button pressed here; the phases that
      // follow take over from them. Success comes last and stays open for the checks after the
      // loop.
      if (name === 'offer' || name === 'no-update' || name === 'failure') await button.click();
    }
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.getByTestId('firmware-success').textContent()).toContain(ar.firmwareUpgradeSuccessMessage);
  });
});
