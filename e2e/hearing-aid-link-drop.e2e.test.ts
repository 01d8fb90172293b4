/*
 * Checks, against devices simulated inside the page, that a hearing aid whose link is cut comes
 * back without any user action while a long recording runs. The test signs in, connects the aid,
 * waits for scanning to end, starts the recording, cuts the link and follows the home tab's stage
 * until it is connected again. The browser is shared by the whole run here, while the context
 * belongs to the test and is closed after it.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectFromHome, launchWithVoice, openLongRecording, signInFresh } from './support/user-flows.js';

const HEARING_AID = { name: 'Velmarsh Hear H1', address: '7C:9A:54:00:02:A2' } as const;

let voice: { readonly browser: Browser; close(): Promise<void> };
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  voice = await launchWithVoice();
  browser = voice.browser;
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await voice?.close();
});

describe('a hearing aid whose link drops while it stays in range', () => {
  it('links to the phone again by itself and the home tab reconnects it, during a long recording', async () => {
    const app = await signInFresh(browser, 'relink-01');
    context = app.context;
    const { page, errors } = app;
    await connectFromHome(page, HEARING_AID);
    const stage = () => page.getByTestId('home-tab').getAttribute('data-stage');
    const scanning = () => page.evaluate(() => (globalThis as unknown as { velmarshSimulatedDevices: { central: { isScanningNow(): boolean } } }).velmarshSimulatedDevices.central.isScanningNow());
    // A scan still running here could bring the aid back by itself, so the link is cut only after
    // scanning has stopped.
    await expect.poll(scanning, { timeout: 25000 }).toBe(false);

    await openLongRecording(page);
    await page.getByTestId('long-asr-record-button').getByRole('button').click();
    const recording = () => page.getByTestId('long-asr-page').getAttribute('data-recording');
    await expect.poll(recording, { timeout: 15000 }).toBe('true');

    await page.evaluate((a) => (globalThis as unknown as { velmarshSimulatedDevices: { world: { dropLink(a: string): void } } }).velmarshSimulatedDevices.world.dropLink(a), HEARING_AID.address);
    // Seeing `reconnectable` first matters: the stage was already `connected`, so the next poll
    // could otherwise pass on the old state.
    await expect.poll(stage, { timeout: 10000 }).toBe('reconnectable');
    // No pull-down: the hearing aid's own link brings the home tab's reconnection.
    await expect.poll(stage, { timeout: 25000 }).toBe('connected');
    const linked = await page.evaluate(() => (globalThis as unknown as { velmarshSimulatedDevices: { jieli: { usingDevice: { name: string } | null } } }).velmarshSimulatedDevices.jieli.usingDevice?.name ?? null);
    expect(linked).toBe(HEARING_AID.name);
    expect(errors).toEqual([]);
  });
});
