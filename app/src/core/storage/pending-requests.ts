import { SerialQueue } from '@velmarsh/common-utils/serial-queue';
import { Logger } from '#/utils/logger.js';

/**
 * A creating request that must not run twice (a redemption, a report), kept from before it is sent until
 * the backend has answered it: a reload or a lost answer leaves it here with its idempotency key, so the
 * next attempt sends the same key and the page can ask the backend what became of it.
 */
export interface PendingRequest<T> {
  /** The idempotency key every attempt of this request sends. */
  readonly key: string;
  /** When it was first kept (ms since the epoch). */
  readonly startedAt: number;
  readonly request: T;
}

/** What the store needs of a key-value box (the "setting" box). */
export interface PendingRequestBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** How one kind of request is stored; `decode` answers null for a value that is not one. */
export interface PendingRequestCodec<T> {
  /** Names the kind in the box key and the log: "mall_order". */
  readonly kind: string;
  encode(request: T): unknown;
  decode(json: unknown): T | null;
}

const FORMAT_VERSION = 1;
/** Every kind's kept requests are stored under this prefix and the kind's name. */
export const PENDING_REQUESTS_KEY_PREFIX = 'pending_requests_';
/** More than any account keeps in practice; the oldest go first. */
export const MAX_PENDING_PER_ACCOUNT = 20;

type Stored = Record<string, PendingRequest<unknown>[]>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const storedText = (accounts: Stored): string => JSON.stringify({ version: FORMAT_VERSION, accounts });

/** Every account's entries as stored; a text that is not of this format reads as none. */
function readStored(raw: unknown, kind: string): Stored {
  if (typeof raw !== 'string' || raw === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = null;
  }
  if (!isObject(value) || value['version'] !== FORMAT_VERSION || !isObject(value['accounts'])) {
    Logger.instance.warning('[PendingRequests] kept requests unreadable', { kind });
    return {};
  }
  const stored: Stored = {};
  for (const [account, entries] of Object.entries(value['accounts'])) {
    if (!Array.isArray(entries)) continue;
    const read = entries.filter(
      (e): e is PendingRequest<unknown> => isObject(e) && typeof e['key'] === 'string' && e['key'] !== '' && typeof e['startedAt'] === 'number' && Number.isFinite(e['startedAt']),
    );
    if (read.length > 0) stored[account] = read.map((e) => ({ key: e.key, startedAt: e.startedAt, request: e.request }));
  }
  return stored;
}

/** What forgetting an account needs of the box: its keys too. */
export interface PendingRequestsBox extends PendingRequestBox {
  readonly keys: readonly (string | number)[];
}

/**
 * Removes the kept requests of `account` of every kind (its account was deleted), whichever feature keeps
 * them and whether or not it has been loaded. Each kind is read and written in one step, so a change of a
 * store made meanwhile is never lost.
 */
export async function forgetPendingRequestsOf(box: PendingRequestsBox, account: string): Promise<void> {
  const kinds = box.keys.filter((k): k is string => typeof k === 'string' && k.startsWith(PENDING_REQUESTS_KEY_PREFIX));
  await Promise.all(
    kinds.map((key) => {
      const all = readStored(box.get(key), key.slice(PENDING_REQUESTS_KEY_PREFIX.length));
      if (all[account] === undefined) return Promise.resolve();
      const { [account]: _gone, ...others } = all;
      return box.put(key, storedText(others));
    }),
  );
}

/**
 * The kept requests of one kind, per account: an account reads only its own, so a request kept before a
 * sign-out is never handed to the account signed in after it. All accounts' entries are one text under one
 * key, written whole by one put, so a reload finds the text before or after a change and never half of one.
 */
export class PendingRequests<T> {
  private readonly writes = new SerialQueue();

  constructor(
    private readonly codec: PendingRequestCodec<T>,
    private readonly box: () => PendingRequestBox,
    /** The signed-in account's id; null when none is known. */
    private readonly account: () => string | null,
  ) {}

  private get boxKey(): string {
    return `${PENDING_REQUESTS_KEY_PREFIX}${this.codec.kind}`;
  }

  /** The current account's kept requests, oldest first; an entry that cannot be read is left out. */
  list(): PendingRequest<T>[] {
    const account = this.account();
    if (account === null) return [];
    const entries = this.read()[account] ?? [];
    const read: PendingRequest<T>[] = [];
    for (const entry of entries) {
      const request = this.codec.decode(entry.request);
      if (request === null) Logger.instance.warning('[PendingRequests] kept request unreadable', { kind: this.codec.kind });
      else read.push({ key: entry.key, startedAt: entry.startedAt, request });
    }
    return read;
  }

  /**
   * Keeps a request of the current account before it is sent (again under its key, in place). Answers
   * whether it is kept: not without an account, nor when the box refused the write.
   */
  keep(entry: PendingRequest<T>): Promise<boolean> {
    const account = this.account();
    if (account === null) {
      Logger.instance.warning('[PendingRequests] no account to keep a request under', { kind: this.codec.kind });
      return Promise.resolve(false);
    }
    const stored: PendingRequest<unknown> = { key: entry.key, startedAt: entry.startedAt, request: this.codec.encode(entry.request) };
    return this.change('keep', (all) => {
      const others = (all[account] ?? []).filter((e) => e.key !== entry.key);
      return { ...all, [account]: [...others, stored].slice(-MAX_PENDING_PER_ACCOUNT) };
    });
  }

  /** The backend has answered the request under `key` (whichever account kept it): it is kept no more. */
  async settle(key: string): Promise<void> {
    await this.change('settle', (all) => {
      const next: Stored = {};
      for (const [account, entries] of Object.entries(all)) {
        const left = entries.filter((e) => e.key !== key);
        if (left.length > 0) next[account] = left;
      }
      return next;
    });
  }

  private change(step: string, edit: (all: Stored) => Stored): Promise<boolean> {
    return this.writes
      .run(async () => {
        await this.box().put(this.boxKey, storedText(edit(this.read())));
        return true;
      })
      .catch((error: unknown) => {
        Logger.instance.warning(`[PendingRequests] ${step} failed`, { kind: this.codec.kind, error: error instanceof Error ? error.name : typeof error });
        return false;
      });
  }

  private read(): Stored {
    return readStored(this.box().get(this.boxKey), this.codec.kind);
  }
}
