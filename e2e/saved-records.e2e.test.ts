/*
 * Drives the app in a real browser from recording to deletion and checks each step on the page, in
 * the stored rows and in the audio files. One browser, fed a generated WAV as its microphone, and
 * one temporary folder serve the whole suite, while each test signs in afresh and closes its own
 * context. The tests first make a record in each of three modes, and the order of recording
 * decides the list order they then expect. Helpers tie a list entry to its stored recording
 * through ids read from the stored rows. The first test covers behaviour in English; the second
 * walks the same pages in Chinese and Arabic, mostly to take screenshots.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import { accessibilityViolations } from './support/accessibility.js';
import { launchBrowser } from './support/browser.js';
import { saveDownload } from './support/downloads.js';
import { recordFaceToFace, recordMeeting, recordSimultaneous } from './support/modes.js';
import {
  audioFiles,
  connectFromHome,
  continuousVoiceWav,
  earbudPrivateAudio,
  endAndSave,
  JIELI_EARBUD,
  openFeature,
  openRecordList,
  openSavedRecord,
  recordCards,
  sayNext,
  signInFresh,
  storedRows,
} from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('saved-records');
/**
 * The wording of these samples sets the hit counts expected further down. 公园 stands once in the
 * phone side's text and once in the earbud side's translation, so a search of the face-to-face
 * detail finds 2. Changing a sentence means recounting.
 */
const PHONE_SIDE = { text: '今天下午我们一起去公园散步吧', language: 'cn', translation: 'Let us walk in the park this afternoon.' };
const EARBUD_SIDE = { text: 'Where is the park please', language: 'en', translation: '请问公园在哪里' };
/**
 * "Good" occurs once in the two segments, and only in a translation, which is why the search of
 * this detail expects exactly 1 hit and needs the translations displayed.
 */
const SIMUL = [
  { text: '早上好', translation: 'Good morning.' },
  { text: '公园今天开放', translation: 'The park is open today.' },
];
const FACE_TO_FACE = { phone: PHONE_SIDE, earbud: EARBUD_SIDE };
const MEETING = '今天的会议讨论公园的计划';

/**
 * The fixed pause gives the page time to settle before the picture. Nothing is compared with the
 * image; a name used twice overwrites the earlier file, so the localized runs prefix theirs with
 * the language tag.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Filters on the raw stored string before parsing, so `text` must match the serialized form
 * exactly, as in `"type":2` with no space after the colon. No match gives an empty array, and
 * callers that take `[0]!` rely on the record having been saved already.
 */
const rowsMatching = async (page: Page, store: string, text: string): Promise<Record<string, unknown>[]> =>
  (await storedRows(page, store)).filter((r) => r.includes(text)).map((r) => JSON.parse(r) as Record<string, unknown>);

/**
 * Waits until the page being left is out of the DOM, not just hidden. Later steps look up test ids
 * on the whole page, and the cards or buttons of a page still leaving would match as well.
 */
async function back(page: Page, from: Locator): Promise<void> {
  await page.goBack();
  await from.waitFor({ state: 'detached', timeout: 20000 });
}

/** The search of a detail page: the counter, stepping without wrap-around, the emphasised occurrences. */
async function searchDetail(page: Page, query: string, expected: number): Promise<void> {
  // `expected` must be at least 1, because the counter starts on the first hit. With 2 hits it
  // reads 1/2 with "previous" disabled, one press of "next" gives 2/2, and "next" is then
  // disabled. With 1 hit the loop is skipped and both buttons must be disabled at once.
  await page.getByTestId('record-detail-search').click();
  await page.getByTestId('record-detail-search-input').fill(query);
  await page.getByTestId('record-detail-search-input').press('Enter');
  const counter = page.getByTestId('record-detail-counter-text');
  await expect.poll(() => counter.textContent()).toBe(`1/${expected}`);
  expect(await page.getByTestId('record-detail-previous').isDisabled()).toBe(true);
  for (let i = 2; i <= expected; i++) {
    await page.getByTestId('record-detail-next').click();
    await expect.poll(() => counter.textContent()).toBe(`${i}/${expected}`);
  }
  expect(await page.getByTestId('record-detail-next').isDisabled()).toBe(true);
  // Every hit is marked at the same time, not just the current one, and each marked piece must
  // equal the query exactly, including its case.
  expect(await page.locator('.record-detail__hit').allTextContents()).toEqual(Array.from({ length: expected }, () => query));
  await page.getByTestId('record-detail-search-cancel').click();
  expect(await page.locator('.record-detail__hit').count()).toBe(0);
}

