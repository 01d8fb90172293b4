import { createHmac, timingSafeEqual } from 'node:crypto';
import { CHAT_SERVICES, type ChatService, type ChatTokenHolder, readChatToken } from './chat-token.js';

/**
 * Where whoever holds the chat token secret (a deployment's proxy in front of the real chat services) asks whether
 * a token's sign-in is still live: the token alone cannot tell a signed-out user's token from a current one.
 */
export const CHAT_TOKEN_CHECK_PATH = '/chat-token/check';
/** "<unix ms>.<signature of the time and the body>", made with the chat token secret. */
export const CHAT_TOKEN_CHECK_HEADER = 'x-chat-token-check';
/** A check names one token and its service; anything longer is not one. */
export const CHAT_TOKEN_CHECK_BODY_LIMIT = 4096;
/** How far a check's time may be from the backend's clock. */
export const CHAT_TOKEN_CHECK_WINDOW_MS = 60_000;
const CHECK_TIMEOUT_MS = 5000;

function checkSignature(secret: Buffer, atMs: number, body: string): string {
  // Its own prefix, so that a check's signature can never stand for a token's ("chat2.…").
  return createHmac('sha256', secret).update(`chat-token-check.${atMs}.${body}`).digest('base64url');
}

/** The check header for `body` sent at `nowMs`. */
export function signChatTokenCheck(body: string, nowMs: number, secret: Buffer): string {
  const at = Math.floor(nowMs);
  return `${at}.${checkSignature(secret, at, body)}`;
}

/** The time a check header names when it is within the window of `nowMs`; null otherwise (read before the body). */
export function chatTokenCheckTime(header: string | undefined, nowMs: number): number | null {
  const match = header === undefined ? null : /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(header);
  if (match === null) return null;
  const at = Number(match[1]);
  return Math.abs(at - nowMs) <= CHAT_TOKEN_CHECK_WINDOW_MS ? at : null;
}

function signedBy(header: string, at: number, body: string, secret: Buffer): boolean {
  const sent = Buffer.from(header.slice(header.indexOf('.') + 1));
  const expected = Buffer.from(checkSignature(secret, at, body));
  return sent.length === expected.length && timingSafeEqual(sent, expected);
}

export type ChatTokenCheckAnswer = { readonly status: 200; readonly value: { readonly live: boolean } } | { readonly status: 400 | 401; readonly value: { readonly error: string } };

/**
 * The backend's answer to one check: refused unless signed with the secret within the window; otherwise whether the
 * token is well signed, current and of a sign-in `signInLive` still knows.
 */
export function answerChatTokenCheck(
  header: string | undefined,
  body: string,
  nowMs: number,
  secret: Buffer,
  signInLive: (holder: ChatTokenHolder) => boolean,
): ChatTokenCheckAnswer {
  const at = chatTokenCheckTime(header, nowMs);
  if (header === undefined || at === null || !signedBy(header, at, body, secret)) return { status: 401, value: { error: 'the check must be signed with the chat token secret' } };
  let asked: unknown;
  try {
    asked = JSON.parse(body);
  } catch {
    asked = undefined;
  }
  const { token, service } = (typeof asked === 'object' && asked !== null ? asked : {}) as { token?: unknown; service?: unknown };
  if (typeof token !== 'string' || typeof service !== 'string') return { status: 400, value: { error: 'expected {"token": "…", "service": "…"}' } };
  return { status: 200, value: { live: liveChatToken(token, service, nowMs, secret, signInLive) } };
}

/** Whether `token` is current for `service` and its sign-in is live. */
export function liveChatToken(token: string, service: string, nowMs: number, secret: Buffer, signInLive: (holder: ChatTokenHolder) => boolean): boolean {
  if (!(CHAT_SERVICES as readonly string[]).includes(service)) return false;
  const holder = readChatToken(token, service as ChatService, nowMs, secret);
  return holder !== null && signInLive(holder);
}

/** The backend a proxy asks, and the secret the backend signs the chat tokens with. */
export interface ChatTokenBackend {
  /** The backend's address ("https://host"), without the API path. */
  readonly url: string;
  readonly secret: Buffer;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
  readonly timeoutMs?: number;
}

/**
 * Whether `token` may use `service` now, for a proxy in front of a chat service: the token is checked here first
 * (signature, service, expiry), then the backend is asked whether its sign-in is still live, so a token is refused
 * from its user's sign-out on. A backend that cannot be asked, or answers anything else, refuses the token.
 */
export async function verifyChatTokenLive(token: string, service: string, backend: ChatTokenBackend): Promise<boolean> {
  const now = backend.now?.() ?? Date.now();
  if (!liveChatToken(token, service, now, backend.secret, () => true)) return false;
  const body = JSON.stringify({ token, service });
  try {
    const reply = await (backend.fetch ?? fetch)(`${backend.url.replace(/\/+$/, '')}${CHAT_TOKEN_CHECK_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [CHAT_TOKEN_CHECK_HEADER]: signChatTokenCheck(body, now, backend.secret) },
      body,
      signal: AbortSignal.timeout(backend.timeoutMs ?? CHECK_TIMEOUT_MS),
    });
    if (reply.status !== 200) {
      await reply.body?.cancel();
      return false;
    }
    const answer: unknown = await reply.json();
    return typeof answer === 'object' && answer !== null && (answer as { live?: unknown }).live === true;
  } catch {
    return false;
  }
}
