/*
 * Drives the device development page in a real browser against simulated earbuds and checks both
 * what the pages show and what the earbud receives. One browser serves all tests. Each test gets
 * its own browser context through connectedOnDevPage, which leaves it in a shared variable for
 * afterEach to close. Tests open a page from the development page, act on elements found by test
 * id, and poll until the page or the simulated device shows the result. Screenshots of settled
 * pages are written along the way, and the Arabic tests check the text layout on those same pages.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser } from './support/browser.js';
import { connectedOnDevicesDevPage, type SimulatedDeviceRef, type UiLanguage } from './support/devices-dev-page.js';
import { overflowingTexts, overlappingTexts, settle, layoutBox } from './support/layout.js';
import { backendUrl } from './support/servers.js';
import { screenshotFolder } from './support/screenshots.js';

/**
 * Screenshot names start with the language, en- or ar-, so the two runs of a page don't overwrite
 * each other in this folder.
 */
const SHOTS = screenshotFolder('device-pages');
/**
 * Most tests run on this earbud. The other two appear only in the parameterised gesture test.
 */
const JIELI = { name: 'Velmarsh Translate T1', address: '7C:9A:54:00:01:A1' };
const GAIA = { name: 'Velmarsh Buds Q1', address: 'E4:22:B9:00:03:C3' };
const BLUETRUM = { name: 'Velmarsh Buds B1', address: 'F4:4E:FD:00:07:B1' };

/**
 * Set in beforeAll and shared by all tests, so state that must not leak between tests belongs in
 * the context instead.
 */
let browser: Browser;
let client: SignedClient;
/**
 * Undefined between tests. connectedOnDevPage fills it and afterEach clears it.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  // inject reads a value that the Vitest setup provides to the test workers. The client is built
  // once and handed to the connection helper for each test.
  client = new SignedClient(backendUrl(), inject('signingKey'));
});
afterEach(async () => {
  // The optional call covers a test that failed before its context was stored.
  await context?.close();
  // Without the reset, a next test that fails while connecting would have afterEach close the old
  // context a second time.
  context = undefined;
});
afterAll(async () => {
  // The browser is still unset here if the launch in beforeAll failed, whatever its type says.
  await browser?.close();
});

/** A signed-in user on the device development page, connected to `device` through the search page. */
async function connectedOnDevPage(device: SimulatedDeviceRef, language?: UiLanguage, followAsHomeTab = false): Promise<{ page: Page; errors: string[] }> {
  const opened = await connectedOnDevicesDevPage(browser, client, device, { language, followAsHomeTab });
  // Stored here so that afterEach closes the context even when the test fails halfway. A second
  // call within one test would overwrite the first context, which would then stay open until the
  // browser closes.
  context = opened.context;
  return opened;
}

/** Drags a band's thumb from where it is to the whole gain `gain` and lets it go. */
async function dragBand(page: Page, index: number, gain: number): Promise<void> {
  // The input inside the band is what gets measured and dragged. The band element around it
  // carries the data-value that the tests read.
  const slider = page.getByTestId(`eq-band-${index}`).locator('input');
  const box = await layoutBox(slider);
  // The drag has to start on the thumb, so its present position is worked out from the current
  // value rather than assumed to be 0.
  const value = Number(await slider.inputValue());
  // Pixels between the end of the input and the centre of the thumb at the highest or lowest gain.
  // The travel is therefore the box height less twice this.
  const thumb = 9;
  // Gain 8 lies at the top and -8 at the bottom, 16 steps apart. With a box 178 pixels high the
  // travel is 160, or 10 pixels a step: gain 5 lies at 9 + 30 = 39 below the top of the box and
  // gain 0 at 89.
  const yOf = (g: number): number => box.y + thumb + ((8 - g) / 16) * (box.height - 2 * thumb);
  const x = box.x + box.width / 2;
  // Raw mouse moves use fixed coordinates and don't wait for the element to stop moving, so the
  // page must have settled before this helper is called.
  await page.mouse.move(x, yOf(value));
  await page.mouse.down();
  // Goes halfway first, then on to the target, so the slider sees a series of moves as in a real
  // drag. From 0 to 5 the first leg ends at the height of gain 2.5.
  await page.mouse.move(x, (yOf(value) + yOf(gain)) / 2, { steps: 4 });
  await page.mouse.move(x, yOf(gain), { steps: 4 });
  await page.mouse.up();
}

