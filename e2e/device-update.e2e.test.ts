import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { connectedOnDevicesDevPage, type SimulatedDeviceRef } from './support/devices-dev-page.js';
import { devPost } from './support/first-use.js';
import { settle } from './support/layout.js';
import { signInByPassword } from './support/sign-in.js';
import { backendUrl } from './support/servers.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('device-update');
const GAIA: SimulatedDeviceRef = { name: 'Velmarsh Buds Q1', address: 'E4:22:B9:00:03:C3' };
const GAIA_MODEL = 'VM-GAIA-Q1';
const DFU_FEATURE = 0x06;

let browser: Browser;
let client: SignedClient;
let context: BrowserContext | undefined;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  // No other test meets a firmware offer.
  await devPost('/__dev/firmware/withdraw', { deviceModel: GAIA_MODEL });
  await browser?.close();
});

const toast = (page: Page, text: string) => page.locator('[data-testid="kit-toast"]', { hasText: text });

interface EarbudFirmware {
  /** The image the earbud confirmed last, as bytes; null before any. */
  installed: number[] | null;
  /** Firmware commands the earbud received. */
  dfuCommands: number;
  /** The version the earbud runs. */
  version: string;
}

async function earbudFirmware(page: Page, address: string): Promise<EarbudFirmware> {
  return page.evaluate(
    ({ a, dfu }) => {
      interface Earbud {
        installedFirmware: Uint8Array | null;
        received: readonly { feature: number }[];
        device: { versionName: string; versionCode: number };
      }
      const sim = (globalThis as unknown as { velmarshSimulatedDevices?: { gaia(address: string): Earbud } }).velmarshSimulatedDevices;
      if (sim === undefined) throw new Error('no simulated devices');
      const earbud = sim.gaia(a);
      return {
        installed: earbud.installedFirmware === null ? null : [...earbud.installedFirmware],
        dfuCommands: earbud.received.filter((p) => p.feature === dfu).length,
        version: `${earbud.device.versionName}/${earbud.device.versionCode}`,
      };
    },
    { a: address, dfu: DFU_FEATURE },
  );
}

/** The firmware packages kept in the documents folder of the origin-private file system. */
async function keptPackages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let documents: FileSystemDirectoryHandle;
    try {
      documents = await root.getDirectoryHandle('documents');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.endsWith('.ufw')) names.push(name);
    return names;
  });
}

/** Records every value the progress bar of the older update page shows from now on. */
async function recordProgress(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (globalThis as unknown as { progressSeen: number[] }).progressSeen = seen;
    const look = (): void => {
      const bar = document.querySelector('.device-update__bar');
      if (bar instanceof HTMLProgressElement && seen[seen.length - 1] !== bar.value) seen.push(bar.value);
      requestAnimationFrame(look);
    };
    look();
  });
  return () => page.evaluate(() => [...(globalThis as unknown as { progressSeen: number[] }).progressSeen]);
}

async function confirmUpdate(page: Page, current: string, latest: string): Promise<void> {
  await page.getByTestId('device-update-button').click();
  const dialog = page.getByTestId('confirm-dialog-v2');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain(`${en.currentFirmwareVersion}${current} ｜ ${en.latestFirmwareVersion}${latest} ${en.firmwareUpdateQuestion}`);
  await dialog.getByRole('button', { name: en.yes, exact: true }).click();
}

