/*
 * Checks the requests that the two summary helpers build and how they read the answers, without a
 * network. A fake fetch records what was sent and returns a fixed reply; the expected messages
 * come from the same prompt module the helpers use, so rewording a prompt does not break most of
 * these cases, while a change of model, limit or message order does.
 */
import { ChatEngineType, DocSummaryException } from '@velmarsh/gpt';
import type { HttpFetch } from '@velmarsh/platform-core';
import { describe, expect, it } from 'vitest';
import { DocSummaryHelper } from './doc-summary-helper.js';
import { DocSummaryHelperV2 } from './doc-summary-helper-v2.js';
import * as prompts from '../domain/summary-prompts.js';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/**
 * Gives the same status and text to each call and parses the sent JSON body, so the tests compare
 * objects and not strings. A new Response is made per call because a body can be read only once.
 */
function fakeFetch(status: number, reply: string): { fetch: HttpFetch; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetch: HttpFetch = async (url, init) => {
    sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) as Record<string, unknown> });
    return new Response(reply, { status });
  };
  return { fetch, sent };
}

/**
 * The smallest reply these tests treat as a successful completion.
 */
const answer = (content: string) => JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });
/**
 * The token names the engine type it was asked for, so a header check also proves that the right
 * service's credential was used.
 */
const credentials = { chatCredential: async (type: ChatEngineType) => `token-${ChatEngineType[type]}` };

describe('DocSummaryHelperV2', () => {
  type Op = (h: DocSummaryHelperV2) => Promise<string>;
  // After the name and the call, each row gives the expected model, token limit, top_k,
  // temperature and messages. The first row has the placeholder twice to show that both are
  // filled; rows with an empty language expect the Chinese prompts.
  it.each<[string, Op, string, number, number, number, { role: string; content: string }[]]>([
    [
      'documentSummary',
      (h) => h.documentSummary(ChatEngineType.deepseek, 'English', 'A {content} B {content}', 'TXT'),
      'xopdeepseekv32',
      8192,
      2,
      0.1,
      [
        { role: 'system', content: prompts.documentSummarySystem('English') },
        { role: 'user', content: 'A TXT B TXT' },
      ],
    ],
    [
      'generateTitle without a language',
      (h) => h.generateTitle('SUM', ChatEngineType.qwen, ''),
      'xop3qwen32b',
      2048,
      1,
      0.1,
      [
        { role: 'system', content: prompts.generateTitleSystem('中文') },
        { role: 'user', content: prompts.generateTitleUser + 'SUM' },
      ],
    ],
    [
      'aiMindMapMk',
      (h) => h.aiMindMapMk('FULL'),
      'spark-x',
      4096,
      4,
      0.7,
      [
        { role: 'system', content: prompts.mindMapSystem },
        { role: 'user', content: `${prompts.mindMapUser}\n\nFULL` },
      ],
    ],
    ['aiAdJustPrompt', (h) => h.aiAdJustPrompt('P'), 'spark-x', 4096, 4, 0.7, [{ role: 'user', content: `${prompts.adjustPromptUser}\n\nP` }]],
    [
      'optimizePrompt',
      (h) => h.optimizePrompt('English', 'P'),
      'xop3qwen32b',
      4096,
      4,
      0.7,
      [
        { role: 'system', content: prompts.optimizePromptSystem('English') },
        { role: 'user', content: `${prompts.optimizePromptUser('English')}\n\nP` },
      ],
    ],
    [
      'summarizeReply',
      (h) => h.summarizeReply('', 'R', 90),
      'xop3qwen32b',
      4096,
      2,
      0.1,
      [
        { role: 'system', content: prompts.summarizeReplySystem('中文', 90) },
        { role: 'user', content: prompts.summarizeReplyUser(90, '中文', 'R') },
      ],
    ],
  ])('%s sends its model, limits and messages', async (_name, op, model, limit, topK, temperature, messages) => {
    const { fetch, sent } = fakeFetch(200, answer(' out '));
    // The spaces around the answer must survive: the helper returns it untrimmed.
    await expect(op(new DocSummaryHelperV2({ fetch, credentials }))).resolves.toBe(' out ');
    expect(sent).toHaveLength(1);
    // Matches a subset, so other body fields may be present, but the messages array must agree in
    // length and order.
    expect(sent[0]?.body).toMatchObject({ model, max_tokens: limit, top_k: topK, temperature, messages, stream: false });
  });

  it('summaryReply and title prompts carry their numbers and the language', () => {
    expect(prompts.summarizeReplySystem('English', 150)).toContain('English');
    expect(prompts.summarizeReplySystem('English', 150)).toContain('150字以内');
    expect(prompts.generateTitleSystem('中文')).toContain('使用中文输出');
  });

  // This model takes its limit under another field name and its token in a header of its own;
  // top_k must be absent, although documentSummary passes topK 2 for each model.
  it('an openai summary sends the deployment path, the api-key header and max_completion_tokens', async () => {
    const { fetch, sent } = fakeFetch(200, answer('x'));
    await new DocSummaryHelperV2({ fetch, credentials }).documentSummary(ChatEngineType.openai, '', '{content}', 'c');
    expect(sent[0]?.url).toMatch(/openai\/deployments\/gpt-4\.1\/chat\/completions\?api-version=2024-12-01-preview$/);
    expect(sent[0]?.headers['api-key']).toBe('token-openai');
    expect(sent[0]?.body).toMatchObject({ max_completion_tokens: 8192 });
    expect(sent[0]?.body).not.toHaveProperty('top_k');
  });

  // In the first row the code comes from the error body and not from the 429. In the second the
  // status is fine but the content is a number, so the failure carries the status as its code.
  it.each([
    [429, '{"error":{"message":"rate","code":"11202"}}', '11202'],
    [200, '{"choices":[{"message":{"content":1}}]}', '200'],
  ])('a reply %i %s fails with code %s', async (status, body, code) => {
    const { fetch } = fakeFetch(status, body);
    // The promise is kept and not awaited here, so that both checks below examine the same single
    // failure.
    const failure = new DocSummaryHelperV2({ fetch, credentials }).generateTitle('c', ChatEngineType.qwen, '');
    await expect(failure).rejects.toBeInstanceOf(DocSummaryException);
    await expect(failure).rejects.toMatchObject({ code });
  });
});

describe('DocSummaryHelper.notifyAiSummary', () => {
  it('posts the digest request to the Spark service in Chinese whatever the language', async () => {
    const { fetch, sent } = fakeFetch(200, JSON.stringify({ code: 0, choices: [{ message: { content: '摘要' } }] }));
    // The base address ends in a slash on purpose; the expected url shows that it is not doubled.
    const helper = new DocSummaryHelper({ fetch, credentials, baseUrl: () => 'http://spark.test/v1/' });
    await expect(helper.notifyAiSummary('English', 'N1; N2')).resolves.toBe('摘要');
    expect(sent[0]?.url).toBe('http://spark.test/v1/chat/completions');
    expect(sent[0]?.headers.Authorization).toBe('Bearer token-sparkdesk');
    // An exact match, unlike the checks above: an extra field such as temperature would fail it.
    expect(sent[0]?.body).toEqual({
      model: 'generalv3.5',
      messages: [
        { role: 'system', content: prompts.notifySystem('中文') },
        { role: 'user', content: prompts.notifyUser.replace('{content}', 'N1; N2') },
      ],
      max_tokens: 8192,
    });
  });
});
