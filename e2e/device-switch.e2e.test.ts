import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { launchBrowser } from './support/browser.js';
import { devPost } from './support/first-use.js';
import { JIELI_EARBUD, connectFromHome, signInFresh, startFromSplash } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('device-switch');
const HEARING_AID = { name: 'Velmarsh Hear H1', address: '7C:9A:54:00:02:A2' } as const;
const HEARING_AID_MODEL = 'VM-JL-H1';

let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  // No other test meets a firmware offer.
  await devPost('/__dev/firmware/withdraw', { deviceModel: HEARING_AID_MODEL });
  await browser?.close();
});

/** The simulated JieLi device the phone is linked to, with the version it runs. */
function linkedJieliDevice(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    interface Sim {
      jieli: { usingDevice: { name: string; versionName: string } | null };
    }
    const sim = (globalThis as unknown as { velmarshSimulatedDevices?: Sim }).velmarshSimulatedDevices;
    const device = sim?.jieli.usingDevice ?? null;
    return device === null ? null : `${device.name} ${device.versionName}`;
  });
}

/** Opens the hearing aid's device page from the home tab and reads its firmware row. */
async function openDevicePage(page: Page): Promise<void> {
  await page.getByTestId('home-device-section').getByText(en.deviceManagement, { exact: true }).click();
  await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 20000 });
}

/** The update page's card: device id, serial number, current version. */
async function cardFacts(page: Page): Promise<string[]> {
  await page.getByTestId('hearing-aid-firmware').click();
  const card = page.getByTestId('fw-upgrade-card');
  await card.waitFor({ timeout: 10000 });
  return Promise.all(['fw-card-device-id', 'fw-card-sn', 'fw-card-current'].map(async (id) => (await card.getByTestId(id).textContent()) ?? ''));
}

describe('two devices in turn', () => {
  it('after the earbud, the hearing aid shows its own identity and version, is "My device" and is the one a new start reconnects', async () => {
    await devPost('/__dev/firmware/release', { deviceModel: HEARING_AID_MODEL, versionName: '2.1.0', versionCode: 210, releaseNote: 'Clearer speech', imageBytes: 4096 });
    const { page, context, errors, url } = await signInFresh(browser, 'switch-01', { locale: 'en-US' });
    await connectFromHome(page, JIELI_EARBUD);
    await expect.poll(() => linkedJieliDevice(page), { timeout: 10000 }).toBe(`${JIELI_EARBUD.name} 1.0.3`);

    await connectFromHome(page, HEARING_AID);
    expect(await linkedJieliDevice(page)).toBe(`${HEARING_AID.name} 2.0.1`);
    // The offer names the version the device reports, as its page does.
    const offer = page.getByTestId('firmware-offer');
    await offer.waitFor({ timeout: 20000 });
    expect(await offer.textContent()).toContain(en.firmwareUpgradeVersionDetail('2.1.0', '2.0.1'));
    await page.screenshot({ path: `${SHOTS}/01-offer.png` });
    await page.getByRole('button', { name: en.doNotRemindAgain }).click();
    await offer.waitFor({ state: 'detached' });

    await openDevicePage(page);
    await expect.poll(() => page.getByTestId('hearing-aid-firmware').textContent(), { timeout: 10000 }).toContain('2.0.1');
    expect(await cardFacts(page)).toEqual([HEARING_AID.address, HEARING_AID.address, '2.0.1']);
    await page.screenshot({ path: `${SHOTS}/02-card.png` });

    // "My device" on the search page holds both, the hearing aid now among them.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('home-add-device').click();
    await page.getByTestId('search-bluetooth').waitFor({ timeout: 20000 });
    const remembered = () => page.getByTestId('history-device').evaluateAll((els) => els.map((e) => e.getAttribute('data-address') ?? ''));
    await expect.poll(remembered, { timeout: 10000 }).toEqual([JIELI_EARBUD.address, HEARING_AID.address]);
    await page.screenshot({ path: `${SHOTS}/03-my-devices.png` });

    // A new start reconnects the device connected last, and shows its own facts again.
    await startFromSplash(page, url);
    await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 30000 }).toBe('connected');
    expect(await linkedJieliDevice(page)).toBe(`${HEARING_AID.name} 2.0.1`);
    await openDevicePage(page);
    await expect.poll(() => page.getByTestId('hearing-aid-firmware').textContent(), { timeout: 10000 }).toContain('2.0.1');
    // Its settings as after pairing: the presets it reports on the reconnection.
    await page.getByTestId('device-sound-settings').waitFor({ timeout: 15000 });
    expect(await cardFacts(page)).toEqual([HEARING_AID.address, HEARING_AID.address, '2.0.1']);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
