import type { AzureCredentialSource } from '@velmarsh/azure-speech';
import { currentClock } from '@velmarsh/platform-core';
import { ApiService } from '#/core/api/api-service.js';

interface Cached {
  readonly token: string;
  readonly until: number;
}

/** Renew a token this long before the backend says it ends. */
const RENEW_EARLY_MS = 60_000;

/**
 * The Azure credentials of the application: short-lived tokens that the backend issues for the keys
 * it holds, kept until shortly before they end. No key is part of the application.
 */
export class AzureTokenRepository implements AzureCredentialSource {
  private readonly cache = new Map<string, Cached>();

  constructor(private readonly post: (path: string, body: { kind: string; region: string }) => Promise<Record<string, unknown>> = (p, b) => ApiService.shared.post(p, b)) {}

  speechToken(region: string): Promise<string> {
    return this.token('speech', region);
  }

  translationToken(region: string): Promise<string> {
    return this.token('translation', region);
  }

  private async token(kind: 'speech' | 'translation', region: string): Promise<string> {
    const key = `${kind}:${region}`;
    const now = currentClock().now();
    const cached = this.cache.get(key);
    if (cached !== undefined && cached.until > now) return cached.token;
    const reply = await this.post('/speech/azure/token', { kind, region });
    const data = reply.data;
    const token = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).token : undefined;
    const seconds = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).expiresInSeconds : undefined;
    if (reply.code !== 200 || typeof token !== 'string' || token === '') {
      throw new Error(`no Azure authorisation: ${typeof reply.msg === 'string' ? reply.msg : 'the backend gave no token'}`);
    }
    const lifetime = typeof seconds === 'number' && seconds > 0 ? seconds * 1000 : 0;
    this.cache.set(key, { token, until: now + Math.max(0, lifetime - RENEW_EARLY_MS) });
    return token;
  }
}
