import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { backendUrl, chatStandIn } from './servers.js';

/** The development server a user starts with `npm start`, its pages talking to this file's stand-ins. */
export interface RunningDevServer {
  readonly server: ViteDevServer;
  /** "http://127.0.0.1:port", without a trailing slash. */
  readonly base: string;
  close(): Promise<void>;
}

/**
 * Starts the application's development server (React's strict mode on, dependencies pre-bundled on
 * demand) in `mode`; the environment wins over the mode's file, so the pages reach this file's
 * backend and chat stand-ins. A `cacheDir` of its own pre-bundles as a fresh checkout does.
 */
export async function startDevServer(options: { mode: 'development' | 'e2e'; port: number; cacheDir?: string; watch?: boolean }): Promise<RunningDevServer> {
  const backend = backendUrl();
  const chat = chatStandIn().url.replace(/\/$/, '');
  Object.assign(process.env, {
    VITE_BACKEND_HOST: backend,
    VITE_WEB_SITE_URL: `${backend}/site`,
    VITE_CHAT_HOST: chat,
    VITE_CHAT_OPENAI_URL: `${chat}/`,
    VITE_CHAT_OPEN_COMPATIBLE_URL: `${chat}/v1`,
    VITE_CHAT_SPARK_URL: `${chat}/v2`,
    VITE_CHAT_SPARK_LEGACY_URL: `${chat}/v1`,
  });
  const server = await createServer({
    configFile: fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url)),
    mode: options.mode,
    ...(options.cacheDir === undefined ? {} : { cacheDir: options.cacheDir }),
    logLevel: 'warn',
    // Without watching, an edit made elsewhere in the checkout during a run reloads nothing.
    server: { host: '127.0.0.1', port: options.port, strictPort: false, ...(options.watch === false ? { watch: { ignored: ['**/*'] } } : {}) },
  });
  await server.listen();
  const base = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  return { server, base, close: () => server.close() };
}
