import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import en from '../app/src/l10n/app-localizations-en.js';
import { closeGuideIfShown } from './support/guide.js';
import { connectFromHome, earbudPrivateAudio, endAndSave, JIELI_EARBUD, launchWithVoice, openFeature, sayNext, setCalling, signInFresh } from './support/user-flows.js';

const PHONE_SIDE = [
  { text: '我们下午去博物馆吧', language: 'cn', translation: 'Let us go to the museum this afternoon.' },
  { text: '门票我已经买好了', language: 'cn', translation: 'I have already bought the tickets.' },
] as const;
const EARBUD_SIDE = [
  { text: 'What time does it open', language: 'en', translation: '几点开门' },
  { text: 'Great see you there', language: 'en', translation: '好的到时候见' },
] as const;
const AFTER_CALL = { text: '电话打完了我们继续吧', language: 'cn', translation: 'The call is over, let us go on.' } as const;

interface EarbudMode {
  readonly enters: number;
  readonly refusals: number;
  readonly working: boolean;
}

/** How often the app asked the simulated earbud to enter its translation mode, how often it refused, and whether a mode runs. */
function earbudMode(page: Page): Promise<EarbudMode> {
  return page.evaluate(() => {
    const jieli = (
      globalThis as unknown as {
        velmarshSimulatedDevices: { jieli: { calls: { method: string }[]; translationRefusals: number; translationState: { working: boolean } } };
      }
    ).velmarshSimulatedDevices.jieli;
    return { enters: jieli.calls.filter((c) => c.method === 'enterTranslateMode').length, refusals: jieli.translationRefusals, working: jieli.translationState.working };
  });
}

/** One utterance of a side: pressed, heard until its sentence shows, pressed again; its translation read aloud on the other side's output. */
async function speak(page: Page, root: Locator, side: 'left' | 'right', line: Locator, said: { readonly text: string; readonly translation: string }): Promise<void> {
  const button = page.getByTestId(`in-person-${side}-button`).getByRole('button');
  await button.click();
  await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe(side === 'left' ? 'recordingLeft' : 'recordingRight');
  await expect.poll(() => line.getByTestId('in-person-src').textContent(), { timeout: 20000 }).toBe(said.text);
  await button.click();
  await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe('idle');
  await expect.poll(() => line.getByTestId('in-person-dest').textContent(), { timeout: 20000 }).toBe(said.translation);
  await expect.poll(() => line.getAttribute('data-read-aloud'), { timeout: 30000 }).toBe(side === 'left' ? 'headset' : 'speaker');
}

/** The phone side's read-aloud plays on the earbud to its end (a press silences every read-aloud). */
async function playedOnEarbud(page: Page, before: number): Promise<number> {
  await expect.poll(async () => (await earbudPrivateAudio(page)).decodeCompletes, { timeout: 30000 }).toBeGreaterThan(before);
  return (await earbudPrivateAudio(page)).decodeCompletes;
}

const toast = (page: Page, text: string) => page.locator('[data-testid="kit-toast"]', { hasText: text });

describe('the earbud\'s translation mode across a face-to-face visit and call translation', () => {
  let voice: Awaited<ReturnType<typeof launchWithVoice>> | undefined;
  beforeAll(async () => {
    voice = await launchWithVoice();
  });
  afterAll(async () => {
    await voice?.close();
  });

  it('a visit enters the mode for its first utterances only, call translation then starts without a refusal, and the next visit enters it again', async () => {
    if (voice === undefined) throw new Error('no browser');
    const { page, context, errors } = await signInFresh(voice.browser, 'mode-0001');
    const visited: string[] = [page.url()];
    page.on('framenavigated', (frame) => visited.push(frame.url()));
    try {
      await connectFromHome(page, JIELI_EARBUD);
      const start = await earbudMode(page);

      // Both sides talk twice, in turn: the output mode for the first read-aloud on the earbud, the
      // earbud-microphone mode for its side, which then carries the read-aloud too: two enters for four utterances.
      let root = await openFeature(page, en.faceToFaceTranslation, 'in-person-page');
      await expect.poll(() => page.getByTestId('in-person-source-language').textContent(), { timeout: 10000 }).not.toBe('');
      await sayNext(page, PHONE_SIDE[0], EARBUD_SIDE[0], PHONE_SIDE[1], EARBUD_SIDE[1]);
      const lines = page.getByTestId('in-person-line');
      let played = (await earbudPrivateAudio(page)).decodeCompletes;
      for (let i = 0; i < 2; i++) {
        await speak(page, root, 'left', lines.nth(2 * i), PHONE_SIDE[i] ?? PHONE_SIDE[0]);
        played = await playedOnEarbud(page, played);
        await speak(page, root, 'right', lines.nth(2 * i + 1), EARBUD_SIDE[i] ?? EARBUD_SIDE[0]);
      }
      const visit = await earbudMode(page);
      expect(visit.enters - start.enters).toBe(2);
      // The mode is kept while the visit runs, and left with it.
      expect(visit.working).toBe(true);
      await endAndSave(page, 'in-person-back', root);
      await expect.poll(async () => (await earbudMode(page)).working, { timeout: 15000 }).toBe(false);

      // A call comes in; call translation takes the earbud's mode at once.
      await setCalling(page, true);
      const call = await openFeature(page, 'Call translation', 'call-translation-page', { guide: false });
      await closeGuideIfShown(page);
      await call.getByTestId('recording-state-button').click();
      await expect.poll(() => call.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
      expect(await toast(page, en.voipTranslateStateError).count()).toBe(0);
      expect((await earbudMode(page)).refusals).toBe(0);
      // The call ends, and call translation with it.
      await setCalling(page, false);
      await toast(page, en.callDisconnected).waitFor({ timeout: 15000 });
      await expect.poll(() => call.getAttribute('data-recording'), { timeout: 10000 }).toBe('false');
      await page.getByTestId('call-back').click();
      const confirm = page.getByTestId('confirm-dialog-v2');
      await confirm.or(call).first().waitFor({ state: 'visible', timeout: 10000 });
      if (await confirm.isVisible()) await confirm.getByRole('button', { name: en.endButtonText, exact: true }).click();
      await call.waitFor({ state: 'detached', timeout: 20000 });

      // Back to face-to-face: the phone side talks, its translation is read aloud on the earbud, the mode entered anew.
      const beforeVisit = await earbudMode(page);
      root = await openFeature(page, en.faceToFaceTranslation, 'in-person-page');
      await expect.poll(() => page.getByTestId('in-person-source-language').textContent(), { timeout: 10000 }).not.toBe('');
      await sayNext(page, AFTER_CALL);
      await speak(page, root, 'left', lines.nth(0), AFTER_CALL);
      await playedOnEarbud(page, played);
      const after = await earbudMode(page);
      expect(after.enters - beforeVisit.enters).toBe(1);
      expect(after.refusals).toBe(0);
      expect(await toast(page, en.cannotTranslateDuringCall).count()).toBe(0);
      await endAndSave(page, 'in-person-back', root);
      await expect.poll(async () => (await earbudMode(page)).working, { timeout: 15000 }).toBe(false);

      expect(errors).toEqual([]);
      expect(visited.filter((u) => new URL(u).pathname.startsWith('/dev/'))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);
});