/** Plays the recording until the player reports a position; the recording is then a stored WAV. */
async function playsAsWav(page: Page, detail: Locator, store: string, abilityId: unknown): Promise<void> {
  // The same button starts and stops playback, so the state is awaited after each press. The
  // method ends with the player stopped, leaving the page ready for the next step.
  await page.getByTestId('record-detail-play').click();
  // The first play converts the recording to WAV, which takes a while on a busy machine.
  await expect.poll(() => detail.getAttribute('data-playing'), { timeout: 20000 }).toBe('true');
  await expect.poll(() => page.getByTestId('record-detail-duration').textContent(), { timeout: 10000 }).not.toBe('00:00:00');
  await page.getByTestId('record-detail-play').click();
  await expect.poll(() => detail.getAttribute('data-playing'), { timeout: 10000 }).toBe('false');
  // `abilityId` comes from the LocalFile row and equals `storageId` in the store of the record's
  // mode, so `store` has to fit the record. The path is polled, and a row that is not found yields
  // undefined, which fails the match and is tried again until the timeout.
  await expect
    .poll(async () => (await storedRows(page, store)).map((r) => JSON.parse(r) as Record<string, unknown>).find((r) => r.storageId === abilityId)?.audioPath, { timeout: 10000 })
    .toMatch(/^audio\/\d+\.wav$/);
}

/** The share sheet hands the text (with the AI note) and the audio out as downloads. */
async function sharesTextAndAudio(page: Page, expectedText: string, dir: string): Promise<void> {
  // Pairs each share button with the check for its file. The text file must be the AI note, a line
  // break and the text; the audio file must begin with RIFF, the four bytes that open a WAV. The
  // note is taken from the English strings, so this helper fits only the English run.
  for (const [button, check] of [
    ['share-text', (file: string) => expect(readFileSync(file, 'utf8')).toBe(`${en.contextByAI}\n${expectedText}`)],
    ['share-audio', (file: string) => expect(readFileSync(file).subarray(0, 4).toString('latin1')).toBe('RIFF')],
  ] as const) {
    await page.getByTestId('record-detail-share').click();
    const sheet = page.getByTestId('detail-share-sheet');
    await sheet.waitFor({ timeout: 10000 });
    // The click is handed over as a callback so that waiting for the download and triggering it
    // stay together; a download that starts before anything listens for it would be missed.
    const { file } = await saveDownload(page, () => sheet.getByTestId(button).click(), path.join(dir, `share-${button}`), 15000);
    check(file);
    // The sheet closes by itself after a share. Waiting for that lets the next round open a new
    // sheet instead of finding the old one.
    await sheet.waitFor({ state: 'detached', timeout: 10000 });
  }
}

