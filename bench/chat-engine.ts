import { ChatEngineType, SparkChatState } from '@velmarsh/gpt';
import { installPlatform, type HttpFetch } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChatEngineManagerV2 } from '../app/src/features/ai-chat/ai-chat-contribution.js';
import { median, ms, type Figure } from './browser/figures.js';

const EVENTS = 5000;
const BYTES = 1024 * 1024;
const RUNS = 15;

/** 1 MB of server-sent events in 5,000 content deltas, ending with the finish reason and "[DONE]", in 16 KB chunks. */
function replyChunks(): Uint8Array[] {
  // An event gets 1,048,576 / 5,000 = 209 bytes. The JSON around the content takes 77 of them, and
  // the remaining 132 hold 44 characters, since this one is three bytes long in UTF-8.
  const perEvent = Math.floor(BYTES / EVENTS);
  const overhead = 'data: {"choices":[{"index":0,"delta":{"content":""},"finish_reason":null}]}\n\n'.length;
  const content = '要'.repeat(Math.max(1, Math.floor((perEvent - overhead) / 3)));
  let text = '';
  for (let i = 0; i < EVENTS; i++) text += `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;
  text += `data: ${JSON.stringify({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] })}\n\ndata: [DONE]\n\n`;
  const bytes = new TextEncoder().encode(text);
  const chunks: Uint8Array[] = [];
  // The cuts ignore event borders: 16,384 is no multiple of 209, so events and even single
  // characters are split across chunks and the reader has to join them.
  for (let i = 0; i < bytes.length; i += 16 * 1024) chunks.push(bytes.subarray(i, i + 16 * 1024));
  return chunks;
}

/** The engine's own time for one streamed reply: the body is in memory, so what is measured is reading and reporting. */
export async function chatEngineFigures(): Promise<Figure[]> {
  // A release build's logging: the lines go nowhere.
  const root = mkdtempSync(join(tmpdir(), 'chat-bench-'));
  installPlatform(createNodePlatform({ root, isDebug: false }));
  try {
    return await measure();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

async function measure(): Promise<Figure[]> {
  const chunks = replyChunks();
  // A response body can be read just once, so every call builds a new stream over the same chunks.
  const fetch: HttpFetch = async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          controller.close();
        },
      }),
      { status: 200 },
    );
  const engine = new ChatEngineManagerV2({ fetch, credentials: { chatCredential: async () => 'bench-token' } });
  engine.switchEngine(ChatEngineType.qwen);
  const times: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    let deltas = 0;
    let ended = false;
    // Set anew for each run, so that the callback writes to this run's counters.
    engine.setOnChatMessageCallback((update) => {
      if (update.chatState === SparkChatState.receiving) deltas++;
      if (update.chatState === SparkChatState.received) ended = true;
    });
    const started = performance.now();
    await engine.sendChat('bench', { enableSearch: false, enableDeepThinking: false });
    const elapsed = performance.now() - started;
    // A fast time means nothing if events were dropped or merged, so a run counts only with
    // exactly 5,000 content updates and a reported end.
    if (deltas !== EVENTS || !ended) throw new Error(`the streamed reply reported ${deltas} deltas (ended: ${ended})`);
    // The first runs warm the code up.
    if (run >= 2) times.push(elapsed);
  }
  const time = median(times);
  return [{ name: 'chat engine: streamed reply of 1 MB in 5,000 events (Node)', measured: ms(time), goal: '< 50 ms', reached: time < 50 }];
}
