/*
 * Drives the chat engine and the completion helpers over real HTTP against a chat-completions
 * server started in this process. Tokens come from the backend's own issuing function and the
 * server checks them with the same secret, so address, header, credential and reply parsing are
 * tested together. A test may script the server's reply with chat.script before sending, and reads
 * what arrived from chat.received. The server and the endpoint registry are shared by the tests,
 * so the server is reset and the log list emptied before each one.
 */
import { ChatEngineType, ChatModelRegistryV2, type SparkChatResult, SparkChatState } from '@velmarsh/gpt';
import { systemFetch } from '@velmarsh/platform-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueChatToken, verifyChatToken, type ChatService } from '../../../../../services/backend/src/chat-token.js';
import { deltaChunk, startChatCompletions, type RunningChatCompletions } from '../../../../../services/chat-completions/src/index.js';
import { Logger } from '#/utils/logger.js';
import { ChatEngineManagerV2 } from './chat-engine-manager-v2.js';
import { DocSummaryHelper } from './doc-summary-helper.js';
import { DocSummaryHelperV2 } from './doc-summary-helper-v2.js';

const secret = Buffer.from('stand-in test secret');
/**
 * Grows over the whole run, unlike the log list, so each log check also looks for the tokens of
 * earlier tests.
 */
const issued: string[] = [];
const credentials = {
  chatCredential: async (type: ChatEngineType) => {
    // Indexing the enum by its value gives the member's name: ChatEngineType.qwen becomes 'qwen',
    // the service the token is issued for.
    const token = issueChatToken(ChatEngineType[type] as ChatService, { user: '10000001', signIn: 1 }, Date.now(), secret);
    issued.push(token);
    return token;
  },
};
const USER_TEXT = 'Where is the meeting tomorrow morning?';
const location = { enableSearch: true, enableDeepThinking: false, latitude: 31.23, longitude: 121.47 };

let chat: RunningChatCompletions;
let logged: string[];
let removeSink: () => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and the
  // endpoints have to be configured after it.
  chat = await startChatCompletions({ port: 0, verifyCredential: (token, service) => verifyChatToken(token, service, Date.now(), secret) });
  ChatModelRegistryV2.configureEndpoints({ openaiBaseUrl: `${chat.url}/`, openCompatibleBaseUrl: `${chat.url}/v1`, sparkBaseUrl: `${chat.url}/v2` });
});
afterAll(async () => {
  // The registry is module-wide and outlives the server, so it is pointed away from the port
  // before that closes.
  ChatModelRegistryV2.configureEndpoints({ openaiBaseUrl: 'https://localhost/', openCompatibleBaseUrl: 'https://localhost/v1', sparkBaseUrl: 'https://localhost/v2' });
  await chat.close();
});
beforeEach(() => {
  chat.reset();
  logged = [];
  // The context is written into the line as JSON, so a leak in a structured field is found as well
  // as one in the message. The returned function must run after each test: a sink left in place
  // would push every later line a second time.
  removeSink = Logger.instance.addSink((level, message, context) => logged.push(`${level} ${message} ${context === undefined ? '' : JSON.stringify(context)}`));
});
afterEach(() => removeSink());

function engine() {
  const e = new ChatEngineManagerV2({ credentials });
  const updates: SparkChatResult[] = [];
  e.setOnChatMessageCallback((u) => updates.push(u));
  // A function, not a list, because the updates arrive during the send and the names have to be
  // read afterwards.
  return { e, updates, states: () => updates.map((u) => SparkChatState[u.chatState]) };
}

/** No credential beyond its masked form, no message, prompt, reply or location in any line. */
function expectCleanLogs(secrets: readonly string[]): void {
  const all = logged.join('\n');
  for (const text of [...issued, ...secrets]) expect(all).not.toContain(text);
  // The check above finds a whole token; this one also fails if everything but the last four
  // characters is shown. A mask that leaves just those four visible passes both.
  for (const token of issued) expect(all.includes(token.slice(0, -4))).toBe(false);
}

