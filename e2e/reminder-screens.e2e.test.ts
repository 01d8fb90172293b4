import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import { launchBrowser } from './support/browser.js';
import { chatStandIn } from './support/servers.js';
import { signInFresh, startFromSplash, storedRows } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('reminder-screens');
const PROMPT = 'Every week remind me to water the plants and say how warm it is outside.';
/**
 * The search step below relies on this wording: it contains "mild 18" but not "Plant care", so a
 * search can tell the message's text from its title.
 */
const ANSWER = 'Time to water the plants; it is a mild 18 degrees outside.';

/** The reminders' home from the mine tab's entry. */
async function openReminderHome(page: Page): Promise<void> {
  await page.locator('.main-nav--bar [data-tab="my"]').click();
  await page.getByTestId('mine-tab').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId('mine-entry-reminders').click();
  await page.locator('[data-page="reminder-home"]').waitFor({ state: 'visible', timeout: 20000 });
  // The permission flows may answer with a settings dialog; it only needs closing.
  const dialog = page.getByRole('alertdialog');
  // isVisible answers at once instead of waiting, so only a dialog already on screen is closed.
  // The catch counts a failed query as no dialog.
  if (await dialog.isVisible().catch(() => false)) await dialog.getByRole('button').first().click();
}

/**
 * getMonth counts from 0, hence the + 1, and both parts are padded: 5 March 2025 is looked up as
 * "2025-03-05". The calendar must already show the month that holds the day.
 */
const cell = (page: Page, date: Date) => page.locator(`[data-date="${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}"] button`);

/** Picks `date` on the calendar sheet and its hour and minute on the wheel. */
async function pickTime(page: Page, rowTestId: string, date: Date): Promise<void> {
  await page.getByTestId(rowTestId).click();
  const sheet = page.getByTestId('calendar-date-sheet');
  await sheet.waitFor({ timeout: 10000 });
  const title = sheet.getByTestId('calendar-month-title');
  // The sheet's title has the form "2025 / 03", so the month is padded here as well.
  const wanted = `${date.getFullYear()} / ${String(date.getMonth() + 1).padStart(2, '0')}`;
  // Pages forward only, by at most 24 months, so `date` must not lie before the month the sheet
  // opens on. The limit keeps a title that never matches from looping for ever; the click on the
  // day then fails instead.
  for (let i = 0; i < 24 && (await title.textContent()) !== wanted; i += 1) await sheet.getByTestId('calendar-next').click();
  // Searched inside the sheet rather than with `cell`, which looks through the whole page and
  // could also meet a calendar outside the sheet.
  await sheet.locator(`[data-date="${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}"] button`).click();
  await sheet.getByTestId('date-sheet-confirm').click();
  const wheel = page.getByTestId('wheel-time-picker');
  await wheel.waitFor({ timeout: 10000 });
  // The wheel's test ids carry plain numbers while its texts are padded: for 09:05 the clicks go
  // to wheel-hour-9 and wheel-minute-5, and the selected texts must become "09" and "05".
  await wheel.getByTestId(`wheel-hour-${date.getHours()}`).click();
  await wheel.getByTestId(`wheel-minute-${date.getMinutes()}`).click();
  // Confirming before both columns report the new selection could save the previous time, so this
  // waits for the hour and the minute together, in that order.
  await expect.poll(() => wheel.locator('[aria-selected="true"]').allTextContents(), { timeout: 10000 }).toEqual([String(date.getHours()).padStart(2, '0'), String(date.getMinutes()).padStart(2, '0')]);
  await wheel.getByTestId('wheel-time-confirm').click();
  // The next step clicks on the page underneath, so the picker has to be gone first.
  await wheel.waitFor({ state: 'detached', timeout: 10000 });
}

/** A screenshot once the page's entry transition has ended. */
async function shot(page: Page, name: string): Promise<void> {
  // Animations that repeat for ever, such as a spinner, are left out of the wait; they never stop
  // running and would use up the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 10000 });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Matches any element that contains the text, ignoring case, so several can match at once; callers
 * that wait on it take the first.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: false });

