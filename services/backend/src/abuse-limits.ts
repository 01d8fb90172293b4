import { ExpiringKeys } from './expiring-keys.js';

export interface AbuseLimits {
  /** Wrong passwords of one client for one account before that client is locked out of it. */
  readonly failuresPerAccount: number;
  /** How long such a lockout lasts, and how long failures are remembered. */
  readonly lockMs: number;
  /** Wrong passwords and codes of one client, over all accounts, within `lockMs`. */
  readonly failuresPerClient: number;
  /** Verification code requests of one client within `smsWindowMs`. */
  readonly smsPerClient: number;
  readonly smsWindowMs: number;
  /** Entries each counter holds at most; a full counter refuses, it never forgets live entries. */
  readonly capacity: number;
}

export const DEFAULT_ABUSE_LIMITS: AbuseLimits = {
  failuresPerAccount: 5,
  lockMs: 15 * 60_000,
  failuresPerClient: 30,
  smsPerClient: 30,
  smsWindowMs: 10 * 60_000,
  capacity: 100_000,
};

/**
 * What a guess is counted against beside its client: an account's id, or a text naming what was guessed
 * at where no account is (an unknown phone number), which counts as an account would.
 */
export type GuessSubject = number | string;

export type GuessVerdict = { readonly kind: 'allowed' } | { readonly kind: 'locked' } | { readonly kind: 'tooMany' };

interface Count {
  readonly count: number;
  readonly lockedUntil: number;
}

/**
 * Limits guessing per client (its network address), never per account alone: a lockout applies to the
 * client that earned it, so nobody can lock somebody else out of an account.
 */
export class AbuseGuard {
  private readonly perAccount: ExpiringKeys<Count>;
  private readonly perClient: ExpiringKeys<number>;
  private readonly sms: ExpiringKeys<number>;
  /** Guesses whose password is still being hashed, by client and by client and account. */
  private readonly pending = new Map<string, number>();

  constructor(readonly limits: AbuseLimits) {
    this.perAccount = new ExpiringKeys(limits.lockMs, limits.capacity);
    this.perClient = new ExpiringKeys(limits.lockMs, limits.capacity);
    this.sms = new ExpiringKeys(limits.smsWindowMs, limits.capacity);
  }

  /** Whether the client may try a password or code for the account now. */
  check(client: string, accountId: GuessSubject | null, now: number): GuessVerdict {
    if ((this.perClient.get(client, now) ?? 0) + this.pendingOf(client) >= this.limits.failuresPerClient) return { kind: 'tooMany' };
    if (accountId === null) return { kind: 'allowed' };
    const key = pairKey(client, accountId);
    const account = this.perAccount.get(key, now);
    if ((account?.lockedUntil ?? 0) > now) return { kind: 'locked' };
    // Guesses still hashing decide whether the account locks; more wait until they have.
    if ((account?.count ?? 0) + this.pendingOf(key) >= this.limits.failuresPerAccount) return { kind: 'tooMany' };
    return { kind: 'allowed' };
  }

  /**
   * A guess whose password is being hashed: `check` counts it as a wrong one until the returned end is called, so
   * guesses sent side by side cannot pass the limits while their hashes run. Call `fail` or `succeed` before the end.
   */
  begin(client: string, accountId: GuessSubject | null): () => void {
    const keys = accountId === null ? [client] : [client, pairKey(client, accountId)];
    for (const k of keys) this.pending.set(k, this.pendingOf(k) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      for (const k of keys) {
        const left = this.pendingOf(k) - 1;
        if (left > 0) this.pending.set(k, left);
        else this.pending.delete(k);
      }
    };
  }

  private pendingOf(key: string): number {
    return this.pending.get(key) ?? 0;
  }

  /**
   * Counts a wrong guess; answers the guesses left for the account (0: the client is now locked out
   * of it). A full counter counts as no guesses left.
   */
  fail(client: string, accountId: GuessSubject | null, now: number): number {
    const clientCount = (this.perClient.get(client, now) ?? 0) + 1;
    if (!this.perClient.set(client, clientCount, now)) return 0;
    if (accountId === null) return Math.max(0, this.limits.failuresPerClient - clientCount);
    const key = pairKey(client, accountId);
    const count = (this.perAccount.get(key, now)?.count ?? 0) + 1;
    const remain = Math.max(0, this.limits.failuresPerAccount - count);
    // A lockout is remembered from when it began, not from the first failure.
    if (remain === 0) this.perAccount.delete(key);
    if (!this.perAccount.set(key, { count, lockedUntil: remain === 0 ? now + this.limits.lockMs : 0 }, now)) return 0;
    return remain;
  }

  /** A right guess: the client's count for the account starts again. */
  succeed(client: string, accountId: GuessSubject): void {
    this.perAccount.delete(pairKey(client, accountId));
  }

  /** Counts a code request; false when the client has asked for too many. */
  takeSms(client: string, now: number): boolean {
    const count = (this.sms.get(client, now) ?? 0) + 1;
    if (count > this.limits.smsPerClient) return false;
    return this.sms.set(client, count, now);
  }
}

function pairKey(client: string, accountId: GuessSubject): string {
  // A text never reads as an id: ids are numbers, texts are marked.
  return typeof accountId === 'number' ? `${client}\n${accountId}` : `${client}\n~${accountId}`;
}