describe('the older firmware update page on the simulated GAIA earbud', () => {
  it('refuses a tampered package before the transfer, then updates the earbud with a good one', async () => {
    const published = await fetch(backendUrl() + '/__dev/firmware/release', {
      method: 'POST',
      // About 40 chunks at the earbud's pace of one command per 80 ms.
      body: JSON.stringify({ deviceModel: GAIA_MODEL, versionName: '2.1.0', versionCode: 210, releaseNote: 'Steadier link', imageBytes: 4096 }),
    });
    const { sha256 } = (await published.json()) as { sha256: string };
    const opened = await connectedOnDevicesDevPage(browser, client, GAIA, { followAsHomeTab: true });
    context = opened.context;
    const { page, errors } = opened;

    await page.getByTestId('open-deviceUpdate2').click();
    await page.getByTestId('device-update-page').waitFor();
    // A GAIA earbud reports no version of its own; the offer is found by the device's catalogue name.
    await expect.poll(() => page.getByTestId('device-update-latest').textContent(), { timeout: 10000 }).toContain('2.1.0');
    expect(await page.getByTestId('device-update-current').textContent()).toBe(en.currentVersion);
    const before = await earbudFirmware(page, GAIA.address);
    expect([before.installed, before.version]).toEqual([null, '1.0.0/100']);

    // A package that does not match the offer's digest: refused, deleted, never handed to the earbud.
    await devPost('/__dev/firmware/tamper-next', { deviceModel: GAIA_MODEL });
    await confirmUpdate(page, '', '2.1.0');
    await toast(page, en.firmwareUpgradeFailureMessage).waitFor({ timeout: 15000 });
    await expect.poll(() => page.getByTestId('device-update-button').isDisabled()).toBe(false);
    expect(await page.getByTestId('device-update-progress').count()).toBe(0);
    expect(await keptPackages(page)).toEqual([]);
    expect(await earbudFirmware(page, GAIA.address)).toEqual(before);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/en-tampered-refused.png` });

    // The good package: the device's own transfer with its progress, then the version view again.
    await page.getByTestId('kit-toast').waitFor({ state: 'detached', timeout: 10000 });
    const progress = await recordProgress(page);
    await confirmUpdate(page, '', '2.1.0');
    await page.getByTestId('device-update-progress').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('device-update-progress').textContent()).toContain(en.updating);
    await page.screenshot({ path: `${SHOTS}/en-updating.png` });
    await toast(page, en.deviceUpdateSuccessful).waitFor({ timeout: 30000 });
    await page.getByTestId('device-update-progress').waitFor({ state: 'detached' });
    await page.getByTestId('device-update-latest').waitFor();

    const seen = await progress();
    expect(seen.some((v) => v > 0 && v < 1), `progress ${seen.join(', ')}`).toBe(true);
    expect(seen.slice(1).every((v, i) => v >= (seen[i] ?? 0)), `progress ${seen.join(', ')}`).toBe(true);
    // The earbud confirmed and keeps the offered image and runs its version; the package is gone from the phone.
    const after = await earbudFirmware(page, GAIA.address);
    expect(after.version).toBe('2.1.0/210');
    expect(createHash('sha256').update(Uint8Array.from(after.installed ?? [])).digest('hex')).toBe(sha256);
    await expect.poll(() => keptPackages(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

const HEARING_AID: SimulatedDeviceRef = { name: 'Velmarsh Hear H1', address: '7C:9A:54:00:02:A2' };
const HEARING_AID_MODEL = 'VM-JL-H1';

describe('the firmware update page on the simulated hearing aid', () => {
  it('shows the device and the offer on its card, asks for confirmation, checks and runs the upgrade to its end', async () => {
    await devPost('/__dev/firmware/release', { deviceModel: HEARING_AID_MODEL, versionName: '2.1.0', versionCode: 210, releaseNote: 'Clearer speech', imageBytes: 4096 });
    try {
      const phone = client.freshPhone('131');
      await client.register(phone, 'device-update');
      const opened = await openApp(browser, '/login');
      context = opened.context;
      const { page, errors, url } = opened;
      await context.grantPermissions(['geolocation'], { origin: url });
      await signInByPassword(page, phone, 'device-update');
      await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
      await page.getByTestId('search-bluetooth').waitFor({ timeout: 20000 });
      const row = page.locator(`[data-testid="found-device"][data-address="${HEARING_AID.address}"]`);
      await row.waitFor({ timeout: 15000 });
      await row.getByRole('button', { name: en.linkage, exact: true }).click();
      await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.pair, exact: true }).click();
      await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 20000 });
      await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 10000 }).toBe('connected');

      // The home tab's own check offers the update first; the user leaves it for now.
      await page.getByTestId('firmware-offer').waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: en.doNotRemindAgain }).click();
      await page.getByTestId('firmware-offer').waitFor({ state: 'detached' });

      // The control page's own check finds the offer; its firmware row opens the update page with it.
      await page.getByTestId('home-device-section').getByText(en.deviceManagement, { exact: true }).click();
      await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 20000 });
      await page.getByTestId('hearing-aid-firmware').click();
      await page.getByTestId('hearingaid-device-update-page').waitFor({ timeout: 10000 });
      const card = page.getByTestId('fw-upgrade-card');
      const text = async (id: string) => card.getByTestId(id).textContent();
      expect([await text('fw-card-device-id'), await text('fw-card-current'), await text('fw-card-latest')]).toEqual([HEARING_AID.address, '2.0.1', '2.1.0']);
      expect(await card.getByTestId('fw-card-notes').textContent()).toContain('Clearer speech');
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/en-hearing-aid-card.png` });

      // Cancel leaves everything as it was; Confirm checks and begins.
      await card.getByTestId('fw-card-upgrade').click();
      await page.getByTestId('firmware-upgrade-confirm').waitFor();
      await page.screenshot({ path: `${SHOTS}/en-hearing-aid-confirm.png` });
      await page.getByRole('button', { name: en.cancel, exact: true }).click();
      await page.getByTestId('firmware-upgrade-confirm').waitFor({ state: 'detached' });
      expect(await page.getByTestId('hearingaid-device-update-page').getAttribute('data-phase')).toBe('idle');
      await card.getByTestId('fw-card-upgrade').click();
      await page.getByRole('button', { name: en.confirm, exact: true }).click();

      await page.getByTestId('firmware-progress').first().waitFor({ timeout: 15000 });
      await page.screenshot({ path: `${SHOTS}/en-hearing-aid-progress.png` });
      await page.getByTestId('firmware-success-version').waitFor({ timeout: 45000 });
      expect(await page.getByTestId('firmware-success-version').textContent()).toBe(en.firmwareUpgradeCurrentVersion('2.1.0'));
      expect(await page.getByTestId('hearingaid-device-update-page').getAttribute('data-phase')).toBe('succeeded');
      await page.screenshot({ path: `${SHOTS}/en-hearing-aid-success.png` });

      // The hearing aid runs the new version and answers it when the phone asks for its information.
      const reported = await page.evaluate(() => {
        const sim = (globalThis as unknown as { velmarshSimulatedDevices: { jieli: { usingDevice: { versionName: string; versionCode: number } | null } } }).velmarshSimulatedDevices;
        const device = sim.jieli.usingDevice;
        return device === null ? null : `${device.versionName}/${device.versionCode}`;
      });
      expect(reported).toBe('2.1.0/210');
      // The page shows the version the device reports now, and the same update is not offered again.
      await expect.poll(() => text('fw-card-current'), { timeout: 10000 }).toBe('2.1.0');
      await page.getByRole('button', { name: en.firmwareUpgradeReconnectDevice, exact: true }).click();
      await page.getByTestId('home-device-section').getByText(en.deviceManagement, { exact: true }).click();
      await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 20000 });
      await expect.poll(() => page.getByTestId('hearing-aid-firmware').textContent(), { timeout: 10000 }).toContain('2.1.0');
      await page.getByTestId('hearing-aid-firmware').click();
      await page.getByTestId('firmware-latest').waitFor({ timeout: 10000 });
      expect(await page.getByTestId('firmware-upgrade-mark').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await devPost('/__dev/firmware/withdraw', { deviceModel: HEARING_AID_MODEL });
    }
  });
});
