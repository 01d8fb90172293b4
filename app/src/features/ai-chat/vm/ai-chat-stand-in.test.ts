/*
 * Runs the AI chat view model with its real engine manager against a local chat-completions server
 * and test storage, so a question passes through token, stream, merge and database. The server
 * lives for the whole suite, while its script, the storage and the log capture are renewed for
 * each test. A test scripts the server's events first, sends a question, then polls the view model
 * and the records, since both settle asynchronously.
 */
import { ChatEngineType, ChatModelRegistryV2, SparkChatState } from '@velmarsh/gpt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueChatToken, verifyChatToken, type ChatService } from '../../../../../services/backend/src/chat-token.js';
import { deltaChunk, startChatCompletions, type RunningChatCompletions } from '../../../../../services/chat-completions/src/index.js';
import type { DbService } from '#/core/database/db-helper.js';
import { closeTestStorage, openTestStorage, restartTestStorage } from '#/core/database/testing/open-test-storage.js';
import { ChatEngineManagerV2 } from '../data/chat-engine-manager-v2.js';
import { Logger } from '#/utils/logger.js';
import { AiChatViewModel } from './ai-chat-view-model.js';
import { chatHarness } from '../testing/ai-chat-harness.js';

const secret = Buffer.from('ai chat stand-in secret');
/**
 * Tokens are signed with the same secret that the server's verifier uses below; the enum member's
 * name serves as the service the token is issued for.
 */
const credentials = { chatCredential: async (type: ChatEngineType) => issueChatToken(ChatEngineType[type] as ChatService, { user: '10000001', signIn: 1 }, Date.now(), secret) };
const QUESTION = 'Why is the sky blue over the sea?';
const REFERENCE = { title: 'Sky colour', url: 'https://sky.example/colour', content: 'Scattering of sunlight.' };

let chat: RunningChatCompletions;
let db: DbService;
let logged: string[];
let removeSink: () => void;
/**
 * Filled by openChat and emptied after each test, so view models are released even when an
 * assertion fails midway.
 */
const opened: AiChatViewModel[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the endpoints can be set only once the server has
  // started and its url is known.
  chat = await startChatCompletions({ port: 0, verifyCredential: (token, service) => verifyChatToken(token, service, Date.now(), secret) });
  ChatModelRegistryV2.configureEndpoints({ openaiBaseUrl: `${chat.url}/`, openCompatibleBaseUrl: `${chat.url}/v1`, sparkBaseUrl: `${chat.url}/v2` });
});
afterAll(async () => {
  // The endpoints are held by the registry itself, not by an engine, so they are pointed away from
  // this server before it closes.
  ChatModelRegistryV2.configureEndpoints({ openaiBaseUrl: 'https://localhost/', openCompatibleBaseUrl: 'https://localhost/v1', sparkBaseUrl: 'https://localhost/v2' });
  await chat.close();
});
beforeEach(async () => {
  chat.reset();
  db = await openTestStorage();
  logged = [];
  // Keeps each log line with its context as JSON, so a test can search everything logged for chat
  // text.
  removeSink = Logger.instance.addSink((level, message, context) => logged.push(`${level} ${message} ${context === undefined ? '' : JSON.stringify(context)}`));
});
afterEach(async () => {
  removeSink();
  // `splice(0)` hands over the list and empties it in one step. Each view model is released before
  // it is disposed, and the storage closes last because they may still use it.
  for (const vm of opened.splice(0)) {
    await vm.release();
    vm.dispose();
  }
  await closeTestStorage();
});

function openChat(engine: ChatEngineManagerV2, records: DbService): { vm: AiChatViewModel } {
  const h = chatHarness(records);
  const vm = new AiChatViewModel({ ...h.services, engine });
  opened.push(vm);
  vm.intData();
  return { vm };
}

