import { writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { devServerFile, faultLine, signInOnDevServer } from './support/dev-server.js';
import { closeFloatingWindow, floatingWindow } from './support/floating-window.js';
import { connectFromHome, JIELI_EARBUD, openFeature, sayNext } from './support/user-flows.js';
import { pcmWav } from './support/wav.js';

/**
 * Video translation as `npm start` serves it: React's strict mode mounts the page, cleans it up and
 * mounts it again, and the page must go on with a view model that is still running.
 */
describe('video translation on the development server', () => {
  const file = devServerFile('video', {
    browser: (dir) => {
      const wav = path.join(dir, 'media.wav');
      // Continuous sound for the fake microphone: the phone playing a video.
      writeFileSync(wav, pcmWav(16000 * 30, (i) => Math.round(8000 * Math.sin((2 * Math.PI * (220 + 30 * Math.sin(i / 16000)) * i) / 16000))));
      return { fakeMicrophoneWav: wav };
    },
  });

  it('Confirm opens the floating window, which shows the translation; closing it ends the translation and leaving shuts the page down once', async () => {
    const { context, page, faults } = await signInOnDevServer(file.browser, file.dev, 'dev-video-01');
    try {
      const shutdowns: string[] = [];
      page.on('console', (m) => {
        if (m.text().includes('video translate shutdown')) shutdowns.push(m.text());
      });
      await connectFromHome(page, JIELI_EARBUD, en);
      const root = await openFeature(page, 'Video translation', 'video-translate-page');
      await expect.poll(() => page.getByTestId('lang-pair-source').getAttribute('data-id'), { timeout: 20000 }).not.toBe('');
      const source = (await page.getByTestId('lang-pair-source').getAttribute('data-id')) ?? '';
      await sayNext(page, { text: 'Thank you for your help.', language: source, translation: '谢谢你的帮助。' });

      const confirm = page.getByTestId('video-translate-record-button').getByRole('button');
      expect(await confirm.textContent()).toBe(en.confirm);
      await confirm.click();
      const window = await floatingWindow(context, 'floating-subtitle');
      await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
      await expect.poll(() => root.getAttribute('data-loading'), { timeout: 20000 }).toBe('false');
      expect(await confirm.textContent()).toBe(en.videoTranslateInProgress);
      await expect.poll(() => window.textContent(), { timeout: 30000 }).toContain('谢谢你的帮助');
      // Nothing shut the view model down while the page was shown.
      expect(shutdowns).toEqual([]);

      await closeFloatingWindow(window);
      await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
      await expect.poll(() => root.getAttribute('data-loading'), { timeout: 20000 }).toBe('false');
      expect(await confirm.textContent()).toBe(en.confirm);

      // Leaving shuts the view model down once, as the user's exit.
      await page.getByTestId('video-translate-back').click();
      await root.waitFor({ state: 'detached', timeout: 20000 });
      await expect.poll(() => shutdowns.length, { timeout: 10000 }).toBe(1);
      expect(shutdowns[0]).toContain('video translate shutdown: userExit');
      expect(faults.take().map(faultLine)).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);
});
