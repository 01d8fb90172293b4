import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { ocrFixtureUrl } from '../platform/standins/src/ocr/testing/ocr-testing.js';
import { devServerFile, faultLine, signInOnDevServer } from './support/dev-server.js';
import { pictureAsY4m } from './support/fake-camera.js';
import { installOcrModelThroughPrompt, photoOverlayTags, waitForPhotoResult } from './support/modes.js';
import { connectFromHome, JIELI_EARBUD, openFeature } from './support/user-flows.js';

const root = (page: Page) => page.getByTestId('photo-translate-page');

/**
 * Photo translation as `npm start` serves it: the development server, where React's refresh code is in
 * every component module, and where the overlay's worker must still start.
 */
describe('photo translation on the development server', () => {
  const file = devServerFile('photo', {
    browser: (dir) => {
      const y4m = path.join(dir, 'camera.y4m');
      pictureAsY4m(fileURLToPath(ocrFixtureUrl('printed-lines.png')), y4m);
      return { fakeCameraY4m: y4m };
    },
  });

  it('translates a picture from the album and lays the translation over it', async () => {
    const toasts: string[] = [];
    const { context, page, faults } = await signInOnDevServer(file.browser, file.dev, 'dev-photo-01', ['geolocation', 'microphone', 'camera'], async (page) => {
      await page.exposeFunction('__toastShown', (text: string) => void toasts.push(text));
      // Every toast shown, however briefly.
      await page.addInitScript(() => {
        const tell = (globalThis as unknown as { __toastShown(text: string): void }).__toastShown;
        new MutationObserver((changes) => {
          for (const node of changes.flatMap((c) => [...c.addedNodes])) {
            if (!(node instanceof HTMLElement)) continue;
            for (const toast of [node, ...node.querySelectorAll<HTMLElement>('[data-testid="kit-toast"]')]) if (toast.dataset['testid'] === 'kit-toast') tell(toast.textContent ?? '');
          }
        }).observe(document, { childList: true, subtree: true });
      });
    });
    try {
      page.on('worker', (worker) => worker.on('console', (m) => m.type() === 'error' && faults.add(`worker ${worker.url()}: ${m.text()}`)));
      await connectFromHome(page, JIELI_EARBUD, en);
      await openFeature(page, 'Photo translation', 'photo-translate-page');
      await expect.poll(() => root(page).getAttribute('data-camera'), { timeout: 30000 }).toBe('open');
      // From here on, the photo page's own toasts.
      toasts.length = 0;

      // The first picture finds the source language's model missing: its prompt leads to the download.
      await installOcrModelThroughPrompt(page, en);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('photo-import').click();
      await (await chooser).setFiles(fileURLToPath(ocrFixtureUrl('printed-lines.png')));
      await waitForPhotoResult(page);
      // Each tag writes a translation over the picture.
      expect((await photoOverlayTags(page).allTextContents()).every((text) => text.trim() !== '')).toBe(true);
      expect({ faults: faults.take().map(faultLine), toasts }).toEqual({ faults: [], toasts: [] });
    } finally {
      await context.close();
    }
  }, 300_000);
});
