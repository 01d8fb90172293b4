/*
 * Tests the chat engine without a network: which states it reports for good, broken, late and
 * stopped replies, and what it puts into its requests. engineWith joins an engine to a queue of
 * scripted replies and records the calls and updates; each request takes the next reply from the
 * queue. Tests about time switch to fake timers before sending and then move the clock past the
 * scripted delays and the engine's own wait. Real timers and the log sink are restored after each
 * test.
 */
import { ChatEngineType, type SparkChatResult, SparkChatState } from '@velmarsh/gpt';
import type { HttpFetch } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { ChatEngineManagerV2, replyFirstByteWithinMs } from './chat-engine-manager-v2.js';

const encoder = new TextEncoder();
const off = { enableSearch: false, enableDeepThinking: false };
/**
 * The last four characters matter: the log test at the end expects the masked form ***efgh.
 */
const credentials = { chatCredential: async () => 'token-abcdefgh' };

/**
 * Every field may be left out: an empty object stands for a 200 response at once, with an empty
 * body that closes.
 */
interface Reply {
  status?: number;
  /** Body parts, each sent after `gapMs` of fake time. */
  parts?: (string | Uint8Array)[];
  /** Fake time before the response arrives. */
  delayMs?: number;
  gapMs?: number;
  /** Whether the body closes after its parts. */
  close?: boolean;
}

/**
 * Follows the abort behaviour of a real fetch, both while the response is awaited and while its
 * body is read. The body starts producing as soon as the call is made, so its gaps run alongside
 * delayMs and not after it.
 */
function scriptedFetch(replies: Reply[]): { fetch: HttpFetch; calls: { url: string; init: RequestInit }[] } {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch: HttpFetch = (url, init) => {
    calls.push({ url, init });
    // Takes the reply out of the caller's array; a call beyond the last one gets the empty
    // default.
    const reply = replies.shift() ?? {};
    const signal = init.signal as AbortSignal;
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        // Puts the body into an error state, so a read that is waiting rejects instead of hanging
        // on a body that never closes.
        signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        for (const part of reply.parts ?? []) {
          if (reply.gapMs) await new Promise((resolve) => setTimeout(resolve, reply.gapMs));
          // The abort may have come during the gap, and enqueue throws on a stream that is already
          // in error.
          if (signal.aborted) return;
          controller.enqueue(typeof part === 'string' ? encoder.encode(part) : part);
        }
        // Closes unless close is exactly false; a body left open makes the reader wait until the
        // request is aborted.
        if (reply.close !== false) controller.close();
      },
    });
    return new Promise((resolve, reject) => {
      // As a real fetch, an abort ends the wait for the response at once.
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      // A signal aborted before the call fires no further event, so the flag is checked again on
      // delivery. If the listener has already rejected, settling a second time has no effect.
      const deliver = () => (signal.aborted ? reject(new DOMException('aborted', 'AbortError')) : resolve(new Response(body, { status: reply.status ?? 200 })));
      // Without a delay the response is delivered directly and needs no timer, so such replies
      // work under real and fake time alike.
      if (reply.delayMs) setTimeout(deliver, reply.delayMs);
      else deliver();
    });
  };
  return { fetch, calls };
}

function engineWith(replies: Reply[]) {
  const scripted = scriptedFetch(replies);
  const engine = new ChatEngineManagerV2({ fetch: scripted.fetch, credentials });
  const updates: SparkChatResult[] = [];
  engine.setOnChatMessageCallback((update) => updates.push(update));
  // Turns the numeric states into their names at the moment of the call, so a test can look at
  // them midway and again at the end.
  const states = () => updates.map((update) => SparkChatState[update.chatState]);
  return { engine, updates, states, calls: scripted.calls };
}

/**
 * One server-sent event: the blank line after the data line ends it.
 */
const data = (chunk: unknown) => `data: ${JSON.stringify(chunk)}\n\n`;
/**
 * Puts text and raw bytes into a single chunk, so the decoder meets a good line and bad bytes in
 * the same read.
 */
