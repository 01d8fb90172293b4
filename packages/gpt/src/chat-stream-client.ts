import type { HttpFetch } from '@velmarsh/platform-core';
import type { ChatHttpRequest } from './chat-request.js';
import { readUtf8Lines, streamChunks } from './line-reader.js';

export interface ChatStreamResponse {
  readonly status: number;
  /** The body's lines in order; fails on a broken stream or bytes that are not UTF-8. */
  lines(): AsyncGenerator<string>;
  /** The whole body as text (for an error reply). */
  text(): Promise<string>;
}

/** Posts a chat request and hands back its streamed body. `signal` aborts the request and its body. */
export async function postChatStream(
  fetch: HttpFetch,
  request: ChatHttpRequest,
  signal: AbortSignal,
): Promise<ChatStreamResponse> {
  const response = await fetch(request.url, {
    method: 'POST',
    headers: { ...request.headers },
    body: JSON.stringify(request.body),
    signal,
  });
  return {
    status: response.status,
    lines: () => (response.body ? readUtf8Lines(streamChunks(response.body)) : readUtf8Lines(emptyChunks())),
    text: () => response.text(),
  };
}

async function* emptyChunks(): AsyncGenerator<Uint8Array> {}
