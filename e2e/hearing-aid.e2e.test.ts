/*
 * Drives the hearing-aid control page, the staff-only EQ editor and the firmware card in a real
 * browser, against a backend and a hearing aid simulated inside the page. The device tests
 * register a fresh phone, sign in, pair the aid and then compare what the page shows with the
 * gains held by the simulated device, which `simulated` reads or alters without touching the user
 * interface. The per-language tests open development pages instead and check texts, overflow and
 * button state. One browser and one signed client are shared, while each test works in a context
 * of its own.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SEED_STAFF_ACCOUNTS } from '../services/backend/src/seed-staff.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { appIn, devPost, firstUseLanguages } from './support/first-use.js';
import { overflowingTexts, settle } from './support/layout.js';
import { signInByPassword } from './support/sign-in.js';
import { backendUrl } from './support/servers.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('hearing-aid');
const HEARING_AID = { name: 'Velmarsh Hear H1', address: '7C:9A:54:00:02:A2' };
// The backend's refusal, in the UI language of the request.
const STAFF_REFUSED = 'Wrong staff account or password';
const STAFF = SEED_STAFF_ACCOUNTS[0] ?? { account: '', password: '', name: '' };

let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  // `browser` is still undefined when the launch itself failed, and the optional call keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

const volume = (page: Page, side: 'left' | 'right') => page.getByTestId(`${side}-hearing-aid-volume`);
const level = (page: Page, side: 'left' | 'right') => volume(page, side).getAttribute('data-level');
const login = (page: Page) => page.getByTestId('hearing-aid-login');

/**
 * Pairs the simulated aid from the home tab and returns only once that tab reads `connected`, so
 * callers can go straight on to device management. The page must be signed in and showing the home
 * tab.
 */
async function connectHearingAid(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
  await page.getByTestId('search-bluetooth').waitFor({ timeout: 20000 });
  const row = page.locator(`[data-testid="found-device"][data-address="${HEARING_AID.address}"]`);
  await row.waitFor({ timeout: 15000 });
  await row.getByRole('button', { name: en.linkage, exact: true }).click();
  await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.pair, exact: true }).click();
  await page.getByTestId('search-bluetooth').waitFor({ state: 'detached', timeout: 20000 });
  await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 10000 }).toBe('connected');
}

/**
 * The part of the page's simulated fitting object that these tests use. `state` is indexed by
 * channel, 0 for the left ear and 1 for the right, and `gains` runs parallel to `BANDS`.
 * `changeBandSilently` alters a gain without going through the editor, so a test can tell a value
 * read from the device from one the page remembered.
 */
interface SimulatedFitting {
  readonly state: readonly { readonly gains: readonly number[]; readonly eqMode: boolean }[];
  changeBandSilently(channel: 0 | 1, frequency: number, gain: number): void;
  dropNextReply(): void;
}

/**
 * The order is the index into `gains`: 1000 Hz is entry 4, so `deviceGain(page, 0, 1000)` reads
 * `state[0].gains[4]`. A frequency missing here gives index -1 and an undefined gain.
 */
const BANDS = [125, 250, 400, 500, 1000, 1700, 2000, 2500, 3000, 4000, 8000];

/** Runs `fn` on the connected simulated hearing aid's fitting side, inside the page. */
async function simulated<T>(page: Page, fn: (fitting: SimulatedFitting) => T): Promise<T> {
  // `fn` travels as source text and runs in the page, so it cannot see this module's constants or
  // the caller's variables; the callers write channel, frequency and gain as literals for that
  // reason. Its result must survive serialisation on the way back, and the cast does not check it.
  return page.evaluate(`(${fn.toString()})(globalThis.velmarshSimulatedDevices.jieli.fitting())`) as Promise<T>;
}

const deviceGain = (page: Page, channel: 0 | 1, frequency: number) => simulated(page, (f) => f.state).then((s) => s[channel]?.gains[BANDS.indexOf(frequency)]);
const bandValue = (page: Page, frequency: number) => page.getByTestId(`eq-band-${frequency}`).getAttribute('data-value');