describe('the AI chat against the chat-completions stand-in', () => {
  it('a deep-thinking, web-searching conversation shows reasoning and references, stores its messages in the day\'s record and shows them after a restart', async () => {
    const engine = new ChatEngineManagerV2({ credentials });
    const { vm } = openChat(engine, db);
    vm.setSelectedAgent(ChatEngineType.deepseek);
    vm.toggleDeepMode();
    // The script must be set before sendMessage. REFERENCE comes twice and once beside a
    // source-only entry, yet the reply must hold it once: the repeat and the empty one are dropped
    // while merging.
    chat.script({
      model: 'xopdeepseekv32',
      gapMs: 5,
      events: [
        deltaChunk({ reasoning: 'Light meets air.' }),
        deltaChunk({ reasoning: 'Blue scatters most.', plugins: [REFERENCE] }),
        deltaChunk({ content: 'Because of ' }),
        deltaChunk({ content: 'scattering.', plugins: [REFERENCE, { source: 'only a source' }] }),
        deltaChunk({ finish: 'stop' }),
      ],
    });
    await vm.sendMessage(QUESTION);
    await vi.waitFor(() => expect(vm.state.isAiThinking).toBe(false), { timeout: 5000 });
    // The list is newest first, so index 0 is the reply and the question follows it.
    const reply = vm.state.messageList[0];
    expect(reply).toMatchObject({ chatState: SparkChatState.received, text: { role: 'assistant', content: 'Because of scattering.' }, reasoningContent: 'Light meets air.\nBlue scatters most.', usedDeep: true, usedSearch: true });
    expect(reply?.pluginsContent?.map((p) => [p.title, p.url, p.content])).toEqual([[REFERENCE.title, REFERENCE.url, REFERENCE.content]]);
    expect(chat.received[0]?.body).toMatchObject({ stream: true, enable_thinking: true });
    // Polled because the write can land after thinking ends. The record keeps its messages oldest
    // first, the reverse of the list on screen.
    await vi.waitFor(async () => expect((await db.getTodayLastAIChatRecord())?.messages.map((m) => `${m.role}:${m.text}`)).toEqual([`user:${QUESTION}`, 'assistant:Because of scattering.']));

    const restarted = await restartTestStorage();
    // A new engine and view model over the reopened storage, so the messages they show must have
    // come from the database.
    const again = openChat(new ChatEngineManagerV2({ credentials }), restarted).vm;
    await vi.waitFor(() => expect(again.state.messageList.map((m) => m.text?.content)).toEqual(['Because of scattering.', QUESTION]));
    // Reasoning and references are not kept.
    expect(again.state.messageList[0]?.reasoningContent).toBeUndefined();
    // Covers the log lines of both view models, before and after the restart: question, answer and
    // reasoning must not appear in them.
    const all = logged.join('\n');
    for (const text of [QUESTION, 'Because of scattering.', 'Blue scatters most.']) expect(all).not.toContain(text);
  });

  it('a reply whose stream ends without an end mark is stored once and ends the thinking', async () => {
    const engine = new ChatEngineManagerV2({ credentials });
    const { vm } = openChat(engine, db);
    vm.setSelectedAgent(ChatEngineType.qwen);
    // No finish event is scripted and `done` is false, so the reply has to be completed by the end
    // of the stream alone.
    chat.script({ gapMs: 5, done: false, events: [deltaChunk({ content: 'Half ' }), deltaChunk({ content: 'a reply' })] });
    await vm.sendMessage('Tell me something');
    await vi.waitFor(() => expect(vm.state.isAiThinking).toBe(false), { timeout: 5000 });
    expect(vm.state.messageList[0]).toMatchObject({ chatState: SparkChatState.received, text: { content: 'Half a reply' } });
    // Flattening all records exposes duplicates: a reply stored twice would give a third text.
    await vi.waitFor(async () => expect((await db.getAllAIChatRecord()).flatMap((r) => r.messages.map((m) => m.text))).toEqual(['Tell me something', 'Half a reply']));
  });
});
