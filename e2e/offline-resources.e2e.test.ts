import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { signInByPassword } from './support/sign-in.js';
import { backendUrl } from './support/servers.js';

let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser?.close();
});

const managerPage = (page: Page) => page.locator('[data-page="offline-res-manager"]');
const item = (page: Page, resourceId: string) => page.locator(`[data-testid="offline-res-item"][data-resource-id="${resourceId}"]`);
const notification = (page: Page) => page.getByTestId('download-notification');

/** The text of a file of the origin-private file system, or null when there is none. */
function opfsText(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    const parts = p.split('/').filter((x) => x !== '');
    const name = parts.pop() ?? '';
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

/** Whether a file lies at the path of the origin-private file system. */
async function opfsHas(page: Page, path: string): Promise<boolean> {
  return (await opfsText(page, path)) !== null;
}

/** Writes files of the origin-private file system, creating their folders. */
function opfsWrite(page: Page, files: Record<string, string>): Promise<void> {
  return page.evaluate(async (all) => {
    for (const [p, text] of Object.entries(all)) {
      const parts = p.split('/').filter((x) => x !== '');
      const name = parts.pop() ?? '';
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    }
  }, files);
}

describe('offline resource manager page', () => {
  // A long flow: a sign-in, three starts of the application, a download served slowly on purpose and its completion's moment on screen.
  it('lists the packages, downloads one with progress on the page and in the notification, and a tap opens the page once', async () => {
    const phone = client.freshPhone('139');
    await client.register(phone, 'offline-01');
    const { page, errors, url } = await openApp(browser, '/login');
    await signInByPassword(page, phone, 'offline-01');

    await page.goto(`${url}/offline_res_manager`);
    await managerPage(page).waitFor({ state: 'visible', timeout: 20000 });
    await page.getByText(en.offlineResourceManagerTitle, { exact: true }).first().waitFor();
    await expect.poll(() => page.getByTestId('offline-res-item').count(), { timeout: 20000 }).toBe(12);
    const ids = await page.getByTestId('offline-res-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-resource-id')));
    expect(ids).toEqual(['photo_ocr_ch', 'itrans_framework', 'itrans_pair_cnen', 'iflytek_asr_zh', 'iflytek_xtts_zh', ...['en', 'ja', 'ko', 'ar', 'ru', 'latin', 'multi'].map((c) => `photo_ocr_${c}`)]);
    const pair = item(page, 'itrans_pair_cnen');
    expect(await pair.getByTestId('offline-res-status').textContent()).toBe(en.offlineResourceNotDownloaded);

    // The pair is served slowly enough to be watched: its progress shows on the card and in the notification.
    const progressSeen: number[] = [];
    await pair.getByTestId('offline-res-download').click();
    const bar = pair.getByTestId('offline-res-progress');
    await expect
      .poll(
        async () => {
          const now = Number((await bar.getAttribute('aria-valuenow', { timeout: 100 }).catch(() => null)) ?? -1);
          if (now > 0 && now < 100) progressSeen.push(now);
          return progressSeen.length;
        },
        { timeout: 20000, interval: 50 },
      )
      .toBeGreaterThan(0);
    await expect.poll(() => notification(page).getByTestId('download-notification-text').textContent(), { timeout: 20000 }).toMatch(/^\d+%$/);

    // The application starts again on the main page; the downloader takes the task up, and two taps
    // on its notification open the page once.
    await page.goto(`${url}/home`);
    await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 20000 });
    const stackIndex = async (): Promise<number> => Number((await page.evaluate(() => (history.state as { idx?: number } | null)?.idx)) ?? -1);
    const before = await stackIndex();
    // The notice taken up again is kept in the notification shade, which a tab at the screen's edge opens.
    await notification(page).waitFor({ state: 'attached', timeout: 20000 });
    await page.getByTestId('notification-shade-toggle').click();
    await notification(page).click();
    await notification(page).click({ timeout: 1000 }).catch(() => undefined);
    await managerPage(page).waitFor({ state: 'visible', timeout: 10000 });
    expect(await stackIndex()).toBe(before + 1);

    // It completes, verifies and installs.
    await expect.poll(() => pair.getAttribute('data-status'), { timeout: 30000 }).toBe('installed');
    expect(await pair.getByTestId('offline-res-status').textContent()).toBe(en.offlineResourceInstalled);
    await expect.poll(() => notification(page).getByTestId('download-notification-text').textContent(), { timeout: 10000 }).toBe('Download complete');
    // Its completion shows for a moment, then it is kept in the shade and covers nothing of the page.
    await expect.poll(() => notification(page).isVisible(), { timeout: 15000 }).toBe(false);
    await page.getByTestId('notification-shade-toggle').click();
    expect(await notification(page).isVisible()).toBe(true);
    await page.getByTestId('notification-shade-toggle').click();
    expect(await notification(page).isVisible()).toBe(false);
    expect(await pair.getByTestId('offline-res-delete').isVisible()).toBe(true);
    expect(await opfsHas(page, '/support/offline_resources/itrans/nmt_core/cnen/model.bin')).toBe(true);
    expect(await opfsHas(page, '/support/offline_resources/manifest.json')).toBe(true);
    expect(await opfsHas(page, '/support/offline_resources/manifest.json.tmp')).toBe(false);

    // One page was opened: the system back leads to the main page.
    expect(await managerPage(page).count()).toBe(1);
    expect(await stackIndex()).toBe(before + 1);
    await page.goBack();
    await page.locator('[data-page="main"]').waitFor({ state: 'visible', timeout: 10000 });
    expect(await managerPage(page).count()).toBe(0);

    // After a reload the installed package is still listed as installed, and its download, announced when it
    // finished, is not announced again.
    await page.goto(`${url}/offline_res_manager`);
    await expect.poll(() => item(page, 'itrans_pair_cnen').getAttribute('data-status'), { timeout: 20000 }).toBe('installed');
    expect(await notification(page).count()).toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);

  // The downloads, their reports and the installations all write the store's task list and manifest at once.
  it('installs every package of several downloaded side by side', async () => {
    const phone = client.freshPhone('139');
    await client.register(phone, 'offline-03');
    const { page, errors, url } = await openApp(browser, '/login');
    await signInByPassword(page, phone, 'offline-03');
    await page.goto(`${url}/offline_res_manager`);
    const ids = ['photo_ocr_ja', 'photo_ocr_ko', 'photo_ocr_ru', 'itrans_framework', 'itrans_pair_cnen'];
    await item(page, 'photo_ocr_ru').waitFor({ state: 'visible', timeout: 20000 });
    for (const id of ids) await item(page, id).getByTestId('offline-res-download').click();
    const settled = new Set(['installed', 'failed']);
    await expect.poll(async () => (await Promise.all(ids.map((id) => item(page, id).getAttribute('data-status')))).every((s) => settled.has(s ?? '')), { timeout: 90000 }).toBe(true);
    expect(await Promise.all(ids.map(async (id) => [id, await item(page, id).getByTestId('offline-res-status').textContent()]))).toEqual(ids.map((id) => [id, en.offlineResourceInstalled]));
    const manifest = JSON.parse((await opfsText(page, '/support/offline_resources/manifest.json')) ?? '{}') as { resources?: Record<string, unknown> };
    expect(Object.keys(manifest.resources ?? {}).sort()).toEqual([...ids].sort());
    expect(errors).toEqual([]);
  }, 150_000);

  it('offers a package installed in an older version for download and replaces it whole with the catalogue version', async () => {
    const phone = client.freshPhone('139');
    await client.register(phone, 'offline-02');
    const { page, errors, url } = await openApp(browser, '/login');
    await signInByPassword(page, phone, 'offline-02');
    const root = '/support/ppocr_models/ch';
    const entry = {
      resourceId: 'photo_ocr_ch', name: 'Photo text recognition (Chinese)', type: 'photo_translate_model', installProfile: 'isolated_directory', version: '0.9.0',
      rootPath: root, installedAt: '2026-01-01T00:00:00.000', archiveMd5: null, metadata: { modelCode: 'ch' }, ownedFiles: ['det.onnx', 'old.txt'], dependencies: [],
    };
    await opfsWrite(page, {
      [`${root}/det.onnx`]: 'old model',
      [`${root}/old.txt`]: 'only in 0.9.0',
      '/support/offline_resources/manifest.json': JSON.stringify({ schemaVersion: 1, resources: { photo_ocr_ch: entry } }, null, 2),
    });

    await page.goto(`${url}/offline_res_manager`);
    const ocr = item(page, 'photo_ocr_ch');
    await ocr.waitFor({ state: 'visible', timeout: 20000 });
    await ocr.getByTestId('offline-res-download').click();
    await expect.poll(() => ocr.getAttribute('data-status'), { timeout: 30000 }).toBe('installed');
    const manifest = JSON.parse((await opfsText(page, '/support/offline_resources/manifest.json')) ?? '{}') as { resources: Record<string, { version: string; ownedFiles: string[] }> };
    expect([manifest.resources['photo_ocr_ch']?.version, [...(manifest.resources['photo_ocr_ch']?.ownedFiles ?? [])].sort()]).toEqual(['1.0.0', ['det.onnx', 'keys.txt', 'rec.onnx']]);
    expect(await opfsHas(page, `${root}/old.txt`)).toBe(false);
    expect(await opfsText(page, `${root}/det.onnx`)).not.toBe('old model');
    expect(await opfsHas(page, `${root}/rec.onnx`)).toBe(true);
    expect(errors).toEqual([]);
  }, 120_000);
});
