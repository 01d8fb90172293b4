import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { pullDown } from './support/home.js';
import { signInByPassword as signIn } from './support/sign-in.js';
import { backendUrl } from './support/servers.js';

const GAIA_SERIAL = { name: 'Velmarsh Buds Q3', address: '00:02:5B:00:04:D4' };
const BLUETRUM_SERIAL = { name: 'Velmarsh Buds B1', address: 'F4:4E:FD:00:07:B1' };
const PAIRINGS_KEY = 'velmarsh.simulatedPhone.bonds';
/** The left battery each earbud reports, which tells on the home card which one is connected. */
const GAIA_SERIAL_LEFT = '70';
const BLUETRUM_SERIAL_LEFT = '58';

let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser?.close();
});

const stage = (page: Page) => page.getByTestId('home-tab').getAttribute('data-stage');
const found = (page: Page, address: string) => page.locator(`[data-testid="found-device"][data-address="${address}"]`);
const remembered = (page: Page, address: string) => page.locator(`[data-testid="history-device"][data-address="${address}"]`);
const battery = (page: Page, side: 'left' | 'right') => page.getByTestId(`battery-${side}`).textContent();
const toast = (page: Page, text: string) => page.locator('[data-testid="kit-toast"]', { hasText: text });

/** Taps Connect on a row of the search page and confirms the pairing. */
async function confirmRow(page: Page, row: ReturnType<typeof found>): Promise<void> {
  await row.getByRole('button', { name: en.linkage, exact: true }).click();
  await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.pair, exact: true }).click();
}

async function openSearch(page: Page, fromNeverConnected: boolean): Promise<void> {
  if (fromNeverConnected) await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
  else await page.getByTestId('home-add-device').click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'visible', timeout: 20000 });
}

/** A new run of the application over the same storage, back on the home tab. */
async function reload(page: Page, url: string): Promise<void> {
  await page.goto(url + '/home');
  await expect.poll(() => stage(page), { timeout: 20000 }).toBe('reconnectable');
}

describe('remembered serial-port earbuds after a reload', () => {
  it('reconnect by pull-down and from the search page, and a failed reconnect says so', async () => {
    const phone = client.freshPhone('136');
    await client.register(phone, 'serial-01');
    const { page, context, errors, url } = await openApp(browser, '/login');
    await context.grantPermissions(['geolocation'], { origin: url });
    await signIn(page, phone, 'serial-01');
    await expect.poll(() => stage(page)).toBe('neverConnected');

    // Both serial-port earbuds connect the first time (and are bonded on the way).
    await openSearch(page, true);
    await found(page, GAIA_SERIAL.address).waitFor({ timeout: 15000 });
    await confirmRow(page, found(page, GAIA_SERIAL.address));
    await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 20000 });
    await expect.poll(() => stage(page), { timeout: 10000 }).toBe('connected');
    await openSearch(page, false);
    await found(page, BLUETRUM_SERIAL.address).waitFor({ timeout: 15000 });
    await confirmRow(page, found(page, BLUETRUM_SERIAL.address));
    await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 20000 });
    await expect.poll(() => stage(page), { timeout: 10000 }).toBe('connected');

    // After a reload, pulling the home card down reconnects the last one (the Bluetrum serial earbud).
    await reload(page, url);
    await pullDown(page);
    await expect.poll(() => stage(page), { timeout: 10000 }).toBe('connected');

    // After another reload the home tab reconnects a remembered earbud by itself; "My device -> Connect"
    // on the search page then switches to the other one.
    await reload(page, url);
    await expect.poll(() => stage(page), { timeout: 20000 }).toBe('connected');
    const byItself = (await battery(page, 'left')) === GAIA_SERIAL_LEFT ? GAIA_SERIAL : BLUETRUM_SERIAL;
    const other = byItself === GAIA_SERIAL ? BLUETRUM_SERIAL : GAIA_SERIAL;
    await openSearch(page, false);
    await remembered(page, other.address).waitFor({ timeout: 10000 });
    await confirmRow(page, remembered(page, other.address));
    await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 20000 });
    await expect.poll(() => stage(page), { timeout: 10000 }).toBe('connected');
    await expect.poll(() => battery(page, 'left'), { timeout: 10000 }).toBe(other === GAIA_SERIAL ? GAIA_SERIAL_LEFT : BLUETRUM_SERIAL_LEFT);

    // The phone forgot its pairings meanwhile (unpaired in its settings): the reconnect fails and says so.
    await page.evaluate((key) => localStorage.setItem(key, '[]'), PAIRINGS_KEY);
    await reload(page, url);
    await pullDown(page);
    await toast(page, en.pairedFailed).waitFor({ timeout: 10000 });
    expect(await stage(page)).toBe('reconnectable');
    await openSearch(page, false);
    await confirmRow(page, remembered(page, GAIA_SERIAL.address));
    await toast(page, en.pairedFailed).waitFor({ timeout: 10000 });
    expect(await page.getByTestId('search-bluetooth').isVisible()).toBe(true);

    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
