import { readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { useDevelopmentDeploymentSettings } from '../../app/build-checks.js';
import { serveStatic } from '../../e2e/support/static-server.js';
import { startBackend } from '../../services/backend/src/index.js';
import { SignedClient } from '../../services/backend/src/testing/signed-client.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app');

export interface Account {
  readonly phone: string;
  readonly password: string;
}

/** A production web build served so that its pages talk to a backend stand-in of its own, with one account. */
export interface BackedWeb {
  readonly url: string;
  /** Registered on the stand-in, not yet signed in anywhere. */
  readonly account: Account;
  close(): Promise<void>;
}

/**
 * The backend address and signing key a production build of the bench bakes in: the environment's,
 * else the development values, as `buildForBench` resolves them.
 */
function builtSettings(): { backend: string; signingKey: string } {
  const restore = useDevelopmentDeploymentSettings(appDir);
  try {
    const env = loadEnv('production', appDir, 'VITE_');
    const host = env['VITE_BACKEND_HOST'];
    const signingKey = env['VITE_APP_SIGNING_KEY'];
    if (host === undefined || host === '' || signingKey === undefined || signingKey === '') throw new Error('The production build names no backend address or signing key');
    return { backend: new URL(host).origin, signingKey };
  } finally {
    restore();
  }
}

/** A build made with other settings would keep talking to an address nobody serves, and its start would fail unseen. */
function assertBuildNames(webRoot: string, address: string): void {
  const assets = path.join(webRoot, 'assets');
  const named = readdirSync(assets).some((name) => name.endsWith('.js') && readFileSync(path.join(assets, name), 'utf8').includes(address));
  if (!named) throw new Error(`The web build in ${webRoot} names no backend address ${address}: it was built with other settings`);
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts a backend stand-in with an empty database, serves the build against it and registers one account. */
export async function serveWithBackend(webRoot: string): Promise<BackedWeb> {
  const { backend: built, signingKey } = builtSettings();
  assertBuildNames(webRoot, built);
  const backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey, devRoutes: true });
  let web: Server | null = null;
  try {
    const served = await serveStatic(webRoot, { backend: { built, served: backend.url } });
    web = served.server;
    const client = new SignedClient(backend.url, signingKey);
    const account: Account = { phone: client.freshPhone('138'), password: 'bench-later-start' };
    await client.register(account.phone, account.password);
    const server = web;
    return {
      url: served.url,
      account,
      close: async () => {
        await closeServer(server);
        await backend.close();
      },
    };
  } catch (error) {
    if (web !== null) await closeServer(web);
    await backend.close();
    throw error;
  }
}
