import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, Frame, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import { launchBrowser } from './support/browser.js';
import { saveDownload } from './support/downloads.js';
import { chatStandIn } from './support/servers.js';
import { connectFromHome, continuousVoiceWav, endAndSave, JIELI_EARBUD, openFeature, openSavedRecord, sayNext, signInFresh, storedRows } from './support/user-flows.js';
import { screenshotFolder } from './support/screenshots.js';

const SHOTS = screenshotFolder('ai-summary');
/**
 * The first text is looked for in the prompt sent to the chat service, and the last translation is
 * the sign that the recording has got through both sentences. A change here has to keep both uses
 * working.
 */
const SAID = [
  { text: '今天的项目周会讨论了前端进度和接口联调计划', translation: 'Today the weekly meeting discussed the front end and the interface plan.' },
  { text: '测试人手不足，需要在周五前提交测试计划', translation: 'Testers are short, the test plan is due on Friday.' },
];
// The summary is asked in English, and the chat stand-in answers in the language asked for.
const TITLE = 'Weekly project meeting notes';
/** The title as a file name. */
const FILE_NAME = 'Weekly_project_meeting_notes';

/**
 * The fixed 400 ms gives sheets and page slides time to come to rest; nothing checks that they
 * have. The name becomes the file name, so a repeated name replaces the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A simultaneous interpretation on the phone, saved on leaving: the record the summary is made of. */
async function recordSimultaneous(page: Page, texts: AppLocalizations = en, feature = 'Simultaneous interpretation'): Promise<void> {
  const root = await openFeature(page, feature, 'simultaneous-page');
  // The sentences are set up before the button starts the recording, so they are there when the
  // first audio goes out.
  await sayNext(page, ...SAID.map((s) => ({ ...s, language: 'cn' })));
  const button = root.getByTestId('recording-state-button');
  await button.click();
  await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('true');
  // The translations may stand in several elements, so their texts are joined before the search.
  // Reading them afresh on each poll also copes with elements that appear while the recording
  // runs.
  await expect.poll(async () => (await page.getByTestId('simultaneous-translation').allTextContents()).join(' '), { timeout: 40000 }).toContain(SAID[1]!.translation);
  await page.waitForTimeout(1200);
  // The same button starts and stops, so a click means nothing without knowing the state:
  // data-recording is awaited after both clicks, and the page is left only once it reads "false".
  await button.click();
  await expect.poll(() => root.getAttribute('data-recording'), { timeout: 20000 }).toBe('false');
  await endAndSave(page, 'simultaneous-back', root, texts);
}

/**
 * The option is both the test id that is tapped and part of the picture's name. Callers with a
 * download pass this call as a function to saveDownload, so that the tap happens inside it and not
 * before it.
 */
async function shareOption(page: Page, option: string): Promise<void> {
  await page.getByTestId('ai-summary-share').click();
  const sheet = page.getByTestId('summary-share-sheet');
  await sheet.waitFor({ timeout: 10000 });
  await shot(page, `share-sheet-${option}`);
  await sheet.getByTestId(option).click();
}

/**
 * The summary tab's state ("empty", "running" or "shown"). The tab is always on the page, so a poll of it never
 * waits on a missing element: a summary that does not come fails at its own deadline, saying what the tab shows.
 */
const summaryState = (page: Page): Promise<string | null> => page.getByTestId('summary-tab').getAttribute('data-state', { timeout: 5000 });

/** The clipboard's text; a read that does not settle fails instead of holding the poll past its deadline. */
const clipboardText = (page: Page): Promise<string> =>
  page.evaluate(() => Promise.race([navigator.clipboard.readText(), new Promise<never>((_, reject) => setTimeout(() => reject(new Error('clipboard read did not settle')), 2000))]));

