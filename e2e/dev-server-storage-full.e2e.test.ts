/*
 * Records speech into a long recording while the page's IndexedDB can be made to refuse writes,
 * then checks the rows that end up stored. The switch is installed during sign-in, before the app
 * runs, and is flipped from the test through a flag on the page's global object. The order is the
 * point of the test: one sentence is recognised with space free, the next with writes refused,
 * then End is refused, and the save is repeated after the switch is off.
 */
import { writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { devServerFile, signInOnDevServer } from './support/dev-server.js';
import { JIELI_EARBUD, connectFromHome, continuousVoiceWav, openLongRecording, sayNext, storedRows } from './support/user-flows.js';

const FIRST = '今天的会议讨论产品发布计划';
const LATER = '存储满了以后还在继续说话';

/**
 * The origin's IndexedDB refuses every write while the switch is on, as a full storage does
 * (the browser's QuotaExceededError); reads and deletes go on.
 */
async function installStorageSwitch(page: Page): Promise<void> {
  // Init scripts run in each new document before its own scripts, so the app never sees the
  // unpatched methods. A reload would also set the flag back to false.
  await page.addInitScript(() => {
    const g = globalThis as { __storageFull?: boolean };
    g.__storageFull = false;
    for (const method of ['put', 'add'] as const) {
      const original = IDBObjectStore.prototype[method];
      IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>): IDBRequest<IDBValidKey> {
        // Thrown from the call itself, before a request exists, so the caller meets it as an
        // exception and not as an error event.
        if (g.__storageFull === true) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        // The saved method needs the object store as its receiver, which is why the replacement is
        // a function with its own this and not an arrow.
        return original.apply(this, args);
      };
    }
  });
}

/**
 * The function runs in the page and cannot see this file's variables, so the value travels as an
 * argument.
 */
const setStorageFull = (page: Page, full: boolean): Promise<void> => page.evaluate((f) => void ((globalThis as { __storageFull?: boolean }).__storageFull = f), full);
const toast = (page: Page, text: string) => page.locator('[data-testid="kit-toast"]', { hasText: text });

/**
 * A meeting recording on `npm start`'s server whose storage fills while it runs: the first refused
 * write says so and the recording goes on; End keeps the page while the save is refused, and the
 * save offered again once space is free keeps the whole transcript and the audio.
 */
describe('a long recording when the storage fills, on the development server', () => {
  const file = devServerFile('storage-full', {
    browser: (dir) => {
      const wav = path.join(dir, 'voice.wav');
      // The file has to exist before its path is handed over as the browser's microphone input.
      writeFileSync(wav, continuousVoiceWav());
      return { fakeMicrophoneWav: wav };
    },
  });
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await signInOnDevServer(file.browser, file.dev, 'dev-full-01', ['geolocation', 'microphone'], installStorageSwitch));
  }, 120_000);
  afterAll(async () => {
    await context?.close();
  });

  it('says the storage is full, keeps recording, and saves the whole record once space is free', async () => {
    await connectFromHome(page, JIELI_EARBUD);
    const root = await openLongRecording(page);
    const line = page.getByTestId('long-asr-line-text').first();
    await sayNext(page, { text: FIRST, language: 'cn' });
    await page.getByTestId('long-asr-record-button').getByRole('button').click();
    await expect.poll(() => line.textContent(), { timeout: 20000 }).toBe(FIRST);
    // The name picks this recording's rows below. The fallback is not an empty string, because
    // every row includes that and the filters would let all of them through.
    const name = (await page.getByTestId('long-asr-name').textContent()) ?? '#';

    await setStorageFull(page, true);
    await sayNext(page, { text: LATER, language: 'cn' });
    await toast(page, en.storageFullWhileRecording).waitFor({ timeout: 20000 });
    await expect.poll(() => line.textContent(), { timeout: 20000 }).toContain(LATER);
    expect(await root.getAttribute('data-recording')).toBe('true');

    // End while the storage still refuses: the page stays and offers to save again.
    await page.getByTestId('long-asr-back').click();
    await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.endButtonText, exact: true }).click();
    const refused = page.getByTestId('confirm-dialog-v2').filter({ hasText: en.storageFullRecordingNotSaved });
    await refused.waitFor({ timeout: 20000 });
    expect(await root.isVisible()).toBe(true);
    // The refusal must leave no LocalFile row for this recording behind, or the save repeated
    // below could not be told from the first attempt.
    expect((await storedRows(page, 'LocalFile')).filter((r) => r.includes(name))).toEqual([]);

    await setStorageFull(page, false);
    await refused.getByRole('button', { name: en.recordingSaveAgain, exact: true }).click();
    await root.waitFor({ state: 'detached', timeout: 20000 });
    const rows = (await storedRows(page, 'LocalFile')).filter((r) => r.includes(name));
    // Exactly one row: saving again must not produce a duplicate.
    expect(rows).toHaveLength(1);
    expect(Number((JSON.parse(rows[0] ?? '{}') as { duration?: unknown }).duration)).toBeGreaterThan(1000);
    const record = JSON.parse((await storedRows(page, 'LongAsr')).find((r) => r.includes(name)) ?? '{}') as { storageId?: string };
    // Segments are stored apart from their record and joined by owner, "LongAsr:" followed by the
    // record's storageId.
    const texts = (await storedRows(page, 'Segment'))
      .map((r) => JSON.parse(r) as { owner: string; row: { text: string } })
      .filter((s) => s.owner === `LongAsr:${String(record.storageId)}`)
      .map((s) => s.row.text);
    expect(texts).toHaveLength(1);
    // The sentence spoken while writes were refused is the one that could have been lost, so it is
    // the one looked for.
    expect(texts[0]).toContain(LATER);
  }, 120_000);
});
