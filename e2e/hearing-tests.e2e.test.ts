/*
 * Walks through the hearing tests as a user would: choosing an ear, the pure-tone test, the effect
 * quiz, the report page and list, and sharing a report to the community. Each test registers a
 * fresh phone and works in its own browser context; where stored data matters, a second session
 * signed in through the API uploads reports or reads back what the application stored. Battery
 * readings come from a hearing aid simulated inside the page. The helpers at the end open the
 * entry page, set batteries and answer single tones, and they need the page to be at the right
 * step already.
 */
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { settle } from './support/layout.js';
import { signInByPassword } from './support/sign-in.js';
import { backendUrl } from './support/servers.js';
import { connectFromHome } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('hearing-tests');
/**
 * The address is how `setBattery` names the device inside the page, so it has to match one of the
 * simulated devices.
 */
const HEARING_AID = { name: 'Velmarsh Hear H1', address: '7C:9A:54:00:02:A2' } as const;

let browser: Browser;
let client: SignedClient;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Taken from the third parameter of `call`, so the alias follows the client's signature without a
 * type of its own to keep in step.
 */
type Session = Parameters<SignedClient['call']>[2];

/** Signs the test in as the account, beside the application's own session. */
async function apiSession(phone: string, password: string): Promise<Session> {
  const reply = await client.call('/auth/loginByPassword', { phone, password });
  return reply.data as Session;
}

/**
 * Pairs levels with the seven frequencies by position: `seven([20, 25, 25, 30, 35, 45, 60])` gives
 * 20 dB at 125 Hz and 60 dB at 8000 Hz. A level missing from the list becomes 0, and one beyond
 * the seventh is ignored.
 */
const seven = (levels: number[]) => [125, 250, 500, 1000, 2000, 4000, 8000].map((freqHz, i) => ({ freqHz, dbHl: levels[i] ?? 0 }));

