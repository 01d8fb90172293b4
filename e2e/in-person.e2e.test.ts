import { mkdirSync } from 'node:fs';
import * as path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { closeGuideIfShown } from './support/guide.js';
import { launchBrowser } from './support/browser.js';
import { agreeToHome, appIn, firstUseLanguages } from './support/first-use.js';
import { overflowingTexts, settle, layoutBox } from './support/layout.js';
import { screenshotFolder } from './support/screenshots.js';

let browser: Browser;

const shots = screenshotFolder('in-person');

beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

describe('the push-to-talk page', () => {
  it.each(firstUseLanguages)('is laid out in $tag at 390x844: title, language bar, hint and both side buttons, no text overflowing', async (lang) => {
    const { page, context, url, errors } = await appIn(browser, lang);
    try {
      await agreeToHome(page, url, lang);
      await page.goto(url + '/inPerson');
      const root = page.getByTestId('in-person-page');
      await root.waitFor({ state: 'visible', timeout: 20000 });
      await closeGuideIfShown(page);
      await expect.poll(() => page.getByTestId('in-person-source-language').textContent(), { timeout: 10000 }).not.toBe('');
      await settle(page);
      expect(await page.getByTestId('in-person-wear-tips').textContent()).toBe(lang.texts.wearTips);
      expect(await page.getByTestId('in-person-time').textContent()).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
      expect(await page.getByTestId('in-person-left-button').textContent()).toContain(lang.texts.startRecordingAgainPrompt);
      expect(await page.getByTestId('in-person-elapsed').textContent()).toBe('00:00:00');
      const left = await layoutBox(page.getByTestId('in-person-left-button'));
      const right = await layoutBox(page.getByTestId('in-person-right-button'));
      // Both buttons fit the screen side by side, in reading order.
      expect(left.width).toBeGreaterThan(100);
      expect(Math.abs(left.y - right.y)).toBeLessThan(1);
      expect(lang.tag === 'ar' ? left.x > right.x : left.x < right.x).toBe(true);
      expect(Math.max(left.x + left.width, right.x + right.width)).toBeLessThanOrEqual(390);
      expect(await overflowingTexts(page)).toEqual([]);
      await page.screenshot({ path: path.join(shots, `in-person-${lang.tag}.png`) });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a press without a device says that the device is disconnected and leaves the side idle; back leaves without a dialog', async () => {
    const lang = firstUseLanguages[0];
    if (lang === undefined) throw new Error('no language');
    const { page, context, url, errors } = await appIn(browser, lang);
    try {
      await context.grantPermissions(['microphone'], { origin: url });
      await agreeToHome(page, url, lang);
      await page.goto(url + '/dev/inperson');
      await page.getByTestId('open-inPerson').click();
      await page.getByTestId('in-person-page').waitFor({ state: 'visible', timeout: 20000 });
      await closeGuideIfShown(page);
      await page.getByTestId('in-person-left-button').getByRole('button').click();
      await page.locator('[data-testid="kit-toast"]', { hasText: en.tipsBluetooth }).waitFor({ state: 'visible', timeout: 10000 });
      expect(await page.getByTestId('in-person-page').getAttribute('data-status')).toBe('idle');
      await page.getByTestId('in-person-back').click();
      await page.getByTestId('in-person-page').waitFor({ state: 'detached', timeout: 10000 });
      expect(await page.getByTestId('confirm-dialog-v2').count()).toBe(0);
      await page.getByTestId('in-person-dev').waitFor({ state: 'visible' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the free-talk pages', () => {
  it.each([
    ['inPersonGlasses', 'free-talk-page'],
    ['inPersonGlassesHeadset', 'free-talk-headset-page'],
  ])('"/%s" shows the pair, the hint and its record button, and leaves without a dialog before a recording', async (route, testId) => {
    const lang = firstUseLanguages[0];
    if (lang === undefined) throw new Error('no language');
    const { page, context, url, errors } = await appIn(browser, lang);
    try {
      await agreeToHome(page, url, lang);
      await page.goto(url + '/dev/inperson');
      await page.getByTestId(`open-${route}`).click();
      const root = page.getByTestId(testId);
      await root.waitFor({ state: 'visible', timeout: 20000 });
      await closeGuideIfShown(page);
      await settle(page);
      expect(await page.getByTestId('in-person-wear-tips').textContent()).toBe(en.wearTips);
      expect(await page.getByTestId('free-talk-record-button').textContent()).toContain(en.startRecordAndTranslating);
      await expect.poll(() => page.getByTestId('in-person-source-language').textContent()).not.toBe('');
      expect(await overflowingTexts(page)).toEqual([]);
      await page.screenshot({ path: path.join(shots, `${route}-en.png`) });
      // The pair sheet lists the languages free talk recognises; a chosen target shows on the bar.
      const before = await page.getByTestId('in-person-destination-language').textContent();
      await page.getByTestId('in-person-source-language').click();
      const sheet = page.getByTestId('translate-language-sheet');
      await sheet.waitFor({ state: 'visible', timeout: 10000 });
      await expect.poll(() => page.getByTestId('lang-wheel-target').getByRole('option').count()).toBeGreaterThan(20);
      // Of the whole list (far longer), only the 34 free-talk ids that have a voice are offered.
      expect(await page.getByTestId('lang-wheel-target').getByRole('option').count()).toBeLessThanOrEqual(34);
      await page.getByTestId('lang-wheel-target').getByRole('option').nth(5).click();
      await expect.poll(() => sheet.getAttribute('data-target')).not.toBe('en');
      await settle(page);
      await page.getByTestId('lang-sheet-confirm').click();
      await sheet.waitFor({ state: 'detached', timeout: 10000 });
      await expect.poll(() => page.getByTestId('in-person-destination-language').textContent()).not.toBe(before);
      await page.getByTestId('in-person-back').click();
      await root.waitFor({ state: 'detached', timeout: 10000 });
      expect(await page.getByTestId('confirm-dialog-v2').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
