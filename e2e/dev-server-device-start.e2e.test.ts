import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { devServerFile, faultLine, signInOnDevServer, type PageFaults } from './support/dev-server.js';
import { devPost } from './support/first-use.js';
import { connectFromHome, JIELI_EARBUD, startFromSplash } from './support/user-flows.js';

const HEARING_AID = { name: 'Velmarsh Hear H1', address: '7C:9A:54:00:02:A2' } as const;
const HEARING_AID_MODEL = 'VM-JL-H1';

/**
 * A start of the application under the development server (`npm start`) with a device paired before:
 * the device the home tab reconnects shows on its page what it showed when paired, and what it
 * installed before the start.
 */
describe('a start with a paired device on the development server', () => {
  const file = devServerFile('device-start');
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    // No other test meets a firmware offer.
    await devPost('/__dev/firmware/withdraw', { deviceModel: HEARING_AID_MODEL });
  });

  /** A fresh user on the home tab with `device` paired from its add button. */
  async function paired(device: { readonly address: string }, password: string): Promise<{ page: Page; faults: PageFaults }> {
    const opened = await signInOnDevServer(file.browser, file.dev, password);
    context = opened.context;
    await connectFromHome(opened.page, device);
    return opened;
  }

  /** A start of the application at its address, up to the home tab's reconnection of the device paired before. */
  async function startAgain(page: Page): Promise<void> {
    await startFromSplash(page, file.dev.base);
    await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 40000 }).toBe('connected');
  }

  async function openDevicePage(page: Page): Promise<void> {
    await page.getByTestId('home-device-section').getByText(en.deviceManagement, { exact: true }).click();
    await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 20000 });
  }

  async function leaveDevicePage(page: Page): Promise<void> {
    await page.locator('section.nav-page:not(.nav-page--covered)').getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ state: 'detached', timeout: 20000 });
  }

  /** The device settings rows of the device page, once it has looked at the device's facts. */
  async function settingsRows(page: Page): Promise<string[]> {
    await page.locator('[data-page="hearing-aid-device-control"][data-device-settings="checked"]').waitFor({ timeout: 15000 });
    const rows = page.locator('[data-testid="device-wake-settings"], [data-testid="device-sound-settings"]');
    return (await rows.allTextContents()).map((t) => t.replace('›', '').trim());
  }

  const noFaults = (faults: PageFaults) => expect(faults.take().map(faultLine)).toEqual([]);

  it.each<[string, { readonly address: string }, string[]]>([
    ['the earbud', JIELI_EARBUD, [en.weakUpSetting, en.soundSettings]],
    ['the hearing aid', HEARING_AID, [en.soundSettings]],
  ])('%s: its page offers the settings it offered when paired', async (_, device, rows) => {
    const { page, faults } = await paired(device, `dev-device-rows-${rows.length}`);
    await openDevicePage(page);
    // The presets arrive after the connection's first facts.
    await expect.poll(() => settingsRows(page), { timeout: 15000 }).toEqual(rows);
    await leaveDevicePage(page);
    await startAgain(page);
    await openDevicePage(page);
    await expect.poll(() => settingsRows(page), { timeout: 15000 }).toEqual(rows);
    noFaults(faults);
  }, 240_000);

  it('the hearing aid updated to 2.1.0 still runs it after a start: its page shows 2.1.0 and nothing is offered', async () => {
    await devPost('/__dev/firmware/release', { deviceModel: HEARING_AID_MODEL, versionName: '2.1.0', versionCode: 210, releaseNote: 'Clearer speech', imageBytes: 4096 });
    const { page, faults } = await paired(HEARING_AID, 'dev-device-update-01');
    // The home tab's own check offers the update; the user takes it from the device page instead.
    await page.getByTestId('firmware-offer').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: en.doNotRemindAgain }).click();
    await page.getByTestId('firmware-offer').waitFor({ state: 'detached' });
    await openDevicePage(page);
    await page.getByTestId('hearing-aid-firmware').click();
    const card = page.getByTestId('fw-upgrade-card');
    await expect.poll(() => card.getByTestId('fw-card-latest').textContent(), { timeout: 15000 }).toBe('2.1.0');
    await card.getByTestId('fw-card-upgrade').click();
    await page.getByRole('button', { name: en.confirm, exact: true }).click();
    await page.getByTestId('firmware-success-version').waitFor({ timeout: 60000 });
    expect(await page.getByTestId('firmware-success-version').textContent()).toBe(en.firmwareUpgradeCurrentVersion('2.1.0'));

    await startAgain(page);
    await openDevicePage(page);
    await expect.poll(() => page.getByTestId('hearing-aid-firmware').textContent(), { timeout: 15000 }).toContain('2.1.0');
    await page.getByTestId('hearing-aid-firmware').click();
    await page.getByTestId('firmware-latest').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('firmware-upgrade-mark').count()).toBe(0);
    expect(await page.getByTestId('firmware-offer').count()).toBe(0);
    noFaults(faults);
  }, 240_000);
});