/** The sandboxed mind-map page's frame. */
async function mindMapFrame(page: Page): Promise<Frame> {
  // The frame list is searched again on each poll because the iframe joins the page only when the
  // map is opened. The poll passes only once a frame was found, which is why the non-null
  // assertion below holds. The frame may exist before its map is drawn, so callers go on to poll
  // its content.
  let found: Frame | undefined;
  await expect.poll(() => (found = page.frames().find((f) => f.url().endsWith('/mind-map.html'))) !== undefined, { timeout: 20000 }).toBe(true);
  return found!;
}

/**
 * Read with textContent, so a topic that holds markup as plain text comes back with its angle
 * brackets, which the markup test relies on.
 */
const topics = (frame: Frame): Promise<string[]> => frame.evaluate(() => [...document.querySelectorAll('.markmap-foreign')].map((n) => n.textContent ?? ''));

/**
 * Reads the size from the header without decoding the picture. A PNG starts with an 8-byte
 * signature, then the first chunk's 4-byte length and, at byte 12, its type IHDR; the width
 * follows at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('AI summary and mind map', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  // Holds the microphone's WAV and the downloads, and is removed after the suite.
  let dir: string;
  // A locator looks its element up at each use, so this one stays good when the summary page is
  // closed and opened again.
  let summaryPage: Locator;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-ai-summary-'));
    // The WAV has to be on disk before the launch, which is given its path.
    const wav = path.join(dir, 'voice.wav');
    writeFileSync(wav, continuousVoiceWav());
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
  });
  afterAll(async () => {
    // The optional call matters when the launch itself failed: the clean-up still runs then, with
    // no browser to close, and goes on to remove the folder.
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Needs a longer limit than the other tests of this suite: beside sign-in and pairing, the waits
  // inside recordSimultaneous alone may take 20 + 40 + 20 seconds.
  it('opens the AI summary of a simultaneous interpretation from its saved record', async () => {
    const app = await signInFresh(browser, 'Summary123');
    page = app.page;
    errors = app.errors;
    // Reading the clipboard from a script needs a granted permission, and there is nobody to
    // answer a prompt. The grant covers the app's origin only.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await connectFromHome(page, JIELI_EARBUD);
    await recordSimultaneous(page);
    await openSavedRecord(page, en.simultaneousInterpretation, 'simultaneous-detail');
    await page.getByTestId('record-detail-ai-summary').click();
    summaryPage = page.getByTestId('ai-summary-page');
    await summaryPage.waitFor({ timeout: 20000 });
  }, 240_000);

  it('summarises with a chosen template, names the record by AI, copies and exports the summary', async () => {
    expect(await page.getByTestId('ai-summary-kind').textContent()).toContain(en.simultaneousInterpretation);
    await shot(page, 'summary-empty');
    await page.getByTestId('summary-open-picker').click();
    const sheet = page.getByTestId('summary-template-sheet');
    await sheet.waitFor({ timeout: 10000 });
    // The automatic template is the one chosen before any tap, so picking the meeting notes next
    // is a real change of choice.
    expect(await sheet.locator('[data-testid="summary-template-card"][data-selected="true"]').getAttribute('data-key')).toBe('autoSummary');
    await sheet.locator('[data-key="meetingNotes"]').click();
    await sheet.getByTestId('summary-model-row').click();
    // Compares names and order together. The first two names come from the app's texts, the last
    // two are fixed words.
    expect(await page.getByTestId('summary-model-menu').getByRole('menuitem').allTextContents()).toEqual([en.chatGPT, en.deepSeek, 'Iflytek Spark', 'Qwen']);
    await page.getByTestId('summary-model-menu').getByRole('menuitem', { name: en.deepSeek }).click();
    await sheet.getByTestId('summary-naming-switch').check();
    // The summary language is the sheet's own choice: a tap takes it and closes the list.
    await sheet.getByTestId('summary-language-row').click();
    const languages = page.getByTestId('select-language-sheet');
    await languages.waitFor({ timeout: 10000 });
    // The exact match keeps out languages whose names merely contain this one, and first() settles
    // the case of several equal entries, on which a click would otherwise fail.
    await languages.getByText(en.en, { exact: true }).first().click();
    await languages.waitFor({ state: 'detached', timeout: 10000 });
    // The row's value carries a ">" as its arrow, which is taken out with the spaces around the
    // text. The bare label is used again below, to find the language in the prompt.
    const label = ((await sheet.getByTestId('summary-language-row').locator('.summary-option__value').textContent()) ?? '').replace('>', '').trim();
    expect(label).toBe(en.en);
    await shot(page, 'picker');
    await sheet.getByTestId('summary-start').click();
    await expect.poll(() => summaryState(page), { timeout: 30000 }).toBe('shown');
    expect(await page.getByTestId('summary-text').textContent()).toContain('Overview');
    const asked = chatStandIn().received.find((r) => (r.body as { messages: { role: string; content: string }[] }).messages[0]?.content.includes('任务处理助手'));
    expect(asked).toMatchObject({ service: 'deepseek' });
    const [system, userMessage] = (asked!.body as { messages: { role: string; content: string }[] }).messages;
    expect(system!.content).toContain(`对应的语种:${label}，`);
    const user = userMessage!.content;
    // The template's own instruction has to open the user message and the recorded sentence has to
    // be in it: together they show that both the picked template and the transcript reached the
    // service.
    expect(user.startsWith('对以上会议内容进行会议记录及总结：')).toBe(true);
    expect(user).toContain(SAID[0]!.text);
    // AI naming renames the entry, the page title follows, and the list shows the new name.
    await expect.poll(() => page.getByTestId('ai-summary-title').textContent(), { timeout: 30000 }).toContain(TITLE);
    // Rows come back as JSON strings and are parsed before the name is compared. Polled, as the
    // title on the page may change before the stored row does.
    await expect.poll(async () => (await storedRows(page, 'LocalFile')).some((r) => (JSON.parse(r) as { name: string }).name === TITLE), { timeout: 10000 }).toBe(true);
    await shot(page, 'summary-shown');
    await page.getByTestId('ai-summary-copy').click();
    const summary = (await page.getByTestId('summary-text').textContent()) ?? '';
    await expect.poll(() => clipboardText(page), { timeout: 10000 }).toBe(summary);
    // The title's spaces become underscores in the file name. The file holds the summary with its
    // outer white space trimmed, whereas the clipboard above has to match the page's text exactly.
    const txt = await saveDownload(page, () => shareOption(page, 'summary-export-txt'), path.join(dir, 'summary.txt'));
    expect(txt.suggested).toBe(`${FILE_NAME}.txt`);
    expect(readFileSync(txt.file, 'utf8')).toBe(summary.trim());
    // The detail page and the record list took the new name; the page opened again shows the stored summary.
    await page.goBack();
    // The summary has to be gone before the next step back, or the second goBack could act on the
    // wrong page. The way leads from the summary to the record's detail and then to the list.
    await summaryPage.waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => page.getByTestId('record-detail-title').textContent(), { timeout: 10000 }).toBe(TITLE);
    await page.goBack();
    await expect.poll(() => page.locator('[data-page="local-file-list"] .local-file-card__name').allTextContents(), { timeout: 15000 }).toContain(TITLE);
    await openSavedRecord(page, en.simultaneousInterpretation, 'simultaneous-detail');
    await page.getByTestId('record-detail-ai-summary').click();
    await summaryPage.waitFor({ timeout: 20000 });
    // Compared with the text read before leaving, without starting a new summary in between.
    await expect.poll(() => page.getByTestId('summary-text').textContent(), { timeout: 10000 }).toBe(summary);
    expect(await page.getByTestId('ai-summary-title').textContent()).toContain(TITLE);
  });

  // Starts on the summary page the test before left open, with a summary shown; that is why the
  // picker is opened by the "again" button here.
  it('creates a custom template, rewrites it by AI, edits it and summarises with it', async () => {
    await page.getByTestId('summary-again').click();
    const sheet = page.getByTestId('summary-template-sheet');
    await sheet.waitFor({ timeout: 10000 });
    await sheet.getByTestId('summary-see-more').click();
    const dialog = page.getByTestId('summary-templates-dialog');
    await dialog.waitFor({ timeout: 10000 });
    await shot(page, 'all-templates');
    await dialog.getByTestId('summary-create-template').click();
    const editor = page.getByTestId('ai-summary-template-page');
    await editor.waitFor({ timeout: 10000 });
    // With nothing filled in, a save has to leave the editor open.
    await page.getByTestId('template-save').click();
    expect(await editor.isVisible()).toBe(true);
    // The spaces around the name are there on purpose: opened again for editing below, the
    // template is called "周会模板" without them.
    await page.getByTestId('template-name').fill('  周会模板 ');
    await page.getByTestId('template-prompt').fill('总结要点  ');
    await page.getByTestId('template-improve').click();
    // The rewritten prompt is recognised by a phrase of the answer. The fill after it replaces the
    // whole field, so the prompt that gets stored is the hand-written one.
    await expect.poll(() => page.getByTestId('template-prompt').inputValue(), { timeout: 20000 }).toContain('核心结论');
    await shot(page, 'editor');
    await page.getByTestId('template-prompt').fill('列出决定和负责人');
    await page.getByTestId('template-save').click();
    await editor.waitFor({ state: 'detached', timeout: 10000 });
    const tile = dialog.getByTestId('summary-custom-tile');
    // The array has one entry, so this also checks that there is exactly one tile. After the edit
    // the same comparison shows that the template was renamed and no second one was added.
    await expect.poll(() => tile.allTextContents(), { timeout: 10000 }).toEqual([expect.stringContaining('周会模板')]);
    await tile.getByTestId('summary-edit-chip').click();
    await editor.waitFor({ timeout: 10000 });
    expect(await page.getByTestId('template-name').inputValue()).toBe('周会模板');
    await page.getByTestId('template-name').fill('周会模板二');
    await page.getByTestId('template-save').click();
    await editor.waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => tile.allTextContents(), { timeout: 10000 }).toEqual([expect.stringContaining('周会模板二')]);
    const stored = (await storedRows(page, 'AiSummaryCustomPrompt')).map((r) => JSON.parse(r) as { name: string; prompt: string });
    // Only the name was filled in again during the edit, so the prompt saved the first time has to
    // survive it.
    expect(stored.map((r) => [r.name, r.prompt])).toEqual([['周会模板二', '列出决定和负责人']]);
    await tile.locator('.summary-custom-tile__pick').click();
    await dialog.waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => sheet.locator('[data-testid="summary-template-card"][data-selected="true"]').textContent()).toContain('周会模板二');
    // The count doubles as the index of the next request: with 5 received so far, the one the
    // start button causes is received[5]. It has to be read before the tap.
    const before = chatStandIn().received.length;
    await sheet.getByTestId('summary-start').click();
    await expect.poll(() => chatStandIn().received.length, { timeout: 20000 }).toBeGreaterThan(before);
    const user = (chatStandIn().received[before]!.body as { messages: { content: string }[] }).messages[1]!.content;
    // A custom template's prompt is followed directly by a fixed suffix in the app's language.
    expect(user.startsWith(`列出决定和负责人${en.customTemplateContentSuffix}`)).toBe(true);
    await expect.poll(() => summaryState(page), { timeout: 30000 }).toBe('shown');
  });

  it('generates the mind map, draws it in the sandboxed page and exports it as PNG and markdown', async () => {
    await page.getByTestId('ai-summary-tab-mind-map').click();
    await page.getByTestId('mind-map-create').click();
    await page.getByTestId('mind-map-frame').waitFor({ timeout: 30000 });
    // With scripts allowed but not the same origin, the frame gets an opaque origin: it can draw
    // the map but cannot reach the app's page or storage. The test can still run code in it
    // through the browser.
    expect(await page.getByTestId('mind-map-frame').getAttribute('sandbox')).toBe('allow-scripts');
    const frame = await mindMapFrame(page);
    await expect.poll(() => topics(frame), { timeout: 20000 }).toContain('会议要点');
    await shot(page, 'mind-map');
    // Every topic is drawn big enough to read and inside its box; what lies past the frame's edge a drag brings in whole.
    const labels = () =>
      frame.evaluate(() =>
        [...document.querySelectorAll('.markmap-foreign')].map((box) => {
          // Both rectangles are measured on screen, after the map's zoom, so the sizes checked
          // below are those a reader sees. Their coordinates count from the frame's own edge, not
          // the page's.
          const text = (box.querySelector(':scope > div > div') as HTMLElement).getBoundingClientRect();
          const outer = box.getBoundingClientRect();
          return { left: text.left, right: text.right, top: text.top, bottom: text.bottom, boxRight: outer.right, boxBottom: outer.bottom, frameWidth: window.innerWidth };
        }),
      );
    const before = await labels();
    expect(before.length).toBeGreaterThan(3);
    for (const label of before) {
      // At least 14 px tall as shown; the half pixel in the next two checks allows for rounding.
      expect(label.bottom - label.top).toBeGreaterThanOrEqual(14);
      expect(label.right).toBeLessThanOrEqual(label.boxRight + 0.5);
      expect(label.bottom).toBeLessThanOrEqual(label.boxBottom + 0.5);
    }
    // This box is in page coordinates, so its x and y are added for the mouse, while only its
    // width is compared with the topics' positions.
    const frameBox = (await page.getByTestId('mind-map-frame').boundingBox())!;
    const overhang = Math.max(...before.map((l) => l.right)) - frameBox.width;
    if (overhang > 0) {
      // Dragged by an empty corner of the map, as a finger does.
      await page.mouse.move(frameBox.x + frameBox.width - 10, frameBox.y + 10);
      await page.mouse.down();
      // The drag covers the overhang plus 20 px. In a frame 390 wide with a text ending at 450,
      // the overhang is 60: the mouse goes from 380 to 300, and the text ends at 370, inside the
      // frame. The steps send moves in between, as a real drag does.
      await page.mouse.move(frameBox.x + frameBox.width - 30 - overhang, frameBox.y + 10, { steps: 8 });
      await page.mouse.up();
      await expect.poll(async () => Math.max(...(await labels()).map((l) => l.right)), { timeout: 5000 }).toBeLessThanOrEqual(frameBox.width);
    }
    const png = await saveDownload(page, () => shareOption(page, 'summary-export-png'), path.join(dir, 'mind-map.png'));
    expect(png.suggested).toBe(`${FILE_NAME}.png`);
    const size = pngSize(png.file);
    // getBBox measures in the group's own coordinates, before the transform that zooms and moves
    // it, so the drag above does not change the result.
    const drawn = await frame.evaluate(() => {
      const boxes = [...document.querySelectorAll('.markmap-node foreignObject')].map((n) => (n as SVGGraphicsElement).getBBox());
      const g = document.querySelector('svg > g') as SVGGElement;
      return { width: g.getBBox().width, height: g.getBBox().height, nodes: boxes.length };
    });
    expect(drawn.nodes).toBeGreaterThan(3);
    // The picture is expected to be 48 px larger than the drawing in both directions, give or take
    // less than 24. A drawing 600 px wide thus allows 625 to 671.
    expect(Math.abs(size.width - (drawn.width + 48))).toBeLessThan(24);
    expect(Math.abs(size.height - (drawn.height + 48))).toBeLessThan(24);
    const md = await saveDownload(page, () => shareOption(page, 'summary-export-md'), path.join(dir, 'mind-map.md'));
    expect(md.suggested).toBe(`${FILE_NAME}.md`);
    expect(readFileSync(md.file, 'utf8')).toMatch(/^- \*\*会议要点\*\*/);
  });

  it('shows markup and script text of an outline as text and runs none of it', async () => {
    // Three ways in for markup: an image whose error handler would change the title, a script
    // element, and harmless bold text with an ampersand and quotes, which must not be altered
    // either.
    const outline = ['- <img src=x onerror="parent.document.title=\'owned\'">', '  - <script>parent.hacked = 1</script>', '  - <b>bold</b> & "quotes"'].join('\n');
    // The answer has to be in place before the tap that asks for a new map.
    chatStandIn().script({ model: 'spark-x', answer: outline });
    await page.getByTestId('mind-map-again').click();
    const frame = await mindMapFrame(page);
    // The old map may still be drawn at first, so the poll waits for a topic that only the new
    // outline has.
    await expect.poll(() => topics(frame), { timeout: 30000 }).toContain('<script>parent.hacked = 1</script>');
    expect(await topics(frame)).toEqual(expect.arrayContaining(['<img src=x onerror="parent.document.title=\'owned\'">', '<b>bold</b> & "quotes"']));
    // The stricter check: the sandbox by itself would keep the frame from changing the app's page,
    // but an element found here would mean a topic had been parsed as HTML.
    expect(await frame.evaluate(() => document.querySelectorAll('.markmap-foreign img, .markmap-foreign script, .markmap-foreign b').length)).toBe(0);
    // A failed image load reports its error later than the drawing, so the page's title and window
    // are looked at after a pause.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => ({ title: document.title, hacked: (window as unknown as { hacked?: unknown }).hacked }))).toEqual({ title: expect.not.stringMatching('owned'), hacked: undefined });
    // The errors come from the sign-in at the start of the suite, so this is not limited to the
    // present test. Messages about the content policy are let through; anything else fails.
    expect(errors.filter((e) => !e.includes('Content Security Policy'))).toEqual([]);
  });

  it('exports a mind map of 3,000 nodes, taller than a canvas can be, as a picture scaled to the largest canvas', async () => {
    // 6 branches of 20 topics of 24 details: drawn about 75,000 px tall, past a canvas's 32,767 px a side.
    const outline = Array.from({ length: 6 }, (_, a) => [
      `- 第${a + 1}部分的主要议题`,
      ...Array.from({ length: 20 }, (_, b) => [`  - 议题 ${a + 1}.${b + 1} 的要点`, ...Array.from({ length: 24 }, (_, c) => `    - 细节 ${a + 1}.${b + 1}.${c + 1} 说明`)]).flat(),
    ]).flat();
    chatStandIn().script({ model: 'spark-x', answer: outline.join('\n') });
    await page.getByTestId('mind-map-again').click();
    const frame = await mindMapFrame(page);
    // A branch makes 1 + 20 × (1 + 24) = 501 lines, six of them 3,006. The map has one node more,
    // 3,007: the root that joins the six top-level branches.
    await expect.poll(() => frame.evaluate(() => document.querySelectorAll('.markmap-node').length), { timeout: 60000 }).toBe(outline.length + 1);
    const drawn = await frame.evaluate(() => {
      const g = document.querySelector('svg > g') as SVGGElement;
      return { width: g.getBBox().width + 48, height: g.getBBox().height + 48 };
    });
    // Makes sure the case is the intended one: a map that fitted a canvas would pass through the
    // export without being scaled.
    expect(drawn.height).toBeGreaterThan(32767);
    // The map is laid out from the topics' measured sizes before it is drawn: every text fits its box, as wide as
    // its box and in as many lines. (Its lines' height, not its scroll height: a CJK font's ascent and descent
    // reach past the 20 px line without its glyphs doing so.)
    const clipped = await frame.evaluate(
      () =>
        [...document.querySelectorAll('foreignObject.markmap-foreign')].filter((box) => {
          // The box's attributes and the text's scrollWidth and offsetHeight are all layout sizes
          // that ignore the zoom, so they can be compared although the map is shown very small. A
          // box without its text element counts as clipped, and 1 px is allowed for rounding.
          const text = box.firstElementChild?.firstElementChild as HTMLElement | null;
          return text === null || text.scrollWidth > Number(box.getAttribute('width')) + 1 || text.offsetHeight > Number(box.getAttribute('height')) + 1;
        }).length,
    );
    expect(clipped).toBe(0);
    const png = await saveDownload(page, () => shareOption(page, 'summary-export-png'), path.join(dir, 'mind-map-3000.png'), 60000);
    const size = pngSize(png.file);
    // The longer side lands exactly on the limit. A map of 900 by 75,000 would be scaled by about
    // 0.437, giving a picture some 393 px wide.
    expect(size.height).toBe(32767);
    // Scaled evenly: the picture keeps the map's proportions.
    expect(Math.abs(size.width / size.height - drawn.width / drawn.height)).toBeLessThan(0.01);
    // Drawn, not blank: the picture holds the map's text and lines.
    const picture = PNG.sync.read(readFileSync(png.file));
    let dark = 0;
    // The decoded data has four bytes a pixel, red first, so the loop looks at the red value alone
    // and counts those in the darker half.
    for (let i = 0; i < picture.data.length; i += 4) if ((picture.data[i] ?? 255) < 128) dark++;
    expect(dark).toBeGreaterThan(10000);
  });
});

