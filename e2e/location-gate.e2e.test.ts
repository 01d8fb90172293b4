import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { signInByPassword as signIn } from './support/sign-in.js';
import { backendUrl } from './support/servers.js';

let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  browser = await launchBrowser();
  // The e2e build and the stand-in sign with the key of app/.env.e2e.
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser?.close();
});

const SETTINGS_OPENED = 'location settings opened';

/**
 * A new run of the application on the device development page: the simulated phone's location switch
 * set as asked, then the home tab (in the same run, so the switch stays as set).
 */
async function homeWithLocation(page: Page, url: string, off: boolean): Promise<void> {
  await page.goto(url + '/dev/devices');
  await page.getByTestId('device-pages-dev').waitFor({ state: 'visible', timeout: 20000 });
  const toggle = page.getByTestId('sim-location-off');
  await expect.poll(() => toggle.isEnabled(), { timeout: 20000 }).toBe(true);
  // Switched both ways, so that the switch (not the fresh run) decides.
  await toggle.check();
  if (!off) await toggle.uncheck();
  expect(await toggle.isChecked()).toBe(off);
  await page.getByTestId('open-home').click();
  await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
  await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 20000 }).toBe('neverConnected');
}

describe('location gate of the add-device action', () => {
  it('opens the location settings instead of the search while the service is off', async () => {
    const phone = client.freshPhone('138');
    await client.register(phone, 'location-01');
    const { page, context, errors, url } = await openApp(browser, '/login');
    await context.grantPermissions(['geolocation'], { origin: url });
    // The simulated phone records its settings requests in the simulator's log.
    const simLog: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('[simulated devices]')) simLog.push(message.text());
    });
    const settingsRequests = (): number => simLog.filter((line) => line.includes(SETTINGS_OPENED)).length;
    await signIn(page, phone, 'location-01');

    // Off: the settings are asked for, and neither the loading overlay nor the search follows.
    await homeWithLocation(page, url, true);
    const addDevice = page.getByRole('button', { name: en.addNewDevice, exact: true });
    await addDevice.click();
    await expect.poll(settingsRequests, { timeout: 10000 }).toBe(1);
    // Longer than the loading overlay before the search would open.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('search-bluetooth').count()).toBe(0);
    expect(await page.getByTestId('home-tab').getAttribute('data-stage')).toBe('neverConnected');

    // On again: the search opens, and no settings are asked for.
    await homeWithLocation(page, url, false);
    await addDevice.click();
    await page.getByTestId('search-bluetooth').waitFor({ state: 'visible', timeout: 20000 });
    expect(settingsRequests()).toBe(1);

    expect(errors).toEqual([]);
    await context.close();
  });
});
