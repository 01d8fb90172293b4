import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser } from './support/browser.js';
import { connectFromHome, GAIA_EARBUD, JIELI_EARBUD, signInFresh } from './support/user-flows.js';

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh user connected to `device` from the home tab, on its device management page. */
async function onDeviceManagement(device: { readonly address: string }, password: string): Promise<{ page: Page; errors: string[] }> {
  const app = await signInFresh(browser, password);
  context = app.context;
  await connectFromHome(app.page, device);
  await app.page.getByTestId('home-device-section').getByText(en.deviceManagement, { exact: true }).click();
  await app.page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 20000 });
  return app;
}

const wakeAbility = (page: Page): Promise<boolean | null> =>
  page.evaluate(() => (globalThis as unknown as { __simulatedDevices: { jieli: { wakeSettings: { ability: boolean | null } } } }).__simulatedDevices.jieli.wakeSettings.ability);

describe('the device management page offers the device\'s own settings', () => {
  it('for the JieLi earbud, the wake settings and the EQ list, each reaching the earbud', async () => {
    const { page, errors } = await onDeviceManagement(JIELI_EARBUD, 'entries-01');
    const wake = page.getByTestId('device-wake-settings');
    const sound = page.getByTestId('device-sound-settings');
    await wake.waitFor({ timeout: 15000 });
    await sound.waitFor({ timeout: 15000 });
    // Both rows come right after the firmware card, in this order.
    const order = await page.locator('[data-page="hearing-aid-device-control"] button[data-testid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(order.slice(order.indexOf('hearing-aid-firmware'), order.indexOf('hearing-aid-firmware') + 3)).toEqual(['hearing-aid-firmware', 'device-wake-settings', 'device-sound-settings']);
    expect([await wake.textContent(), await sound.textContent()].map((t) => t?.replace('›', '').trim())).toEqual([en.weakUpSetting, en.soundSettings]);

    await wake.click();
    await page.getByTestId('wake-voice-section').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('wake-word').textContent()).toBe(`${en.weakUpKey}：Hi Velmarsh`);
    await page.getByTestId('wake-voice-switch').click();
    await expect.poll(() => wakeAbility(page), { timeout: 10000 }).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 10000 });

    await sound.click();
    const cards = page.getByTestId('eq-card');
    await cards.first().waitFor({ timeout: 15000 });
    expect((await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).slice(0, 6)).toEqual(['Normal', 'Rock', 'Pop', 'Classical', 'Jazz', 'Country']);
    expect(errors).toEqual([]);
  });

  it('for an earbud that neither wakes offline nor reports presets, neither row', async () => {
    const { page, errors } = await onDeviceManagement(GAIA_EARBUD, 'entries-02');
    // Once the page has looked at the device's facts, the firmware card is there and the settings card is not.
    await page.locator('[data-page="hearing-aid-device-control"][data-device-settings="checked"]').waitFor({ timeout: 15000 });
    await page.getByTestId('hearing-aid-firmware').waitFor();
    expect([await page.getByTestId('device-wake-settings').count(), await page.getByTestId('device-sound-settings').count()]).toEqual([0, 0]);
    expect(errors).toEqual([]);
  });
});
