/*
 * Streams chat replies from a model service and turns their event lines into state reports for a
 * callback. A send passes through run, which retires the request before it, and then through
 * request, which fetches a credential, posts the message and reads the reply line by line. A
 * generation number and a stopped flag, shared by all requests, decide whether one may still
 * speak; they are checked again after waits, because a stop or a newer send can arrive meanwhile.
 */
import {
  type ChatCredentialSource,
  type ChatEngineRequestOptions,
  ChatEngineType,
  type ChatModelConfig,
  ChatModelRegistryV2,
  type ChatStreamResponse,
  type JsonValue,
  type SparkChatResult,
  SparkChatState,
  buildStreamChatRequest,
  describeBodyForLog,
  maskHeadersForLog,
  postChatStream,
  readChatEventLine,
} from '@velmarsh/gpt';
import { type HttpFetch, systemFetch } from '@velmarsh/platform-core';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { chatCredentialSourceProvider } from './chat-token-repository.js';
import { Logger } from '#/utils/logger.js';

export type ChatMessageCallback = (result: SparkChatResult) => void;

/**
 * Both are optional: without a fetch the platform's own is used; without credentials the engine
 * can be built, but a send ends in an error report until configure supplies them.
 */
export interface ChatEngineDeps {
  readonly fetch?: HttpFetch;
  readonly credentials?: ChatCredentialSource;
}

/**
 * What a stop or a later request needs to retire this one. `done` is writable because the real
 * promise is filled in after the object is already in the running field.
 */
interface RunningRequest {
  readonly controller: AbortController;
  done: Promise<void>;
}

interface RequestTarget {
  readonly model: ChatModelConfig;
  /** A receiver of this request only; the engine's own callback when absent. */
  readonly receiver?: ChatMessageCallback;
}

const tag = '[ChatEngineV2] ';

/** How long a reply may stay silent from the start before it fails; once it has started it may stall until stopped. */
export const replyFirstByteWithinMs = 60_000;

function log(message: string, context?: unknown): void {
  Logger.instance.info(tag + message, context);
}

/**
 * The one streaming chat engine: one current model, one callback, one request at a time. A newer request
 * supersedes the one before it; a stopped or superseded request reports nothing more.
 */
export class ChatEngineManagerV2 {
  private callback: ChatMessageCallback | undefined;
  private model: ChatModelConfig = ChatModelRegistryV2.byType(ChatEngineType.openai);
  private running: RunningRequest | undefined;
  private stopped = false;
  /**
   * Counts non-empty sends. A request keeps the number it drew and is out of date once the field
   * differs, even if a send right after a stop has lowered the stopped flag again.
   */
  private generation = 0;
  private fetch: HttpFetch;
  private credentials: ChatCredentialSource | undefined;

  constructor(deps: ChatEngineDeps = {}) {
    this.fetch = deps.fetch ?? systemFetch;
    this.credentials = deps.credentials;
  }

  static get instance(): ChatEngineManagerV2 {
    return AppRoot.read(chatEngineManagerV2Provider);
  }

  /** Wires the credential source (composition root). */
  configure(deps: ChatEngineDeps): void {
    // Only what is given is replaced, so passing credentials alone keeps the current fetch.
    if (deps.fetch) this.fetch = deps.fetch;
    if (deps.credentials) this.credentials = deps.credentials;
  }

  setOnChatMessageCallback(callback: ChatMessageCallback | undefined): void {
    this.callback = callback;
  }

  switchEngine(type: ChatEngineType): void {
    // A reply in progress keeps the model it started with; the change counts from the next
    // sendChat.
    this.model = ChatModelRegistryV2.byType(type);
  }

  get currentEngineType(): ChatEngineType {
    return this.model.engineType;
  }

  /** Sends one user message to the current model; progress goes only to the callback. Never fails. */
  sendChat(text: string, options: ChatEngineRequestOptions): Promise<void> {
    return this.run({ model: this.model }, text, options);
  }

  /**
   * Runs one request on `type` with `receiver` as its only receiver, for a user that shares the engine for a
   * single request: the engine's current model and callback are not touched, so they are in place afterwards.
   */
  sendBorrowed(type: ChatEngineType, receiver: ChatMessageCallback, text: string, options: ChatEngineRequestOptions): Promise<void> {
    // The borrowed request still takes the engine's single slot: it aborts a running request, and
    // a later send supersedes it in turn.
    return this.run({ model: ChatModelRegistryV2.byType(type), receiver }, text, options);
  }

  stopChat(): void {
    // Raised before the abort, so when the aborted call rejects into the catch of request,
    // current() is already false and no error is reported.
    this.stopped = true;
    const running = this.running;
    this.running = undefined;
    running?.controller.abort();
    // Sent even when nothing is running, and to the engine's own callback, not to a borrowed
    // receiver.
    this.callback?.({ chatState: SparkChatState.idle, usedSearch: false, usedDeep: false });
  }

