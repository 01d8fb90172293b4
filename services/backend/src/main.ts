/*
 * Starts the backend as a command-line process and keeps it running until SIGINT or SIGTERM closes
 * it. A command-line argument wins over an environment variable, which wins over a built-in
 * default. A missing signing key ends the process with code 2 before a directory is made or the
 * server starts.
 */
import { mkdirSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultPort, defaultSigningKey, startBackend } from './index.js';

const here = path.dirname(fileURLToPath(import.meta.url));

function argument(name: string): string | undefined {
  // The value is the word after the flag: "--port 9000" gives "9000", while "--port=9000" is not
  // found and the next source is used.
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const signingKey = argument('signing-key') ?? defaultSigningKey();
  if (signingKey === null || signingKey.length === 0) {
    console.error('No signing key: set VELMARSH_SIGNING_KEY or VITE_APP_SIGNING_KEY in app/.env.development');
    process.exit(2);
  }
  const port = Number(argument('port') ?? process.env['VELMARSH_BACKEND_PORT'] ?? defaultPort() ?? 8787);
  const dbPath = argument('db') ?? process.env['VELMARSH_BACKEND_DB'] ?? path.resolve(here, '../.tmp/backend.sqlite');
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });
  const backend = await startBackend({
    port,
    dbPath,
    signingKey,
    host: argument('host') ?? '127.0.0.1',
    // Development mode (the "/__dev/" routes) only when asked for.
    devRoutes: process.argv.includes('--dev'),
    log: (line) => console.log(`[backend] ${line}`),
  });
  console.log(`[backend] listening on ${backend.url} (database ${dbPath})`);
  const stop = (): void => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
