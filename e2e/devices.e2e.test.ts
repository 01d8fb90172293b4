import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient, type Session } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { signInByPassword as signIn } from './support/sign-in.js';
import { backendUrl } from './support/servers.js';
import { signInFresh } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('devices');

const JIELI = { name: 'Velmarsh Translate T1', address: '7C:9A:54:00:01:A1' };
const GAIA = { name: 'Velmarsh Buds Q1', address: 'E4:22:B9:00:03:C3' };
const CLASSIC = { name: 'Velmarsh Buds B1', address: 'F4:4E:FD:00:07:B1' };
const BLUETRUM_BLE = { name: 'Velmarsh Buds B2', address: 'F4:4E:FD:00:05:E5' };
const GLASSES = { name: 'Velmarsh Glass G1', address: 'A8:0B:6B:00:06:F6' };

let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  // The e2e build and the stand-in sign with the key of app/.env.e2e.
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const onPage = (page: Page, testId: string) => page.getByTestId(testId).waitFor({ state: 'visible', timeout: 20000 });
const toast = (page: Page, text: string) => page.locator('[data-testid="kit-toast"]', { hasText: text });

/** Opens the device search from the home tab and waits until the device is listed where expected. */
async function openSearch(page: Page, fromNeverConnected: boolean): Promise<void> {
  if (fromNeverConnected) await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
  else await page.getByTestId('home-add-device').click();
  await onPage(page, 'search-bluetooth');
}

const found = (page: Page, address: string) => page.locator(`[data-testid="found-device"][data-address="${address}"]`);
const remembered = (page: Page, address: string) => page.locator(`[data-testid="history-device"][data-address="${address}"]`);

/** Taps Connect on a row, confirms the pairing and waits until the search page has closed. */
async function connectRowTo(page: Page, row: ReturnType<typeof found>, name: string, arrived: () => Promise<unknown>, shotName?: string): Promise<void> {
  await row.getByRole('button', { name: en.linkage, exact: true }).click();
  const dialog = page.getByTestId('confirm-dialog-v2');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain(name);
  if (shotName !== undefined) await shot(page, shotName);
  await dialog.getByRole('button', { name: en.pair, exact: true }).click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 20000 });
  await arrived();
}

/** Connects from the search page opened on the home tab; the home card shows the device. */
async function connectRow(page: Page, row: ReturnType<typeof found>, name: string, shotName?: string): Promise<void> {
  await connectRowTo(
    page,
    row,
    name,
    () => expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 10000 }).toBe('connected'),
    shotName,
  );
}

/** The rows of a list as "address:connected". */
function rows(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).evaluateAll((els) => els.map((e) => `${e.getAttribute('data-address') ?? ''}:${e.getAttribute('data-connected') ?? ''}`));
}

const battery = (page: Page, side: 'left' | 'right') => page.getByTestId(`battery-${side}`).textContent();

async function boundDevices(session: Session): Promise<string[]> {
  const reply = await client.call('/v1/customer/info', {}, session);
  const list = (reply.data as { bindList?: { hardwareName: string }[] }).bindList ?? [];
  return list.map((b) => b.hardwareName).sort();
}

