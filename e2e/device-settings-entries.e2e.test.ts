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
  await openDeviceManagement(app.page, device);
  return app;
}

/** Connects `device` from the home tab and opens its device management page. */
async function openDeviceManagement(page: Page, device: { readonly address: string }): Promise<void> {
  await connectFromHome(page, device);
  await page.getByTestId('home-device-section').getByText(en.deviceManagement, { exact: true }).click();
  await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 20000 });
}

interface SimulatedGaiaEarbudHandle {
  presets: number[];
  readonly received: readonly { readonly feature: number; readonly command: number }[];
}
type WithSimulatedGaia = { __simulatedDevices: { gaia(address: string): SimulatedGaiaEarbudHandle } };

/** How often the simulated GAIA earbud was asked for its current preset (Music Processing 0x05, command 0x02). */
const currentPresetReads = (page: Page): Promise<number> =>
  page.evaluate(
    (address) => (globalThis as unknown as WithSimulatedGaia).__simulatedDevices.gaia(address).received.filter((p) => p.feature === 0x05 && p.command === 0x02).length,
    GAIA_EARBUD.address,
  );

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
    // The guide to keeping the application running offers a browser none of a phone's settings.
    await page.getByTestId('wake-guard').click();
    const guide = page.getByTestId('process-guard-page');
    await expect.poll(() => guide.getAttribute('data-platform'), { timeout: 10000 }).toBe('browser');
    expect(await guide.locator('[data-testid^="guard-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['guard-browser-tip']);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('wake-voice-section').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 10000 });

    await sound.click();
    const cards = page.getByTestId('eq-card');
    await cards.first().waitFor({ timeout: 15000 });
    expect((await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).slice(0, 6)).toEqual(['Normal', 'Rock', 'Pop', 'Classical', 'Jazz', 'Country']);
    expect(errors).toEqual([]);
  });

  // The GAIA earbud has no offline wake word; it reports its EQ presets, unless its table is emptied first.
  it.each([
    ['that reports presets, the EQ list only', [1, 2, 3, 4], [0, 1]],
    ['that reports none, neither row', [], [0, 0]],
  ] as const)('for a GAIA earbud %s', async (_label, presets, rows) => {
    const app = await signInFresh(browser, `entries-gaia-${presets.length}`);
    context = app.context;
    const { page, errors } = app;
    await page.evaluate(([address, list]) => void ((globalThis as unknown as WithSimulatedGaia).__simulatedDevices.gaia(address).presets = [...list]), [GAIA_EARBUD.address, presets] as const);
    await openDeviceManagement(page, GAIA_EARBUD);
    await page.locator('[data-page="hearing-aid-device-control"][data-device-settings="checked"]').waitFor({ timeout: 15000 });
    await page.getByTestId('hearing-aid-firmware').waitFor();
    // The presets come after everything else: the connection reads the EQ once, ending with the current preset.
    await expect.poll(() => currentPresetReads(page), { timeout: 20000 }).toBeGreaterThan(0);
    await expect.poll(async () => [await page.getByTestId('device-wake-settings').count(), await page.getByTestId('device-sound-settings').count()], { timeout: 10000 }).toEqual(rows);
    // Once, not again for each part of the page that shows the EQ.
    expect(await currentPresetReads(page)).toBe(1);
    expect(errors).toEqual([]);
  });
});