describe('hearing tests', () => {
  it('the entry page leads to the ear selection, where an ear without a battery reading cannot be chosen', async () => {
    const phone = client.freshPhone('138');
    await client.register(phone, 'hearing-01');
    const { page, context, errors, url } = await openApp(browser, '/login', { viewport: { width: 390, height: 844 } });
    await signInByPassword(page, phone, 'hearing-01');
    await openHearingTest(page);
    const entry = page.locator('[data-page="pure-tone-assessment"]');
    expect(await entry.textContent()).toContain(en.hearingAssessmentStartTitle);
    expect(await page.getByTestId('effect-assessment-entry').textContent()).toContain(en.hearingAssessmentEffectSubtitle);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/01-entry-en.png` });
    await page.getByTestId('pure-tone-start').click();
    await page.locator('[data-page="pure-tone-ear-selection"]').waitFor({ timeout: 20000 });
    // Without a connected hearing aid neither side reports a battery.
    expect([await page.getByTestId('ear-option-left').isDisabled(), await page.getByTestId('ear-option-right').isDisabled(), await page.getByTestId('ear-selection-start').isDisabled()]).toEqual([true, true, true]);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/02-ear-selection-en.png` });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await entry.waitFor({ timeout: 10000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the report page draws the audiogram of an uploaded pure-tone report and shows a quiz score', async () => {
    const phone = client.freshPhone('138');
    await client.register(phone, 'hearing-02');
    const { page, context, errors, url } = await openApp(browser, '/login', { viewport: { width: 390, height: 844 } });
    await signInByPassword(page, phone, 'hearing-02');
    await page.locator('[data-page="main"]').waitFor({ timeout: 20000 });
    const session = await apiSession(phone, 'hearing-02');
    // Uploads with a new key each time, so the two reports count as separate requests and not as a
    // repeat of one. Returns the number under which the report page and the list find the report.
    const upload = async (body: unknown) => ((await client.call('/hearing/report/upload', body, session, { 'Idempotency-Key': crypto.randomUUID() })).data as { reportNo: string }).reportNo;
    const tone = await upload({ reportCategory: 'PURE_TONE', reportTime: '2026-12-28 09:30:00', hearingLossDegree: 'MILD', leftEarPoints: seven([20, 25, 25, 30, 35, 45, 60]), rightEarPoints: seven([15, 20, 20, 25, 30, 40, 55]) });
    const quiz = await upload({ reportCategory: 'EFFECT', reportTime: '2026-12-28 09:40:00', score: 85 });

    await page.goto(`${url}/hearingReport?reportNo=${encodeURIComponent(tone)}`);
    const report = page.getByTestId('hearing-report');
    await report.waitFor({ timeout: 20000 });
    expect(await report.getAttribute('data-category')).toBe('PURE_TONE');
    const canvas = page.getByTestId('audiogram-canvas');
    // A canvas exposes no text or elements, so the page states the number of points per ear in
    // attributes; the pixels are checked separately below.
    expect([await canvas.getAttribute('data-left-points'), await canvas.getAttribute('data-right-points')]).toEqual(['7', '7']);
    // The chart is drawn: the canvas holds coloured pixels of both ears' lines.
    const inked = await canvas.evaluate((c) => {
      const el = c as HTMLCanvasElement;
      const data = el.getContext('2d')?.getImageData(0, 0, el.width, el.height).data ?? new Uint8ClampedArray();
      let blue = 0;
      let red = 0;
      // Pixels come as four bytes each: red, green, blue and alpha. Pure red (255, 0, 0) counts as
      // red, while white (255, 255, 255) counts as neither, since its red is not below 120 and its
      // green not below 90. More than 20 pixels are asked for, so a few stray ones are not taken
      // for a line. Without a 2D context the array is empty and both results are false.
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
        if (b > 200 && r < 120 && g < 170) blue++;
        if (r > 180 && g < 90 && b < 90) red++;
      }
      return { blue: blue > 20, red: red > 20 };
    });
    expect(inked).toEqual({ blue: true, red: true });
    expect([await page.getByTestId('report-date').textContent(), await page.getByTestId('report-result').textContent()]).toEqual([en.hearingReportTestDate('2026-12-28'), en.hearingReportLossDegree('MILD')]);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/03-report-en.png` });

    await page.goto(`${url}/hearingReport?reportNo=${encodeURIComponent(quiz)}`);
    await page.getByTestId('effect-score').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('report-result').textContent()).toBe(en.communityHearingReportScore(`85${en.communityScoreUnit}`));
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/04-effect-report-en.png` });

    // The list shows both reports, newest first; edit mode deletes the pure-tone one.
    await page.goto(`${url}/hearingReportList`);
    const list = page.locator('[data-page="hearing-report-list"][data-phase="ready"]');
    await list.waitFor({ timeout: 20000 });
    expect(await page.locator('.ha-list__card').count()).toBe(2);
    expect(await page.getByTestId(`hearing-report-card-${tone}`).textContent()).toContain(en.hearingAssessmentPureToneAction);
    expect(await page.getByTestId(`hearing-report-card-${quiz}`).textContent()).toContain('2026-12-28 09:40');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/05-report-list-en.png` });
    await page.getByTestId('hearing-report-edit').click();
    // Edit mode starts with nothing chosen, so there is nothing to delete; a click on a card then
    // selects it instead of opening it.
    expect(await page.getByTestId('hearing-report-delete-action').isDisabled()).toBe(true);
    await page.getByTestId(`hearing-report-card-${tone}`).click();
    await page.getByTestId('hearing-report-delete-action').click();
    const confirm = page.getByTestId('confirm-dialog-v3');
    await confirm.waitFor({ timeout: 10000 });
    await confirm.getByRole('button', { name: en.confirm, exact: true }).click();
    await expect.poll(() => page.locator('.ha-list__card').count(), { timeout: 15000 }).toBe(1);
    expect(await page.locator('[data-page="hearing-report-list"]').getAttribute('data-editing')).toBe('false');
    await page.getByTestId(`hearing-report-card-${quiz}`).click();
    await page.getByTestId('effect-score').waitFor({ timeout: 20000 });

    // A report of another account is not shown.
    const other = client.freshPhone('138');
    // `register` already returns a session, so the second account needs no separate sign-in and is
    // never used in the browser.
    const otherSession = await client.register(other, 'hearing-03');
    const foreign = ((await client.call('/hearing/report/upload', { reportCategory: 'EFFECT', reportTime: '2026-12-28 09:50:00', score: 10 }, otherSession)).data as { reportNo: string }).reportNo;
    await page.goto(`${url}/hearingReport?reportNo=${encodeURIComponent(foreign)}`);
    await page.getByTestId('hearing-report-failed').waitFor({ timeout: 20000 });
    // Asking for the foreign report leaves an error containing 40401 among the collected ones;
    // that one is expected here, and anything else still fails the test.
    expect(errors.filter((e) => !e.includes('40401'))).toEqual([]);
    await context.close();
  });

  it('the quiz plays its clips, shows each result, uploads the score once after a refused try and opens the effect report', async () => {
    const phone = client.freshPhone('138');
    await client.register(phone, 'hearing-04');
    const { page, context, errors, url } = await openApp(browser, '/login', { viewport: { width: 390, height: 844 } });
    const clips: string[] = [];
    // Attached before the sign-in, so no clip can load unnoticed. Successful `.wav` responses are
    // recorded by path; a clip fetched twice still counts once in the set built later.
    page.on('response', (r) => {
      if (r.url().endsWith('.wav') && r.ok()) clips.push(new URL(r.url()).pathname);
    });
    await signInByPassword(page, phone, 'hearing-04');
    await openHearingTest(page);
    await page.getByTestId('effect-assessment-entry').click();
    await page.locator('[data-page="effect-assessment-posture"]').waitFor({ timeout: 20000 });
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/06-posture-en.png` });
    await page.getByTestId('effect-posture-confirm').click();

    const quiz = page.locator('[data-page="effect-assessment"]');
    const card = page.getByTestId('effect-test-card');
    // The first clip plays to its end by itself.
    await page.locator('[data-testid="effect-test-card"][data-status="completed"]').waitFor({ timeout: 30000 });
    // Taken from the page and not fixed here, so the loop, the progress texts and the score below
    // follow the real number of questions.
    const total = Number(await quiz.getAttribute('data-questions'));
    expect(total).toBeGreaterThanOrEqual(3);
    expect(await page.getByTestId('effect-progress').textContent()).toBe(en.effectAssessmentQuestionProgress(1, total));
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/07-quiz-en.png` });

    // Back during the quiz asks first; Continue keeps the quiz where it was.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const dialog = page.getByTestId('confirm-dialog-v3');
    await dialog.getByText(en.effectAssessmentExitConfirmMessage).waitFor({ timeout: 10000 });
    await dialog.getByRole('button', { name: en.effectAssessmentContinue, exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.getByTestId('effect-progress').textContent()).toBe(en.effectAssessmentQuestionProgress(1, total));

    // Ordered before the questions are answered, so that the first upload after the last answer
    // meets the refusal and the retry goes through.
    await devPost('/__dev/hearing/refuse-uploads', { count: 1 });
    let correct = 0;
    for (let i = 0; i < total; i++) {
      await expect.poll(() => page.getByTestId('effect-progress').textContent(), { timeout: 20000 }).toBe(en.effectAssessmentQuestionProgress(i + 1, total));
      // The right answers are unknown to the test, so it chooses A for each question and lets the
      // page tell whether that was correct.
      await page.getByTestId('effect-option-A').click();
      const result = page.getByTestId('effect-result');
      await result.waitFor({ timeout: 10000 });
      const right = (await result.getAttribute('data-correct')) === 'true';
      if (right) correct++;
      expect(await card.getByTestId('effect-option-A').getAttribute('data-chosen')).toBe(right ? 'correct' : 'wrong');
      // The dialog's button depends on the result: one label after a correct answer, another after
      // a wrong one.
      await page.getByTestId('confirm-dialog-v3').getByRole('button', { name: right ? en.effectAssessmentContinue : en.effectAssessmentGotIt, exact: true }).click();
      // The next round must not find the old result still open, or it could read `data-correct` of
      // the previous question.
      await result.waitFor({ state: 'detached', timeout: 10000 });
    }
    // Every question played its own clip.
    expect(new Set(clips).size).toBe(total);

    const done = page.getByTestId('effect-complete');
    await done.getByTestId('report-upload-failed').waitFor({ timeout: 20000 });
    await done.getByRole('button', { name: en.retry, exact: true }).click();
    await done.getByRole('button', { name: en.effectAssessmentGetHearingReport, exact: true }).click();
    await page.getByTestId('effect-score').waitFor({ timeout: 20000 });
    // The score is the rounded percentage of correct answers: 2 of 5 gives 40, and 1 of 3 gives
    // 33.
    const score = Math.round((correct * 100) / total);
    expect(await page.getByTestId('report-result').textContent()).toBe(en.communityHearingReportScore(`${score}${en.communityScoreUnit}`));
    const session = await apiSession(phone, 'hearing-04');
    const list = (await client.call('/hearing/report/list', { cursor: '', pageSize: 20 }, session)).data as { items: { reportCategory: string; score: number }[] };
    // A single entry shows that the refused first try stored nothing and the retry stored the
    // score once.
    expect(list.items.map((r) => [r.reportCategory, r.score])).toEqual([['EFFECT', score]]);

    // The report took the quiz's place: back leads to the entry page.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('[data-page="pure-tone-assessment"]').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shares a pure-tone report with its audiogram, which the community post shows', async () => {
    const phone = client.freshPhone('138');
    await client.register(phone, 'hearing-05');
    const { page, context, errors, url } = await openApp(browser, '/login', { viewport: { width: 390, height: 844 } });
    await signInByPassword(page, phone, 'hearing-05');
    const session = await apiSession(phone, 'hearing-05');
    const reply = await client.call('/hearing/report/upload', { reportCategory: 'PURE_TONE', reportTime: '2026-12-28 09:05:33', hearingLossDegree: 'MILD', leftEarPoints: seven([20, 25, 25, 30, 35, 45, 60]), rightEarPoints: seven([15, 20, 20, 25, 30, 40, 55]) }, session, { 'Idempotency-Key': crypto.randomUUID() });
    const reportNo = (reply.data as { reportNo: string }).reportNo;
    await page.goto(`${url}/hearingReport?reportNo=${encodeURIComponent(reportNo)}`);
    await page.getByTestId('hearing-report').waitFor({ timeout: 20000 });
    // Measured now, while the report is on screen; the width of the shared picture is compared
    // with it after the page has moved on.
    const chartWidth = await page.getByTestId('audiogram-canvas').evaluate((c) => c.getBoundingClientRect().width);

    // Closing the dialog publishes nothing.
    await page.getByTestId('hearing-report-share').click();
    await page.getByTestId('hearing-report-share-surface').waitFor({ timeout: 10000 });
    await page.getByTestId('hearing-report-share-close').click();
    await page.getByTestId('hearing-report-share-surface').waitFor({ state: 'detached', timeout: 10000 });

    await page.getByTestId('hearing-report-share').click();
    const submit = page.getByTestId('hearing-report-share-submit');
    expect(await page.getByTestId('hearing-report-share-preview').textContent()).toContain('2026-12-28 09:05');
    // Three blanks beside a filled content field: a title made of spaces does not count as one, so
    // publishing stays disabled.
    await page.getByTestId('hearing-report-share-title').fill('   ');
    await page.getByTestId('hearing-report-share-content').fill('My first hearing test');
    expect(await submit.isDisabled()).toBe(true);
    await page.getByTestId('hearing-report-share-title').fill('  Clearer than I thought!  ');
    expect(await page.getByTestId('hearing-report-share-title').inputValue()).toBe('  Clearer than I tho');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/08-share-dialog-en.png` });
    await submit.click();
    await page.getByText(en.communityPublishSuccess, { exact: true }).waitFor({ timeout: 20000 });
    await page.getByTestId('hearing-report-share-surface').waitFor({ state: 'detached', timeout: 10000 });

    const posts = (await client.call('/community/post/myPage', { cursor: '', pageSize: 20 }, session)).data as { items: { postId: string; title: string; contentType: string }[] };
    expect(posts.items.map((p) => [p.title, p.contentType])).toEqual([['Clearer than I tho', 'HEARING_SHARE']]);
    await page.evaluate((l) => (globalThis as unknown as { __openLocation(location: string): void }).__openLocation(l), `/communityDetail?postId=${posts.items[0]?.postId ?? ''}`);
    // `naturalWidth` is 0 until the picture has loaded, hence the poll below. A chart 350 pixels
    // wide on the page has to arrive as a picture of 700.
    const picture = page.getByTestId('curve-image');
    await picture.waitFor({ timeout: 20000 });
    // The audiogram as drawn, at twice its size on the page.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 20000 }).toBe(Math.round(chartWidth * 2));
    // The post carries the shared report: its time and both ears' averages, and the audiogram as its curve.
    const summary = page.getByTestId('report-summary');
    await summary.waitFor({ timeout: 20000 });
    // 33 and 28 match the mean of the levels from 500 to 4000 Hz with the fraction dropped: (25 +
    // 30 + 35 + 45) / 4 = 33.75 and (20 + 25 + 30 + 40) / 4 = 28.75. All seven levels would
    // average about 34 and 29. Other summary lines are allowed besides these three.
    expect(await summary.locator('.community-summary__line').allTextContents()).toEqual(
      expect.arrayContaining([en.communityHearingReportTime('2026-12-28 09:05:33'), en.communityHearingReportLeftAverage('33'), en.communityHearingReportRightAverage('28')]),
    );
    const detail = (await client.call('/community/post/detail', { postId: posts.items[0]?.postId ?? '' }, session)).data as { mediaUrlList: string[]; hearingReport: { curveUrl: string } };
    expect(detail.hearingReport.curveUrl).toBe(detail.mediaUrlList[0]);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/09-shared-post-en.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the pure-tone test through the simulated hearing aid: one ear with a battery reading, both ears answered, the report of the uploaded points, back to the entry', async () => {
    const phone = client.freshPhone('138');
    await client.register(phone, 'hearing-06');
    const { page, context, errors, url } = await openApp(browser, '/login', { viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation'], { origin: url });
    await signInByPassword(page, phone, 'hearing-06');
    // The right side reports no battery: that ear cannot be chosen.
    await setBattery(page, { right: null });
    // Comes after the battery is set, so the connection already meets the missing right reading.
    await connectFromHome(page, HEARING_AID);
    await openHearingTest(page);
    await page.getByTestId('pure-tone-start').click();
    await page.locator('[data-page="pure-tone-ear-selection"]').waitFor({ timeout: 20000 });
    // The left ear is polled because its reading may arrive some time after connecting; once it is
    // there, the right ear can be checked at once.
    await expect.poll(() => page.getByTestId('ear-option-left').isDisabled(), { timeout: 15000 }).toBe(false);
    expect(await page.getByTestId('ear-option-right').isDisabled()).toBe(true);
    await page.getByTestId('ear-option-left').click();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/10-ear-selection-connected-en.png` });
    await page.getByTestId('ear-selection-start').click();
    await page.locator('[data-page="pure-tone-testing"][data-ear="left"]').waitFor({ timeout: 20000 });
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/11-testing-en.png` });

    // Left: each frequency heard one step louder than the one before; right: all heard at the first level.
    for (const [i, freqHz] of FREQUENCIES.entries()) {
      // For 500 Hz, index 2, the tone is answered as not heard at 15 and 20 dB and as heard at 25.
      // The inner loop does not run for 125 Hz, and 8000 Hz ends at 15 + 5 * 6 = 45. That makes 21
      // unheard and 7 heard answers for this ear.
      for (let step = 0; step < i; step++) await answerTone(page, en, freqHz, 15 + 5 * step, false);
      await answerTone(page, en, freqHz, 15 + 5 * i, true);
    }
    const done = page.getByTestId('pure-tone-complete');
    await done.getByRole('button', { name: en.pureToneNextEarAction, exact: true }).click();
    await page.getByTestId('confirm-dialog-v3').getByRole('button', { name: en.pureToneSwitchReady, exact: true }).click();
    await page.locator('[data-page="pure-tone-testing"][data-ear="right"]').waitFor({ timeout: 20000 });
    for (const freqHz of FREQUENCIES) await answerTone(page, en, freqHz, 15, true);
    // `done` was created for the left ear but is looked up anew here, so it now finds the
    // completion of the right one.
    await done.getByRole('button', { name: en.effectAssessmentGetHearingReport, exact: true }).click();

    const report = page.getByTestId('hearing-report');
    await report.waitFor({ timeout: 20000 });
    expect(await report.getAttribute('data-category')).toBe('PURE_TONE');
    const canvas = page.getByTestId('audiogram-canvas');
    expect([await canvas.getAttribute('data-left-points'), await canvas.getAttribute('data-right-points')]).toEqual(['7', '7']);
    const session = await apiSession(phone, 'hearing-06');
    const list = (await client.call('/hearing/report/list', { cursor: '', pageSize: 20 }, session)).data as { items: { leftEarPoints: { freqHz: number; dbHl: number }[]; rightEarPoints: { freqHz: number; dbHl: number }[] }[] };
    expect(list.items).toHaveLength(1);
    // What is stored for each frequency is the first level that was heard: 15, 20, 25 and so on up
    // to 45 for the left ear, and a flat 15 for the right.
    expect(list.items[0]?.leftEarPoints.map((p) => [p.freqHz, p.dbHl])).toEqual(FREQUENCIES.map((f, i) => [f, 15 + 5 * i]));
    expect(list.items[0]?.rightEarPoints.map((p) => [p.freqHz, p.dbHl])).toEqual(FREQUENCIES.map((f) => [f, 15]));
    // The report took the test's place: back leads to the entry page.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('[data-page="pure-tone-assessment"]').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  // `tag` goes into the password and the screenshot names, `locale` sets the browser, and `texts`
  // holds the labels the page is expected to show, so buttons are looked up in the language the
  // browser asks for. The case is given two minutes, as it passes through the tone test, a report,
  // the share dialog and the quiz.
  it.each([
    ['zh', 'zh-CN', zh],
    ['ar', 'ar', ar],
  ] as const)('the hearing pages in %s at phone size', async (tag, locale, texts) => {
    const phone = client.freshPhone('138');
    await client.register(phone, `hearing-${tag}`);
    const { page, context, errors, url } = await openApp(browser, '/login', { viewport: { width: 390, height: 844 }, locale });
    await context.grantPermissions(['geolocation'], { origin: url });
    await signInByPassword(page, phone, `hearing-${tag}`);
    // Arabic turns the whole document right to left; the check comes first because the screenshots
    // that follow depend on it.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(tag === 'ar' ? 'rtl' : 'ltr');
    await connectFromHome(page, HEARING_AID, texts);
    await openHearingTest(page);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/20-entry-${tag}.png` });
    await page.getByTestId('pure-tone-start').click();
    await expect.poll(() => page.getByTestId('ear-option-left').isDisabled(), { timeout: 15000 }).toBe(false);
    await page.getByTestId('ear-option-left').click();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/21-ear-selection-${tag}.png` });
    await page.getByTestId('ear-selection-start').click();
    await page.locator('[data-page="pure-tone-testing"][data-phase="testing"]').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('pure-tone-frequency').textContent()).toBe(texts.pureToneTestingFrequency(125));
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/22-testing-${tag}.png` });
    // Leaving the test asks first.
    await page.getByRole('button', { name: texts.back, exact: true }).click();
    const exit = page.getByTestId('confirm-dialog-v3');
    await exit.getByText(texts.pureToneExitMessage).waitFor({ timeout: 10000 });
    await exit.getByRole('button', { name: texts.confirm, exact: true }).click();
    // Confirming leads one step back, to the ear selection and not to the entry page, which is why
    // Back is pressed once more below.
    await page.locator('[data-page="pure-tone-ear-selection"]').waitFor({ timeout: 20000 });

    const session = await apiSession(phone, `hearing-${tag}`);
    // The tone test was left unfinished, so a report is uploaded through the API for the list, the
    // report page and the share dialog.
    const reply = await client.call('/hearing/report/upload', { reportCategory: 'PURE_TONE', reportTime: '2026-12-28 09:05:33', hearingLossDegree: 'MILD', leftEarPoints: seven([20, 25, 25, 30, 35, 45, 60]), rightEarPoints: seven([15, 20, 20, 25, 30, 40, 55]) }, session, { 'Idempotency-Key': crypto.randomUUID() });
    const reportNo = (reply.data as { reportNo: string }).reportNo;
    await page.getByRole('button', { name: texts.back, exact: true }).click();
    await page.getByTestId('hearing-results-entry').click();
    await page.getByTestId(`hearing-report-card-${reportNo}`).click();
    await page.getByTestId('hearing-report').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('report-date').textContent()).toBe(texts.hearingReportTestDate('2026-12-28'));
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/23-report-${tag}.png` });
    await page.getByTestId('hearing-report-share').click();
    await page.getByTestId('hearing-report-share-title').fill(tag === 'zh' ? '我的听力报告' : 'تقرير سمعي');
    await page.getByTestId('hearing-report-share-content').fill(tag === 'zh' ? '比我想的好' : 'أفضل مما توقعت');
    expect(await page.getByTestId('hearing-report-share-submit').textContent()).toBe(texts.communityPublish);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/24-share-dialog-${tag}.png` });
    await page.getByTestId('hearing-report-share-close').click();
    await page.getByTestId('hearing-report-share-surface').waitFor({ state: 'detached', timeout: 10000 });

    // Two steps back are needed: from the report to the list, then from the list to the entry page
    // that offers the quiz.
    await page.getByRole('button', { name: texts.back, exact: true }).click();
    await page.locator('[data-page="hearing-report-list"]').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: texts.back, exact: true }).click();
    await page.getByTestId('effect-assessment-entry').click();
    await page.locator('[data-page="effect-assessment-posture"]').waitFor({ timeout: 20000 });
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/25-posture-${tag}.png` });
    await page.getByTestId('effect-posture-confirm').click();
    await page.locator('[data-testid="effect-test-card"][data-status="completed"]').waitFor({ timeout: 30000 });
    // Here the number of questions is fixed at 5, unlike in the quiz test above, so a change in
    // the quiz's length fails this line.
    expect(await page.getByTestId('effect-progress').textContent()).toBe(texts.effectAssessmentQuestionProgress(1, 5));
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/26-quiz-${tag}.png` });
    // Whether B is right does not matter here: the test waits for a result of either kind and
    // takes its picture.
    await page.getByTestId('effect-option-B').click();
    await page.getByTestId('effect-result').waitFor({ timeout: 10000 });
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/27-quiz-result-${tag}.png` });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