describe('the chat engine against the chat-completions stand-in', () => {
  // Each row names the model, the path the server must see and the header that carries the token.
  // Two of the models share the /v1 path, so the path alone does not tell them apart.
  it.each([
    [ChatEngineType.openai, '/openai/deployments/gpt-4.1/chat/completions', 'api-key'],
    [ChatEngineType.deepseek, '/v1/chat/completions', 'Authorization'],
    [ChatEngineType.sparkdesk, '/v2/chat/completions', 'Authorization'],
    [ChatEngineType.qwen, '/v1/chat/completions', 'Authorization'],
  ])('model %s streams a reply over %s with a valid token in %s', async (type, path, header) => {
    const { e, updates, states } = engine();
    e.switchEngine(type);
    await e.sendChat(USER_TEXT, location);
    expect(chat.received).toHaveLength(1);
    const request = chat.received[0]!;
    expect(request).toMatchObject({ path, credentialHeader: header });
    expect(request.body).toMatchObject({ stream: true, messages: [{ role: 'user', content: `${USER_TEXT} (lat: 31.23, lng: 121.47)` }] });
    if (type === ChatEngineType.openai) expect(request.query).toEqual({ 'api-version': '2024-12-01-preview' });
    // Only the two ends are pinned here, since the number of deltas between them depends on the
    // server's default reply.
    expect(states()[0]).toBe('connected');
    expect(states().at(-1)).toBe('received');
    const reply = updates.map((u) => (u.chatState === SparkChatState.receiving ? (u.text?.content ?? '') : '')).join('');
    // Has to hold before the log check: every string contains the empty string, so an empty reply
    // would fail there and look like a leak.
    expect(reply.length).toBeGreaterThan(0);
    expectCleanLogs([USER_TEXT, reply, '31.23', '121.47']);
  });

  it('carries scripted reasoning and references, and ends a stream without an end mark once', async () => {
    const { e, updates, states } = engine();
    e.switchEngine(ChatEngineType.deepseek);
    // The ping event and the broken data line must pass without an update of their own. The two
    // deltas give the two receiving states, and with done false the single received state can come
    // only from the end of the stream.
    chat.script({
      events: [
        'event: ping',
        deltaChunk({ reasoning: ['think '] }),
        deltaChunk({ content: 'Hi', plugins: [{ name: 'N', link: 'L' }], topPlugins: [{ title: 'N', url: 'L' }, { source: 'only' }] }),
        'data: {broken',
      ],
      done: false,
    });
    await e.sendChat('q', { enableSearch: true, enableDeepThinking: true });
    expect(states()).toEqual(['connected', 'start', 'receiving', 'receiving', 'received']);
    // The delta carried 'think ' with a trailing space; the update has it trimmed.
    expect(updates[2]?.reasoningContent).toBe('think');
    // Three entries give one reference: the plugin and the top plugin share the link L and are
    // merged, with the plugin kept as metadata, and the entry that has only a source is dropped.
    expect(updates[3]?.pluginsContent).toEqual([{ title: 'N', url: 'L', metadata: { name: 'N', link: 'L' } }]);
  });

  it.each([
    ['an HTTP error with an error object', { status: 429, error: { message: 'rate', code: '11202' } }],
    // Whether the delta before the bad bytes is read first depends on how the bytes arrive together.
    ['bytes that are not UTF-8', { events: [deltaChunk({ content: 'a' })], rawBase64: Buffer.from([0x64, 0xff, 0x0a]).toString('base64'), gapMs: 30, done: false }],
  ])('%s reports one error and no end of reply', async (_name, reply) => {
    const { e, states } = engine();
    e.switchEngine(ChatEngineType.qwen);
    chat.script(reply);
    await e.sendChat('q', location);
    expect(states().slice(0, 2)).toEqual(['connected', 'start']);
    expect(states().at(-1)).toBe('error');
    expect(states().filter((s) => s === 'error')).toHaveLength(1);
    // Receiving is left out because its count may vary. Connected, start and the one error already
    // make three, so there is no room for a received or idle state.
    expect(states().filter((s) => s !== 'receiving').length).toBe(3);
  });

  it('a token for another service is refused', async () => {
    // The token is properly signed but issued for qwen, while the engine sends to deepseek. Both
    // use the same address, so only the service named in the token can make the server refuse it.
    const e = new ChatEngineManagerV2({ credentials: { chatCredential: async () => issueChatToken('qwen', { user: '10000001', signIn: 1 }, Date.now(), secret) } });
    const updates: SparkChatResult[] = [];
    e.setOnChatMessageCallback((u) => updates.push(u));
    e.switchEngine(ChatEngineType.deepseek);
    await e.sendChat('q', location);
    // The server does not record a refused request, though the engine has already reported
    // connected and start by then.
    expect(chat.received).toEqual([]);
    expect(updates.map((u) => SparkChatState[u.chatState])).toEqual(['connected', 'start', 'error']);
  });

  it('a request stopped before its slow first byte reports nothing after idle', async () => {
    const { e, states } = engine();
    e.switchEngine(ChatEngineType.qwen);
    chat.script({ delayMs: 300 });
    const sending = e.sendChat('q', location);
    // Waits until the server holds the request, so the stop falls between sending and the first
    // byte and not before the request went out.
    while (chat.received.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    e.stopChat();
    await sending;
    // These 400 ms outlast the server's 300 ms delay, so a late reply would have shown up in the
    // states by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(states()).toEqual(['connected', 'start', 'idle']);
  });

  it("a borrowed request leaves the AI chat's model and callback in place", async () => {
    const { e, updates } = engine();
    e.switchEngine(ChatEngineType.deepseek);
    const borrowed: SparkChatResult[] = [];
    await e.sendBorrowed(ChatEngineType.qwen, (u) => borrowed.push(u), 'reminder', location);
    expect(chat.received[0]?.body).toMatchObject({ model: 'xop3qwen32b' });
    expect(borrowed.at(-1)?.chatState).toBe(SparkChatState.received);
    // The updates of the borrowed request went to its own receiver; the callback set on the engine
    // saw none of them.
    expect(updates).toEqual([]);
    expect(e.currentEngineType).toBe(ChatEngineType.deepseek);
    await e.sendChat('chat again', location);
    // The second request is the engine's own and names the deepseek model again, although nothing
    // switched it back.
    expect(chat.received[1]?.body).toMatchObject({ model: 'xopdeepseekv32' });
    expect(updates.at(-1)?.chatState).toBe(SparkChatState.received);
  });
});

describe('the completion helpers against the chat-completions stand-in', () => {
  const helper = () => new DocSummaryHelperV2({ fetch: systemFetch, credentials });
  const RECORD = '今天的项目周会讨论了前端进度、接口联调和测试人手等问题，决定周五前提交测试计划。';

  // The last column is the service that must receive the request. Only the first two operations
  // are given a model here; the others choose their service themselves.
  it.each([
    ['documentSummary', (h: DocSummaryHelperV2) => h.documentSummary(ChatEngineType.openai, 'English', '总结：{content}', RECORD), 'openai'],
    ['generateTitle', (h: DocSummaryHelperV2) => h.generateTitle(RECORD, ChatEngineType.qwen, ''), 'qwen'],
    ['aiMindMapMk', (h: DocSummaryHelperV2) => h.aiMindMapMk(RECORD), 'sparkdesk'],
    ['aiAdJustPrompt', (h: DocSummaryHelperV2) => h.aiAdJustPrompt('总结一下'), 'sparkdesk'],
    ['optimizePrompt', (h: DocSummaryHelperV2) => h.optimizePrompt('English', '提醒我'), 'qwen'],
    ['summarizeReply', (h: DocSummaryHelperV2) => h.summarizeReply('', '很长的回复', 90), 'qwen'],
  ])('%s gets a plain answer with a valid token', async (_name, op, service) => {
    const answer = await op(helper());
    expect(answer.length).toBeGreaterThan(0);
    // The helpers ask for one whole answer, where the chat engine above asks for a stream.
    expect(chat.received[0]).toMatchObject({ service, body: { stream: false } });
    // The texts of all rows are listed, so one check serves every operation.
    expectCleanLogs([RECORD, answer, '总结一下', '提醒我', '很长的回复']);
  });

  it('the mind-map answer is a markdown outline', async () => {
    expect(await helper().aiMindMapMk(RECORD)).toMatch(/^- \*\*/);
  });

  it('an error object becomes the exception of its code', async () => {
    chat.script({ status: 429, error: { message: 'rate', code: '11202', sid: 's' } });
    await expect(helper().generateTitle(RECORD, ChatEngineType.deepseek, '')).rejects.toMatchObject({ code: '11202', sid: 's', message: 'rate' });
  });

  it('the notification digest asks the older Spark service', async () => {
    // This helper takes its base address as a function of its own, so the endpoints configured in
    // the registry are not what leads it to the server.
    const digest = new DocSummaryHelper({ fetch: systemFetch, credentials, baseUrl: () => `${chat.url}/v1` });
    const notifications = '张三: 明天开会; 快递: 已到驿站';
    await expect(digest.notifyAiSummary('', notifications)).resolves.toMatch(/消息/);
    expect(chat.received[0]).toMatchObject({ path: '/v1/chat/completions', service: 'sparkdesk', body: { model: 'generalv3.5' } });
    expectCleanLogs([notifications]);
  });
});
