/*
 * Brings a test to the point where a newly registered user has paired a simulated device on the
 * device development page. The steps build on one another: register, open the login page, sign in,
 * optionally choose a language and start the follower, then search and confirm. On success the
 * opened context passes to the caller, who has to close it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { SignedClient } from '../../services/backend/src/testing/signed-client.js';
import { openApp } from './browser.js';
import { chooseLanguage } from './layout.js';
import { signInByPassword } from './sign-in.js';

export interface SimulatedDeviceRef {
  readonly name: string;
  readonly address: string;
}

export interface UiLanguage {
  readonly choice: number;
  readonly tag: string;
  readonly confirm: string;
}

/**
 * A fresh user signed in on the device development page, connected to `device` through the search
 * page; with `followAsHomeTab` the home tab's device follower runs as it does under the main page.
 */
export async function connectedOnDevicesDevPage(
  browser: Browser,
  client: SignedClient,
  device: SimulatedDeviceRef,
  options: { language?: UiLanguage; followAsHomeTab?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[]; url: string }> {
  const phone = client.freshPhone('130');
  await client.register(phone, 'device-pages');
  const opened = await openApp(browser, '/login');
  const { context, page, url } = opened;
  // Until the function returns, nobody else holds the context, so a failure in any step closes it
  // here.
  try {
    await context.grantPermissions(['geolocation'], { origin: url });
    await signInByPassword(page, phone, 'device-pages');
    const language = options.language;
    if (language !== undefined) await chooseLanguage(page, url, language.choice, language.tag, language.confirm);
    await page.goto(url + '/dev/devices');
    await page.getByTestId('device-pages-dev').waitFor({ state: 'visible', timeout: 20000 });
    if (options.followAsHomeTab === true) {
      await page.getByTestId('home-follow-device').click();
      // Waits for the page's confirmation, so the follower is on before the connection is made.
      await page.getByTestId('dev-last-result').getByText('the home tab follows the connected device').waitFor();
    }
    await page.getByTestId('open-searchBluetooth').click();
    await page.getByTestId('search-bluetooth').waitFor({ timeout: 20000 });
    const row = page.locator(`[data-testid="found-device"][data-address="${device.address}"]`);
    await row.waitFor({ timeout: 15000 });
    // Buttons here and in the dialog are picked by position, not label, so the steps work in
    // whichever language was chosen; the action must stay the last button.
    await row.locator('button').last().click();
    const dialog = page.getByTestId('confirm-dialog-v2');
    await dialog.waitFor();
    await dialog.locator('button').last().click();
    await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 20000 });
  } catch (error) {
    await context.close();
    throw error;
  }
  return opened;
}
