import { type ChatCredentialSource, ChatEngineType } from '@velmarsh/gpt';
import { currentClock } from '@velmarsh/platform-core';
import { ApiService } from '#/core/api/api-service.js';
import { provider } from '#/core/providers/provider-registry.js';

interface Cached {
  readonly token: string;
  readonly until: number;
}

/** Renew a token this long before the backend says it ends. */
const RENEW_EARLY_MS = 60_000;

/**
 * The chat models' credentials: short-lived tokens the backend issues per chat service, kept until shortly
 * before they end. No model key is part of the application.
 */
export class ChatTokenRepository implements ChatCredentialSource {
  private readonly cache = new Map<ChatEngineType, Cached>();

  constructor(
    private readonly post: (path: string, body: { service: string }) => Promise<Record<string, unknown>> = (p, b) => ApiService.shared.post(p, b),
  ) {}

  async chatCredential(type: ChatEngineType): Promise<string> {
    const now = currentClock().now();
    const cached = this.cache.get(type);
    if (cached !== undefined && cached.until > now) return cached.token;
    const reply = await this.post('/chat/token', { service: ChatEngineType[type] ?? String(type) });
    const data = typeof reply.data === 'object' && reply.data !== null ? (reply.data as Record<string, unknown>) : {};
    const token = data.token;
    const seconds = data.expiresInSeconds;
    if (reply.code !== 200 || typeof token !== 'string' || token === '') {
      throw new Error(`no chat authorisation: ${typeof reply.msg === 'string' ? reply.msg : 'the backend gave no token'}`);
    }
    const lifetime = typeof seconds === 'number' && seconds > 0 ? seconds * 1000 : 0;
    this.cache.set(type, { token, until: now + Math.max(0, lifetime - RENEW_EARLY_MS) });
    return token;
  }
}

export const chatCredentialSourceProvider = provider<ChatCredentialSource>('ChatCredentialSource', () => new ChatTokenRepository());
