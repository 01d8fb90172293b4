import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { agreeToMain, devPost, skipFirstLogin } from './support/first-use.js';
import { languageOf } from './support/languages.js';
import { pullDown } from './support/home.js';
import { signInByPassword } from './support/sign-in.js';
import { closeGuideIfShown } from './support/guide.js';
import { floatingWindow } from './support/floating-window.js';
import { backendUrl } from './support/servers.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('home-tab');
const JIELI = { name: 'Velmarsh Translate T1', address: '7C:9A:54:00:01:A1', left: '90', right: '85' };
const JIELI_MODEL = 'VM-JL-J1';
const GLASSES = { name: 'Velmarsh Glass G1', address: 'A8:0B:6B:00:06:F6', left: '64', right: '64' };

let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  // No other test meets a firmware offer.
  await devPost('/__dev/firmware/withdraw', { deviceModel: JIELI_MODEL });
  await browser?.close();
});

/** A picture of the page once its entry transition has ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const stage = (page: Page) => page.getByTestId('home-tab').getAttribute('data-stage');
const battery = (page: Page, side: 'left' | 'right') => page.getByTestId(`battery-${side}`).textContent();
const found = (page: Page, address: string) => page.locator(`[data-testid="found-device"][data-address="${address}"]`);
const remembered = (page: Page, address: string) => page.locator(`[data-testid="history-device"][data-address="${address}"]`);
const toast = (page: Page, text: string) => page.locator('[data-testid="kit-toast"]', { hasText: text });
const lastResult = (page: Page) => page.getByTestId('dev-last-result').textContent();

/** Signs a fresh account in; the app ends on the home tab. */
async function signedIn(tag: string): Promise<{ page: Page; errors: string[]; close: () => Promise<void>; url: string }> {
  const phone = client.freshPhone('135');
  await client.register(phone, `pw-${tag}`);
  const { page, context, errors, url } = await openApp(browser, '/login');
  await context.grantPermissions(['geolocation'], { origin: url });
  await signInByPassword(page, phone, `pw-${tag}`);
  return { page, errors, url, close: () => context.close() };
}

/** Taps Connect on a search row and confirms the pairing; the search page closes. */
async function connectRow(page: Page, row: ReturnType<typeof found>): Promise<void> {
  await row.getByRole('button', { name: en.linkage, exact: true }).click();
  await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.pair, exact: true }).click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 20000 });
}

async function connectFromHome(page: Page, device: { address: string }, first: boolean): Promise<void> {
  if (first) await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
  else await page.getByTestId('home-add-device').click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'visible', timeout: 20000 });
  await found(page, device.address).waitFor({ timeout: 15000 });
  await connectRow(page, found(page, device.address));
  await expect.poll(() => stage(page), { timeout: 15000 }).toBe('connected');
}

/** The simulated device drops its link, as when it goes out of range. */
async function dropLink(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => {
    const sim = (globalThis as unknown as { velmarshSimulatedDevices?: { world: { dropLink(address: string): void } } }).velmarshSimulatedDevices;
    if (sim === undefined) throw new Error('no simulated devices');
    sim.world.dropLink(a);
  }, address);
}

/**
 * Waits until no scan runs: a connection the phone reports for a remembered device starts a
 * reconnection attempt of its own, which scans for up to 15 s.
 */
async function scansDone(page: Page): Promise<void> {
  const scanning = () =>
    page.evaluate(() => (globalThis as unknown as { velmarshSimulatedDevices: { central: { isScanningNow(): boolean } } }).velmarshSimulatedDevices.central.isScanningNow());
  await expect.poll(scanning, { timeout: 25000 }).toBe(false);
}