/**
 * The attribute must match the whole title, so "Bass boost" doesn't also find "Bass boost-1".
 */
const card = (page: Page, title: string) => page.locator(`[data-testid="eq-card"][data-title="${title}"]`);
/**
 * Gives the titles in page order with a star after the selected one, such as "Deep*". One
 * comparison then checks names, order and selection together.
 */
const cards = (page: Page): Promise<string[]> =>
  page.getByTestId('eq-card').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-title') ?? ''}${e.getAttribute('data-selected') === 'true' ? '*' : ''}`));

/** The band gains the simulated JieLi earbud runs. */
const deviceBands = (page: Page): Promise<number[] | null> =>
  page.evaluate(() => {
    // This function runs inside the page, so globalThis is the page's window and nothing from the
    // test's scope can be used here.
    const sim = (globalThis as unknown as { velmarshSimulatedDevices?: { jieli: { currentEq: { value: readonly number[] } | null } } }).velmarshSimulatedDevices;
    const eq = sim?.jieli.currentEq ?? null;
    // Null means that no simulated device object exists or that it holds no EQ yet. Polling
    // callers simply try again. The copy is a plain array that can be sent back to the test.
    return eq === null ? null : [...eq.value];
  });

/** The earbud's presets, listed before the custom EQs once the home tab has read the device's EQ. */
const PRESETS = ['Normal', 'Rock', 'Pop', 'Classical', 'Jazz', 'Country'];

/**
 * Turns a sparse set of gains into the full list of ten: { 0: 5, 9: -3 } becomes 5, eight zeros,
 * -3. An empty set gives ten zeros, the flat EQ.
 */
const bands = (set: Record<number, number>): number[] => Array.from({ length: 10 }, (_, i) => set[i] ?? 0);

/**
 * Saves through the confirmation dialog and returns only when the editor has left the page, so the
 * caller's next step acts on the list. The button label is passed in because it depends on the
 * language of the test.
 */
async function saveEditor(page: Page, confirm: string): Promise<void> {
  await page.getByTestId('eq-save').click();
  const dialog = page.getByTestId('confirm-dialog-v2');
  await dialog.getByRole('button', { name: confirm }).click();
  await page.getByTestId('device-eq-setting-page').waitFor({ state: 'detached', timeout: 10000 });
}

