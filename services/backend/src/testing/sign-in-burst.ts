import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { DEFAULT_ABUSE_LIMITS } from '../abuse-limits.js';
import { BackendContext } from '../backend-context.js';
import { openDatabase } from '../backend-db.js';
import { createBackendServer } from '../http-server.js';
import { DEFAULT_NONCE_CAPACITY } from '../index.js';
import { buildRoutes } from '../routes.js';
import { SEED_POSTS } from '../seed-community.js';
import { SignedClient } from './signed-client.js';

const KEY = 'YnVyc3Qta2V5LWJ1cnN0LWtleS1idXJzdC1rZXktMDA=';
/** "Secret123" as the stand-in stores it (scrypt, N = 2^14, 32 bytes, salt "stand-in-salt-01"). */
export const STORED_SECRET123 = 'scrypt$c3RhbmQtaW4tc2FsdC0wMQ==$GHPxuplSCXGy6LZ0Qq+WRBY6xgRAVz+wvHIeT7JMqHQ=';

export interface BurstReply {
  readonly kind: 'signIn' | 'read';
  readonly code: number;
  /** When it was answered, from the burst's start. */
  readonly ms: number;
}

export interface BurstOutcome {
  /** Every reply in the order it came. */
  readonly replies: readonly BurstReply[];
}

/**
 * A stand-in with `signIns` accounts whose stored password is "Secret123", which all sign in with it at once while
 * `reads` anonymous reads of a post's comment page are sent beside them. Every client sends from this machine's
 * address, so the guessing limit per address is lifted: the burst is many users, not one guesser.
 */
export async function signInBurst(signIns: number, reads: number): Promise<BurstOutcome> {
  const db = openDatabase(':memory:');
  const app = new BackendContext(db, {
    signingKey: KEY,
    accessTokenTtlSeconds: 7200,
    refreshTokenTtlSeconds: 30 * 24 * 3600,
    timestampWindowMs: 300_000,
    devRoutes: false,
    nonceCapacity: DEFAULT_NONCE_CAPACITY,
    noncesPerClient: DEFAULT_NONCE_CAPACITY,
    limits: { ...DEFAULT_ABUSE_LIMITS, failuresPerClient: 10 * signIns },
    log: () => undefined,
    now: () => Date.now(),
  });
  const server = createBackendServer(app, buildRoutes());
  try {
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const client = new SignedClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, KEY);
    const phones = Array.from({ length: signIns }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    for (const phone of phones) app.createCustomer(phone, STORED_SECRET123, 'en');
    const replies: BurstReply[] = [];
    const start = performance.now();
    const send = async (kind: BurstReply['kind'], path: string, body: unknown): Promise<void> => {
      const reply = await client.call(path, body);
      replies.push({ kind, code: reply.code, ms: performance.now() - start });
    };
    // The sign-ins go first, so that a server that hashes on its own thread has them all ahead of the reads.
    const sent = [
      ...phones.map((phone) => send('signIn', '/auth/loginByPassword', { phone, password: 'Secret123' })),
      ...Array.from({ length: reads }, () => send('read', '/community/comment/rootPage', { postId: SEED_POSTS.text, pageSize: 20 })),
    ];
    await Promise.all(sent);
    return { replies };
  } finally {
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
    db.close();
  }
}
