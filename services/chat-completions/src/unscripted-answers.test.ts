/*
 * Checks in two layers that an unscripted answer comes in the language the request asks for. The
 * first layer calls the language detection directly, with prompts built by the application's own
 * functions, so a change in their wording shows up here. The second layer posts similar prompts to
 * a server started once for the whole run and tests the script of the returned text. No test
 * queues a scripted reply, so each answer takes the canned path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as prompts from '../../../app/src/features/ai-chat/index.js';
import { answerLanguage, languageOfName } from './answer-language.js';
import { startChatCompletions, type RunningChatCompletions } from './index.js';

type Message = { role: 'system' | 'user'; content: string };
const system = (content: string): Message => ({ role: 'system', content });
const user = (content: string): Message => ({ role: 'user', content });

/** The requests the application sends, with the language each one asks for as the application writes it. */
const ASKED: readonly (readonly [string, readonly Message[], string])[] = [
  ['a summary in English', [system(prompts.documentSummarySystem('English')), user('Sum up: {content}'.replace('{content}', 'the meeting went well'))], 'en'],
  ['a summary in German named in German', [system(prompts.documentSummarySystem('Deutsch')), user('Fasse zusammen: gut')], 'de'],
  ['a summary in Arabic named in Arabic', [system(prompts.documentSummarySystem('العربية')), user('لخص')], 'ar'],
  ['a summary in Chinese named in Chinese', [system(prompts.documentSummarySystem('中文')), user('总结一下这次会议')], 'zh'],
  ['a summary in English named in Chinese, of a Chinese text', [system(prompts.documentSummarySystem('英语')), user('总结一下这次会议')], 'en'],
  ['a title in a regional variety', [system(prompts.generateTitleSystem('English (UK)')), user(prompts.generateTitleUser + '会议')], 'en'],
  ['a reminder calibration in the UI language "de"', [system(prompts.optimizePromptSystem('de')), user(`${prompts.optimizePromptUser('de')}\n\nErinnere mich an den Zahnarzt`)], 'de'],
  ['a reminder calibration in the UI language "ar"', [system(prompts.optimizePromptSystem('ar')), user(`${prompts.optimizePromptUser('ar')}\n\nذكرني بالطبيب`)], 'ar'],
  ['a reminder answer shortened in English', [system(prompts.summarizeReplySystem('en', 90)), user(prompts.summarizeReplyUser(90, 'en', '明天有雨'))], 'en'],
  ['a mind map of an English text', [system(prompts.mindMapSystem), user(`${prompts.mindMapUser}\n\nThe project is nearly done and testing starts next week.`)], 'en'],
  ['a mind map of a Chinese text', [system(prompts.mindMapSystem), user(`${prompts.mindMapUser}\n\n项目快完成了，下周开始测试。`)], 'zh'],
  ['a prompt adjusted, written in a language of Latin letters', [user(`${prompts.adjustPromptUser}\n\nSum the talk up briefly`)], 'en'],
  ['a chat question in English', [user('What will the weather be tomorrow?')], 'en'],
  ['a chat question in Arabic', [user('كيف حالك اليوم؟')], 'ar'],
  ['a chat question in Japanese', [user('明日の天気はどうですか')], 'ja'],
  ['a chat question in Chinese', [user('明天天气怎么样？')], 'zh'],
  ['a notification digest in English', [system(prompts.notifySystem('English')), user(prompts.notifyUser.replace('{content}', '快递到了'))], 'en'],
];

describe('the language an unscripted answer is in', () => {
  // Vitest spreads each tuple into the callback's arguments, and "%s" takes the first one as the
  // test's title. This block needs no server.
  it.each(ASKED)('%s', (_name, messages, language) => {
    expect(answerLanguage(messages)).toBe(language);
  });

  // Names arrive as locale codes, in their own language or in another one, some with a region in
  // brackets. The last two rows hold text that names no language: they must give null, not a near
  // match.
  it.each([
    ['en_US', 'en'],
    ['cn', 'zh'],
    ['Englisch', 'en'],
    ['الألمانية', 'de'],
    ['英语（英国）', 'en'],
    ['内容的原文', null],
    ['markdown格式直接', null],
  ])('the name %j is the language %j', (name, language) => {
    expect(languageOfName(name)).toBe(language);
  });
});

