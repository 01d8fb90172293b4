import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The chat services a token can be issued for. */
export const CHAT_SERVICES = ['openai', 'deepseek', 'sparkdesk', 'qwen'] as const;
export type ChatService = (typeof CHAT_SERVICES)[number];

/** Chat tokens last ten minutes, as the Azure ones; clients renew them a minute early. */
export const CHAT_TOKEN_SECONDS = 600;

/**
 * The secret shared by the token issuer and whoever checks the tokens in front of the chat services (the local
 * stand-in, or a deployment's proxy holding the real keys). Without a setting each process makes its own, so no
 * secret is ever built in.
 */
export function chatTokenSecretFromEnv(env: NodeJS.ProcessEnv = process.env): Buffer {
  const configured = env['CHAT_TOKEN_SECRET']?.trim();
  return configured ? Buffer.from(configured, 'utf8') : (generated ??= randomBytes(32));
}
let generated: Buffer | undefined;

function signature(secret: Buffer, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

/** Whom a chat token was issued to: the user's id and the sign-in (session family) it was asked in. */
export interface ChatTokenHolder {
  readonly user: string;
  readonly signIn: number;
}

const ID = /^\d{1,20}$/;

/** "chat2.<service>.<user>.<sign-in>.<expiry seconds>.<signature>": two users' tokens differ whenever they are issued. */
export function issueChatToken(service: ChatService, holder: ChatTokenHolder, nowMs: number, secret: Buffer): string {
  if (!ID.test(holder.user) || !Number.isSafeInteger(holder.signIn) || holder.signIn < 0) throw new Error('issueChatToken: a user id and a sign-in number are required');
  const payload = `chat2.${service}.${holder.user}.${holder.signIn}.${Math.floor(nowMs / 1000) + CHAT_TOKEN_SECONDS}`;
  return `${payload}.${signature(secret, payload)}`;
}

/**
 * The holder of `token` when it was issued with `secret` for `service` and is current at `nowMs`: not ended, and
 * ending no later than a token issued now would. Null otherwise.
 */
export function readChatToken(token: string, service: ChatService, nowMs: number, secret: Buffer): ChatTokenHolder | null {
  const parts = token.split('.');
  if (parts.length !== 6 || parts[0] !== 'chat2' || parts[1] !== service) return null;
  const [, , user = '', signIn = '', expiryText = '', given = ''] = parts;
  if (!ID.test(user) || !ID.test(signIn) || !/^\d{1,12}$/.test(expiryText)) return null;
  const expected = Buffer.from(signature(secret, parts.slice(0, 5).join('.')));
  const sent = Buffer.from(given);
  if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) return null;
  const expiryMs = Number(expiryText) * 1000;
  if (expiryMs <= nowMs || expiryMs > nowMs + CHAT_TOKEN_SECONDS * 1000) return null;
  return { user, signIn: Number(signIn) };
}

/**
 * Whether `token` was issued with `secret` for `service` and is current at `nowMs` (see `readChatToken`). The token
 * alone knows no sign-out: a check in front of a chat service asks the backend too (`verifyChatTokenLive`).
 */
export function verifyChatToken(token: string, service: ChatService, nowMs: number, secret: Buffer): boolean {
  return readChatToken(token, service, nowMs, secret) !== null;
}
