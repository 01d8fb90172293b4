/*
 * Changes a setting on a simulated device, reloads the settings page at its own address and checks
 * that the changed value is shown once the device is connected again. The browser is launched
 * once, while each test signs in afresh in its own context, which the hook after it closes. A test
 * must therefore store its context in the shared variable right after signing in. Page errors
 * collected since sign-in are compared with an empty list at the end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser } from './support/browser.js';
import { connectFromHome, JIELI_EARBUD, signInFresh } from './support/user-flows.js';

const HEARING_AID = { name: 'Velmarsh Hear H1', address: '7C:9A:54:00:02:A2' } as const;

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  // Cleared so that, if the next sign-in fails, the hook does not close the previous test's
  // context again.
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
});

async function openDeviceManagement(page: Page): Promise<void> {
  await page.getByTestId('home-device-section').getByText(en.deviceManagement, { exact: true }).click();
  await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 20000 });
}

/** The EQ cards' titles in order, the one in use marked with "*". */
const eqCards = (page: Page): Promise<string[]> =>
  page.getByTestId('eq-card').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-title') ?? ''}${e.getAttribute('data-selected') === 'true' ? '*' : ''}`));

describe('device settings after a reload', () => {
  it("the sound settings opened by a reload list the earbud's presets once it is back, with the one it runs in use", async () => {
    const app = await signInFresh(browser, 'reload-eq-01');
    context = app.context;
    const { page, errors } = app;
    await connectFromHome(page, JIELI_EARBUD);
    await openDeviceManagement(page);
    await page.getByTestId('device-sound-settings').click();
    await expect.poll(() => eqCards(page), { timeout: 15000 }).toEqual(['Normal*', 'Rock', 'Pop', 'Classical', 'Jazz', 'Country']);
    // The index counts from zero, so 2 is "Pop". It differs from the preset in use at the start,
    // which makes the reload check below meaningful.
    await page.getByTestId('eq-card').nth(2).getByTestId('eq-card-use').click();
    await expect.poll(() => eqCards(page), { timeout: 10000 }).toEqual(['Normal', 'Rock', 'Pop*', 'Classical', 'Jazz', 'Country']);
    expect(new URL(page.url()).pathname).toBe('/deviceEQ');

    // The page comes back at its address; the home tab reconnects the earbud behind it.
    await page.reload();
    await page.getByTestId('device-eq-page').waitFor({ timeout: 20000 });
    // The marker must be on "Pop" and not back on "Normal". The longer limit covers the
    // reconnection, since the list depends on the earbud.
    await expect.poll(() => eqCards(page), { timeout: 30000 }).toEqual(['Normal', 'Rock', 'Pop*', 'Classical', 'Jazz', 'Country']);

    // A drop and a reconnection while the page stays open: the earbud's report applies again.
    await page.evaluate((a) => (globalThis as unknown as { velmarshSimulatedDevices: { world: { dropLink(a: string): void } } }).velmarshSimulatedDevices.world.dropLink(a), JIELI_EARBUD.address);
    // After the link is dropped the six titles remain, with none of them marked as in use.
    await expect.poll(() => eqCards(page), { timeout: 10000 }).toEqual(['Normal', 'Rock', 'Pop', 'Classical', 'Jazz', 'Country']);
    expect(errors).toEqual([]);
  });

  it('the hearing aid keeps the level it was set to over a reload, as the control page shows', async () => {
    const app = await signInFresh(browser, 'reload-volume-01');
    context = app.context;
    const { page, errors } = app;
    await connectFromHome(page, HEARING_AID);
    await openDeviceManagement(page);
    const volume = page.getByTestId('left-hearing-aid-volume');
    await expect.poll(() => volume.getAttribute('data-level'), { timeout: 10000 }).toBe('3');
    for (const expected of ['4', '5', '6']) {
      // Presses are kept apart: the control must be idle before the click, and the new level must
      // show before the next round. The level goes 3, 4, 5, 6.
      await expect.poll(() => volume.getAttribute('data-busy'), { timeout: 10000 }).toBe('false');
      await page.getByTestId('left-hearing-aid-volume-increase').click();
      await expect.poll(() => volume.getAttribute('data-level'), { timeout: 10000 }).toBe(expected);
    }

    // The control page comes back at its address; the home tab reconnects the hearing aid behind it.
    expect(new URL(page.url()).pathname).toBe('/deviceManager');
    await page.reload();
    await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 20000 });
    // The level was 3 before the presses, so a 6 here cannot be the starting value shown again.
    await expect.poll(() => page.getByTestId('left-hearing-aid-volume').getAttribute('data-level'), { timeout: 30000 }).toBe('6');
    // The text gives level and maximum, so the third press has reached the top of the scale.
    expect(await page.getByTestId('left-hearing-aid-volume').textContent()).toContain('6/6');
    expect(errors).toEqual([]);
  });
});
