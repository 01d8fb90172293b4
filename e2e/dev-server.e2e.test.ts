/*
 * Opens mode pages in fresh browser contexts, works them by their buttons and the simulated
 * earbud, and expects both error lists to be empty at the end. Opening a page attaches the
 * collectors before navigating; the signed-in variant first registers a new account on the backend
 * and then uses the sign-in form in that same page. Simulated speech is prepared on the
 * development pages before the mode is opened. The tests share the browser but no context, so none
 * depends on another's account or pairing.
 */
import { writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { devServerFile } from './support/dev-server.js';
import { closeGuideIfShown } from './support/guide.js';
import { signInByPassword } from './support/sign-in.js';
import { backendUrl } from './support/servers.js';
import { startServiceFromEarbud } from './support/user-flows.js';
import { pcmWav } from './support/wav.js';

/** The simulated JieLi earbud the home tab pairs. */
const JIELI_ADDRESS = '7C:9A:54:00:01:A1';

/**
 * The modes as `npm start` serves them: the development server, where React's strict mode mounts
 * every page, unmounts it and mounts it again. Each page must come up working after that.
 */
describe('the translation modes on the development server', () => {
  const file = devServerFile('server', {
    mode: 'e2e',
    browser: (dir) => {
      const wav = path.join(dir, 'tone.wav');
      // A steady 440 Hz sine: 16000 * 20 samples, which is 20 seconds at 16,000 samples a second.
      // The peak of 8000 stays well inside the 16-bit limit of 32767, so nothing is clipped.
      writeFileSync(wav, pcmWav(16000 * 20, (i) => Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16000))));
      return { fakeMicrophoneWav: wav };
    },
  });

  /** A fresh context on the development server; page errors and React's warnings are collected. */
  async function open(route: string): Promise<{ context: BrowserContext; page: Page; errors: string[]; warnings: string[] }> {
    const context = await file.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    // Granted before the page exists, so that no permission prompt can hold up a test.
    await context.grantPermissions(['geolocation', 'microphone'], { origin: file.dev.base });
    const page = await context.newPage();
    const errors: string[] = [];
    const warnings: string[] = [];
    // Both listeners are attached before the navigation; errors thrown while the page first loads
    // would otherwise be missed.
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      const text = m.text();
      // Other console errors are let through on purpose of the filter: a message counts when it is
      // of type error and contains one of these two texts.
      if (m.type() === 'error' && (text.includes('use()') || text.includes('already active'))) warnings.push(text);
    });
    await page.goto(file.dev.base + route);
    return { context, page, errors, warnings };
  }

  // The arrays returned are the ones filled since the login page was opened, so problems during
  // sign-in fail the calling test as well.
  async function signedIn(password: string): Promise<{ context: BrowserContext; page: Page; errors: string[]; warnings: string[] }> {
    const client = new SignedClient(backendUrl(), inject('signingKey'));
    const phone = client.freshPhone('136');
    // The account must exist before the form is used, because the form signs in by password and
    // does not register.
    await client.register(phone, password);
    const opened = await open('/login');
    await signInByPassword(opened.page, phone, password);
    return opened;
  }

  it('the read-aloud development page comes up once and reads a sentence aloud', async () => {
    const { context, page, errors, warnings } = await open('/dev/read-aloud');
    try {
      // A wait of 60 seconds leaves room for the development server, which may have to transform
      // and bundle modules when a page is first asked for.
      await page.locator('main[data-route="/dev/read-aloud"]').waitFor({ state: 'visible', timeout: 60000 });
      await page.getByTestId('read-aloud').click();
      await expect.poll(() => page.getByTestId('events').textContent(), { timeout: 30_000 }).toContain('taskCompleted');
      expect(errors).toEqual([]);
      expect(warnings).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('push-to-talk loads its language pair and records a side', async () => {
    const { context, page, errors, warnings } = await signedIn('dev-f2f-01');
    try {
      await page.goto(file.dev.base + '/dev/inperson');
      await page.getByTestId('in-person-dev').waitFor({ state: 'visible', timeout: 60000 });
      await page.getByTestId('connect-earbud').click();
      await expect.poll(() => page.getByTestId('dev-device').textContent(), { timeout: 20000 }).toBe('headset connected');
      // One line of simulated speech with three fields: the spoken text, its language and the
      // translation. It is set before the mode opens, so it is ready when recording begins.
      await page.getByTestId('script-lines').fill('今天下午我们一起去公园散步吧 | cn | Let us walk in the park this afternoon.');
      await page.getByTestId('script').click();
      await page.getByTestId('open-inPerson').click();
      const root = page.getByTestId('in-person-page');
      await root.waitFor({ state: 'visible', timeout: 20000 });
      await closeGuideIfShown(page);
      // An empty label would mean the language pair has not been loaded, and the side is not
      // pressed until it has.
      await expect.poll(() => page.getByTestId('in-person-source-language').textContent(), { timeout: 10000 }).not.toBe('');
      await page.getByTestId('in-person-left-button').getByRole('button').click();
      await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe('recordingLeft');
      // The same button starts and ends the side: the status goes from "recordingLeft" back to
      // "idle". Waiting for the first status keeps the second press from coming before recording
      // has begun.
      await page.getByTestId('in-person-left-button').getByRole('button').click();
      await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe('idle');
      expect(errors).toEqual([]);
      expect(warnings).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);

  it('simultaneous interpretation starts from its button', async () => {
    const { context, page, errors, warnings } = await signedIn('dev-simul-01');
    try {
      await page.goto(file.dev.base + '/dev/simultaneous');
      await page.locator('main[data-route="/dev/simultaneous"]').waitFor({ state: 'visible', timeout: 60000 });
      await page.getByTestId('connect').click();
      await expect.poll(() => page.getByTestId('device').textContent(), { timeout: 20000 }).toBe('connected');
      // This page's script lines have two fields, text and translation, unlike the three of the
      // push-to-talk page.
      await page.getByTestId('script-lines').fill('早上好 | Good morning.');
      await page.getByTestId('script').click();
      await page.getByTestId('open').click();
      const interpretation = page.getByTestId('simultaneous-page');
      await interpretation.waitFor({ timeout: 20000 });
      await closeGuideIfShown(page);
      // Opening the page does not count as starting: the recording flag is expected to turn true
      // after this press.
      await page.getByRole('button', { name: en.startRecordingAgainPrompt, exact: true }).click();
      await expect.poll(() => interpretation.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
      expect(errors).toEqual([]);
      expect(warnings).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);

  it('service mode opens from the earbud key and starts in the background service', async () => {
    const client = new SignedClient(backendUrl(), inject('signingKey'));
    const phone = client.freshPhone('138');
    await client.register(phone, 'dev-service-01');
    const { context, page, errors, warnings } = await open('/login');
    try {
      await signInByPassword(page, phone, 'dev-service-01');
      // A new account has no earbud, and this stage confirms that the home tab has settled on that
      // before a device is added.
      await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 60000 }).toBe('neverConnected');
      await page.getByRole('button', { name: en.addNewDevice, exact: true }).click();
      // Selected by address, so that another simulated device in the list of those found cannot be
      // paired by mistake.
      const row = page.locator(`[data-testid="found-device"][data-address="${JIELI_ADDRESS}"]`);
      await row.waitFor({ timeout: 15000 });
      await row.getByRole('button', { name: en.linkage, exact: true }).click();
      await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.pair, exact: true }).click();
      await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 20000 }).toBe('connected');
      // The earbud's voice key with the service off: the home tab offers the service.
      await startServiceFromEarbud(page);
      const banner = page.getByTestId('service-notification');
      // One press: the page opens and the service starts interpreting, after the page's second mount too.
      await expect.poll(() => page.getByTestId('home-tab').getAttribute('data-stage'), { timeout: 20000 }).toBe('connected');
      await page.waitForTimeout(1500);
      // The key press is made inside the page, where the simulated devices live on the global
      // object; the cast supplies the type that this side lacks.
      await page.evaluate(() => (globalThis as unknown as { __simulatedDevices: { jieli: { pressKey(m: string): void } } }).__simulatedDevices.jieli.pressKey('0x60'));
      await page.locator('[data-page="simultaneous-background"]').waitFor({ timeout: 20000 });
      // The page appearing is not enough: the banner's text shows that the service itself is
      // running.
      await expect.poll(() => banner.textContent(), { timeout: 15000 }).toBe(en.transcriptionModeRunning);
      expect(errors).toEqual([]);
      expect(warnings).toEqual([]);
    } finally {
      // Closing the context in the finally block also ends the running service's page, even after
      // a failed expectation.
      await context.close();
    }
  }, 180_000);
});