describe('the home tab', () => {
  it('shows each device by its stage with its batteries; a dropped device is told, and pulling the card down reconnects it', async () => {
    const { page, errors, close } = await signedIn('home-01');
    await expect.poll(() => stage(page), { timeout: 20000 }).toBe('neverConnected');

    await connectFromHome(page, GLASSES, true);
    await expect.poll(() => battery(page, 'left'), { timeout: 10000 }).toBe(GLASSES.left);
    await connectFromHome(page, JIELI, false);
    await expect.poll(() => battery(page, 'left'), { timeout: 10000 }).toBe(JIELI.left);
    expect(await battery(page, 'right')).toBe(JIELI.right);

    // The earbud goes out of range: the card offers to reconnect and the dialog says the link is lost.
    await scansDone(page);
    await dropLink(page, JIELI.address);
    const dialog = page.getByTestId('confirm-dialog-v2');
    await dialog.waitFor({ timeout: 10000 });
    expect(await dialog.textContent()).toContain(en.tipsBluetooth);
    await expect.poll(() => stage(page)).toBe('reconnectable');
    expect([await battery(page, 'left'), await battery(page, 'right')]).toEqual(['--', '--']);
    await shot(page, '01-dropped');
    await dialog.getByRole('button', { name: en.confirm, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    // Pull down: the scan finds a remembered device and reconnects it.
    await pullDown(page);
    await expect.poll(() => stage(page), { timeout: 20000 }).toBe('connected');
    await expect.poll(() => battery(page, 'left'), { timeout: 10000 }).not.toBe('--');
    await shot(page, '02-reconnected');

    // Bluetooth switched off and on again while the dialog is up: the home tab reconnects by itself,
    // and the dialog goes when the device is back.
    await scansDone(page);
    await page.evaluate(() => (globalThis as unknown as { velmarshSimulatedDevices: { world: { setAdapter(on: boolean): void } } }).velmarshSimulatedDevices.world.setAdapter(false));
    await dialog.waitFor({ timeout: 10000 });
    await expect.poll(() => stage(page)).toBe('reconnectable');
    await page.evaluate(() => (globalThis as unknown as { velmarshSimulatedDevices: { world: { setAdapter(on: boolean): void } } }).velmarshSimulatedDevices.world.setAdapter(true));
    await expect.poll(() => stage(page), { timeout: 20000 }).toBe('connected');
    await dialog.waitFor({ state: 'detached', timeout: 10000 });
    expect(errors).toEqual([]);
    await close();
  });

  it("below the device card the connected model's features open their pages: face-to-face translation after its language choice", async () => {
    const { page, errors, close } = await signedIn('home-07');
    await connectFromHome(page, GLASSES, true);
    const features = page.getByTestId('home-features');
    const named = () => features.locator('.home-bt-feature').allTextContents();
    await expect.poll(named, { timeout: 20000 }).toEqual(['Glasses translation', 'Glasses translation with headset', 'Simultaneous interpretation']);
    // Another model connected: its own features replace the glasses'.
    await connectFromHome(page, JIELI, false);
    await expect.poll(named, { timeout: 20000 }).toEqual(['Face-to-face translation', 'Simultaneous interpretation', 'Call translation', 'Meeting recording', 'Text translation', 'Video translation', 'Photo translation', 'AI chat']);
    await shot(page, '09-features');

    await features.getByRole('button', { name: 'Face-to-face translation' }).click();
    const languagePage = page.getByTestId('language-choice-page');
    await expect.poll(() => languagePage.getAttribute('data-ability-type'), { timeout: 20000 }).toBe('0');
    await page.getByTestId('translate-language-picker').waitFor({ timeout: 20000 });
    await page.getByTestId('select-language-confirm').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20000 }).toBe('/inPerson');
    await page.getByTestId('in-person-time').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await close();
  });

  it('a pull-down that finds no remembered device within 15 s says so', async () => {
    const { page, errors, close } = await signedIn('home-02');
    await connectFromHome(page, JIELI, true);
    await scansDone(page);
    await dropLink(page, JIELI.address);
    await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.confirm, exact: true }).click();
    await page.evaluate((a) => {
      const sim = (globalThis as unknown as { velmarshSimulatedDevices: { world: { vanish(address: string): void } } }).velmarshSimulatedDevices;
      sim.world.vanish(a);
    }, JIELI.address);
    await pullDown(page);
    await toast(page, en.homeBluetoothNoDeviceFound).waitFor({ timeout: 25000 });
    expect(await stage(page)).toBe('reconnectable');
    expect(errors).toEqual([]);
    await close();
  });

  it('a key binding chosen on the key-code page reaches the device and is stored', async () => {
    const { page, errors, url, close } = await signedIn('home-03');
    await page.goto(url + '/dev/devices');
    await page.getByTestId('device-pages-dev').waitFor({ timeout: 20000 });
    await page.getByTestId('open-searchBluetooth').click();
    await found(page, JIELI.address).waitFor({ timeout: 15000 });
    await connectRow(page, found(page, JIELI.address));
    await expect.poll(() => lastResult(page)).toBe(`/searchBluetooth: ${JIELI.name} ${JIELI.address}`);

    await page.getByTestId('open-deviceCodeSetting').click();
    const codePage = page.getByTestId('device-key-code-page');
    await codePage.waitFor({ timeout: 20000 });
    expect(await page.getByRole('heading').first().textContent()).toBe(`${en.aD}: ${en.longPress}`);
    const row = (code: string) => codePage.locator(`[data-testid="key-action"][data-action="${code}"]`);
    expect(await row('MEDIA_NEXT').getAttribute('aria-pressed')).toBe('true');
    await shot(page, '03-key-code');
    await row('WAKE_AI').click();
    await expect.poll(() => row('WAKE_AI').getAttribute('aria-pressed')).toBe('true');
    expect(await row('MEDIA_NEXT').getAttribute('aria-pressed')).toBe('false');

    // The device holds the binding: right ear (2), long press (5), wake the assistant (72).
    await expect
      .poll(() =>
        page.evaluate(() => {
          const sim = (globalThis as unknown as { velmarshSimulatedDevices: { jieli: { calls: { method: string; args: unknown }[] } } }).velmarshSimulatedDevices;
          return sim.jieli.calls.filter((c) => c.method === 'configureKeySetting').map((c) => JSON.stringify(c.args));
        }),
      )
      .toEqual([JSON.stringify([{ keyNum: 2, action: 5, function: 72 }])]);
    await page.goBack();
    await page.getByTestId('read-key-bindings').click();
    await expect.poll(() => lastResult(page)).toContain('rightLongPress=WAKE_AI');
    expect(errors).toEqual([]);
    await close();
  });

  it('the feature chooser opens each entry once over itself; the language page opens for its entries', async () => {
    const { page, errors, url, close } = await signedIn('home-04');
    await page.goto(url + '/dev/devices');
    await page.getByTestId('open-selectAbilityDialog').click();
    const chooser = page.getByTestId('select-ability-page');
    await chooser.waitFor({ timeout: 20000 });
    expect(await page.getByTestId('ability-chat-gpt').textContent()).toBe('ChatGpt');
    await shot(page, '04-chooser');
    const entries: [string, string][] = [
      ['ability-chat-gpt', '/aiChat?agentKey=0'],
      ['ability-chat-spark', '/aiChat?agentKey=2'],
    ];
    for (const [id, location] of entries) {
      await page.getByTestId(id).click();
      await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(location);
      // The chat's first visit shows its guide, which is confirmed as a user does.
      await closeGuideIfShown(page);
      await page.goBack();
      await chooser.waitFor({ state: 'visible' });
    }
    for (const [id, abilityType] of [
      ['ability-face-to-face', '0'],
      ['ability-listen', '1'],
      ['ability-meeting', '2'],
    ] as const) {
      await page.getByTestId(id).click();
      const languagePage = page.getByTestId('language-choice-page');
      await expect.poll(() => languagePage.getAttribute('data-ability-type'), { timeout: 20000 }).toBe(abilityType);
      // Realtime transcription picks one recognition language on the grouped list; the others a pair.
      await languagePage.getByTestId(abilityType === '2' ? 'select-language-page' : 'translate-language-picker').waitFor({ timeout: 20000 });
      if (abilityType === '0') await shot(page, '05-language');
      await page.goBack();
      await chooser.waitFor({ state: 'visible' });
    }

    // Picking through the pair picker, swapping, then confirming opens the feature in its place.
    const rowOf = (scope: ReturnType<typeof page.getByTestId>, id: string) => scope.locator(`[data-testid="lang-row"][data-id="${id}"]`).first();
    await page.getByTestId('ability-listen').click();
    const pairPicker = page.getByTestId('translate-language-picker');
    await pairPicker.waitFor({ timeout: 20000 });
    await page.getByTestId('lang-pair-target').click();
    await rowOf(pairPicker, 'ja').click();
    await page.getByTestId('lang-pair-source').click();
    await rowOf(pairPicker, 'fr').click();
    await expect.poll(() => page.getByTestId('lang-pair-source').getAttribute('data-id')).toBe('fr');
    await page.getByTestId('lang-pair-swap').click();
    await expect.poll(() => page.getByTestId('lang-pair-source').getAttribute('data-id'), { timeout: 5000 }).toBe('ja');
    expect(await page.getByTestId('lang-pair-target').getAttribute('data-id')).toBe('fr');
    await page.getByTestId('select-language-confirm').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/simultaneous');
    await page.goBack();
    await chooser.waitFor({ state: 'visible' });
    // The swapped pair was stored: another feature's picker starts from it.
    await page.getByTestId('ability-face-to-face').click();
    await expect.poll(() => page.getByTestId('lang-pair-source').getAttribute('data-id'), { timeout: 20000 }).toBe('ja');
    expect(await page.getByTestId('lang-pair-target').getAttribute('data-id')).toBe('fr');
    await page.goBack();
    await chooser.waitFor({ state: 'visible' });

    // Realtime transcription: a recognition language picked from the grouped list.
    await page.getByTestId('ability-meeting').click();
    const single = page.getByTestId('select-language-page');
    await single.waitFor({ timeout: 20000 });
    await rowOf(single, 'de').click();
    await expect.poll(() => single.getAttribute('data-selected')).toBe('de');
    expect(await rowOf(single, 'de').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('select-language-confirm').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/realTimeAsr');
    // The long-recording page greets with its feature guide; back goes to the guide first.
    await closeGuideIfShown(page);
    await page.goBack();
    await chooser.waitFor({ state: 'visible' });
    // The glasses-with-earbuds page is a page of its own flow: it is opened last.
    await page.getByTestId('ability-speaker').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/inPersonGlassesHeadset');
    expect(errors).toEqual([]);
    await close();
  });

  it('an automatic firmware offer from the backend shows its dialog once the earbud is connected', async () => {
    await devPost('/__dev/firmware/release', { deviceModel: JIELI_MODEL, versionName: '1.1.0', versionCode: 110, releaseNote: 'Clearer calls' });
    try {
      const { page, errors, close } = await signedIn('home-05');
      await connectFromHome(page, JIELI, true);
      const offer = page.getByTestId('firmware-offer');
      await offer.waitFor({ timeout: 20000 });
      // The simulated earbud runs version 1.0.3 (number 103): the offer names it as the device reports it.
      expect(await offer.textContent()).toContain(en.firmwareUpgradeVersionDetail('1.1.0', '1.0.3'));
      expect(await page.getByTestId('firmware-offer-notes').textContent()).toContain('Clearer calls');
      await shot(page, '06-firmware-offer');
      expect(errors).toEqual([]);
      await close();
    } finally {
      await devPost('/__dev/firmware/withdraw', { deviceModel: JIELI_MODEL });
    }
  });

  it('the realtime transcription sheet: auto naming, a name that must not be empty, a language from the language sheet, and the start', async () => {
    const { page, errors, url, close } = await signedIn('home-06');
    await page.goto(url + '/dev/devices');
    await page.getByTestId('open-transcription-sheet').click();
    const sheet = page.getByTestId('home-info-sheet');
    await sheet.waitFor({ timeout: 20000 });
    const field = page.getByTestId('file-name-field');
    expect(await field.inputValue()).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    expect(await field.getAttribute('readonly')).not.toBeNull();
    // Off: the name empties and can be typed; an empty (or blank) name is refused.
    await page.getByTestId('auto-naming-switch').click();
    expect(await field.inputValue()).toBe('');
    await field.fill('   ');
    await page.getByTestId('start-transcription').click();
    await toast(page, `${en.fileNameLabel}${en.cannotBeEmpty}`).waitFor({ timeout: 5000 });
    await field.fill('Team meeting');
    await page.getByTestId('language-row').click();
    const languages = page.getByTestId('home-language-sheet');
    await languages.waitFor();
    expect(await page.getByTestId('language-section-common').textContent()).toMatch(/（\d+）/);
    await shot(page, '07-language-sheet');
    // The national languages start collapsed.
    await page.getByTestId('language-section-national').click();
    await languages.locator('[data-testid="home-language-row"][data-id="en"]').first().click();
    await languages.waitFor({ state: 'detached' });
    expect(await page.getByTestId('language-value').textContent()).toBe(en.english);
    await shot(page, '08-transcription-sheet');
    // The start shows the transcription's floating window and stays on the page; without an earbud the
    // background service does not start, so the window keeps the feature's title.
    await page.getByTestId('start-transcription').click();
    await sheet.waitFor({ state: 'detached', timeout: 20000 });
    const overlay = await floatingWindow(page.context(), 'floating-translate');
    await expect.poll(() => overlay.locator('[data-part="content"]').textContent(), { timeout: 10000 }).toBe(en.homeBluetoothRealtimeTranscription);
    expect(new URL(page.url()).pathname).toBe('/dev/devices');
    // The switch position is kept for the next sheet.
    await page.getByTestId('open-transcription-sheet').click();
    await sheet.waitFor();
    expect(await page.getByTestId('file-name-field').inputValue()).toBe('');
    expect(errors).toEqual([]);
    await close();
  });
});

