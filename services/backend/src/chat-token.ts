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

/** "chat1.<service>.<expiry seconds>.<signature>" */
export function issueChatToken(service: ChatService, nowMs: number, secret: Buffer): string {
  const payload = `chat1.${service}.${Math.floor(nowMs / 1000) + CHAT_TOKEN_SECONDS}`;
  return `${payload}.${signature(secret, payload)}`;
}

/** Whether `token` was issued with `secret` for `service` and has not ended at `nowMs`. */
export function verifyChatToken(token: string, service: ChatService, nowMs: number, secret: Buffer): boolean {
  const parts = token.split('.');
  if (parts.length !== 4 || parts[0] !== 'chat1' || parts[1] !== service) return false;
  const expiry = Number(parts[2]);
  if (!Number.isInteger(expiry) || expiry * 1000 <= nowMs) return false;
  const expected = Buffer.from(signature(secret, parts.slice(0, 3).join('.')));
  const given = Buffer.from(parts[3] ?? '');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
