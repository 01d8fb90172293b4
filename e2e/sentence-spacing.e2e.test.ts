/*
 * Drives a real browser through two features, in-person translation and long recording, with
 * speech whose sentences arrive with no blank between them. The lines on the page and in the saved
 * record must show a blank after the mark in English and none in Chinese, while the stored rows
 * keep the text as it came. The suite shares one browser, and each scenario signs in as its own
 * user in a context it closes itself. Phrases are queued with sayNext before the button is
 * pressed, and the record is saved before it is opened and its rows are read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../app/src/l10n/app-localizations-en.js';
import { storedRows } from './support/stored-rows.js';
import { connectFromHome, endAndSave, GAIA_EARBUD, JIELI_EARBUD, launchWithVoice, openFeature, openLongRecording, openSavedRecord, sayNext, signInFresh } from './support/user-flows.js';

// Recognition and translation join sentences without a blank; the speech stand-in answers them so.
const LEFT_SIDE = { text: 'Nice to meet you.The weather is fine', language: 'en', translation: '很高兴见到你。天气很好' };
/**
 * The mirror of LEFT_SIDE: here the Chinese is the source and must stay as it is, and the English
 * translation is what gets the blank.
 */
const RIGHT_SIDE = { text: '我们明天出发。路很远', language: 'cn', translation: 'We leave tomorrow.It is a long drive' };
// A sentence off the stand-in's phrase book is translated as "[en] …", sentence by sentence.
const TAGGED = { text: '我们下周见。别迟到', language: 'cn', translation: '[en] See you next week.[en] Do not be late' };

// Two sentences of one press, the first ending without a mark; their translations are Chinese, joined as they are.
const TWO_PIECES = [
  { text: 'Good morning. How are you', language: 'en', translation: '早上好。你好吗' },
  { text: 'Hello, nice to meet you.', language: 'en', translation: '你好，很高兴见到你。' },
];
/**
 * The two English pieces are joined with a blank ("How are you" + "Hello"), the two Chinese ones
 * without ("你好吗" + "你好"). The blank already inside "Good morning. How" must not be doubled.
 */
const TWO_PIECES_SHOWN = { side: 'left', src: 'Good morning. How are you Hello, nice to meet you.', dest: '早上好。你好吗你好，很高兴见到你。' } as const;