const loginPage = (page: Page) => page.locator('[data-page="login"]');
const shownSignedIn = (page: Page) => page.getByTestId('home-tab').getAttribute('data-signed-in');

/** A first launch in a new profile: through the agreement to the main page. */
async function firstLaunch(permissions: readonly string[] = []): Promise<{ page: Page; url: string; errors: string[]; close: () => Promise<void> }> {
  const { context, page, url, errors } = await openApp(browser, '/');
  if (permissions.length > 0) await context.grantPermissions([...permissions], { origin: url });
  await agreeToMain(page, url, languageOf('en'));
  return { page, url, errors, close: () => context.close() };
}

/** Opens the home tab again by its address; the first-start check is long done when this answers. */
async function reloadHome(page: Page, url: string, at = '/home'): Promise<void> {
  await page.goto(url + at);
  await page.getByTestId('home-tab').waitFor({ state: 'visible', timeout: 20000 });
  // Well past the half second after which the home tab checks.
  await page.waitForTimeout(2000);
}

describe('the home tab and the sign-in', () => {
  it('a first start without an account opens the login page; once left it lands on the home tab and does not come back after a reload', async () => {
    const { page, url, errors, close } = await firstLaunch();
    await loginPage(page).waitFor({ state: 'visible', timeout: 20000 });
    expect(await shownSignedIn(page)).toBe('false');
    await skipFirstLogin(page);
    await page.getByTestId('home-tab').waitFor({ state: 'visible' });

    // A later start waits on the splash page, then opens the home page, whose code has loaded during the wait.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-page="splash"]') !== null) (window as { __splashShown?: boolean }).__splashShown = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // Opened as a user opens it: at the root address, not at "/home".
    await reloadHome(page, url, '/');
    expect(await loginPage(page).count()).toBe(0);
    expect(await shownSignedIn(page)).toBe('false');
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await page.evaluate(() => (window as { __splashShown?: boolean }).__splashShown === true)).toBe(true);
    const loadedInWait = await page.evaluate(() => {
      const waitEnd = performance.getEntriesByName('splash-wait-end')[0]?.startTime;
      const tab = performance
        .getEntriesByType('resource')
        .find((e) => /\/assets\/first-home-tab-[^/]*\.js$/.test(new URL(e.name).pathname)) as PerformanceResourceTiming | undefined;
      return { waitEnd: waitEnd !== undefined, tab: tab !== undefined, before: tab !== undefined && waitEnd !== undefined && tab.responseEnd < waitEnd };
    });
    expect(loadedInWait).toEqual({ waitEnd: true, tab: true, before: true });
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    ['no permission granted yet', []],
    // With these granted, the first requests need a session and ask for a sign-in page of their own.
    ['location and microphone granted', ['geolocation', 'microphone']],
  ])('signing in on the one login page of the first start (%s) builds the home tab again as signed in, and it stays so after a reload', async (_name, permissions) => {
    const phone = client.freshPhone('137');
    await client.register(phone, 'pw-home-login');
    const { page, url, errors, close } = await firstLaunch(permissions);
    await loginPage(page).waitFor({ state: 'visible', timeout: 20000 });
    // Well past the first-start check and the first requests.
    await page.waitForTimeout(3000);
    expect(await loginPage(page).count()).toBe(1);
    await signInByPassword(page, phone, 'pw-home-login');
    await loginPage(page).waitFor({ state: 'detached', timeout: 20000 });
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect.poll(() => shownSignedIn(page), { timeout: 10000 }).toBe('true');

    await reloadHome(page, url);
    expect(await loginPage(page).count()).toBe(0);
    expect(await shownSignedIn(page)).toBe('true');
    expect(errors).toEqual([]);
    await close();
  });
});

