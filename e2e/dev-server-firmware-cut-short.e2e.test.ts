import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { devServerFile, signInOnDevServer } from './support/dev-server.js';
import { devPost } from './support/first-use.js';
import { connectFromHome } from './support/user-flows.js';

const HEARING_AID = { name: 'Velmarsh Hear H1', address: '7C:9A:54:00:02:A2' } as const;
const HEARING_AID_MODEL = 'VM-JL-H1';
const RELEASE = { deviceModel: HEARING_AID_MODEL, versionName: '2.3.0', versionCode: 230, releaseNote: 'Clearer speech', imageBytes: 4 * 1024 * 1024 };

/** The version the simulated hearing aid runs, as its own memory holds it. */
const runningVersion = (page: Page): Promise<number> =>
  page.evaluate((a) => (globalThis as unknown as { velmarshSimulatedDevices: { world: { require(a: string): { versionCode: number } } } }).velmarshSimulatedDevices.world.require(a).versionCode, HEARING_AID.address);

/** The device on the simulated JieLi SDK's link, if any. */
const connectedAddress = (page: Page): Promise<string | null> =>
  page.evaluate(() => (globalThis as unknown as { velmarshSimulatedDevices: { jieli: { usingDevice: { classicAddress: string | null } | null } } }).velmarshSimulatedDevices.jieli.usingDevice?.classicAddress ?? null);

/**
 * Firmware updates of the simulated hearing aid cut short, under the development server (`npm start`):
 * a link dropped while it installs and a reload while it transfers. Success is said only by a device
 * running the new version; a run the application's end cut off is said at the next start and offered again.
 */
describe('a firmware update cut short, on the development server', () => {
  const file = devServerFile('firmware-cut-short');
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    // No other test meets a firmware offer.
    await devPost('/__dev/firmware/withdraw', { deviceModel: HEARING_AID_MODEL });
  });

  async function pairedWithOffer(password: string, fault: { readonly phase: string; readonly kind: 'dropLink' | 'reload' }): Promise<Page> {
    await devPost('/__dev/firmware/release', RELEASE);
    const opened = await signInOnDevServer(file.browser, file.dev, password);
    context = opened.context;
    await connectFromHome(opened.page, HEARING_AID);
    await opened.page.getByTestId('firmware-offer').waitFor({ timeout: 20000 });
    await whenProgressIn(opened.page, fault.phase, fault.kind);
    await opened.page.getByRole('button', { name: en.upgradeNow, exact: true }).click();
    return opened.page;
  }

  /**
   * The fault comes from inside the page the moment the progress dialog enters `phase`: the simulated
   * steps are quicker than a round trip from the test.
   */
  async function whenProgressIn(page: Page, phase: string, fault: 'dropLink' | 'reload'): Promise<void> {
    await page.evaluate(
      ({ phase: p, fault: f, address }) => {
        const g = globalThis as unknown as { velmarshSimulatedDevices: { world: { dropLink(a: string): void } } };
        const observer = new MutationObserver(() => {
          if (document.querySelector(`[data-testid="firmware-progress"][data-phase="${p}"]`) === null) return;
          observer.disconnect();
          if (f === 'reload') location.reload();
          else g.velmarshSimulatedDevices.world.dropLink(address);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase'] });
      },
      { phase, fault, address: HEARING_AID.address },
    );
  }

  it('a link dropped while the hearing aid installs: the update goes on once it is back, and success comes with 2.3.0 running', async () => {
    const page = await pairedWithOffer('dev-fw-drop-01', { phase: 'upgrading', kind: 'dropLink' });
    const success = page.getByTestId('firmware-success-version');
    await success.waitFor({ timeout: 60000 });
    // Said with the hearing aid back on its link, running the new version.
    expect(await connectedAddress(page)).toBe(HEARING_AID.address);
    expect(await success.textContent()).toBe(en.firmwareUpgradeCurrentVersion('2.3.0'));
    expect(await runningVersion(page)).toBe(230);
    await page.getByRole('button', { name: en.firmwareUpgradeReconnectDevice, exact: true }).click();
    await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 30000 }).toBe('connected');
  }, 240_000);

  it('a reload while the image is sent: the next start says the update was interrupted and offers it again', async () => {
    const page = await pairedWithOffer('dev-fw-reload-01', { phase: 'uploading', kind: 'reload' });
    await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 40000 });
    const failure = page.getByTestId('firmware-failure');
    await failure.waitFor({ timeout: 40000 });
    expect(await failure.textContent()).toBe(en.firmwareUpgradeInterrupted);
    expect(await runningVersion(page)).not.toBe(230);
    await page.getByRole('button', { name: en.firmwareUpgradeRetry, exact: true }).click();
    await page.getByTestId('firmware-success-version').waitFor({ timeout: 60000 });
    expect(await runningVersion(page)).toBe(230);
  }, 240_000);
});