/**
 * Assigned in beforeAll, so it can be read inside tests and helpers but not while the test tables
 * are being built.
 */
let chat: RunningChatCompletions;
const TOKEN = 'token';

beforeAll(async () => {
  // Port 0 takes a free port, which `chat.url` then carries. The check ignores the service name,
  // so the one token is valid for each service that the path asks about.
  chat = await startChatCompletions({ port: 0, verifyCredential: (token) => token === TOKEN });
});
afterAll(() => chat.close());

/**
 * The model alone picks the service, as the three models used here share the /v1 path. Without
 * `stream` in the body the answer comes back as one JSON object.
 */
async function answerTo(model: string, messages: readonly Message[]): Promise<string> {
  const response = await fetch(`${chat.url}/v1/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
    body: JSON.stringify({ model, messages }),
  });
  const body = (await response.json()) as { choices: { message: { content: string } }[] };
  // Both plain answer shapes keep the text at this place, the "generalv3.5" one included. An error
  // reply has no `choices`, so reading it throws and the test fails instead of going on with an
  // empty text.
  return body.choices[0]?.message.content ?? '';
}

/**
 * Neither pattern has the "g" flag, so `test` keeps no position between calls and the constants
 * can be shared by all rows.
 */
const HAN = /\p{Script=Han}/u;
const ARABIC = /\p{Script=Arabic}/u;

describe('unscripted answers of the stand-in', () => {
  // Each row brings its own predicate, because a script alone can't tell German from English: the
  // German row looks for common German words, while the English rows look for Latin letters or
  // just the absence of Han characters.
  it.each([
    ['a summary asked in English', 'xop3qwen32b', [system(prompts.documentSummarySystem('English')), user('the meeting went well')], (a: string) => !HAN.test(a) && /[A-Za-z]{4}/.test(a)],
    ['a summary asked in German', 'xop3qwen32b', [system(prompts.documentSummarySystem('Deutsch')), user('gut')], (a: string) => !HAN.test(a) && /\b(und|die|der|bis)\b/.test(a)],
    ['a reminder calibration in Arabic', 'xop3qwen32b', [system(prompts.optimizePromptSystem('ar')), user(`${prompts.optimizePromptUser('ar')}\n\nذكرني`)], (a: string) => ARABIC.test(a) && !HAN.test(a)],
    ['an English chat question', 'xopdeepseekv32', [user('Hello, who are you?')], (a: string) => !HAN.test(a) && /[A-Za-z]{4}/.test(a)],
    ['a Chinese chat question', 'xopdeepseekv32', [user('你是谁？')], (a: string) => HAN.test(a)],
    ['a notification digest in English', 'generalv3.5', [system(prompts.notifySystem('English')), user(prompts.notifyUser.replace('{content}', '快递到了'))], (a: string) => !HAN.test(a)],
  ] as const)('%s is answered in its language', async (_name, model, messages, inLanguage) => {
    const answer = await answerTo(model, messages);
    // Needed beside the predicate: an empty text holds no Han character and would pass the digest
    // row.
    expect(answer).not.toBe('');
    // The second argument is printed on failure; without it the report would only say that false
    // is not true.
    expect(inLanguage(answer), answer).toBe(true);
  });

  it('a summary in Chinese keeps its kaomoji paragraphs and the counted characters', async () => {
    const answer = await answerTo('xop3qwen32b', [system(prompts.documentSummarySystem('中文')), user('总结一下这次会议')]);
    expect(answer.split('\n\n')).toHaveLength(3);
    // The count is the length of the last user message: 总结一下这次会议 has 8 characters. Changing that
    // question means changing this number.
    expect(answer).toContain('本次记录共 8 个字');
  });
});
