import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ar from '../app/src/l10n/app-localizations-ar.js';
import en from '../app/src/l10n/app-localizations-en.js';
import zh from '../app/src/l10n/app-localizations-zh.js';
import type { AppLocalizations } from '../app/src/l10n/app-localizations.js';
import { deltaChunk } from '../services/chat-completions/src/index.js';
import { launchBrowser } from './support/browser.js';
import { closeGuideIfShown } from './support/guide.js';
import { chatStandIn } from './support/servers.js';
import { connectFromHome, continuousVoiceWav, JIELI_EARBUD, sayNext, signInFresh } from './support/user-flows.js';
import { layoutBox } from './support/layout.js';
import { screenshotFolder } from './support/screenshots.js';
import { openChat, typeAndSend } from './support/modes.js';

const SHOTS = screenshotFolder('ai-chat');
/**
 * The one complete reference of the scripted reply; the page is expected to show its title as the
 * heading.
 */
const REFERENCE = { title: 'Why is the sky blue', source: 'Sky Facts', url: 'https://sky.example/blue', content: 'Sunlight is scattered by the air.' };

/** A reply with reasoning and references that streams in over about a second. */
function skyReply(gapMs = 120) {
  // The pieces test the joining as well as the display. The reasoning arrives in two parts with
  // stray blanks and line breaks and is expected as "Light scatters in the air blue the most". Of
  // the two references, the one with nothing but a source is expected to be left out, so the page
  // shows one.
  return {
    model: 'spark-x',
    gapMs,
    events: [
      deltaChunk({ reasoning: '  Light   scatters \n\n in the air ' }),
      deltaChunk({ reasoning: 'blue the most' }),
      deltaChunk({ content: 'The sky ' }),
      deltaChunk({ content: 'looks blue.', plugins: [REFERENCE, { source: 'only a source' }] }),
      deltaChunk({ finish: 'stop' }),
    ],
  };
}

/** Bytes of PCM the reply read-aloud fed to the output. */
function readAloudBytes(page: Page): Promise<number> {
  // The callback runs inside the page, so it can use the page's globals but nothing from this
  // module. The sum covers every session with the reply's owner tag, leaves other audio out, and
  // is 0 before any reading has started.
  return page.evaluate(() =>
    (globalThis as unknown as { __audioPlayback: { sessions: { ownerTag: string; pcmFedBytes: number }[] } }).__audioPlayback.sessions
      .filter((s) => s.ownerTag === 'ai_chat_reply_text')
      .reduce((sum, s) => sum + s.pcmFedBytes, 0),
  );
}

/** The user messages the chat service received, in order. */
function askedTexts(): string[] {
  // Takes the last user message of each request, since a request can carry earlier messages too. A
  // request without one gives an empty string instead of being dropped, so the positions match
  // those in the received list and a slice from a noted length holds exactly the later requests.
  return chatStandIn()
    .received.map((r) => (r.body as { messages?: { role: string; content: string }[] }).messages ?? [])
    .map((m) => m.filter((x) => x.role === 'user').at(-1)?.content ?? '');
}

