import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { BackendContext } from './backend-context.js';
import type { SessionRow } from './backend-db.js';
import { hmacSha256Hex, sameHex, sha256Hex } from './crypto-util.js';
import { ApiFailure, Codes, fail, type Envelope } from './envelope.js';
import { handleDevRoute } from './handlers/dev-handlers.js';
import { boundaryOf, MultipartError, parseMultipart, type MultipartPart } from './multipart.js';
import type { Route, RouteTable } from './route.js';

export const API_PREFIX = '/api/app';
const JSON_LIMIT = 1024 * 1024;
const MULTIPART_LIMIT = 8 * 1024 * 1024;
const EMPTY_HASH = sha256Hex('');
const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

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
].join(', ');

export interface ServerOptions {
  /** Origins besides the loopback ones that may call the API from a browser. */
  readonly allowedOrigins?: readonly string[];
}

class TooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (refused) {
        // The rest is read and dropped so the client receives the refusal; a flood is cut off.
        if (size > 4 * limit) req.destroy();
        return;
      }
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new TooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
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

async function handleApi(app: BackendContext, routes: RouteTable, req: IncomingMessage, path: string): Promise<{ status: number; envelope: Envelope }> {
  const route = routes.get(path);
  if (route === undefined) return { status: 404, envelope: fail(404, '接口不存在') };
  let raw: Buffer;
  try {
    raw = await readBody(req, route.multipart === true ? MULTIPART_LIMIT : JSON_LIMIT);
  } catch (error) {
    if (error instanceof TooLarge) return { status: 413, envelope: fail(413, '请求体过大') };
    throw error;
  }
  try {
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
    if (!sameHex(bodyHash, route.multipart === true ? EMPTY_HASH : sha256Hex(raw))) throw new ApiFailure(Codes.signatureRejected, '请求体校验失败');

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

    const { key, session } = credentialsFor(app, route, bearerOf(req), body);
    if (!sameHex(signature, hmacSha256Hex(key, `/app${path}${timestamp}${nonce}${bodyHash}`))) throw new ApiFailure(Codes.signatureRejected, '签名校验失败');
    if (!app.useNonce(nonce)) throw new ApiFailure(Codes.signatureRejected, '重复的请求');

    const customer = session === null ? null : (app.customerById(session.customer_id) ?? null);
    if (session !== null && customer === null) {
      throw new ApiFailure(route.auth === 'refresh' ? Codes.refreshRejected : Codes.notSignedIn, '账号不存在');
    }
    if (customer !== null && customer.status !== 'NORMAL') throw new ApiFailure(Codes.accountDisabled, '账号已被禁用');

    const envelope = await route.handler({ app, path, body, customer, session, parts });
    return { status: 200, envelope };
  } catch (error) {
    if (error instanceof ApiFailure) return { status: 200, envelope: error.toEnvelope() };
    throw error;
  }
}

function corsHeaders(req: IncomingMessage, allowed: readonly string[]): Record<string, string> {
  const origin = header(req, 'origin');
  if (origin === undefined || !(LOOPBACK_ORIGIN.test(origin) || allowed.includes(origin))) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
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

export function createBackendServer(app: BackendContext, routes: RouteTable, options: ServerOptions = {}): Server {
  const allowed = options.allowedOrigins ?? [];
  const server = createServer((req, res) => {
    const started = Date.now();
    const cors = corsHeaders(req, allowed);
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    const path = url.pathname;
    const done = (status: number, value: unknown): void => {
      sendJson(res, status, value, cors);
      const code = typeof value === 'object' && value !== null ? (value as { code?: unknown }).code : undefined;
      app.settings.log(`${req.method ?? '?'} ${path} -> ${status}${code === undefined ? '' : ` ${String(code)}`} (${Date.now() - started} ms)`);
    };
    const run = async (): Promise<void> => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      if (path.startsWith(`${API_PREFIX}/`)) {
        if (req.method !== 'POST') return done(405, fail(405, '只支持 POST'));
        const { status, envelope } = await handleApi(app, routes, req, path.slice(API_PREFIX.length));
        return done(status, envelope);
      }
      if (req.method === 'GET' && path.startsWith('/files/')) return serveFile(app, res, decodeURIComponent(path.slice('/files/'.length)), cors);
      if (req.method === 'GET' && path === '/health') return done(200, { ok: true });
      if (app.settings.devRoutes && path.startsWith('/__dev/')) {
        const answer = await handleDevRoute(app, req, url, (limit) => readBody(req, limit));
        return done(answer.status, answer.value);
      }
      done(404, fail(404, '接口不存在'));
    };
    run().catch((error: unknown) => {
      app.settings.log(`error on ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      if (!res.headersSent) done(500, fail(Codes.serverError, '服务器内部错误'));
      else res.destroy();
    });
  });
  return server;
}