const joined = (text: string, bytes: Uint8Array) => new Uint8Array([...encoder.encode(text), ...bytes]);

describe('ChatEngineManagerV2', () => {
  let logged: string[];
  let removeSink: () => void;
  beforeEach(() => {
    logged = [];
    removeSink = Logger.instance.addSink((_level, message, context) => logged.push(message + (context ? JSON.stringify(context) : '')));
  });
  afterEach(() => {
    removeSink();
    vi.useRealTimers();
  });

  it('sends nothing for an empty message', async () => {
    const { engine, updates, calls } = engineWith([]);
    await engine.sendChat('', off);
    expect(updates).toEqual([]);
    expect(calls).toEqual([]);
  });

  // A finish_reason of stop and the [DONE] line each report received, which is why the normal
  // reply ends with two; a body that closes without either still gets one. An error takes the
  // place of received. Of the bytes that are not UTF-8, 0xff is wrong wherever it stands, while
  // 0xc3 opens a two-byte character that is never completed, so that fault can show only when the
  // body ends.
  it.each<[string, Reply, string[]]>([
    [
      'a normal reply',
      { parts: [data({ choices: [{ delta: { content: 'Hel' } }] }), data({ choices: [{ delta: { content: 'lo' }, finish_reason: 'stop' }] }), 'data: [DONE]\n\n'] },
      ['connected', 'start', 'receiving', 'receiving', 'received', 'received'],
    ],
    ['a stream without an end mark', { parts: [data({ choices: [{ delta: { content: 'Hi' } }] })] }, ['connected', 'start', 'receiving', 'received']],
    ['an empty stream', { parts: [] }, ['connected', 'start', 'received']],
    [
      'malformed lines between good ones',
      { parts: ['data: {bad\n', 'event: x\n', data({ choices: [{ delta: { content: 'ok' } }] }), 'data: [DONE]\n'] },
      ['connected', 'start', 'receiving', 'received'],
    ],
    ['an HTTP 401', { status: 401, parts: ['{"error":{"code":"401","message":"denied"}}'] }, ['connected', 'start', 'error']],
    ['bytes that are not UTF-8', { parts: [data({ choices: [{ delta: { content: 'a' } }] }), new Uint8Array([0x64, 0xff, 0x0a])] }, ['connected', 'start', 'receiving', 'error']],
    [
      'a whole line and bytes that are not UTF-8 in one chunk',
      { parts: [joined(data({ choices: [{ delta: { content: 'a' } }] }), new Uint8Array([0x64, 0xc3]))] },
      ['connected', 'start', 'receiving', 'error'],
    ],
    [
      'a line without an end past its bound',
      { close: false, parts: [data({ choices: [{ delta: { content: 'a' } }] }), ...Array.from({ length: 65 }, () => 'x'.repeat(64 * 1024))] },
      ['connected', 'start', 'receiving', 'error'],
    ],
  ])('reports %s', async (_name, reply, expected) => {
    // In the last row 65 parts of 64 KiB make a line of 4,259,840 characters without a line break.
    // Its body stays open, so the error can come only from the line's length and not from the end
    // of the stream.
    const { engine, states } = engineWith([reply]);
    await engine.sendChat('question', { enableSearch: true, enableDeepThinking: false });
    expect(states()).toEqual(expected);
  });

  it('carries deltas, reasoning, references and the switches', async () => {
    const { engine, updates } = engineWith([
      { parts: [data({ choices: [{ delta: { content: 'A', reasoning_content: ['r1 ', null, 'r2'], plugins_content: [{ title: 'T', url: 'U' }] } }] }), 'data: [DONE]\n'] },
    ]);
    await engine.sendChat('q', { enableSearch: true, enableDeepThinking: true });
    // Index 2 is the first update after connected and start. The reasoning entries are trimmed,
    // the null is dropped and the rest are joined by line breaks, so 'r1 ', null and 'r2' become
    // two lines. Both switches of the request come back on the update.
    expect(updates[2]).toMatchObject({
      chatState: SparkChatState.receiving,
      text: { role: 'assistant', content: 'A' },
      reasoningContent: 'r1\nr2',
      pluginsContent: [{ title: 'T', url: 'U' }],
      usedSearch: true,
      usedDeep: true,
    });
    // The closing update carries an empty text, so a receiver that appends contents adds nothing
    // twice.
    expect(updates[3]).toMatchObject({ chatState: SparkChatState.received, text: { role: 'assistant', content: '' }, usedSearch: true });
  });

  it('posts to the current model with its credential header', async () => {
    // Two empty replies are enough, since only the requests are looked at.
    const { engine, calls } = engineWith([{}, {}]);
    engine.switchEngine(ChatEngineType.sparkdesk);
    expect(engine.currentEngineType).toBe(ChatEngineType.sparkdesk);
    await engine.sendChat('q', off);
    engine.switchEngine(ChatEngineType.openai);
    await engine.sendChat('q', off);
    // The model is read at each send, so one engine posts to two addresses after a switch.
    expect(calls.map((call) => call.url)).toEqual([
      'https://localhost/v2/chat/completions',
      'https://localhost/openai/deployments/gpt-4.1/chat/completions?api-version=2024-12-01-preview',
    ]);
    // The openai model gets the bare token in api-key; the other one here gets it as a bearer
    // token.
    expect((calls[0]?.init.headers as Record<string, string>).Authorization).toBe('Bearer token-abcdefgh');
    expect((calls[1]?.init.headers as Record<string, string>)['api-key']).toBe('token-abcdefgh');
  });

  it('reports only idle when stopped while waiting for the response', async () => {
    // Has to come before the send, or the timers of the request would run on real time and the
    // advances below would not move them.
    vi.useFakeTimers();
    const { engine, states } = engineWith([{ delayMs: 1000, parts: [data({ choices: [{ delta: { content: 'late' } }] })] }]);
    const sending = engine.sendChat('q', off);
    await vi.advanceTimersByTimeAsync(100);
    engine.stopChat();
    // Runs on to 2100 ms, well past the 1000 ms at which the response was due, so a late delta or
    // error would be seen.
    await vi.advanceTimersByTimeAsync(2000);
    await sending;
    expect(states()).toEqual(['connected', 'start', 'idle']);
  });

  it('ends a reply whose first byte never comes as an error once the wait is over', async () => {
    vi.useFakeTimers();
    // The response is due at ten times the wait, so only the engine's own limit can end this
    // request.
    const { engine, states } = engineWith([{ delayMs: 10 * replyFirstByteWithinMs, parts: [data({ choices: [{ delta: { content: 'late' } }] })] }]);
    const sending = engine.sendChat('q', off);
    // Stops one millisecond short of the limit to show that the request is still open; the next
    // millisecond must bring the error.
    await vi.advanceTimersByTimeAsync(replyFirstByteWithinMs - 1);
    expect(states()).toEqual(['connected', 'start']);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(states()).toEqual(['connected', 'start', 'error']);
  });

  it('leaves a reply that has started and stalls to the user', async () => {
    vi.useFakeTimers();
    const { engine, states } = engineWith([{ close: false, parts: [data({ choices: [{ delta: { content: 'a' } }] })] }]);
    let settled = false;
    const sending = engine.sendChat('q', off).then(() => (settled = true));
    // The first part has arrived, so the limit on the first byte no longer applies: ten times that
    // span passes without an error, and the promise stays unsettled.
    await vi.advanceTimersByTimeAsync(10 * replyFirstByteWithinMs);
    expect({ states: states(), settled }).toEqual({ states: ['connected', 'start', 'receiving'], settled: false });
    // The body never closes by itself, so this stop is what lets the send finish.
    engine.stopChat();
    await sending;
    expect(states()).toEqual(['connected', 'start', 'receiving', 'idle']);
  });

  it('reports nothing more after a stop in the middle of the stream', async () => {
    vi.useFakeTimers();
    const { engine, states } = engineWith([{ gapMs: 100, close: false, parts: [data({ choices: [{ delta: { content: 'a' } }] }), data({ choices: [{ delta: { content: 'b' } }] })] }]);
    const sending = engine.sendChat('q', off);
    // With gaps of 100 ms the first part comes at 100 and the second would come at 200, so the
    // stop at 150 falls between them.
    await vi.advanceTimersByTimeAsync(150);
    engine.stopChat();
    await vi.advanceTimersByTimeAsync(1000);
    await sending;
    expect(states()).toEqual(['connected', 'start', 'receiving', 'idle']);
  });

  it('lets a newer request supersede a slow one', async () => {
    vi.useFakeTimers();
    const { engine, updates } = engineWith([
      { delayMs: 1000, parts: [data({ choices: [{ delta: { content: 'old' } }] })] },
      { parts: [data({ choices: [{ delta: { content: 'new' }, finish_reason: 'stop' }] })] },
    ]);
    const first = engine.sendChat('one', off);
    await vi.advanceTimersByTimeAsync(10);
    const second = engine.sendChat('two', off);
    // Passes the moment at which the first request's response was due, so 'old' would be among the
    // texts if it were still reported.
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    const texts = updates.filter((u) => u.chatState === SparkChatState.receiving).map((u) => u.text?.content);
    expect(texts).toEqual(['new']);
    // The second connected follows the first start directly: the replaced request ends without an
    // idle, an error or a received state.
    expect(updates.map((u) => SparkChatState[u.chatState])).toEqual(['connected', 'start', 'connected', 'start', 'receiving', 'received']);
  });

  it('routes a borrowed request to its receiver and leaves the model and callback in place', async () => {
    const { engine, updates, calls } = engineWith([{ parts: [data({ choices: [{ delta: { content: 'tip' } }] })] }, {}]);
    engine.switchEngine(ChatEngineType.deepseek);
    const borrowed: SparkChatResult[] = [];
    // The receiver and the model are handed over for this one request, and it goes through the
    // same states as a normal chat.
    await engine.sendBorrowed(ChatEngineType.qwen, (update) => borrowed.push(update), 'remind', { enableSearch: true, enableDeepThinking: false });
    expect(borrowed.map((u) => SparkChatState[u.chatState])).toEqual(['connected', 'start', 'receiving', 'received']);
    expect(updates).toEqual([]);
    expect(JSON.parse(String(calls[0]?.init.body)).model).toBe('xop3qwen32b');
    expect(engine.currentEngineType).toBe(ChatEngineType.deepseek);
    await engine.sendChat('chat', off);
    // The next ordinary chat reports to the engine's callback again, so the borrowed receiver did
    // not stay in place.
    expect(updates.length).toBeGreaterThan(0);
    expect(JSON.parse(String(calls[1]?.init.body)).model).toBe('xopdeepseekv32');
  });

  it('logs no message text, location, reply or full credential', async () => {
    // The word 'secret' marks the reply, the broken line, the server's error message and the
    // question, so one search covers all four.
    const { engine } = engineWith([
      { parts: [data({ choices: [{ delta: { content: 'secret-reply' } }] }), 'data: {bad secret-line\n'] },
      { status: 500, parts: ['{"error":{"message":"echo secret-question"}}'] },
    ]);
    await engine.sendChat('secret-question', { ...off, latitude: 31.23, longitude: 121.47 });
    await engine.sendChat('secret-question', off);
    const text = logged.join('\n');
    // Shows that the request was logged at all; with an empty log the checks for leaked text would
    // pass without proving anything.
    expect(text).toContain('Request url: ');
    expect(text).toContain('***efgh');
    for (const leaked of ['secret', '31.23', 'token-abcdefgh']) expect(text).not.toContain(leaked);
  });
});
