import { once } from 'node:events';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerClientError } from '@velmarsh/platform-node';
import { BoundedRecords } from '@velmarsh/stand-in-support';
import { answerLanguage } from './answer-language.js';
import { askedKind, cannedAnswer } from './canned-answers.js';
import { ReplyQueue } from './reply-queue.js';
import { deltaChunk, isScriptedReply, type ScriptedReply } from './scripted-reply.js';

export { deltaChunk, type ScriptedReply } from './scripted-reply.js';
export { askedKind, cannedAnswer, type AskedKind } from './canned-answers.js';

/** The chat services a credential is checked for (the backend's chat token services). */
export type ChatServiceName = 'openai' | 'deepseek' | 'sparkdesk' | 'qwen';

export interface StartChatCompletionsOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host?: string;
  /**
   * Whether `credential` is valid for `service` now (the backend's chat tokens): `verifyChatTokenLive` asks the
   * backend, as a deployment's proxy does, so a token ends with its user's sign-out.
   */
  readonly verifyCredential: (credential: string, service: ChatServiceName) => boolean | Promise<boolean>;
  /** Request lines (method, path, status); silent when not given. Never a credential or a message. */
  readonly log?: (line: string) => void;
  /** The secret the control surface asks for; a random one when not given. */
  readonly controlSecret?: string;
}

/** One request with a valid credential as it arrived, for the tests and the control surface. */
export interface ReceivedChatRequest {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly service: ChatServiceName;
  /** The credential header's name ("api-key" or "Authorization"). */
  readonly credentialHeader: 'api-key' | 'Authorization';
  readonly body: unknown;
}

export interface RunningChatCompletions {
  /** "http://host:port" */
  readonly url: string;
  readonly port: number;
  /** Replies for the next requests, taken in order by the first request each matches; throws past the queue's bounds. */
  script(...replies: ScriptedReply[]): void;
  /** The recent requests with a valid credential, oldest first (at most `MAX_RECEIVED_REQUESTS`). */
  readonly received: readonly ReceivedChatRequest[];
  /** What the control surface asks for in the "X-Control-Secret" header. */
  readonly controlSecret: string;
  reset(): void;
  close(): Promise<void>;
}

const AZURE_DEPLOYMENT = 'gpt-4.1';
const AZURE_API_VERSION = '2024-12-01-preview';
const MAX_BODY_BYTES = 4 * 1024 * 1024;
/** Requests kept for the tests and the control surface, and the body text they may hold together. */
export const MAX_RECEIVED_REQUESTS = 200;
const MAX_RECEIVED_TEXT = 32 * 1024 * 1024;
/** Scripted replies waiting at most, and their text together. */
export const MAX_QUEUED_REPLIES = 1000;
const MAX_QUEUED_TEXT = 16 * 1024 * 1024;
const CONTROL_SECRET_HEADER = 'x-control-secret';

/** The credential header of each service path, and the services the path serves. */
const PATHS: Readonly<Record<string, { header: 'api-key' | 'authorization'; services: readonly ChatServiceName[] }>> = {
  [`/openai/deployments/${AZURE_DEPLOYMENT}/chat/completions`]: { header: 'api-key', services: ['openai'] },
  '/v2/chat/completions': { header: 'authorization', services: ['sparkdesk'] },
  '/v1/chat/completions': { header: 'authorization', services: ['deepseek', 'qwen', 'sparkdesk'] },
};

/** The service a path and model stand for. */
function serviceOf(pathname: string, model: unknown): ChatServiceName | null {
  if (pathname === `/openai/deployments/${AZURE_DEPLOYMENT}/chat/completions`) return 'openai';
  if (pathname === '/v2/chat/completions' && model === 'spark-x') return 'sparkdesk';
  if (pathname === '/v1/chat/completions') {
    if (model === 'xopdeepseekv32') return 'deepseek';
    if (model === 'xop3qwen32b') return 'qwen';
    // The older Spark service of the notification digest.
    if (model === 'generalv3.5') return 'sparkdesk';
  }
  return null;
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        resolve(null);
        req.destroy();
        return;
      }
      parts.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

