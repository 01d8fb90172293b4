import { answerClientError } from '@velmarsh/platform-node';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { BackendContext } from './backend-context.js';
import type { SessionRow } from './backend-db.js';
import { chatTokenSecretFromEnv } from './chat-token.js';
import { answerChatTokenCheck, CHAT_TOKEN_CHECK_BODY_LIMIT, CHAT_TOKEN_CHECK_HEADER, CHAT_TOKEN_CHECK_PATH, chatTokenCheckTime } from './chat-token-check.js';
import { hmacSha256Hex, sameHex, sha256Hex } from './crypto-util.js';
import { ApiFailure, BinaryReply, Codes, fail, type Envelope } from './envelope.js';
import { handleDevRoute } from './handlers/dev-handlers.js';
import { offlineCatalogueJson, serveOfflinePackage } from './offline-packages.js';
import { boundaryOf, MultipartError, parseMultipart, type MultipartPart } from './multipart.js';
import type { Route, RouteTable } from './route.js';
import { localizeEnvelope, replyLanguageOf } from './reply-language.js';
import type { NonceClient } from './replay-store.js';
import { renderWebPage, webPageAt } from './web-pages.js';

export const API_PREFIX = '/api/app';
const JSON_LIMIT = 1024 * 1024;
const MULTIPART_LIMIT = 8 * 1024 * 1024;
const EMPTY_HASH = sha256Hex('');
const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;
const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

const ALLOWED_HEADERS = [
  'content-type',
  'authorization',
  'x-velmarsh-token',
  'idempotency-key',
  'x-request-id',
  'x-timestamp',
  'x-nonce',
  'x-body-sha256',
  'x-signature',
  'platform',
  'appversionname',
  'appversioncode',
  'androidpackage',
  'iospackage',
  'range',
  'langue',
].join(', ');

export interface ServerOptions {
  /** Origins besides the loopback ones that may call the API from a browser. */
  readonly allowedOrigins?: readonly string[];
  /** Bytes of request bodies held in memory at once, over all connections. */
  readonly bodyBudgetBytes?: number;
  /** Time a request body may take to arrive in full once its headers are in. */
  readonly bodyTimeoutMs?: number;
}

export const DEFAULT_BODY_BUDGET_BYTES = 64 * 1024 * 1024;
export const DEFAULT_BODY_TIMEOUT_MS = 20_000;
const HEADERS_TIMEOUT_MS = 15_000;
// The refresh route's body holds one token; its signature can only be checked once the body is in.
const REFRESH_LIMIT = 16 * 1024;
// A nonce is the client's UUID; anything much longer only fills the replay store.
const NONCE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

class TooLarge extends Error {}
class Busy extends Error {}
class TooSlow extends Error {}

/** The bytes of request bodies held in memory, shared by every connection of a server. */
class BodyBudget {
  private used = 0;

  constructor(readonly limit: number) {}

  take(n: number): boolean {
    if (this.used + n > this.limit) return false;
    this.used += n;
    return true;
  }

  give(n: number): void {
    this.used -= n;
  }
}

interface BodyReading {
  readonly budget: BodyBudget;
  readonly timeoutMs: number;
}

/**
 * Reads a body of at most `limit` bytes within the time allowed, counting what it holds against the
 * server's budget until the response is done.
 */
function readBody(req: IncomingMessage, res: ServerResponse, limit: number, reading: BodyReading): Promise<Buffer> {
  // A client waiting for leave to send its body gets it only now, once the headers passed their checks.
  if (expectsContinue(req) && !res.headersSent) res.writeContinue();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let held = 0;
    let refused = false;
    const release = (): void => {
      reading.budget.give(held);
      held = 0;
    };
    res.once('close', release);
    const refuse = (error: Error): void => {
      refused = true;
      chunks.length = 0;
      release();
      reject(error);
    };
    // The refusal is answered and the connection closed after it; a last guard ends it regardless.
    const timer = setTimeout(() => {
      if (!refused) refuse(new TooSlow());
    }, reading.timeoutMs);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (refused) {
        // The rest is read and dropped so the client receives the refusal; a flood is cut off.
        if (size > 4 * limit) req.destroy();
        return;
      }
      if (size > limit) return refuse(new TooLarge());
      if (!reading.budget.take(chunk.length)) return refuse(new Busy());
      held += chunk.length;
      chunks.push(chunk);
    });
    req.on('end', () => {
      clearTimeout(timer);
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('close', () => clearTimeout(timer));
    req.on('error', (error) => {
      clearTimeout(timer);
      if (!refused) refuse(error);
    });
  });
}

