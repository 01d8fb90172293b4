import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerClientError } from '@velmarsh/platform-node';
import { askedKind, cannedAnswer } from './canned-answers.js';
import { deltaChunk, isScriptedReply, type ScriptedReply } from './scripted-reply.js';

export { deltaChunk, type ScriptedReply } from './scripted-reply.js';
export { askedKind, cannedAnswer, type AskedKind } from './canned-answers.js';

/** The chat services a credential is checked for (the backend's chat token services). */
export type ChatServiceName = 'openai' | 'deepseek' | 'sparkdesk' | 'qwen';

export interface StartChatCompletionsOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host?: string;
  /** Whether `credential` is valid for `service` now (the backend's chat tokens). */
  readonly verifyCredential: (credential: string, service: ChatServiceName) => boolean;
  /** Request lines (method, path, status); silent when not given. Never a credential or a message. */
  readonly log?: (line: string) => void;
}

/** One request as it arrived, for the tests and the control surface. */
export interface ReceivedChatRequest {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly service: ChatServiceName | null;
  /** The credential header's name ("api-key" or "Authorization"), when one was sent. */
  readonly credentialHeader: string | null;
  readonly credentialValid: boolean;
  readonly body: unknown;
}

export interface RunningChatCompletions {
  /** "http://host:port" */
  readonly url: string;
  readonly port: number;
  /** Replies for the next requests, taken in order by the first request each matches. */
  script(...replies: ScriptedReply[]): void;
  readonly received: readonly ReceivedChatRequest[];
  reset(): void;
  close(): Promise<void>;
}

const AZURE_DEPLOYMENT = 'gpt-4.1';
const AZURE_API_VERSION = '2024-12-01-preview';
const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** The service a path and model stand for, and the header its credential travels in. */
function serviceOf(pathname: string, model: unknown): { service: ChatServiceName; header: 'api-key' | 'authorization' } | null {
  if (pathname === `/openai/deployments/${AZURE_DEPLOYMENT}/chat/completions`) return { service: 'openai', header: 'api-key' };
  if (pathname === '/v2/chat/completions' && model === 'spark-x') return { service: 'sparkdesk', header: 'authorization' };
  if (pathname === '/v1/chat/completions') {
    if (model === 'xopdeepseekv32') return { service: 'deepseek', header: 'authorization' };
    if (model === 'xop3qwen32b') return { service: 'qwen', header: 'authorization' };
    // The older Spark service of the notification digest.
    if (model === 'generalv3.5') return { service: 'sparkdesk', header: 'authorization' };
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
  const queue: ScriptedReply[] = [];
  const received: ReceivedChatRequest[] = [];
  const log = options.log ?? (() => undefined);

  const take = (model: unknown): ScriptedReply | undefined => {
    const i = queue.findIndex((r) => r.model === undefined || r.model === model);
    return i < 0 ? undefined : queue.splice(i, 1)[0];
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<number> => {
    cors(req, res);
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return 204;
    }
    if (url.pathname === '/__control/replies' && req.method === 'POST') {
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
      queue.push(...replies);
      sendJson(res, 200, { queued: queue.length });
      return 200;
    }
    if (url.pathname === '/__control/requests' && req.method === 'GET') {
      sendJson(res, 200, { requests: received });
      return 200;
    }
    if (url.pathname === '/__control/reset' && req.method === 'POST') {
      queue.length = 0;
      received.length = 0;
      sendJson(res, 200, {});
      return 200;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: { message: 'method not allowed' } });
      return 405;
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
    const target = serviceOf(url.pathname, request.model);
    const header = target?.header;
    const rawCredential = header === undefined ? undefined : req.headers[header];
    const headerText = typeof rawCredential === 'string' ? rawCredential : undefined;
    const credential = header === 'authorization' ? (headerText?.startsWith('Bearer ') ? headerText.slice(7) : undefined) : headerText;
    const valid = target !== null && credential !== undefined && options.verifyCredential(credential, target.service);
    received.push({
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      service: target?.service ?? null,
      credentialHeader: headerText === undefined ? null : header === 'api-key' ? 'api-key' : 'Authorization',
      credentialValid: valid,
      body: request,
    });
    if (target === null) {
      sendJson(res, 404, { error: { message: 'no such model or path', code: '404' } });
      return 404;
    }
    if (target.service === 'openai' && url.searchParams.get('api-version') !== AZURE_API_VERSION) {
      sendJson(res, 404, { error: { message: 'unsupported api-version', code: '404' } });
      return 404;
    }
    if (!valid) {
      sendJson(res, 401, { error: { message: 'invalid or expired credential', code: '401' } });
      return 401;
    }
    const reply = take(request.model) ?? {};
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
    const answer = reply.answer ?? cannedAnswer(askedKind(String(request.model), askedMessages(request)), lastUserLength(request));
    if (request.stream === true) await stream(res, reply, reply.events ?? cannedEvents(answer));
    else sendJson(res, 200, plainAnswer(target.service, request.model, answer));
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
    script: (...replies) => void queue.push(...replies),
    received,
    reset: () => {
      queue.length = 0;
      received.length = 0;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