/** The voice button's centre and a point in it away from its keyboard button. */
async function voiceButtonPoint(page: Page): Promise<{ x: number; y: number }> {
  // For example, a box at x 20, y 600 that is 300 wide and 60 high gives the point 170, 630. The
  // tests press there and measure the slide to cancel from it.
  const box = await layoutBox(page.getByTestId('ai-chat-voice-button'));
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The page lists the newest message first. The locator is resolved at each use, so after another
 * question the same expression means the new reply, not the one it matched before.
 */
const newest = (root: Locator): Locator => root.getByTestId('ai-chat-assistant').first();

describe('AI chat in Chromium', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-ai-chat-'));
    const wav = path.join(dir, 'voice.wav');
    writeFileSync(wav, continuousVoiceWav(30));
    browser = await launchBrowser({ fakeMicrophoneWav: wav });
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a typed question streams its reply with reasoning and references and reads it aloud; the reply is kept over a reload, an interrupted one keeps what came, the model changes the chips and clearing brings the greeting back', async () => {
    const { page, context, errors, url } = await signInFresh(browser, 'chat-pass-01');
    // The copy check reads the clipboard back from within the page, which needs the read
    // permission for this origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    try {
      await connectFromHome(page, JIELI_EARBUD);
      const root = await openChat(page, 'AI chat');
      expect(await newest(root).getByTestId('ai-chat-reply-text').textContent()).toBe(en.aiHelloMsg);
      // Without a model in the address the Spark model is chosen, with web search on.
      await expect.poll(() => page.getByTestId('ai-chat-model-name').textContent(), { timeout: 5000 }).toBe(en.iFlytekSpark);
      expect(await page.getByTestId('ai-chat-search-chip').getAttribute('aria-pressed')).toBe('true');
      await page.getByTestId('ai-chat-deep-chip').click();
      expect(await page.getByTestId('ai-chat-deep-chip').getAttribute('aria-pressed')).toBe('true');

      chatStandIn().script(skyReply());
      await typeAndSend(page, 'Why is the sky blue?');
      expect(await page.getByTestId('ai-chat-input').inputValue()).toBe('');
      const reply = newest(root);
      // Exact texts are compared only after this state is reached; until then the reply may still
      // be growing.
      await expect.poll(() => reply.getAttribute('data-state'), { timeout: 20000 }).toBe('received');
      expect(await reply.getByTestId('ai-chat-reply-text').textContent()).toBe('The sky looks blue.');
      // A containment check, because the same element also holds the heading that says the
      // thinking is completed.
      expect(await reply.getByTestId('ai-chat-reasoning').textContent()).toContain('Light scatters in the air blue the most');
      expect(await reply.getByTestId('ai-chat-reasoning').textContent()).toContain(en.deepThinkCompleted);
      expect(await reply.getByTestId('ai-chat-reference').count()).toBe(1);
      expect(await reply.getByTestId('ai-chat-reference-heading').textContent()).toBe(REFERENCE.title);
      // Only the last message of the request is compared, so whatever goes before it does not
      // matter here.
      const asked = chatStandIn().received.at(-1)?.body as { messages: { role: string; content: string }[] };
      expect(asked.messages.at(-1)).toEqual({ role: 'user', content: 'Why is the sky blue?' });
      // Read aloud by itself: speech reaches the output, then the reading ends.
      await expect.poll(() => readAloudBytes(page), { timeout: 30000 }).toBeGreaterThan(16000);
      await expect.poll(() => root.getAttribute('data-playing'), { timeout: 30000 }).toBe('false');
      await reply.getByTestId('ai-chat-copy').click();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('The sky looks blue.');
      await page.screenshot({ path: `${SHOTS}/en-reply.png` });

      // A slow reply interrupted half way keeps what had come.
      chatStandIn().script({ model: 'spark-x', gapMs: 700, events: ['one ', 'two ', 'three ', 'four ', 'five ', 'six '].map((content) => deltaChunk({ content })) });
      await typeAndSend(page, 'Count slowly');
      // The pieces come 700 ms apart. When "two" is seen, "six" is still four gaps away, about 2.8
      // seconds, which leaves time to interrupt in the middle of the stream.
      await expect.poll(() => newest(root).getByTestId('ai-chat-reply-text').textContent(), { timeout: 20000 }).toContain('two');
      await page.getByTestId('ai-chat-interrupt').click();
      await expect.poll(() => root.getAttribute('data-thinking')).toBe('false');
      // How much has arrived depends on the moment of the click: "one two " or perhaps a piece
      // more. The text found is therefore kept and serves as the reference for the later checks.
      const partial = (await newest(root).getByTestId('ai-chat-reply-text').textContent()) ?? '';
      expect(partial).toMatch(/^one two/);
      expect(partial).not.toContain('six');
      // At 700 ms a piece, two more would arrive within this wait, so a reply that was still being
      // fed would no longer equal the kept text.
      await page.waitForTimeout(1500);
      expect(await newest(root).getByTestId('ai-chat-reply-text').textContent()).toBe(partial);
      expect(await newest(root).getAttribute('data-state')).toBe('received');

      // The day's messages come back after a reload, the interrupted reply with what it kept.
      await page.reload();
      const again = page.getByTestId('ai-chat-page');
      await again.waitFor({ timeout: 30000 });
      await closeGuideIfShown(page);
      await expect.poll(() => again.getByTestId('ai-chat-user').allTextContents(), { timeout: 15000 }).toEqual(['Count slowly', 'Why is the sky blue?']);
      // Newest first, like the questions. The exact list also shows that the greeting does not
      // come back beside stored messages.
      expect(await again.getByTestId('ai-chat-reply-text').allTextContents()).toEqual([partial, 'The sky looks blue.']);

      // A model without web search and deep thinking has no chips; DeepSeek has both.
      await page.getByTestId('ai-chat-model').click();
      await page.getByTestId('ai-chat-model-menu').getByRole('menuitemradio', { name: 'ChatGpt' }).click();
      await expect.poll(() => page.getByTestId('ai-chat-model-name').textContent()).toBe('ChatGpt');
      expect(await page.getByTestId('ai-chat-chips').count()).toBe(0);
      await page.getByTestId('ai-chat-model').click();
      await page.getByTestId('ai-chat-model-menu').getByRole('menuitemradio', { name: 'DeepSeek' }).click();
      await expect.poll(() => page.getByTestId('ai-chat-search-chip').getAttribute('aria-pressed')).toBe('true');
      // Deep thinking was switched on earlier under the Spark model; after the reload and the two
      // model changes it is off for DeepSeek.
      expect(await page.getByTestId('ai-chat-deep-chip').getAttribute('aria-pressed')).toBe('false');

      // Clearing the history empties the conversation; the greeting comes back.
      await page.getByTestId('ai-chat-more').click();
      await page.getByTestId('ai-chat-clear').click();
      await page.getByTestId('confirm-dialog-v2').getByRole('button', { name: en.confirm, exact: true }).click();
      await expect.poll(() => again.getByTestId('ai-chat-user').count(), { timeout: 10000 }).toBe(0);
      await expect.poll(() => again.getByTestId('ai-chat-reply-text').allTextContents(), { timeout: 10000 }).toEqual([en.aiHelloMsg]);
      expect(errors).toEqual([]);
    } finally {
      // The browser goes on to the next test, so the context has to be closed here even when a
      // check fails.
      await context.close();
    }
  });

  it('holding the voice button sends what was said once; sliding away before the release sends nothing', async () => {
    const { page, context, errors } = await signInFresh(browser, 'chat-pass-02');
    try {
      await connectFromHome(page, JIELI_EARBUD);
      const root = await openChat(page, 'AI chat');
      const before = chatStandIn().received.length;
      const point = await voiceButtonPoint(page);

      // Holding, speaking and releasing sends the recognised text once.
      const said = 'What is the weather like today';
      // Set before the press, because the recognised text already appears while the button is
      // held.
      await sayNext(page, { text: said, language: 'en' });
      await page.mouse.move(point.x, point.y);
      await page.mouse.down();
      await expect.poll(() => root.getAttribute('data-recording'), { timeout: 10000 }).toBe('true');
      // The release waits for the whole sentence, as letting go earlier could send only a part of
      // it.
      await expect.poll(() => page.getByTestId('ai-chat-asr-text').textContent(), { timeout: 20000 }).toBe(said);
      await page.screenshot({ path: `${SHOTS}/en-recording.png` });
      await page.mouse.up();
      await expect.poll(() => root.getByTestId('ai-chat-user').allTextContents(), { timeout: 10000 }).toEqual([said]);
      await expect.poll(() => askedTexts().slice(before), { timeout: 10000 }).toEqual([said]);
      await expect.poll(() => newest(root).getAttribute('data-state'), { timeout: 20000 }).toBe('received');
      // The polls above stop at their first match and cannot rule out a second send. The pause
      // gives a duplicate time to arrive before the list is compared again.
      await page.waitForTimeout(1500);
      expect(askedTexts().slice(before)).toEqual([said]);
      // Waits for the read-aloud to end, so that it does not run into the second recording.
      await expect.poll(() => root.getAttribute('data-playing'), { timeout: 30000 }).toBe('false');

      // Sliding up before the release turns the button to cancel; the release sends nothing.
      await sayNext(page, { text: 'Never send this sentence', language: 'en' });
      await page.mouse.move(point.x, point.y);
      await page.mouse.down();
      // The sentence must have been recognised before the slide; otherwise an empty result, not
      // the cancelling, could explain why nothing is sent.
      await expect.poll(() => page.getByTestId('ai-chat-asr-text').textContent(), { timeout: 20000 }).toBe('Never send this sentence');
      // Moves 130 pixels up in five steps, so the page receives a drag with points in between
      // instead of a single jump.
      await page.mouse.move(point.x, point.y - 130, { steps: 5 });
      await expect.poll(() => page.getByTestId('ai-chat-voice-button').getAttribute('data-cancel')).toBe('true');
      expect(await page.getByTestId('ai-chat-voice-button').textContent()).toBe(en.releaseCancel);
      await page.mouse.up();
      await expect.poll(() => root.getAttribute('data-recording')).toBe('false');
      // That nothing is sent can be checked only after a while: a late request would show up in
      // the two lists compared next.
      await page.waitForTimeout(2000);
      expect(askedTexts().slice(before)).toEqual([said]);
      expect(await root.getByTestId('ai-chat-user').allTextContents()).toEqual([said]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('without the microphone permission the first press shows the explanation, then the way to the settings, and records nothing', async () => {
    // A browser whose microphone asks the user, who refuses.
    const asking = await launchBrowser();
    try {
      const { page, context, errors } = await signInFresh(asking, 'chat-pass-03');
      await connectFromHome(page, JIELI_EARBUD);
      // Drops the permissions granted to this context, so that the press meets a microphone that
      // has not been allowed.
      await context.clearPermissions();
      const root = await openChat(page, 'AI chat');
      const before = chatStandIn().received.length;
      const point = await voiceButtonPoint(page);
      await page.mouse.move(point.x, point.y);
      // The button stays down until the explanation card is seen; the release follows, and the
      // settings dialog is awaited after it.
      await page.mouse.down();
      await page.getByTestId('permission-card').waitFor({ timeout: 10000 });
      expect(await page.getByTestId('permission-card').textContent()).toContain(en.microphoneUsageScenario);
      await page.mouse.up();
      const settings = page.getByTestId('confirm-dialog-v2');
      await settings.waitFor({ timeout: 10000 });
      expect(await settings.textContent()).toContain(en.permissionRequest);
      // A browser opens no settings page: the dialog says where the site's microphone permission is set.
      expect(await settings.textContent()).toContain(en.browserSitePermissionPrompt.replace('%s', en.microphoneDescription));
      await settings.getByRole('button', { name: en.confirm, exact: true }).click();
      await expect.poll(() => page.getByTestId('permission-card').count(), { timeout: 5000 }).toBe(0);
      expect(await root.getAttribute('data-recording')).toBe('false');
      expect(chatStandIn().received.length).toBe(before);
      expect(errors).toEqual([]);
    } finally {
      // Closing this test's own browser closes its context as well.
      await asking.close();
    }
  });

  // The columns are the name used in the account tag and the picture files, the browser locale,
  // the texts to expect, and the label under which the chat is opened.
  it.each<[string, string, AppLocalizations, string]>([
    ['zh', 'zh-CN', zh, 'AI 对话'],
    ['ar', 'ar', ar, 'AI chat'],
  ])('in %s the reply, the recording and the keyboard mode are laid out at phone size', async (name, locale, texts, feature) => {
    const { page, context, errors } = await signInFresh(browser, `chat-pass-${name}`, { locale });
    try {
      await connectFromHome(page, JIELI_EARBUD, texts);
      const root = await openChat(page, feature);
      expect(await newest(root).getByTestId('ai-chat-reply-text').textContent()).toBe(texts.aiHelloMsg);
      await page.getByTestId('ai-chat-deep-chip').click();
      // The pieces come 40 ms apart instead of the default 120, since this test looks at the
      // finished reply and not at the streaming.
      chatStandIn().script(skyReply(40));
      await typeAndSend(page, name === 'zh' ? '天空为什么是蓝色的？' : 'لماذا السماء زرقاء؟');
      await expect.poll(() => newest(root).getAttribute('data-state'), { timeout: 20000 }).toBe('received');
      await page.getByTestId('ai-chat-keyboard').waitFor();
      await page.screenshot({ path: `${SHOTS}/${name}-keyboard.png` });
      await expect.poll(() => root.getAttribute('data-playing'), { timeout: 30000 }).toBe('false');
      // The typed question leaves the chat in keyboard mode, so voice mode is chosen before the
      // voice button is located and held.
      await page.getByTestId('ai-chat-voice-mode').click();
      await page.screenshot({ path: `${SHOTS}/${name}-reply.png` });
      const point = await voiceButtonPoint(page);
      await page.mouse.move(point.x, point.y);
      await page.mouse.down();
      await expect.poll(() => root.getAttribute('data-recording'), { timeout: 10000 }).toBe('true');
      // The attribute tells that recording has begun, not that the view has finished drawing, so
      // the picture is taken a little later.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${name}-recording.png` });
      // Slid away before the release, so that the recording made for the picture is cancelled and
      // not sent as a question.
      await page.mouse.move(point.x, point.y - 130, { steps: 5 });
      await page.mouse.up();
      await expect.poll(() => root.getAttribute('data-recording')).toBe('false');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