/** Opens the hearing test where the application offers it: its row on the mine tab. */
async function openHearingTest(page: Page): Promise<void> {
  // Needs a signed-in page with the main navigation on view, and returns with the entry page open.
  await page.locator('.main-nav--bar [data-tab="my"]').click();
  await page.getByTestId('mine-entry-hearing-test').click();
  await page.locator('[data-page="pure-tone-assessment"]').waitFor({ timeout: 20000 });
}

/** Sets the simulated hearing aid's battery readings (null: the side reports none). */
async function setBattery(page: Page, levels: { left?: number | null; right?: number | null }): Promise<void> {
  // `evaluate` hands a single argument to the page, so address and levels go as one tuple. A side
  // left out of `levels` differs from one set to null: with `{ right: null }` the left ear stays
  // selectable.
  await page.evaluate(
    ([address, l]) => (globalThis as unknown as { velmarshSimulatedDevices: { world: { setBattery(a: string, l: unknown): void } } }).velmarshSimulatedDevices.world.setBattery(address as string, l),
    [HEARING_AID.address, levels] as const,
  );
}

/** Waits for the tone of `freqHz` at `dbHl` and answers it. */
async function answerTone(page: Page, texts: AppLocalizations, freqHz: number, dbHl: number, heard: boolean): Promise<void> {
  await page.locator('[data-page="pure-tone-testing"][data-phase="testing"]').waitFor({ timeout: 20000 });
  // Frequency and level are compared as a pair in one poll, so the answer is given only when the
  // page has moved to the expected tone. Comparing just the frequency would let a click meant for
  // 20 dB land on the 15 dB tone of the same frequency.
  await expect.poll(async () => [await page.getByTestId('pure-tone-frequency').textContent(), await page.getByTestId('pure-tone-level').textContent()], { timeout: 20000 }).toEqual([texts.pureToneTestingFrequency(freqHz), texts.pureToneTestingIntensity(dbHl)]);
  await page.getByTestId(heard ? 'pure-tone-heard' : 'pure-tone-not-heard').click();
}

/**
 * Declared after the tests but read only inside their bodies, which run once the module has been
 * evaluated; reading it directly in the `describe` callback would fail, as the constant is not
 * initialised then. Its order is the order in which the tones are expected.
 */
const FREQUENCIES = [125, 250, 500, 1000, 2000, 4000, 8000];

async function devPost(path: string, body: unknown): Promise<void> {
  // The status check makes a refused setting fail here, and not as a puzzling result some steps
  // later.
  const res = await fetch(`${backendUrl()}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

