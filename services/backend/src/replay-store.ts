import { ExpiryQueue } from './expiry-queue.js';

export type NonceUse = 'fresh' | 'replay' | 'full';

/** Who spent a nonce: a signed-in user, or the network address of a request without a session. */
export type NonceClient = { readonly kind: 'user'; readonly id: number } | { readonly kind: 'address'; readonly address: string };

interface Holder {
  readonly key: string;
  count: number;
  readonly pool: Pool;
}

interface Pool {
  count: number;
  readonly limit: number;
}

/**
 * The nonces of the signed requests seen within the replay window, so each is accepted once.
 *
 * Every client holds at most its share of the store, so a client that floods is refused once its share
 * is spent while everyone else goes on; requests without a session may fill half the store at most,
 * so signed-in users are served even when many addresses flood together. The whole store holds at most
 * `capacity` nonces: a live nonce is never dropped to make room, as that would let it be replayed.
 * Nonces expire in the order they came, so each call does constant work (amortised).
 */
export class ReplayStore {
  private readonly seen = new Set<string>();
  private readonly holders = new Map<string, Holder>();
  private readonly users: Pool;
  private readonly addresses: Pool;
  private readonly order = new ExpiryQueue<{ readonly nonce: string; readonly holder: Holder }>();

  constructor(
    readonly ttlMs: number,
    readonly capacity: number,
    readonly perClient: number,
  ) {
    this.users = { count: 0, limit: capacity };
    this.addresses = { count: 0, limit: Math.ceil(capacity / 2) };
  }

  get size(): number {
    return this.seen.size;
  }

  /** Nonces the client holds now. */
  heldBy(client: NonceClient, now: number): number {
    this.expire(now);
    return this.holders.get(holderKey(client))?.count ?? 0;
  }

  /** Spends a nonce: a replay when it was seen within the window, full when the client's share or the store is spent. */
  use(nonce: string, client: NonceClient, now: number): NonceUse {
    this.expire(now);
    if (this.seen.has(nonce)) return 'replay';
    const key = holderKey(client);
    let holder = this.holders.get(key);
    const pool = client.kind === 'user' ? this.users : this.addresses;
    if ((holder?.count ?? 0) >= this.perClient || pool.count >= pool.limit || this.seen.size >= this.capacity) return 'full';
    if (holder === undefined) {
      holder = { key, count: 0, pool };
      this.holders.set(key, holder);
    }
    this.seen.add(nonce);
    holder.count++;
    pool.count++;
    this.order.push({ nonce, holder }, now);
    return 'fresh';
  }

  private expire(now: number): void {
    this.order.takeDue(
      (at) => now - at > this.ttlMs,
      ({ nonce, holder }) => {
        this.seen.delete(nonce);
        holder.pool.count--;
        if (--holder.count === 0) this.holders.delete(holder.key);
      },
    );
  }
}

function holderKey(client: NonceClient): string {
  return client.kind === 'user' ? `u${client.id}` : `a${addressGroup(client.address)}`;
}

/**
 * The part of an address that names one client: an IPv4 address whole, an IPv6 address by its first
 * 64 bits (the network one host is given), so one host cannot take many shares.
 */
export function addressGroup(address: string): string {
  if (!address.includes(':')) return address;
  const bare = address.split('%')[0] ?? '';
  const [left = '', right] = bare.split('::');
  const head = left === '' ? [] : left.split(':');
  const tail = right === undefined || right === '' ? [] : right.split(':');
  const groups = right === undefined ? head : [...head, ...Array<string>(Math.max(0, 8 - head.length - tail.length)).fill('0'), ...tail];
  return groups
    .slice(0, 4)
    .map((g) => (g === '' ? '0' : g.toLowerCase().replace(/^0+(?=.)/, '')))
    .join(':');
}