/**
 * Holds the application's own code back until released, so that what the start shows before it
 * can be used; the first page's code is not held.
 */
async function holdApplication(page: Page): Promise<() => void> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/application-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The main page drawn ahead of its own code (its personal tab is not there yet). */
const pendingMainPage = (page: Page) => page.locator('[data-page="main"] [data-tab-slot="my"] [aria-busy="true"]');

describe('the home tab at a later start, before its code is there', () => {
  it('shows the stored state at once; "Add new device" tapped then goes on once the code is there (to the sign-in it asks for)', async () => {
    const { page, url, errors, close } = await firstLaunch(['geolocation']);
    await skipFirstLogin(page);
    await page.getByTestId('home-tab').waitFor({ state: 'visible' });

    const release = await holdApplication(page);
    await page.goto(url + '/');
    await pendingMainPage(page).waitFor({ state: 'attached', timeout: 20000 });
    expect(await stage(page)).toBe('neverConnected');
    expect(await shownSignedIn(page)).toBe('false');
    await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
    // Nothing opens before the code that does it.
    await page.waitForTimeout(500);
    expect(await loginPage(page).count()).toBe(0);

    release();
    // Adding a device asks for an account first, as the tab does once its code is there.
    await loginPage(page).waitFor({ state: 'visible', timeout: 20000 });
    await pendingMainPage(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await close();
  });

  it('a remembered device is offered to reconnect, signed in; the tab chosen meanwhile is the one shown once the page is whole', async () => {
    const phone = client.freshPhone('138');
    await client.register(phone, 'pw-early-tab');
    const { page, url, errors, close } = await firstLaunch(['geolocation']);
    await signInByPassword(page, phone, 'pw-early-tab');
    await loginPage(page).waitFor({ state: 'detached', timeout: 20000 });
    await connectFromHome(page, JIELI, true);

    const release = await holdApplication(page);
    await page.goto(url + '/');
    await pendingMainPage(page).waitFor({ state: 'attached', timeout: 20000 });
    expect(await stage(page)).toBe('reconnectable');
    expect(await shownSignedIn(page)).toBe('true');
    await page.locator('.main-nav--bar [data-tab="my"]').click();
    expect(await page.locator('[data-page="main"]').getAttribute('data-selected-tab')).toBe('1');

    release();
    await page.getByTestId('mine-tab').waitFor({ state: 'visible', timeout: 20000 });
    expect(await page.locator('[data-page="main"]').getAttribute('data-selected-tab')).toBe('1');
    await expect.poll(() => page.getByTestId('mine-tab').getAttribute('data-signed-in')).toBe('true');
    expect(errors).toEqual([]);
    await close();
  });
});
