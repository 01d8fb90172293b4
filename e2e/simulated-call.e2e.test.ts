import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser } from './support/browser.js';
import { connectFromHome, JIELI_EARBUD, signInFresh } from './support/user-flows.js';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const devPage = (page: Page) => page.getByTestId('call-translation-dev');
const callPage = (page: Page) => page.getByTestId('call-translation-page');
const recordButton = (page: Page) => callPage(page).getByTestId('recording-state-button');

/** The development page of the simulated call, opened by its address (a fresh load of the application). */
async function openSimulatedCallPage(page: Page, url: string, how: 'address' | 'reload'): Promise<void> {
  if (how === 'address') await page.goto(url + '/dev/call');
  else await page.reload();
  await devPage(page).waitFor({ state: 'visible', timeout: 20000 });
}

/** Call translation opened from the simulated call's page, past its first-use guide. */
async function openCallTranslation(page: Page): Promise<void> {
  await devPage(page).getByRole('button', { name: 'Open call translation', exact: true }).click();
  const languages = page.getByTestId('language-choice-page');
  await languages.or(callPage(page)).first().waitFor({ state: 'visible', timeout: 20000 });
  if (await languages.isVisible()) await page.getByTestId('select-language-confirm').click();
  const guide = page.getByTestId('ab-guide-dialog');
  await guide.waitFor({ timeout: 10000 });
  await guide.getByRole('button', { name: en.confirm, exact: true }).click();
  await guide.waitFor({ state: 'detached' });
}

describe('the simulated phone call of development builds', () => {
  it('reconnects the earbud on every load of its page, carries call translation while it is on, and refuses it once ended', { timeout: 180000 }, async () => {
    const { page, errors, url } = await signInFresh(browser, 'sim-call-01');
    await connectFromHome(page, JIELI_EARBUD);

    // Its address and a reload of it: the earbud of the history is connected again, as on the home tab.
    for (const how of ['address', 'reload'] as const) {
      await openSimulatedCallPage(page, url, how);
      await expect.poll(() => devPage(page).getByTestId('call-dev-device').getAttribute('data-connected'), { timeout: 30000 }).toBe('true');
      expect(await devPage(page).getByTestId('call-dev-device').textContent()).toBe(`Earbud: ${JIELI_EARBUD.name} connected`);
    }
    expect(await devPage(page).getByTestId('call-dev-state').textContent()).toBe('No call');

    // A call started here: call translation starts and both sides of the call are shown.
    await devPage(page).getByRole('button', { name: 'Start a simulated call', exact: true }).click();
    await expect.poll(() => devPage(page).getByTestId('call-dev-state').textContent()).toBe('In a simulated call');
    await openCallTranslation(page);
    await recordButton(page).click();
    await expect.poll(() => callPage(page).getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
    const rows = page.getByTestId('call-row');
    await expect.poll(() => rows.count(), { timeout: 30000 }).toBeGreaterThanOrEqual(1);
    await expect.poll(() => rows.first().getByTestId('call-row-src').textContent(), { timeout: 20000 }).not.toBe('');
    await page.getByTestId('call-back').click();
    const confirm = page.getByTestId('confirm-dialog-v2');
    await confirm.waitFor();
    await confirm.getByRole('button', { name: en.endButtonText, exact: true }).click();
    await callPage(page).waitFor({ state: 'detached', timeout: 20000 });

    // The call ended here: call translation says so and does not start.
    await devPage(page).getByRole('button', { name: 'End the call', exact: true }).click();
    await expect.poll(() => devPage(page).getByTestId('call-dev-state').textContent()).toBe('No call');
    await openCallTranslation(page);
    await recordButton(page).click();
    await page.locator('[data-testid="kit-toast"]', { hasText: en.voipTranslateStateError }).waitFor({ timeout: 10000 });
    expect(await callPage(page).getAttribute('data-recording')).toBe('false');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