describe('devices', () => {
  it('finds and connects the Bluetrum earbuds over BLE and the glasses, with their batteries on the home card', async () => {
    const phone = client.freshPhone('137');
    await client.register(phone, 'devices-02');
    const { page, context, errors, url } = await openApp(browser, '/login');
    await context.grantPermissions(['geolocation'], { origin: url });
    await signIn(page, phone, 'devices-02');
    await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage')).toBe('neverConnected');

    await openSearch(page, true);
    for (const d of [BLUETRUM_BLE, GLASSES]) await found(page, d.address).waitFor({ timeout: 15000 });
    await connectRow(page, found(page, BLUETRUM_BLE.address), BLUETRUM_BLE.name);
    await expect.poll(() => battery(page, 'left'), { timeout: 10000 }).toBe('76');
    expect(await battery(page, 'right')).toBe('72');
    await shot(page, '12-home-bluetrum-ble');

    await openSearch(page, false);
    await found(page, GLASSES.address).waitFor({ timeout: 15000 });
    await connectRow(page, found(page, GLASSES.address), GLASSES.name);
    await expect.poll(() => battery(page, 'left'), { timeout: 10000 }).toBe('64');
    expect(await battery(page, 'right')).toBe('64');
    await shot(page, '13-home-glasses');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('finds, connects, remembers, switches and unbinds the simulated devices', async () => {
    const phone = client.freshPhone('137');
    const session = await client.register(phone, 'devices-01');
    const { page, context, errors, url } = await openApp(browser, '/login');
    await context.grantPermissions(['geolocation'], { origin: url });
    await signIn(page, phone, 'devices-01');

    // Nothing was ever connected.
    await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage')).toBe('neverConnected');
    await toast(page, en.loginSuccessful).waitFor({ state: 'detached', timeout: 5000 });
    await shot(page, '01-home-never-connected');

    // The search lists the simulated devices.
    await openSearch(page, true);
    for (const d of [JIELI, GAIA]) await found(page, d.address).waitFor({ timeout: 10000 });
    await found(page, CLASSIC.address).waitFor({ timeout: 10000 });
    await expect.poll(() => page.getByTestId('search-bluetooth').getAttribute('data-scanning'), { timeout: 20000 }).toBe('false');
    await shot(page, '02-search-found');

    // The JieLi earbud: connected, remembered, its batteries on the home card.
    await connectRow(page, found(page, JIELI.address), JIELI.name, '03-search-confirm');
    await expect.poll(() => battery(page, 'left'), { timeout: 10000 }).toBe('90');
    expect(await battery(page, 'right')).toBe('85');
    await shot(page, '04-home-jieli');

    // A GAIA earbud over BLE: it speaks GAIA v3, so the card shows the batteries it reports.
    await openSearch(page, false);
    await remembered(page, JIELI.address).waitFor();
    expect(await found(page, JIELI.address).count()).toBe(0);
    await found(page, GAIA.address).waitFor({ timeout: 10000 });
    await shot(page, '05-search-with-history');
    await connectRow(page, found(page, GAIA.address), GAIA.name);
    await expect.poll(() => battery(page, 'left'), { timeout: 15000 }).toBe('80');
    expect(await battery(page, 'right')).toBe('80');
    await shot(page, '06-home-gaia');

    // A Bluetrum earbud over the serial port, bonded on the way: its Bluetrum packets bring its batteries.
    await openSearch(page, false);
    await found(page, CLASSIC.address).waitFor({ timeout: 15000 });
    await connectRow(page, found(page, CLASSIC.address), CLASSIC.name);
    await expect.poll(() => battery(page, 'left'), { timeout: 10000 }).toBe('58');
    expect(await battery(page, 'right')).toBe('61');

    // Switch back to the earbud from the remembered devices: its batteries return.
    await openSearch(page, false);
    for (const d of [JIELI, GAIA, CLASSIC]) await remembered(page, d.address).waitFor();
    await shot(page, '07-search-three-remembered');
    await connectRow(page, remembered(page, JIELI.address), JIELI.name);
    await expect.poll(() => battery(page, 'left'), { timeout: 10000 }).toBe('90');

    // Every connection was bound to the account.
    await expect.poll(() => boundDevices(session), { timeout: 10000 }).toEqual([CLASSIC.name, GAIA.name, JIELI.name].sort());

    // The device pages are opened by their route names only: from the development page, in a new run of
    // the application over the same storage (the simulated world starts afresh).
    // A new run of the application remembers the devices: the home card offers to reconnect.
    // The stage, the hint and the batteries are read together: the card reconnects by itself soon after.
    await page.goto(url + '/home');
    const card = () =>
      page.evaluate(() => {
        const tab = document.querySelector('[data-testid="home-tab"]');
        const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
        return [tab?.getAttribute('data-stage') ?? null, document.querySelector('[data-testid="home-pull-hint"]') !== null, text('battery-left'), text('battery-right')];
      });
    await expect.poll(card, { timeout: 20000 }).toEqual(['reconnectable', true, '--', '--']);
    await shot(page, '07b-home-reconnectable');
    // It reconnects the remembered earbud without being asked.
    await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 20000 }).toBe('connected');
    await expect.poll(() => battery(page, 'left'), { timeout: 10000 }).not.toBe('--');

    await page.goto(url + '/dev/devices');
    await onPage(page, 'device-pages-dev');
    await page.getByTestId('open-searchBluetooth').click();
    await onPage(page, 'search-bluetooth');
    for (const d of [JIELI, GAIA, CLASSIC]) await remembered(page, d.address).waitFor();
    await connectRowTo(page, remembered(page, JIELI.address), JIELI.name, () => onPage(page, 'device-pages-dev'));
    await expect.poll(() => page.getByTestId('dev-last-result').textContent()).toBe(`/searchBluetooth: ${JIELI.name} ${JIELI.address}`);

    // The device change page: the connected device first and marked, matched by its address.
    await page.getByTestId('open-deviceChange').click();
    await onPage(page, 'device-change-page');
    await expect.poll(() => rows(page, 'device-change-row')).toEqual([
      `${JIELI.address}:true`,
      `${GAIA.address}:false`,
      `${CLASSIC.address}:false`,
    ]);
    await shot(page, '08-device-change');
    // Forgetting a device here is the phone's business only: the account keeps it.
    await page.locator(`[data-testid="device-change-row"][data-address="${CLASSIC.address}"]`).getByRole('button', { name: en.forgottenEquipment }).click();
    await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.yes, exact: true }).click();
    await expect.poll(() => rows(page, 'device-change-row'), { timeout: 10000 }).toEqual([`${JIELI.address}:true`, `${GAIA.address}:false`]);
    expect(await boundDevices(session)).toContain(CLASSIC.name);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await onPage(page, 'device-pages-dev');

    // The device list unbinds from the account as well.
    await page.getByTestId('open-bleDeviceList').click();
    await onPage(page, 'ble-device-list-page');
    await expect.poll(() => rows(page, 'device-card')).toEqual([`${JIELI.address}:true`, `${GAIA.address}:false`]);
    await shot(page, '09-device-list');
    await page.locator(`[data-testid="device-card"][data-address="${GAIA.address}"]`).getByRole('button', { name: en.forgottenEquipment }).click();
    const dialog = page.getByTestId('confirm-dialog-v3');
    await dialog.waitFor();
    await shot(page, '10-device-list-forget');
    await dialog.getByRole('button', { name: en.yes, exact: true }).click();
    await toast(page, en.operateSuccess).waitFor();
    await expect.poll(() => rows(page, 'device-card')).toEqual([`${JIELI.address}:true`]);
    expect(await boundDevices(session)).toEqual([CLASSIC.name, JIELI.name].sort());

    // Unbinding the connected device disconnects it and ends on the home tab, now with nothing connected.
    await page.locator(`[data-testid="device-card"][data-address="${JIELI.address}"]`).getByRole('button', { name: en.forgottenEquipment }).click();
    await page.getByTestId('confirm-dialog-v3').getByRole('button', { name: en.yes, exact: true }).click();
    await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
    await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage')).toBe('neverConnected');
    expect(await boundDevices(session)).toEqual([CLASSIC.name]);

    // The select-device page confirms nothing.
    await page.goto(url + '/dev/devices');
    await page.getByTestId('open-selectDevice').click();
    await onPage(page, 'select-device-page');
    await page.getByRole('button', { name: en.confirm, exact: true }).click();
    await toast(page, en.selectDeviceTips).waitFor();
    await shot(page, '11-select-device');

    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('forgetting the connected device on the search page lets it go without the lost-device alarm', async () => {
    const { page, context, errors } = await signInFresh(browser, 'devices-03');
    await openSearch(page, true);
    await found(page, JIELI.address).waitFor({ timeout: 15000 });
    await connectRow(page, found(page, JIELI.address), JIELI.name);

    await openSearch(page, false);
    await remembered(page, JIELI.address).getByRole('button', { name: en.forgottenEquipment }).click();
    const confirm = page.getByTestId('confirm-dialog-v2');
    expect(await confirm.textContent()).toContain(en.forgettingDeviceTips);
    await confirm.getByRole('button', { name: en.yes, exact: true }).click();
    await remembered(page, JIELI.address).waitFor({ state: 'detached' });
    // The earbud's link is down once the home tab under the page has left its connected stage.
    await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 15000 }).not.toBe('connected');
    expect(await page.getByText(en.tipsBluetooth).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.getByText(en.tipsBluetooth).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
