import type { BackendContext } from './backend-context.js';
import type { CustomerRow, SessionRow } from './backend-db.js';
import { ApiFailure, Codes, type BinaryReply, type Envelope } from './envelope.js';
import type { MultipartPart } from './multipart.js';
import type { ReplyLanguage } from './reply-language.js';

/**
 * How a path is authenticated, as the client signs it: `anonymous` with the application key;
 * `optional` with the session key when a bearer token comes, else the application key; `required` and
 * `legacy` with the session key of the bearer token; `legacyPublic` likewise, or with the empty key when
 * the bearer is empty; `refresh` with the key of the session that owns the body's refresh token.
 */
export type AuthKind = 'anonymous' | 'optional' | 'required' | 'refresh' | 'legacy' | 'legacyPublic';

export interface RequestContext {
  readonly app: BackendContext;
  readonly path: string;
  readonly body: Record<string, unknown>;
  readonly customer: CustomerRow | null;
  readonly session: SessionRow | null;
  readonly parts: readonly MultipartPart[] | null;
  /** The network address the request came from: whom guessing and code limits count. */
  readonly client: string;
  /** The language the request asked its answer in (its "langue" header). */
  readonly language: ReplyLanguage;
  /** The "Idempotency-Key" header of a creating call: a repeat answers what the first one made. */
  readonly idempotencyKey?: string | null;
}

export type Handler = (ctx: RequestContext) => Envelope | BinaryReply | Promise<Envelope | BinaryReply>;

export interface Route {
  readonly auth: AuthKind;
  readonly handler: Handler;
  /** The body is multipart form data; the signature covers the empty text instead of the body. */
  readonly multipart?: boolean;
}

export type RouteTable = ReadonlyMap<string, Route>;

/** The customer of a request that must have one. */
export function customerOf(ctx: RequestContext): CustomerRow {
  if (ctx.customer === null) throw new ApiFailure(Codes.notSignedIn, '请先登录');
  return ctx.customer;
}

function invalid(key: string): ApiFailure {
  return new ApiFailure(Codes.badRequest, `参数错误: ${key}`);
}

export function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw invalid(key);
  return v;
}

export function optionalText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw invalid(key);
  return v;
}

export function intField(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw invalid(key);
  return v;
}

export function optionalInt(body: Record<string, unknown>, key: string): number | null {
  const v = body[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw invalid(key);
  return v;
}

export const PHONE_PATTERN = /^1[3-9][0-9]{9}$/;
export const EMAIL_PATTERN = /^[a-zA-Z0-9._]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export function phoneField(body: Record<string, unknown>, key = 'phone'): string {
  const phone = textField(body, key);
  if (!PHONE_PATTERN.test(phone)) throw new ApiFailure(Codes.badRequest, '手机号格式错误');
  return phone;
}

/** A verification code is exactly 4 or 6 digits, kept as text. */
export function codeField(body: Record<string, unknown>, key: string): string {
  const code = textField(body, key);
  if (!/^(?:[0-9]{4}|[0-9]{6})$/.test(code)) throw new ApiFailure(Codes.wrongCode, '验证码错误');
  return code;
}

export function checkNewPassword(password: string, confirm: string | null): void {
  if (password.length < 8 || password.length > 20) throw new ApiFailure(Codes.badRequest, '密码长度需 8-20 位');
  if (confirm !== null && confirm !== password) throw new ApiFailure(Codes.passwordMismatch, '两次输入的密码不一致');
}
