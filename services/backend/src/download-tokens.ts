import { randomBytes } from 'node:crypto';
import { ExpiryQueue } from './expiry-queue.js';

interface DownloadToken {
  readonly fileId: string;
  readonly customerId: number;
  readonly expiresAt: number;
}

export interface DownloadTokenLimits {
  readonly ttlMs: number;
  /** Live tokens one user holds at most; a new one beyond it replaces that user's oldest. */
  readonly perUser: number;
  /** Live tokens over all users; past it no token is issued until old ones expire. */
  readonly capacity: number;
}

export const DEFAULT_DOWNLOAD_TOKEN_LIMITS: DownloadTokenLimits = { ttlMs: 10 * 60 * 1000, perUser: 16, capacity: 100_000 };

/**
 * The firmware download tokens handed out with upgrade offers. Issuing and checking cost the same
 * however many tokens are live: tokens are found by their text, and expire in the order they were
 * issued, so only the oldest are ever looked at.
 */
export class DownloadTokens {
  private readonly live = new Map<string, DownloadToken>();
  /** Each user's live tokens, oldest first. */
  private readonly byUser = new Map<number, string[]>();
  private readonly order = new ExpiryQueue<string>();

  constructor(readonly limits: DownloadTokenLimits = DEFAULT_DOWNLOAD_TOKEN_LIMITS) {}

  get size(): number {
    return this.live.size;
  }

  /** A new token for the user and file, or null when the store is full. */
  issue(fileId: string, customerId: number, now: number): { token: string; expiresAt: number } | null {
    this.expire(now);
    const own = this.byUser.get(customerId) ?? [];
    while (own.length >= this.limits.perUser) this.live.delete(own.shift() ?? '');
    if (this.live.size >= this.limits.capacity) return null;
    const token = randomBytes(24).toString('hex');
    const expiresAt = this.order.push(token, now + this.limits.ttlMs);
    this.live.set(token, { fileId, customerId, expiresAt });
    own.push(token);
    this.byUser.set(customerId, own);
    return { token, expiresAt };
  }

  valid(token: string, fileId: string, customerId: number, now: number): boolean {
    this.expire(now);
    const t = this.live.get(token);
    return t !== undefined && t.fileId === fileId && t.customerId === customerId && t.expiresAt > now;
  }

  private expire(now: number): void {
    this.order.takeDue(
      (expiresAt) => expiresAt <= now,
      (token) => {
        const t = this.live.get(token);
        // A token replaced under the per-user cap is already gone.
        if (t === undefined) return;
        this.live.delete(token);
        const own = this.byUser.get(t.customerId);
        if (own?.[0] === token) own.shift();
        if (own?.length === 0) this.byUser.delete(t.customerId);
      },
    );
  }
}