describe('sentences run together by recognition', () => {
  // Stays undefined when the launch throws, so afterAll closes it with an optional call and the
  // tests check it before use.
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
      // The three phrases are queued in the order in which the loop below presses the buttons:
      // left, right, right.
      await sayNext(page, LEFT_SIDE, RIGHT_SIDE, TAGGED);
      const lines = page.getByTestId('in-person-line');
      const shown = [
        { side: 'left', src: 'Nice to meet you. The weather is fine', dest: '很高兴见到你。天气很好' },
        { side: 'right', src: '我们明天出发。路很远', dest: 'We leave tomorrow. It is a long drive' },
        { side: 'right', src: '我们下周见。别迟到', dest: '[en] See you next week. [en] Do not be late' },
      ] as const;
      // A press adds one line, so n is both the index of the expected text and the index of the
      // line on the page.
      for (const [n, line] of shown.entries()) {
        await page.getByTestId(`in-person-${line.side}-button`).getByRole('button').click();
        await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe(line.side === 'left' ? 'recordingLeft' : 'recordingRight');
        await expect.poll(() => lines.nth(n).getByTestId('in-person-src').textContent(), { timeout: 20000 }).toBe(line.src);
        // The same button ends the recording. Idle must be reached before the next round, or the
        // next press would fall into a recording still being closed.
        await page.getByTestId(`in-person-${line.side}-button`).getByRole('button').click();
        await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe('idle');
        await expect.poll(() => lines.nth(n).getByTestId('in-person-dest').textContent(), { timeout: 20000 }).toBe(line.dest);
      }
      // Two sentences heard in one press, the first without a closing mark: the engine gives them as two pieces.
      await sayNext(page, ...TWO_PIECES);
      await page.getByTestId('in-person-left-button').getByRole('button').click();
      await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe('recordingLeft');
      // Index 3: the fourth line, after the three of the loop.
      const joined = lines.nth(shown.length);
      // Waits until the start of the second piece is on the page, so that the stop below does not
      // come between the two pieces. The full text is compared once the page is idle.
      await expect.poll(() => joined.getByTestId('in-person-src').textContent(), { timeout: 20000 }).toMatch(/^Good morning\. How are you Hello/);
      await page.getByTestId('in-person-left-button').getByRole('button').click();
      await expect.poll(() => root.getAttribute('data-status'), { timeout: 20000 }).toBe('idle');
      await expect.poll(() => joined.getByTestId('in-person-src').textContent(), { timeout: 20000 }).toBe(TWO_PIECES_SHOWN.src);
      await expect.poll(() => joined.getByTestId('in-person-dest').textContent(), { timeout: 20000 }).toBe(TWO_PIECES_SHOWN.dest);
      await endAndSave(page, 'in-person-back', root);

      // The saved record must hold the four lines in the order they were spoken.
      const all = [...shown, TWO_PIECES_SHOWN];
      const detail = await openSavedRecord(page, en.faceToFaceTranslation, 'in-person-detail');
      await expect.poll(() => detail.getByTestId('record-detail-text').allTextContents(), { timeout: 15000 }).toEqual(all.map((l) => l.src));
      expect(await detail.getByTestId('record-detail-translation').allTextContents()).toEqual(all.map((l) => l.dest));
      // The record keeps the texts as recognised and translated.
      const stored = [...(await storedRows(page, 'InPerson')), ...(await storedRows(page, 'Segment'))].join('\n');
      for (const said of [LEFT_SIDE.text, RIGHT_SIDE.translation, TAGGED.translation]) expect(stored).toContain(said);
      // A blank after the mark would mean the shown form had been stored: "meet you.The" passes,
      // "meet you. The" fails. Rows are joined with line breaks, which the pattern does not take
      // for a blank.
      expect(stored).not.toMatch(/meet you\. The|tomorrow\. It|week\. \[en\]/);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);

  it('are shown apart on the long recording page and in the saved project, and stored as recognised', async () => {
    if (voice === undefined) throw new Error('no browser');
    const { page, context, errors } = await signInFresh(voice.browser, 'spacing-02');
    try {
      await connectFromHome(page, JIELI_EARBUD);
      const root = await openLongRecording(page);
      // The second text has two joins, one after a full stop and one after an exclamation mark, so
      // both marks are tried.
      const said = [LEFT_SIDE.text, 'We leave tomorrow.It is a long drive!Bring water'];
      const shown = ['Nice to meet you. The weather is fine', 'We leave tomorrow. It is a long drive! Bring water'];
      const button = page.getByTestId('long-asr-record-button').getByRole('button');
      for (const [n, text] of said.entries()) {
        await sayNext(page, { text, language: 'en' });
        await button.click();
        await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
        await expect.poll(() => page.getByTestId('long-asr-line-text').nth(n).textContent(), { timeout: 30000 }).toBe(shown[n]);
        // The button toggles, so the loop waits for the recording to end; a click made too early
        // in the next round could stop instead of start.
        await button.click();
        await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
      }
      await endAndSave(page, 'long-asr-back', root);

      const detail = await openSavedRecord(page, en.minutesOfMeeting, 'transcription-project-detail');
      await expect.poll(() => detail.getAttribute('data-loading'), { timeout: 30000 }).toBe('false');
      // The cards carry differing endings in their test ids, hence the match by prefix. Comparing
      // the whole array also checks their number and order.
      await expect.poll(() => page.locator('[data-testid^="transcription-project-transcript-card-"] .project-card-text').allTextContents(), { timeout: 15000 }).toEqual(shown);
      const stored = [...(await storedRows(page, 'LongAsr')), ...(await storedRows(page, 'Segment'))].join('\n');
      for (const text of said) expect(stored).toContain(text);
      // The pattern leaves out the join after the exclamation mark; the search for the full
      // unspaced text above covers that one.
      expect(stored).not.toMatch(/meet you\. The|tomorrow\. It/);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