  private async run(target: RequestTarget, text: string, options: ChatEngineRequestOptions): Promise<void> {
    // Leaves before the generation moves, so an empty message does not disturb a reply in
    // progress.
    if (text === '') return;
    this.stopped = false;
    const generation = ++this.generation;
    const earlier = this.running;
    this.running = undefined;
    if (earlier) {
      earlier.controller.abort();
      await earlier.done;
    }
    // Another send may have arrived during the wait. With A running as 1, B draws 2 and waits for
    // A; C then draws 3, finds no running request and goes ahead, so B wakes to 2 !== 3 and
    // returns unsent.
    if (generation !== this.generation) return;
    const controller = new AbortController();
    // The resolved promise is a placeholder: request runs synchronously up to its first await, so
    // its first two reports go out before the real promise is assigned, and a receiver that sends
    // again from inside them needs something to await.
    const running: RunningRequest = { controller, done: Promise.resolve() };
    this.running = running;
    const current = () => generation === this.generation && !this.stopped;
    const report = (result: SparkChatResult) => {
      if (generation !== this.generation) return;
      // The engine's callback is looked up at each report, so one set mid-reply receives the rest.
      (target.receiver ?? this.callback)?.(result);
    };
    running.done = this.request(target.model, text, options, controller, current, report);
    await running.done;
    // A newer request may own the field by now; clearing it unchecked would leave that one out of
    // reach of stopChat.
    if (this.running === running) this.running = undefined;
  }

  private async request(
    model: ChatModelConfig,
    text: string,
    options: ChatEngineRequestOptions,
    controller: AbortController,
    current: () => boolean,
    report: (result: SparkChatResult) => void,
  ): Promise<void> {
    const usedSearch = options.enableSearch;
    const usedDeep = options.enableDeepThinking;
    const receivedText = { role: 'assistant', content: '' };
    // Both reports go out before the credential is asked for, so neither means that the service
    // has answered.
    report({ chatState: SparkChatState.connected, usedSearch, usedDeep });
    report({ chatState: SparkChatState.start, usedSearch, usedDeep });
    try {
      if (!this.credentials) throw new Error('no chat credential source');
      const credential = await this.credentials.chatCredential(model.engineType);
      if (!current()) return;
      const request = buildStreamChatRequest(model, credential, text, options);
      log(`Request url: ${request.url}`);
      log(`Request headers: ${JSON.stringify(maskHeadersForLog(request.headers))}`);
      log(`Request body: ${JSON.stringify(describeBodyForLog(request.body as JsonValue))}`);
      const response: ChatStreamResponse = await postChatStream(this.fetch, request, controller.signal, {
        firstByteWithinMs: replyFirstByteWithinMs,
      });
      log(`Response status: ${response.status}`);
      if (!current()) {
        controller.abort();
        return;
      }
      // Any other status, 201 included, is a failure: the body is read for its logged length, and
      // the throw leads to the catch below.
      if (response.status !== 200) {
        const body = await response.text();
        log(`HTTP error body: (len=${body.length})`);
        throw new Error(`HTTP ${response.status}`);
      }
      let ended = false;
      for await (const line of response.lines()) {
        if (!current()) break;
        const read = readChatEventLine(line);
        switch (read.kind) {
          case 'ignored':
            break;
          case 'done':
            log(`SSE data: done (len=${read.dataLength})`);
            ended = true;
            report({ chatState: SparkChatState.received, text: receivedText, usedSearch, usedDeep });
            break;
          // One unreadable line does not end the reply; the loop goes on with the next.
          case 'malformed':
            log(`parse SSE error: ${read.error}, line: (len=${read.dataLength})`);
            break;
          case 'chunk':
            log(`SSE data: chunk (len=${read.dataLength})`);
            if (read.hasDelta) {
              // A field the chunk lacks is left out instead of set to undefined, so a chunk with
              // reasoning alone gives no text key.
              report({
                chatState: SparkChatState.receiving,
                ...(read.content !== undefined ? { text: { role: 'assistant', content: read.content } } : {}),
                ...(read.reasoning !== undefined ? { reasoningContent: read.reasoning } : {}),
                ...(read.references !== undefined ? { pluginsContent: read.references } : {}),
                usedSearch,
                usedDeep,
              });
            }
            // Checked after the delta, since a chunk that finishes the reply may also carry its
            // last piece, which has to be reported first.
            if (read.finished) {
              ended = true;
              report({ chatState: SparkChatState.received, text: receivedText, usedSearch, usedDeep });
            }
            break;
        }
      }
      // A stream that stops without an end mark still ends the reply, so its users leave their thinking state.
      if (!ended && current()) report({ chatState: SparkChatState.received, text: receivedText, usedSearch, usedDeep });
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      log(`sendChat error: ${failure.name}: ${failure.message}`);
      if (failure.stack) log(failure.stack);
      if (current()) report({ chatState: SparkChatState.error, usedSearch: false, usedDeep: false });
    }
  }
}

export const chatEngineManagerV2Provider = provider(
  'ChatEngineManagerV2',
  (r) => new ChatEngineManagerV2({ credentials: r.read(chatCredentialSourceProvider) }),
);