/** The page on top of the stack, then the texts of the dialogs and toasts shown over it. */
const shownOnTop = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // The page has to be both the last section among its siblings and not covered. When no element
    // meets both conditions the result starts with "(none)", which keeps the polled value a
    // readable string.
    const top = document.querySelector('section.nav-page:not(.nav-page--covered):last-of-type [data-page]')?.getAttribute('data-page') ?? '(none)';
    const notes = [...document.querySelectorAll('[role="alertdialog"], [role="dialog"], [data-testid="kit-toast"]')].map((e) => (e.textContent ?? '').trim());
    return [top, ...notes].join(' | ');
  });

describe('reminder screens in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('a custom weekly reminder: calibration, marks, a switched-off week, its execution, the messages, editing and deleting', async () => {
    const { page, context, url, errors } = await signInFresh(browser, 'Reminder123');
    await page.setViewportSize({ width: 390, height: 844 });
    await context.setGeolocation({ latitude: 31.2, longitude: 121.5 });
    await startFromSplash(page, url);
    await openReminderHome(page);
    await expect.poll(() => page.getByTestId('reminder-day-empty').isVisible(), { timeout: 20000 }).toBe(true);
    // The starting point for the later wait: the same attribute turning "true" is the sign that
    // the reminder has run.
    expect(await page.getByTestId('reminder-home-messages').getAttribute('data-unread')).toBe('false');

    await page.getByTestId('reminder-home-create').click();
    await page.locator('[data-page="reminder-create"]').waitFor({ timeout: 20000 });
    // Saving right away: the moment the page opened has passed.
    await page.getByTestId('reminder-save').click();
    await page.getByText(en.reminderInvalidExecuteTime).waitFor({ timeout: 10000 });
    await page.getByRole('alertdialog').getByRole('button', { name: en.confirm }).click();
    // Calibration: an empty description, then a failing model.
    await page.getByTestId('reminder-calibrate').click();
    await toast(page, en.reminderErrorEmptyDescription).first().waitFor({ timeout: 10000 });
    // With a description in place the next calibration gets past the check for an empty one and
    // reaches the model.
    await page.getByTestId('reminder-description').fill(PROMPT);
    // Each scripted reply is set before the click that leads to the request, so that it is ready
    // when the model is called.
    chatStandIn().script({ model: 'xop3qwen32b', status: 500, error: { message: 'overloaded', code: '500' } });
    await page.getByTestId('reminder-calibrate').click();
    await toast(page, en.reminderAiCalibrateFailed).first().waitFor({ timeout: 20000 });
    // The catalogue's words alone: neither the model's nor the transport's.
    expect(await page.locator('[data-testid="kit-toast"]').allTextContents()).not.toContainEqual(expect.stringMatching(/overloaded|Network Error|500/));
    // Offline, the calibration and a save before it say that the calibration needs a network.
    await context.setOffline(true);
    await page.getByTestId('reminder-calibrate').click();
    await toast(page, en.reminderCalibrationNeedsNetwork).first().waitFor({ timeout: 20000 });
    // Ten minutes ahead, so the save is not turned down for a time that has passed and the
    // calibration is what stands in its way.
    const soon = new Date(Date.now() + 10 * 60_000);
    await pickTime(page, 'reminder-time', soon);
    await page.getByTestId('reminder-save').click();
    await expect.poll(() => page.getByText(en.reminderCalibrationNeedsNetwork).count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await page.getByText(en.reminderErrorNeedCalibration).count()).toBe(0);
    await context.setOffline(false);
    chatStandIn().script({ model: 'xop3qwen32b', answer: 'Remind the user to water the plants and tell the outside temperature.' });
    await page.getByTestId('reminder-calibrate').click();
    await toast(page, en.reminderAiCalibrateSuccess).first().waitFor({ timeout: 20000 });
    // The location was granted before, so the prompt carries it and the field shows it.
    await expect.poll(() => page.getByTestId('reminder-description').inputValue(), { timeout: 10000 }).toContain('用户所在地：纬度 31.2，经度 121.5');

    // Due at the first whole minute at least 75 s away: the steps up to the check that it has not run
    // yet took over 45 s on a busy machine, and a time passed before "Save" is refused.
    const now = new Date();
    // At 10:00:44 this gives 10:02:00, 76 s away; at 10:00:45 it gives 10:03:00, 135 s away, the
    // longest wait possible. Minutes beyond 59 roll over into the next hour or day in the Date
    // constructor.
    const due = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes() + (now.getSeconds() < 45 ? 2 : 3));
    await page.getByTestId('reminder-title').fill('Plant care');
    await pickTime(page, 'reminder-time', due);
    await page.getByTestId('reminder-repeat').click();
    await page.locator('[data-page="reminder-repeat-selection"]').waitFor({ timeout: 20000 });
    await page.getByTestId('reminder-repeat-custom').click();
    // The unit button is pressed until the weekday chips appear, three times at most, so the test
    // does not depend on which unit is shown first.
    for (let i = 0; i < 3 && (await page.getByTestId('reminder-weekday-chips').count()) === 0; i += 1) await page.getByTestId('reminder-unit').click();
    // getDay starts at Sunday = 0, while the chips and the names below start at Monday. Wednesday,
    // 3, gives (3 + 6) % 7 + 1 = 3, and Sunday, 0, gives 7. List positions count from 0, hence the
    // later weekday - 1.
    const weekday = ((due.getDay() + 6) % 7) + 1;
    await page.getByTestId('reminder-weekday-chips').getByRole('button').nth(weekday - 1).click();
    await shot(page, 'en-repeat');
    // Two choices in a row show that the sheet stays open after a pick, which is why Escape has to
    // close it. The last pick is 1, and the weekly label and next week's mark are checked with
    // that value.
    await page.getByTestId('reminder-frequency').click();
    await page.getByTestId('reminder-frequency-2').click();
    await page.getByTestId('reminder-frequency-1').click();
    expect(await page.getByTestId('reminder-frequency-sheet').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('reminder-repeat-save').click();
    await page.locator('[data-page="reminder-create"]').waitFor({ timeout: 20000 });
    const weekdayText = [en.reminderWeekdayMon, en.reminderWeekdayTue, en.reminderWeekdayWed, en.reminderWeekdayThu, en.reminderWeekdayFri, en.reminderWeekdaySat, en.reminderWeekdaySun][weekday - 1]!;
    expect(await page.getByTestId('reminder-repeat-value').textContent()).toBe(en.reminderWeeklyAnchorLabel(weekdayText));
    await shot(page, 'en-create');
    // Set before saving because the reminder runs by itself later; the message's full text is
    // compared with this answer.
    chatStandIn().script({ model: 'xop3qwen32b', answer: ANSWER });
    await page.getByTestId('reminder-save').click();

    // Back home: the day's row and a mark on each of the day's weekdays this month. Should the save be
    // refused, the failure names the page left on top and what it says.
    await expect.poll(() => shownOnTop(page), { timeout: 20000 }).toMatch(/^reminder-home\b/);
    const rows = page.getByTestId('reminder-task-row');
    await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(1);
    await expect.poll(() => cell(page, due).getAttribute('data-marked'), { timeout: 20000 }).toBe('true');
    // Built from calendar parts rather than by adding 168 hours, so the clock time stays the same
    // across a daylight saving change. A day past the month's end rolls over: 28 January + 7
    // becomes 4 February.
    const nextWeek = new Date(due.getFullYear(), due.getMonth(), due.getDate() + 7, due.getHours(), due.getMinutes());
    // The marks are read from the month on display, so a next occurrence in the following month
    // needs one step forward.
    if (nextWeek.getMonth() !== due.getMonth()) await page.getByTestId('calendar-next').click();
    await expect.poll(() => cell(page, nextWeek).getAttribute('data-marked'), { timeout: 20000 }).toBe('true');
    // Next week's occurrence switched off: its mark goes.
    await cell(page, nextWeek).click();
    await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(1);
    await rows.first().getByTestId('reminder-task-switch').click();
    await expect.poll(() => cell(page, nextWeek).getAttribute('data-marked'), { timeout: 20000 }).toBe('false');
    await cell(page, due).click();
    // This has to be reached before the due minute, which is what the margin in `due` is for.
    await expect.poll(() => rows.first().getAttribute('data-executed'), { timeout: 20000 }).toBe('false');

    // It executes through the job worker: the icon turns red and the row executed.
    const messagesButton = page.getByTestId('reminder-home-messages');
    // The 150 s limit exceeds the longest possible distance to the due time, 135 s, and leaves
    // some room for the execution itself.
    await expect.poll(() => messagesButton.getAttribute('data-unread'), { timeout: 150000, interval: 1000 }).toBe('true');
    await expect.poll(() => rows.first().getAttribute('data-executed'), { timeout: 20000 }).toBe('true');
    await page.getByTestId('reminder-execution-card').waitFor({ state: 'detached', timeout: 40000 });
    await shot(page, 'en-home');

    // Its notification opens the message, which turns read; sharing it gives the text as a file.
    const notification = page.getByTestId('local-notification');
    await expect.poll(() => notification.textContent(), { timeout: 30000 }).toContain('Plant care');
    await notification.click();
    const detail = page.getByTestId('reminder-message-detail');
    await detail.waitFor({ timeout: 20000 });
    expect(await page.getByTestId('reminder-message-full').textContent()).toBe(ANSWER);
    // Comparing with the whole list also proves that exactly one run was stored, not only that it
    // is read.
    await expect.poll(async () => (await storedRows(page, 'ReminderRun')).map((r) => (JSON.parse(r) as { isRead?: unknown }).isRead), { timeout: 10000 }).toEqual([true]);
    // The Web Share sheet where the browser has one, else the text as a download.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    // The wait starts before the click and is awaited after it; a download that begins at once
    // would otherwise be missed.
    const download = page.waitForEvent('download', { timeout: 20000 });
    await page.getByTestId('reminder-message-share').click();
    // The file is named after the title with its space removed: "Plant care" becomes "Plantcare".
    expect((await download).suggestedFilename()).toBe('Plantcare.txt');
    await page.goBack();
    await page.locator('[data-page="reminder-home"]').waitFor({ timeout: 20000 });

    // The message centre lists it, read, with its search; it opens once more from the list.
    await messagesButton.click();
    const message = page.getByTestId('reminder-message-card');
    await expect.poll(() => message.count(), { timeout: 20000 }).toBe(1);
    expect(await message.textContent()).toContain('Plant care');
    expect(await message.getAttribute('data-read')).toBe('true');
    await shot(page, 'en-messages');
    // The capitals show that the search ignores case. The title then finds nothing, although the
    // card displays it, so only the message's text is searched.
    await page.getByTestId('reminder-search').fill('MILD 18');
    expect(await message.count()).toBe(1);
    await page.getByTestId('reminder-search').fill('Plant care');
    await expect.poll(() => message.count(), { timeout: 10000 }).toBe(0);
    await page.getByTestId('reminder-search').fill('');
    await expect.poll(() => message.count(), { timeout: 10000 }).toBe(1);
    await message.first().click();
    await detail.waitFor({ timeout: 20000 });
    // Two steps back: from the message to the message centre, then to the reminders' home.
    await page.goBack();
    await page.goBack();
    await page.locator('[data-page="reminder-home"]').waitFor({ timeout: 20000 });
    await expect.poll(() => messagesButton.getAttribute('data-unread'), { timeout: 20000 }).toBe('false');

    // Editing next week's occurrence renames the task; deleting it empties the day and the month.
    await page.locator('[data-page="reminder-home"]').waitFor({ timeout: 20000 });
    if (nextWeek.getMonth() !== due.getMonth()) await page.getByTestId('calendar-next').click();
    await cell(page, nextWeek).click();
    // The due day's row reads "true" by now, so "false" shows that the list has switched to next
    // week's occurrence before the row is clicked.
    await expect.poll(() => rows.first().getAttribute('data-executed'), { timeout: 20000 }).toBe('false');
    await rows.first().click();
    await page.locator('[data-page="reminder-create"][data-editing="true"]').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('reminder-title').inputValue()).toBe('Plant care');
    await page.getByTestId('reminder-title').fill('Garden care');
    await pickTime(page, 'reminder-time', nextWeek);
    await page.getByTestId('reminder-save').click();
    await page.locator('[data-page="reminder-home"]').waitFor({ timeout: 20000 });
    await expect.poll(() => rows.first().textContent(), { timeout: 20000 }).toContain('Garden care');
    await rows.first().click();
    await page.getByTestId('reminder-delete').click();
    await page.getByRole('alertdialog').getByRole('button', { name: en.delate }).click();
    await page.locator('[data-page="reminder-home"]').waitFor({ timeout: 20000 });
    await expect.poll(() => page.getByTestId('reminder-day-empty').isVisible(), { timeout: 20000 }).toBe(true);
    // Counts the marks across the whole page: deleting from one occurrence removes the entire
    // task, as the empty store confirms.
    await expect.poll(() => page.locator('[data-marked="true"]').count(), { timeout: 20000 }).toBe(0);
    expect((await storedRows(page, 'ReminderTask')).length).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);

  // The first value only labels the test and its screenshots, and picks the title typed below; the
  // locale sets up the browser and the catalogue supplies the expected texts.
  it.each<[string, string, AppLocalizations]>([
    ['zh', 'zh-CN', zh],
    ['ar', 'ar', ar],
  ])('the home, create, repeat and message pages in %s', async (name, locale, texts) => {
    const { page, context, url, errors } = await signInFresh(browser, 'Reminder123', { locale });
    await page.setViewportSize({ width: 390, height: 844 });
    await startFromSplash(page, url, texts);
    await openReminderHome(page);
    await expect.poll(() => page.getByTestId('reminder-day-empty').isVisible(), { timeout: 20000 }).toBe(true);
    expect(await page.getByText(texts.reminderTaskListEmpty).isVisible()).toBe(true);
    await shot(page, `${name}-home`);
    await page.getByTestId('reminder-home-create').click();
    await page.locator('[data-page="reminder-create"]').waitFor({ timeout: 20000 });
    // Everything other than "zh" gets the Arabic title, so a further language in the table would
    // need its own case here.
    await page.getByTestId('reminder-title').fill(name === 'zh' ? '浇花' : 'سقي النباتات');
    await page.getByTestId('reminder-content').click();
    // The length field is waited for after choosing the AI content, so the screenshot shows the
    // form with it.
    await page.getByTestId('reminder-content-dialog').getByRole('button', { name: texts.reminderContentAi }).click();
    await page.getByTestId('reminder-length').waitFor({ timeout: 10000 });
    await shot(page, `${name}-create`);
    await page.getByTestId('reminder-repeat').click();
    await page.locator('[data-page="reminder-repeat-selection"]').waitFor({ timeout: 20000 });
    await page.getByTestId('reminder-repeat-custom').click();
    await page.getByTestId('reminder-custom-card').waitFor({ timeout: 10000 });
    await shot(page, `${name}-repeat`);
    // Leaves the repeat page, and then the form, without saving, so no task is stored and the
    // model needs no scripted reply.
    await page.goBack();
    await page.locator('[data-page="reminder-create"]').waitFor({ timeout: 20000 });
    await page.goBack();
    await page.locator('[data-page="reminder-home"]').waitFor({ timeout: 20000 });
    await page.getByTestId('reminder-home-messages').click();
    await page.getByTestId('reminder-bottom-panel').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('reminder-mark-all-read').textContent()).toBe(texts.reminderMarkAllRead);
    await shot(page, `${name}-messages`);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