/** The credential in the path's header ("Bearer <token>" for the bearer services); undefined when none. */
function credentialOf(req: IncomingMessage, header: 'api-key' | 'authorization'): string | undefined {
  const raw = req.headers[header];
  const text = typeof raw === 'string' ? raw : undefined;
  return header === 'authorization' ? (text?.startsWith('Bearer ') ? text.slice(7) : undefined) : text;
}

function sameSecret(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, api-key');
  res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function lastUserLength(body: Record<string, unknown>): number {
  const messages = Array.isArray(body.messages) ? (body.messages as { role?: unknown; content?: unknown }[]) : [];
  const users = messages.filter((m) => m.role === 'user' && typeof m.content === 'string');
  return users.length === 0 ? 0 : String(users[users.length - 1]?.content).length;
}

function askedMessages(body: Record<string, unknown>): { role: string; content: string }[] {
  const messages = Array.isArray(body.messages) ? body.messages : [];
  return messages
    .filter((m): m is { role: string; content: string } => typeof m === 'object' && m !== null && typeof m.role === 'string' && typeof m.content === 'string')
    .map((m) => ({ role: m.role, content: m.content }));
}

/** The canned streamed reply: the answer in a few content deltas, the finish reason and the end line. */
function cannedEvents(answer: string): (string | Record<string, unknown>)[] {
  const size = Math.max(1, Math.ceil(answer.length / 4));
  const events: Record<string, unknown>[] = [];
  for (let i = 0; i < answer.length; i += size) events.push(deltaChunk({ content: answer.slice(i, i + size) }));
  events.push(deltaChunk({ content: '', finish: 'stop' }));
  return events;
}

async function stream(res: ServerResponse, reply: ScriptedReply, events: readonly (string | Record<string, unknown>)[]): Promise<void> {
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
  res.flushHeaders();
  for (const event of events) {
    if (res.destroyed) return;
    res.write(typeof event === 'string' ? `${event}\n` : `data: ${JSON.stringify(event)}\n\n`);
    if (reply.gapMs) await sleep(reply.gapMs);
  }
  if (reply.rawBase64 !== undefined) res.write(Buffer.from(reply.rawBase64, 'base64'));
  if (reply.done !== false) res.write('data: [DONE]\n\n');
  res.end();
}

function plainAnswer(service: ChatServiceName, model: unknown, answer: string): unknown {
  if (model === 'generalv3.5') {
    return { code: 0, message: 'Success', sid: 'cha000stand-in', choices: [{ message: { role: 'assistant', content: answer }, index: 0 }] };
  }
  return {
    id: `chatcmpl-stand-in-${service}`,
    object: 'chat.completion',
    model,
    choices: [{ index: 0, message: { role: 'assistant', content: answer }, finish_reason: 'stop' }],
  };
}

/**
 * The local chat-completions stand-in: the Azure deployment path with its version parameter and the bearer paths of
 * the other services, each checking its credential, answering streamed requests as server-sent events and plain ones
 * as JSON, with canned answers unless a reply is scripted (programmatically or through "/__control/replies").
 */
export async function startChatCompletions(options: StartChatCompletionsOptions): Promise<RunningChatCompletions> {
  const queue = new ReplyQueue(MAX_QUEUED_REPLIES, MAX_QUEUED_TEXT);
  const received = new BoundedRecords<ReceivedChatRequest>(MAX_RECEIVED_REQUESTS, MAX_RECEIVED_TEXT);
  const log = options.log ?? (() => undefined);
  const controlSecret = options.controlSecret ?? randomBytes(24).toString('base64url');

  /** The control surface: for programs holding the stand-in's secret only, and never for a web page (no CORS). */
  const control = async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<number> => {
    if (!sameSecret(req.headers[CONTROL_SECRET_HEADER], controlSecret)) {
      sendJson(res, 403, { error: { message: 'the control surface needs the stand-in\'s secret' } });
      return 403;
    }
    if (pathname === '/__control/replies' && req.method === 'POST') {
      const text = await readBody(req);
      let replies: unknown;
      try {
        replies = text === null ? undefined : (JSON.parse(text) as { replies?: unknown }).replies;
      } catch {
        replies = undefined;
      }
      if (!Array.isArray(replies) || !replies.every(isScriptedReply)) {
        sendJson(res, 400, { error: { message: 'expected {"replies": [...]}' } });
        return 400;
      }
      if (!queue.add(replies)) {
        sendJson(res, 409, { error: { message: 'the reply queue is full' } });
        return 409;
      }
      sendJson(res, 200, { queued: queue.length });
      return 200;
    }
    if (pathname === '/__control/requests' && req.method === 'GET') {
      sendJson(res, 200, { requests: received.items });
      return 200;
    }
    if (pathname === '/__control/reset' && req.method === 'POST') {
      queue.clear();
      received.clear();
      sendJson(res, 200, {});
      return 200;
    }
    sendJson(res, 404, { error: { message: 'no such control' } });
    return 404;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<number> => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname.startsWith('/__control/')) return control(req, res, url.pathname);
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return 204;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: { message: 'method not allowed' } });
      return 405;
    }
    // The path and the credential are checked before the body is read: a request without one costs no memory.
    const route = PATHS[url.pathname];
    if (route === undefined) {
      sendJson(res, 404, { error: { message: 'no such model or path', code: '404' } });
      return 404;
    }
    if (route.services.includes('openai') && url.searchParams.get('api-version') !== AZURE_API_VERSION) {
      sendJson(res, 404, { error: { message: 'unsupported api-version', code: '404' } });
      return 404;
    }
    const credential = credentialOf(req, route.header);
    // Each of the path's services is asked once; the body's model then picks one of the answers.
    const valid = new Map<ChatServiceName, boolean>();
    for (const service of route.services) valid.set(service, credential !== undefined && (await options.verifyCredential(credential, service)));
    const validFor = (service: ChatServiceName): boolean => valid.get(service) === true;
    if (!route.services.some(validFor)) {
      sendJson(res, 401, { error: { message: 'invalid or expired credential', code: '401' } });
      return 401;
    }
    const text = await readBody(req);
    let body: unknown;
    try {
      body = text === null ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      sendJson(res, 400, { error: { message: 'request body is not a JSON object', code: '400' } });
      return 400;
    }
    const request = body as Record<string, unknown>;
    const service = serviceOf(url.pathname, request.model);
    if (service === null) {
      sendJson(res, 404, { error: { message: 'no such model or path', code: '404' } });
      return 404;
    }
    if (!validFor(service)) {
      sendJson(res, 401, { error: { message: 'invalid or expired credential', code: '401' } });
      return 401;
    }
    received.push(
      { path: url.pathname, query: Object.fromEntries(url.searchParams), service, credentialHeader: route.header === 'api-key' ? 'api-key' : 'Authorization', body: request },
      text?.length ?? 0,
    );
    const reply = queue.take(request.model) ?? {};
    if (reply.delayMs) await sleep(reply.delayMs);
    const status = reply.status ?? 200;
    if (status !== 200) {
      if (reply.error !== undefined) sendJson(res, status, { error: reply.error });
      else {
        res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(reply.body ?? '');
      }
      return status;
    }
    if (reply.body !== undefined) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(reply.body);
      return 200;
    }
    const messages = askedMessages(request);
    const answer = reply.answer ?? cannedAnswer(askedKind(String(request.model), messages), lastUserLength(request), answerLanguage(messages));
    if (request.stream === true) await stream(res, reply, reply.events ?? cannedEvents(answer));
    else sendJson(res, 200, plainAnswer(service, request.model, answer));
    return 200;
  };

  const server = createServer((req, res) => {
    handle(req, res).then(
      (status) => log(`${req.method} ${new URL(req.url ?? '/', 'http://x').pathname} ${status}`),
      () => {
        if (!res.headersSent) sendJson(res, 500, { error: { message: 'stand-in failure' } });
        else res.destroy();
      },
    );
  });
  // A browser's spare connection that idles out is closed without the bare 400 it could take for its next answer.
  server.on('clientError', answerClientError);
  server.listen(options.port, options.host ?? '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    script: (...replies) => {
      if (!queue.add(replies)) throw new Error('The chat stand-in\'s reply queue is full');
    },
    received: received.items,
    controlSecret,
    reset: () => {
      queue.clear();
      received.clear();
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
