import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { storedRows } from './support/stored-rows.js';
import { connectFromHome, endAndSave, GAIA_EARBUD, launchWithVoice, openFeature, openSavedRecord, sayNext, signInFresh } from './support/user-flows.js';

// Recognition and translation join sentences without a blank; the speech stand-in answers them so.
const LEFT_SIDE = { text: 'Nice to meet you.The weather is fine', language: 'en', translation: '很高兴见到你。天气很好' };
const RIGHT_SIDE = { text: '我们明天出发。路很远', language: 'cn', translation: 'We leave tomorrow.It is a long drive' };

describe('sentences of a face-to-face visit', () => {
  let voice: Awaited<ReturnType<typeof launchWithVoice>> | undefined;
  beforeAll(async () => {
    voice = await launchWithVoice();
  });
  afterAll(async () => {
    await voice?.close();
  });

  it('are shown apart in the lines and the saved record in languages written with spaces, and stored as recognised', async () => {
    if (voice === undefined) throw new Error('no browser');
    const { page, context, errors } = await signInFresh(voice.browser, 'spacing-01');
    try {
      await connectFromHome(page, GAIA_EARBUD);
      const root = await openFeature(page, en.faceToFaceTranslation, 'in-person-page');
      await expect.poll(() => page.getByTestId('in-person-source-language').textContent(), { timeout: 10000 }).not.toBe('');
      await sayNext(page, LEFT_SIDE, RIGHT_SIDE);
      const lines = page.getByTestId('in-person-line');
      const shown = [
        { side: 'left', src: 'Nice to meet you. The weather is fine', dest: '很高兴见到你。天气很好' },
        { side: 'right', src: '我们明天出发。路很远', dest: 'We leave tomorrow. It is a long drive' },
      ] as const;
      for (const [n, line] of shown.entries()) {
        await page.getByTestId(`in-person-${line.side}-button`).getByRole('button').click();
        await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe(line.side === 'left' ? 'recordingLeft' : 'recordingRight');
        await expect.poll(() => lines.nth(n).getByTestId('in-person-src').textContent(), { timeout: 20000 }).toBe(line.src);
        await page.getByTestId(`in-person-${line.side}-button`).getByRole('button').click();
        await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe('idle');
        await expect.poll(() => lines.nth(n).getByTestId('in-person-dest').textContent(), { timeout: 20000 }).toBe(line.dest);
      }
      await endAndSave(page, 'in-person-back', root);

      const detail = await openSavedRecord(page, en.faceToFaceTranslation, 'in-person-detail');
      await expect.poll(() => detail.getByTestId('record-detail-text').allTextContents(), { timeout: 15000 }).toEqual(shown.map((l) => l.src));
      expect(await detail.getByTestId('record-detail-translation').allTextContents()).toEqual(shown.map((l) => l.dest));
      // The record keeps the texts as recognised and translated.
      const stored = [...(await storedRows(page, 'InPerson')), ...(await storedRows(page, 'Segment'))].join('\n');
      for (const said of [LEFT_SIDE.text, RIGHT_SIDE.translation]) expect(stored).toContain(said);
      expect(stored).not.toMatch(/meet you\. The|tomorrow\. It/);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
