import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { connectFromHome, endAndSave, GAIA_EARBUD, launchWithVoice, openFeature, openSavedRecord, sayNext, signInFresh } from './support/user-flows.js';

const PHONE_SIDE = { text: '我们明天早上出发', language: 'cn', translation: 'We leave tomorrow morning.' };
const EARBUD_SIDE = { text: 'How long is the drive', language: 'en', translation: '开车要多久' };

describe('face-to-face push-to-talk on an earbud without the JieLi channel', () => {
  let voice: Awaited<ReturnType<typeof launchWithVoice>> | undefined;
  beforeAll(async () => {
    voice = await launchWithVoice();
  });
  afterAll(async () => {
    await voice?.close();
  });

  it('both sides talk through the classic audio of the earbud and the visit is saved and opened from the list', async () => {
    if (voice === undefined) throw new Error('no browser');
    const { page, context, errors } = await signInFresh(voice.browser, 'gaia-0001');
    try {
      await connectFromHome(page, GAIA_EARBUD);
      const root = await openFeature(page, en.faceToFaceTranslation, 'in-person-page');
      await expect.poll(() => page.getByTestId('in-person-source-language').textContent(), { timeout: 10000 }).not.toBe('');
      await sayNext(page, PHONE_SIDE, EARBUD_SIDE);
      const lines = page.getByTestId('in-person-line');
      for (const [side, n, said, from] of [['left', 0, PHONE_SIDE, 'phone'], ['right', 1, EARBUD_SIDE, 'device']] as const) {
        await page.getByTestId(`in-person-${side}-button`).getByRole('button').click();
        await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe(side === 'left' ? 'recordingLeft' : 'recordingRight');
        await expect.poll(() => lines.nth(n).getByTestId('in-person-src').textContent(), { timeout: 20000 }).toBe(said.text);
        await page.getByTestId(`in-person-${side}-button`).getByRole('button').click();
        await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe('idle');
        await expect.poll(() => lines.nth(n).getByTestId('in-person-dest').textContent(), { timeout: 20000 }).toBe(said.translation);
        expect(await lines.nth(n).getAttribute('data-side')).toBe(from);
        // Each translation is read aloud on the other side's output.
        await expect.poll(() => lines.nth(n).getAttribute('data-read-aloud'), { timeout: 30000 }).toBe(side === 'left' ? 'headset' : 'speaker');
      }
      await endAndSave(page, 'in-person-back', root);

      const detail = await openSavedRecord(page, en.faceToFaceTranslation, 'in-person-detail');
      await expect.poll(() => detail.getByTestId('record-detail-text').allTextContents(), { timeout: 15000 }).toEqual([PHONE_SIDE.text, EARBUD_SIDE.text]);
      expect(await detail.getByTestId('record-detail-translation').allTextContents()).toEqual([PHONE_SIDE.translation, EARBUD_SIDE.translation]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
