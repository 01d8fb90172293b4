/*
 * Registers a new user, signs in through the app and pairs two earbuds one after the other,
 * checking after each pairing which battery levels the home card shows. Both pairings run through
 * one helper that goes from the home tab to the search and back. Order matters, because the second
 * earbud's levels must replace those of the first. Console messages about the equalizer are
 * gathered along the way and judged at the end.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { signInByPassword } from './support/sign-in.js';
import { backendUrl } from './support/servers.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('gaia-devices');
/**
 * The address picks the row in the search list, and the name is what the pairing dialog must show.
 */
const GAIA_BLE = { name: 'Velmarsh Buds Q1', address: 'E4:22:B9:00:03:C3' };
const GAIA_SERIAL = { name: 'Velmarsh Buds Q3', address: '00:02:5B:00:04:D4' };

let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  // With the recursive option, a folder left from an earlier run is no error.
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser?.close();
});

const found = (page: Page, address: string) => page.locator(`[data-testid="found-device"][data-address="${address}"]`);
/**
 * Returns the text as shown, so levels are compared as strings such as '80'.
 */
const battery = (page: Page, side: 'left' | 'right') => page.getByTestId(`battery-${side}`).textContent();

/** From the home tab: the search lists the device, it is paired, and the home card shows it connected. */
async function connectFromSearch(page: Page, device: { name: string; address: string }, firstDevice: boolean): Promise<void> {
  // The home tab offers a different button for adding a device once one has been paired, so the
  // caller says which case applies.
  if (firstDevice) await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
  else await page.getByTestId('home-add-device').click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'visible', timeout: 20000 });
  const row = found(page, device.address);
  await row.waitFor({ timeout: 15000 });
  await row.getByRole('button', { name: en.linkage, exact: true }).click();
  const dialog = page.getByTestId('confirm-dialog-v2');
  await dialog.waitFor();
  // Confirms that the dialog belongs to the chosen row before pairing is accepted.
  expect(await dialog.textContent()).toContain(device.name);
  await dialog.getByRole('button', { name: en.pair, exact: true }).click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 20000 });
  await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 15000 }).toBe('connected');
}

describe('GAIA earbuds', () => {
  it('are found over BLE and the serial port, connect, and show the batteries they report on the home card', async () => {
    const phone = client.freshPhone('139');
    await client.register(phone, 'gaia-e2e-01');
    const { page, context, errors, url } = await openApp(browser, '/login');
    // Every connection reads the EQ: none of its reads may fail or be cut short by another.
    const eqFaults: string[] = [];
    // Attached before sign-in so that messages from both connections are caught. They are
    // collected because an exception thrown in an event handler would not fail the awaited steps.
    page.on('console', (m) => {
      // The match is case-sensitive: "GAIA SPP EQ: read failed" is kept, "GAIA EQ: loaded" is not.
      if (/GAIA( SPP)? EQ: .*(failed|Error)|EQ load failed/.test(m.text())) eqFaults.push(m.text());
    });
    await context.grantPermissions(['geolocation'], { origin: url });
    await signInByPassword(page, phone, 'gaia-e2e-01');
    // Reaching this stage confirms that no device is known yet, which the first pairing relies on.
    await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 20000 }).toBe('neverConnected');

    await connectFromSearch(page, GAIA_BLE, true);
    await expect.poll(() => battery(page, 'left'), { timeout: 15000 }).toBe('80');
    expect(await battery(page, 'right')).toBe('80');
    await page.screenshot({ path: `${SHOTS}/01-home-gaia-ble.png` });

    await connectFromSearch(page, GAIA_SERIAL, false);
    // The serial earbud's own levels replace the first earbud's.
    await expect.poll(() => battery(page, 'left'), { timeout: 15000 }).toBe('70');
    // The two sides differ here, 70 and 65, so swapped sides would show up, which equal levels of
    // 80 could not reveal.
    expect(await battery(page, 'right')).toBe('65');
    await page.screenshot({ path: `${SHOTS}/02-home-gaia-serial.png` });
    expect(errors).toEqual([]);
    expect(eqFaults).toEqual([]);
  });
});