async function editorReady(page: Page): Promise<void> {
  // One selector covers both conditions, the editor being open and not being busy, so a slow
  // opening and a pending operation are waited out alike.
  await page.locator('[data-page="hearing-aid-eq-editor"][data-busy="false"]').waitFor({ timeout: 20000 });
}

/** Lets a band's slider go at a gain (the range input's change, as on release). */
async function moveBand(page: Page, frequency: number, gain: number): Promise<void> {
  // Waits before the move but not after it, so callers have to poll the device, the editor or the
  // error text for the outcome themselves.
  await editorReady(page);
  await page
    .getByTestId(`eq-band-${frequency}`)
    .locator('input')
    .evaluate((el, value) => {
      const input = el as HTMLInputElement;
      // The setter comes from the prototype because a UI library can shadow `value` on the element
      // itself to track changes; writing through the shadow could make the following events look
      // like no change at all.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, String(gain));
}

/**
 * Only fills and submits: acceptance or refusal is left to the caller. `fill` replaces the earlier
 * text, so the function can be called again on a dialog that has just refused an account.
 */
async function signInStaff(page: Page, account: string, password: string): Promise<void> {
  const dialog = login(page);
  await dialog.locator('input[name="staffAccount"]').fill(account);
  await dialog.locator('input[name="staffPassword"]').fill(password);
  await page.getByTestId('hearing-aid-login-enter').click();
}

describe('hearing-aid device control', () => {
  it('shows and changes the volumes, and opens the EQ editor only for shop staff', async () => {
    const phone = client.freshPhone('139');
    await client.register(phone, 'hearing-01');
    const { page, context, errors, url } = await openApp(browser, '/login', { viewport: { width: 390, height: 844 } });
    // The tests here that pair a hearing aid grant geolocation before signing in, so that no
    // permission prompt can hold up the device search.
    await context.grantPermissions(['geolocation'], { origin: url });
    await signInByPassword(page, phone, 'hearing-01');
    await connectHearingAid(page);

    await page.getByTestId('home-device-section').getByText(en.deviceManagement, { exact: true }).click();
    await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 20000 });
    // The firmware section is titled in the UI language; the volume section keeps its fixed title.
    expect(await page.locator('.ha-control__section').allTextContents()).toEqual([en.volumeSettings, en.hearingAidFirmwareUpgrade]);
    // The simulated hearing aid starts at level 3 on both sides.
    await expect.poll(() => level(page, 'left'), { timeout: 10000 }).toBe('3');
    await expect.poll(() => level(page, 'right'), { timeout: 10000 }).toBe('3');
    expect(await volume(page, 'left').textContent()).toContain('3/6');
    expect(await page.getByTestId('left-hearing-aid-volume-level-3').getAttribute('data-filled')).toBe('true');
    expect(await page.getByTestId('left-hearing-aid-volume-level-4').getAttribute('data-filled')).toBe('false');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/01-control-page.png` });

    // Each step is written and read back from the device; after 6 comes 1.
    await page.getByTestId('right-hearing-aid-volume-increase').click();
    await expect.poll(() => level(page, 'right'), { timeout: 10000 }).toBe('4');
    for (const expected of ['4', '5', '6', '1']) {
      // Waits out the previous step, so each click starts from a settled level: 3 becomes 4, 5, 6
      // and then wraps to 1.
      await expect.poll(() => volume(page, 'left').getAttribute('data-busy'), { timeout: 10000 }).toBe('false');
      await page.getByTestId('left-hearing-aid-volume-increase').click();
      await expect.poll(() => level(page, 'left'), { timeout: 10000 }).toBe(expected);
    }
    // The right side went from 3 to 4 before the loop; four steps on the left must not have moved
    // it.
    expect(await level(page, 'right')).toBe('4');

    // The firmware row: the simulated device's version; no offer, so the up-to-date dialog.
    await page.getByTestId('hearing-aid-firmware').click();
    await page.getByTestId('firmware-latest').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('firmware-latest').textContent()).toBe(en.firmwareAlreadyLatest);
    await page.getByRole('button', { name: en.returnHome, exact: true }).waitFor();

    // Back to the control page through the dialog's only button, which goes home.
    await page.getByRole('button', { name: en.returnHome, exact: true }).click();
    await page.locator('[data-page="main"]').waitFor({ timeout: 10000 });
    await page.getByTestId('home-device-section').getByText(en.deviceManagement, { exact: true }).click();
    await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 20000 });
    await expect.poll(() => level(page, 'left'), { timeout: 10000 }).toBe('1');

    // The EQ entry asks for the staff sign-in.
    await page.getByTestId('hearing-aid-eq-entry').click();
    await login(page).waitFor();
    await page.getByTestId('hearing-aid-login-enter').click();
    expect(await page.getByTestId('hearing-aid-login-error').textContent()).toBe(en.hearingAidLoginRequired);
    await page.screenshot({ path: `${SHOTS}/02-staff-sign-in.png` });

    // The customer's own account is no staff account, and a wrong staff password is refused.
    await signInStaff(page, phone, 'hearing-01');
    // Polls because the error element is already on screen with the earlier message about missing
    // input until the backend's answer replaces it.
    await expect.poll(() => page.getByTestId('hearing-aid-login-error').textContent(), { timeout: 10000 }).toBe(STAFF_REFUSED);
    await signInStaff(page, STAFF.account, 'not-the-password');
    await expect.poll(() => page.getByTestId('hearing-aid-login-error').textContent(), { timeout: 10000 }).toBe(STAFF_REFUSED);
    expect(await page.locator('[data-page="hearing-aid-eq-editor"]').count()).toBe(0);

    // The staff account opens the editor, which shows the hearing aid's left ear.
    await simulated(page, (f) => f.changeBandSilently(0, 1000, 4));
    await signInStaff(page, STAFF.account, STAFF.password);
    await editorReady(page);
    expect(await login(page).count()).toBe(0);
    // The 4 was put on the device just before the sign-in, so seeing it here shows that the editor
    // read the gains from the device on opening.
    expect(await bandValue(page, 1000)).toBe('4');
    expect(await page.locator('.ha-eq-band__label').allTextContents()).toEqual(['125', '250', '400', '500', '1k', '1.7k', '2k', '2.5k', '3k', '4k', '8k']);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/03-eq-editor.png` });

    // A slider let go at a gain is written to the device and read back; Save is verified.
    await moveBand(page, 125, 6);
    await expect.poll(() => deviceGain(page, 0, 125), { timeout: 10000 }).toBe(6);
    expect(await bandValue(page, 125)).toBe('6');
    await page.getByTestId('eq-save').click();
    await editorReady(page);
    expect(await page.getByTestId('eq-error').count()).toBe(0);

    // Switching ears with a change asks to save or discard; No rewrites the saved gains, then the right ear shows.
    await simulated(page, (f) => f.changeBandSilently(1, 8000, 5));
    await moveBand(page, 250, -3);
    await expect.poll(() => deviceGain(page, 0, 250), { timeout: 10000 }).toBe(-3);
    await page.getByTestId('eq-ear-1').click();
    // A locator looks the element up on each use, so this constant serves again for the prompt
    // that Back opens near the end.
    const dialog = page.getByTestId('confirm-dialog-v3');
    await dialog.waitFor({ timeout: 10000 });
    expect(await dialog.locator('.ha-eq__prompt').textContent()).toBe(`${en.saveChangesPrompt}（${en.aS}）`);
    await dialog.getByRole('button', { name: en.deny, exact: true }).click();
    await expect.poll(() => page.locator('[data-page="hearing-aid-eq-editor"]').getAttribute('data-ear'), { timeout: 15000 }).toBe('1');
    // The discarded -3 at 250 Hz is back to the saved 0, and the 6 saved earlier at 125 Hz has
    // survived. The 5 at 8000 Hz was put on the right channel while the left ear was shown, so the
    // switch must have read that ear anew.
    expect([await deviceGain(page, 0, 250), await deviceGain(page, 0, 125), await bandValue(page, 8000)]).toEqual([0, 6, '5']);

    // Reset writes 0 dB to every band of the shown ear.
    await page.getByTestId('eq-reset').click();
    await expect.poll(() => simulated(page, (f) => f.state[1]?.gains.every((g) => g === 0)), { timeout: 15000 }).toBe(true);
    await editorReady(page);
    expect(await bandValue(page, 8000)).toBe('0');

    // A read-back the device never answers shows the error line after its bound; Retry reads the ear again.
    await simulated(page, (f) => {
      f.dropNextReply();
      f.dropNextReply();
    });
    await moveBand(page, 500, 2);
    // `catch` turns a failed lookup into null, so the poll can try again instead of ending the
    // test.
    await expect.poll(() => page.getByTestId('eq-error-text').textContent().catch(() => null), { timeout: 15000 }).toBe('TimeoutException after 5 s: readEqGain did not receive a matching device response');
    // The display keeps the last confirmed 0 while the read-back is missing. After Retry it shows
    // 2, so the gain had reached the device and only its confirmation was lost.
    expect(await bandValue(page, 500)).toBe('0');
    await page.getByTestId('eq-retry').click();
    await page.getByTestId('eq-error').waitFor({ state: 'detached', timeout: 15000 });
    await expect.poll(() => bandValue(page, 500), { timeout: 15000 }).toBe('2');

    // Back with unsaved changes asks first; Save proves the gains and the page closes, out of EQ mode.
    await moveBand(page, 4000, 3);
    await expect.poll(() => deviceGain(page, 1, 4000), { timeout: 10000 }).toBe(3);
    await editorReady(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await dialog.waitFor({ timeout: 10000 });
    await dialog.getByRole('button', { name: en.preserve, exact: true }).click();
    await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 15000 });
    // Both channels count: leaving must take the right ear out of EQ mode as well as the left.
    expect(await simulated(page, (f) => f.state.map((side) => side.eqMode))).toEqual([false, false]);

    // The valid ticket opens the editor again without a sign-in.
    await page.getByTestId('hearing-aid-eq-entry').click();
    await editorReady(page);
    expect(await bandValue(page, 125)).toBe('6');

    // The ticket lives in memory only: after a reload the editor's address opens the control page.
    await page.goto(`${url}/deviceEqEditor`);
    await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 20000 });
    expect(await page.locator('[data-page="hearing-aid-eq-editor"]').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('after the staff ticket runs out the editor refuses writes and the sign-in opens again', async () => {
    const phone = client.freshPhone('139');
    await client.register(phone, 'hearing-02');
    const { page, context, errors, url } = await openApp(browser, '/login', { viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation'], { origin: url });
    await signInByPassword(page, phone, 'hearing-02');
    await connectHearingAid(page);
    await page.getByTestId('home-device-section').getByText(en.deviceManagement, { exact: true }).click();
    await page.locator('[data-page="hearing-aid-device-control"]').waitFor({ timeout: 20000 });
    await page.getByTestId('hearing-aid-eq-entry').click();
    // Set before the staff sign-in, since the ticket granted by that sign-in has to be the short
    // one.
    await devPost('/__dev/staff/ticket-seconds', { seconds: 3 });
    try {
      await signInStaff(page, STAFF.account, STAFF.password);
      // The clock starts when the sign-in click returns; waiting for more than 3500 ms leaves half
      // a second beyond the ticket's 3000 ms.
      const granted = Date.now();
      await editorReady(page);
      // The ticket's three seconds pass.
      await expect.poll(() => Date.now() - granted, { timeout: 10000, interval: 250 }).toBeGreaterThan(3500);
      await moveBand(page, 125, 5);
      await expect.poll(() => page.getByTestId('eq-error-text').textContent().catch(() => null), { timeout: 10000 }).toBe('setEqGain requires a valid staff authorization');
      await login(page).waitFor({ timeout: 10000 });
      // The refusal has to come before the device is touched: the gain stays at 0 although the
      // slider asked for 5.
      expect(await deviceGain(page, 0, 125)).toBe(0);
      await page.screenshot({ path: `${SHOTS}/04-eq-editor-sign-in-again.png` });
      await devPost('/__dev/staff/ticket-seconds', { seconds: 600 });

      // Signed in again, the editor stays and takes the change.
      await signInStaff(page, STAFF.account, STAFF.password);
      await login(page).waitFor({ state: 'detached', timeout: 10000 });
      await editorReady(page);
      await moveBand(page, 125, 5);
      await expect.poll(() => deviceGain(page, 0, 125), { timeout: 10000 }).toBe(5);
      await page.getByTestId('eq-error').waitFor({ state: 'detached', timeout: 10000 });
      expect(await page.locator('[data-page="hearing-aid-eq-editor"]').count()).toBe(1);
    } finally {
      // The lifetime is held by the backend and outlives the browser context, so it is set back
      // even when an assertion above failed; otherwise later sign-ins could get three-second
      // tickets.
      await devPost('/__dev/staff/ticket-seconds', { seconds: 600 });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(firstUseLanguages)('$tag at 390x844: the EQ editor and the staff sign-in over it', async (lang) => {
    const { page, context, errors, url } = await appIn(browser, lang);
    // The development page brings its own gains, among them the 10 expected at 8000 Hz, so this
    // test pairs no device.
    await page.goto(`${url}/dev/hearing-aid-eq-editor`);
    await editorReady(page);
    expect(await bandValue(page, 8000)).toBe('10');
    expect(await page.locator('.ha-eq__tab').allTextContents()).toEqual([lang.texts.hearingReportLeftEarLegend, lang.texts.hearingReportRightEarLegend]);
    await settle(page);
    expect(await overflowingTexts(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/eq-editor-${lang.tag}.png` });
    await page.goto(`${url}/dev/hearing-aid-eq-editor?signIn=1`);
    await login(page).waitFor({ timeout: 20000 });
    // Submitting the untouched form adds the error line, so the overflow check also covers the
    // dialog at its fuller size.
    await page.getByTestId('hearing-aid-login-enter').click();
    await page.getByTestId('hearing-aid-login-error').waitFor();
    await settle(page);
    expect(await overflowingTexts(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/staff-sign-in-${lang.tag}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(firstUseLanguages)('$tag at 390x844: the firmware upgrade card shows the device and the offer, its button follows the upgrade', async (lang) => {
    const { page, context, errors, url } = await appIn(browser, lang);
    await page.goto(`${url}/dev/hearing-aid`);
    const card = page.getByTestId('fw-upgrade-card');
    await card.waitFor({ timeout: 20000 });
    // One reading is known and the other is not; a missing value shows as `--`, here as in
    // `fw-card-sn` below.
    expect(await card.getByTestId('fw-card-battery').allTextContents()).toEqual(['46%', '--']);
    const text = async (id: string) => card.getByTestId(id).textContent();
    expect([await text('fw-card-device-id'), await text('fw-card-sn'), await text('fw-card-current'), await text('fw-card-latest')]).toEqual(['7C:9A:54:00:02:A2', '--', '1.0.3', '1.0.4']);
    expect([await text('fw-card-size'), await text('fw-card-date')]).toEqual(['512 KB', '2026-12-01']);
    const notes = card.getByTestId('fw-card-notes').locator('p');
    expect(await notes.allTextContents()).toEqual(['1. Audio', '- louder', '2、Battery', '- longer']);
    // Numbered lines are headings whether they are written `1.` or `2、`, while lines starting with
    // a dash are not.
    expect(await notes.evaluateAll((ps) => ps.map((p) => p.className.includes('--heading')))).toEqual([true, false, true, false]);
    await settle(page);
    expect(await overflowingTexts(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/card-${lang.tag}.png` });

    const upgrade = card.getByTestId('fw-card-upgrade');
    await upgrade.click();
    expect(await page.getByTestId('dev-ha-presses').textContent()).toBe('1');
    await page.getByTestId('dev-ha-toggle').click();
    expect(await upgrade.isDisabled()).toBe(true);
    // An ordinary click would wait for the button to become enabled; `force` skips that check, so
    // the unchanged count of 1 shows that the disabled button itself ignores the press.
    await upgrade.click({ force: true });
    expect(await page.getByTestId('dev-ha-presses').textContent()).toBe('1');
    await page.getByTestId('dev-ha-toggle').click();
    await upgrade.click();
    expect(await page.getByTestId('dev-ha-presses').textContent()).toBe('2');
    expect(errors).toEqual([]);
    await context.close();
  });
});
