import { type HttpFetch, type Scheduler, currentScheduler } from '@velmarsh/platform-core';
import type { ChatHttpRequest } from './chat-request.js';
import { type LineBounds, StreamReadError, readUtf8Lines, replyStreamBounds, streamChunks } from './line-reader.js';

export interface ChatStreamResponse {
  readonly status: number;
  /** The body's lines in order; fails on a broken stream, bytes that are not UTF-8 or a stream over its bounds. */
  lines(): AsyncGenerator<string>;
  /** The whole body as text (for an error reply). */
  text(): Promise<string>;
}

export interface ChatStreamOptions {
  /** The longest wait, from sending, for the reply's first byte; the request fails with `noFirstByte` after it. */
  readonly firstByteWithinMs: number;
  readonly bounds?: LineBounds;
  readonly scheduler?: Scheduler;
}

/**
 * Posts a chat request and hands back its streamed body. `signal` aborts the request and its body. A reply
 * whose first byte does not come within `firstByteWithinMs` is aborted; once a byte has come, the stream may
 * take as long as it takes.
 */
export async function postChatStream(
  fetch: HttpFetch,
  request: ChatHttpRequest,
  signal: AbortSignal,
  options: ChatStreamOptions,
): Promise<ChatStreamResponse> {
  const controller = new AbortController();
  const forward = () => controller.abort(signal.reason);
  if (signal.aborted) forward();
  else signal.addEventListener('abort', forward, { once: true });
  let silent = false;
  const timer = (options.scheduler ?? currentScheduler()).setTimeout(() => {
    silent = true;
    controller.abort(new StreamReadError('noFirstByte'));
  }, options.firstByteWithinMs);
  const firstByteCame = () => timer.cancel();
  const failure = (error: unknown): unknown => (silent ? new StreamReadError('noFirstByte') : error);
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      headers: { ...request.headers },
      body: JSON.stringify(request.body),
      signal: controller.signal,
    });
  } catch (error) {
    timer.cancel();
    throw failure(error);
  }
  const body = response.body;
  return {
    status: response.status,
    lines: async function* () {
      try {
        yield* readUtf8Lines(body ? watchedChunks(streamChunks(body), firstByteCame) : emptyChunks(), options.bounds ?? replyStreamBounds);
      } catch (error) {
        throw failure(error);
      } finally {
        timer.cancel();
      }
    },
    text: async () => {
      try {
        return await response.text();
      } catch (error) {
        throw failure(error);
      } finally {
        timer.cancel();
      }
    },
  };
}

async function* watchedChunks(chunks: AsyncIterable<Uint8Array>, onFirst: () => void): AsyncGenerator<Uint8Array> {
  for await (const chunk of chunks) {
    if (chunk.length > 0) onFirst();
    yield chunk;
  }
  onFirst();
}

async function* emptyChunks(): AsyncGenerator<Uint8Array> {}