// The backend names the device's features in Chinese for a Chinese phone, in English otherwise.
describe.each([
  ['zh-CN', zh, '同声传译'],
  ['ar', ar, 'Simultaneous interpretation'],
] as const)('the summary pages in %s', (locale, texts, feature) => {
  // These belong to one language's run: the suite is created once per table row, with its own
  // browser, account and folder.
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-ai-summary-'));
    const wav = path.join(dir, 'voice.wav');
    writeFileSync(wav, continuousVoiceWav());
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('show the summary, the picker, the all-templates dialog, the editor and the mind map in the language', async () => {
    const { page } = await signInFresh(browser, 'Summary123', { locale });
    await connectFromHome(page, JIELI_EARBUD, texts);
    // The feature's name is passed beside the app's texts because it is not one of them: the
    // Arabic run has to look for the English name.
    await recordSimultaneous(page, texts, feature);
    await openSavedRecord(page, texts.simultaneousInterpretation, 'simultaneous-detail', texts);
    await page.getByTestId('record-detail-ai-summary').click();
    await page.getByTestId('ai-summary-page').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('ai-summary-kind').textContent()).toContain(texts.simultaneousInterpretation);
    await page.getByTestId('summary-open-picker').click();
    const sheet = page.getByTestId('summary-template-sheet');
    await sheet.waitFor({ timeout: 10000 });
    expect(await sheet.getByTestId('summary-start').textContent()).toBe(texts.startSummary);
    await shot(page, `${locale}-picker`);
    await sheet.getByTestId('summary-see-more').click();
    const dialog = page.getByTestId('summary-templates-dialog');
    await dialog.waitFor({ timeout: 10000 });
    await shot(page, `${locale}-all-templates`);
    await dialog.getByTestId('summary-create-template').click();
    await page.getByTestId('ai-summary-template-page').waitFor({ timeout: 10000 });
    await shot(page, `${locale}-editor`);
    // Leaves the editor without saving, so no custom template is made and the dialog below it is
    // still open for the pick that follows.
    await page.goBack();
    await page.getByTestId('ai-summary-template-page').waitFor({ state: 'detached', timeout: 10000 });
    // Picking a template closes the dialog and returns to the sheet, which stayed open beneath it
    // and holds the start button.
    await dialog.locator('[data-key="autoSummary"]').click();
    await dialog.waitFor({ state: 'detached', timeout: 10000 });
    await sheet.getByTestId('summary-start').click();
    await expect.poll(() => summaryState(page), { timeout: 30000 }).toBe('shown');
    await shot(page, `${locale}-summary`);
    await page.getByTestId('ai-summary-tab-mind-map').click();
    await page.getByTestId('mind-map-create').click();
    const frame = await mindMapFrame(page);
    await expect.poll(() => topics(frame), { timeout: 30000 }).toContain('会议要点');
    await shot(page, `${locale}-mind-map`);
  }, 240_000);
});