describe('device pages on the simulated earbuds', () => {
  it('creates, previews, renames and deletes a custom EQ of the JieLi earbud; previews and choices reach the earbud', async () => {
    // The home tab sends the chosen and previewed EQs to the device.
    const { page, errors } = await connectedOnDevPage(JIELI, undefined, true);
    await page.getByTestId('open-deviceEQ').click();
    await page.getByTestId('device-eq-page').waitFor();

    // A new EQ: the hint name, ten flat bands, no delete button.
    await page.getByTestId('eq-add').click();
    await page.getByTestId('device-eq-setting-page').waitFor();
    expect(await page.getByTestId('eq-name').inputValue()).toBe(en.customSoundEffect);
    const starts = await page.locator('[data-testid^="eq-band-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-value')));
    expect(starts).toEqual(Array(10).fill('0'));
    expect(await page.getByTestId('eq-delete').count()).toBe(0);
    // Seventeen lines fit the whole gains from 8 down to -8, the same range that dragBand uses to
    // place the thumb.
    expect(await page.getByTestId('eq-band-0').locator('[data-testid="eq-ticks"]').first().locator('line').count()).toBe(17);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/en-eq-editor.png` });

    // The empty name is refused.
    await page.getByTestId('eq-name').fill('');
    // Clicked directly and not through saveEditor, which would wait for the editor to close. The
    // editor must stay open here, as the next steps go on using it.
    await page.getByTestId('eq-save').click();
    await page.locator('[data-testid="kit-toast"]', { hasText: en.pleaseEnterSoundName }).waitFor();

    await page.getByTestId('eq-name').fill('Bass boost');
    await dragBand(page, 0, 5);
    // Confirms that the first drag landed on the exact gain before the second begins, so a
    // misplaced drag fails here and not in the later comparison with the earbud.
    await expect.poll(() => page.getByTestId('eq-band-0').getAttribute('data-value')).toBe('5');
    await dragBand(page, 9, -3);
    // The preview reaches the earbud a moment after the last change.
    await expect.poll(() => deviceBands(page)).toEqual(bands({ 0: 5, 9: -3 }));
    await saveEditor(page, en.confirm);
    // Saving also selects the new entry, hence the star.
    await expect.poll(() => cards(page)).toEqual([...PRESETS, 'Bass boost*']);

    // A second one under the same name is stored with "-1".
    await page.getByTestId('eq-add').click();
    await page.getByTestId('device-eq-setting-page').waitFor();
    // The sliders are dragged once the page has slid in.
    await settle(page);
    await page.getByTestId('eq-name').fill('Bass boost');
    await dragBand(page, 2, 2);
    await expect.poll(() => page.getByTestId('eq-band-2').getAttribute('data-value')).toBe('2');
    // Bands 0 and 9 are back at 0, so the new EQ starts flat and doesn't inherit the gains of the
    // entry applied before it.
    await expect.poll(() => deviceBands(page)).toEqual(bands({ 2: 2 }));
    await saveEditor(page, en.confirm);
    await expect.poll(() => cards(page)).toEqual([...PRESETS, 'Bass boost', 'Bass boost-1*']);

    // Rename the first one; its bands come back as saved.
    await card(page, 'Bass boost').getByTestId('eq-card-edit').click();
    await page.getByTestId('device-eq-setting-page').waitFor();
    expect(await page.getByTestId('eq-band-0').getAttribute('data-value')).toBe('5');
    expect(await page.getByTestId('eq-band-9').getAttribute('data-value')).toBe('-3');
    await page.getByTestId('eq-name').fill('Deep');
    await saveEditor(page, en.confirm);
    // A saved entry moves to the end of the device's list.
    await expect.poll(() => cards(page)).toEqual([...PRESETS, 'Bass boost-1', 'Deep*']);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/en-eq-list.png` });

    // "Use" applies the other; then delete it from its editor.
    await card(page, 'Bass boost-1').getByTestId('eq-card-use').click();
    // Applying an entry moves only the star. The order changes on saving, as the rename above
    // showed.
    await expect.poll(() => cards(page)).toEqual([...PRESETS, 'Bass boost-1*', 'Deep']);
    await expect.poll(() => deviceBands(page)).toEqual(bands({ 2: 2 }));
    await card(page, 'Bass boost-1').getByTestId('eq-card-edit').click();
    // The click waits for the button to appear, so the editor needs no wait of its own.
    await page.getByTestId('eq-delete').click();
    await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.delate }).click();
    await page.getByTestId('device-eq-setting-page').waitFor({ state: 'detached', timeout: 10000 });
    // Deleting the applied entry applies the first one left: the earbud's flat preset.
    await expect.poll(() => cards(page)).toEqual(['Normal*', ...PRESETS.slice(1), 'Deep']);
    // The earbud is polled as well as the list, since the list alone wouldn't show that the flat
    // gains were sent.
    await expect.poll(() => deviceBands(page)).toEqual(bands({}));

    // Leaving after a preview asks; Cancel drops the edit and sends the applied entry again.
    await card(page, 'Deep').getByTestId('eq-card-edit').click();
    await page.getByTestId('device-eq-setting-page').waitFor();
    await settle(page);
    await dragBand(page, 4, 6);
    // The preview holds the whole edited entry: the saved gains 5 and -3 with the new 6 on band 4.
    await expect.poll(() => deviceBands(page)).toEqual(bands({ 0: 5, 4: 6, 9: -3 }));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.cancel }).click();
    await page.getByTestId('device-eq-setting-page').waitFor({ state: 'detached', timeout: 10000 });
    // The applied entry is still the flat preset, because opening the editor of "Deep" doesn't
    // select it. The earbud therefore returns to ten zeros and not to the saved bands of "Deep".
    await expect.poll(() => deviceBands(page)).toEqual(bands({}));
    await card(page, 'Deep').getByTestId('eq-card-edit').click();
    // Opening the entry again shows that the cancelled gain was not stored.
    expect(await page.getByTestId('eq-band-4').getAttribute('data-value')).toBe('0');
    // Checked last so that errors from any earlier step of the flow count.
    expect(errors).toEqual([]);
  });

  it('binds an action to each gesture of both ears of the JieLi earbud; a refused write leaves the binding', async () => {
    const { page, errors } = await connectedOnDevPage(JIELI);
    await page.getByTestId('open-deviceKeySetting').click();
    await page.getByTestId('device-key-setting-page').waitFor();
    // Gives each row as code and bound action, such as "2:WAKE_AI", with an empty part for a
    // missing attribute.
    const rowsOf = (side: 'left' | 'right') =>
      page.getByTestId(`key-card-${side}`).getByTestId('key-row').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-code') ?? ''}:${e.getAttribute('data-bound') ?? ''}`));
    // No gesture list reported: the full list without the plain long press.
    expect((await rowsOf('left')).map((r) => r.split(':')[0])).toEqual(['1', '2', '6', '7', '8', '3', '10', '34', '35', '11']);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/en-key-settings.png` });

    const choices = ['ANC', 'WAKE_AI', 'MEDIA_NEXT', 'MEDIA_VOLUME_UP'];
    // Counts on across both ears. The ten left rows use 0 to 9, so the right ear starts at 10 % 4
    // = 2, MEDIA_NEXT, where the left began with ANC. The same gesture thus gets different actions
    // on the two ears.
    let n = 0;
    for (const side of ['left', 'right'] as const) {
      // The codes are read as plain strings before the loop, and each row is looked up again by
      // its code after every return from the action page.
      const codes = (await rowsOf(side)).map((r) => r.split(':')[0] ?? '');
      for (const code of codes) {
        // The remainder always falls within the list, so the fallback is never reached.
        const choice = choices[n++ % choices.length] ?? 'ANC';
        await page.getByTestId(`key-card-${side}`).locator(`[data-testid="key-row"][data-code="${code}"]`).click();
        await page.getByTestId('device-key-code-page').waitFor();
        await page.locator(`[data-testid="key-action"][data-action="${choice}"]`).click();
        // Waits for the tick before going back, so that the choice has been taken up when the page
        // is left.
        await expect.poll(() => page.locator('[data-testid="key-action"][aria-pressed="true"]').getAttribute('data-action')).toBe(choice);
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByTestId('device-key-code-page').waitFor({ state: 'detached' });
        await expect.poll(() => page.getByTestId(`key-card-${side}`).locator(`[data-testid="key-row"][data-code="${code}"]`).getAttribute('data-bound')).toBe(choice);
      }
    }

    // A refusal: the toast, the tick and the stored binding stay.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('sim-refuse-key-write').click();
    await page.getByTestId('open-deviceKeySetting').click();
    await page.getByTestId('key-card-left').locator('[data-testid="key-row"][data-code="2"]').click();
    // The loop above gave the second left row, code 2, the second choice, so this is WAKE_AI and
    // differs from the action tried next.
    const before = await page.locator('[data-testid="key-action"][aria-pressed="true"]').getAttribute('data-action');
    await page.locator('[data-testid="key-action"][data-action="MEDIA_PREVIOUS"]').click();
    await page.locator('[data-testid="kit-toast"]', { hasText: en.keySettingFailed }).waitFor();
    expect(await page.locator('[data-testid="key-action"][aria-pressed="true"]').getAttribute('data-action')).toBe(before);
    // The same click now succeeds without any reset, which shows that the refusal covers a single
    // write.
    await page.locator('[data-testid="key-action"][data-action="MEDIA_PREVIOUS"]').click();
    await expect.poll(() => page.locator('[data-testid="key-action"][aria-pressed="true"]').getAttribute('data-action')).toBe('MEDIA_PREVIOUS');
    expect(errors).toEqual([]);
  });

  // Each row gives the name for the title, the device and the gesture codes expected in page
  // order. Code 2 must be in every list, because the test binds that gesture.
  it.each([
    ['GAIA', GAIA, ['1', '2', '6', '7', '8', '3', '10', '34', '35', '11']],
    ['Bluetrum', BLUETRUM, ['1', '2', '5', '6']],
  ])('the %s earbud takes a new action for a gesture of each ear', async (_name, device, codes) => {
    const { page, errors } = await connectedOnDevPage(device);
    await page.getByTestId('open-deviceKeySetting').click();
    await page.getByTestId('device-key-setting-page').waitFor();
    for (const side of ['left', 'right'] as const) {
      // Inside this loop the name hides the module's card helper, which finds EQ cards by title.
      const card = page.getByTestId(`key-card-${side}`);
      expect(await card.getByTestId('key-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))).toEqual(codes);
      await card.locator('[data-testid="key-row"][data-code="2"]').click();
      await page.getByTestId('device-key-code-page').waitFor();
      await page.locator('[data-testid="key-action"][data-action="MEDIA_NEXT"]').click();
      await expect.poll(() => page.locator('[data-testid="key-action"][aria-pressed="true"]').getAttribute('data-action'), { timeout: 10000 }).toBe('MEDIA_NEXT');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => card.locator('[data-testid="key-row"][data-code="2"]').getAttribute('data-bound')).toBe('MEDIA_NEXT');
    }
    expect(errors).toEqual([]);
  });

  it('in Arabic the EQ pages keep their texts inside their boxes', async () => {
    const { page } = await connectedOnDevPage(JIELI, { choice: 13, tag: 'ar', confirm: ar.confirm });
    await page.getByTestId('open-deviceEQ').click();
    await page.getByTestId('eq-add').click();
    // Filling waits for the field, so the editor needs no separate wait.
    await page.getByTestId('eq-name').fill('صوت عميق');
    await saveEditor(page, ar.confirm);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/ar-eq-list.png` });
    expect(await overflowingTexts(page)).toEqual([]);
    expect(await overlappingTexts(page, '[data-testid="device-eq-page"]')).toEqual([]);
    await page.getByTestId('eq-card').first().getByTestId('eq-card-edit').click();
    await page.getByTestId('device-eq-setting-page').waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/ar-eq-editor.png` });
    expect(await overflowingTexts(page)).toEqual([]);
    expect(await overlappingTexts(page, '[data-testid="device-eq-setting-page"]')).toEqual([]);

    // The key settings, the key code page, the background-run guide and the older update page.
    const pages: [string, string, () => Promise<void>][] = [
      ['open-deviceKeySetting', 'device-key-setting-page', async () => undefined],
      ['open-deviceKeySetting', 'device-key-code-page', () => page.getByTestId('key-card-right').getByTestId('key-row').first().click()],
      ['open-processGuard', 'process-guard-page', async () => undefined],
      ['open-deviceUpdate2', 'device-update-page', async () => undefined],
    ];
    for (const [opener, testId, then] of pages) {
      // Goes back as many levels as needed: two from the EQ editor or the key code page, one from
      // the others. The label must match exactly, since a role name otherwise matches any button
      // that merely contains it.
      while ((await page.getByTestId('device-pages-dev').isVisible()) === false) await page.getByRole('button', { name: ar.back, exact: true }).click();
      await page.getByTestId(opener).click();
      await then();
      await page.getByTestId(testId).waitFor();
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/ar-${testId}.png` });
      expect(await overflowingTexts(page)).toEqual([]);
      expect(await overlappingTexts(page, `[data-testid="${testId}"]`)).toEqual([]);
    }
  });

  it('the background-run guide in a browser says what keeps the application running and offers none of a phone\'s settings', async () => {
    const { page, errors } = await connectedOnDevPage(JIELI);
    await page.getByTestId('open-processGuard').click();
    const guide = page.getByTestId('process-guard-page');
    // The platform is awaited first, so the contents below are read once the guide knows where it
    // runs.
    await expect.poll(() => guide.getAttribute('data-platform'), { timeout: 10000 }).toBe('browser');
    expect(await page.getByTestId('guard-browser-tip').textContent()).toBe(en.processGuardBrowserTip);
    // Collects everything in the guide whose test id starts with "guard-", so an extra entry for a
    // phone's setting would fail the comparison.
    expect(await guide.locator('[data-testid^="guard-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['guard-browser-tip']);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/en-process-guard.png` });
    expect(errors).toEqual([]);
  });

  it('the wake-up settings show the JieLi earbud\'s answer: a refused switch returns to where it was with a toast', async () => {
    const { page, errors } = await connectedOnDevPage(JIELI);
    // Leaving and opening again is how this test checks that a choice was kept, so both ways are
    // used throughout.
    const open = async (): Promise<void> => {
      await page.getByTestId('open-wakeUpSetting').click();
      await page.getByTestId('wake-voice-section').waitFor({ timeout: 15000 });
    };
    const back = async (): Promise<void> => {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('device-pages-dev').waitFor();
    };
    // Locators are looked up at each use, so these two remain valid after the page has been closed
    // and opened again.
    const voice = page.getByTestId('wake-voice-switch');
    const assistant = page.getByTestId('wake-assistant-switch');
    await open();
    expect(await page.getByTestId('wake-word').textContent()).toBe(`${en.weakUpKey}：Hi Velmarsh`);
    expect(await page.getByTestId('wake-key-section').isVisible()).toBe(true);
    // Off at first, the assistant switch hidden; on shows it, and the device's answer keeps it.
    expect(await voice.isChecked()).toBe(false);
    expect(await assistant.count()).toBe(0);
    await voice.click();
    // The click waits for the assistant switch, which appears only after voice wake-up is turned
    // on.
    await assistant.click();
    await expect.poll(() => assistant.isChecked()).toBe(true);
    expect(await voice.isChecked()).toBe(true);
    await page.getByTestId('wake-private-switch').click();
    await expect.poll(() => page.getByTestId('wake-private-switch').isChecked()).toBe(true);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/en-wake-up-setting.png` });
    expect(await overflowingTexts(page)).toEqual([]);
    expect(await overlappingTexts(page, '[data-testid="wake-up-setting-page"]')).toEqual([]);

    // Refused once: each switch returns to on, with the toast; the stored choice stays.
    for (const [switchOf, name] of [[() => page.getByTestId('wake-assistant-switch'), 'assistant'], [() => page.getByTestId('wake-voice-switch'), 'voice']] as const) {
      await back();
      // Set before each round, because the refusal is used up by one write.
      await page.getByTestId('sim-refuse-wake-write').click();
      await open();
      expect(await switchOf().isChecked(), name).toBe(true);
      await switchOf().click();
      await page.locator('[data-testid="kit-toast"]', { hasText: en.wakeSettingFailed }).waitFor({ timeout: 10000 });
      // Polled because the switch may show the new position until the earbud's refusal arrives.
      await expect.poll(() => switchOf().isChecked()).toBe(true);
    }
    // Taken again once the refusal is spent; the assistant switch goes with voice wake-up.
    await voice.click();
    await expect.poll(() => assistant.count()).toBe(0);
    await back();
    await open();
    // Voice wake-up stays off after reopening, while the private switch keeps its on state:
    // turning off the one doesn't change the other.
    expect([await voice.isChecked(), await page.getByTestId('wake-private-switch').isChecked()]).toEqual([false, true]);

    // The earbud's AI chat: the model comes from the chat models' sheet, the voice from the voice sheet; both are kept.
    expect(await page.getByTestId('wake-ai-agent-value').textContent()).toBe(en.iFlytekSpark);
    expect(await page.getByTestId('wake-ai-speaker-value').textContent()).toBe(en.x5LingxiaoyueFlow);
    await page.getByTestId('wake-ai-agent').click();
    await page.getByTestId('ai-model-sheet').getByTestId('ai-model-row').filter({ hasText: 'DeepSeek' }).click();
    await expect.poll(() => page.getByTestId('wake-ai-agent-value').textContent()).toBe('DeepSeek');
    await page.getByTestId('wake-ai-speaker').click();
    await page.getByTestId('ai-speaker-row').filter({ hasText: en.x5LingfeiyiFlow }).click();
    await expect.poll(() => page.getByTestId('wake-ai-speaker-value').textContent()).toBe(en.x5LingfeiyiFlow);
    await back();
    await open();
    // Read after leaving and reopening, so the values come from what was kept and not from the
    // sheet just used.
    expect([await page.getByTestId('wake-ai-agent-value').textContent(), await page.getByTestId('wake-ai-speaker-value').textContent()]).toEqual(['DeepSeek', en.x5LingfeiyiFlow]);
    expect(errors).toEqual([]);
  });

  it('in Arabic the wake-up settings keep their texts inside their boxes', async () => {
    const { page } = await connectedOnDevPage(JIELI, { choice: 13, tag: 'ar', confirm: ar.confirm });
    await page.getByTestId('open-wakeUpSetting').click();
    await page.getByTestId('wake-voice-section').waitFor({ timeout: 15000 });
    // Turning voice wake-up on brings out the assistant switch, so its text is part of the layout
    // that is checked below.
    await page.getByTestId('wake-voice-switch').click();
    await page.getByTestId('wake-assistant-switch').waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/ar-wake-up-setting.png` });
    expect(await page.getByTestId('wake-word').textContent()).toBe(`${ar.weakUpKey}：Hi Velmarsh`);
    expect(await overflowingTexts(page)).toEqual([]);
    expect(await overlappingTexts(page, '[data-testid="wake-up-setting-page"]')).toEqual([]);
  });
});