function expectsContinue(req: IncomingMessage): boolean {
  return (header(req, 'expect') ?? '').trim().toLowerCase() === '100-continue';
}

/** A refused request's body up to this length is read and dropped, so its connection serves the next request. */
const DRAIN_LIMIT = 16 * 1024;

/**
 * Whether the connection ends with the reply because of a body not read to its end (none is read once
 * a request is refused on its headers): one of unknown or large length, or one the client waits for
 * leave to send. A short body is read and dropped after the reply instead.
 */
function closesForUnreadBody(req: IncomingMessage): boolean {
  if (req.complete) return false;
  const length = header(req, 'content-length');
  const chunked = req.headers['transfer-encoding'] !== undefined;
  if (!chunked && (length === undefined || Number(length) === 0)) return false;
  return chunked || expectsContinue(req) || !(Number(length) <= DRAIN_LIMIT);
}

/** Host header lines in the request; HTTP/1.1 allows exactly one (RFC 9112 3.2). */
function hostLines(req: IncomingMessage): number {
  let n = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if ((req.rawHeaders[i] ?? '').toLowerCase() === 'host') n++;
  return n;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The bearer token of a request: "" for a bare "Bearer", null when none is sent at all. */
function bearerOf(req: IncomingMessage): string | null {
  const auth = header(req, 'authorization');
  if (auth !== undefined) {
    const m = /^Bearer(?:\s+(.*))?$/i.exec(auth.trim());
    return m === null ? null : (m[1] ?? '').trim();
  }
  const token = header(req, 'x-velmarsh-token');
  return token === undefined ? null : token.trim();
}

interface Credentials {
  readonly key: string;
  readonly session: SessionRow | null;
  /** A refresh token that was already spent: the whole family of sessions ends once it is proven signed. */
  readonly reused?: boolean;
}

/** Which key must have signed the request, and the session it speaks for; refusals are thrown. */
function credentialsFor(app: BackendContext, route: Route, bearer: string | null, body: Record<string, unknown>): Credentials {
  const appKey = app.settings.signingKey;
  switch (route.auth) {
    case 'anonymous':
      return { key: appKey, session: null };
    case 'refresh': {
      const token = body['refreshToken'];
      const session = typeof token === 'string' && token.length > 0 ? app.sessionByRefresh(token) : undefined;
      if (session !== undefined && session.superseded !== 0 && session.revoked === 0) return { key: session.sign_key, session, reused: true };
      if (session === undefined || session.revoked !== 0 || session.superseded !== 0 || session.refresh_expires_at <= app.now()) {
        throw new ApiFailure(Codes.refreshRejected, '登录已过期，请重新登录');
      }
      return { key: session.sign_key, session };
    }
    case 'optional':
    case 'required': {
      if (bearer === null || bearer.length === 0) {
        if (route.auth === 'optional') return { key: appKey, session: null };
        throw new ApiFailure(Codes.notSignedIn, '请先登录');
      }
      const session = app.sessionByAccess(bearer);
      const state = app.accessState(session);
      if (state === 'expired' || state === 'superseded') throw new ApiFailure(Codes.tokenRejected, '登录已过期');
      if (state !== 'valid' || session === undefined) throw new ApiFailure(Codes.notSignedIn, '登录已失效，请重新登录');
      return { key: session.sign_key, session };
    }
    case 'legacy': {
      const session = bearer === null || bearer.length === 0 ? undefined : app.sessionByAccess(bearer);
      if (session === undefined || app.accessState(session) !== 'valid') throw new ApiFailure(Codes.legacySessionGone, '登录已失效，请重新登录');
      return { key: session.sign_key, session };
    }
    case 'legacyPublic': {
      // Without a session the client signs with the empty key; with one, with the session's key.
      if (bearer === null || bearer.length === 0) return { key: '', session: null };
      const session = app.sessionByAccess(bearer);
      if (session === undefined) throw new ApiFailure(Codes.legacySessionGone, '登录已失效，请重新登录');
      return { key: session.sign_key, session: app.accessState(session) === 'valid' ? session : null };
    }
  }
}

function parseJsonBody(raw: Buffer): Record<string, unknown> {
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new ApiFailure(Codes.badRequest, '请求体不是有效的 JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiFailure(Codes.badRequest, '请求体必须是 JSON 对象');
  return value as Record<string, unknown>;
}

interface SignedHeaders {
  readonly timestamp: string;
  readonly nonce: string;
  readonly bodyHash: string;
  readonly signature: string;
}

/** The signing headers, checked for presence, form and time; no body is needed for this. */
function signedHeadersOf(app: BackendContext, req: IncomingMessage): SignedHeaders {
  const timestamp = header(req, 'x-timestamp');
  const nonce = header(req, 'x-nonce');
  const bodyHash = header(req, 'x-body-sha256');
  const signature = header(req, 'x-signature');
  const requestId = header(req, 'x-request-id');
  if (timestamp === undefined || nonce === undefined || bodyHash === undefined || signature === undefined || requestId === undefined || !requestId.startsWith('req_')) {
    throw new ApiFailure(Codes.signatureRejected, '缺少签名信息');
  }
  if (!/^\d{1,16}$/.test(timestamp) || Math.abs(app.now() - Number(timestamp)) > app.settings.timestampWindowMs) {
    throw new ApiFailure(Codes.signatureRejected, '请求时间无效');
  }
  if (!NONCE_PATTERN.test(nonce)) throw new ApiFailure(Codes.signatureRejected, '请求编号无效');
  if (!/^[0-9a-f]{64}$/.test(bodyHash)) throw new ApiFailure(Codes.signatureRejected, '请求体校验失败');
  return { timestamp, nonce, bodyHash, signature };
}

/** Checks the signature with the key of the credentials and spends the nonce from the share of its client. */
function verifySigned(app: BackendContext, req: IncomingMessage, path: string, signed: SignedHeaders, credentials: Credentials): void {
  const text = `/app${path}${signed.timestamp}${signed.nonce}${signed.bodyHash}`;
  if (!sameHex(signed.signature, hmacSha256Hex(credentials.key, text))) throw new ApiFailure(Codes.signatureRejected, '签名校验失败');
  const client: NonceClient = credentials.session === null ? { kind: 'address', address: clientOf(req) } : { kind: 'user', id: credentials.session.customer_id };
  const use = app.useNonce(signed.nonce, client);
  if (use === 'replay') throw new ApiFailure(Codes.signatureRejected, '重复的请求');
  if (use === 'full') throw new ApiFailure(Codes.tooManyRequests, '服务器繁忙，请稍后再试');
  if (credentials.reused === true && credentials.session !== null) {
    app.revokeFamily(credentials.session);
    app.settings.log('a spent refresh token came back: its sign-in is ended');
    throw new ApiFailure(Codes.refreshRejected, '登录已过期，请重新登录');
  }
}

async function handleApi(app: BackendContext, routes: RouteTable, req: IncomingMessage, res: ServerResponse, path: string, reading: BodyReading): Promise<{ status: number; envelope: Envelope | BinaryReply }> {
  const route = routes.get(path);
  if (route === undefined) return { status: 404, envelope: fail(404, '接口不存在') };
  try {
    // Everything the headers can prove is proven before a byte of the body is held.
    const signed = signedHeadersOf(app, req);
    if (route.multipart === true && !sameHex(signed.bodyHash, EMPTY_HASH)) throw new ApiFailure(Codes.signatureRejected, '请求体校验失败');
    const bearer = bearerOf(req);
    let credentials: Credentials | null = null;
    if (route.auth !== 'refresh') {
      credentials = credentialsFor(app, route, bearer, {});
      verifySigned(app, req, path, signed, credentials);
    }

    let raw: Buffer;
    try {
      raw = await readBody(req, res, route.multipart === true ? MULTIPART_LIMIT : route.auth === 'refresh' ? REFRESH_LIMIT : JSON_LIMIT, reading);
    } catch (error) {
      if (error instanceof TooLarge) return { status: 413, envelope: fail(413, '请求体过大') };
      if (error instanceof Busy) return { status: 503, envelope: fail(Codes.tooManyRequests, '服务器繁忙，请稍后再试') };
      if (error instanceof TooSlow) return { status: 408, envelope: fail(408, '请求体超时') };
      throw error;
    }
    if (route.multipart !== true && !sameHex(signed.bodyHash, sha256Hex(raw))) throw new ApiFailure(Codes.signatureRejected, '请求体校验失败');

    let body: Record<string, unknown> = {};
    let parts: MultipartPart[] | null = null;
    if (route.multipart === true) {
      const boundary = boundaryOf(header(req, 'content-type'));
      if (boundary === null) throw new ApiFailure(Codes.badRequest, '需要 multipart/form-data');
      try {
        parts = parseMultipart(raw, boundary);
      } catch (error) {
        if (error instanceof MultipartError) throw new ApiFailure(Codes.badRequest, '表单格式错误');
        throw error;
      }
    } else {
      body = parseJsonBody(raw);
    }
    if (credentials === null) {
      credentials = credentialsFor(app, route, bearer, body);
      verifySigned(app, req, path, signed, credentials);
    }
    const { session } = credentials;

    const customer = session === null ? null : (app.customerById(session.customer_id) ?? null);
    if (session !== null && customer === null) {
      throw new ApiFailure(route.auth === 'refresh' ? Codes.refreshRejected : Codes.notSignedIn, '账号不存在');
    }
    if (customer !== null && customer.status !== 'NORMAL') throw new ApiFailure(Codes.accountDisabled, '账号已被禁用');

    const idempotencyKey = header(req, 'idempotency-key') ?? null;
    const envelope = await route.handler({ app, path, body, customer, session, parts, client: clientOf(req), language: replyLanguageOf(header(req, 'langue')), idempotencyKey });
    return { status: 200, envelope };
  } catch (error) {
    if (error instanceof ApiFailure) return { status: 200, envelope: error.toEnvelope() };
    throw error;
  }
}

/** The network address of the peer, IPv4 ones without their IPv6 mapping. */
function clientOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

function isLoopback(address: string): boolean {
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/**
 * The development routes answer only a program on this machine: a loopback peer, a loopback host name
 * (no rebound DNS name), and no Origin but the application's.
 */
function devRequestAllowed(req: IncomingMessage, allowed: readonly string[]): boolean {
  if (!isLoopback(clientOf(req))) return false;
  const host = header(req, 'host') ?? '';
  if (!LOOPBACK_HOST.test(host)) return false;
  const origin = header(req, 'origin');
  return origin === undefined || originAllowed(origin, allowed);
}

function originAllowed(origin: string, allowed: readonly string[]): boolean {
  return LOOPBACK_ORIGIN.test(origin) || allowed.includes(origin);
}

function corsHeaders(req: IncomingMessage, allowed: readonly string[]): Record<string, string> {
  const origin = header(req, 'origin');
  if (origin === undefined || !originAllowed(origin, allowed)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'POST, GET, HEAD, OPTIONS',
    'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function sendJson(res: ServerResponse, status: number, value: unknown, extra: Record<string, string>): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text), ...extra });
  res.end(text);
}

function serveFile(app: BackendContext, res: ServerResponse, fileId: string, cors: Record<string, string>): void {
  const row = app.db.prepare('SELECT mime, bytes FROM files WHERE file_id = ?').get(fileId) as { mime: string; bytes: Buffer } | undefined;
  if (row === undefined) return sendJson(res, 404, fail(404, '文件不存在'), cors);
  res.writeHead(200, { 'Content-Type': row.mime, 'Content-Length': row.bytes.length, 'X-Content-Type-Options': 'nosniff', ...cors });
  res.end(row.bytes);
}

/** The path of a request target (origin or absolute form); null when it cannot be read. */
function targetOf(target: string): URL | null {
  try {
    return new URL(target, 'http://backend.invalid');
  } catch {
    return null;
  }
}

function decodedOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as { msg?: unknown }).msg === 'string';
}

function serveWebPage(res: ServerResponse, html: string): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    // A static page: no scripts, nothing loaded from elsewhere.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

/** A proxy's question whether a chat token's sign-in is live; the time is checked before the body is read. */
async function checkChatToken(app: BackendContext, req: IncomingMessage, res: ServerResponse, reading: BodyReading): Promise<{ status: number; value: unknown }> {
  const signedAt = header(req, CHAT_TOKEN_CHECK_HEADER);
  if (chatTokenCheckTime(signedAt, app.now()) === null) return { status: 401, value: { error: 'the check must be signed with the chat token secret' } };
  let raw: Buffer;
  try {
    raw = await readBody(req, res, CHAT_TOKEN_CHECK_BODY_LIMIT, reading);
  } catch (error) {
    if (error instanceof TooLarge) return { status: 413, value: { error: 'the check is too large' } };
    if (error instanceof Busy) return { status: 503, value: { error: 'busy' } };
    if (error instanceof TooSlow) return { status: 408, value: { error: 'the check arrived too slowly' } };
    throw error;
  }
  return answerChatTokenCheck(signedAt, raw.toString('utf8'), app.now(), chatTokenSecretFromEnv(), (holder) => app.signInLive(holder.user, holder.signIn));
}

export function createBackendServer(app: BackendContext, routes: RouteTable, options: ServerOptions = {}): Server {
  const allowed = options.allowedOrigins ?? [];
  const bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS;
  const reading: BodyReading = { budget: new BodyBudget(options.bodyBudgetBytes ?? DEFAULT_BODY_BUDGET_BYTES), timeoutMs: bodyTimeoutMs };
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const started = Date.now();
    const cors = corsHeaders(req, allowed);
    const url = targetOf(req.url ?? '/');
    const path = url?.pathname ?? '';
    const language = replyLanguageOf(header(req, 'langue'));
    let closeAfter = false;
    const done = (status: number, value: unknown): void => {
      const reply = isEnvelope(value) ? localizeEnvelope(value, language) : value;
      // A long body left unread (refused on its headers) is not waited for: the connection ends with the
      // reply. Otherwise the connection stays open unless the client asked to close it.
      sendJson(res, status, reply, closeAfter || closesForUnreadBody(req) ? { ...cors, Connection: 'close' } : cors);
      const code = typeof value === 'object' && value !== null ? (value as { code?: unknown }).code : undefined;
      app.settings.log(`${req.method ?? '?'} ${path} -> ${status}${code === undefined ? '' : ` ${String(code)}`} (${Date.now() - started} ms)`);
    };
    const run = async (): Promise<void> => {
      if (hostLines(req) > 1) {
        closeAfter = true;
        return done(400, fail(400, '请求头无效'));
      }
      if (url === null) return done(400, fail(400, '请求地址无效'));
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      if (path.startsWith(`${API_PREFIX}/`)) {
        if (req.method !== 'POST') return done(405, fail(405, '只支持 POST'));
        const { status, envelope } = await handleApi(app, routes, req, res, path.slice(API_PREFIX.length), reading);
        if (envelope instanceof BinaryReply) {
          res.writeHead(200, { 'Content-Type': envelope.mime, 'Content-Length': envelope.bytes.length, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...cors });
          res.end(envelope.bytes);
          return;
        }
        return done(status, envelope);
      }
      if (req.method === 'POST' && path === CHAT_TOKEN_CHECK_PATH) {
        const answer = await checkChatToken(app, req, res, reading);
        // For the holder of the chat token secret only: no web origin reads the answer.
        sendJson(res, answer.status, answer.value, closesForUnreadBody(req) ? { Connection: 'close' } : {});
        app.settings.log(`POST ${path} -> ${answer.status} (${Date.now() - started} ms)`);
        return;
      }
      if (req.method === 'GET' && path.startsWith('/files/')) {
        const fileId = decodedOrNull(path.slice('/files/'.length));
        if (fileId === null) return done(400, fail(400, '请求地址无效'));
        return serveFile(app, res, fileId, cors);
      }
      if (req.method === 'GET' && path === '/health') return done(200, { ok: true });
      if (req.method === 'GET' && path === '/offline/catalogue') return done(200, offlineCatalogueJson(app.publicUrl));
      if ((req.method === 'GET' || req.method === 'HEAD') && path.startsWith('/offline/packages/')) {
        const name = decodedOrNull(path.slice('/offline/packages/'.length));
        if (name !== null && serveOfflinePackage(req, res, name, cors, app.settings.offlinePaceMs)) return;
        return done(404, fail(404, '文件不存在'));
      }
      const pageKind = req.method === 'GET' ? webPageAt(path) : null;
      if (pageKind !== null) return serveWebPage(res, renderWebPage(pageKind, url.searchParams.get('lang')));
      if (app.settings.devRoutes && path.startsWith('/__dev/')) {
        if (!devRequestAllowed(req, allowed)) return done(403, { error: 'development routes answer this machine only' });
        const answer = await handleDevRoute(app, req, url, (limit) => readBody(req, res, limit, reading));
        return done(answer.status, answer.value);
      }
      done(404, fail(404, '接口不存在'));
    };
    const failed = (error: unknown): void => {
      app.settings.log(`error on ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      if (!res.headersSent) done(500, fail(Codes.serverError, '服务器内部错误'));
      else res.destroy();
    };
    // A body that never ends (one left unread, or one still trickling after its refusal) is cut off.
    const unread = setTimeout(() => {
      if (!req.complete) req.destroy();
    }, 2 * bodyTimeoutMs);
    res.once('close', () => clearTimeout(unread));
    run().catch(failed);
  };
  const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    // Whatever one request throws stays that request's failure.
    try {
      handle(req, res);
    } catch (error) {
      app.settings.log(`error on ${req.url ?? '?'}: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendJson(res, 500, localizeEnvelope(fail(Codes.serverError, '服务器内部错误'), replyLanguageOf(header(req, 'langue'))), {});
      else res.destroy();
    }
  };
  const server = createServer({ headersTimeout: HEADERS_TIMEOUT_MS, requestTimeout: bodyTimeoutMs + HEADERS_TIMEOUT_MS }, onRequest);
  // "Expect: 100-continue" is answered by the handler once the headers passed their checks, not at once.
  server.on('checkContinue', onRequest);
  server.on('clientError', answerClientError);
  return server;
}