describe('saved records', () => {
  let browser: Browser;
  let dir: string;
  // The WAV has to be on disk before the launch, since the browser is given its path as the
  // microphone source.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-saved-records-'));
    const wav = path.join(dir, 'voice.wav');
    writeFileSync(wav, continuousVoiceWav());
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
  });
  afterAll(async () => {
    // The browser is undefined if the launch failed, hence the optional call. It is closed before
    // the folder holding its microphone file is removed.
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('records of three modes are listed, sorted, searched and opened; their details play, search, read a line on the earbud and share; renaming and deleting from the selection', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'saved-0001');
    try {
      // The order of these recordings matters: face-to-face, simultaneous, meeting. Newest first
      // therefore lists the meeting at the top and face-to-face at the bottom.
      await connectFromHome(page, JIELI_EARBUD);
      await recordFaceToFace(page, FACE_TO_FACE);
      await recordSimultaneous(page, SIMUL);
      await recordMeeting(page, MEETING);

      // Every kind is listed, newest first, and a sort keeps every kind.
      const list = await openRecordList(page);
      const tags = () => list.locator('.local-file-card__tag').allTextContents();
      await expect.poll(tags, { timeout: 15000 }).toEqual([en.minutesOfMeeting, en.simultaneousInterpretation, en.faceToFaceTranslation]);
      await shot(page, 'list');
      await page.getByTestId('local-file-sort-button').click();
      await page.getByTestId('local-file-sort').waitFor();
      await shot(page, 'sort-sheet');
      // No option is picked in the sheet. Confirming it as it opens is expected to turn the list
      // round, oldest first.
      await page.getByTestId('local-file-sort').getByRole('button', { name: en.confirm, exact: true }).click();
      await expect.poll(tags, { timeout: 15000 }).toEqual([en.faceToFaceTranslation, en.simultaneousInterpretation, en.minutesOfMeeting]);

      // Renaming from the selection page; search then finds the record by its new name.
      const face = (await rowsMatching(page, 'LocalFile', '"type":2'))[0]!;
      // The search below uses "Park", the start of this name. One card is expected, although a
      // translation in the simultaneous record also speaks of a park.
      const faceName = 'Park visit';
      await page.getByTestId('local-file-choose-button').click();
      let choice = page.locator('[data-page="local-file-choose"]');
      await choice.waitFor({ timeout: 20000 });
      // The card is found by its mode tag, since the record does not have its new name yet.
      await choice.getByTestId('local-file-card').filter({ has: page.locator('.local-file-card__tag', { hasText: en.faceToFaceTranslation }) }).click();
      await shot(page, 'selection');
      await page.getByTestId('local-file-rename').click();
      // The spaces around the name are deliberate. The later checks compare whole names, so "Park
      // visit" is found only if the blanks were trimmed on saving.
      await page.getByTestId('rename-field').fill(`  ${faceName} `);
      await page.getByRole('button', { name: en.confirm, exact: true }).click();
      await expect.poll(() => choice.locator('.local-file-card__name').allTextContents(), { timeout: 15000 }).toContain(faceName);
      await back(page, choice);
      // The list page beneath must show the new name on return, without a reload.
      await expect.poll(() => list.locator('.local-file-card__name').allTextContents(), { timeout: 15000 }).toContain(faceName);
      await page.getByTestId('local-file-search-box').click();
      const search = page.locator('[data-page="local-file-search"]');
      await search.waitFor({ timeout: 20000 });
      await search.locator('input').fill('Park');
      await search.locator('input').press('Enter');
      await expect.poll(() => search.getByTestId('local-file-card').locator('.local-file-card__name').allTextContents(), { timeout: 15000 }).toEqual([faceName]);
      await search.getByTestId('local-file-card').click();

      // The face-to-face record: sides, playback of its WAV copy, search, the translations hidden, one line read on the earbud.
      let detail = page.getByTestId('in-person-detail');
      await detail.waitFor({ timeout: 20000 });
      await expect.poll(() => page.getByTestId('record-detail-title').textContent()).toBe(faceName);
      await expect.poll(() => page.getByTestId('record-detail-text').allTextContents(), { timeout: 15000 }).toEqual([PHONE_SIDE.text, EARBUD_SIDE.text]);
      expect(await detail.locator('.record-detail__card-head span:first-child').allTextContents()).toEqual([en.phoneSide, en.headphoneSide]);
      // The row in `face` was read before the renaming, but only its id is used, and that still
      // leads to the recording in the InPerson store.
      await playsAsWav(page, detail, 'InPerson', face.abilityId);
      await searchDetail(page, '公园', 2);
      await shot(page, 'in-person-detail');
      // The recording session may already have sent audio to the earbud, so the frame count is
      // compared with a reading taken just before the press, not with zero.
      const before = await earbudPrivateAudio(page);
      await page.getByTestId('record-detail-speak').first().click();
      await expect.poll(async () => (await earbudPrivateAudio(page)).frames, { timeout: 30000 }).toBeGreaterThan(before.frames);
      // Waits for the reading to end, so that it does not run on into the steps that follow.
      await expect.poll(() => page.getByTestId('record-detail-speak').first().getAttribute('data-playing'), { timeout: 30000 }).toBe('false');
      await page.getByTestId('record-detail-translate').click();
      // The sheet has no title row of its own: it is announced by its heading.
      const heading = (await page.getByTestId('detail-translate-sheet').getByRole('heading').textContent()) ?? '';
      expect(await page.getByRole('dialog', { name: heading, exact: true }).count()).toBe(1);
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.getByTestId('display-translation').click();
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('record-detail-translation').count()).toBe(0);
      // Shared while the translations are hidden, so only the spoken texts are expected, joined by
      // a Chinese full stop: 今天下午我们一起去公园散步吧。Where is the park please
      await sharesTextAndAudio(page, `${PHONE_SIDE.text}。${EARBUD_SIDE.text}`, dir);
      // Switches the translations on again before leaving; the next record is searched for a word
      // that stands only in a translation.
      await page.getByTestId('record-detail-translate').click();
      await page.getByTestId('display-translation').click();
      await page.keyboard.press('Escape');
      // The detail was opened from the search results, so two steps lead back to the list.
      await back(page, detail);
      await back(page, search);

      // The simultaneous record: its segments, playback, search and its AI summary with the kind.
      detail = await openSavedRecord(page, en.simultaneousInterpretation, 'simultaneous-detail');
      await expect.poll(() => page.getByTestId('record-detail-text').count(), { timeout: 15000 }).toBeGreaterThan(0);
      // The number of segments is left open. The set reduces their headings to the distinct ones,
      // so this holds only if every segment is labelled as the lecturer.
      expect(new Set(await detail.locator('.record-detail__card-head span:first-child').allTextContents())).toEqual(new Set([en.lecturer]));
      const simul = (await rowsMatching(page, 'LocalFile', '"type":0'))[0]!;
      await playsAsWav(page, detail, 'Simultaneous', simul.abilityId);
      await searchDetail(page, 'Good', 1);
      await shot(page, 'simultaneous-detail');
      await page.getByTestId('record-detail-ai-summary').click();
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 20000 }).toBe('/aiSummary');
      // The summary page gets the kind of record in its address: 0 here, the same value as `type`
      // in the LocalFile row, and 1 for the meeting further down.
      expect(new URL(page.url()).searchParams.get('recordType')).toBe('0');
      await page.goBack();
      await back(page, detail);

      // Deleting from the selection page takes the record, its recordings and its entry.
      await page.getByTestId('local-file-choose-button').click();
      choice = page.locator('[data-page="local-file-choose"]');
      await choice.waitFor({ timeout: 20000 });
      await choice.getByTestId('local-file-card').filter({ hasText: faceName }).click();
      // The files and the row have to be read before the deletion, because the file name comes
      // from the row that is about to go. A path such as audio/123.wav gives 123.wav.
      const filesBefore = await audioFiles(page);
      const faceRecord = (await storedRows(page, 'InPerson')).map((r) => JSON.parse(r) as Record<string, unknown>).find((r) => r.storageId === face.abilityId)!;
      const wavName = String(faceRecord.audioPath).replace('audio/', '');
      // Shows that the file exists now; without this, its absence after the deletion would prove
      // nothing.
      expect(Object.keys(filesBefore).some((f) => f.endsWith(wavName))).toBe(true);
      await page.getByTestId('local-file-delete').click();
      await page.getByTestId('confirm-dialog-v3').getByRole('button', { name: en.delate, exact: true }).click();
      // The card's disappearance is the signal that the deletion is done; the checks of rows and
      // files after it read once and do not poll.
      await expect.poll(() => choice.locator('.local-file-card__name').allTextContents(), { timeout: 15000 }).not.toContain('Park visit');
      expect((await storedRows(page, 'InPerson')).some((r) => r.includes(String(face.abilityId)))).toBe(false);
      // Playing the record made a WAV copy, so the raw recording of the same number must go as
      // well: for 123.wav also 123.pcm.
      expect(Object.keys(await audioFiles(page)).some((f) => f.endsWith(wavName) || f.endsWith(wavName.replace('.wav', '.pcm')))).toBe(false);
      // Three records were made and one was deleted, so the other two must remain.
      expect((await storedRows(page, 'LocalFile')).length).toBe(2);
      await back(page, choice);

      // A long recording opens its project page from the list; its own detail is opened by its location.
      await recordCards(page, en.minutesOfMeeting).click();
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 20000 }).toBe('/transcriptionProjectDetail');
      const fileInfo = new URL(page.url()).searchParams.get('fileInfo') ?? '';
      // `searchParams.get` returns the value decoded, so it is encoded again before it goes into
      // the new address.
      await page.goto(`${url}/asrDetailV2?fileInfo=${encodeURIComponent(fileInfo)}`);
      detail = page.getByTestId('long-asr-detail');
      await detail.waitFor({ timeout: 20000 });
      await expect.poll(() => page.getByTestId('record-detail-text').allTextContents(), { timeout: 15000 }).toEqual([MEETING]);
      const meeting = (await rowsMatching(page, 'LocalFile', '"type":1'))[0]!;
      await playsAsWav(page, detail, 'LongAsr', meeting.abilityId);
      await searchDetail(page, '会议', 1);
      await shot(page, 'long-asr-detail');
      await page.getByTestId('record-detail-title').click();
      await page.getByTestId('rename-field').fill('Weekly meeting');
      await page.getByRole('button', { name: en.confirm, exact: true }).click();
      await expect.poll(() => page.getByTestId('record-detail-title').textContent()).toBe('Weekly meeting');
      // The title on the page and the stored entry are checked separately, as the row may be
      // written a moment after the title changes.
      await expect.poll(async () => (await rowsMatching(page, 'LocalFile', '"type":1'))[0]?.name, { timeout: 10000 }).toBe('Weekly meeting');
      await page.getByTestId('record-detail-ai-summary').click();
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 20000 }).toBe('/aiSummary');
      expect(new URL(page.url()).searchParams.get('recordType')).toBe('1');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 400_000);

  // Each row gives a tag for the account and screenshot names, the browser locale, the expected
  // strings, and the names under which the three features are opened. The Arabic row opens them by
  // English names while its other texts are Arabic.
  it.each([
    ['zh', 'zh-CN', zh, ['面对面翻译', '同声传译', '会议录音']],
    ['ar', 'ar', ar, ['Face-to-face translation', 'Simultaneous interpretation', 'Meeting recording']],
  ] as const)('shows the list, the sort sheet, the selection and the three details in %s at phone size', async (tag, locale, texts, [faceToFace, feature, transcription]) => {
    const { page, context, errors, url } = await signInFresh(browser, `saved-${tag}-01`, { locale });
    try {
      await connectFromHome(page, JIELI_EARBUD, texts);
      await recordFaceToFace(page, FACE_TO_FACE, faceToFace, texts);
      await recordMeeting(page, MEETING, transcription, texts);
      const root = await openFeature(page, feature, 'simultaneous-page');
      // Both sentences are queued before the button starts the recording, so they are ready when
      // listening begins.
      await sayNext(page, ...SIMUL.map((s) => ({ ...s, language: 'cn' })));
      const button = root.getByTestId('recording-state-button');
      await button.click();
      // Recording is stopped only once the single translation element contains the second
      // sentence's translation; an earlier stop could cut that sentence off.
      await expect.poll(() => page.getByTestId('simultaneous-translation').allTextContents(), { timeout: 30000 }).toEqual([expect.stringContaining(SIMUL[1]!.translation)]);
      await button.click();
      await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
      await endAndSave(page, 'simultaneous-back', root, texts);
      const list = await openRecordList(page, texts);
      // The simultaneous record was made last in this test, so it leads the list, unlike in the
      // English run.
      await expect.poll(() => list.locator('.local-file-card__tag').allTextContents(), { timeout: 15000 }).toEqual([texts.simultaneousInterpretation, texts.minutesOfMeeting, texts.faceToFaceTranslation]);
      await shot(page, `${tag}-list`);
      await page.getByTestId('local-file-sort-button').click();
      await page.getByTestId('local-file-sort').waitFor();
      await shot(page, `${tag}-sort-sheet`);
      // Escape leaves the sheet without confirming, so the order stays as it was. The sheet must
      // be gone before the button behind it is pressed.
      await page.keyboard.press('Escape');
      await page.getByTestId('local-file-sort').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('local-file-choose-button').click();
      const choice = page.locator('[data-page="local-file-choose"]');
      await choice.waitFor({ timeout: 20000 });
      await choice.getByTestId('local-file-card').first().click();
      await shot(page, `${tag}-selection`);
      await back(page, choice);
      const detail = await openSavedRecord(page, texts.simultaneousInterpretation, 'simultaneous-detail', texts);
      await expect.poll(() => detail.getByTestId('record-detail-text').count(), { timeout: 15000 }).toBeGreaterThan(0);
      expect(new Set(await detail.locator('.record-detail__card-head span:first-child').allTextContents())).toEqual(new Set([texts.lecturer]));
      await shot(page, `${tag}-simultaneous-detail`);
      await back(page, detail);
      const face = await openSavedRecord(page, texts.faceToFaceTranslation, 'in-person-detail', texts);
      await expect.poll(() => face.getByTestId('record-detail-text').allTextContents(), { timeout: 15000 }).toEqual([PHONE_SIDE.text, EARBUD_SIDE.text]);
      await shot(page, `${tag}-in-person-detail`);
      await back(page, face);
      // The long recording's own detail is opened by its location, as in the English run.
      await recordCards(page, texts.minutesOfMeeting).click();
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 20000 }).toBe('/transcriptionProjectDetail');
      const fileInfo = new URL(page.url()).searchParams.get('fileInfo') ?? '';
      // This loads a new address instead of stepping through the app, so it comes last, after
      // everything that needs the list.
      await page.goto(`${url}/asrDetailV2?fileInfo=${encodeURIComponent(fileInfo)}`);
      const long = page.getByTestId('long-asr-detail');
      await long.waitFor({ timeout: 20000 });
      await expect.poll(() => page.getByTestId('record-detail-text').allTextContents(), { timeout: 15000 }).toEqual([MEETING]);
      await shot(page, `${tag}-long-asr-detail`);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed step too, so a broken run leaves no open context in the browser shared
      // with the other tests.
      await context.close();
    }
  }, 360_000);
});
