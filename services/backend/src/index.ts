import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { DEFAULT_ABUSE_LIMITS, type AbuseLimits } from './abuse-limits.js';
import { BackendContext } from './backend-context.js';
import { openDatabase } from './backend-db.js';
import { createBackendServer, type ServerOptions } from './http-server.js';
import { buildRoutes } from './routes.js';
import { SIMULATED_DEVICE_CATALOGUE, type CatalogueEntry } from './seed-catalogue.js';
import { CHAT_SERVICES, type ChatService, chatTokenSecretFromEnv, readChatToken } from './chat-token.js';

export { API_PREFIX } from './http-server.js';
export { Codes } from './envelope.js';
export { DEFAULT_ABUSE_LIMITS, type AbuseLimits } from './abuse-limits.js';
export { SIMULATED_DEVICE_CATALOGUE, type CatalogueEntry } from './seed-catalogue.js';
export { offlinePackages, type OfflinePackage } from './offline-packages.js';
export { defaultPort, defaultSigningKey, developmentSetting } from './dev-env.js';

export interface StartBackendOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** SQLite file, or ":memory:". */
  readonly dbPath: string;
  /** The application-level request-signing key (the client's VITE_APP_SIGNING_KEY). */
  readonly signingKey: string;
  readonly host?: string;
  readonly accessTokenTtlSeconds?: number;
  readonly refreshTokenTtlSeconds?: number;
  readonly timestampWindowMs?: number;
  /**
   * Development mode: the routes under "/__dev/" (verification codes, session ageing, releases), for
   * programs on this machine only. Off unless asked for.
   */
  readonly devRoutes?: boolean;
  readonly allowedOrigins?: readonly string[];
  /** Nonces remembered at most (within the replay window); past it signed requests are refused. */
  readonly nonceCapacity?: number;
  /** Nonces one client (a signed-in user, or an address without a session) may hold within the replay window. */
  readonly noncesPerClient?: number;
  /** Guessing and code-request limits per client; the defaults where not given. */
  readonly limits?: Partial<AbuseLimits>;
  /** Bytes of request bodies held at once over all connections. */
  readonly bodyBudgetBytes?: number;
  /** Time a request body may take to arrive once its headers are in. */
  readonly bodyTimeoutMs?: number;
  readonly catalogue?: readonly CatalogueEntry[];
  /** A pause after each piece of an offline package sent (each package's own when not given). */
  readonly offlinePaceMs?: number;
  /** Request and code lines; silent when not given. */
  readonly log?: (line: string) => void;
}

/** Within a ten-minute replay window this is over 800 signed requests a second, far past the stand-in's use. */
export const DEFAULT_NONCE_CAPACITY = 500_000;
/** Over 40 signed requests a second for ten minutes, far past what one application sends. */
export const DEFAULT_NONCES_PER_CLIENT = 25_000;

export interface RunningBackend {
  /** "http://host:port"; the API lives under url + "/api/app". */
  readonly url: string;
  readonly port: number;
  /**
   * Whether a chat token this backend issued is current for `service`: well signed, not ended, and of a sign-in
   * not ended since, asked in the same process. A proxy in another process asks the backend through
   * `verifyChatTokenLive`.
   */
  verifyChatToken(token: string, service: string): boolean;
  /** Stops answering (connections are refused) and keeps the database, as a backend that went down. */
  stop(): Promise<void>;
  /** Answers again on the same port and database after `stop`. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the local backend stand-in: a real HTTP server over SQLite. */
export async function startBackend(options: StartBackendOptions): Promise<RunningBackend> {
  if (typeof options.signingKey !== 'string' || options.signingKey.length === 0) throw new Error('startBackend: signingKey is required');
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dbPath, options.catalogue ?? SIMULATED_DEVICE_CATALOGUE);
  const app = new BackendContext(db, {
    signingKey: options.signingKey,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 7200,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    timestampWindowMs: options.timestampWindowMs ?? 300_000,
    devRoutes: options.devRoutes ?? false,
    nonceCapacity: options.nonceCapacity ?? DEFAULT_NONCE_CAPACITY,
    noncesPerClient: options.noncesPerClient ?? DEFAULT_NONCES_PER_CLIENT,
    limits: { ...DEFAULT_ABUSE_LIMITS, ...options.limits },
    log: options.log ?? (() => undefined),
    now: () => Date.now(),
    ...(options.offlinePaceMs === undefined ? {} : { offlinePaceMs: options.offlinePaceMs }),
  });
  const serverOptions: ServerOptions = {
    ...(options.allowedOrigins === undefined ? {} : { allowedOrigins: options.allowedOrigins }),
    ...(options.bodyBudgetBytes === undefined ? {} : { bodyBudgetBytes: options.bodyBudgetBytes }),
    ...(options.bodyTimeoutMs === undefined ? {} : { bodyTimeoutMs: options.bodyTimeoutMs }),
  };
  const server = createBackendServer(app, buildRoutes(), serverOptions);
  server.listen(options.port, host);
  try {
    await once(server, 'listening');
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  app.publicUrl = url;
  let closed: Promise<void> | null = null;
  const stopListening = (): Promise<void> =>
    new Promise<void>((resolve) => {
      if (!server.listening) {
        resolve();
        return;
      }
      server.close(() => resolve());
      server.closeAllConnections();
    });
  const chatSecret = chatTokenSecretFromEnv();
  return {
    url,
    port,
    verifyChatToken: (token, service) => {
      if (!(CHAT_SERVICES as readonly string[]).includes(service)) return false;
      const holder = readChatToken(token, service as ChatService, Date.now(), chatSecret);
      return holder !== null && closed === null && app.signInLive(holder.user, holder.signIn);
    },
    stop: stopListening,
    start: async () => {
      if (closed !== null) throw new Error('The backend stand-in is closed');
      if (server.listening) return;
      server.listen(port, host);
      await once(server, 'listening');
    },
    close: () =>
      (closed ??= stopListening().then(() => {
        db.close();
      })),
  };
}

export { CHAT_SERVICES, type ChatService, chatTokenSecretFromEnv };
export { CHAT_TOKEN_CHECK_PATH, verifyChatTokenLive, type ChatTokenBackend } from './chat-token-check.js';
